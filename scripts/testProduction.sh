#!/usr/bin/env bash
# The production install, tested: a copy of this work tree (what git would commit), installed with
# `npm ci --omit=dev`, and the service run from it by scripts/production.test.ts (npm start, signals,
# readiness, metrics, backup and restore).
# The install comes from the npm cache where it can, and skips the packages' install scripts: the only one
# the service needs builds better-sqlite3's native module (about 45 s of compiling), which is the same file
# as this work tree's and is copied. PRODUCTION_FULL_INSTALL=1 runs the install scripts instead.
set -euo pipefail
cd "$(dirname "$0")/.."

dir="$(mktemp -d "${TMPDIR:-/tmp}/ravelo-production-XXXXXX")"
trap 'rm -rf "$dir"' EXIT
# The files git knows or would add (what a commit of the work tree would hold), as they are now.
git ls-files -z --cached --others --exclude-standard | tar --null --ignore-failed-read -c -T - 2>/dev/null |
  tar -x -C "$dir"

flags=(--omit=dev --prefer-offline --no-audit --no-fund)
[ "${PRODUCTION_FULL_INSTALL:-0}" = "1" ] || flags+=(--ignore-scripts)
echo "production install: npm ci ${flags[*]} in $dir"
started=$SECONDS
if ! (cd "$dir" && npm ci "${flags[@]}" >npm-ci.log 2>&1); then
  cat "$dir/npm-ci.log" >&2
  exit 1
fi
echo "installed in $((SECONDS - started)) s"
if grep -q EBADENGINE "$dir/npm-ci.log"; then
  grep -A4 EBADENGINE "$dir/npm-ci.log" >&2
  echo "npm ci warned that a package does not support this Node version (EBADENGINE)" >&2
  exit 1
fi
if [ "${PRODUCTION_FULL_INSTALL:-0}" != "1" ]; then
  addon=node_modules/better-sqlite3/build/Release/better_sqlite3.node
  mkdir -p "$dir/$(dirname "$addon")"
  cp "$addon" "$dir/$addon"
fi

PRODUCTION_DIR="$dir" node --import tsx --test --test-reporter=dot scripts/production.test.ts

#!/usr/bin/env bash
# Every test: lint, format check, type check, app unit tests, phone build checks, service tests, the
# production install and its service, the web build's settings, browser tests.
# The steps share nothing (each its own temporary folders, free ports and databases), so they run side by
# side, TEST_JOBS at once (default: half the cores), each step's output kept and printed whole, in a fixed
# order, once its round has ended. Three rounds, so that no step's time limits compete with heavier ones:
# the checks and the unit tests (which has per-test time limits); the builds, the service tests and the
# production install (with the browser tests' web build); then the browser tests on their own.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund

cores="$(node -p 'require("node:os").availableParallelism()')"
at_once="${TEST_JOBS:-$(((cores + 1) / 2))}"
logs="$(mktemp -d "${TMPDIR:-/tmp}/ravelo-test.XXXXXX")"
trap 'rm -rf "$logs"' EXIT
started=$SECONDS

# round NAME 'title|command' ...: runs the commands side by side, then prints each one's output; stops the
# whole run when one of them failed. The longest first, so that the short ones fill in beside them.
round() {
  local name="$1" begun=$SECONDS i status took
  shift
  local steps=("$@") failed=()
  rm -f "$logs"/*
  for i in "${!steps[@]}"; do
    while [ "$(jobs -rp | wc -l)" -ge "$at_once" ]; do wait -n || true; done
    (
      local from=$SECONDS code=0
      bash -c "${steps[$i]#*|}" >"$logs/$i.log" 2>&1 </dev/null || code=$?
      echo "$code $((SECONDS - from))" >"$logs/$i.done"
    ) &
  done
  wait
  for i in "${!steps[@]}"; do
    status=stopped took='?'
    [ -f "$logs/$i.done" ] && read -r status took <"$logs/$i.done"
    echo
    echo "=== ${steps[$i]%%|*} (${took} s)$([ "$status" = 0 ] || echo ": FAILED, exit $status")"
    cat "$logs/$i.log"
    [ "$status" = 0 ] || failed+=("${steps[$i]%%|*}")
  done
  echo
  echo "=== $name: $((SECONDS - begun)) s, $at_once at once"
  if [ "${#failed[@]}" -gt 0 ]; then
    printf 'failed: %s\n' "${failed[@]}" >&2
    exit 1
  fi
}

# The parts of `npm run check`, read from package.json so that a part added there runs here too.
mapfile -t checks < <(node -p '
  require("./package.json").scripts.check.split("&&").map((part) => {
    const script = part.trim().replace(/^npm run /, "");
    return `${script}|npm run --silent ${script}`;
  }).join("\n")')
round 'checks and unit tests' "${checks[@]}"

round 'builds, service and production' \
  'browser tests: web build|bash scripts/e2e.sh --prepare' \
  'phone builds|bash scripts/checkNative.sh' \
  'web build settings|npm run --silent test:build' \
  'production|npm run --silent test:production' \
  'service tests|npm run --silent test:server'

echo
echo "=== browser tests"
# Built above (with E2E_REBUILD=1 too): once is enough.
E2E_REBUILD=0 npm run --silent test:e2e
echo
echo "=== npm test: $((SECONDS - started)) s"

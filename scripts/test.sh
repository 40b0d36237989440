#!/usr/bin/env bash
# Every test: lint, format check, type check, app unit tests, phone build checks, service tests, the
# production install and its service, the web build's settings, browser tests.
# The steps before the browser tests share nothing (each its own temporary folders, free ports and
# databases), so they run side by side, TEST_JOBS at once (default: half the cores), together with the
# browser tests' web build; each step's output is kept and printed whole, in this order, once all have
# ended. The browser tests then run on their own, so that their timings do not compete with the rest.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund

cores="$(node -p 'require("node:os").availableParallelism()')"
at_once="${TEST_JOBS:-$(((cores + 1) / 2))}"
logs="$(mktemp -d "${TMPDIR:-/tmp}/ravelo-test.XXXXXX")"
trap 'rm -rf "$logs"' EXIT

# The longest first, so that the short ones fill in beside them.
steps=(
  'browser tests: web build|bash scripts/e2e.sh --prepare'
  'phone builds|bash scripts/checkNative.sh'
  'web build settings|npm run --silent test:build'
  'production|npm run --silent test:production'
  'service tests|npm run --silent test:server'
  'unit tests|npm run --silent test:unit'
  'lint|npm run --silent lint'
  'type check|npm run --silent typecheck'
  'format check|npm run --silent format:check'
)

started=$SECONDS
for i in "${!steps[@]}"; do
  while [ "$(jobs -rp | wc -l)" -ge "$at_once" ]; do wait -n || true; done
  command="${steps[$i]#*|}"
  (
    begun=$SECONDS
    status=0
    bash -c "$command" >"$logs/$i.log" 2>&1 </dev/null || status=$?
    echo "$status $((SECONDS - begun))" >"$logs/$i.done"
  ) &
done
wait

failed=()
for i in "${!steps[@]}"; do
  name="${steps[$i]%%|*}"
  status=stopped took='?'
  [ -f "$logs/$i.done" ] && read -r status took <"$logs/$i.done"
  echo
  echo "=== $name (${took} s)$([ "$status" = 0 ] || echo ": FAILED, exit $status")"
  cat "$logs/$i.log"
  [ "$status" = 0 ] || failed+=("$name")
done
echo
echo "=== steps before the browser tests: $((SECONDS - started)) s, $at_once at once"
if [ "${#failed[@]}" -gt 0 ]; then
  printf 'failed: %s\n' "${failed[@]}" >&2
  exit 1
fi

echo
echo "=== browser tests"
# Built above (with E2E_REBUILD=1 too): once is enough.
E2E_REBUILD=0 npm run --silent test:e2e

#!/usr/bin/env bash
# Starts the whole system: the service (with its embedded database and demo data) serving the web build
# and the console (both built on the first run).
# With NODE_ENV=production the demo data is not loaded: the database starts empty unless SEED_FILE names a file.
# The service ends as this script's own process (exec), so that a stop signal sent to `npm start`, which npm
# passes on to it, reaches the service itself: it stops gracefully and nothing is left running.
set -euo pipefail
cd "$(dirname "$0")/.."

# The first run's installs and builds run each in a process group of its own, which a stop signal ends whole.
set -m
child=
stop() {
  if [ -n "$child" ]; then kill -TERM -- "-$child" 2>/dev/null || true; fi
  exit 143
}
trap stop TERM INT
step() {
  "$@" &
  child=$!
  local rc=0
  wait "$child" || rc=$?
  child=
  return "$rc"
}

[ -d node_modules ] || step npm ci --no-audit --no-fund
if [ ! -f dist/index.html ] || [ -n "${REBUILD:-}" ]; then step npm run build:web; fi
if [ ! -f dist-admin/index.html ] || [ -n "${REBUILD:-}" ]; then step npm run build:backoffice; fi
trap - TERM INT
set +m
if [ "${NODE_ENV:-}" = production ]; then exec bash scripts/service.sh server; fi
exec bash scripts/service.sh server --demo

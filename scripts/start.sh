#!/usr/bin/env bash
# Starts the whole system: the service (with its embedded database and demo data) serving the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
if [ ! -f dist/index.html ] || [ -n "${REBUILD:-}" ]; then npm run build:web; fi
exec npx tsx server/main.ts

#!/usr/bin/env bash
# Every test: lint, type check, app unit tests, service tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run check
npm run test:server
npm run test:e2e

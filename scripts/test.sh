#!/usr/bin/env bash
# Every test: lint, type check, app unit tests, phone build checks, service tests, the production install
# and its service, the web build's settings, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run check
bash scripts/checkNative.sh
npm run test:server
npm run test:production
npm run test:build
npm run test:e2e

#!/usr/bin/env bash
# Browser tests: builds the web app once into dist-e2e (no request delay, a request time limit of
# E2E_REQUEST_TIMEOUT ms, default 4000, so that the fault tests need not wait 15 s), finds Chromium, runs e2e/*.e2e.ts
# in parallel, each test with its own service and database. Arguments: test files to run (default: all).
# Settings: CHROMIUM_PATH (the browser), E2E_CONCURRENCY (files at once), E2E_REBUILD=1 (force a build).
# E2E_KEEP_DATA=1 keeps each test's data directory.
# The console is built into dist-admin when a source of it is newer.
# `scripts/e2e.sh --prepare` only finds the browser and builds (the screenshots script uses it).
set -euo pipefail
cd "$(dirname "$0")/.."

# The tests read it too: what a held request shows comes after this long.
export E2E_REQUEST_TIMEOUT="${E2E_REQUEST_TIMEOUT:-4000}"
BUILD_SETTINGS="EXPO_PUBLIC_SIMULATED_DELAY=0 EXPO_PUBLIC_REQUEST_TIMEOUT=$E2E_REQUEST_TIMEOUT"

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 1
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if ! CHROMIUM="$(find_chromium)"; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then exit 1; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium not found: installing Debian's chromium package..." >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
    CHROMIUM="$(find_chromium)" || { echo "Installing chromium did not provide a chromium command." >&2; exit 1; }
  else
    echo "The browser tests need Chromium. Install Debian's package 'chromium' (sudo apt-get install chromium)," >&2
    echo "or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$CHROMIUM"

# The build is skipped while dist-e2e is newer than every source of the app.
needs_build() {
  [ "${E2E_REBUILD:-0}" = "1" ] && return 0
  [ -f dist-e2e/index.html ] || return 0
  # A build made with other settings is no build for these tests.
  [ "$(cat dist-e2e/.settings 2>/dev/null || true)" = "$BUILD_SETTINGS" ] || return 0
  local newer
  newer="$(find app screens store api actions platform img index.ts app.config.ts package.json babel.config.js \
    metro.config.js scripts/buildWeb.ts scripts/webApp.ts \
    -newer dist-e2e/index.html -print -quit 2>/dev/null || true)"
  [ -n "$newer" ]
}

build() {
  # Built beside the old build and swapped in, so that a run already serving dist-e2e never sees it half gone.
  local tmp="dist-e2e.build.$$" log="${TMPDIR:-/tmp}/e2e-build.$$.log"
  rm -rf "$tmp"
  if ! env $BUILD_SETTINGS npx tsx scripts/buildWeb.ts "$tmp" >"$log" 2>&1; then
    cat "$log" >&2
    rm -rf "$tmp" "$log"
    echo "The web build failed." >&2
    return 1
  fi
  rm -f "$log"
  echo "$BUILD_SETTINGS" >"$tmp/.settings"
  touch "$tmp/index.html"
  if [ -d dist-e2e ]; then mv dist-e2e "dist-e2e.old.$$"; fi
  mv "$tmp" dist-e2e
  rm -rf "dist-e2e.old.$$"
}

# One build at a time when several runs start together; the later ones then find it fresh.
exec 9>"${TMPDIR:-/tmp}/ravelo-e2e-build.lock"
if command -v flock >/dev/null 2>&1; then flock 9; fi
if needs_build; then
  echo "Building the web app into dist-e2e..." >&2
  build
fi
# The console has no build settings: the one of npm start serves the tests too, rebuilt when a source is newer.
if [ ! -f dist-admin/index.html ] || [ -n "$(find backoffice server/backoffice/contract.ts -newer dist-admin/index.html -print -quit 2>/dev/null)" ]; then
  echo "Building the console into dist-admin..." >&2
  npx tsx scripts/buildBackoffice.ts dist-admin >/dev/null
fi
exec 9>&-

if [ "${1:-}" = "--prepare" ]; then
  echo "$CHROMIUM"
  exit 0
fi

exec node --import tsx e2e/run.ts "$@"

#!/usr/bin/env bash
# Phone builds without a phone toolchain: the Android and iOS bundles must build (expo export), and the native
# projects that `expo prebuild` generates must carry the store-ready configuration (scripts/checkNativeProject.ts).
# A phone build without an absolute https:// service address must stop at once. Everything runs offline and
# in a temporary folder: no android/ or ios/ folder is ever written into the repository.
set -euo pipefail
cd "$(dirname "$0")/.."
REPO="$PWD"

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
# The defaults are what ships; a developer's own settings must not change what is checked.
unset APP_VARIANT APP_ID APP_SCHEME APP_VERSION APP_BUILD_NUMBER GOOGLE_SERVICES_JSON EXPO_PUBLIC_API_BASE_URL
API=https://offers.example/api

WORK="$(mktemp -d "${TMPDIR:-/tmp}/ravelo-native.XXXXXX")"
trap 'rm -rf "$WORK"' EXIT
LOG="$WORK/log"

run() {
  # Runs a command quietly; on failure shows its output.
  if ! "$@" >"$LOG" 2>&1; then
    cat "$LOG" >&2
    echo "failed: $*" >&2
    return 1
  fi
}

echo "phone bundles: expo export for android and ios..." >&2
run env EXPO_PUBLIC_API_BASE_URL="$API" \
  npx expo export --platform android --platform ios --output-dir "$WORK/export"
for platform in android ios; do
  bundle="$(find "$WORK/export/_expo/static/js/$platform" -name '*.hbc' -print -quit 2>/dev/null || true)"
  if [ -z "$bundle" ]; then echo "no $platform bundle was written" >&2; exit 1; fi
  if ! grep -aq "$API" "$bundle"; then echo "the $platform bundle does not carry $API" >&2; exit 1; fi
done

# A copy of the project (tracked and new files, nothing ignored) with the installed packages beside it.
PROJECT="$WORK/project"
mkdir -p "$PROJECT"
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  git ls-files -z --cached --others --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$PROJECT"
else
  tar --exclude=./node_modules --exclude=./dist --exclude='./dist-e2e*' --exclude=./data -cf - . |
    tar -xf - -C "$PROJECT"
fi
rm -rf "$PROJECT/node_modules" "$PROJECT/android" "$PROJECT/ios"
ln -s "$REPO/node_modules" "$PROJECT/node_modules"

# prebuild [NAME=value ...] [options]: expo prebuild in the copy, with those settings.
prebuild() {
  local settings=()
  while [ $# -gt 0 ] && [[ "$1" == *=* ]]; do
    settings+=("$1")
    shift
  done
  (cd "$PROJECT" && env TMPDIR="$WORK" "${settings[@]}" npx expo prebuild --no-install --clean "$@")
}

# refused WHAT [NAME=value ...]: an Android prebuild with those settings must stop and say what to set.
refused() {
  local what="$1"
  shift
  if prebuild "$@" --platform android >"$LOG" 2>&1; then
    echo "a phone build with $what went ahead" >&2
    exit 1
  fi
  if ! grep -q 'EXPO_PUBLIC_API_BASE_URL must be an absolute https://' "$LOG"; then
    cat "$LOG" >&2
    echo "a phone build with $what failed without saying what to set" >&2
    exit 1
  fi
}

echo "phone projects: expo prebuild into $WORK..." >&2
refused "no service address" APP_VARIANT=production
refused "the relative web address" EXPO_PUBLIC_API_BASE_URL=/api
refused "an http:// address" EXPO_PUBLIC_API_BASE_URL=http://offers.example/api APP_VARIANT=preview
run prebuild EXPO_PUBLIC_API_BASE_URL=http://192.168.1.20:8080/api APP_VARIANT=development --platform android

VERSION="$(node -p "require('./package.json').version")"
run prebuild EXPO_PUBLIC_API_BASE_URL="$API"
CHECK_APP_ID=com.ravelo.offers CHECK_SCHEME=ravelo CHECK_VERSION="$VERSION" CHECK_BUILD_NUMBER=1 \
  npx tsx scripts/checkNativeProject.ts "$PROJECT"

# The settings reach the native project.
run prebuild EXPO_PUBLIC_API_BASE_URL="$API" APP_ID=ps.ravelo.offers APP_SCHEME=raveloffers APP_VERSION=2.4.1 \
  APP_BUILD_NUMBER=42 --platform android
CHECK_APP_ID=ps.ravelo.offers CHECK_SCHEME=raveloffers CHECK_VERSION=2.4.1 CHECK_BUILD_NUMBER=42 \
  npx tsx scripts/checkNativeProject.ts "$PROJECT" --android-only

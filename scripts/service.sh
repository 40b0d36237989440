#!/usr/bin/env bash
# The service compiled to JavaScript and run with node, without a TypeScript compiler at run time.
#   bash scripts/service.sh build            compile server/main.ts and server/admin.ts into build/
#   bash scripts/service.sh server|admin ... compile when a source is newer than the build, then run it
# The build bundles our own modules (server/ and the records of api/) into one file per entry; installed
# packages stay outside, loaded from node_modules as usual.
set -euo pipefail
cd "$(dirname "$0")/.."

ENTRIES=(server/main.ts server/admin.ts)

build() {
  # Written beside the build and moved in file by file, so that a command started meanwhile never reads a
  # half-written file.
  local out
  out="$(mktemp -d build.tmp.XXXXXX)"
  trap 'rm -rf "$out"' RETURN
  node_modules/.bin/esbuild "${ENTRIES[@]}" --bundle --platform=node --target=node20 --format=cjs \
    --packages=external --sourcemap --log-level=warning --outdir="$out"
  mkdir -p build
  local f
  for f in "$out"/*; do mv -f "$f" build/; done
}

stale() {
  [ -f build/main.js ] && [ -f build/admin.js ] || return 0
  [ -n "$(find server api -name '*.ts' ! -name '*.test.ts' -newer build/main.js -print -quit)" ]
}

command="${1:-}"
case "$command" in
  build) build ;;
  server | admin)
    shift
    if stale; then build; fi
    # Stacks name the TypeScript sources (the build carries its source maps).
    if [ "$command" = server ]; then exec node --enable-source-maps build/main.js "$@"; fi
    exec node --enable-source-maps build/admin.js "$@"
    ;;
  *)
    echo "usage: bash scripts/service.sh build | server | admin [arguments]" >&2
    exit 2
    ;;
esac

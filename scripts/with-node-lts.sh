#!/usr/bin/env bash
# Runs the command given under the newest Node LTS: that Node first on PATH, and better-sqlite3
# built once against its headers into the cache folder (reused while it still loads), swapped
# in for every process the command starts. Exit 2 when that Node is not set up for this machine.
set -euo pipefail
cd "$(dirname "$0")/.."

NODE_BIN="$(bash scripts/ensure-node-lts.sh)"
NODE_DIR="$(dirname "$NODE_BIN")"
LTS_NODE="$NODE_BIN/node"
CACHE="$(dirname "$NODE_DIR")"

SQLITE_VERSION="$(node -p 'require("./node_modules/better-sqlite3/package.json").version')"
ABI="$("$LTS_NODE" -p 'process.versions.modules')"
ADDON_DIR="$CACHE/better-sqlite3-$SQLITE_VERSION-node-abi$ABI"
ADDON="$ADDON_DIR/build/Release/better_sqlite3.node"

loads_under_lts() {
  "$LTS_NODE" -e 'process.dlopen({ exports: {} }, process.argv[1])' "$1" 2>/dev/null
}

exec 9>"$CACHE/.better-sqlite3.lock"
flock 9
if ! { [ -f "$ADDON" ] && loads_under_lts "$ADDON"; }; then
  echo "Building better-sqlite3 $SQLITE_VERSION for Node $("$LTS_NODE" --version) (once per machine)" >&2
  GYP="${npm_config_node_gyp:-$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js}"
  rm -rf "$ADDON_DIR.partial"
  mkdir -p "$ADDON_DIR.partial"
  cp -r node_modules/better-sqlite3/{binding.gyp,deps,src,package.json} "$ADDON_DIR.partial/"
  # node-gyp prefers npm's exported settings (npm_config_nodedir from a user's .npmrc, say) to
  # its own flags, and under `npm run` they name the Node that runs npm: drop them all.
  (cd "$ADDON_DIR.partial" &&
    env $(env | sed -n 's/^\(npm_config_[^=]*\)=.*/-u \1/ip') \
      node "$GYP" rebuild --release --nodedir="$NODE_DIR" -j "$(nproc)" >build.log 2>&1) ||
    { tail -20 "$ADDON_DIR.partial/build.log" >&2; exit 1; }
  if ! loads_under_lts "$ADDON_DIR.partial/build/Release/better_sqlite3.node"; then
    echo "The better-sqlite3 just built does not load under Node $("$LTS_NODE" --version):" >&2
    "$LTS_NODE" -e 'process.dlopen({ exports: {} }, process.argv[1])' \
      "$ADDON_DIR.partial/build/Release/better_sqlite3.node" >&2 || true
    exit 1
  fi
  rm -rf "$ADDON_DIR"
  mv "$ADDON_DIR.partial" "$ADDON_DIR"
fi
exec 9>&-

PATH="$NODE_BIN:$PATH" \
  KESTAVO_LTS_SQLITE_ADDON="$ADDON" \
  NODE_OPTIONS="--import=$PWD/scripts/lts-native-addon.mjs${NODE_OPTIONS:+ $NODE_OPTIONS}" \
  exec "$@"

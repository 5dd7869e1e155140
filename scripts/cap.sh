#!/usr/bin/env bash
# Runs the project's Capacitor CLI (npm run cap -- sync android) under a Node its engines accept:
# the one on PATH when it is new enough, else the newest LTS that scripts/ensure-node-lts.sh
# fetches and caches. The CLI starts further Node processes of its own, so PATH carries it.
set -euo pipefail
cd "$(dirname "$0")/.."

CLI_DIR=node_modules/@capacitor/cli
accepts() {
  "$1" -e '
    const cli = process.argv[1];
    const semver = require(require.resolve("semver", { paths: [cli] }));
    const wanted = require(cli + "/package.json").engines.node;
    process.exit(semver.satisfies(process.version, wanted) ? 0 : 1);
  ' "$PWD/$CLI_DIR"
}

if ! accepts node; then
  NODE_BIN="$(bash scripts/ensure-node-lts.sh)"
  export PATH="$NODE_BIN:$PATH"
  accepts node || { echo "No Node that the Capacitor CLI accepts: see README." >&2; exit 1; }
fi
exec node "$CLI_DIR/bin/capacitor" "$@"

#!/usr/bin/env bash
# The unit and server tests once more under the newest Node LTS, beside the Node that runs the
# rest.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
bash scripts/ensure-node-lts.sh >/dev/null || status=$?
if [ "$status" -eq 2 ]; then
  echo "Skipped: the newest-LTS run is set up for Linux on x64 and arm64 only." >&2
  exit 0
elif [ "$status" -ne 0 ]; then
  exit "$status"
fi

# shellcheck disable=SC2016 # expanded by the shell with-node-lts.sh starts
exec bash scripts/with-node-lts.sh bash -c '
  echo "Unit and server tests under Node $(node --version) ($(node -p process.release.lts) LTS)"
  exec node node_modules/vitest/vitest.mjs run'

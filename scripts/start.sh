#!/usr/bin/env bash
# Installs, builds the app and starts the reference server with demo data; it serves the app too.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-deps.sh
npm run build
exec npx tsx server/cli.ts serve "$@"

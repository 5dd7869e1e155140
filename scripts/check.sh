#!/usr/bin/env bash
# Every check and test: typecheck, lint, unit and component tests (under this Node and the newest
# LTS), then browser tests on the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-android-tools.sh
npm run typecheck
npm run lint
npm run test:unit
bash scripts/test-node-lts.sh
npm run build
npm run test:e2e

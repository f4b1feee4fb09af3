#!/usr/bin/env bash
# Builds the web app and serves it from the demo shop, over HTTPS on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh
export KALVOREN_DEMO_WEB="${KALVOREN_DEMO_WEB:-$PWD/dist}"
exec node --import tsx demo-shop/src/main.ts

#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, the demo shop's tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser

echo "== typecheck"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== unit, component and service tests"
TZ=Asia/Dhaka npx jest --ci
echo "== demo shop"
npm run --silent test:shop
echo "== browser tests"
bash scripts/e2e.sh

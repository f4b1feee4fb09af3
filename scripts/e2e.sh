#!/usr/bin/env bash
# Browser tests: the web build against a fresh demo shop, in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
bash scripts/build-web.sh
node --import tsx --test --test-concurrency=1 --test-reporter=spec e2e/*.test.ts

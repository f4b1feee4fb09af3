#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/expo-env.sh
# The log stays in this checkout: builds in other checkouts must not write over it.
log=.logs/web-build.log
mkdir -p .logs
echo "Building the web app into dist/ (log: $log)..."
CI=1 npx expo export --platform web --output-dir dist >"$log" 2>&1 || {
  cat "$log" >&2
  exit 1
}
node --import tsx scripts/preload-faces.ts dist

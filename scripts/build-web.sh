#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/expo-env.sh
echo "Building the web app into dist/..."
CI=1 npx expo export --platform web --output-dir dist >/tmp/kalvoren-web-build.log 2>&1 || {
  cat /tmp/kalvoren-web-build.log >&2
  exit 1
}

#!/usr/bin/env bash
# Installs what the project needs when it is missing: npm packages from the lockfile,
# and with --browser, Debian's chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci): about 2 minutes, better-sqlite3 compiles from source..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  if ! command -v "${KALVOREN_CHROMIUM:-chromium}" >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's chromium for the browser tests..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium. Install it with: sudo apt-get install -y chromium" >&2
      echo "(or set KALVOREN_CHROMIUM to the path of a Chromium binary)" >&2
      exit 1
    fi
  fi
fi

#!/usr/bin/env bash
# The browser tests drive a system chromium (no browser downloads). Install Debian's when none is found.
set -euo pipefail
if [ -n "${CHROME_BIN:-}" ] && [ -x "${CHROME_BIN}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome google-chrome-stable; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No chromium found: installing Debian's chromium package..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "No chromium found. Install it (for example: sudo apt-get install chromium) or set CHROME_BIN." >&2
exit 1

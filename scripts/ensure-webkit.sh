#!/usr/bin/env bash
# npm run test:webkit drives WebKitGTK's WebDriver on a virtual display. Install Debian's
# packages when they are missing.
set -euo pipefail
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing WebKitGTK's WebDriver and Xvfb (Debian's webkit2gtk-driver, xvfb)..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
  exit 0
fi
echo "WebKitWebDriver or Xvfb missing. Install them (for example: sudo apt-get install webkit2gtk-driver xvfb)." >&2
exit 1

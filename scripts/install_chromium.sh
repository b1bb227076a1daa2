#!/bin/sh
# Installs Debian's Chromium for the browser tests (never a downloaded browser), as root or, for
# anyone else, through sudo. Nothing to do when Chromium is already there.
set -eu
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ]; then
  as_root=''
else
  as_root='sudo'
fi
$as_root apt-get update -qq
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium

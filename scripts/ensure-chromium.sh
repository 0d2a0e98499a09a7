#!/usr/bin/env bash
# Browser journeys drive Debian's chromium; install it (with CJK fonts) when it is missing and we may.
set -euo pipefail
if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then exit 0; fi
if [ "$(id -u)" = 0 ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
else
  echo "chromium is not installed: run 'sudo apt-get install chromium fonts-noto-cjk' or set CHROMIUM_PATH." >&2
  exit 1
fi

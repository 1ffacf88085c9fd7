#!/usr/bin/env bash
# Makes sure Chromium has a font for Chinese text, so screenshots show characters rather than boxes.
set -euo pipefail
if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chinese font found: installing Debian's fonts-noto-cjk package..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq fonts-noto-cjk >/dev/null 2>&1 || { apt-get update -qq && apt-get install -y -qq fonts-noto-cjk >/dev/null; }
  exit 0
fi
echo "No Chinese font found: screenshots will show boxes for Chinese text (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk)." >&2

#!/usr/bin/env bash
# Installs what is missing: npm packages when the lock changed, and for browser tests Debian's chromium and a CJK font.
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=${1:-}
stamp=node_modules/.lock-hash
hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$hash" ]; then
  echo "Installing npm packages from package-lock.json (about two minutes the first time)..."
  # Known and harmless here: some packages name Node 22 as their engine (EBADENGINE) and antd-mobile's
  # animation packages name React 18 as their peer (ERESOLVE). Errors still print, and a failure still stops.
  npm ci --no-audit --no-fund --loglevel=error
  echo "$hash" > "$stamp"
fi

if [ "$want_browser" = "--browser" ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || missing+=(fonts-noto-cjk)
  if [ ${#missing[@]} -gt 0 ]; then
    sudo_cmd=()
    [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
    "${sudo_cmd[@]}" apt-get update -qq
    DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
  fi
fi

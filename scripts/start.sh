#!/usr/bin/env bash
# Starts the stand-in service with its demo data and the application; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh

export STANDIN_PORT=${STANDIN_PORT:-8787}
# The chat connection's TCP port; 0 picks a free one (the relay finds it wherever it is).
export STANDIN_CHAT_PORT=${STANDIN_CHAT_PORT:-7373}
export APP_PORT=${APP_PORT:-5173}
export STANDIN_URL="http://127.0.0.1:${STANDIN_PORT}"

npx tsx standin/main.ts &
standin_pid=$!
trap 'kill $standin_pid 2>/dev/null' EXIT INT TERM

echo
echo "Open http://127.0.0.1:${APP_PORT}/ at phone size (e.g. the browser's device toolbar, 375 x 812)."
echo
npx vite --port "$APP_PORT"

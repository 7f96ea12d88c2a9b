#!/usr/bin/env bash
# Runs every benchmark and prints its figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser
for bench in bench/*.ts; do
  echo "== $bench"
  npx tsx "$bench"
done

#!/usr/bin/env bash
# Runs every check: lint, type check, unit and component tests, a build, and the browser flows.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser || exit 1
rm -rf .reports && mkdir -p .reports test-results

npx biome check . || exit 1
npx tsc --noEmit -p tsconfig.json || exit 1

npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json

# The flows run on React's development build (.env.e2e), one start-up flow on the production build.
npx vite build --mode e2e || exit 1
NODE_ENV=production npx vite build --mode e2e --outDir dist-e2e-production || exit 1
# The browser flows run in shards side by side, each with its own stand-in, preview server and results.
shards=${E2E_SHARDS:-4}
export E2E_SHARDS=$shards
mapfile -t ports < <(node scripts/freePort.mjs $((shards * 2)))
pids=()
for i in $(seq 1 "$shards"); do
  (
    export STANDIN_PORT=${ports[$((2 * i - 2))]} APP_PORT=${ports[$((2 * i - 1))]} E2E_OUTPUT_DIR="test-results/shard-$i"
    PLAYWRIGHT_JSON_OUTPUT_NAME=".reports/playwright-$i.json" npx playwright test --shard="$i/$shards" \
      > ".reports/playwright-$i.log" 2>&1
    echo $? > ".reports/playwright-$i.exit"
  ) &
  pids+=($!)
done
for i in $(seq 1 "$shards"); do
  wait "${pids[$((i - 1))]}"
  echo "== browser flows, shard $i of $shards"
  cat ".reports/playwright-$i.log"
done

node scripts/summary.mjs

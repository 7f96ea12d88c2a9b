#!/usr/bin/env bash
# Runs every check: lint, type check, unit and component tests, a build, and the browser flows.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh --browser || exit 1
rm -rf .reports && mkdir -p .reports test-results

npx biome check . || exit 1
npx tsc --noEmit -p tsconfig.json || exit 1

npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json

npx vite build --mode e2e || exit 1
STANDIN_PORT=$(node scripts/freePort.mjs)
APP_PORT=$(node scripts/freePort.mjs)
while [ "$APP_PORT" = "$STANDIN_PORT" ]; do APP_PORT=$(node scripts/freePort.mjs); done
export STANDIN_PORT APP_PORT
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/playwright.json npx playwright test

node scripts/summary.mjs

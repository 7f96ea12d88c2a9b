// Adds up the JSON reports of Vitest and Playwright into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = '.reports/vitest.json';
if (existsSync(vitest)) {
  const r = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
} else {
  failed += 1;
}
// Every shard of the browser flows must report and end well: a shard whose servers never started
// leaves no report, or a report without failures beside a failing exit, and counts as a failure.
const shards = Number(process.env.E2E_SHARDS ?? 1);
for (let i = 1; i <= shards; i++) {
  const report = `.reports/playwright-${i}.json`;
  const exit = `.reports/playwright-${i}.exit`;
  if (!existsSync(report)) {
    failed += 1;
    continue;
  }
  const s = JSON.parse(readFileSync(report, 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
  const code = existsSync(exit) ? readFileSync(exit, 'utf8').trim() : '';
  if (s.unexpected === 0 && code !== '0') failed += 1;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);

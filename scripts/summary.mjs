// Adds up the JSON reports of Vitest and Playwright into one closing line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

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
// One report per shard of the browser flows; none at all means they did not run.
const shards = readdirSync('.reports').filter((name) => /^playwright-\d+\.json$/.test(name));
if (shards.length === 0) failed += 1;
for (const name of shards) {
  const s = JSON.parse(readFileSync(`.reports/${name}`, 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);

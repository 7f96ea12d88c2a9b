// Chat frame reassembly throughput over 10 MB of frames fed in chunks of 1 B, 7 B, 1 KiB and 64 KiB; then
// the same with UTF-8 decoding and the lossless JSON parse, in Node and in headless Chromium (the web
// view's engine). Goal: linear in the bytes and above 50 MB/s for every chunking.
// Run: npx tsx bench/frameCodec.ts
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { GOAL_MBS, measure, parseRates, type Rate, streamOf } from './codec/codecBench';

function print(title: string, rates: Rate[]): boolean {
  console.log(title);
  for (const { label, rate, ratio } of rates) {
    const below = rate < GOAL_MBS ? `  BELOW ${GOAL_MBS} MB/s` : '';
    console.log(
      `  chunks of ${label.padStart(6)}: ${rate.toFixed(0).padStart(5)} MB/s  (time ×${ratio.toFixed(2)} for ×2 bytes)${below}`,
    );
  }
  return rates.every((r) => r.rate >= GOAL_MBS);
}

type Parse = ReturnType<typeof parseRates>;

async function inChromium(): Promise<{ reassembly: Rate[]; decode: Rate[]; parse: Parse }> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(import.meta.dirname, 'codec/browser.ts'), formats: ['iife'], name: 'codecBench' },
    },
  });
  const [bundle] = Array.isArray(output) ? output : [output];
  const script = bundle && 'output' in bundle ? bundle.output[0]?.code : undefined;
  if (!script) throw new Error('the codec bundle was not built');
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    return await page.evaluate(() => {
      const bench = (window as unknown as { codecBench: { measure(decode: boolean): Rate[]; parseRates(): Parse } })
        .codecBench;
      return { reassembly: bench.measure(false), decode: bench.measure(true), parse: bench.parseRates() };
    });
  } finally {
    await browser.close();
  }
}

const { data, frames } = streamOf();
console.log(
  `${(data.length / 1e6).toFixed(1)} MB, ${frames} frames of about ${Math.round(data.length / frames)} bytes`,
);
const reassembly = print('reassembly, Node:', measure(false));
const node = print('reassembly + UTF-8 decode + JSON parse, Node:', measure(true));
const browserRates = await inChromium();
const reassemblyChromium = print('reassembly, Chromium:', browserRates.reassembly);
const webView = print('reassembly + UTF-8 decode + JSON parse, Chromium:', browserRates.decode);
const parsing = (where: string, { parseJson, lossless }: Parse) =>
  console.log(
    `JSON parse alone, ${where}: ${parseJson.toFixed(0)} MB/s, the lossless parser in JavaScript ${lossless.toFixed(0)} MB/s (×${(parseJson / lossless).toFixed(1)})`,
  );
parsing('Node', parseRates());
parsing('Chromium', browserRates.parse);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log(
  `goals (above ${GOAL_MBS} MB/s at every chunking): reassembly ${verdict(reassembly && reassemblyChromium)}, ` +
    `decode in Chromium ${verdict(webView)}, decode in Node ${verdict(node)}`,
);

// Chat frame reassembly throughput over 10 MB of frames fed in chunks of 1 B, 7 B, 1 KiB and 64 KiB; then
// the same with UTF-8 decoding and the lossless JSON parse, in Node and in headless Chromium (the web
// view's engine). Goal: linear in the bytes and above 50 MB/s for every chunking. Beside each figure: the
// floor, the same chunks handed to a sink that does nothing, and each frame's decode and parse alone.
// Run: npx tsx bench/frameCodec.ts
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { GOAL_MBS, measureStages, parseRates, type Rate, type Stage, streamOf } from './codec/codecBench';

// Handing over a few large chunks takes next to no time: its rate is beyond what the timer can tell.
const mbs = (rate: number) => (rate > 99999 ? '>99999 MB/s' : `${rate.toFixed(0).padStart(5)} MB/s`);

function print(title: string, rates: Rate[], floor: Rate[]): boolean {
  console.log(title);
  rates.forEach(({ label, rate, ratio }, k) => {
    const below = rate < GOAL_MBS ? `  BELOW ${GOAL_MBS} MB/s` : '';
    console.log(
      `  chunks of ${label.padStart(6)}: ${mbs(rate)}  (time ×${ratio.toFixed(2)} for ×2 bytes; floor ${mbs(floor[k]?.rate ?? 0)})${below}`,
    );
  });
  return rates.every((r) => r.rate >= GOAL_MBS);
}

type Parse = ReturnType<typeof parseRates>;
type Stages = Record<Stage, Rate[]>;

async function inChromium(): Promise<{ rates: Stages; parse: Parse }> {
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
      const bench = (window as unknown as { codecBench: { measureStages(): Stages; parseRates(): Parse } }).codecBench;
      return { rates: bench.measureStages(), parse: bench.parseRates() };
    });
  } finally {
    await browser.close();
  }
}

const { data, frames } = streamOf();
console.log(
  `${(data.length / 1e6).toFixed(1)} MB, ${frames} frames of about ${Math.round(data.length / frames)} bytes`,
);
const inNode = measureStages();
const reassembly = print('reassembly, Node:', inNode.reassembly, inNode.floor);
const node = print('reassembly + UTF-8 decode + JSON parse, Node:', inNode.decode, inNode.floor);
const inWeb = await inChromium();
const reassemblyChromium = print('reassembly, Chromium:', inWeb.rates.reassembly, inWeb.rates.floor);
const webView = print('reassembly + UTF-8 decode + JSON parse, Chromium:', inWeb.rates.decode, inWeb.rates.floor);
const parsing = (where: string, { decodeParse, parseJson, lossless }: Parse) =>
  console.log(
    `each frame's work alone, ${where}: UTF-8 decode + parse ${decodeParse.toFixed(0)} MB/s; parse ${parseJson.toFixed(0)} MB/s, the lossless parser in JavaScript ${lossless.toFixed(0)} MB/s (×${(parseJson / lossless).toFixed(1)})`,
  );
parsing('Node', parseRates());
parsing('Chromium', inWeb.parse);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log(
  `goals (above ${GOAL_MBS} MB/s at every chunking): reassembly ${verdict(reassembly && reassemblyChromium)}, ` +
    `decode in Chromium ${verdict(webView)}, decode in Node ${verdict(node)}`,
);

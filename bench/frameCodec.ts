// Chat frame reassembly throughput over 10 MB of frames, fed in chunks of 1 B, 7 B, 1 KiB and 64 KiB.
// Goal: linear in the bytes and above 50 MB/s for every chunking. Run: npx tsx bench/frameCodec.ts
import { encodeFrame, FrameReader, FrameSplitter } from '../src/chat/frameCodec';

const TOTAL = 10 * 1024 * 1024;
const GOAL_MBS = 50;

function streamOf(bytes: number): { data: Uint8Array; frames: number } {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let size = 0;
  let n = 0;
  while (size < bytes) {
    const frame = encodeFrame({
      type: 'message',
      subtype: 'send',
      id: 389543857420763136n + BigInt(n),
      origin: '389543857420763137',
      target: '389543857420763138',
      oname: '晓雨',
      contype: 'text',
      content: `第${n}条：晚上好😀 see you at 7, "quoted" \\ ok`.repeat(1 + (n % 5)),
      sendtime: '2024-05-01 20:15:07.123456',
      imtype: 1,
    });
    const encoded = encoder.encode(frame);
    parts.push(encoded);
    size += encoded.length;
    n += 1;
  }
  const data = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    data.set(p, at);
    at += p.length;
  }
  return { data, frames: n };
}

/** The chunks a socket would hand over, made before timing: the socket's allocations are not the codec's. */
function chunksOf(data: Uint8Array, size: number): Uint8Array[] {
  if (size === 1) {
    // One shared view per byte value: ten million distinct one-byte views would not fit in memory.
    const singles = Array.from({ length: 256 }, (_, b) => Uint8Array.of(b));
    return Array.from(data, (b) => singles[b] as Uint8Array);
  }
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < data.length; i += size) chunks.push(data.subarray(i, Math.min(i + size, data.length)));
  return chunks;
}

/** The best of three runs, so a collection or a recompilation in one does not decide the figure. */
function best(chunks: Uint8Array[], decode: boolean): { seconds: number; frames: number } {
  const runs = [run(chunks, decode), run(chunks, decode), run(chunks, decode)];
  return runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
}

function run(chunks: Uint8Array[], decode: boolean): { seconds: number; frames: number } {
  let frames = 0;
  const sink = decode
    ? new FrameReader(() => {
        frames += 1;
      })
    : new FrameSplitter(() => {
        frames += 1;
      });
  const start = performance.now();
  for (const chunk of chunks) sink.push(chunk);
  return { seconds: (performance.now() - start) / 1000, frames };
}

const { data, frames } = streamOf(TOTAL);
const mb = data.length / 1e6;
console.log(`${mb.toFixed(1)} MB, ${frames} frames of about ${Math.round(data.length / frames)} bytes`);
let allMet = true;
for (const decode of [false, true]) {
  console.log(decode ? 'reassembly + UTF-8 decode + lossless JSON parse:' : 'reassembly:');
  for (const size of [1, 7, 1024, 64 * 1024]) {
    const chunks = chunksOf(data, size);
    const half = best(chunks.slice(0, chunks.length >> 1), decode);
    const whole = best(chunks, decode);
    if (whole.frames !== frames) throw new Error(`expected ${frames} frames, got ${whole.frames}`);
    const rate = mb / whole.seconds;
    // Linear: the whole stream takes about twice as long as its first half.
    const ratio = whole.seconds / half.seconds;
    const label = size >= 1024 ? `${size / 1024} KiB` : `${size} B`;
    const met = decode || rate >= GOAL_MBS;
    allMet &&= met;
    console.log(
      `  chunks of ${label.padStart(6)}: ${rate.toFixed(0).padStart(5)} MB/s  (time ×${ratio.toFixed(2)} for ×2 bytes)${met ? '' : `  BELOW ${GOAL_MBS} MB/s`}`,
    );
  }
}
console.log(allMet ? `reassembly goal met: above ${GOAL_MBS} MB/s for every chunking` : 'reassembly goal NOT met');

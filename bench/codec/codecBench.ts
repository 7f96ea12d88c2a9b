import { encodeFrame, FRAME_TERMINATOR, FrameReader, FrameSplitter } from '../../src/chat/frameCodec';
import { parseJson, parseJsonLossless } from '../../src/common/json';

const TOTAL = 10 * 1024 * 1024;
export const GOAL_MBS = 50;
const SIZES = [1, 7, 1024, 64 * 1024];

export interface Rate {
  label: string;
  /** MB/s over the whole stream. */
  rate: number;
  /** Time of the whole stream over the time of its first half: 2 when linear. */
  ratio: number;
}

export function streamOf(bytes = TOTAL): { data: Uint8Array; frames: number } {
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

/** One shared view per byte value: one-byte chunks are handed over without a list of millions alive. */
const SINGLES = Array.from({ length: 256 }, (_, b) => Uint8Array.of(b));

/**
 * The chunks a socket would hand over, made before timing (the socket's allocations are not the codec's);
 * null for one-byte chunks, which come from `SINGLES` as they are fed.
 */
function chunksOf(data: Uint8Array, size: number): Uint8Array[] | null {
  if (size === 1) return null;
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < data.length; i += size) chunks.push(data.subarray(i, Math.min(i + size, data.length)));
  return chunks;
}

/** What is fed: the same chunks to a sink that only counts them (the floor), the splitter, or the whole reader. */
export type Stage = 'floor' | 'reassembly' | 'decode';

/** Feeds chunks [0, count) to the codec and times it; the best of three, so a collection in one run does not decide. */
function best(data: Uint8Array, chunks: Uint8Array[] | null, count: number, decode: boolean) {
  let fastest = { seconds: Number.POSITIVE_INFINITY, frames: 0 };
  for (let round = 0; round < 3; round++) {
    let frames = 0;
    const counted = () => {
      frames += 1;
    };
    const sink: { push(chunk: Uint8Array): void } = decode ? new FrameReader(counted) : new FrameSplitter(counted);
    const start = performance.now();
    if (chunks) for (let i = 0; i < count; i++) sink.push(chunks[i] as Uint8Array);
    else for (let i = 0; i < count; i++) sink.push(SINGLES[data[i] as number] as Uint8Array);
    const seconds = (performance.now() - start) / 1000;
    if (seconds < fastest.seconds) fastest = { seconds, frames };
  }
  return fastest;
}

/** The same loop over the same chunks with only their lengths summed: its own call site, so the codec's stays as it is. */
function floor(data: Uint8Array, chunks: Uint8Array[] | null, count: number) {
  let fastest = { seconds: Number.POSITIVE_INFINITY, frames: 0 };
  for (let round = 0; round < 3; round++) {
    let bytes = 0;
    const start = performance.now();
    if (chunks) for (let i = 0; i < count; i++) bytes += (chunks[i] as Uint8Array).length;
    else for (let i = 0; i < count; i++) bytes += (SINGLES[data[i] as number] as Uint8Array).length;
    const seconds = (performance.now() - start) / 1000;
    if (bytes > 0 && seconds < fastest.seconds) fastest = { seconds, frames: 0 };
  }
  return fastest;
}

/** The throughput of one stage at every chunking. */
function measure(stage: Stage): Rate[] {
  const { data, frames } = streamOf();
  const mb = data.length / 1e6;
  return SIZES.map((size) => {
    const chunks = chunksOf(data, size);
    const count = chunks ? chunks.length : data.length;
    const time = (n: number) =>
      stage === 'floor' ? floor(data, chunks, n) : best(data, chunks, n, stage === 'decode');
    const half = time(count >> 1);
    const whole = time(count);
    if (stage !== 'floor' && whole.frames !== frames) throw new Error(`expected ${frames} frames, got ${whole.frames}`);
    return {
      label: size >= 1024 ? `${size / 1024} KiB` : `${size} B`,
      rate: mb / whole.seconds,
      ratio: whole.seconds / half.seconds,
    };
  });
}

/** Every stage at every chunking. */
export function measureStages(): Record<Stage, Rate[]> {
  return { reassembly: measure('reassembly'), decode: measure('decode'), floor: measure('floor') };
}

/**
 * MB/s of each frame's work alone, over the frames' bodies without reassembly: the UTF-8 decode and
 * parseJson as the reader does them, parseJson alone, and the lossless parser in JavaScript.
 */
export function parseRates(): { decodeParse: number; parseJson: number; lossless: number } {
  const { data } = streamOf();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Each body is its own buffer, and each text is decoded from it, as the reader's are.
  const bodies = new TextDecoder()
    .decode(data)
    .split(FRAME_TERMINATOR)
    .filter(Boolean)
    .map((text) => encoder.encode(text));
  const texts = bodies.map((body) => decoder.decode(body));
  const mb = data.length / 1e6;
  const rate = <T>(items: T[], work: (item: T) => unknown) => {
    let fastest = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 3; round++) {
      const start = performance.now();
      for (const item of items) work(item);
      fastest = Math.min(fastest, (performance.now() - start) / 1000);
    }
    return mb / fastest;
  };
  return {
    decodeParse: rate(bodies, (body) => parseJson(decoder.decode(body))),
    parseJson: rate(texts, parseJson),
    lossless: rate(texts, parseJsonLossless),
  };
}

/*
 * Runs generated and fixed byte streams through the frame codec and compares what comes out with
 * the frames that went in. Streams are cut into chunks at arbitrary offsets, because the result
 * must not depend on where a chunk ends. Drops, the number of held bytes and errors thrown by
 * handlers are checked along the way. The property runs have fixed seeds, so a failure can be
 * repeated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type JsonObject, stringifyJson } from '../common/json';
import {
  type ChatFrame,
  encodeFrame,
  FRAME_TERMINATOR,
  type FrameDrop,
  FrameReader,
  FrameSplitter,
} from './frameCodec';

const utf8 = new TextEncoder();

// Texts that stress the format: several UTF-8 widths, escapes, and the terminator itself inside a value.
const tricky = fc.string({
  unit: fc.oneof(
    fc.constantFrom('a', '中', 'é', '😀', '"', '\\', '\r', '\n', '\u0000', '\u2028', FRAME_TERMINATOR, '</kalido2019>'),
    fc.string({ unit: 'grapheme', maxLength: 1 }),
  ),
  maxLength: 12,
});
const value = fc.oneof(tricky, fc.bigInt(10n ** 17n, 10n ** 18n - 1n), fc.integer(), fc.boolean());
const object: fc.Arbitrary<JsonObject> = fc.dictionary(tricky, value, { maxKeys: 5 }) as fc.Arbitrary<JsonObject>;
/**
 * Lists hold objects alone, since the reader filters other elements out and the output would then
 * differ from the input. An empty list still counts as a frame.
 */
const frame: fc.Arbitrary<ChatFrame> = fc.oneof(object, fc.array(object, { maxLength: 3 }));
/**
 * JSON allows this whitespace after a value, so the body still parses. With '\r' the stream reads
 * \r\r\n</, where the second \r must set the match back to one byte and not to zero.
 */
const spacing = fc.constantFrom('', '\r\n', '\r', ' \r\n\r', '\r\n\r\n');

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Cuts `bytes` at the given offsets (any integers; taken modulo the length). */
function cut(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
  // The modulus is the length plus one, so a cut may also fall at the very end: with 10 bytes,
  // offset 25 becomes 3. The comparator is needed because the default sort orders numbers as text.
  const points = [...new Set(offsets.map((o) => o % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const p of [...points, bytes.length]) {
    if (p > from) chunks.push(bytes.slice(from, p));
    from = p;
  }
  return chunks;
}

function reader(options: { maxFrameBytes?: number } = {}) {
  const frames: string[] = [];
  const drops: FrameDrop[] = [];
  const r = new FrameReader((f) => frames.push(stringifyJson(f)), { ...options, onDrop: (d) => drops.push(d) });
  return { r, frames, drops };
}

describe('FrameSplitter', () => {
  it('cuts at every terminator exactly as a split of the whole stream would', () => {
    // Pieces of the terminator itself make near misses and overlaps common.
    const parts = [...FRAME_TERMINATOR].flatMap((_, k) => [FRAME_TERMINATOR.slice(0, k), FRAME_TERMINATOR.slice(k)]);
    // The filter removes the empty prefix that k = 0 gives. The alphabet is ASCII, so one
    // character is one byte and text lengths can stand for byte counts below.
    const stream = fc.string({ unit: fc.constantFrom(...parts.filter(Boolean), 'x'), maxLength: 30 });
    fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 20 }), (text, offsets) => {
        const got: string[] = [];
        const splitter = new FrameSplitter((bytes, start, end) =>
          got.push(String.fromCharCode(...bytes.subarray(start, end))),
        );
        for (const chunk of cut(utf8.encode(text), offsets)) splitter.push(chunk);
        const pieces = text.split(FRAME_TERMINATOR);
        const tail = pieces.pop() ?? '';
        expect(got).toEqual(pieces.filter((p) => p !== ''));
        // The last piece has no terminator after it, so it must still be held, together with any
        // partial terminator at its end.
        expect(splitter.buffered).toBe(tail.length);
      }),
      { seed: 3, numRuns: 500 },
    );
  });
});

describe('FrameReader', () => {
  it('hands on each frame as soon as its terminator arrives, however the stream is cut', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(frame, spacing), { maxLength: 6 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (items, offsets) => {
          const frames = items.map(([f]) => f);
          // Line breaks before the terminator test its search where a partial match must fall back.
          const encoded = items.map(([f, space]) => utf8.encode(stringifyJson(f) + space + FRAME_TERMINATOR));
          const ends: number[] = [];
          // Running totals: encoded lengths of 20 and 25 give ends at 20 and 45, so after 30 bytes
          // one frame is due.
          for (const e of encoded) ends.push((ends.at(-1) ?? 0) + e.length);
          const { r, frames: got, drops } = reader();
          let fed = 0;
          for (const chunk of cut(concat(encoded), offsets)) {
            r.push(chunk);
            fed += chunk.length;
            // Every frame whose terminator is complete has been handed on, and none early.
            expect(got.length).toBe(ends.filter((end) => end <= fed).length);
          }
          expect(got).toEqual(frames.map((f) => stringifyJson(f)));
          expect(drops).toEqual([]);
          expect(r.buffered).toBe(0);
        },
      ),
      { seed: 20240601, numRuns: 300 },
    );
  });

  it('keeps 18-digit ids exact and splits inside characters and the terminator byte by byte', () => {
    // The two ids differ by one. As plain numbers both would become 389543857420763136, since
    // neighbouring doubles are 64 apart at this size.
    const text = `{"id":389543857420763136,"content":"晚上好😀"}${FRAME_TERMINATOR}[{"id":389543857420763137},7,{"a":"é"}]${FRAME_TERMINATOR}`;
    const got: ChatFrame[] = [];
    const r = new FrameReader((f) => got.push(f));
    // Single bytes spread 晚 over three chunks and 😀 over four, so decoding has to wait for the
    // whole body.
    for (const byte of utf8.encode(text)) r.push(Uint8Array.of(byte));
    expect(got).toEqual([{ id: 389543857420763136n, content: '晚上好😀' }, [{ id: 389543857420763137n }, { a: 'é' }]]);
  });

  it('takes the last value of a repeated key, as JSON.parse does, with the id exact', () => {
    const got: ChatFrame[] = [];
    const r = new FrameReader((f) => got.push(f));
    r.push(utf8.encode(`{"id":1,"content":"旧","id":700000000000000001,"content":"新"}${FRAME_TERMINATOR}`));
    expect(got).toEqual([{ id: 700000000000000001n, content: '新' }]);
  });

  it('drops a bad piece and still hands on the frames after it', () => {
    // The first two samples do not decode, the third stops in the middle of an object, and the
    // last two parse but are neither an object nor a list.
    const bad = fc.constantFrom(
      Uint8Array.of(0xff, 0x7b, 0x7d), // not UTF-8
      Uint8Array.of(0x7b, 0x22, 0xe4, 0xb8), // a character cut short
      utf8.encode('{"type":"message",'),
      utf8.encode('42'),
      utf8.encode('"text"'),
    );
    const item = fc.oneof(
      object.map((o) => ({ good: true as const, bytes: utf8.encode(encodeFrame(o)) })),
      bad.map((b) => ({ good: false as const, bytes: concat([b, utf8.encode(FRAME_TERMINATOR)]) })),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 30 }), (items, offsets) => {
        const { r, frames, drops } = reader();
        for (const chunk of cut(concat(items.map((i) => i.bytes)), offsets)) r.push(chunk);
        const decoder = new TextDecoder();
        const expected = items
          .filter((i) => i.good)
          .map((i) => decoder.decode(i.bytes).slice(0, -FRAME_TERMINATOR.length));
        expect(frames).toEqual(expected);
        expect(drops.length).toBe(items.length - expected.length);
      }),
      { seed: 7, numRuns: 300 },
    );
  });

  it('drops a frame over the cap, holds no more than the cap, and resynchronises after it', () => {
    const max = 64;
    // The wrapper takes 8 bytes, 中 three and x one. With n = 28 the body is 8 + 14 * 4 = 64 bytes
    // and just fits; n = 29 adds another 中, makes 67 and is dropped.
    const body = fc.nat({ max: 150 }).map((n) => `{"p":"${'中x'.repeat(n).slice(0, n)}"}`);
    fc.assert(
      fc.property(fc.array(body, { maxLength: 6 }), fc.array(fc.nat(), { maxLength: 30 }), (bodies, offsets) => {
        const { r, frames, drops } = reader({ maxFrameBytes: max });
        for (const chunk of cut(utf8.encode(bodies.map((b) => b + FRAME_TERMINATOR).join('')), offsets)) {
          r.push(chunk);
          // A body of 64 bytes can be followed by 16 of the terminator's 17 bytes before it is
          // known to be complete, so up to 80 bytes may be held.
          expect(r.buffered).toBeLessThanOrEqual(max + FRAME_TERMINATOR.length - 1);
        }
        const fits = bodies.filter((b) => utf8.encode(b).length <= max);
        expect(frames).toEqual(fits);
        expect(drops).toEqual(bodies.filter((b) => !fits.includes(b)).map(() => 'oversize'));
      }),
      { seed: 99, numRuns: 300 },
    );
  });

  it('holds a frame longer than its first buffer when it comes byte by byte, between larger chunks', () => {
    // The content alone is 800 * 13 = 10400 bytes, so the 4096-byte buffer has to grow twice
    // without losing what it holds.
    const long = { content: '晚上好😀'.repeat(800), id: 389543857420763136n };
    const bytes = utf8.encode(encodeFrame({ n: 1 }) + encodeFrame(long) + encodeFrame({ n: 2 }));
    const { r, frames, drops } = reader();
    // An eighth of the stream, 1312 of 10503 bytes, ends inside the long frame: the first chunk
    // completes the frame before it and leaves a tail.
    const start = bytes.length >> 3;
    r.push(bytes.subarray(0, start));
    // The last frame's terminator is cut so that its first bytes come one at a time.
    const cut = bytes.length - 9;
    for (let i = start; i < cut; i++) r.push(bytes.subarray(i, i + 1));
    r.push(bytes.subarray(cut));
    expect(frames).toEqual([{ n: 1 }, long, { n: 2 }].map((f) => stringifyJson(f)));
    expect(drops).toEqual([]);
    expect(r.buffered).toBe(0);
  });

  it('takes an empty chunk inside a terminator as nothing, also while it passes over a frame', () => {
    const { r, frames, drops } = reader({ maxFrameBytes: 8 });
    const text = `{"p":"${'x'.repeat(20)}"}${FRAME_TERMINATOR}{"n":1}${FRAME_TERMINATOR}`;
    const bytes = utf8.encode(text);
    // The first body has 28 bytes, so the cuts fall inside it, 2 and 12 bytes into its terminator,
    // and 13 bytes into the last one. At 30 the held bytes pass the limit of 8 + 16, and the match
    // must carry on although the body is no longer kept.
    const cuts = [12, 30, 40, bytes.length - 4];
    let from = 0;
    for (const at of cuts) {
      r.push(bytes.subarray(from, at));
      r.push(new Uint8Array(0));
      from = at;
    }
    r.push(bytes.subarray(from));
    expect(frames).toEqual(['{"n":1}']);
    expect(drops).toEqual(['oversize']);
  });

  it('hands on the rest of a chunk when the frame handler throws, then throws', () => {
    const seen: JsonObject[] = [];
    const r = new FrameReader((f) => {
      seen.push(f as JsonObject);
      if (seen.length === 1) throw new Error('handler fault');
    });
    expect(() => r.push(utf8.encode(encodeFrame({ n: 1 }) + encodeFrame({ n: 2 })))).toThrow('handler fault');
    r.push(utf8.encode(encodeFrame({ n: 3 })));
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('hands on the rest of a chunk when the drop handler throws, then throws', () => {
    const seen: JsonObject[] = [];
    const r = new FrameReader((f) => seen.push(f as JsonObject), {
      maxFrameBytes: 16,
      onDrop: () => {
        throw new Error('log fault');
      },
    });
    // Three pieces in one chunk: a 28-byte body over the cap of 16, an object without its closing
    // brace, and a good frame. Both drops throw, the second from inside the splitter's frame
    // callback, and the good frame must still arrive.
    const chunk = `${encodeFrame({ p: 'x'.repeat(20) })}{"n":1${FRAME_TERMINATOR}{"n":2}${FRAME_TERMINATOR}`;
    expect(() => r.push(utf8.encode(chunk))).toThrow('log fault');
    expect(seen).toEqual([{ n: 2 }]);
    expect(r.buffered).toBe(0);
  });
});

describe('encodeFrame', () => {
  it('writes ids as digits, escapes line breaks and ends with the terminator', () => {
    // A line break inside a value is written as an escape, so the terminator, which starts with a
    // real one, cannot appear within a body.
    expect(encodeFrame({ type: 'message', id: 389543857420763136n, content: 'a\r\nb' })).toBe(
      `{"type":"message","id":389543857420763136,"content":"a\\r\\nb"}\r\n</kalido2019>\r\n`,
    );
  });
});

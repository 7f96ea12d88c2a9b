/*
 * Pins down the JSON reader and writer and the frame stream that the chat connections rely on. The
 * JSON tests fix the text form: ids beyond 2^53 survive as bigint, and malformed input throws
 * SyntaxError. The stream tests push encoded bytes into a fresh FrameStream and compare what its
 * two callbacks collected, covering arbitrary chunk borders, bad frames, oversized frames and a
 * throwing handler.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson } from '../json';
import { encodeFrame, FRAME_END, type Frame, type FrameDrop, FrameStream } from './frameCodec';

/**
 * Both arrays fill through the callbacks while push runs. The tests check them right after push,
 * so delivery has to stay synchronous.
 */
function reader(maxFrameBytes?: number) {
  const frames: Frame[] = [];
  const drops: FrameDrop[] = [];
  const stream = new FrameStream(
    (f) => frames.push(f),
    (d) => drops.push(d),
    maxFrameBytes,
  );
  return { stream, frames, drops };
}

const bytes = (text: string) => Buffer.from(text, 'utf8');

describe('writing JSON', () => {
  it('writes ids with every digit and escapes what JSON must', () => {
    // An undefined property vanishes, while an undefined list item becomes null so that later
    // items keep their index.
    const text = writeJson({
      type: 'message',
      id: 389543857420763136n,
      content: '说"好"\\\n\u0001',
      imtype: 1,
      left: undefined,
      list: [0.5, null, true, undefined],
      when: { toJSON: () => 'now' },
    });
    expect(text).toBe(
      '{"type":"message","id":389543857420763136,"content":"说\\"好\\"\\\\\\n\\u0001","imtype":1,' +
        '"list":[0.5,null,true,null],"when":"now"}',
    );
    // The terminator is spelled out here, so a changed FRAME_END fails this test; the stream tests
    // use the constant and would still pass.
    expect(encodeFrame({ n: 1 })).toBe('{"n":1}\r\n</kalido2019>\r\n');
  });
});

describe('reading JSON', () => {
  it('keeps integers beyond 2^53 exactly and reads the rest as JSON.parse does', () => {
    expect(
      readJson(' {"id":389543857420763137,"n":-12,"x":1.5e2,"f":0.25,"s":"\\u665a\\n","a":[true,false,null]} '),
    ).toEqual({ id: 389543857420763137n, n: -12, x: 150, f: 0.25, s: '晚\n', a: [true, false, null] });
    expect(readJson('9007199254740991')).toBe(9007199254740991);
    // This is 2^53 + 1, which a number would round to 9007199254740992; the value above is the
    // largest safe integer and stays a number.
    expect(readJson('9007199254740993')).toBe(9007199254740993n);
  });

  it('lets the last of a repeated key win and keeps "__proto__" as a plain key', () => {
    expect(readJson('{"id":1,"content":"a","id":2}')).toEqual({ id: 2, content: 'a' });
    const odd = readJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // Plain assignment to "__proto__" would set the prototype and leave no own key, so the key
    // list shows which happened.
    expect(Object.keys(odd)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '+1',
    '1.',
    '"unterminated',
    '"raw\u0001control"',
    '{"a":1} x',
    'nul',
  ])('refuses %j', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

describe('reading a stream of frames', () => {
  const sent = [
    { type: 'message', subtype: 'send', id: 389543857420763999n, content: '晚上好😀' },
    [{ n: 1 }, { n: 2 }],
    { type: 'notify', content: '[{"source":1,"num":2}]' },
  ];
  const stream = bytes(sent.map(encodeFrame).join(''));
  const expected = [sent[0], [{ n: 1 }, { n: 2 }], sent[2]];

  it('reads each frame once, wherever the stream is cut in two', () => {
    // Both ends count, giving an empty first or last chunk; the cuts between also fall inside
    // multi-byte characters and inside the terminator.
    for (let cut = 0; cut <= stream.length; cut++) {
      const { stream: r, frames, drops } = reader();
      r.push(stream.subarray(0, cut));
      r.push(stream.subarray(cut));
      expect(frames, `cut at ${cut}`).toEqual(expected);
      expect(drops).toEqual([]);
    }
  });

  it('reads the same frames from a stream arriving one byte at a time', () => {
    const { stream: r, frames } = reader();
    for (const byte of stream) r.push(Uint8Array.of(byte));
    expect(frames).toEqual(expected);
  });

  it('drops a frame that is not UTF-8, not JSON or not an object or list, and reads those after it', () => {
    const { stream: r, frames, drops } = reader();
    r.push(
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        bytes(FRAME_END),
        bytes(`{"n":${FRAME_END}`),
        bytes(`"text"${FRAME_END}`),
        bytes(FRAME_END),
        bytes(`[1,{"n":1},"x"]${FRAME_END}`),
        bytes(`{"n":2}${FRAME_END}`),
      ]),
    );
    // Only three drops for six frames: the empty one passes silently, and the mixed list is
    // delivered with just its object left.
    expect(drops).toEqual(['utf8', 'json', 'shape']);
    expect(frames).toEqual([[{ n: 1 }], { n: 2 }]);
  });

  it('drops a frame longer than the limit, held or not, and reads the next one', () => {
    const { stream: r, frames, drops } = reader(16);
    // 12 + 40 × 3 + 2 = 134 bytes against a limit of 16. The first 20 characters already take 36
    // bytes, so the limit is passed before any terminator arrives, yet the frame is reported once.
    const long = `{"content":"${'长'.repeat(40)}"}`;
    r.push(bytes(long.slice(0, 20)));
    r.push(bytes(long.slice(20)));
    r.push(bytes(`${FRAME_END}{"n":1}${FRAME_END}${long}${FRAME_END}{"n":2}${FRAME_END}`));
    expect(drops).toEqual(['oversize', 'oversize']);
    expect(frames).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('hands on every frame of a chunk when the handler throws, throws the first error and keeps the tail', () => {
    const seen: Frame[] = [];
    const r = new FrameStream((f) => {
      seen.push(f);
      throw new Error(`bad ${seen.length}`);
    });
    expect(() => r.push(bytes(`{"n":1}${FRAME_END}{"n":2}${FRAME_END}{"n"`))).toThrow('bad 1');
    // The tail `{"n"` outlived the earlier throw and is completed by `:3}`.
    expect(() => r.push(bytes(`:3}${FRAME_END}`))).toThrow('bad 3');
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});

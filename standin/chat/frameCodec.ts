/**
 * The chat service's own reading and writing of frames: one JSON value in UTF-8, then the terminator.
 * Written apart from the application's reader, so a fault in one side's framing or JSON shows up as
 * a disagreement between the two instead of hiding in both.
 */
export const FRAME_END = '\r\n</kalido2019>\r\n';

const END = Buffer.from(FRAME_END, 'utf8');
/** A frame body longer than this is dropped; reading picks up again after its terminator. */
const MAX_FRAME_BYTES = 1 << 20;

export type FrameValue = null | boolean | number | bigint | string | FrameValue[] | FrameObject;
export interface FrameObject {
  [key: string]: FrameValue;
}

/** A frame as received: an object, or the objects of a list. */
export type Frame = FrameObject | FrameObject[];
export type FrameDrop = 'oversize' | 'utf8' | 'json' | 'shape';

export function isFrameObject(value: unknown): value is FrameObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON text of a value. Integers held as bigint are written with every digit (18-digit ids);
 * objects with a toJSON are written as what it returns, keys whose value is undefined are left out.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return writeJson(withToJson.toJSON());
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(item)}`);
  }
  return `{${members.join(',')}}`;
}

/** One frame as written on the connection. */
export function encodeFrame(value: unknown): string {
  return writeJson(value) + FRAME_END;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Reads a JSON text. Integers beyond 2^53 come back as bigint, digit for digit; a key given twice
 * keeps its last value, as JSON.parse does. Throws SyntaxError on anything that is not JSON.
 */
export function readJson(text: string): FrameValue {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at offset ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at += 1;
  };
  const string = (): string => {
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    if (at >= text.length) fail();
    at += 1;
    // The built-in reader knows the escapes and refuses raw control characters.
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): FrameValue => {
    space();
    const c = text[at];
    if (c === '"') return string();
    if (c === '{') {
      at += 1;
      const object: FrameObject = {};
      space();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const key = string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        Object.defineProperty(object, key, { value: value(), enumerable: true, writable: true, configurable: true });
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return object;
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const list: FrameValue[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return list;
        } else fail();
      }
    }
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return meaning;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail();
    at = NUMBER.lastIndex;
    const [digits, fraction, exponent] = number;
    if (fraction !== undefined || exponent !== undefined) return Number(digits);
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : BigInt(digits);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}

/**
 * Cuts the bytes of one connection into frames and reads each: a frame that is not UTF-8, not JSON,
 * or neither an object nor a list is dropped, and the frames after it are read all the same.
 */
export class FrameStream {
  private pending = Buffer.alloc(0);
  /** Inside a frame that outgrew the limit: its bytes are passed over until its terminator. */
  private skipping = false;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly onFrame: (frame: Frame) => void,
    private readonly onDrop: (reason: FrameDrop) => void = () => {},
    private readonly maxFrameBytes = MAX_FRAME_BYTES,
  ) {}

  push(chunk: Uint8Array): void {
    const searchFrom = Math.max(0, this.pending.length - END.length + 1);
    const bytes = this.pending.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.pending, chunk]);
    const bodies: Buffer[] = [];
    let start = 0;
    let end = bytes.indexOf(END, searchFrom);
    while (end >= 0) {
      if (this.skipping) this.skipping = false;
      else if (end - start > this.maxFrameBytes) this.onDrop('oversize');
      else if (end > start) bodies.push(bytes.subarray(start, end));
      start = end + END.length;
      end = bytes.indexOf(END, start);
    }
    let rest = bytes.subarray(start);
    if (rest.length > this.maxFrameBytes + END.length) {
      // Keep only what may be the start of the terminator.
      if (!this.skipping) this.onDrop('oversize');
      this.skipping = true;
      rest = rest.subarray(rest.length - (END.length - 1));
    }
    // Copied, so a small tail does not hold on to a large chunk.
    this.pending = Buffer.from(rest);
    // The state is settled before any frame is handed on; a handler that throws stops no other frame.
    let failure: { error: unknown } | undefined;
    for (const body of bodies) {
      try {
        this.read(body);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private read(body: Buffer): void {
    let text: string;
    try {
      text = this.decoder.decode(body);
    } catch {
      this.onDrop('utf8');
      return;
    }
    let value: FrameValue;
    try {
      value = readJson(text);
    } catch {
      this.onDrop('json');
      return;
    }
    if (Array.isArray(value)) this.onFrame(value.filter(isFrameObject));
    else if (isFrameObject(value)) this.onFrame(value);
    else this.onDrop('shape');
  }
}

import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../common/json';

/** Ends every frame on the chat connection, in both directions. */
export const FRAME_TERMINATOR = '\r\n</kalido2019>\r\n';

/** A frame body longer than this is dropped; the stream picks up again after its terminator. */
const MAX_FRAME_BYTES = 1 << 20;

const TERMINATOR = new TextEncoder().encode(FRAME_TERMINATOR);
const MATCHED = TERMINATOR.length;
const INITIAL_CAPACITY = 4096;
const SHRINK_ABOVE = 64 * 1024;
/** Below this many bytes a loop is cheaper than a call to the native search. */
const LONG_RUN = 32;

/**
 * The terminator search as an automaton: state = terminator bytes matched so far; the next state is
 * one table lookup per byte, so a terminator split over any number of chunks is found without looking back.
 */
const STEP = (() => {
  const table = new Uint8Array(MATCHED * 256);
  for (let state = 0; state < MATCHED; state++) {
    for (let byte = 0; byte < 256; byte++) {
      // The longest prefix of the terminator that ends the matched bytes followed by `byte`.
      let next = Math.min(state + 1, MATCHED);
      while (next > 0) {
        let fits = TERMINATOR[next - 1] === byte;
        for (let k = 0; fits && k < next - 1; k++) fits = TERMINATOR[k] === TERMINATOR[state - next + 1 + k];
        if (fits) break;
        next -= 1;
      }
      table[state * 256 + byte] = next;
    }
  }
  return table;
})();

/**
 * Cuts a byte stream into frame bodies. Each body is handed on as soon as its terminator arrives;
 * only the unfinished tail is kept, and it never grows past the cap.
 */
export class FrameSplitter {
  private tail = new Uint8Array(INITIAL_CAPACITY);
  private length = 0;
  private state = 0;
  /** Inside a frame that outgrew the cap: bytes are passed over until its terminator. */
  private skipping = false;

  /**
   * @param onFrame gets a body as `bytes[start, end)`, valid only during the call; empty bodies are passed over.
   * @param onOversize called once for each frame whose body exceeds `maxFrameBytes`.
   */
  constructor(
    private readonly onFrame: (bytes: Uint8Array, start: number, end: number) => void,
    private readonly onOversize: () => void = () => {},
    private readonly maxFrameBytes = MAX_FRAME_BYTES,
  ) {}

  /** Bytes held for the unfinished frame. */
  get buffered(): number {
    return this.length;
  }

  /** Forgets the unfinished frame (a new connection starts a new stream). */
  reset(): void {
    this.length = 0;
    this.state = 0;
    this.skipping = false;
    if (this.tail.length > SHRINK_ABOVE) this.tail = new Uint8Array(INITIAL_CAPACITY);
  }

  push(chunk: Uint8Array): void {
    const n = chunk.length;
    let state = this.state;
    let from = 0;
    let i = 0;
    while (i < n) {
      // Outside a partial match only a carriage return can start one: let the native search find it.
      if (state === 0 && n - i > LONG_RUN) {
        i = chunk.indexOf(13, i);
        if (i < 0) break;
      }
      state = STEP[(state << 8) | (chunk[i++] as number)] as number;
      if (state !== MATCHED) continue;
      state = 0;
      this.state = 0;
      this.finish(chunk, from, i);
      from = i;
    }
    this.state = state;
    if (n - from === 1 && this.length < this.tail.length && this.length < this.maxFrameBytes && !this.skipping) {
      // One byte at a time is a common way for a slow link to arrive: keep it cheap.
      this.tail[this.length++] = chunk[from] as number;
      return;
    }
    this.keep(chunk, from, n);
  }

  /** A terminator ends at `chunk[end - 1]`; the frame is the tail plus `chunk[from, end)` without it. */
  private finish(chunk: Uint8Array, from: number, end: number): void {
    if (this.skipping) {
      this.skipping = false;
      return;
    }
    const held = this.length;
    const bodyLength = held + (end - from) - MATCHED;
    this.length = 0;
    if (bodyLength > this.maxFrameBytes) {
      this.onOversize();
      return;
    }
    if (bodyLength === 0) return;
    if (held === 0) {
      this.onFrame(chunk, from, from + bodyLength);
      return;
    }
    // The body's last bytes may still be in the chunk, or the terminator may have begun in the tail.
    if (bodyLength > held) this.append(chunk, from, from + bodyLength - held, held);
    this.onFrame(this.tail, 0, bodyLength);
  }

  /** Holds `chunk[from, to)` as the unfinished frame, unless that makes it longer than any frame may be. */
  private keep(chunk: Uint8Array, from: number, to: number): void {
    if (this.skipping || from === to) return;
    const length = this.length + (to - from);
    // Up to 16 held bytes can be the start of a terminator; beyond that the body itself is too long.
    if (length > this.maxFrameBytes + MATCHED - 1) {
      this.length = 0;
      this.skipping = true;
      this.onOversize();
      return;
    }
    if (this.length === 0 && this.tail.length > SHRINK_ABOVE && length <= INITIAL_CAPACITY) {
      this.tail = new Uint8Array(INITIAL_CAPACITY);
    }
    this.append(chunk, from, to, this.length);
    this.length = length;
  }

  private append(chunk: Uint8Array, from: number, to: number, at: number): void {
    const need = at + (to - from);
    if (need > this.tail.length) {
      const grown = new Uint8Array(Math.max(need, Math.min(this.tail.length * 2, this.maxFrameBytes + MATCHED)));
      grown.set(this.tail.subarray(0, at));
      this.tail = grown;
    }
    if (to - from <= 16) {
      const tail = this.tail;
      for (let i = from, j = at; i < to; i++, j++) tail[j] = chunk[i] as number;
    } else {
      this.tail.set(from === 0 && to === chunk.length ? chunk : chunk.subarray(from, to), at);
    }
  }
}

/** What one frame carries: an object, or a list of objects (other list elements are left out). */
export type ChatFrame = JsonObject | JsonObject[];

/** Why a frame was dropped. */
export type FrameDrop = 'oversize' | 'utf8' | 'json' | 'shape';

export interface FrameReaderOptions {
  maxFrameBytes?: number;
  /** Told of every dropped frame (for the debug log); the frames after it still arrive. */
  onDrop?: (reason: FrameDrop) => void;
}

/**
 * Reassembles the chat connection's frames: each complete frame is decoded as UTF-8 on its own
 * and parsed losslessly (18-digit ids arrive as bigint). A frame that does not decode or parse is dropped.
 */
export class FrameReader {
  private readonly splitter: FrameSplitter;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly onDrop: (reason: FrameDrop) => void;
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly onFrame: (frame: ChatFrame) => void,
    options: FrameReaderOptions = {},
  ) {
    this.onDrop = options.onDrop ?? (() => {});
    this.splitter = new FrameSplitter(
      (bytes, start, end) => this.piece(bytes, start, end),
      () => this.onDrop('oversize'),
      options.maxFrameBytes,
    );
  }

  get buffered(): number {
    return this.splitter.buffered;
  }

  reset(): void {
    this.splitter.reset();
  }

  /**
   * Hands on every frame that `chunk` completes, in order. Should the frame handler throw, the
   * remaining frames of the chunk are still handed on and the first error is thrown afterwards.
   */
  push(chunk: Uint8Array): void {
    this.splitter.push(chunk);
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      throw failure.error;
    }
  }

  private piece(bytes: Uint8Array, start: number, end: number): void {
    let text: string;
    try {
      text = this.decoder.decode(bytes.subarray(start, end));
    } catch {
      this.onDrop('utf8');
      return;
    }
    let value: unknown;
    try {
      value = parseJson(text);
    } catch {
      this.onDrop('json');
      return;
    }
    let frame: ChatFrame;
    if (Array.isArray(value)) frame = value.filter(isJsonObject);
    else if (isJsonObject(value)) frame = value;
    else {
      this.onDrop('shape');
      return;
    }
    try {
      this.onFrame(frame);
    } catch (error) {
      this.failure ??= { error };
    }
  }
}

/** One frame as written on the connection: the object's JSON text and the terminator. */
export function encodeFrame(frame: object): string {
  return stringifyJson(frame) + FRAME_TERMINATOR;
}

const utf8 = new TextEncoder();

/** Whether a frame's body stays within the limit, past which the service drops it without an answer. */
export function ownFrameFits(frame: object): boolean {
  const json = stringifyJson(frame);
  // Each UTF-16 unit is at most three UTF-8 bytes: most texts need no encoding to tell.
  return json.length * 3 <= MAX_FRAME_BYTES || utf8.encode(json).length <= MAX_FRAME_BYTES;
}

import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../common/json';

/** Ends every frame on the chat connection, in both directions. */
export const FRAME_TERMINATOR = '\r\n</kalido2019>\r\n';

/** A frame body longer than this is dropped; the stream picks up again after its terminator. */
const MAX_FRAME_BYTES = 1 << 20;

const TERMINATOR = new TextEncoder().encode(FRAME_TERMINATOR);
const MATCHED = TERMINATOR.length;
const LAST = TERMINATOR[MATCHED - 1] as number;
const INITIAL_CAPACITY = 4096;
const SHRINK_ABOVE = 64 * 1024;
/** Below this many bytes a loop is cheaper than a call to the native search. */
const LONG_RUN = 32;
/** Chunks up to this long are held without the search when they cannot end a frame. */
const SHORT_RUN = 16;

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
  /** Terminator bytes matched at the end of the first `searched` held bytes. */
  private state = 0;
  /** Held bytes the search has seen; bytes held without it come after. */
  private searched = 0;
  /** Inside a frame that outgrew the cap: bytes are passed over until its terminator. */
  private skipping = false;
  /** How long the held frame may grow by short chunks without the checks in `keep`: 0 while skipping. */
  private room: number;
  /** The first error a handler threw during the current chunk. */
  private failure: { error: unknown } | undefined;

  /**
   * @param onFrame gets a body as `bytes[start, end)`, valid only during the call; empty bodies are passed over.
   * @param onOversize called once for each frame whose body exceeds `maxFrameBytes`.
   */
  constructor(
    private readonly onFrame: (bytes: Uint8Array, start: number, end: number) => void,
    private readonly onOversize: () => void = () => {},
    private readonly maxFrameBytes = MAX_FRAME_BYTES,
  ) {
    this.room = Math.min(INITIAL_CAPACITY, maxFrameBytes);
  }

  /** Bytes held for the unfinished frame. */
  get buffered(): number {
    return this.length;
  }

  /** Forgets the unfinished frame (a new connection starts a new stream). */
  reset(): void {
    this.length = 0;
    this.state = 0;
    this.searched = 0;
    this.skipping = false;
    if (this.tail.length > SHRINK_ABOVE) this.tail = new Uint8Array(INITIAL_CAPACITY);
    this.fit();
  }

  /**
   * Hands on every frame that `chunk` completes, in order. Should a handler throw, the rest of the
   * chunk is still read and the first error is thrown afterwards.
   */
  push(chunk: Uint8Array): void {
    const n = chunk.length;
    if (n === 0) return;
    // A slow link hands over a few bytes at a time. Only the terminator's last byte can end a frame:
    // a short chunk without it is held as it comes, and the search state is worked out when needed.
    if (n === 1) {
      const byte = chunk[0] as number;
      const length = this.length;
      if (byte !== LAST && length < this.room) {
        this.tail[length] = byte;
        this.length = length + 1;
        return;
      }
    } else if (n <= SHORT_RUN) {
      const length = this.length;
      if (length + n <= this.room) {
        const tail = this.tail;
        let k = 0;
        for (; k < n; k++) {
          const byte = chunk[k] as number;
          if (byte === LAST) break;
          tail[length + k] = byte;
        }
        if (k === n) {
          this.length = length + n;
          return;
        }
      }
    }
    let state = this.searched === this.length ? this.state : this.matchedInTail();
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
    this.keep(chunk, from, n);
    this.searched = this.length;
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      throw failure.error;
    }
  }

  /** A terminator ends at `chunk[end - 1]`; the frame is the tail plus `chunk[from, end)` without it. */
  private finish(chunk: Uint8Array, from: number, end: number): void {
    if (this.skipping) {
      this.skipping = false;
      this.fit();
      return;
    }
    const held = this.length;
    const bodyLength = held + (end - from) - MATCHED;
    this.length = 0;
    if (bodyLength > this.maxFrameBytes) {
      this.tell(this.onOversize);
      return;
    }
    if (bodyLength === 0) return;
    if (held === 0) {
      this.hand(chunk, from, from + bodyLength);
      return;
    }
    // The body's last bytes may still be in the chunk, or the terminator may have begun in the tail.
    if (bodyLength > held) this.append(chunk, from, from + bodyLength - held, held);
    this.hand(this.tail, 0, bodyLength);
  }

  private hand(bytes: Uint8Array, start: number, end: number): void {
    try {
      this.onFrame(bytes, start, end);
    } catch (error) {
      this.failure ??= { error };
    }
  }

  private tell(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.failure ??= { error };
    }
  }

  /** Holds `chunk[from, to)` as the unfinished frame, unless that makes it longer than any frame may be. */
  private keep(chunk: Uint8Array, from: number, to: number): void {
    if (this.skipping || from === to) return;
    const length = this.length + (to - from);
    // Up to 16 held bytes can be the start of a terminator; beyond that the body itself is too long.
    if (length > this.maxFrameBytes + MATCHED - 1) {
      this.length = 0;
      this.skipping = true;
      this.fit();
      this.tell(this.onOversize);
      return;
    }
    if (this.length === 0 && this.tail.length > SHRINK_ABOVE && length <= INITIAL_CAPACITY) {
      this.tail = new Uint8Array(INITIAL_CAPACITY);
      this.fit();
    }
    this.append(chunk, from, to, this.length);
    this.length = length;
  }

  /** The search's state after the held bytes: a partial terminator lies within their last 16. */
  private matchedInTail(): number {
    let state = 0;
    for (let k = Math.max(0, this.length - (MATCHED - 1)); k < this.length; k++) {
      state = STEP[(state << 8) | (this.tail[k] as number)] as number;
    }
    return state;
  }

  private fit(): void {
    this.room = this.skipping ? 0 : Math.min(this.tail.length, this.maxFrameBytes);
  }

  private append(chunk: Uint8Array, from: number, to: number, at: number): void {
    const need = at + (to - from);
    if (need > this.tail.length) {
      const grown = new Uint8Array(Math.max(need, Math.min(this.tail.length * 2, this.maxFrameBytes + MATCHED)));
      grown.set(this.tail.subarray(0, at));
      this.tail = grown;
      this.fit();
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
export class FrameReader extends FrameSplitter {
  constructor(onFrame: (frame: ChatFrame) => void, options: FrameReaderOptions = {}) {
    const onDrop = options.onDrop ?? (() => {});
    const decoder = new TextDecoder('utf-8', { fatal: true });
    super(
      (bytes, start, end) => {
        const frame = readFrame(decoder, bytes.subarray(start, end), onDrop);
        if (frame) onFrame(frame);
      },
      () => onDrop('oversize'),
      options.maxFrameBytes,
    );
  }
}

/** One frame's body decoded and parsed; undefined when it is dropped, with the reason told. */
function readFrame(decoder: TextDecoder, body: Uint8Array, onDrop: (reason: FrameDrop) => void): ChatFrame | undefined {
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    onDrop('utf8');
    return undefined;
  }
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    onDrop('json');
    return undefined;
  }
  if (Array.isArray(value)) return value.filter(isJsonObject);
  if (isJsonObject(value)) return value;
  onDrop('shape');
  return undefined;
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

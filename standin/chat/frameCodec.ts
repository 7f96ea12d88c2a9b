/**
 * The chat service's own reading and writing of frames: one JSON value in UTF-8, then the terminator.
 * Written apart from the application's reader, so a fault in one side's framing shows up as a
 * disagreement between the two instead of hiding in both.
 */
import { isJsonRecord, type JsonData, type JsonRecord, readJson, writeJson } from '../json';

export const FRAME_END = '\r\n</kalido2019>\r\n';

const END = Buffer.from(FRAME_END, 'utf8');
/** A frame body longer than this is dropped; reading picks up again after its terminator. */
const MAX_FRAME_BYTES = 1 << 20;

/** A frame's values, read and written by the stand-in's own JSON (`../json`). */
export type FrameValue = JsonData;
export type FrameObject = JsonRecord;

/** A frame as received: an object, or the objects of a list. */
export type Frame = FrameObject | FrameObject[];
export type FrameDrop = 'oversize' | 'utf8' | 'json' | 'shape';

/** One frame as written on the connection. */
export function encodeFrame(value: unknown): string {
  return writeJson(value) + FRAME_END;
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
    if (Array.isArray(value)) this.onFrame(value.filter(isJsonRecord));
    else if (isJsonRecord(value)) this.onFrame(value);
    else this.onDrop('shape');
  }
}

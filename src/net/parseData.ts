import { type JsonValue, parseJson } from '../common/json';
import { type BackgroundWorker, type StartWorker, startReplyDecoder } from '../platform/backgroundWorker';
import { debugLog } from '../platform/debugLog';
import { reviveDoubles } from './jsonTransfer';
import type { DecodeAnswer, DecodeJob } from './parseData.worker';

interface Pending {
  resolve: (value: JsonValue) => void;
  reject: (error: Error) => void;
  text: string;
}

function sameThread(text: string): Promise<JsonValue> {
  return new Promise((resolve) => resolve(parseJson(text)));
}

/**
 * Decodes reply texts (losslessly) on a background worker, so a large reply does not stall the screen.
 * Without a worker (Node), or once it failed, texts are decoded on the calling thread.
 */
export class ReplyDecoder {
  private worker: BackgroundWorker<DecodeJob> | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: StartWorker<DecodeJob, DecodeAnswer> = startReplyDecoder) {}

  decode(text: string): Promise<JsonValue> {
    if (this.worker === undefined) this.worker = this.start({ answer: this.answer, failed: this.giveUp });
    const running = this.worker;
    if (!running) return sameThread(text);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject, text });
      running.post({ id, text });
    });
  }

  private readonly answer = (data: DecodeAnswer) => {
    const job = this.pending.get(data.id);
    if (!job) return;
    this.pending.delete(data.id);
    if (data.ok) job.resolve(reviveDoubles(data.value, data.doubles));
    else job.reject(new SyntaxError(`reply text is not JSON (${data.error})`));
  };

  /** A worker that cannot start or dies hands its texts back to the calling thread, once and for all. */
  private readonly giveUp = (reason: string) => {
    debugLog.log('parseData worker', reason);
    this.worker?.terminate();
    this.worker = null;
    for (const { resolve, reject, text } of this.pending.values()) sameThread(text).then(resolve, reject);
    this.pending.clear();
  };
}

const shared = new ReplyDecoder();

/** A reply text in, the JSON value it holds out, decoded off the page's thread. */
export function parseData(text: string): Promise<JsonValue> {
  return shared.decode(text);
}

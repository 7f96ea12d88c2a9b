import { type JsonValue, parseJson } from '../common/json';
import { debugLog } from '../platform/debugLog';
import { type DoublePaths, reviveDoubles } from './jsonTransfer';

type Answer =
  { id: number; ok: true; value: JsonValue; doubles: DoublePaths } | { id: number; ok: false; error: string };

interface Pending {
  resolve: (value: JsonValue) => void;
  reject: (error: Error) => void;
  text: string;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function sameThread(text: string): Promise<JsonValue> {
  return new Promise((resolve) => resolve(parseJson(text)));
}

/** A worker that cannot start or dies hands its texts back to the page's thread, once and for all. */
function giveUpWorker(reason: string): void {
  debugLog.log('parseData worker', reason);
  worker?.terminate();
  worker = null;
  for (const { resolve, reject, text } of pending.values()) sameThread(text).then(resolve, reject);
  pending.clear();
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    const started = new Worker(new URL('./parseData.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<Answer>) => {
      const job = pending.get(data.id);
      if (!job) return;
      pending.delete(data.id);
      if (data.ok) job.resolve(reviveDoubles(data.value, data.doubles));
      else job.reject(new SyntaxError(`reply text is not JSON (${data.error})`));
    };
    started.onerror = (event) => {
      event.preventDefault();
      giveUpWorker(event.message || 'error');
    };
    return started;
  } catch (error) {
    debugLog.log('parseData worker', String(error));
    return null;
  }
}

/**
 * Decodes a reply text (losslessly) off the page's thread, so a large reply does not stall the screen.
 * Without workers (Node tests) it decodes on the calling thread.
 */
export function parseData(text: string): Promise<JsonValue> {
  if (worker === undefined) worker = startWorker();
  const running = worker;
  if (!running) return sameThread(text);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject, text });
    running.postMessage({ id, text });
  });
}

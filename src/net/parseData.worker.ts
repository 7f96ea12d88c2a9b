/*
 * Parses a reply text and answers under the job's id, with either the value and the places of its
 * decimals or an error name.
 */
import { type JsonValue, parseJson } from '../common/json';
import { type DoublePaths, doublePaths } from './jsonTransfer';

export interface DecodeJob {
  id: number;
  text: string;
}

export type DecodeAnswer =
  { id: number; ok: true; value: JsonValue; doubles: DoublePaths } | { id: number; ok: false; error: string };

/** One job of the reply decoder; the answer carries the decimals apart, as posting drops their class. */
export function decodeJob({ id, text }: DecodeJob): DecodeAnswer {
  try {
    const value = parseJson(text);
    return { id, ok: true, value, doubles: doublePaths(value) };
  } catch (error) {
    // A bad text becomes an ordinary answer, so the decoder rejects that one promise and keeps the
    // worker.
    return { id, ok: false, error: error instanceof Error ? error.name : 'Error' };
  }
}

interface Scope {
  onmessage: ((event: MessageEvent<DecodeJob>) => void) | null;
  postMessage(message: DecodeAnswer): void;
}

// False on a main thread, where importing `decodeJob` must not install a message handler.
if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as Scope;
  scope.onmessage = ({ data }) => scope.postMessage(decodeJob(data));
}

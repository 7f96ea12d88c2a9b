import { parseJson } from '../common/json';
import { doublePaths } from './jsonTransfer';

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;

scope.onmessage = ({ data: { id, text } }) => {
  try {
    const value = parseJson(text);
    scope.postMessage({ id, ok: true, value, doubles: doublePaths(value) });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.name : 'Error' });
  }
};

import type { ResultData } from '../net/resultData';

/** Shows a reply's `data` as a toast when it is a text with something in it; anything else shows nothing. */
export function toastResultData(result: ResultData, show: (msg: string) => void): void {
  if (typeof result.data === 'string' && result.data !== '') show(result.data);
}

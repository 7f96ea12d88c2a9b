import { isJsonObject, type JsonValue } from '../../../common/json';
import type { ResultData } from '../../../net/resultData';

/** The list under `key` in an accepted reply's data; absent or null reads as empty. */
export function replyList<M>(reply: ResultData, key: string, read: (json: JsonValue) => M[]): M[] {
  const list = isJsonObject(reply.data) ? reply.data[key] : undefined;
  return list === undefined || list === null ? [] : read(list);
}

import { isJsonObject, type JsonValue, stringifyJson } from '../common/json';

/** Keys whose values never reach the reply log: credentials and a member's identity data. */
const HIDDEN_KEYS = new Set(['token', 'imPwd', 'thirdPwd', 'realName', 'mobile', 'idNo', 'dtoken']);

/** A copy of a decoded reply without the hidden keys, at any depth. */
export function withoutHiddenKeys(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutHiddenKeys);
  if (!isJsonObject(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const [key, v] of Object.entries(value)) if (!HIDDEN_KEYS.has(key)) out[key] = withoutHiddenKeys(v);
  return out;
}

/** The reply body as the log shows it: decoded JSON without the hidden keys; of a text only its length. */
export function replyLogText(body: JsonValue, decoded: boolean): string {
  if (decoded) return stringifyJson(withoutHiddenKeys(body));
  return `(text, ${typeof body === 'string' ? body.length : 0} characters)`;
}

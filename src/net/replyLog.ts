import { Config } from '../common/config';
import { isJsonObject, type JsonValue, stringifyJson } from '../common/json';
import { SECRET_KEYS } from '../platform/debugLog';

/**
 * A copy of a decoded reply without the keys that never reach the reply log (credentials and a
 * member's identity data, as the debug log masks them) and without any text that holds an address in
 * the private bucket, at any depth: verification photos are readable with the owner's login alone.
 */
function withoutHidden(value: JsonValue, privateBase: string): JsonValue {
  const shown = (v: JsonValue) => !(typeof v === 'string' && v.includes(privateBase));
  if (Array.isArray(value)) return value.filter(shown).map((v) => withoutHidden(v, privateBase));
  if (!isJsonObject(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!SECRET_KEYS.has(key) && shown(v)) out[key] = withoutHidden(v, privateBase);
  }
  return out;
}

/** The reply body as the log shows it: decoded JSON without the hidden keys; of a text only its length. */
export function replyLogText(body: JsonValue, decoded: boolean): string {
  if (decoded) return stringifyJson(withoutHidden(body, Config.bucketRzUrl));
  return `(text, ${typeof body === 'string' ? body.length : 0} characters)`;
}

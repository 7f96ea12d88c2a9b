import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A number written with a fraction or an exponent whose value is whole ("3.0", "1e2").
 * Kept apart from integers so that a reader expecting an integer can refuse it.
 */
export class JsonDouble {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
  toJSON(): number {
    return this.value;
  }
}

/** What a parsed JSON text may hold: integers beyond 2^53 arrive as bigint, never rounded. */
export type JsonValue =
  null | boolean | number | bigint | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | bigint | JsonDouble {
  if (INTEGER.test(text)) {
    return isSafeNumber(text) ? Number(text) : BigInt(text);
  }
  const value = Number(text);
  return Number.isInteger(value) ? new JsonDouble(text) : value;
}

/** A JSON parser written in JavaScript that reads every number from its text (`parseNumber`). */
export function parseJsonLossless(text: string): JsonValue {
  // lossless-json would refuse a repeated key; JSON.parse lets the last one win.
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** A held place starts with U+0000, which a JSON text can only write as this escape. */
const PLACE_ESCAPE = '\\u0000';

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function escapedQuote(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === 92) k--;
  return (at - 1 - k) % 2 === 1;
}

/** Puts the numbers back into the places held for them; a held place in a key means a broken text. */
function restore(value: JsonValue, numbers: JsonValue[]): JsonValue {
  if (typeof value === 'string')
    return value.charCodeAt(0) === 0 ? (numbers[Number(value.slice(1))] as JsonValue) : value;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restore(value[i] as JsonValue, numbers);
    return value;
  }
  const object = value as JsonObject;
  for (const key in object) {
    if (key.charCodeAt(0) === 0) throw new SyntaxError('a number in place of a key');
    const was = object[key] as JsonValue;
    const now = restore(was, numbers);
    // A key "__proto__" is an own property here, so this sets it and not the prototype.
    if (now !== was) object[key] = now;
  }
  return object;
}

/**
 * Parses JSON without losing the digits of large integers. Throws SyntaxError like JSON.parse, and like
 * it lets the last of a repeated key win. The platform's JSON.parse does the work, several times faster
 * than a parser in JavaScript: the few numbers it would read otherwise (digits beyond a double, whole
 * values written as decimals) are read by `parseNumber`, and their places go to it as texts that are
 * then given the numbers back. Gives the same values as `parseJsonLossless`, which takes a text that
 * writes the escape those places use.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let numbers: JsonValue[] | undefined;
  let held = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A text: jump to its closing quote.
      let end = text.indexOf('"', i + 1);
      while (end > 0 && escapedQuote(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) break;
      i = end + 1;
      continue;
    }
    if (c !== 45 && (c < 48 || c > 57)) {
      i++;
      continue;
    }
    // A number: digits, sign, point and exponent. Its digits are summed on the way: past 2^53 the sum
    // stays past it, so it tells an integer JSON.parse reads exactly without reading the text again.
    let j = i + 1;
    let plain = true;
    let whole = c === 45 ? 0 : c - 48;
    for (; j < n; j++) {
      const d = text.charCodeAt(j);
      if (d >= 48 && d <= 57) whole = whole * 10 + (d - 48);
      else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) plain = false;
      else break;
    }
    let number: JsonValue | undefined;
    if (!plain) {
      const token = text.slice(i, j);
      if (NUMBER_TOKEN.test(token)) number = parseNumber(token);
    } else if (!Number.isSafeInteger(whole) && text.charCodeAt(c === 45 ? i + 1 : i) !== 48) {
      // A leading zero is left for JSON.parse to refuse.
      number = BigInt(text.slice(i, j));
    }
    if (number !== undefined && typeof number !== 'number') {
      numbers ??= [];
      held += `${text.slice(copied, i)}"${PLACE_ESCAPE}${numbers.length}"`;
      numbers.push(number);
      copied = j;
    }
    i = j;
  }
  if (!numbers) return JSON.parse(text) as JsonValue;
  // A text of the input that starts like a held place would be taken for one.
  if (text.includes(PLACE_ESCAPE)) return parseJsonLossless(text);
  return restore(JSON.parse(held + text.slice(copied)) as JsonValue, numbers);
}

/** Writes JSON; bigint values are written as plain integers with every digit. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, (_key, v) => (v instanceof JsonDouble ? rawNumber(v.text) : v));
  if (out === undefined) throw new TypeError('value has no JSON form');
  return out;
}

/** Marks a digit string that must be written as a JSON number, e.g. an 18-digit id held as text. */
export function rawNumber(digits: string): LosslessNumber {
  return new LosslessNumber(digits);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

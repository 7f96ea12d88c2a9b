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

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function escapedQuote(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === 92) k--;
  return (at - 1 - k) % 2 === 1;
}

/**
 * Parses JSON without losing the digits of large integers. Throws SyntaxError like JSON.parse, and like
 * it lets the last of a repeated key win. The platform's JSON.parse does the work, several times faster
 * than a parser in JavaScript; the integers it reads as rounded doubles are read from the text and put
 * in their places. A text that writes a whole value as a decimal ("3.0"), rare in this system's data,
 * goes to `parseJsonLossless`, which keeps it apart from an integer. Gives the same values as it.
 */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  const found = largeIntegers(text);
  if (found === undefined) return value;
  if (found === DECIMAL) return parseJsonLossless(text);
  let root = value;
  for (const { path, exact } of found) root = put(root, path, exact);
  return root;
}

/** Where a value sits: keys of objects and indexes of lists, from the outside in. */
type Path = (string | number)[];
interface LargeInteger {
  path: Path;
  exact: bigint;
}
/** The text writes a whole value as a decimal. */
const DECIMAL = 'decimal';

/**
 * The integers of a well-formed text beyond a double's exact range, each with its place. The scan follows
 * the text's objects and lists: for each open one the bounds of its current key, or its current index.
 */
function largeIntegers(text: string): LargeInteger[] | typeof DECIMAL | undefined {
  const n = text.length;
  /** The start of the current key for an object, -1 for a list. */
  const keyStarts: number[] = [];
  /** The end of the current key for an object, the index for a list. */
  const slots: number[] = [];
  let isKey = false;
  let found: LargeInteger[] | undefined;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A text: jump to its closing quote.
      let end = text.indexOf('"', i + 1);
      while (escapedQuote(text, end)) end = text.indexOf('"', end + 1);
      if (isKey) {
        keyStarts[keyStarts.length - 1] = i + 1;
        slots[slots.length - 1] = end;
        isKey = false;
      }
      i = end + 1;
      continue;
    }
    if (c === 123 || c === 91) {
      keyStarts.push(c === 123 ? 0 : -1);
      slots.push(0);
      isKey = c === 123;
    } else if (c === 125 || c === 93) {
      keyStarts.pop();
      slots.pop();
      isKey = false;
    } else if (c === 44) {
      const top = slots.length - 1;
      if (keyStarts[top] === -1) slots[top] = (slots[top] as number) + 1;
      else isKey = true;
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
    if (!plain) {
      if (Number.isInteger(Number(text.slice(i, j)))) return DECIMAL;
    } else if (!Number.isSafeInteger(whole)) {
      found ??= [];
      found.push({ path: pathOf(text, keyStarts, slots), exact: BigInt(text.slice(i, j)) });
    }
    i = j;
  }
  return found;
}

function pathOf(text: string, keyStarts: number[], slots: number[]): Path {
  const path: Path = [];
  for (let level = 0; level < keyStarts.length; level++) {
    const start = keyStarts[level] as number;
    const slot = slots[level] as number;
    if (start < 0) {
      path.push(slot);
      continue;
    }
    const key = text.slice(start, slot);
    path.push(key.includes('\\') ? (JSON.parse(`"${key}"`) as string) : key);
  }
  return path;
}

/**
 * Puts `exact` at `path` unless a repeated key put another value there (the last one wins). Only large
 * integers read as doubles beyond 2^53, and a later one at the same place comes later in this list.
 */
function put(root: JsonValue, path: Path, exact: bigint): JsonValue {
  if (path.length === 0) return large(root) ? exact : root;
  let node = root;
  for (let k = 0; k < path.length - 1; k++) {
    if (typeof node !== 'object' || node === null) return root;
    node = (node as Record<string | number, JsonValue>)[path[k] as string | number] as JsonValue;
  }
  if (typeof node !== 'object' || node === null) return root;
  const place = node as Record<string | number, JsonValue>;
  const last = path[path.length - 1] as string | number;
  // A key "__proto__" is an own property here, so this sets it and not the prototype.
  if (large(place[last])) place[last] = exact;
  return root;
}

/** A large integer as JSON.parse read it, or as an earlier `put` left it. */
function large(value: JsonValue | undefined): boolean {
  return typeof value === 'bigint' || (Number.isInteger(value) && !Number.isSafeInteger(value));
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

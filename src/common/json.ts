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

/**
 * Parses JSON without losing the digits of large integers. Throws SyntaxError like JSON.parse, and like
 * it lets the last of a repeated key win (lossless-json would refuse the whole text).
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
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

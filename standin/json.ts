/**
 * The stand-in's own JSON reading and writing, for its replies, its request bodies and its chat frames.
 * Written apart from the application's reader and writer, so that a fault in how either side writes or
 * reads an exact id (an integer beyond 2^53) shows up as a disagreement between the two instead of
 * hiding in both.
 */
export type JsonData = null | boolean | number | bigint | string | JsonData[] | JsonRecord;
export interface JsonRecord {
  [key: string]: JsonData;
}

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON text of a value. Integers held as bigint are written with every digit (18-digit ids);
 * objects with a toJSON are written as what it returns, keys whose value is undefined are left out.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return writeJson(withToJson.toJSON());
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(item)}`);
  }
  return `{${members.join(',')}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Reads a JSON text. Integers beyond 2^53 come back as bigint, digit for digit; a key given twice
 * keeps its last value, as JSON.parse does. Throws SyntaxError on anything that is not JSON.
 */
export function readJson(text: string): JsonData {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at offset ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at += 1;
  };
  const string = (): string => {
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    if (at >= text.length) fail();
    at += 1;
    // The built-in reader knows the escapes and refuses raw control characters.
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): JsonData => {
    space();
    const c = text[at];
    if (c === '"') return string();
    if (c === '{') {
      at += 1;
      const object: JsonRecord = {};
      space();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const key = string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        Object.defineProperty(object, key, { value: value(), enumerable: true, writable: true, configurable: true });
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return object;
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const list: JsonData[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return list;
        } else fail();
      }
    }
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return meaning;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail();
    at = NUMBER.lastIndex;
    const [digits, fraction, exponent] = number;
    if (fraction !== undefined || exponent !== undefined) return Number(digits);
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : BigInt(digits);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}

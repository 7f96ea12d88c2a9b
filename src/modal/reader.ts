import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '../common/json';

/**
 * The one reader and writer behind every JSON model. A model declares a table of fields, each a kind
 * (text, int, id, any, a nested model, a list) with a few options; reading checks the JSON kind of every
 * value and fails the whole read with a TypeError on the first mismatch.
 */

/** Turns one present, non-null JSON value into a field value (or throws a TypeError) and back. */
export interface Kind<T> {
  read(value: JsonValue): T;
  write(value: T): JsonValue;
}

type WriteRule = 'always' | 'present' | 'never';

export class Field<T> {
  constructor(
    readonly kind: Kind<T>,
    /** Keys tried in order when reading; the first is the one written. Empty: the field's own name. */
    readonly keys: readonly string[] = [],
    /** Filled in by a read that found no value. */
    readonly fallback?: () => T,
    readonly readable = true,
    readonly writeRule: WriteRule = 'always',
  ) {}

  private with(change: Partial<Pick<Field<T>, 'keys' | 'fallback' | 'readable' | 'writeRule'>>): Field<T> {
    const next = { ...this, ...change };
    return new Field(this.kind, next.keys, next.fallback, next.readable, next.writeRule);
  }
  /** Reads the first of these keys that holds a value; writes the first. */
  at(...keys: string[]): Field<T> {
    return this.with({ keys });
  }
  /** The value a read gives when the JSON has none; a function makes a fresh one each time. */
  orElse(value: T | (() => T)): Field<T> {
    return this.with({ fallback: typeof value === 'function' ? (value as () => T) : () => value });
  }
  /** Written only while it holds a value (absent and null stay apart from empty). */
  whenPresent(): Field<T> {
    return this.with({ writeRule: 'present' });
  }
  /** Read but never written (credentials, identity data, client-only values). */
  unwritten(): Field<T> {
    return this.with({ writeRule: 'never' });
  }
  /** Never taken from the JSON; only the fallback fills it. */
  unread(): Field<T> {
    return this.with({ readable: false });
  }
}

export type FieldTable = Record<string, Field<never> | Field<unknown>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;
/** The fields of a model: every one optional, since a JSON key may be absent. */
export type Values<F> = { -readonly [K in keyof F]?: ValueOf<F[K]> };

export interface JsonModel {
  toJson(): JsonObject;
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonDouble) return 'a number with a fraction';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  if (typeof value === 'bigint') return 'a large integer';
  return `a ${typeof value}`;
}

function fail(expected: string, value: JsonValue): never {
  // The value itself stays out of the message: it may be a credential.
  throw new TypeError(`expected ${expected}, got ${describe(value)}`);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?\d+$/;

function int64(value: bigint, original: JsonValue): bigint {
  return value < INT64_MIN || value > INT64_MAX ? fail('a 64-bit integer', original) : value;
}

/** A safe integer as a number, anything larger as a bigint: the shape `parseJson` gives integers. */
function integerValue(value: bigint): number | bigint {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

const textKind: Kind<string> = {
  read: (v) => (typeof v === 'string' ? v : fail('a string', v)),
  write: (v) => v,
};

// A number beyond 2^53 has lost digits already (`parseJson` gives those as bigint): refuse it.
const intKind: Kind<number> = {
  read: (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : fail('an integer', v)),
  write: (v) => v,
};

/** A JSON integer that names a record (18 digits and more): held as its decimal digits. */
const idKind: Kind<string> = {
  read(v) {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
    if (typeof v === 'bigint') return int64(v, v).toString();
    return fail('an integer', v);
  },
  write: (v) => integerValue(BigInt(v)),
};

/** A JSON integer or a text of decimal digits. */
const intOrDigitsKind: Kind<number | bigint> = {
  read(v) {
    const digits = typeof v === 'string' || typeof v === 'bigint' || (typeof v === 'number' && Number.isSafeInteger(v));
    const text = digits ? String(v) : undefined;
    if (text === undefined || !DECIMAL.test(text)) return fail('a decimal integer', v);
    return integerValue(int64(BigInt(text), v));
  },
  write: (v) => v,
};

const anyKind: Kind<JsonValue> = { read: (v) => v, write: (v) => v };

export const text = new Field(textKind);
export const int = new Field(intKind);
export const id = new Field(idKind);
export const intOrDigits = new Field(intOrDigitsKind);
/** Held as received, whatever its JSON kind. */
export const any = new Field(anyKind);

interface ModelType<M extends JsonModel> {
  new (): M;
  readonly fields: FieldTable;
}

/** A nested model; the thunk lets tables name classes declared further down. */
export function model<M extends JsonModel>(type: () => ModelType<M>): Field<M> {
  return new Field<M>({
    read: (v) => (isJsonObject(v) ? readInto(new (type())(), type().fields, v) : fail('an object', v)),
    write: (m) => m.toJson(),
  });
}

/** A JSON array whose every element is read by the element's field. */
export function list<T>(element: Field<T>): Field<T[]> {
  return new Field<T[]>({
    read: (v) => (Array.isArray(v) ? v.map((e, i) => readValue(element.kind, e, `[${i}]`)) : fail('an array', v)),
    write: (items) => items.map((e) => element.kind.write(e)),
  });
}

/** Like `list`, but a null element stays an empty entry. */
export function sparseList<T>(element: Field<T>): Field<(T | null)[]> {
  return new Field<(T | null)[]>({
    read: (v) =>
      Array.isArray(v)
        ? v.map((e, i) => (e === null ? null : readValue(element.kind, e, `[${i}]`)))
        : fail('an array', v),
    write: (items) => items.map((e) => (e === null ? null : element.kind.write(e))),
  });
}

function readValue<T>(kind: Kind<T>, value: JsonValue, path: string): T {
  try {
    return kind.read(value);
  } catch (e) {
    if (e instanceof TypeError) throw new TypeError(`${path}: ${e.message}`);
    throw e;
  }
}

/** A table's fields with their keys worked out once, for reading many rows. */
interface Slot {
  name: string;
  keys: readonly string[];
  field: Field<unknown>;
}
const slots = new WeakMap<FieldTable, Slot[]>();

function slotsOf(fields: FieldTable): Slot[] {
  let list = slots.get(fields);
  if (!list) {
    list = Object.entries(fields).map(([name, field]) => ({
      name,
      keys: field.keys.length ? field.keys : [name],
      field: field as Field<unknown>,
    }));
    slots.set(fields, list);
  }
  return list;
}

function readInto<M extends object>(target: M, fields: FieldTable, json: JsonValue | undefined): M {
  if (!isJsonObject(json)) return fail('an object', json ?? null);
  const values = target as Record<string, unknown>;
  for (const { name, keys, field } of slotsOf(fields)) {
    let value: unknown;
    if (field.readable) {
      for (const key of keys) {
        const raw = Object.hasOwn(json, key) ? json[key] : undefined;
        if (raw == null) continue;
        value = readValue(field.kind, raw, key);
        break;
      }
    }
    value ??= field.fallback?.();
    if (value !== undefined) values[name] = value;
  }
  return target;
}

function writeFrom(source: object, fields: FieldTable): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const { name, keys, field } of slotsOf(fields)) {
    if (field.writeRule === 'never') continue;
    const key = keys[0] ?? name;
    const value = values[name];
    if (value != null) out[key] = field.kind.write(value);
    else if (field.writeRule === 'always') out[key] = null;
  }
  return out;
}

/**
 * The base class of a model with these fields: `fromJson` reads a JSON object strictly, `toJson` writes
 * the table's keys (empty fields as null unless the field says otherwise).
 */
export function modelClass<F extends FieldTable>(fields: F) {
  class Model {
    static readonly fields: FieldTable = fields;
    constructor(init?: Values<F>) {
      if (init) Object.assign(this, init);
    }
    /** Reads one JSON object; anything else, or a value of a wrong kind, throws a TypeError. */
    static fromJson<M>(this: new () => M, json: JsonValue | undefined): M {
      return readInto(new this() as M & object, fields, json);
    }
    /** Reads a JSON array of objects, in order. */
    static listFromJson<M>(this: new () => M, json: JsonValue | undefined): M[] {
      // biome-ignore lint/complexity/noThisInStatic: each subclass reads into instances of its own
      const type = this as unknown as ModelType<M & JsonModel>;
      return list(model(() => type)).kind.read(json ?? null);
    }
    toJson(): JsonObject {
      return writeFrom(this, fields);
    }
  }
  return Model as unknown as {
    new (init?: Values<F>): Values<F> & JsonModel;
    readonly fields: FieldTable;
    fromJson<M>(this: new () => M, json: JsonValue | undefined): M;
    listFromJson<M>(this: new () => M, json: JsonValue | undefined): M[];
  };
}

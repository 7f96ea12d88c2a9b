/*
 * Tests the shared reader and writer through one sample model that uses the field kinds and
 * options together. The reading half sends JSON text through `parseJson` and `fromJson` and checks
 * values, fallbacks and error messages; the writing half checks which keys `toJson` produces and
 * that text survives a full round trip. No state is shared between cases, as each builds its own
 * instances.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import { any, id, int, intOrDigits, list, model, modelClass, sparseList, text } from './reader';

class Inner extends modelClass({ name: text }) {}

/**
 * The order of this table matters: `toJson` writes keys in declaration order, and the round-trip
 * case at the end compares exact text.
 */
class Sample extends modelClass({
  t: text,
  i: int,
  d: id,
  n: intOrDigits,
  a: any,
  m: model(() => Inner),
  l: list(model(() => Inner)),
  s: sparseList(model(() => Inner)),
  renamed: text.at('first', 'second'),
  fallback: int.orElse(7),
  fresh: list(text).orElse(() => []),
  optional: list(text).whenPresent(),
  secret: text.unwritten(),
  local: text.unread().orElse('x'),
}) {}

const read = (json: string) => Sample.fromJson(parseJson(json));

describe('reading', () => {
  it.each([
    ['text', '{"t":"a"}', 't', 'a'],
    ['int', '{"i":-3}', 'i', -3],
    ['id of 18 digits', '{"d":389543857420763136}', 'd', '389543857420763136'],
    ['small id', '{"d":42}', 'd', '42'],
    ['digits as text', '{"n":"0015"}', 'n', 15],
    ['integer or digits, 18 digits', '{"n":389543857420763136}', 'n', 389543857420763136n],
    ['any keeps a string', '{"a":"2"}', 'a', '2'],
    ['nested model', '{"m":{"name":"n"}}', 'm', new Inner({ name: 'n' })],
    ['sparse list keeps a null entry', '{"s":[null,{"name":"n"}]}', 's', [null, new Inner({ name: 'n' })]],
    ['first key present', '{"second":"b"}', 'renamed', 'b'],
    ['null key skipped for the next', '{"first":null,"second":"b"}', 'renamed', 'b'],
    ['fallback when absent', '{}', 'fallback', 7],
    ['fallback when null', '{"fallback":null}', 'fallback', 7],
    ['unread field ignores its key', '{"local":"y"}', 'local', 'x'],
  ])('%s', (_name, json, field, expected) => {
    // "0015" loses its zeros because it is parsed as an integer, while `any` keeps "2" a string.
    // `local` is marked unread, so the "y" in the JSON is ignored and its fallback fills it.
    expect(read(json)[field as keyof Sample]).toEqual(expected);
  });

  it.each([
    ['digits under an int', '{"i":"3"}', 'i'],
    ['a fraction under an int', '{"i":3.0}', 'i'],
    ['a boolean under an int', '{"i":true}', 'i'],
    ['an integer beyond 53 bits under an int', '{"i":389543857420763136}', 'i'],
    ['a number under a text', '{"t":1}', 't'],
    ['digits under an id', '{"d":"12"}', 'd'],
    ['an id beyond 64 bits', '{"d":18446744073709551616}', 'd'],
    ['a fraction as digits', '{"n":"1.5"}', 'n'],
    ['a whole fraction as digits', '{"n":15.0}', 'n'],
    ['a string under a model', '{"m":"x"}', 'm'],
    ['an object under a list', '{"l":{}}', 'l'],
    ['a null element of a strict list', '{"l":[null]}', 'l'],
    ['a wrong kind inside a nested model', '{"m":{"name":1}}', 'm'],
    ['a wrong kind inside a list element', '{"s":[{"name":1}]}', 's'],
  ])('fails on %s, naming the key', (_name, json, key) => {
    // Each level puts its key or index in front of the message, so a wrong name inside `m` reads
    // "m: name: expected a string, got an integer", and inside a list "s: [0]: name: ...". The
    // pattern is anchored to check that the outermost key comes first.
    expect(() => read(json)).toThrow(new RegExp(`^${key}`));
    expect(() => read(json)).toThrow(TypeError);
  });

  it('fails on anything but an object', () => {
    for (const json of [null, undefined, [], 'x', 1]) expect(() => Sample.fromJson(json)).toThrow(TypeError);
  });

  it('keeps absent and empty lists apart and gives each model its own fallback list', () => {
    const a = read('{}');
    const b = read('{}');
    expect(a.l).toBeUndefined();
    expect(read('{"l":[]}').l).toEqual([]);
    // The fallback is a function called once per read. If one array were shared, the 'x' pushed
    // here would turn up in `b` as well.
    a.fresh?.push('x');
    expect(b.fresh).toEqual([]);
  });

  it('ignores keys it does not know and makes an instance of the class', () => {
    const m = read('{"other":1,"m":{"name":"n"}}');
    expect(m).toBeInstanceOf(Sample);
    expect(m.m).toBeInstanceOf(Inner);
    // Reading walks the field table, not the JSON, so an unknown key is never copied onto the
    // instance.
    expect('other' in m).toBe(false);
  });

  it('reads a list of objects in order', () => {
    expect(Inner.listFromJson(parseJson('[{"name":"a"},{"name":"b"}]')).map((m) => m.name)).toEqual(['a', 'b']);
    // Lists of records are strict: a null row fails, and so does a null in place of the array,
    // rather than giving an empty list.
    expect(() => Inner.listFromJson(parseJson('[null]'))).toThrow(TypeError);
    expect(() => Inner.listFromJson(null)).toThrow(TypeError);
  });
});

describe('writing', () => {
  it('writes empty fields as null, skips unwritten ones and absent present-only ones', () => {
    // Fallbacks belong to reading. A model made with the constructor has none filled in, so
    // `fallback`, `fresh` and `local` are written as null here and not as 7, [] and 'x'. `renamed`
    // goes out under "first", the first of its keys.
    expect(new Sample({ secret: 's' }).toJson()).toEqual({
      t: null,
      i: null,
      d: null,
      n: null,
      a: null,
      m: null,
      l: null,
      s: null,
      first: null,
      fallback: null,
      fresh: null,
      local: null,
    });
    expect(new Sample({ optional: [] }).toJson().optional).toEqual([]);
  });

  it('gives back the digits of every id and the text of a whole fraction', () => {
    const json =
      '{"t":"a","i":1,"d":389543857420763136,"n":389543857420763137,"a":3.0,"m":{"name":"n"},' +
      '"l":[{"name":"x"}],"s":[null],"first":"f","fallback":2,"fresh":["q"],"local":"x"}';
    // The strings must match exactly. The odd id under "n" has no exact double, so any step
    // through a plain number would change its digits, and 3.0 would come out as 3 if it were not
    // held as a `JsonDouble`.
    expect(stringifyJson(read(json).toJson())).toBe(json);
  });
});

/*
 * Holds both JSON parsers to one behaviour: large integers keep their digits, whole decimals stay
 * apart from integers, and broken texts throw. The first group runs each case through both parsers
 * in turn. The second compares them directly, with the JavaScript parser as the reference, on
 * chosen texts and then on generated ones. There each result is first reduced to a plain
 * description, so that differences in key order or prototype show up and failures can be compared
 * like values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson, parseJsonLossless, rawNumber, stringifyJson } from './json';

const parsers = [
  ['parseJson', parseJson],
  ['the lossless parser in JavaScript', parseJsonLossless],
] as const;

describe.each(parsers)('%s', (_name, parse) => {
  it('keeps every digit of an 18-digit id through a read and a write', () => {
    // Doubles of this size lie 64 apart, so a rounded read would turn the list's ...137 into
    // ...136. That makes the neighbouring id the one that reveals a lost digit.
    const text = '{"id":389543857420763136,"list":[389543857420763137],"small":15}';
    const value = parse(text) as { id: bigint; list: bigint[]; small: number };
    expect(value.id).toBe(389543857420763136n);
    expect(value.small).toBe(15);
    expect(stringifyJson(value)).toBe(text);
  });

  it('tells a whole-valued decimal from an integer', () => {
    const value = parse('{"a":3.0,"b":3,"c":2.5}') as Record<string, unknown>;
    // Number('3.0') is whole, so the value is wrapped and keeps its text, which is how the write
    // gives back "3.0" and not "3". 2.5 has a real fraction and stays a plain number.
    expect(value.a).toBeInstanceOf(JsonDouble);
    expect((value.a as JsonDouble).value).toBe(3);
    expect(value.b).toBe(3);
    expect(value.c).toBe(2.5);
    expect(stringifyJson(value)).toBe('{"a":3.0,"b":3,"c":2.5}');
  });

  it.each([
    ['a repeated key', '{"a":1,"b":2,"a":3}', { a: 3, b: 2 }],
    ['a repeated id', '{"id":1,"id":389543857420763136}', { id: 389543857420763136n }],
    ['a repeated key inside a list', '[{"x":"a","x":null}]', [{ x: null }]],
    ['a repeated object', '{"o":{"p":1},"o":{"q":2}}', { o: { q: 2 } }],
  ])('lets the last value of %s win, as JSON.parse does', (_, text, value) => {
    const parsed = parse(text);
    expect(parsed).toEqual(value);
    // toEqual ignores key order, so it is checked apart: a repeated key keeps its first place and
    // takes the last value, giving a, b and not b, a.
    expect(Object.keys(parsed as object)).toEqual(Object.keys(value));
  });

  it.each([
    '{"a":',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '[1,]',
    "{'a':1}",
    '"\t"',
    '\u00a01',
    'NaN',
    '',
    // A number where a key belongs, also one that parseJson hands to JSON.parse as a text.
    '{"a":1,2:3}',
    '{"a":1,389543857420763136:3}',
    '{3.0:1}',
    '[389543857420763136 1]',
    '["a\\"389543857420763136]',
    '[00000000000000000001]',
  ])('fails like JSON.parse on the broken text %j', (text) => {
    // parseJson gets this error from JSON.parse, before its own scan runs; that scan relies on a
    // well-formed text.
    expect(() => parse(text)).toThrow(SyntaxError);
  });
});

/** A parsed value with what toEqual passes over written out: -0, a decimal's text, key order. */
function shape(v: unknown): unknown {
  if (typeof v === 'number' && Object.is(v, -0)) return '-0';
  if (v instanceof JsonDouble) return `decimal ${v.text}`;
  if (typeof v === 'bigint') return `bigint ${v}`;
  if (Array.isArray(v)) return v.map(shape);
  if (v !== null && typeof v === 'object') {
    // The flag turns false if writing to a "__proto__" key had replaced the prototype. Entries
    // become a list of pairs because lists compare in order: {"b":1,"a":2} gives [true,
    // [["b",1],["a",2]]].
    return [Object.getPrototypeOf(v) === Object.prototype, Object.entries(v).map(([k, x]) => [k, shape(x)])];
  }
  return v;
}

function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return shape(parse(text));
  } catch (error) {
    // The two parsers word their messages differently, so only the kind of error counts. Any other
    // error is returned itself and cannot pass for a SyntaxError.
    return error instanceof SyntaxError ? 'SyntaxError' : error;
  }
}

describe('parseJson beside the lossless parser', () => {
  it.each([
    ['ids beyond 2^53', '[389543857420763136,-389543857420763136,9007199254740993,9007199254740992,9007199254740991]'],
    ['the limits of 64 bits and beyond', '[9223372036854775807,-9223372036854775808,123456789012345678901234567890]'],
    ['signed and unsigned zeros', '[0,-0,0.0,-0.0,0e0,-0e-5]'],
    ['numbers beyond a double', '[1e999,-1e999,1e-999,-1e-999,1E400]'],
    ['whole numbers written as decimals', '[3.0,1e2,1E+2,100e-2,1e21,1e+21,12345678901234567890.0]'],
    ['fractions that need every digit', '[0.1,0.30000000000000004,5e-324,1.7976931348623157e308,2.5,-7.25e-3]'],
    ['repeated keys, the last one large', '{"id":15,"x":{"id":1},"id":389543857420763136,"x":[1.0]}'],
    ['keys that look special', '{"__proto__":{"a":1},"constructor":2,"toString":"x","":3,"0":4}'],
    ['a large number under "__proto__"', '{"__proto__":389543857420763136,"a":{"__proto__":1.0}}'],
    ['numbers inside texts', '{"t":"389543857420763136 3.0 1e999 \\" 1.0","s":"\\\\","n":1.0}'],
    [
      'texts with escapes and nesting',
      '{"s":"晚上好😀 \\"q\\" \\\\ \\u0001 \\ud800","l":[[],{},[{"a":[1.0]}]],"t":true}',
    ],
    ['the escape that held places use', '{"k":"\\u0000 0","v":[389543857420763136,"\\u00001"]}'],
    [
      'large ids under repeated and escaped keys, in lists and nested objects',
      '{"o":{"id":389543857420763136},"o":{"id":389543857420763137},"i\\u0064":[1,[2,389543857420763138]],"id":389543857420763139,"p":{"q":389543857420763140,"q":null},"r":[{"s":-389543857420763141},{"s":1}]}',
    ],
    ['large ids after empty objects and lists', '[{},"s",[],389543857420763136,{"a":[{}],"b":389543857420763137}]'],
    ['a bare large number', ' 389543857420763136 '],
    ['a bare decimal', '1.0'],
  ])('gives the same values for %s', (_, text) => {
    // Both parsers must succeed here, since a throw outside outcome fails the test; broken texts
    // therefore belong in the table of broken texts or the generated case.
    expect(parseJson(text)).toStrictEqual(parseJsonLossless(text));
    expect(outcome(parseJson, text)).toEqual(outcome(parseJsonLossless, text));
  });

  it('agrees on any text made of JSON pieces, well formed or not', () => {
    // The integers run to 10^25 either way, past both 2^53 and 64 bits. Doubles may also print as
    // NaN or Infinity, which JSON does not allow, so even a text of valid structure can be one
    // that both parsers must refuse.
    const number = fc.oneof(
      fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
      fc.double().map(String),
      fc.constantFrom('-0', '0.0', '1e2', '1.5e1', '1e999', '-1e-999', '00', '1.', '-', '2.50', '3.000'),
    );
    // Escaped quotes and backslashes test where the scan believes a text ends, and "1.0" must not
    // count as a number. With so few texts to draw keys from, repeated keys come up often.
    const text = fc.constantFrom('"a"', '"\\""', '"\\\\"', '"1.0"', '"\\u0000"', '"__proto__"', '"x\\"y"');
    const piece = fc.oneof(number, text, fc.constantFrom('{', '}', '[', ']', ',', ':', ' ', 'true', 'null', '"'));
    // Either a well-formed value written with those numbers, or pieces in any order.
    const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        number,
        text,
        fc.array(tie('v'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(fc.tuple(text, tie('v')), { maxLength: 4 })
          .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`),
      ),
    })).v;
    const anyText = fc.oneof(
      value,
      fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
    );
    // The fixed seed repeats the same 3000 texts on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(anyText, (t) => {
        expect(outcome(parseJson, t)).toEqual(outcome(parseJsonLossless, t));
      }),
      { seed: 12, numRuns: 3000 },
    );
  });
});

describe('writing', () => {
  it('writes a digit string as a number on request', () => {
    // A plain string would be written in quotes, and a double would print as 389543857420763140.
    expect(stringifyJson({ id: rawNumber('389543857420763136') })).toBe('{"id":389543857420763136}');
  });
});

import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson, rawNumber, stringifyJson } from './json';

describe('lossless JSON', () => {
  it('keeps every digit of an 18-digit id through a read and a write', () => {
    const text = '{"id":389543857420763136,"list":[389543857420763137],"small":15}';
    const value = parseJson(text) as { id: bigint; list: bigint[]; small: number };
    expect(value.id).toBe(389543857420763136n);
    expect(value.small).toBe(15);
    expect(stringifyJson(value)).toBe(text);
  });

  it('tells a whole-valued decimal from an integer', () => {
    const value = parseJson('{"a":3.0,"b":3,"c":2.5}') as Record<string, unknown>;
    expect(value.a).toBeInstanceOf(JsonDouble);
    expect((value.a as JsonDouble).value).toBe(3);
    expect(value.b).toBe(3);
    expect(value.c).toBe(2.5);
    expect(stringifyJson(value)).toBe('{"a":3.0,"b":3,"c":2.5}');
  });

  it('writes a digit string as a number on request', () => {
    expect(stringifyJson({ id: rawNumber('389543857420763136') })).toBe('{"id":389543857420763136}');
  });

  it.each([
    ['a repeated key', '{"a":1,"b":2,"a":3}', { a: 3, b: 2 }],
    ['a repeated id', '{"id":1,"id":389543857420763136}', { id: 389543857420763136n }],
    ['a repeated key inside a list', '[{"x":"a","x":null}]', [{ x: null }]],
    ['a repeated object', '{"o":{"p":1},"o":{"q":2}}', { o: { q: 2 } }],
  ])('lets the last value of %s win, as JSON.parse does', (_, text, value) => {
    const parsed = parseJson(text);
    expect(parsed).toEqual(value);
    expect(Object.keys(parsed as object)).toEqual(Object.keys(value));
  });

  it('fails like JSON.parse on a broken text', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

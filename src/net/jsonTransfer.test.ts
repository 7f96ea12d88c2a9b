import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json';
import { doublePaths, reviveDoubles } from './jsonTransfer';

/** What a worker's reply does to a value: a structured clone, which drops classes. */
function throughWorker(text: string) {
  const value = parseJson(text);
  return reviveDoubles(structuredClone(value), doublePaths(value));
}

describe('a decoded value sent back from the worker', () => {
  it.each(['{"a":[1,{"b":3.0}],"c":2.5,"id":389543857420763136}', '[1e2,{"x":[0.0]}]', '4.0', '"text"'])(
    'keeps its decimals and big integers: %s',
    (text) => {
      // Strict: a plain {text} object in place of a JsonDouble would fail.
      expect(throughWorker(text)).toStrictEqual(parseJson(text));
    },
  );
});

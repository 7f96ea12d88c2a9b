/*
 * Runs reply data of several kinds through the toast helper and records what it shows.
 */
import { describe, expect, it } from 'vitest';
import { ResultData } from '../net/resultData';
import type { JsonValue } from './json';
import { toastResultData } from './resultToast';

describe('toastResultData', () => {
  // Only non-empty text produces a toast; an object holding a message is not searched for it.
  it.each<[string, JsonValue, string[]]>([
    ['a message', '已经点过赞了', ['已经点过赞了']],
    ['an empty text', '', []],
    ['null', null, []],
    ['an object', { msg: 'x' }, []],
    ['a number', 5, []],
  ])('%s', (_name, data, shown) => {
    const toasts: string[] = [];
    toastResultData(new ResultData(data, false, 1), (msg) => toasts.push(msg));
    expect(toasts).toEqual(shown);
  });
});

import { afterEach, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';

export const A = '389543857420763137';
export const B = '389543857420763138';

/** A fresh stand-in without API areas for each test of the file, with its test controls. */
export function standinPerTest() {
  let current: Standin | undefined;
  beforeEach(async () => {
    current = await createStandin({ areas: [], log: () => {} });
  });
  afterEach(() => current?.close());
  const standin = (): Standin => {
    if (!current) throw new Error('the stand-in runs only inside a test');
    return current;
  };
  return { standin, ...controlsOf(standin) };
}

/*
 * Checks that a running mark blocks a second like of the same post only until the login ends.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshApp } from '../../net/testApp';
import { endLogin } from '../../services/loginEnd';
import { beginPostAction } from './postActions';

let removeSink: () => void;

beforeEach(() => {
  ({ removeSink } = freshApp());
});
afterEach(() => removeSink());

it('lifts the running marks of the last member when the login ends', async () => {
  const post = {};
  expect(beginPostAction('like', post)).toBe(true);
  expect(beginPostAction('like', post)).toBe(false);
  // No endPostAction call comes before this, so the final true is due to the new login's empty
  // sets.
  await endLogin('relogin');
  expect(beginPostAction('like', post)).toBe(true);
});

/*
 * Drives the one-field text page with typed, pasted and composed edits, and checks what it keeps,
 * how its length limit moves and what "完成" does. The restricted field comes first, then the two
 * pure functions behind it, the free field and the closing. Each page gets a close callback that
 * writes to a shared list, emptied before each test. Saves go over the app's HTTP layer, so a test
 * can compare the closed text, the request and the stored name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as profileArea from '../../../../standin/routes/profile';
import { toastHost } from '../../../common/toast';
import { HeldHttp, openPage, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import { type InputTextOptions, InputTextPagePresenter, nextLimit, restrictedText } from './inputTextPagePresenter';

/**
 * Text, not a number: eighteen digits are more than a number can hold exactly.
 */
const MEMBER = '389543857420763138';
const NICKNAME: InputTextOptions = { title: '昵称', hint: '起个好听的昵称吧', maxLength: 20, restricted: true };
const POSITION: InputTextOptions = { title: '职位', hint: '请填写职位名称', maxLength: 18, restricted: true };
const COMMUNITY: InputTextOptions = { title: '房产地址', hint: '请输入小区名字' };

let closed: string[];

const { standin, app, control, loggedRequests } = standinApp({ areas: [profileArea] });

beforeEach(async () => {
  const { platform } = app();
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
  closed = [];
});

function open(options: InputTextOptions, http: PageHttp = HttpManager) {
  return openPage(() => new InputTextPagePresenter(options, { http, close: (text) => closed.push(text) }));
}

function page(options: InputTextOptions, initialText?: string): InputTextPagePresenter {
  return open({ ...options, initialText }).presenter;
}

/** Types the text one character at a time at the end of the field, each a finished edit. */
function type(p: InputTextPagePresenter, text: string): string {
  // Each character goes after what the field kept, so a refused one is dropped and the next is
  // tried in its place.
  for (const ch of text) p.edit(p.text + ch);
  return p.text;
}

const CHINESE = '一二三四五六七八九十百';
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

describe('the restricted field', () => {
  it.each([
    ['ten Chinese characters, an eleventh refused', NICKNAME, CHINESE, CHINESE.slice(0, 10)],
    [
      'twenty letters or digits, a 21st refused',
      NICKNAME,
      `${LETTERS.slice(0, 15)}12345x`,
      `${LETTERS.slice(0, 15)}12345`,
    ],
    [
      'after two Chinese characters at most 16 letters',
      NICKNAME,
      `中文${LETTERS.slice(0, 17)}`,
      `中文${LETTERS.slice(0, 16)}`,
    ],
    [
      'a position of at most 18 letters: its own maximum binds first',
      POSITION,
      LETTERS.slice(0, 19),
      LETTERS.slice(0, 18),
    ],
    ['a position of at most 10 Chinese characters', POSITION, CHINESE, CHINESE.slice(0, 10)],
  ])('takes %s', (_, options, typed, kept) => {
    // The first edit runs under the limit 10, each later one under the limit left by the edit
    // before. After 中文 the limit is 20 - 2 = 18, so 16 letters still fit; ten Chinese characters
    // bring it down to 10, which refuses the eleventh.
    expect(type(page(options), typed)).toBe(kept);
  });

  it('keeps only letters, digits and Chinese of a paste when it has a maximum', () => {
    const p = page(NICKNAME);
    p.edit('中 ab-1!');
    expect(p.text).toBe('中ab1');
    const unfiltered = page({ ...NICKNAME, maxLength: null });
    unfiltered.edit('中 ab-1!');
    expect(unfiltered.text).toBe('中 ab-1!');
  });

  it('shows an initial text as given; the first edit cuts it to 10 and filters it', () => {
    const long = page(NICKNAME, 'abcdefghijkl');
    expect(long.text).toBe('abcdefghijkl');
    // The limit is still 10 here, since an initial text does not move it. Thirteen letters
    // therefore become ten, though twenty would fit from the next edit on.
    long.edit('abcdefghijklm');
    expect(long.text).toBe('abcdefghij');
    const spaced = page(NICKNAME, 'a b!');
    expect(spaced.text).toBe('a b!');
    spaced.edit('a b!c');
    expect(spaced.text).toBe('abc');
  });

  it('moves its limit only on a change of the text, applying it from the next edit', () => {
    const p = page(NICKNAME, 'ab');
    // The filter takes out the "!", which leaves the finished text as it was, so the limit stays
    // at 10; "abc" is a change and lifts it to 20.
    p.edit('ab!');
    expect([p.text, p.limit]).toEqual(['ab', 10]);
    p.edit('abc');
    expect([p.text, p.limit]).toEqual(['abc', 20]);
  });

  it("leaves an input method's pre-edit alone and counts only what it commits", () => {
    const p = page(NICKNAME, '明轩');
    p.edit('');
    /** As a browser reports it: the pinyin, then the committed character while still composing, then the end. */
    const compose = (pinyin: string, character: string) => {
      // Taken once, because each report replaces the whole text: read inside the loop, it would
      // already hold the pinyin typed so far.
      const before = p.text;
      for (let i = 1; i <= pinyin.length; i++) p.compose(before + pinyin.slice(0, i));
      p.compose(before + character);
      p.edit(before + character);
    };
    for (const ch of CHINESE.slice(0, 9)) compose('yi', ch);
    const nine = p.text;
    // Nine characters leave a limit of 11, and nine with "shi" are 12 long: were the pre-edit cut,
    // its last letter would be lost.
    p.compose(`${nine}shi`);
    expect(p.text).toBe(`${nine}shi`);
    p.compose(`${nine}十`);
    p.edit(`${nine}十`);
    expect([p.text, p.limit]).toEqual([`${nine}十`, 10]);
    compose('bai', '百');
    expect(p.text).toBe(`${nine}十`);
  });
});

// Each unit above "z" (122) costs one, so the three ASCII signs 123 to 125 give 20 - 3 = 17.
// Twenty-one Chinese characters would give -1, which is held at 0.
it.each([
  ['', 20],
  ['abc123', 20],
  ['中文', 18],
  ['{|}', 17],
  ['一二三四五六七八九十一二三四五六七八九十一', 0],
])('the limit after %j is %i', (text, limit) => {
  expect(nextLimit(text)).toBe(limit);
});

it('cuts a restricted text to the smaller of its limit and its maximum, 30 without one', () => {
  expect(restrictedText(LETTERS, 20, 18)).toBe(LETTERS.slice(0, 18));
  expect(restrictedText(`${LETTERS}${LETTERS}`, 40, null)).toHaveLength(30);
  expect(restrictedText('abc', -3, null)).toBe('');
});

it('the free field takes any text and counts it against 30', () => {
  const p = page(COMMUNITY);
  // An unrestricted edit passes the text through whole; the presenter only reports the 30 and does
  // not cut to it.
  p.edit('中关村 1-2 号!\n二期');
  expect(p.text).toBe('中关村 1-2 号!\n二期');
  expect([p.restricted, p.maxLength]).toEqual([false, 30]);
});

describe('"完成"', () => {
  const requests = async () => (await loggedRequests()).filter((r) => r.path.startsWith('app/'));
  const toasts = () => toastHost.items.map((t) => t.text);
  const storedName = () =>
    (standin().db.prepare('SELECT name FROM members WHERE id = ?').get(MEMBER) as { name: string }).name;

  it('of any other title closes at once with the text, an empty one too, and saves nothing', async () => {
    await page(POSITION).done();
    await page(COMMUNITY, '中关村').done();
    expect(closed).toEqual(['', '中关村']);
    expect(await requests()).toEqual([]);
  });

  it('of an empty nickname says so, sends nothing and stays', async () => {
    await page(NICKNAME).done();
    expect(toasts()).toEqual(['请填写昵称']);
    expect(closed).toEqual([]);
    expect(await requests()).toEqual([]);
  });

  it('of a nickname saves it, then closes with it', async () => {
    const p = page(NICKNAME, '浩然');
    type(p, '哥');
    await p.done();
    expect(closed).toEqual(['浩然哥']);
    expect(storedName()).toBe('浩然哥');
    expect((await requests()).map((r) => [r.path, r.form])).toEqual([['app/accEdit/editName', { name: '浩然哥' }]]);
  });

  it('of a refused nickname shows the reason and stays open with the text', async () => {
    // After this refusal the update gives back an empty text, which done() reads as not saved.
    await control('script', { path: 'app/accEdit/editName', body: JSON.stringify({ code: 1, msg: '昵称已被占用' }) });
    const p = page(NICKNAME, '小明');
    await p.done();
    expect(closed).toEqual([]);
    expect(toasts()).toEqual(['昵称已被占用']);
    expect(p.text).toBe('小明');
    expect(p.saving).toBe(false);
  });

  it('tapped again while the nickname is being saved is ignored: one save, one close', async () => {
    const p = page(NICKNAME, '小明');
    // Not awaited: done() sets saving before it first waits, so the flag is already up, and the
    // second tap returns at its guard.
    const first = p.done();
    expect(p.saving).toBe(true);
    await p.done();
    await first;
    expect(await requests()).toHaveLength(1);
    expect(closed).toEqual(['小明']);
  });

  it('of a page that has gone meanwhile closes nothing when the save comes back', async () => {
    const http = new HeldHttp(HttpManager);
    const left = open({ ...NICKNAME, initialText: '小明' }, http);
    void left.presenter.done();
    await http.arrived();
    // The page goes while the save is still held; done() then finds itself disposed and skips the
    // close, whatever the save gave.
    left.dispose();
    http.release();
    await settled();
    expect(closed).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

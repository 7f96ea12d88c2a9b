/*
 * These tests check the search round a member is given, the media its cards point to, the round a
 * test can set through the controls, and the flag for the filter button. Taking a round changes
 * what the next call returns, so the data is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { discoveryAreas } from '../discovery/discovery.testkit';
import { createStandin, type Standin } from '../server';
import { callAs, controlsOf } from '../testClient';

const MAN = '389543857420763140';
/**
 * The order counts as well: the tests compare these lists with the cards in the sequence they
 * arrive.
 */
const WOMEN = ['389543857420763137', '389543857420763139', '389543857420763141', '389543857420763143'];
const MEN = ['389543857420763138', '389543857420763140', '389543857420763142', '389543857420763144'];

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ areas: discoveryAreas, log: () => {} });
});
afterAll(() => standin.close());
const { control } = controlsOf(() => standin);
beforeEach(() => control('reset'));

const round = async (memberId: string, headers?: Record<string, string>) =>
  (await callAs(standin, memberId, 'app/search/searchAccount', undefined, headers)).data as JsonObject;

describe('app/search/searchAccount', () => {
  it('hands a demo member a new round of the members of the other gender, then the stored round', async () => {
    const first = await round(MAN, { referer: 'http://127.0.0.1:4183/' });
    expect(first).toMatchObject({ canMatch: 1, nextTime: 12 });
    const cards = first.accountList as JsonObject[];
    // Card ids can arrive as bigints, so they are turned into strings before the comparison.
    expect(cards.map((c) => String(c.id))).toEqual(WOMEN);
    // Ids arrive as integers with every digit; addresses on the caller's origin; no contact or identity data.
    expect(cards[0]).toMatchObject({
      id: 389543857420763137n,
      name: '晓雨',
      tall: 163,
      marry: 2,
      simpleLiveInfo: '上海浦东新区',
      industryName: '教师',
      introSize: 3,
      avatar: 'http://127.0.0.1:4183/oss/kalido/avatar/demo/389543857420763137.svg',
      introSound: 'http://127.0.0.1:4183/oss/kalido/sound/demo/389543857420763137.wav',
    });
    expect(cards[0]?.selectPicList).toHaveLength(3);
    for (const card of cards)
      for (const key of ['mobile', 'idNo', 'realName', 'imPwd']) expect(card).not.toHaveProperty(key);
    // `toEqual` also proves that the second answer has no `accountList`.
    expect(await round(MAN)).toEqual({ canMatch: 0, nextTime: 12 });
  });

  it.each([
    [1, WOMEN],
    [2, MEN],
  ])('gives a new member of gender %i a first round of the other gender only', async (gender, others) => {
    // The row is inserted directly under an id that is in neither list, so the member has no
    // earlier round.
    const member = '389543857421399999';
    standin.db
      .prepare("INSERT INTO members (id, mobile, gender, status, create_time) VALUES (?, '13900000009', ?, 1, '')")
      .run(member, gender);
    const cards = (await round(member)).accountList as JsonObject[];
    expect(cards.map((c) => String(c.id))).toEqual(others);
  });

  it('serves the pictures and voice clips its cards name', async () => {
    // The empty default satisfies the types; with no card, the fetch of "undefined" below would
    // fail the test.
    const [card = {}] = (await round(MAN)).accountList as JsonObject[];
    const clip = await fetch(String(card.introSound));
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    const [picture = {}] = card.selectPicList as JsonObject[];
    const served = await fetch(String(picture.url));
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers a round set by a test: members by id or laid over their card, "canMatch" left out or 0', async () => {
    // The three entries are a bare id, an object laid over a demo card, and an id no demo member
    // has. Null for `canMatch` makes the answer omit the key.
    await control('search/round', {
      memberId: MAN,
      canMatch: null,
      nextTime: 20,
      members: [WOMEN[1], { id: WOMEN[0], name: '改名', mobile: '13800000001' }, { id: 389543857420999999n }],
    });
    const set = await round(MAN);
    expect(set).not.toHaveProperty('canMatch');
    expect(set.nextTime).toBe(20);
    const cards = set.accountList as JsonObject[];
    expect(cards.map((c) => [c.id, c.name])).toEqual([
      [389543857420763139n, '思琪'],
      [389543857420763137n, '改名'],
      [389543857420999999n, undefined],
    ]);
    // The laid-over field is added while the rest of the card, such as the height, stays.
    expect(cards[1]).toMatchObject({ mobile: '13800000001', tall: 163 });
    // With `canMatch` 0 the answer carries no cards even though a member was given, and `nextTime`
    // returns to 12 because it was not set.
    await control('search/round', { memberId: MAN, canMatch: 0, members: [WOMEN[0]] });
    expect(await round(MAN)).toEqual({ canMatch: 0, nextTime: 12 });
  });
});

describe('app/sysConfig/getSearchFilterFlag', () => {
  it('allows the filter button until a test switches it off', async () => {
    // Asks the server on each call, so the second check sees the switched value.
    const flag = async () => (await callAs(standin, MAN, 'app/sysConfig/getSearchFilterFlag')).data;
    expect(await flag()).toEqual({ filterFlag: 1 });
    await control('search/filterFlag', { filterFlag: 0 });
    expect(await flag()).toEqual({ filterFlag: 0 });
  });
});

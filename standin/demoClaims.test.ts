import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/common/json';
import { DEMO_MEMBERS, SYSTEM_MEMBER_ID } from './db';
import { createStandin, type Standin } from './server';
import { callAs } from './testClient';

// What the README says of the demo members, tried on a fresh stand-in.
const SIGN_IN = [
  ['13800000001', '晓雨', 2],
  ['13800000002', '浩然', 1],
  ['13800000003', '思琪', 2],
  ['13800000004', '远山', 1],
  ['13800000005', '婉清', 2],
  ['13800000006', '老刘', 1],
  ['13800000007', '雅婷', 2],
  ['13800000008', '明轩', 1],
] as const;
const idOf = (name: string) => DEMO_MEMBERS.find((m) => m.name === name)?.id ?? '';
/** The editor's facts that carry a red marker while missing. */
const EDITOR_FACTS = [
  'tall',
  'weight',
  'marry',
  'maxEdu',
  'industryName',
  'major',
  'yearSalary',
  'liveName',
  'homeName',
  'hasHouse',
];

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ log: () => {} });
});
afterAll(() => standin.close());
const data = async (name: string, path: string) => (await callAs(standin, idOf(name), path)).data as JsonObject;
const menu = (name: string) => data(name, 'app/space/myMenuPage');
const editor = async (name: string) => (await data(name, 'app/accEdit/editPageInfo')).account as JsonObject;

describe('the demo members of the README', () => {
  it('sign in with their numbers as finished members of their gender; the assistant is zudi on 10000000000', () => {
    const row = (mobile: string) =>
      standin.db.prepare('SELECT name, gender, status FROM members WHERE mobile = ?').get(mobile);
    // The match is exact, and status 1 is what the core seed writes for each demo member.
    for (const [mobile, name, gender] of SIGN_IN) expect(row(mobile)).toEqual({ name, gender, status: 1 });
    expect(row('10000000000')).toMatchObject({ name: 'zudi' });
  });

  it('show the same facts on the mine tab, in the editor, on the card and on the profile page', async () => {
    const viewer = idOf('浩然');
    for (const [, name] of SIGN_IN) {
      const id = idOf(name);
      const own = (await menu(name)).account as JsonObject;
      const edited = await editor(name);
      // The profile page is opened as somebody else: 浩然 views the others, and 晓雨 views his.
      const page = (await callAs(standin, name === '浩然' ? idOf('晓雨') : viewer, `app/space/page?taAccId=${id}`))
        .data as JsonObject;
      const shown = page.account as JsonObject;
      // The name passed as second argument labels a failure with the member it concerns.
      expect([own.industryName, shown.industryName], name).toEqual([edited.industryName, edited.industryName]);
      // The same place is joined with "-" in the editor and "," on the mine tab, so "a-b" must
      // appear as "a,b". For 婉清, who has no facts, both sides are null.
      expect(own.simpleLiveInfo, name).toBe((edited.liveName as string | null)?.replaceAll('-', ',') ?? null);
      expect([own.tall, shown.tall, shown.marry], name).toEqual([edited.tall, edited.tall, edited.marry]);
    }
  });

  it('明轩 has every fact, both verifications and no marker; 婉清 has no fact and every marker', async () => {
    const full = await editor('明轩');
    for (const fact of EDITOR_FACTS) expect(full[fact], fact).not.toBeNull();
    expect([full.eduVerifyNum, full.houseVerifyNum]).toEqual([1, 1]);
    expect(await menu('明轩')).toMatchObject({
      account: { fillNum: 100 },
      basicRedPoint: 0,
      personalRedPoint: 0,
      verifyRedPoint: 0,
    });
    const empty = await editor('婉清');
    // Strictly null: a field left out of the reply would be undefined and fail.
    for (const fact of EDITOR_FACTS) expect(empty[fact], fact).toBeNull();
    // Her card still seeds two album pictures, so a `fillNum` of 0 means pictures do not count
    // towards it.
    expect(await menu('婉清')).toMatchObject({ account: { fillNum: 0 }, basicRedPoint: 1 });
  });

  it('have the verifications the README names: real person 思琪, 雅婷 and 明轩 (浩然 under review), real name 思琪 and 雅婷', async () => {
    for (const [, name] of SIGN_IN) {
      const { zrVerifyStatus, verifyStatus } = await data(name, 'app/space/getVerifyStatus');
      // Other states fall together as "not": 远山, seeded with the failed state -1, reads the same
      // as members who submitted nothing, seeded with 0.
      const realPerson = zrVerifyStatus === 1 ? 'verified' : zrVerifyStatus === 2 ? 'under review' : 'not';
      const expected = ['思琪', '雅婷', '明轩'].includes(name) ? 'verified' : name === '浩然' ? 'under review' : 'not';
      // The two verifications are compared apart, since 明轩 is a verified person (1) without a
      // verified name (0).
      expect([realPerson, verifyStatus === 1], name).toEqual([expected, ['思琪', '雅婷'].includes(name)]);
    }
  });

  it('each have 12.34 yuan on the invitation page and the mine tab, and 25 records in each list', async () => {
    for (const [, name] of SIGN_IN) {
      // Amounts are in hundredths of a yuan, so 12.34 yuan is 1234.
      expect((await data(name, 'app/invite/getInviteCountAndAmount')).amount, name).toBe(1234);
      expect(((await menu(name)).account as JsonObject).amount, name).toBe(1234);
      for (const [path, key] of [
        ['app/invite/listInvite', 'accountList'],
        ['app/invite/listInviteProfit', 'inviteProfitList'],
        ['app/withdraw/listWithdraw', 'withDrawList'],
      ]) {
        // The page size of 50 exceeds the expected 25, so a surplus record would show up in the
        // count instead of falling onto a second page.
        expect((await data(name, `${path}?pageNumber=1&pageSize=50`))[key as string], `${name} ${path}`).toHaveLength(
          25,
        );
      }
    }
  });

  it('each have posts on the feed, the way to a member of their own gender', async () => {
    for (const [, name] of SIGN_IN) {
      // The asker is 晓雨 each time, so the loop covers members of her own gender such as 思琪, and
      // herself, as well as the men.
      const { postList } = await data('晓雨', `app/post/listAccPost?accId=${idOf(name)}&time=-99999999`);
      expect((postList as JsonObject[]).length, name).toBeGreaterThan(0);
    }
  });

  it("the assistant's greetings wait for 远山, 婉清, 老刘, 雅婷 and 明轩 only", () => {
    // DISTINCT folds several messages to one member into a single name.
    const greeted = standin.db
      .prepare('SELECT DISTINCT m.name FROM chat_messages c JOIN members m ON m.id = c.target WHERE c.origin = ?')
      .all(SYSTEM_MEMBER_ID)
      .map((row) => (row as { name: string }).name);
    // The query sets no order, so both sides are sorted; equality also rules out messages to 晓雨,
    // 浩然 and 思琪.
    expect(greeted.sort()).toEqual(['远山', '婉清', '老刘', '雅婷', '明轩'].sort());
  });

  it('远山 has a saved voice self-introduction of two seconds', async () => {
    // `introSize` is text, not a number, and `introSound` must be a whole address rather than a
    // bare path.
    expect(await editor('远山')).toMatchObject({ introSize: '2', introSound: expect.stringMatching(/^http/) });
  });
});

/*
 * Runs the like routes over HTTP against one test server and checks replies, stored likes and
 * badge counts. The server starts once with the discovery areas plus the likes area, since the
 * likes and collects are kept in tables of the yuan area. Members act through the same routes a
 * client calls, while the database handle and the controls set up what no route here offers, such
 * as picture status and visits. A reset before each test restores the demo data, so the expected
 * lists depend on the seeded rows and on the test's own calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { discoveryAreas } from '../discovery/discovery.testkit';
import { createStandin, type Standin } from '../server';
import { callAs, controlsOf } from '../testClient';
import * as likesArea from './likes';

/**
 * Kept as text: these 18-digit ids lie above Number.MAX_SAFE_INTEGER, so number literals would
 * round and neighbouring members could become equal.
 */
const [XIAOYU, HAORAN, SIQI, YUANSHAN, WANQING, LAOLIU, YATING, MINGXUAN] = [
  '389543857420763137',
  '389543857420763138',
  '389543857420763139',
  '389543857420763140',
  '389543857420763141',
  '389543857420763142',
  '389543857420763143',
  '389543857420763144',
];

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ areas: [...discoveryAreas, likesArea], log: () => {} });
});
afterAll(() => standin.close());
/**
 * Takes a function rather than the server itself, because standin is still unassigned when this
 * line runs and gets its value in beforeAll.
 */
const { control } = controlsOf(() => standin);
beforeEach(() => control('reset'));

const get = async (memberId: string, path: string) => (await callAs(standin, memberId, path)).data as JsonObject;
const act = (memberId: string, path: string, taAccId: string) =>
  callAs(standin, memberId, `app/yuan/${path}`, { taAccId });
/**
 * String() brings ids to the text form of the constants, whatever type the parsed reply holds.
 */
const ids = (list: unknown) => (list as JsonObject[]).map((m) => String(m.id));

describe('checkLoveOrDislike', () => {
  it('answers the members of the ids in their order with the standing of each; unknown and own ids are left out', async () => {
    await act(YUANSHAN, 'addLove', XIAOYU);
    await act(YUANSHAN, 'addIgnore', SIQI);
    // The pass comes first and the collect second. standing() lets a collect win over a pass when
    // its time is equal or later, so LAOLIU ends as 1 even if both fall on the same timestamp.
    await act(YUANSHAN, 'addIgnore', LAOLIU);
    await act(YUANSHAN, 'addCollect', LAOLIU);
    await act(YUANSHAN, 'addCollect', MINGXUAN);
    // Three entries must vanish: the id ending in 9999 has no card, YUANSHAN is the caller, and
    // 'x' fails the digits-only filter. The other five keep their query order.
    const query = [WANQING, XIAOYU, '389543857420769999', YUANSHAN, SIQI, 'x', LAOLIU, MINGXUAN].join(',');
    const { accountList } = await get(YUANSHAN, `app/yuan/checkLoveOrDislike?taAccIdStr=${encodeURIComponent(query)}`);
    const list = accountList as JsonObject[];
    expect(ids(list)).toEqual([WANQING, XIAOYU, SIQI, LAOLIU, MINGXUAN]);
    // WANQING has no action, so her card comes without the loveAction key. MINGXUAN was only
    // collected, which also stands as 1.
    expect(list.map((m) => m.loveAction)).toEqual([undefined, 1, -1, 1, 1]);
    expect(list[1]).toMatchObject({ name: '晓雨', tall: 163, simpleLiveInfo: '上海浦东新区' });
    expect(list[3]?.selectPicList).toHaveLength(1);
  });

  it('shows only approved album pictures, in album order', async () => {
    const pictures = () =>
      standin.db.prepare('SELECT id FROM select_pic WHERE acc_id = ? ORDER BY sort_num, id').all(XIAOYU) as {
        id: string;
      }[];
    // Takes the first three pictures in album order. The first gets status 0 and the second -1, so
    // the third is the one the card may still show.
    const [underReview, refused, approved] = pictures().map((p) => p.id);
    const review = standin.db.prepare('UPDATE select_pic SET status = ? WHERE id = ?');
    review.run(0, underReview);
    review.run(-1, refused);
    const { accountList } = await get(YUANSHAN, `app/yuan/checkLoveOrDislike?taAccIdStr=${XIAOYU}`);
    const [card = {}] = accountList as JsonObject[];
    expect((card.selectPicList as JsonObject[]).map((p) => [String(p.id), p.status])).toEqual([[approved, 1]]);
  });
});

describe('the like lists', () => {
  it('show the demo likes of 浩然 from both sides, newest first, with visits and the shared city', async () => {
    // Promise.all keeps the order of the paths, so the destructuring below can rely on it although
    // the requests run at the same time.
    const lists = await Promise.all(
      ['listMyLove', 'listMyCollect', 'listLoveMe', 'listCollectMe'].map((p) =>
        get(HAORAN, `app/yuan/${p}?pageNumber=1&pageSize=20`),
      ),
    );
    expect(lists.map((l) => Object.keys(l))).toEqual([
      ['myLoveAccList'],
      ['myCollectAccList'],
      ['loveMeAccList'],
      ['collectMeAccList'],
    ]);
    const [myLove, myCollect, loveMe, collectMe] = lists.map((l) => Object.values(l)[0] as JsonObject[]);
    expect([ids(myLove), ids(myCollect), ids(loveMe), ids(collectMe)]).toEqual([
      [YATING],
      [LAOLIU],
      [YATING, LAOLIU],
      [MINGXUAN],
    ]);
    // Compares the complete entry, so an extra key with a value would fail. The visit time 11:45
    // comes from like_visit, not from the like itself, which was made at 12:00. A weAreCommon of 1
    // means that both live in the city; 2 would mean a shared home city.
    expect(loveMe?.[0]).toEqual({
      id: expect.anything(),
      name: '雅婷',
      avatar: expect.stringContaining(`/oss/kalido/avatar/demo/${YATING}.svg`),
      age: expect.any(Number),
      tall: 162,
      simpleLiveInfo: '北京朝阳区',
      visitCnt: 1,
      visitMeTime: '2024-01-04 11:45:00',
      weAreCommon: 1,
      weAreCommonValue: '北京',
    });
    // Without a shared city both keys are left out rather than sent as null.
    expect(loveMe?.[1]).not.toHaveProperty('weAreCommon');
  });

  it('page by number and size, and count visits through the control', async () => {
    // The likes may carry the same create_time. The list query then orders by numeric id, which
    // keeps the pages from overlapping; the set of 5 distinct ids below checks that.
    for (const ta of [XIAOYU, SIQI, WANQING, LAOLIU, YATING]) await act(YUANSHAN, 'addLove', ta);
    const page = async (n: number) =>
      ids((await get(YUANSHAN, `app/yuan/listMyLove?pageNumber=${n}&pageSize=2`)).myLoveAccList);
    // Five likes at size 2 give offsets 0, 2, 4 and 6, hence 2, 2, 1 and 0 rows. A page past the
    // end is an empty list, not an error.
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0]);
    expect(new Set(pages.flat()).size).toBe(5);
    // Zero matches the digit pattern but is not positive, so the request fails with code 1 instead
    // of falling back to page 1.
    expect(await callAs(standin, YUANSHAN, 'app/yuan/listMyLove?pageNumber=0&pageSize=20')).toMatchObject({ code: 1 });

    // Visits alone put nobody on a list; the like creates the row that the visits are attached to.
    await act(XIAOYU, 'addLove', YUANSHAN);
    await control('likes/visit', { memberId: YUANSHAN, visitorId: XIAOYU, time: '2020-05-01 12:30:45' });
    // The second visit meets the existing pair of members, so the count goes from 1 to 2 and the
    // last time is replaced.
    await control('likes/visit', { memberId: YUANSHAN, visitorId: XIAOYU, time: '2020-05-02 08:00:00' });
    const { loveMeAccList } = await get(YUANSHAN, 'app/yuan/listLoveMe?pageNumber=1&pageSize=20');
    expect(loveMeAccList).toMatchObject([{ name: '晓雨', visitCnt: 2, visitMeTime: '2020-05-02 08:00:00' }]);
  });
});

describe('getFindCondition', () => {
  it('answers the stored conditions with the names of both places, and nulls before any were set', async () => {
    expect((await get(SIQI, 'app/findCondition/getFindCondition')).findCondition).toMatchObject({
      minTall: null,
      marry: null,
      minEdu: null,
      liveName: null,
    });
    const save = (path: string, form: Record<string, string>) =>
      callAs(standin, SIQI, `app/findCondition/${path}`, form);
    // Forms carry text, yet the tall, age and education limits come back as numbers, while marry
    // stays the text list '1,3'.
    await save('editTall', { minTall: '160', maxTall: '175' });
    await save('editAge', { minAge: '25', maxAge: '35' });
    await save('editMarry', { marry: '1,3' });
    await save('editMinEdu', { minEdu: '5' });
    await save('editLiveTown', { provinceCode: '310000', cityCode: '310100', areaCode: '310115' });
    // The area code 000000 stands for no district, so the home name stops after the city and has
    // two parts instead of three.
    await save('editHomeTown', { provinceCode: '810000', cityCode: '810001', areaCode: '000000' });
    expect((await get(SIQI, 'app/findCondition/getFindCondition')).findCondition).toMatchObject({
      minTall: 160,
      maxTall: 175,
      minAge: 25,
      maxAge: 35,
      marry: '1,3',
      minEdu: 5,
      liveName: '上海-上海-浦东新区',
      homeName: '香港-香港',
    });
  });
});

describe('the like badges', () => {
  it('count what the lists of likes and admirers hold, and stay gone once those lists are read', async () => {
    const badges = async () =>
      Object.fromEntries(
        ((await get(HAORAN, 'app/notify/listNotifySum')).notifySumList as JsonObject[]).map((n) => [n.source, n.num]),
      );
    const loveMe = (await get(HAORAN, 'app/yuan/listLoveMe')).loveMeAccList;
    const collectMe = (await get(HAORAN, 'app/yuan/listCollectMe')).collectMeAccList;
    // Reading the two lists has just set their badges to zero. The reset brings the seeded counts
    // back before they are compared with the list lengths.
    await control('reset');
    expect(await badges()).toEqual({ 11: ids(loveMe).length, 12: ids(collectMe).length });
    // Without a pageNumber the route takes page 1, and the first page is the one that clears the
    // badge. Source 12 must stay untouched by this read.
    await get(HAORAN, 'app/yuan/listLoveMe');
    expect(await badges()).toEqual({ 12: ids(collectMe).length });
    await get(HAORAN, 'app/yuan/listCollectMe');
    expect(await badges()).toEqual({});
    // Another member's like counts anew.
    await act(XIAOYU, 'addLove', HAORAN);
    // One, not three: counting resumes from the cleared value, although the list itself now holds
    // the earlier likes too.
    expect(await badges()).toEqual({ 11: 1 });
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as personalityArea from './personality';
import { DEMO_TAGS, PERSONALITY_MEMBER } from './personality';
import * as profileArea from './profile';

const OTHER = '389543857420763142';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ areas: [personalityArea, profileArea], log: () => {} });
});
afterAll(() => standin.close());
/**
 * Takes a function rather than the server itself, because standin is still unassigned when this
 * line runs.
 */
const { control } = controlsOf(() => standin);
beforeEach(async () => {
  await control('reset');
});

type Reply = { code: number; msg: string; data: Record<string, { name: string; checked?: number }[]> };

async function get(path: string, member = PERSONALITY_MEMBER): Promise<Reply> {
  const reply = await fetch(`${standin.url}/${path}`, { headers: { token: standin.sessions.create(member) } });
  return (await reply.json()) as Reply;
}

async function post(path: string, fields: Record<string, string>, member = PERSONALITY_MEMBER): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const headers = { token: standin.sessions.create(member) };
  return (await (await fetch(`${standin.url}/${path}`, { method: 'POST', body: form, headers })).json()) as Reply;
}

const names = (reply: Reply, key: string) => reply.data[key]?.map((item) => item.name);

describe('the personal-side routes', () => {
  // The empty text matches the eight schools, and 浙江 matches two. The "&" would end the query
  // parameter if the helper call did not encode it, and the quote must be searched for as plain
  // text.
  it.each([
    ['', 8],
    ['A&M Univ', 1],
    ['浙江', 2],
    ["' OR 1=1 --", 0],
  ])('finds schools holding %j', async (name, count) => {
    const reply = await get(`app/accEdit/searchCollege?name=${encodeURIComponent(name)}`);
    expect(reply.data.collegeList).toHaveLength(count);
  });

  it('lists industries under a parent code', async () => {
    expect(names(await get('app/accEdit/searchIndustry?parentCode=01'), 'industryList')).toEqual(['在校学生']);
  });

  it('marks the recommended tags the member owns, allows duplicates, and deletes only own tags', async () => {
    const recommended = await get('app/accAttr/listRecommendAccAttr');
    // The member also owns 喜欢猫, but that name is not a recommended tag and so cannot appear here.
    expect(recommended.data.recommendAccAttrList?.filter((t) => t.checked === 1).map((t) => t.name)).toEqual(['阳光']);
    expect((await post('app/accAttr/createAccAttr', { name: '阳光' })).code).toBe(0);
    expect(names(await get('app/accEdit/listMyAttr'), 'accAttrList')).toEqual(['阳光', '喜欢猫', '阳光']);
    // The same id is tried first by another member, which must fail and leave the tag for its
    // owner to delete.
    expect((await post('app/accAttr/delAccAttr', { id: DEMO_TAGS[0]?.id ?? '' }, OTHER)).code).not.toBe(0);
    expect((await post('app/accAttr/delAccAttr', { id: DEMO_TAGS[0]?.id ?? '' })).code).toBe(0);
  });

  it('keeps an answer with its question title, and accepts an emptied signature', async () => {
    // Two spaces count as content, since the field check refuses just a missing or empty value.
    // The seeded answer dates from 2024, so it is listed before this one.
    expect((await post('app/something/addAnswer', { questionId: '1', content: '  ' })).code).toBe(0);
    expect((await post('app/accEdit/editAbout', { about: '' })).code).toBe(0);
    const info = (await get('app/accEdit/editPersonalizeInfo')).data as unknown as {
      account: { about: string | null };
      somethingAnswerList: { questionTitle: string; content: string }[];
    };
    expect(info.account.about).toBeNull();
    expect(info.somethingAnswerList.map((a) => [a.questionTitle, a.content])).toEqual([
      ['最近让你开心的一件事', '终于学会了做红烧肉。'],
      ['周末你最喜欢做什么？', '  '],
    ]);
  });
});

/*
 * Checks the topic picker: searching, creating a topic from a pill, and carrying the selection
 * over to the post's chips. Reads and writes go through the same scripted fetch, so searches and
 * creations share one run of request indexes. Pills are compared by their shown text, selected
 * topics by name. Two lists matter: `selectedTopics` grows with each tapped topic, and
 * `postTopics` is filled from it by `done()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedFetch } from '../feedServices.testkit';
import { createEntry, pillText, TopicTags, topicIdText } from './topicTags';

/**
 * Added as BigInt because the ids exceed 2^53: `topic(1, '猫')` writes 389543857450000001 exactly,
 * where number arithmetic would round it.
 */
const topic = (id: number, name: string) => `{"id":${389543857450000000n + BigInt(id)},"name":"${name}"}`;
const topicList = (...topics: string[]) => `{"code":0,"msg":"","data":{"topicList":[${topics.join(',')}]}}`;
/**
 * The id ending in 9 belongs to no topic in these tests, so a selected topic must come from the
 * search that follows a creation.
 */
const OK = '{"code":0,"msg":"","data":{"id":389543857450000009}}';

let net: ScriptedFetch;
let toasts: string[];
let tags: TopicTags;

beforeEach(() => {
  net = new ScriptedFetch();
  toasts = [];
  tags = new TopicTags({ http: net.http, writeHttp: net.http, toast: (msg) => toasts.push(msg), changed: () => {} });
});

const names = () => tags.topicResults.map(pillText);
const selected = () => tags.selectedTopics.map((t) => t.name);

describe('searching', () => {
  // Columns are the search text, the topics found and the pills expected. A create entry leads
  // unless a topic has exactly the searched name: 猫咪 alone does not count as 猫. A blank search
  // offers no create entry.
  it.each([
    ['猫', [topic(1, '猫'), topic(2, '猫咪')], ['#猫', '#猫咪']],
    ['猫', [topic(2, '猫咪')], ['创建标签 #猫', '#猫咪']],
    ['狗', [], ['创建标签 #狗']],
    ['', [topic(1, '猫')], ['#猫']],
    // A topic of the service whose name carries the mark is offered as a create entry.
    ['鱼', [topic(3, '创建标签鱼')], ['创建标签 #鱼', '创建标签 #鱼']],
  ])('"%s" with %j offers %j', async (text, found, pills) => {
    tags.onSearchChanged(text);
    // Checked straight after the change: each change of the text sends its search immediately, a
    // blank one included.
    expect(net.paths).toEqual([`topic/searchTopic?name=${encodeURIComponent(text)}`]);
    await net.at(0).reply(topicList(...found));
    expect(names()).toEqual(pills);
  });

  it('applies only the latest search; the followed topics only until a search answers', async () => {
    void tags.getTopicList();
    tags.onSearchChanged('猫');
    tags.onSearchChanged('猫咪');
    // Request 0 is the followed topics, 1 the search for 猫 and 2 the one for 猫咪. Answered newest
    // first, the two late replies must leave the pills alone.
    await net.at(2).reply(topicList(topic(2, '猫咪')));
    await net.at(1).reply(topicList(topic(1, '猫')));
    await net.at(0).reply(topicList(topic(5, '旅行')));
    expect(names()).toEqual(['#猫咪']);
    expect(net.paths[0]).toBe('topic/listFollowTopic');
  });

  it('a failed search toasts its text and keeps the pills', async () => {
    tags.onSearchChanged('猫');
    await net.at(0).reply(topicList(topic(1, '猫')));
    tags.onSearchChanged('猫x');
    await net.at(1).reply('{"code":1,"msg":"搜索失败","data":null}');
    expect(toasts).toEqual(['搜索失败']);
    // The old pills stay as they were; no create entry for 猫x appears either.
    expect(names()).toEqual(['#猫']);
  });
});

describe('creating a topic', () => {
  // Plays a whole creation: request 0 is the search that finds nothing, 1 the creation, 2 the
  // search made after it, answered with `found`.
  async function create(text: string, found: string[]) {
    tags.onSearchChanged(text);
    await net.at(0).reply(topicList());
    // Held rather than awaited, because it settles only after the two replies fed below; awaiting
    // it here would hang.
    const tapping = tags.onPillTap(createEntry(text));
    expect(net.at(1).params).toEqual({ name: text });
    await net.at(1).reply(OK);
    await net.at(2).reply(topicList(...found));
    await tapping;
  }

  it('selects the topic named exactly as created, not the last result', async () => {
    await create('猫', [topic(1, '猫'), topic(2, '猫咪')]);
    expect(selected()).toEqual(['猫']);
    // The new topic is only selected: `done()` has not run, so the post has no chips yet.
    expect(topicIdText(tags.postTopics)).toBe('');
    expect(tags.searchText).toBe('');
    expect(tags.searchController.text).toBe('');
  });

  it('selects nothing when the search finds no topic of that name, never the create entry', async () => {
    // The follow-up search finds only 猫咪. Picking the first pill would select the create entry,
    // and picking the last would select the wrong topic.
    await create('猫', [topic(2, '猫咪')]);
    expect(selected()).toEqual([]);
  });

  it('with no search text toasts "街区名字不能为空" and sends nothing; a refusal toasts its text', async () => {
    await tags.onPillTap(createEntry(''));
    expect(toasts).toEqual(['街区名字不能为空']);
    expect(net.sent).toHaveLength(0);
    tags.onSearchChanged('猫');
    const tapping = tags.onPillTap(createEntry('猫'));
    // Request 0, the search for 猫, stays unanswered; the creation is request 1.
    await net.at(1).reply('{"code":1,"msg":"该街区已存在","data":null}');
    await tapping;
    expect(toasts).toEqual(['街区名字不能为空', '该街区已存在']);
    expect(selected()).toEqual([]);
  });
});

describe('the selection and the post chips', () => {
  it('keeps duplicates, appends the whole selection at every "完成" and removes chip i from both lists', async () => {
    tags.onSearchChanged('猫');
    await net.at(0).reply(topicList(topic(1, '猫'), topic(2, '猫咪')));
    const [cat, kitten] = tags.topicResults;
    // Narrows both to defined values for the compiler and stops the test early if the search gave
    // fewer than two pills.
    if (!cat || !kitten) throw new Error('no results');
    await tags.onPillTap(cat);
    await tags.onPillTap(cat);
    await tags.onPillTap(kitten);
    tags.done();
    expect(topicIdText(tags.postTopics)).toBe('389543857450000001,389543857450000001,389543857450000002');
    // Appends the same three topics again, 3 + 3 = 6, rather than replacing the chips.
    tags.done();
    expect(tags.postTopics).toHaveLength(6);
    // Takes the second 猫 out of both lists, leaving 5 chips and 2 selected topics.
    tags.removePostTopic(1);
    expect(selected()).toEqual(['猫', '猫咪']);
    // Chip 4 is the last 猫咪. The selection has only indexes 0 and 1, so it must stay unchanged.
    tags.removePostTopic(4);
    expect(selected()).toEqual(['猫', '猫咪']);
    expect(tags.postTopics.map((t) => t.name)).toEqual(['猫', '猫咪', '猫', '猫']);
  });

  it('"取消" empties the search and searches with the empty name; the close icon leaves the field its text', async () => {
    tags.onSearchChanged('猫');
    tags.onSheetClosed();
    expect(tags.searchText).toBe('');
    // Closing resets the search text but not the field, so the two differ until the next change or
    // cancel.
    expect(tags.searchController.text).toBe('猫');
    // Sets the search text again, so that the cancel below has something to clear in both places.
    tags.onSearchChanged('猫');
    tags.cancelSearch();
    expect(net.paths.at(-1)).toBe('topic/searchTopic?name=');
    expect(tags.searchController.text).toBe('');
  });
});

/*
 * Drives the all-topics presenter through a scripted network, where a case decides when and in
 * what order requests are answered. Opening the page already sends the first request, so
 * `net.at(0)` is the load of the first tab and later indexes follow the order of sending. The
 * cases then read the rows, the has-more flag and the state type from the presenter's provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { StateType } from '../../../widgets/stateType';
import { ScriptedFetch } from '../feedServices.testkit';
import { AllTopicPagePresenter } from './allTopicPagePresenter';

/**
 * The ids are built as BigInt and written as bare digits, because they lie above 2^53 and a plain
 * number would round neighbouring ids together.
 */
const topics = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `{"id":${389543857450000000n + BigInt(from + i)},"name":"话题${from + i}"}`);
const followed = (list: string[]) => `{"code":0,"msg":"","data":{"topicList":[${list.join(',')}]}}`;
const ofKind = (list: string[]) => `{"code":0,"msg":"","data":{"topicFollowList":[${list.join(',')}]}}`;

let net: ScriptedFetch;
let opened: string[];
let state: AllTopicPagePresenter;

beforeEach(() => {
  net = new ScriptedFetch();
  opened = [];
  state = openPage(
    () =>
      new AllTopicPagePresenter({
        http: net.http,
        open: async (path) => {
          opened.push(path);
        },
      }),
  ).presenter;
});

const rows = () => state.dyprovider.topics.map((t) => t.name);

describe('the all-topics page', () => {
  it('asks each tab its own list, the tab shown nothing, and opens a row on its topic', async () => {
    expect(state.dyprovider.stateType).toBe(StateType.loading);
    state.onTabChange(1);
    state.onTabChange(1);
    state.onTabChange(2);
    state.onTabChange(0);
    await state._onRefresh();
    expect(net.paths).toEqual([
      'topic/listFollowTopic',
      'topic/listTypeTopic?type=2',
      'topic/listTypeTopic?type=3',
      'topic/listFollowTopic',
      'topic/listFollowTopic',
    ]);
    await net.at(-1).reply(followed(topics(1, 1)));
    const [topic] = state.dyprovider.topics;
    if (topic) state.openTopic(topic);
    expect(opened).toEqual([`/dynamic/topicList?id=389543857450000001&name=${encodeURIComponent('话题1')}`]);
  });

  // Has-more compares for equality with the page size of 10, so 11 topics give false just as 9 do.
  it.each([
    [9, false],
    [10, true],
    [11, false],
  ])(
    'a reply of %i topics sets has-more %s; a load-more replaces the rows and completes with its reply',
    async (count, more) => {
      await net.at(0).reply(followed(topics(1, count)));
      expect(rows()).toHaveLength(count);
      expect(state.dyprovider.hasMore).toBe(more);
      let done = false;
      const loading = state._loadMore().then(() => {
        done = true;
      });
      await Promise.resolve();
      expect(done).toBe(false);
      await net.at(1).reply(followed(topics(1, count)));
      await loading;
      // Page 2 replaces instead of appending: after two replies of 9 topics there are 9 rows, not
      // 18.
      expect(rows()).toHaveLength(count);
      expect(state.page).toBe(2);
    },
  );

  it('keeps the rows under a new tab whose load fails, and drops a late reply of the tab left', async () => {
    await net.at(0).reply(followed(topics(1, 3)));
    state.onTabChange(1);
    await net.at(1).fail();
    expect(rows()).toEqual(['话题1', '话题2', '话题3']);
    expect(state.dyprovider.stateType).toBe(StateType.network);
    expect(state.dyprovider.hasMore).toBe(false);

    state.onTabChange(2);
    state.onTabChange(0);
    // The newer request is answered first with an empty list; the older reply then brings two
    // topics, which would show up as rows if its generation were still current.
    await net.at(3).reply(followed([]));
    await net.at(2).reply(ofKind(topics(20, 2)));
    expect(rows()).toEqual([]);
    expect(state.dyprovider.stateType).toBe(StateType.order);
  });

  it('a reply without its list, or with an unreadable topic, changes no row', async () => {
    await net.at(0).reply(followed(topics(1, 2)));
    void state._onRefresh();
    // The unreadable entry stops the load before page 1 clears the rows.
    await net.at(1).reply('{"code":0,"msg":"","data":{"topicList":[1]}}');
    state.onTabChange(1);
    // This tab reads `topicFollowList`, so a reply carrying `topicList` counts as having no list.
    await net.at(2).reply(followed(topics(5, 1)));
    expect(rows()).toEqual(['话题1', '话题2']);
    expect(state.dyprovider.stateType).toBe(StateType.network);
  });
});

/*
 * Drives the notices presenter and its two row builders with scripted replies instead of a
 * network. Opening the page sends the first request at once, so in the paging tests `net.at(0)` is
 * that first page and later indexes follow the order of sending, whatever order the replies come
 * in. A test usually starts a load without awaiting it, feeds the reply by index, then awaits the
 * load before looking at the list. The fetch, the message provider and the list of opened paths
 * are shared and rebuilt before each test, so request indexes start again at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageProvider } from '../../../chat/messageProvider';
import { parseJson } from '../../../common/json';
import { NotifyModal } from '../../../modal/posts';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { StateType } from '../../../widgets/stateType';
import { ScriptedFetch } from '../feedServices.testkit';
import { buildLeft, buildRight, TongZhiPresenter } from './tongZhiPresenter';

/**
 * Both ids are strings because they exceed 2^53: as a JavaScript number 389543857420763138 would
 * be rounded and the path checks below could not match.
 */
const SENDER = '389543857420763138';
const POST = '389543857430000001';

let net: ScriptedFetch;
let messages: MessageProvider;
let opened: string[];

/**
 * Builds one notice as raw JSON text. `extra` is spread last and replaces whole top-level fields:
 * passing `post: { pic: 'a.jpg' }` also drops the default post's id and content.
 */
function notice(n: number, extra: Record<string, unknown> = {}): string {
  const value = {
    taAccId: `__id__${SENDER}`,
    type: 1,
    taName: '浩然',
    taAvatar: '',
    createTime: '2024-05-01 10:00:00',
    post: { id: `__id__${POST}`, pic: '', content: '帖子' },
    postReply: { content: `评论${n}` },
    contentDel: 0,
    ...extra,
  };
  // Turns `"__id__389543857430000001"` into the bare number 389543857430000001, as an unquoted
  // JSON number with every digit kept. Stringifying a real number would already have lost the last
  // digits.
  return JSON.stringify(value).replace(/"__id__(\d+)"/g, '$1');
}

/**
 * Numbered from `from`: `notices(21, 19)` gives 评论21 to 评论39, so the texts tell which page a row
 * came from.
 */
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i));
/**
 * `firstTime` is pasted in as raw JSON, which is why the default carries its own quotes. Text
 * without them makes a JSON number, and null leaves the key out altogether.
 */
const reply = (items: string[], firstTime: string | null = '"2024-05-01 12:00:00"') =>
  `{"code":0,"msg":"","data":{${firstTime === null ? '' : `"firstTime":${firstTime},`}"notifyDetailList":[${items.join(',')}]}}`;

function open(): TongZhiPresenter {
  return openPage(
    () => new TongZhiPresenter({ http: net.http, open: async (path) => opened.push(path), messages: () => messages }),
  ).presenter;
}

const texts = (p: TongZhiPresenter) => p.list.list.map((n) => n.postReply?.content);
/**
 * In order of sending, so index 1 is the second request even when a later one is answered first.
 */
const queries = () => net.sent.map((r) => new URL(r.url).search);

beforeEach(() => {
  net = new ScriptedFetch();
  messages = new MessageProvider();
  opened = [];
});

describe('opening', () => {
  it('homeflag 5 → 0 before the first reply; the list waits blank, not spinning', () => {
    messages.homeflag = 5;
    let heard = 0;
    // Added before the page opens, so the one call it counts is the clearing done by `initState`.
    messages.addListener(() => heard++);
    const page = open();
    expect([messages.homeflag, heard]).toEqual([0, 1]);
    // No reply is fed in this test: these are the values from before the first answer.
    expect(page.list.stateType).toBe(StateType.empty);
    expect(queries()).toEqual(['?pageNumber=1&pageSize=20&firstTime=']);
  });
});

describe('paging', () => {
  it('20 notices allow page 2, which carries the echoed mark; 19 end it', async () => {
    const page = open();
    // A page of exactly 20 elements, the requested page size, is what keeps has-more true.
    await net.at(0).reply(reply(notices(1, 20)));
    expect(page.list.hasMore).toBe(true);
    // Not awaited yet: the load cannot finish until its reply is fed below, but its request has
    // already been sent and can be checked.
    const more = page._loadMore();
    expect(queries()[1]).toBe('?pageNumber=2&pageSize=20&firstTime=2024-05-01%2012%3A00%3A00');
    await net.at(1).reply(reply(notices(21, 19)));
    await more;
    // Page 2 is appended, 20 + 19 rows, and its 19 elements fall short of the page size.
    expect(page.list.list).toHaveLength(39);
    expect(page.list.hasMore).toBe(false);
  });

  it('a refresh keeps the echoed mark, and one without "firstTime" keeps the previous one', async () => {
    const page = open();
    await net.at(0).reply(reply(notices(1, 3)));
    const refresh = page._onRefresh();
    // The reply has no mark, so the stored one is not overwritten; the third query below proves it
    // by sending the mark of the very first reply.
    await net.at(1).reply(reply(notices(1, 2), null));
    await refresh;
    // Only the request matters here, so it is left unanswered and the rows checked below are still
    // those of the second reply.
    void page._onRefresh();
    expect(queries()).toEqual([
      '?pageNumber=1&pageSize=20&firstTime=',
      '?pageNumber=1&pageSize=20&firstTime=2024-05-01%2012%3A00%3A00',
      '?pageNumber=1&pageSize=20&firstTime=2024-05-01%2012%3A00%3A00',
    ]);
    expect(page.page).toBe(1);
    expect(texts(page)).toEqual(['评论1', '评论2']);
  });

  // The load-more takes the current generation and the refresh then starts a new one. When page 2
  // answers last its generation is out of date and it is dropped; without that check the list
  // would hold 40 rows.
  it('a refresh racing a load-more: the late page 2 does not land on the new page 1', async () => {
    const page = open();
    await net.at(0).reply(reply(notices(1, 20)));
    const more = page._loadMore();
    const refresh = page._onRefresh();
    // Request 2 is the refresh and request 1 the load-more, answered in reverse order of sending.
    await net.at(2).reply(reply(notices(1, 20)));
    await net.at(1).reply(reply(notices(21, 20)));
    await Promise.all([more, refresh]);
    expect(page.list.list).toHaveLength(20);
  });

  // The last column is the mark expected afterwards, null meaning the earlier one stays. The mark
  // is read before the list is checked, so a reply with a mark but no list still moves it.
  it.each([
    ['a failure', '{"code":1,"msg":"失败","data":null}', null],
    ['no list', '{"code":0,"msg":"","data":{"firstTime":"2024-05-02 08:00:00"}}', '2024-05-02 08:00:00'],
  ])('%s: no more, state network, the rows stay', async (_, body, mark) => {
    const page = open();
    await net.at(0).reply(reply(notices(1, 20)));
    const refresh = page._onRefresh();
    await net.at(1).reply(body);
    await refresh;
    expect([page.list.list.length, page.list.hasMore, page.list.stateType]).toEqual([20, false, StateType.network]);
    expect(page.tongZhiPageProvider.firstTime).toBe(mark ?? '2024-05-01 12:00:00');
  });

  it('an unreadable element leaves the rows untouched, the mark and has-more taken', async () => {
    const page = open();
    await net.at(0).reply(reply(notices(1, 2)));
    const refresh = page._onRefresh();
    // 18 + 1 + 1 makes 20 elements. The numeric name makes decoding fail for the whole page, so
    // neither the good notices before it nor the one after it are shown.
    await net.at(1).reply(reply([...notices(3, 18), notice(21, { taName: 7 }), notice(22)], '"2024-05-03 09:00:00"'));
    await refresh;
    expect(texts(page)).toEqual(['评论1', '评论2']);
    // Has-more was false after the first page of 2, so true here shows it was set from the raw
    // element count before decoding failed.
    expect([page.list.hasMore, page.tongZhiPageProvider.firstTime]).toEqual([true, '2024-05-03 09:00:00']);
  });

  it('an empty first page empties the list and shows "order"; an empty later page changes only has-more', async () => {
    const page = open();
    await net.at(0).reply(reply(notices(1, 20)));
    const more = page._loadMore();
    await net.at(1).reply(reply([]));
    await more;
    // The state is still the one set on opening: an empty later page returns without touching it
    // or the rows.
    expect([page.list.list.length, page.list.hasMore, page.list.stateType]).toEqual([20, false, StateType.empty]);
    const refresh = page._onRefresh();
    await net.at(2).reply(reply([]));
    await refresh;
    expect([page.list.list.length, page.list.stateType]).toEqual([0, StateType.order]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const page = open();
    // The list is held and the listener added before closing, so a late change or notification
    // would be seen.
    const list = page.list;
    let heard = 0;
    list.addListener(() => heard++);
    page.dispose();
    await net.at(0).reply(reply(notices(1, 3)));
    expect([list.list.length, heard, page.tongZhiPageProvider.firstTime]).toEqual([0, 0, '']);
  });

  it('a mark sent as a number is echoed as its digits', async () => {
    const page = open();
    await net.at(0).reply(reply([], '1714564800000'));
    expect(page.tongZhiPageProvider.firstTime).toBe('1714564800000');
  });
});

describe('a row', () => {
  // Goes through JSON text and `parseJson` like a real reply, so the ids read here keep all their
  // digits.
  const read = (extra: Record<string, unknown>) => NotifyModal.fromJson(parseJson(notice(1, extra)));

  // The cases follow the order of the checks: a picture first, cut at the first comma, then
  // `contentDel` 1, then the text. With no post and `contentDel` 0 the last check still answers,
  // with blank text.
  it.each([
    ['three pictures', { post: { pic: 'a.jpg,b.jpg,c.jpg' } }, { kind: 'picture', url: 'a.jpg' }],
    ['one picture', { post: { pic: 'a.jpg' } }, { kind: 'picture', url: 'a.jpg' }],
    [
      'the picture wins over contentDel 1',
      { post: { pic: 'a.jpg' }, contentDel: 1 },
      { kind: 'picture', url: 'a.jpg' },
    ],
    ['a deleted post', { post: null, contentDel: 1 }, { kind: 'deleted' }],
    ['the post text', { post: { pic: '', content: '今天' } }, { kind: 'text', text: '今天' }],
    ['no post', { post: null }, { kind: 'text', text: '' }],
  ])('right part: %s', (_, extra, right) => {
    expect(buildRight(read(extra))).toEqual(right);
  });

  // The second case keeps `contentDel` at 0 to show that the missing `postReply` alone decides
  // that a comment is gone.
  it.each([
    ['a comment', { type: 1 }, { kind: 'comment', text: '评论1' }],
    ['a comment without postReply', { type: 1, postReply: null, contentDel: 0 }, { kind: 'deleted' }],
    ['a like', { type: 2 }, { kind: 'like' }],
  ])('middle line: %s', (_, extra, left) => {
    expect(buildLeft(read(extra))).toEqual(left);
  });

  it('opens the post by its id, the sender by theirs; a notice without a post opens nothing', () => {
    const page = open();
    page.openPost(read({}));
    // Has no post and so no id: three calls leave two opened paths.
    page.openPost(read({ post: null }));
    page.openSender(read({}));
    expect(opened).toEqual([`/dynamic/detail?id=${POST}`, `/message/member?accountId=${SENDER}&sourceKind=3`]);
  });
});

/*
 * Renders the whole profile page and checks what a member sees and what taps lead to. Data reaches
 * the page by two routes: the profile record comes through the global `fetch`, stubbed per case,
 * while posts and likes go through a canned HTTP object. Leaving the page is replaced by
 * recorders, so a case can read which chat or post was opened and decide when a post's detail
 * closes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHost } from '../../../common/toast';
import { RecordingNavigator } from '../../../mvp/pagePresenter.testkit';
import { platform } from '../../../platform';
import { CannedHttp } from '../../find/FindPage.testkit';
import { MineInfoPage } from './MineInfoPage';

/**
 * The two ids must stay text or exact integers. As plain JavaScript numbers both would round to
 * 389543857420763136, and the own profile could not be told from the other member's.
 */
const ME = '389543857420763140';
const A = '389543857420763137';
const PICTURE = (n: number) => `{"id":${n},"accId":${A},"url":"http://127.0.0.1/oss/kalido/selectpic/${n}.svg"}`;

/** The profile record of the model request path, as the service sends it. */
function profileReply(account: string, extra = ''): string {
  // `account` continues the account object after its id, and `extra` continues `data`, so `extra`
  // has to begin with a comma.
  return `{"code":0,"data":{"myself":0,"account":{"id":${A},${account}}${extra}}}`;
}

function answerProfile(body: string): void {
  // A new Response is built for each call, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })),
  );
}

function show(accountId: string | null, ...posts: string[]) {
  const http = new CannedHttp();
  // Replies are given in the order listed, one per load of the posts. Without any, the member has
  // an empty post list.
  http.answer('app/post/listAccPost', ...(posts.length ? posts : ['{"code":0,"data":{"postList":[]}}']));
  http.answer('app/yuan/addLove', '{"code":0,"data":{"taLoveMe":0}}');
  const chats: string[] = [];
  const details: { id: string; close: () => void }[] = [];
  const links = {
    openChat: (peer: { id: string }) => chats.push(peer.id),
    // The promise stays open until the case calls `close`, which plays the part of the user coming
    // back from the detail page.
    openPostDetail: (id: string) => new Promise<unknown>((resolve) => details.push({ id, close: () => resolve(null) })),
  };
  const services = { http, prefs: platform().preferences, navigator: new RecordingNavigator(), links };
  const view = render(<MineInfoPage accountId={accountId} sourceKind={3} services={services} />);
  return { ...view, http, chats, details };
}

const toasts = () => toastHost.items.map((t) => t.text);
const counter = () => screen.getByRole('button', { name: '图片序号' }).textContent;

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1/');
  // A test DOM without layout reports a height of 0, so every element is given 812.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  platform().preferences.setString('user_id', ME);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // The toast host is shared by all cases, so a toast left here would turn up in the next case's
  // list.
  toastHost.dismissAll();
});

describe('the profile page', () => {
  it('without pictures, avatar, tags, answers or posts: the default picture, 1/0, "我的动态" and no other sections', async () => {
    answerProfile(profileReply('"name":"小林"'));
    const { container } = show(ME);
    await screen.findByText('小林');
    // The index starts at 1 whatever the number of pictures, hence "1/0".
    expect(counter()).toBe('1/0');
    expect(container.querySelector('.mine-info-header [data-asset="avatar_default"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: '我的动态' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '我的资料' })).toBeTruthy();
    for (const gone of ['我的标签', '关于我的事']) expect(screen.queryByRole('heading', { name: gone })).toBeNull();
    expect(screen.queryByTestId('voice-pill')).toBeNull();
    // The id passed in equals the stored `user_id`, so the page counts as the own one and has no
    // action bar.
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it("another member's: only chat until the record; then the facts, tags, answers, pill and all four actions", async () => {
    // Holds the profile reply back, so the page can be checked in its state before the record.
    let send: ((reply: Response) => void) | null = null;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (send = resolve))),
    );
    const { chats } = show(A);
    await waitFor(() => expect(send).not.toBeNull());
    const bar = screen.getByRole('toolbar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['聊天']);
    fireEvent.click(within(bar).getByRole('button', { name: '聊天' }));
    // Without the record the chat button is there, but a tap on it opens nothing.
    expect(chats).toEqual([]);
    const account =
      '"name":"<b>晓雨</b>","gender":2,"age":35,"tall":"165cm","weight":50,"xingZuo":"双鱼座","verify":1,' +
      '"marry":2,"hasHouse":1,"houseVerifyInfo":"上海 房产已认证","maxEdu":12,"eduVerifyInfo":null,' +
      '"introSize":"15","introSound":"http://127.0.0.1/oss/kalido/sound/a.wav","about":"喜欢旅行"';
    const extra =
      `,"selectPicList":[${[1, 2, 3].map(PICTURE).join(',')}],"accAttrList":[{"id":1,"name":"爱旅行"}],` +
      `"somethingAnswerList":[{"id":7,"questionTitle":"周末怎么过？","content":"爬山","loveNum":0}]`;
    // The reply is released inside `act`, so the updates it sets off are applied before the checks
    // below.
    await act(async () => send?.(new Response(profileReply(account, extra))));
    // Outside text stays text.
    await screen.findByText('<b>晓雨</b>');
    // The line is joined from gender 2, age 35, tall "165cm" and weight 50. The height brings its
    // unit along, while 岁 and kg are added by the page.
    expect(screen.getByText('女 35岁 165cm 50kg')).toBeTruthy();
    expect(screen.getByText('离异无孩')).toBeTruthy();
    expect(screen.getByTestId('gender-badge').className).toContain('female');
    expect(counter()).toBe('1/3');
    expect(document.querySelectorAll('.adm-swiper-item')).toHaveLength(3);
    expect(screen.getByTestId('voice-pill').textContent).toBe("15 '' ");
    expect(screen.getByText('爱旅行')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '关于我的事' })).toBeTruthy();
    // `bar` was found before the record came, so this also needs the toolbar to stay the same
    // element while buttons are added to it.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['不喜欢', '喜欢', '收藏', '聊天']);
    fireEvent.click(screen.getByRole('button', { name: '房产已认证' }));
    expect(toasts()).toEqual(['上海 房产已认证']);
    toastHost.dismissAll();
    fireEvent.click(screen.getByRole('button', { name: '学历已认证' }));
    // The education mark is shown although its text is null; a tap on it then gives no toast. The
    // list was cleared first, so the housing toast cannot hide a mistake.
    expect(toasts()).toEqual([]);
    fireEvent.click(within(bar).getByRole('button', { name: '聊天' }));
    expect(chats).toEqual([A]);
  });

  it('a like from any other screen hides like and collect and keeps pass', async () => {
    answerProfile(profileReply('"name":"晓雨","alreadyLove":0,"alreadyDislike":0,"alreadyCollect":0'));
    show(A);
    await screen.findByText('晓雨');
    fireEvent.click(screen.getByRole('button', { name: '喜欢' }));
    await waitFor(() => expect(toasts()).toEqual(['操作成功']));
    // Like and collect hang on the same flag, so one accepted like removes both, while pass has a
    // flag of its own.
    const labels = within(screen.getByRole('toolbar'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['不喜欢', '聊天']);
  });

  it('shows each post as a feed card after the sections; a tap on one opens it, its close brings the first page again', async () => {
    answerProfile(profileReply('"name":"晓雨"'));
    const post = (n: number) =>
      `{"id":${n},"content":"第${n}条","createTime":"2024-01-0${n} 09:00:00","author":{"id":${A},"name":"晓雨"}}`;
    const { http, details } = show(
      A,
      `{"code":0,"data":{"postList":[${post(2)},${post(1)}]}}`,
      `{"code":0,"data":{"postList":[${post(3)},${post(2)},${post(1)}]}}`,
    );
    await screen.findByText('第1条');
    const texts = () =>
      [...document.querySelectorAll<HTMLElement>('.mine-info-post .post-card-text')].map((p) => [
        p.textContent,
        p.style.webkitLineClamp,
      ]);
    expect(texts()).toEqual([
      ['第2条', '100'],
      ['第1条', '100'],
    ]);
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull();
    // The tap lands on the text inside the card and reaches the row's handler by bubbling.
    fireEvent.click(screen.getByText('第1条'));
    expect(details.map((d) => d.id)).toEqual(['1']);
    const listed = () => http.sent.filter((path) => path === 'app/post/listAccPost').length;
    // Still one load while the detail is open: the reload waits for the close and not for the tap.
    expect(listed()).toBe(1);
    await act(async () => details[0]?.close());
    await screen.findByText('第3条');
    expect(listed()).toBe(2);
    // The second reply holds all three posts, and the result has three rows and not five, so the
    // first page replaces the old rows instead of being added to them.
    expect(texts().map(([text]) => text)).toEqual(['第3条', '第2条', '第1条']);
  });
});

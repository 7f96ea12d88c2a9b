/*
 * Renders the discovery page and its card face in a DOM and checks what a user sees and which
 * requests and links follow. The card tests build a provider with one member by hand and need no
 * service. The page tests queue reply envelopes as text in a canned request path, so a round
 * passes through the real parsing and presenter before it reaches the screen. Swipe animation
 * moves only when a test advances the stepped ticker, which keeps the end of a round
 * deterministic.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyInfoModel } from '../../modal/members';
import { platform } from '../../platform';
import { SteppedTicker } from '../../widgets/TCard.testkit';
import { FindPage } from './FindPage';
import { CannedHttp } from './FindPage.testkit';
import { FakeFindLinks } from './findLinks.testkit';
import { SORRY_TEXT } from './findPagePresenter';
import { FindPageProvider } from './findPageProvider';
import { ProfileCardAlignment } from './ProfileCardAlignment';

/**
 * Kept as text and spliced unquoted into the JSON: the number is above 2^53, so a JavaScript
 * number literal would round its last digits and the profile link would name another member.
 */
const A = '389543857420763137';
/** A member as a round carries it, with a voice introduction. */
const XIAOYU =
  `{"id":${A},"name":"晓雨","avatar":"http://127.0.0.1/oss/kalido/avatar/demo/${A}.svg","gender":2,` +
  '"about":"喜欢旅行和做饭","tall":163,"marry":2,"age":38,"industryName":"教育培训",' +
  '"simpleLiveInfo":"上海浦东新区","introSound":"http://127.0.0.1/oss/kalido/sound/demo/a.wav","introSize":3}';
/**
 * "canMatch" 1 makes the reply a new round, so the presenter takes the members from here and not
 * from the stored round.
 */
const round = (members: string[], nextTime = 20) =>
  `{"code":0,"data":{"canMatch":1,"nextTime":${nextTime},"accountList":[${members.join(',')}]}}`;

/**
 * The given fields are spread last, so a test may override the default name too. A second call in
 * one test adds another card beside the first, because nothing is unmounted in between.
 */
function face(fields: ConstructorParameters<typeof MyInfoModel>[0]) {
  const provider = new FindPageProvider();
  provider.setDatas([new MyInfoModel({ name: '小林', ...fields })]);
  const { container } = render(<ProfileCardAlignment index={0} provider={provider} />);
  return container;
}

describe('ProfileCardAlignment', () => {
  // Values outside 1 to 4, such as 5 or none at all, fall back to the text of 1.
  it.each([
    [1, '未婚'],
    [2, '离异无孩'],
    [3, '孩跟自己'],
    [4, '孩跟对方'],
    [5, '未婚'],
    [undefined, '未婚'],
  ])('shows marriage %s as %s', (marry, text) => {
    face({ marry });
    expect(screen.getByText(text)).toBeTruthy();
  });

  const warm = 'linear-gradient(to right, rgb(255, 121, 89), rgb(243, 62, 126))';
  const blue = 'linear-gradient(to right, rgb(58, 179, 249), rgb(2, 122, 237))';
  // The string '2' gets the blue of the other genders: only the number 2 is warm.
  it.each([
    [2, warm],
    [1, blue],
    ['2', blue],
    [undefined, blue],
  ])('colours the badge of gender %s', (gender, gradient) => {
    face({ gender, marry: 1 });
    expect(screen.getByText('未婚').style.background).toBe(gradient);
  });

  // The second path has "http" in the middle and still loads, which pins a substring check, not a
  // check of the scheme.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/pics/http-mirror/a.jpg', '/pics/http-mirror/a.jpg'],
    ['avatar/a.jpg', null],
    [undefined, null],
  ])('loads the photo %s from the network only when it contains "http"', (avatar, src) => {
    const card = face({ avatar });
    // Images with data-asset are bundled ones, so leaving them out finds the member's photo alone,
    // or nothing.
    const photo = card.querySelector('.profile-card-photo img:not([data-asset])');
    expect(photo?.getAttribute('src') ?? null).toBe(src);
    expect(card.querySelector('[data-asset="user23x"]')).toBeTruthy();
  });

  it('writes the facts with empty places for missing values; the voice badge only with a clip length', () => {
    const card = face({ age: 40, tall: 170, simpleLiveInfo: '杭州西湖区' });
    // The missing industry leaves its place empty, so the line ends in a separator.
    expect(screen.getByText('40岁｜170cm｜')).toBeTruthy();
    expect(screen.getByText('杭州西湖区')).toBeTruthy();
    expect(card.querySelector('[data-testid="voice-badge"]')).toBeNull();
    face({ introSize: 12, introSound: 'https://cdn.example.com/v.m4a' });
    expect(screen.getByTestId('voice-badge').textContent).toBe("12 ''");
  });
});

describe('FindPage', () => {
  // Rounds are answered in the order given and the last one repeats. A path with no answer queued
  // here gets HTTP 500, so a further request that a test depends on needs its own line.
  function open(...rounds: string[]) {
    const links = new FakeFindLinks();
    const http = new CannedHttp();
    http.answer('app/search/searchAccount', ...rounds);
    http.answer('app/yuan/addCollect', '{"code":0,"data":{"taLoveMe":0}}');
    http.answer('app/yuan/addLove', '{"code":0,"data":{"taLoveMe":0}}');
    const ticker = new SteppedTicker();
    render(<FindPage services={{ http, prefs: platform().preferences, links }} ticker={ticker} />);
    return { links, ticker, http };
  }

  it('shows the round: a tap opens the profile, a tap on the voice badge or its button does not', async () => {
    const { links } = open(round([XIAOYU, '{"id":389543857420763139,"name":"思琪"}']));
    const name = await screen.findByText('晓雨');
    // Queries below stay inside this card, since the round has a second member whose card may be
    // in the DOM as well.
    const card = name.closest('.find-card') as HTMLElement;
    expect(within(card).getByText('38岁｜163cm｜教育培训')).toBeTruthy();
    expect(within(card).getByText('上海浦东新区')).toBeTruthy();
    fireEvent.click(name);
    await waitFor(() => expect(links.opened).toEqual([`profile ${A} 1`]));
    const badge = within(card).getByTestId('voice-badge');
    fireEvent.click(badge);
    // Finding the button still named "播放" shows that the tap on the badge alone did not start the
    // clip.
    fireEvent.click(within(badge).getByRole('button', { name: '播放' }));
    expect(within(badge).getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(links.opened).toHaveLength(1);
  });

  it('offers the network placeholder after a refused round; a tap brings the deck', async () => {
    const { http } = open('{"code":500,"msg":"服务器开小差了"}', round([XIAOYU]));
    fireEvent.click(await screen.findByRole('button', { name: '暂无数据' }));
    expect(await screen.findByText('晓雨')).toBeTruthy();
    // A GET is recorded as the bare path, so equality counts exactly the refused round and the
    // retry.
    expect(http.sent.filter((p) => p === 'app/search/searchAccount')).toHaveLength(2);
  });

  it('apologises for an empty new round, line by line', async () => {
    open(round([]));
    const sorry = await screen.findByText(/抱歉！/);
    // The text query normalises white space, so the line breaks are only checked by comparing the
    // raw textContent.
    expect(sorry.textContent).toBe(SORRY_TEXT);
    expect(sorry.className).toBe('find-end-sorry');
  });

  it('ends a swiped round with "下轮匹配" and the hour', async () => {
    const { ticker, http } = open(round([XIAOYU], 9));
    await screen.findByText('晓雨');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // The swipe has to be waiting for a frame before time moves; advancing earlier would find
    // nothing to animate.
    await waitFor(() => expect(ticker.pending).toBe(1));
    act(() => ticker.advance(700));
    // The round request comes earlier in the record, so only the last two entries are compared;
    // their order, collect before love, is part of the check.
    expect(http.sent.slice(-2)).toEqual([`app/yuan/addCollect taAccId=${A}`, `app/yuan/addLove taAccId=${A}`]);
    expect(await screen.findByText('下轮匹配')).toBeTruthy();
    expect(screen.getByText('9:00')).toBeTruthy();
    expect(screen.getByText('期待下一轮精彩相见')).toBeTruthy();
  });
});

/*
 * Tests the post card by rendering it inside a div with a click handler that plays the caller. The
 * card's services are fakes: opened paths are collected in a list, requests wait for a scripted
 * reply, and the measuring of text depends on no real layout. A test can thus tell which taps the
 * card keeps for itself, which reach the caller and which page each one opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../common/json';
import { FakeTextMeasurer } from '../../../common/textMeasurer.testkit';
import { TagModal } from '../../../modal/posts';
import { endLoginScope } from '../../../services/loginScope';
import { postJson, ScriptedFetch } from '../feedServices.testkit';
import type { ItemForDyServices } from '../presenter/dynamicPageItemPresenter';
import { ItemForDy } from './ItemForDy';

let net: ScriptedFetch;
let opened: string[];
let services: ItemForDyServices;

beforeEach(async () => {
  // Ends the login scope before anything is built, so state kept for a login does not pass from
  // one test to the next.
  await endLoginScope();
  net = new ScriptedFetch();
  opened = [];
  services = {
    http: net.http,
    // Records the path and completes at once, as if the opened page had closed immediately.
    open: async (path) => opened.push(path),
    measurer: new FakeTextMeasurer(),
    // A fixed width keeps the line count of a text the same wherever the tests run.
    screenWidth: () => 375,
    // The closed promise never settles, so to the card the dialog would stay open.
    openReplyDialog: () => ({ close: () => {}, closed: new Promise(() => {}) }),
    openViewer: () => {},
  };
});

/**
 * The post passes through JSON text and the parser, as one from the service does. The fields of
 * extra replace the defaults whole: an author given here without an age has none, not the default
 * 36. As the list holds a single post, an index of 1 is already past its end.
 */
function show(extra: Record<string, unknown>, type = 1, index = 0) {
  const posts = [TagModal.fromJson(parseJson(postJson(1, extra)))];
  const onTap = vi.fn();
  const view = render(
    // biome-ignore lint/a11y/useKeyWithClickEvents: the caller's tap around the card
    // biome-ignore lint/a11y/noStaticElementInteractions: the caller's tap around the card
    <div onClick={onTap}>
      <ItemForDy postList={posts} index={index} type={type} services={services} />
    </div>,
  );
  return { posts, onTap, view };
}

describe('ItemForDy', () => {
  it('shows outside text as text, never as markup', () => {
    show({ content: '<img src=x onerror=alert(1)>', author: { id: 1, name: '<b>小王</b>' } });
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<b>小王</b>')).toBeTruthy();
    // These are the elements that would exist if the content or the name had been read as markup.
    expect(document.querySelector('article img[src="x"], article b')).toBeNull();
  });

  it('isolates each outside name of a reply line, so an override in one cannot turn the comment round', () => {
    // The first character is the right-to-left override, which reverses the display of the text
    // after it. A bdi element confines that effect to the name it wraps.
    const rlo = '\u202e坏人';
    show({
      postReplyList: [
        { id: 11, content: '正常的评论', author: { id: 2, name: rlo }, reAcc: { id: 3, name: '思琪' } },
        { id: 12, content: '第二条', author: { id: 4, name: rlo } },
      ],
    });
    // The first line answers somebody (reAcc), the second does not, which covers both forms of the
    // names.
    const [answer, comment] = [...document.querySelectorAll('.post-card-reply')];
    expect([...(answer?.querySelectorAll('.post-card-reply-names bdi') ?? [])].map((b) => b.textContent)).toEqual([
      rlo,
      '思琪',
    ]);
    // An answer puts "回复" between the names and ends with a plain colon and a space; the other
    // form ends with a full-width colon.
    expect(answer?.querySelector('.post-card-reply-names')?.textContent).toBe(`${rlo} 回复 思琪: `);
    expect(comment?.querySelector('.post-card-reply-names')?.innerHTML).toBe(`<bdi>${rlo}</bdi>：`);
    // The comment itself stands outside the names, isolated on its own.
    expect(answer?.querySelector('.post-card-reply-content')?.innerHTML).toBe('<bdi>正常的评论</bdi>');
  });

  it.each([
    ['an address with "http"', 'http://127.0.0.1/a.png', 'http://127.0.0.1/a.png'],
    ['a bare file name', 'a.png', null],
    ['an empty text', '', null],
  ])('the avatar for %s', (_name, avatar, network) => {
    // Only the avatar containing "http" becomes an image address. The other two must draw no
    // network picture and fall back to the asset.
    show({ author: { id: 1, name: 'a', avatar } });
    const button = screen.getByRole('button', { name: '头像' });
    const picture = button.querySelector('img.load-image-picture');
    expect(picture?.getAttribute('src') ?? null).toBe(network);
    if (!network) expect(button.querySelector('[data-asset="user23x"]')).not.toBeNull();
  });

  it.each([
    [
      'a woman of 36 in 北京',
      { id: 1, gender: 2, age: 36, liveName: '北京', simpleLiveInfo: '北京' },
      'index_sex_nv',
      '36岁·北京',
    ],
    ['a man without an age', { id: 1, gender: 1, homeName: '天津', simpleLiveInfo: '天津' }, 'index_sex_nan', '天津'],
    ['no home or living place', { id: 1, gender: 1, age: 40, simpleLiveInfo: '上海' }, 'index_sex_nan', '40岁·'],
  ])('the facts of %s', (_name, author, icon, text) => {
    // Gender 2 gives the icon ending in nv and gender 1 the one ending in nan. The age comes with
    // its dot and then the place, so a missing age drops the dot too. In the last case
    // simpleLiveInfo is set but neither homeName nor liveName, so the place stays out and "40岁·"
    // remains.
    show({ author });
    const facts = document.querySelector('.post-card-facts');
    expect(facts?.querySelector(`[data-asset="${icon}"]`)).not.toBeNull();
    expect(facts?.textContent).toBe(text);
  });

  it.each([
    ['a feed card over 5 lines', 1, 'x'.repeat(200), true, '5'],
    ['a feed card within 5 lines', 1, 'x'.repeat(20), false, '5'],
    ['a topic-list card', 2, 'x'.repeat(200), false, '100'],
  ])('%s: "展开" %s', (_name, type, content, expansion, lines) => {
    // The 200 characters exceed five lines at the width of 375 and the 20 do not. Type 2 allows
    // 100 lines and offers no button for the same long text.
    show({ content }, type);
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(expansion);
    expect((document.querySelector('.post-card-text') as HTMLElement).style.webkitLineClamp).toBe(lines);
  });

  it('keeps its own taps from the caller; the rest of the card is the caller’s', () => {
    const { onTap } = show({ content: '很长'.repeat(100), topicList: [{ id: 3, name: '旅行' }] });
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(screen.getByRole('button', { name: '#旅行' }));
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    // The three buttons opened their pages without letting the click bubble to the caller.
    expect(onTap).not.toHaveBeenCalled();
    // Expanding and commenting both lead to the detail page with focus=1. The topic's name is
    // percent-encoded as UTF-8, three bytes for each of its two characters.
    expect(opened).toEqual([
      '/dynamic/detail?id=389543857430000001&focus=1',
      '/dynamic/topicList?id=3&name=%E6%97%85%E8%A1%8C',
      '/dynamic/detail?id=389543857430000001&focus=1',
    ]);
    // The text has no tap of its own, so this click goes up to the caller.
    fireEvent.click(screen.getByText(/^很长/));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap on the relative time or on the names of a reply line', () => {
    const reply = { id: 5, reId: 0, content: '好看', author: { id: 2, name: '浩然' } };
    const { onTap } = show({ postReplyList: [reply] });
    fireEvent.click(document.querySelector('.post-card-time') as HTMLElement);
    fireEvent.click(screen.getByText('浩然'));
    // The time and the names swallow the tap: the caller hears nothing and no page opens.
    expect([onTap.mock.calls.length, opened]).toEqual([0, []]);
  });

  it('redraws its like itself once the reply is in', async () => {
    show({ myLove: 0, loveNum: 4 });
    const like = screen.getByRole('button', { name: '点赞' });
    fireEvent.click(like);
    // The count does not run ahead of the service: it stays 4 until the reply arrives.
    expect(like.textContent).toBe('4');
    // The like is the first request of the test, since drawing the card sends none.
    await act(() => net.at(0).reply('{"code":0,"msg":"","data":null}'));
    expect(like.textContent).toBe('5');
    expect(like.getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves out empty rows and draws nothing past the list', () => {
    const { view } = show({ content: '', pic: '', topicList: [], postReplyList: [] });
    expect(
      document.querySelector('.post-card-text, .post-card-pictures, .post-card-topics, .post-card-replies'),
    ).toBeNull();
    // The queries search the whole document, so the first card has to go before the check for an
    // absent article.
    view.unmount();
    show({}, 1, 1);
    expect(document.querySelector('article')).toBeNull();
  });

  it('a grid of "a,b," leaves its last cell empty and asks for nothing there', () => {
    show({ pic: 'http://x/a.png,http://x/b.png,' });
    const cells = screen.getAllByRole('button', { name: /^图片\d$/ });
    // Splitting at the commas gives three parts, the last one empty. Its cell is kept but has no
    // img element, so nothing is requested for it.
    expect(cells).toHaveLength(3);
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://x/a.png',
      'http://x/b.png',
      null,
    ]);
  });
});

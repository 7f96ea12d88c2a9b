/*
 * Tests the page of one post through the DOM it renders, with fakes for the clipboard, the
 * keyboard and the requests. Requests are answered by their position in the sent list, the post
 * first and its comments second. Every test gets a new ScriptedFetch, so the positions start at 0
 * again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emoies } from '../../../common/utils';
import { FakeClipboard } from '../../../platform/clipboard.testkit';
import { FakeKeyboardInsets } from '../../../platform/keyboardInset.testkit';
import { MemoryPreferences } from '../../../platform/preferences';
import { ScriptedFetch } from '../feedServices.testkit';
import { IndexDetail } from './IndexDetail';

/**
 * Ids of 18 digits are beyond the integers a JavaScript number holds exactly, so they stand here
 * as text and go into the replies as JSON text.
 */
const POST_ID = '389543857430000001';
const AUTHOR = '{"id":389543857420763138,"name":"浩然","avatar":""}';
const ANSWERED = '{"id":389543857420763139,"name":"思琪"}';

let net: ScriptedFetch;

function show() {
  const prefs = new MemoryPreferences();
  // The logged-in member is neither AUTHOR nor ANSWERED; the last digits differ (7, 8 and 9).
  prefs.setString('user_id', '389543857420763137');
  const services = {
    http: net.http,
    prefs,
    clipboard: new FakeClipboard(),
    keyboard: new FakeKeyboardInsets(),
    open: async () => null,
    closePage: () => {},
    // Runs the work at once, so no test waits for a frame.
    afterFrame: (run: () => void) => run(),
  };
  return render(<IndexDetail postId={POST_ID} services={services} />);
}

beforeEach(() => {
  net = new ScriptedFetch();
  // The test DOM does no layout and would report a height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
});

describe('the input bar', () => {
  it('an emoji of the panel on an empty input shows "发送" at once; the switch shows the keyboard icon', async () => {
    show();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    const panel = document.querySelector('.detail-emoji-panel') as HTMLElement;
    const cells = within(panel).getAllByRole('button');
    expect(cells).toHaveLength(emoies.length);
    fireEvent.click(cells[0] as HTMLElement);
    expect(screen.getByPlaceholderText('请输入评论')).toHaveProperty('value', emoies[0]);
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    // While the panel is open, the switch carries the label "键盘", so this click closes it.
    fireEvent.click(screen.getByRole('button', { name: '键盘' }));
    expect(document.querySelector('.detail-emoji-panel')).toBeNull();
  });
});

describe('a comment row', () => {
  it('a reply names the author it answers; "所有评论 " shows the server’s count', async () => {
    show();
    // at(1) throws while there is no second request, so the first reply is awaited before the
    // comments are answered.
    await act(() =>
      net.at(0).reply(`{"code":0,"data":{"post":{"id":${POST_ID},"replyNum":7,"content":"帖子","author":${AUTHOR}}}}`),
    );
    await act(() =>
      net
        .at(1)
        .reply(
          `{"code":0,"data":{"postReplyList":[{"id":389543857440000001,"content":"好","createTime":"2024-05-01 10:00:00","author":${AUTHOR},"reAcc":${ANSWERED}}]}}`,
        ),
    );
    // The 7 is the post's replyNum; the list itself holds one comment.
    expect(screen.getByText('所有评论 7')).toBeTruthy();
    const text = document.querySelector('.detail-comment-text') as HTMLElement;
    expect(text.textContent).toBe('回复 思琪: 好');
    // Each text from outside is isolated from its neighbours.
    const answered = within(text).getByText('思琪');
    expect([answered.tagName, answered.parentElement?.className]).toEqual(['BDI', 'detail-comment-answered']);
    expect(within(text).getByText('好').tagName).toBe('BDI');
    expect(document.querySelector('.detail-comment [data-asset="user23x"]')).not.toBeNull();
  });
});

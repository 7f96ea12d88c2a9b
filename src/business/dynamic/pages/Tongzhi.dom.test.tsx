/*
 * Renders the notification page against a scripted network reply and checks that text written by
 * other users is isolated, so a direction override in a sender's name cannot reorder what follows
 * it.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProvider } from '../../../chat/messageProvider';
import { outsideTexts } from '../../../widgets/Outside.testkit';
import { ScriptedFetch } from '../feedServices.testkit';
import { Tongzhi } from './Tongzhi';

/**
 * The Unicode right-to-left override: without isolation it would reverse the display of the
 * characters after it.
 */
const RLO = '\u202e';

beforeEach(() => {
  // A DOM without layout reports a height of 0; here elements claim 812, which gives the list a
  // viewport to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
});

describe('Tongzhi', () => {
  it("isolates the sender's name, the comment and the post's text, so an override in the name turns nothing after it", async () => {
    const net = new ScriptedFetch();
    render(<Tongzhi services={{ http: net.http, open: async () => null, messages: () => new MessageProvider() }} />);
    const notice = {
      type: 1,
      taName: `${RLO}坏人`,
      createTime: '2024-05-01 10:00:00',
      post: { pic: '', content: '帖子的正文' },
      postReply: { content: '正常的评论' },
      contentDel: 0,
    };
    await net.at(0).reply(JSON.stringify({ code: 0, msg: '', data: { notifyDetailList: [notice] } }));
    const row = (await screen.findByText('正常的评论')).closest('.tongzhi-row');
    expect(outsideTexts(row)).toEqual([`${RLO}坏人`, '正常的评论', '帖子的正文']);
    expect(row?.querySelector('.tongzhi-name')?.innerHTML).toBe(`<bdi>${RLO}坏人</bdi>`);
  });
});

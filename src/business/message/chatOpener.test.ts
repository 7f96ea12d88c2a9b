/*
 * Opens chats on a fresh fake platform and checks what that leaves in the shared chat session, the
 * preferences and the list of pushed paths. Before each test the login scope is ended and ME is
 * stored as user_id, because openChat takes its own side of the conversation from that preference.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSession } from '../../chat/chatSession';
import { DBProvider } from '../../common/db/DBProvider';
import { MessageModal } from '../../modal/messageModal';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import { endLogin } from '../../services/loginEnd';
import { endLoginScope } from '../../services/loginScope';
import { openChat } from './chatOpener';

const ME = '389543857420763140';
const PEER = '389543857420763141';

let platform: FakePlatform;
let pushed: string[];

beforeEach(async () => {
  ({ platform } = freshApp());
  await endLoginScope();
  platform.preferences.setString('user_id', ME);
  pushed = [];
});

const open = (peer: Parameters<typeof openChat>[0]) =>
  openChat(peer, {
    prefs: platform.preferences,
    // Resolves at once, so a test need not close the chat screen before it goes on.
    open: async (path) => {
      pushed.push(path);
    },
  });

describe('opening a chat', () => {
  it('starts at the newest page after an earlier chat loaded more, names the conversation and stores the peer', async () => {
    // Twelve stored messages are two more than the ten expected below, so a longer load than the
    // newest page would show.
    for (let i = 0; i < 12; i++) {
      await DBProvider.db.newMessage(
        new MessageModal({ belong: ME, origin: PEER, target: ME, contype: 'text', content: `${i}`, sendtime: `t${i}` }),
      );
    }
    // Leftovers of an earlier chat; openChat has to overwrite all three.
    Object.assign(chatSession(), { pagesize: 4, alltarget: 'x', allorigin: 'y' });
    await open({ id: PEER, name: '婉清', avatar: 'https://a/p.jpg' });
    expect([chatSession().pagesize, chatSession().alltarget, chatSession().allorigin]).toEqual([1, PEER, ME]);
    expect(['IMTOUSER', 'IMTITLE', 'IMAVATAR'].map((k) => platform.preferences.getString(k))).toEqual([
      PEER,
      '婉清',
      'https://a/p.jpg',
    ]);
    expect(pushed).toEqual(['/message/chat']);
    // openChat does not await the message load, so the rows may arrive after it resolved and are
    // polled for.
    await vi.waitFor(() => expect(chatSession().messageProvider.oneDatas).toHaveLength(10));
  });

  it('stores an absent name or picture as the empty text, never "null"', async () => {
    await open({ id: PEER, name: null, avatar: undefined });
    expect([platform.preferences.getString('IMTITLE'), platform.preferences.getString('IMAVATAR')]).toEqual(['', '']);
  });

  it.each(['logout', 'lapsed'] as const)('a %s puts the open conversation and its page count back', async (how) => {
    await open({ id: PEER, name: '婉清' });
    // Moved off 1, so that the 1 expected below can only come from the end of the login.
    chatSession().pagesize = 3;
    await endLogin(how);
    expect([chatSession().pagesize, chatSession().alltarget, chatSession().allorigin]).toEqual([1, '', '']);
  });
});

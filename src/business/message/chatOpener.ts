import { chatSession } from '../../chat/chatSession';
import { prefs } from '../../common/prefs';
import type { Preferences } from '../../platform/preferences';
import { openPath } from '../../routers/navigatorUtils';
import { messagePaths } from './messagePaths';

/** The member a chat is opened with, as the opening screen knows them. */
export interface ChatPeer {
  id: string;
  name?: string | null;
  avatar?: string | null;
}

/** The peer of a member model: its id (none as ""), name and picture. */
export function chatPeerOf(member: { id?: string | null; name?: string | null; avatar?: string | null }): ChatPeer {
  return { id: member.id ?? '', name: member.name, avatar: member.avatar };
}

export interface ChatOpenerServices {
  prefs: Preferences;
  /** Pushes the page of a route path; resolves when it closes. */
  open(path: string): Promise<unknown>;
}

function appOpener(): ChatOpenerServices {
  return { prefs: prefs(), open: openPath };
}

/**
 * Opens the chat with `peer` as every screen does: the newest page of the conversation is loaded, the
 * conversation becomes the open one and the peer is stored for the chat screen, which is then pushed.
 * Resolves when the chat screen closes.
 */
export function openChat(peer: ChatPeer, services: ChatOpenerServices = appOpener()): Promise<unknown> {
  const own = services.prefs.getString('user_id') ?? '';
  const session = chatSession();
  session.pagesize = 1;
  void session.messageProvider.setOneDatas(peer.id, own, 1).catch(() => {});
  session.alltarget = peer.id;
  session.allorigin = own;
  services.prefs.setString('IMTOUSER', peer.id);
  // A member without a name or picture has none: never the text "null".
  services.prefs.setString('IMTITLE', peer.name ?? '');
  services.prefs.setString('IMAVATAR', peer.avatar ?? '');
  return services.open(messagePaths.chatDetail);
}

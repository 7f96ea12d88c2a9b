import { ImType, type MessageModal } from '../../../modal/messageModal';

/** How a message is drawn in the chat history; null takes no room. */
export type ChatItemKind =
  | { kind: 'note'; text: string }
  | { kind: 'requestCard' }
  | { kind: 'identityCard' }
  | { kind: 'text' | 'image' | 'audio'; own: boolean }
  | { kind: 'imageLoading' | 'audioLoading' };

const NOTES: Record<number, [own: string, peer: string]> = {
  [ImType.exchangeAgreed]: ['已同意交换实名申请', '对方已同意交换实名信息'],
  [ImType.exchangeRefused]: ['已拒绝交换实名申请', '对方已拒绝交换实名申请'],
};

/** Upload placeholders live in memory only: nothing is ever written to the store for them. */
export function isPlaceholder(message: MessageModal): boolean {
  return message.contype === 'imageloading' || message.contype === 'audioloading';
}

/** The form of a message by its kind first, then its content type; own = sent by `userId`. */
export function itemKind(message: MessageModal, userId: string): ChatItemKind | null {
  const own = message.origin === userId;
  switch (message.imtype) {
    case ImType.exchangeRequest:
      return own ? { kind: 'note', text: '您发起了申请交换实名信息' } : { kind: 'requestCard' };
    case ImType.exchangeAgreed:
    case ImType.exchangeRefused: {
      const [ownText, peerText] = NOTES[message.imtype] as [string, string];
      return { kind: 'note', text: own ? ownText : peerText };
    }
    case ImType.exchangedIdentity:
      return { kind: 'identityCard' };
  }
  switch (message.contype) {
    case 'text':
    case 'image':
    case 'audio':
      return { kind: message.contype, own };
    case 'imageloading':
      return own ? { kind: 'imageLoading' } : null;
    case 'audioloading':
      return own ? { kind: 'audioLoading' } : null;
    default:
      return null;
  }
}

/** The rows of a message's sheet: only a text can be deleted from it (pictures and clips ask first). */
export function sheetRows(message: MessageModal): ('复制' | '删除')[] {
  return message.contype === 'text' ? ['复制', '删除'] : ['复制'];
}

/** The other member of a message: its receiver when `userId` sent it, else its sender. */
export function peerIdOf(message: MessageModal, userId: string): string {
  return (message.origin === userId ? message.target : message.origin) ?? '';
}

/** Whether a message went between `userId` and `peerId`, either way; no message goes between unknown ids. */
export function isBetween(message: MessageModal, peerId: string, userId: string): boolean {
  if (peerId === '' || userId === '') return false;
  const { origin, target } = message;
  return (origin === userId && target === peerId) || (origin === peerId && target === userId);
}

import { chatTime, chatTimeUtc } from '../../../chat/chatConnection';
import { ImType, MessageModal } from '../../../modal/messageModal';

/** What a chat message frame carries of its sender; the chat password never reaches a log. */
export interface ChatSender {
  userId: string;
  name: string;
  avatar: string;
  imPwd: string;
}

/** The receiver of a frame, as the chat screen was opened with them. */
export interface ChatReceiver {
  taId: string;
  taName: string;
  taAvatar: string;
}

export type ChatContentType = 'text' | 'image' | 'audio';

/** The chat message frame, its keys in the order the service reads them. */
export interface ChatMessageFrame {
  size: string;
  type: 'message';
  subtype: 'send';
  origin: string;
  oname: string;
  oavatar: string;
  tname: string;
  tavatar: string;
  pwd: string;
  target: string;
  contype: ChatContentType;
  content: string;
  sendtime: string;
  imtype: number;
}

/** One text, picture or voice clip from `sender` to `receiver`, timed now in the device's zone. */
export function buildChatFrame(
  sender: ChatSender,
  receiver: ChatReceiver,
  message: { content: string; contype: ChatContentType; size: string },
  now: Date = new Date(),
): ChatMessageFrame {
  return {
    size: message.size,
    type: 'message',
    subtype: 'send',
    origin: sender.userId,
    oname: sender.name,
    oavatar: sender.avatar,
    tname: receiver.taName,
    tavatar: receiver.taAvatar,
    pwd: sender.imPwd,
    target: receiver.taId,
    contype: message.contype,
    content: message.content,
    sendtime: chatTime(now),
    imtype: ImType.message,
  };
}

/** A frame as the debug log may show it: no password and no content. */
export function frameForLog(frame: ChatMessageFrame): string {
  return `${frame.contype} ${frame.origin} -> ${frame.target} ${frame.sendtime}`;
}

/** The box that stands at the newest end of the conversation while a picture or clip uploads; never stored. */
export function uploadPlaceholder(
  contype: 'imageloading' | 'audioloading',
  userId: string,
  receiver: ChatReceiver,
  now: Date = new Date(),
): MessageModal {
  return new MessageModal({
    id: 2,
    type: 'message',
    subtype: 'send',
    contype,
    origin: userId,
    password: 'password',
    target: receiver.taId,
    content: 'content',
    sendtime: chatTimeUtc(now),
    status: 'status',
    oname: 'oname',
    oavatar: 'oavatar',
    size: '',
    read: 0,
    play: 0,
    unreadnum: 0,
    tname: receiver.taName,
    tavatar: receiver.taAvatar,
    belong: userId,
    imtype: ImType.message,
    showtime: '',
  });
}

import { memo, type ReactNode } from 'react';
import { useNotifier } from '../../../common/useNotifier';
import type { MessageModal } from '../../../modal/messageModal';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { Outside } from '../../../widgets/Outside';
import { useLongPress } from '../../../widgets/useLongPress';
import { VoiceRow } from './ChatVoice';
import type { ChatDetailState } from './chatDetailState';
import { delDoubleCheck, deleteMsg } from './chatDialogs';
import { itemKind, peerIdOf } from './chatKinds';
import { buildTitle, hasLink } from './chatLink';
import { getshowtime } from './chatTimeLabel';

interface ItemProps {
  message: MessageModal;
  state: ChatDetailState;
}

/** `IconWidget`: a web address shows that picture, anything else the default one. */
function IconWidget({ avatar, onTap }: { avatar: string | undefined; onTap?: () => void }) {
  const picture = avatar?.includes('http') ? (
    <LoadImage image={avatar} width={40} height={40} fit="cover" placeholderImage="user23x" />
  ) : (
    <LoadAssetImage image="user23x" format="svg" width={40} height={40} />
  );
  if (!onTap) return <span className="chat-avatar">{picture}</span>;
  return (
    <button
      type="button"
      className="chat-avatar"
      aria-label="对方资料"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {picture}
    </button>
  );
}

/** `buildTextContent`: the bubble; a text with the renzheng tag shows its link, and a tap on it starts the check. */
function TextBubble({ text, own, state }: { text: string; own: boolean; state: ChatDetailState }) {
  const className = own ? 'chat-bubble chat-bubble-own' : 'chat-bubble chat-bubble-peer';
  if (!hasLink(text))
    return (
      <span className={className}>
        <Outside text={text} />
      </span>
    );
  return (
    <button
      type="button"
      className={`${className} chat-bubble-link`}
      onClick={(event) => {
        event.stopPropagation();
        state.getZrVerifyStatus();
      }}
    >
      {buildTitle(text).map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
        <span key={i} className={piece.link ? 'chat-link' : undefined}>
          {piece.text}
        </span>
      ))}
    </button>
  );
}

/** A row that opens the message sheet when tapped outside its own tap targets. */
function SheetRow({ message, state, own, children }: ItemProps & { own: boolean; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the sheet is a touch gesture; its rows are reachable from the bubble's own controls
    <div
      className={own ? 'chat-row chat-row-own' : 'chat-row chat-row-peer'}
      onClick={() =>
        deleteMsg(message, { copy: (m) => void state.copyMessage(m), remove: (m) => state.deleteMessage(m) })
      }
    >
      {children}
    </div>
  );
}

function Picture({ message, state }: ItemProps) {
  const url = message.content ?? '';
  const press = useLongPress(
    () => delDoubleCheck(() => state.deleteMessage(message)),
    () => state.showPicture(url),
  );
  return (
    <button type="button" className="chat-picture" aria-label="图片" {...press}>
      <LoadImage image={url} width={100} height={180} fit="cover" />
    </button>
  );
}

function RequestCard({ message, state }: ItemProps) {
  let answer: ReactNode;
  if (message.status === '1') answer = <div className="chat-card-answer">已同意</div>;
  else if (message.status === '-1') answer = <div className="chat-card-answer">已拒绝</div>;
  else {
    answer = (
      <div className="chat-card-buttons">
        <button type="button" onClick={() => state.exchange.answerExchange(message, -1)}>
          考虑一下
        </button>
        <button type="button" className="chat-card-accent" onClick={() => state.exchange.answerExchange(message, 1)}>
          同意
        </button>
      </div>
    );
  }
  return (
    <div className="chat-row chat-row-peer">
      <IconWidget avatar={message.oavatar} />
      <div className="chat-card chat-request-card">
        <div className="chat-card-title">交换实名信息</div>
        <div className="chat-card-line" />
        {answer}
      </div>
    </div>
  );
}

/** The exchanged identity: fetched when drawn, the ID number cut to its first 10 characters. */
function IdentityCard({ message, state }: ItemProps) {
  useNotifier(state);
  const shown = state.exchange.identityOf(peerIdOf(message, state.userId));
  const identity = shown.state === 'shown' ? shown.identity : null;
  const mobile = identity?.mobile ?? '';
  return (
    <div className="chat-row chat-row-own">
      <IconWidget avatar={message.oavatar} />
      <div className="chat-card chat-identity-card">
        <div className="chat-identity-name">
          <Outside text={identity?.realName} />
        </div>
        <div className="chat-identity-fact">身份证前10位:{identity?.idNo.slice(0, 10) ?? ''}</div>
        <div className="chat-identity-fact">手机号:{mobile}</div>
        <div className="chat-card-line" />
        <div className="chat-card-buttons">
          <button type="button" disabled={mobile === ''} onClick={() => void state.copyMobile(mobile)}>
            复制
          </button>
          <button
            type="button"
            className="chat-card-accent"
            disabled={mobile === ''}
            onClick={() => state.dialMobile(mobile)}
          >
            拨打
          </button>
        </div>
      </div>
    </div>
  );
}

/** `_buildLeftItem`: the message without its label, by its kind and side. */
function MessageBody({ message, state }: ItemProps) {
  const kind = itemKind(message, state.userId);
  if (!kind) return null;
  // The sender's avatar of a text, picture or voice row; the peer's opens the peer's profile.
  const avatar = (own: boolean) => (
    <IconWidget avatar={message.oavatar} onTap={own ? undefined : () => state.openProfile()} />
  );
  switch (kind.kind) {
    case 'note':
      return <div className="chat-note">{kind.text}</div>;
    case 'requestCard':
      return <RequestCard message={message} state={state} />;
    case 'identityCard':
      return <IdentityCard message={message} state={state} />;
    case 'imageLoading':
      return (
        <div className="chat-row chat-row-own">
          <div className="chat-picture chat-loading-picture">发送中...</div>
          <IconWidget avatar={state.avatar} />
        </div>
      );
    case 'audioLoading':
      return (
        <div className="chat-row chat-row-own">
          <div className="chat-loading-audio">语音发送中...</div>
          <IconWidget avatar={state.avatar} />
        </div>
      );
    case 'text':
      return (
        <SheetRow message={message} state={state} own={kind.own}>
          {!kind.own && avatar(false)}
          <TextBubble text={message.content ?? ''} own={kind.own} state={state} />
          {kind.own && avatar(true)}
        </SheetRow>
      );
    case 'image':
      return (
        <SheetRow message={message} state={state} own={kind.own}>
          {!kind.own && avatar(false)}
          <Picture message={message} state={state} />
          {kind.own && avatar(true)}
        </SheetRow>
      );
    case 'audio':
      return <VoiceRow message={message} state={state} own={kind.own} avatar={avatar(kind.own)} />;
  }
}

interface ChatItemProps extends ItemProps {
  /** The minute the labels are measured from. */
  now: Date;
  /** The own values the item is drawn with, so that an item is drawn again when they change. */
  userId: string;
  avatar: string;
}

/** `_buildItem`: the time label when the message has one, then the message. */
function ChatItemView({ message, state, now }: ChatItemProps) {
  const label = message.showtime ? getshowtime(message.showtime, now) : '';
  return (
    <div className="chat-item">
      {label !== '' && <div className="chat-time">{label}</div>}
      <MessageBody message={message} state={state} />
    </div>
  );
}

/** What a history item draws from: a reload hands new records with the same values, which draw nothing new. */
function sameItem(a: ChatItemProps, b: ChatItemProps): boolean {
  const x = a.message;
  const y = b.message;
  return (
    a.state === b.state &&
    a.userId === b.userId &&
    a.avatar === b.avatar &&
    x.id === y.id &&
    x.contype === y.contype &&
    x.content === y.content &&
    x.origin === y.origin &&
    x.oavatar === y.oavatar &&
    x.status === y.status &&
    x.imtype === y.imtype &&
    x.size === y.size &&
    x.showtime === y.showtime &&
    (x.showtime === '' || a.now.getTime() === b.now.getTime())
  );
}

export const ChatItem = memo(ChatItemView, sameItem);

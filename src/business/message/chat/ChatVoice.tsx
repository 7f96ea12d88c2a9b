import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { w } from '../../../common/screen';
import type { MessageModal } from '../../../modal/messageModal';
import { MyVedio } from '../../../widgets/MyVedio';
import { LONG_PRESS_MS, useLongPress } from '../../../widgets/useLongPress';
import type { ChatDetailState } from './chatDetailState';
import { delDoubleCheck } from './chatDialogs';
import type { HoldToTalk } from './holdToTalk';
import { bubbleWidth, voiceSeconds } from './voiceClip';

interface VoiceContentProps {
  /** The clip's whole seconds. */
  s: number;
  message: MessageModal;
}

/** The play button keeps its taps: it plays on its own, apart from the row's tap. */
function PlayButton({ url, play, pause }: { url: string; play: string; pause: string }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the button's click from the row
    <span className="chat-voice-play" onClick={(event: MouseEvent) => event.stopPropagation()}>
      <MyVedio url={url} play_svg={play} stop_svg={pause} pic_width={20} />
    </span>
  );
}

function Bubble({ s, own, children }: { s: number; own: boolean; children: ReactNode }) {
  return (
    <div
      className={own ? 'chat-voice chat-voice-own' : 'chat-voice chat-voice-peer'}
      style={{ width: w(bubbleWidth(s)) }}
      data-seconds={s}
    >
      {children}
    </div>
  );
}

/** The peer's clip: white, the play button first. */
function ItemVoiceContent({ s, message }: VoiceContentProps) {
  return (
    <Bubble s={s} own={false}>
      <PlayButton
        url={message.content ?? ''}
        play="assets/images/chat_play_friend.svg"
        pause="assets/images/chat_suspend_friend.svg"
      />
      <span className="chat-voice-label">{`${s} "`}</span>
    </Bubble>
  );
}

/** The own clip: yellow, aligned to the right, the play button last. */
function MyItemVoiceContent({ s, message }: VoiceContentProps) {
  return (
    <Bubble s={s} own>
      <span className="chat-voice-label">{`${s} "`}</span>
      <PlayButton
        url={message.content ?? ''}
        play="assets/images/chat_play_me.svg"
        pause="assets/images/chat_suspend_me.svg"
      />
    </Bubble>
  );
}

/**
 * `buildAudio`: a voice row of either side. A tap plays or pauses through the chat's player, a long
 * press asks before deleting the message.
 */
export function VoiceRow({
  message,
  state,
  own,
  avatar,
}: {
  message: MessageModal;
  state: ChatDetailState;
  own: boolean;
  avatar: ReactNode;
}) {
  const s = voiceSeconds(message.size);
  const press = useLongPress(
    () => delDoubleCheck(() => state.deleteMessage(message)),
    () => void state.voiceClipPlayer.rowTap(message.content ?? ''),
  );
  return (
    <div className={own ? 'chat-row chat-row-own chat-voice-row' : 'chat-row chat-row-peer chat-voice-row'} {...press}>
      {!own && avatar}
      {own ? <MyItemVoiceContent s={s} message={message} /> : <ItemVoiceContent s={s} message={message} />}
      {own && (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the own avatar takes no tap, so none reaches the row
        <span className="chat-voice-avatar" onClick={(event) => event.stopPropagation()}>
          {avatar}
        </span>
      )}
    </div>
  );
}

/**
 * `_buildVoiceOrText` in voice mode: a long press records, lifting the finger ends the clip; a touch
 * lifted sooner records nothing.
 */
export function HoldToTalkButton({ talk }: { talk: HoldToTalk }) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  const lift = () => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    clearTimeout(current.timer);
    if (current.long) talk.onHoldEnd();
    else talk.onHoldCancel();
  };
  // A button that goes away mid-press (the screen closing) leaves no timer behind.
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  return (
    <button
      type="button"
      className={`chat-hold${talk.recording === 1 ? ' chat-hold-pressed' : ''}`}
      data-seconds={talk.recording === 1 ? talk.recordSeconds : undefined}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        if (press.current) return;
        // The release reaches the button wherever the finger has moved.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const current = {
          long: false,
          timer: setTimeout(() => {
            current.long = true;
            talk.onHoldStart();
          }, LONG_PRESS_MS),
        };
        press.current = current;
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
      onContextMenu={(event) => event.preventDefault()}
    >
      {talk.recording === 1 ? '松开 结束' : '按住 说话'}
    </button>
  );
}

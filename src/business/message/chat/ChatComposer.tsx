/*
 * Draws the input bar of a chat: mode switch, text field or hold-to-talk button, emoji switch and
 * the right button, with the emoji panel below when open. It keeps no state of its own: the text,
 * mode and panel flag are read from the composer in ChatDetailState, and each tap or change is
 * passed back to it or to the state.
 */
import type { KeyboardEvent } from 'react';
import { h, sp, w } from '../../../common/screen';
import { EmojiPanel } from '../../../widgets/EmojiPanel';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { HoldToTalkButton } from './ChatVoice';
import { type ChatDetailState, rightButton } from './chatDetailState';

/**
 * The label is the button's accessible name, as the icon brings no text with it.
 */
function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-composer-icon" aria-label={label} onClick={onTap}>
      <LoadAssetImage image={icon} format="svg" width={28} height={28} />
    </button>
  );
}

/** `_buildVoiceOrText`: the text field, or the hold-to-talk button in voice mode. */
function VoiceOrText({ state }: { state: ChatDetailState }) {
  const { composer } = state;
  // Type 1 is voice and type 2 is text. The typed text lives in the composer, so it survives while
  // the field is not drawn.
  if (composer.type === 1) return <HoldToTalkButton talk={state.holdToTalk} />;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key; a shifted Enter and a composing input method keep their line break.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the Enter from also putting a line break into the field.
    event.preventDefault();
    // The field's current value is stored before sending, so the message is what the member sees
    // in the field.
    composer.setInputText(event.currentTarget.value);
    state._sendMessage();
  };
  return (
    <textarea
      className="chat-input"
      rows={1}
      enterKeyHint="send"
      placeholder="想对TA说点什么…"
      value={composer.inputText}
      onChange={(event) => composer.setInputText(event.target.value)}
      onKeyDown={onKeyDown}
      onClick={() => composer.onFieldTap()}
    />
  );
}

/** `_buildTextComposer`: mode, field, emoji and the right button; the emoji panel below them. */
export function ChatComposer({ state }: { state: ChatDetailState }) {
  const { composer } = state;
  // Decides only how the right button looks. Both looks call onRightButton, so the action is
  // chosen there and not here.
  const send = rightButton(state.services.os, composer.inputText) === 'send';
  // The switches show what a tap leads to: in text mode the first offers voice, otherwise the
  // keyboard, and the emoji switch turns into a keyboard while the panel is open. The panel's
  // cells are a ninth of 375 wide, which gives nine to a row.
  return (
    <div className="chat-composer" data-toast-clear="">
      <div className="chat-composer-row">
        <IconButton
          icon={composer.type === 2 ? 'chat_voice' : 'chat_icon_jianpan'}
          label={composer.type === 2 ? '语音' : '键盘'}
          onTap={() => composer.toggleMode()}
        />
        <VoiceOrText state={state} />
        <IconButton
          icon={composer.emojiFlag === 1 ? 'chat_icon_jianpan' : 'chat_expression'}
          label="表情"
          onTap={() => composer.toggleEmoji()}
        />
        {send ? (
          <button type="button" className="chat-send" onClick={() => state.onRightButton()}>
            发送
          </button>
        ) : (
          <IconButton icon="chat_add" label="添加" onTap={() => state.onRightButton()} />
        )}
      </div>
      {composer.emojiFlag === 1 && (
        <EmojiPanel
          className="chat-emoji-panel"
          cellClassName="chat-emoji"
          cellStyle={{ width: w(375 / 9), height: h(40), fontSize: sp(20) }}
          onPick={(emoji) => composer.addEmoji(emoji)}
        />
      )}
    </div>
  );
}

import type { KeyboardEvent } from 'react';
import { h, sp, w } from '../../../common/screen';
import { EmojiPanel } from '../../../widgets/EmojiPanel';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { HoldToTalkButton } from './ChatVoice';
import { type ChatDetailState, rightButton } from './chatDetailState';

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-composer-icon" aria-label={label} onClick={onTap}>
      <LoadAssetImage image={icon} format="svg" width={28} height={28} />
    </button>
  );
}

/** `_buildVoiceOrText`: the text field, or the hold-to-talk button in voice mode. */
function VoiceOrText({ state }: { state: ChatDetailState }) {
  if (state.type === 1) return <HoldToTalkButton state={state} />;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key; a shifted Enter and a composing input method keep their line break.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    state.setInputText(event.currentTarget.value);
    state._sendMessage();
  };
  return (
    <textarea
      className="chat-input"
      rows={1}
      enterKeyHint="send"
      placeholder="想对TA说点什么…"
      value={state.inputText}
      onChange={(event) => state.setInputText(event.target.value)}
      onKeyDown={onKeyDown}
      onClick={() => state.onFieldTap()}
    />
  );
}

/** `_buildTextComposer`: mode, field, emoji and the right button; the emoji panel below them. */
export function ChatComposer({ state }: { state: ChatDetailState }) {
  const send = rightButton(state.services.os, state.inputText) === 'send';
  return (
    <div className="chat-composer" data-toast-clear="">
      <div className="chat-composer-row">
        <IconButton
          icon={state.type === 2 ? 'chat_voice' : 'chat_icon_jianpan'}
          label={state.type === 2 ? '语音' : '键盘'}
          onTap={() => state.toggleMode()}
        />
        <VoiceOrText state={state} />
        <IconButton
          icon={state.emojiFlag === 1 ? 'chat_icon_jianpan' : 'chat_expression'}
          label="表情"
          onTap={() => state.toggleEmoji()}
        />
        {send ? (
          <button type="button" className="chat-send" onClick={() => state.onRightButton()}>
            发送
          </button>
        ) : (
          <IconButton icon="chat_add" label="添加" onTap={() => state.onRightButton()} />
        )}
      </div>
      {state.emojiFlag === 1 && (
        <EmojiPanel
          className="chat-emoji-panel"
          cellClassName="chat-emoji"
          cellStyle={{ width: w(375 / 9), height: h(40), fontSize: sp(20) }}
          onPick={(emoji) => state.addEmoji(emoji)}
        />
      )}
    </div>
  );
}

/*
 * Draws the reply input with its emoji panel and opens it as an overlay. The draft lives in the
 * card presenter's replyController, not in the component, so typing and emoji taps both write
 * there and useNotifier brings the text back into the input. Sending is left to the same
 * presenter.
 */
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { overlays } from '../../../common/overlay';
import { useNotifier } from '../../../common/useNotifier';
import { emoies } from '../../../common/utils';
import type { DynamicPageItemPresenter } from '../presenter/dynamicPageItemPresenter';
import './replyDialog.css';

/** One input line over the emoji panel; the keyboard's send key sends. */
function ReplyDialog({ card }: { card: DynamicPageItemPresenter }) {
  const controller = useNotifier(card.replyController);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that confirms an input method's candidate arrives with isComposing set. Without
    // this check, choosing a Chinese word would send the half-written reply.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    card.send();
  };
  return (
    <div className="reply-dialog" role="dialog" aria-label={card.replyHint}>
      <input
        ref={input}
        className="reply-dialog-input"
        type="text"
        enterKeyHint="send"
        placeholder={card.replyHint}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        onKeyDown={onKeyDown}
      />
      <div className="reply-dialog-emoji">
        {emoies.map((emoji, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the list holds one emoji twice
            key={i}
            type="button"
            onClick={() => {
              // The emoji goes to the end of the text, wherever the caret stands.
              controller.text += emoji;
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the card's reply dialog; a tap outside closes it and keeps its text. */
export function openReplyDialog(card: DynamicPageItemPresenter): { close(): void; closed: Promise<unknown> } {
  // The dialog gets the presenter itself rather than a copy of the text, which is why a draft
  // outlives the overlay.
  const { close, result } = overlays.open(() => <ReplyDialog card={card} />);
  return { close: () => close(), closed: result };
}

import type { CSSProperties } from 'react';
import { emoies } from '../common/utils';

/**
 * The emoji grid under a text input: a tap hands the emoji to `onPick`. With `keepFocus` a press
 * leaves the focus (and the soft keyboard) where it is.
 */
export function EmojiPanel({
  className,
  cellClassName,
  cellStyle,
  keepFocus = false,
  onPick,
}: {
  className: string;
  cellClassName: string;
  cellStyle: CSSProperties;
  keepFocus?: boolean;
  onPick: (emoji: string) => void;
}) {
  return (
    <div className={className}>
      {emoies.map((emoji, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the list holds one emoji twice and never changes
          key={i}
          type="button"
          className={cellClassName}
          style={cellStyle}
          onPointerDown={keepFocus ? (event) => event.preventDefault() : undefined}
          onClick={() => onPick(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

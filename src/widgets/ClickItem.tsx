/*
 * Draws one row from optional parts: each widget prop replaces the built-in span in its slot, and
 * a missing one falls back to plain text or an empty span. The marker, the line count and the
 * presence of `onTap` are settled first, and the spacing, alignment and arrow follow from them.
 * The same inner row then goes into either a plain div or a button, which share one set of frame
 * props.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../common/screen';
import { useTheme } from '../common/ThemeContext';
import { LoadAssetImage } from './LoadAssetImage';
import './clickItem.css';

export interface ClickItemProps {
  onTap?: () => void;
  title: string;
  leading?: ReactNode;
  titleWidget?: ReactNode;
  content?: string;
  contentWidget?: ReactNode;
  /**
   * Takes effect when `maxLines` is not 1; a single line is aligned right whatever is passed here.
   */
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  maxLines?: number;
  /** Only its presence counts: shows the red marker. */
  red?: ReactNode;
  marginLeft?: number;
  paddingBottom?: number;
  paddingTop?: number;
  /**
   * Read for a single-line row without the marker; the other cases set their own arrow offset.
   */
  arrowMarginTop?: number;
}

/** A settings-style row: title, content on the right, an optional red marker and the arrow. */
export function ClickItem({
  onTap,
  title,
  leading,
  titleWidget,
  content = '',
  contentWidget,
  textAlign = 'start',
  maxLines = 1,
  red,
  marginLeft = 15,
  paddingBottom = 10,
  paddingTop = 15,
  arrowMarginTop = 0,
}: ClickItemProps) {
  const theme = useTheme();
  // Tests for presence, not truthiness: 0 or an empty string still shows the marker, while
  // undefined, null and false hide it.
  const marked = red !== undefined && red !== null && red !== false;
  const single = maxLines === 1;
  // With `arrowMarginTop` 4, a single-line row gives 4 unmarked and 0 marked; a row of several
  // lines gives 2 either way.
  const arrowTop = single ? (marked ? 0 : arrowMarginTop) : 2;
  // The width gives back what the left margin takes, so with the default 15 the row is 100% - 15px
  // wide and still ends at its container's right edge.
  const frame = {
    className: 'click-item',
    style: {
      marginLeft,
      width: `calc(100% - ${marginLeft}px)`,
      padding: `${paddingTop}px 15px ${paddingBottom}px 0`,
      alignItems: single ? 'center' : 'flex-start',
    },
  };
  // The arrow is made transparent rather than left out when there is no `onTap`, so the content
  // keeps the same right edge in tappable and plain rows.
  const row = (
    <>
      {leading ?? <span />}
      {titleWidget ?? (
        <span className="click-item-title" style={{ fontSize: sp(15) }}>
          {title}
        </span>
      )}
      <span className="click-item-space" />
      <span className="click-item-gap" />
      <div className="click-item-content">
        {contentWidget ?? (
          <span
            className="click-item-text"
            style={{
              color: theme.buttonText,
              fontSize: sp(12),
              WebkitLineClamp: maxLines,
              textAlign: single ? 'right' : textAlign,
            }}
          >
            {content}
          </span>
        )}
      </div>
      {marked && <LoadAssetImage image="mine/hd" format="svg" width={25} height={25} />}
      <span
        className="click-item-arrow"
        style={{ paddingLeft: marked ? 2 : 8, paddingTop: arrowTop, opacity: onTap ? 1 : 0 }}
      >
        <LoadAssetImage image="arrow_right" format="svg" width={w(12)} height={w(12)} />
      </span>
    </>
  );
  // A row without an action stays a div, so it is neither focusable nor announced as a button. In
  // the button below, `className` must come after the spread, or the frame's class would replace
  // the tappable one.
  if (!onTap) return <div {...frame}>{row}</div>;
  return (
    <button type="button" {...frame} className="click-item click-item-tappable" onClick={onTap}>
      {row}
    </button>
  );
}

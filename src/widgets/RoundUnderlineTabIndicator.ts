import type { CSSProperties } from 'react';
import './roundUnderlineTabIndicator.css';

export interface BorderSide {
  width: number;
  color: string;
}

export interface Insets {
  left?: number;
  right?: number;
  bottom?: number;
}

/**
 * The selected-tab mark of the feed and topic tabs: a 15-wide line with round caps on the tab's bottom
 * edge (raised by the bottom inset), as the props of an antd-mobile `Tabs`.
 */
export function RoundUnderlineTabIndicator({ borderSide, insets = {} }: { borderSide: BorderSide; insets?: Insets }): {
  activeLineMode: 'fixed';
  style: CSSProperties;
  className: string;
} {
  return {
    activeLineMode: 'fixed',
    className: 'round-underline-tabs',
    style: {
      '--fixed-active-line-width': '15px',
      '--active-line-height': `${borderSide.width}px`,
      '--active-line-border-radius': `${borderSide.width / 2}px`,
      '--active-line-color': borderSide.color,
      '--active-line-bottom': `${insets.bottom ?? 0}px`,
      '--active-line-shift': `${((insets.left ?? 0) - (insets.right ?? 0)) / 2}px`,
    } as CSSProperties,
  };
}

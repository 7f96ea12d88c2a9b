import { Colours } from './theme';

/** The constant divider lines. */
export const Gaps = {
  /** A horizontal divider with the theme's divider settings. */
  line: <hr style={{ height: 0.6, margin: 0, border: 0, background: Colours.line, flexShrink: 0 }} />,
  /** A vertical divider 0.6 wide and 24 high. */
  vLine: <div aria-hidden="true" style={{ width: 0.6, height: 24, background: Colours.line, flexShrink: 0 }} />,
  /** A black vertical divider 0.9 wide and 12 high. */
  vLineBlack: <div aria-hidden="true" style={{ width: 0.9, height: 12, background: '#000', flexShrink: 0 }} />,
} as const;

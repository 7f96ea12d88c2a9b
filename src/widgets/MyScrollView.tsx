import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { KeyboardActionsConfig } from '../common/utils';
import './myScrollView.css';

export interface MyScrollViewProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  crossAxisAlignment?: 'start' | 'center' | 'end' | 'stretch';
  /** Stays below the scrolling part, inside the safe area. */
  bottomButton?: ReactNode;
  /** The fields of the keyboard bar; the soft keyboard brings its own bar, so only the tap-outside rule is kept. */
  keyboardConfig?: KeyboardActionsConfig;
  tapOutsideToDismiss?: boolean;
}

const align = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;

function dismissKeyboard(event: PointerEvent): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === event.target) return;
  if (event.target instanceof Element && event.target.closest('input, textarea, [contenteditable="true"]')) return;
  active.blur();
}

/** The scrolling body of a form page, with an optional button fixed below it. */
export function MyScrollView({
  children,
  padding,
  crossAxisAlignment = 'start',
  bottomButton,
  keyboardConfig,
  tapOutsideToDismiss = false,
}: MyScrollViewProps) {
  const scroll = (
    <div
      className="my-scroll-view"
      style={{ padding, alignItems: align[crossAxisAlignment] }}
      onPointerDown={keyboardConfig && tapOutsideToDismiss ? dismissKeyboard : undefined}
    >
      {children}
    </div>
  );
  if (!bottomButton) return scroll;
  return (
    <div className="my-scroll-view-frame">
      {scroll}
      <div className="my-scroll-view-bottom">{bottomButton}</div>
    </div>
  );
}

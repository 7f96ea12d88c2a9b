import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { type ToastHostModel, toastHost } from './toast';
import { useNotifier } from './useNotifier';
import './toastHost.css';

/** Bars along the bottom of a page that a toast must not cover (a composer) carry this attribute. */
const TOAST_CLEAR = 'data-toast-clear';

/** How far the top page's marked bars reach up from the bottom of the host. */
function clearance(host: HTMLElement): number {
  const bottom = host.getBoundingClientRect().bottom;
  const bars = host.parentElement?.querySelectorAll(`.nav-page:not(.nav-page-covered) [${TOAST_CLEAR}]`) ?? [];
  let lift = 0;
  for (const bar of bars) lift = Math.max(lift, bottom - bar.getBoundingClientRect().top);
  return lift;
}

/** Draws the toasts over everything; touches pass through to the page. */
export function ToastHost({ model = toastHost }: { model?: ToastHostModel }) {
  useNotifier(model);
  const host = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shown = model.items.map((item) => item.id).join(',');
  // Measured as each toast appears: a composer grows with its text and its emoji panel.
  useLayoutEffect(() => {
    if (shown !== '' && host.current) setLift(clearance(host.current));
  }, [shown]);
  return (
    <div ref={host} className="toast-host" aria-live="polite" style={{ '--toast-clear': `${lift}px` } as CSSProperties}>
      {model.items.map((item) => (
        <div key={item.id} className={`toast toast-${item.position ?? 'bottom'}`} role="status">
          {item.text}
        </div>
      ))}
      {model.leaving.map((item) => (
        <div key={item.id} className={`toast toast-${item.position ?? 'bottom'} toast-leaving`} aria-hidden="true">
          {item.text}
        </div>
      ))}
    </div>
  );
}

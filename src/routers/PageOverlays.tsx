import { OverlayContext } from './RouteContext';
import type { OverlayEntry } from './stackNavigator';
import './pageOverlays.css';

/** Draws one page's overlays over it, newest on top; a page that covers it covers them too. */
export function PageOverlays({ entries }: { entries: readonly OverlayEntry[] }) {
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="overlay" style={{ background: entry.barrierColor }}>
          <button
            type="button"
            className="overlay-barrier"
            aria-label="关闭"
            tabIndex={-1}
            onClick={() => entry.barrierDismissible && entry.pop()}
          />
          <div className="overlay-content">
            <OverlayContext.Provider value={entry.id}>{entry.content}</OverlayContext.Provider>
          </div>
        </div>
      ))}
    </>
  );
}

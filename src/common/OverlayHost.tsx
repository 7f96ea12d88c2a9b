/*
 * Renders each entry of the overlay model as a barrier with its content after it, in model order.
 * A click on the barrier closes that entry only if it is `barrierDismissible`; the barrier button
 * stays out of the tab order.
 */
import { type OverlayModel, overlays } from './overlay';
import { useNotifier } from './useNotifier';
import './overlayHost.css';

/** Draws the open dialogs over the page stack, newest on top. */
export function OverlayHost({ model = overlays }: { model?: OverlayModel }) {
  useNotifier(model);
  return (
    <>
      {model.entries.map((entry) => (
        <div key={entry.id} className="overlay" style={{ background: entry.barrierColor }}>
          <button
            type="button"
            className="overlay-barrier"
            aria-label="关闭"
            tabIndex={-1}
            onClick={() => entry.barrierDismissible && entry.close()}
          />
          <div className="overlay-content">{entry.content}</div>
        </div>
      ))}
    </>
  );
}

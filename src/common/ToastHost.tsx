import { type ToastHostModel, toastHost } from './toast';
import { useNotifier } from './useNotifier';
import './toastHost.css';

/** Draws the toasts over everything; touches pass through to the page. */
export function ToastHost({ model = toastHost }: { model?: ToastHostModel }) {
  useNotifier(model);
  return (
    <div className="toast-host" aria-live="polite">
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

import { h, sp, w } from '../common/screen';
import './myButton.css';

/** The wide yellow gradient button; without `onPressed` it is faded and ignores taps. */
export function MyButton({ text, width, onPressed }: { text: string; width?: number; onPressed?: () => void }) {
  return (
    <button
      type="button"
      className={onPressed ? 'my-button' : 'my-button my-button-disabled'}
      // Any given width means the design's 335.
      style={{ height: h(48), width: width === undefined ? '100%' : w(335), fontSize: sp(16) }}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

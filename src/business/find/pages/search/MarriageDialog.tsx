/*
 * Shows the marriage choices as a modal dialog and hands the ticks back as a promise. pickMarriage
 * opens the overlay and passes its close function as onDone, so tapping a button both closes the
 * dialog and settles the result. Edits live in the dialog's own state until then, and the caller's
 * array is not touched.
 */
import { useState } from 'react';
import { overlays } from '../../../../common/overlay';
import { w } from '../../../../common/screen';
import type { PickMarriage } from './searchPagePresenter';
import './marriageDialog.css';

/**
 * names and ticked belong together by index; onDone gets ticks in the order of names, or null for
 * no change.
 */
interface MarriageDialogProps {
  names: readonly string[];
  ticked: readonly boolean[];
  style: 'material' | 'cupertino';
  onDone: (ticks: boolean[] | null) => void;
}

/** "请选择": one check row per marriage state; "取消" changes nothing, "确定" hands back the ticks. */
function MarriageDialog({ names, ticked, style, onDone }: MarriageDialogProps) {
  // Built from names, so the result has one tick per name even if ticked is shorter: four names
  // with only [true] give true, false, false, false.
  const [ticks, setTicks] = useState(() => names.map((_, i) => ticked[i] === true));
  // Works from the latest state and returns a new array, so quick taps in a row do not overwrite
  // each other.
  const toggle = (index: number) => setTicks((now) => now.map((tick, i) => (i === index ? !tick : tick)));
  return (
    <div
      className={`marriage-dialog marriage-dialog-${style}`}
      role="alertdialog"
      aria-label="请选择"
      style={{ width: w(style === 'material' ? 300 : 270) }}
    >
      <h2 className="marriage-dialog-title">请选择</h2>
      <div className="marriage-dialog-options">
        {names.map((name, i) => (
          <label key={name} className="marriage-dialog-option">
            <input type="checkbox" checked={ticks[i]} onChange={() => toggle(i)} />
            <span>{name}</span>
          </label>
        ))}
      </div>
      <div className="marriage-dialog-actions">
        <button type="button" className="marriage-dialog-button marriage-dialog-cancel" onClick={() => onDone(null)}>
          取消
        </button>
        <button type="button" className="marriage-dialog-button marriage-dialog-confirm" onClick={() => onDone(ticks)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The marriage dialog over the page; a tap beside it does nothing, the back key counts as "取消". */
export const pickMarriage: PickMarriage = ({ names, ticked, style }) => {
  const { result } = overlays.open<boolean[] | null>(
    (close) => <MarriageDialog names={names} ticked={ticked} style={style} onDone={close} />,
    { barrierDismissible: false },
  );
  // An overlay closed without a value gives undefined; callers get null for that too and need to
  // test for one thing only.
  return result.then((ticks) => ticks ?? null);
};

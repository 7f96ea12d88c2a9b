import { sp, w } from '../../common/screen';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';

/** A narrow grey band and a bold section header; the header's leading blanks are part of its text. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <>
      <div className="signup-band" />
      <h2 className="signup-section" style={{ fontSize: sp(18) }}>
        {title}
      </h2>
    </>
  );
}

/** The chosen text, or the hint in a light colour while nothing is chosen. */
export function ChoiceText({ text, hint }: { text: string; hint: string }) {
  return (
    <span className={text ? 'signup-choice' : 'signup-choice signup-hint'} style={{ fontSize: sp(15) }}>
      {text || hint}
    </span>
  );
}

/** A row whose value comes from a picker: label, the choice (or hint) right-aligned, the arrow. */
export function PickerRow({
  label,
  text,
  hint,
  onTap,
}: {
  label: string;
  text: string;
  hint: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="signup-row" onClick={onTap}>
      <span className="signup-label" style={{ fontSize: sp(15) }}>
        {label}
      </span>
      <ChoiceText text={text} hint={hint} />
      <LoadAssetImage image="arrow_right" format="svg" width={w(12)} height={w(12)} />
    </button>
  );
}

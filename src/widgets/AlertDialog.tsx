import type { CSSProperties, ReactNode } from 'react';
import './alertDialog.css';

export interface AlertAction {
  label: string;
  onPress: () => void;
  /** "primary" in the accent colour, "danger" in red, "bold" in the button colour, bold. */
  tone?: 'primary' | 'danger' | 'bold';
}

export interface AlertDialogProps {
  title: string;
  /** Left out for a dialog that is all title. */
  text?: ReactNode;
  actions: AlertAction[];
  /** The area's look: a class that sets the dialog's `--alert-*` values. */
  look?: string;
  /** The text centred rather than flush left. */
  centred?: boolean;
  style?: CSSProperties;
  /** Scaled font sizes, where the area sets them. */
  fontSizes?: { title?: string; text?: string; button?: string };
}

/** The alert dialog every area opens: a title, a text and a row of actions. */
export function AlertDialog({ title, text, actions, look, centred, style, fontSizes }: AlertDialogProps) {
  return (
    <div className={look ? `alert-dialog ${look}` : 'alert-dialog'} role="alertdialog" aria-label={title} style={style}>
      <h2 className="alert-dialog-title" style={{ fontSize: fontSizes?.title }}>
        {title}
      </h2>
      {text !== undefined && (
        <p
          className={centred ? 'alert-dialog-text alert-dialog-centred' : 'alert-dialog-text'}
          style={{ fontSize: fontSizes?.text }}
        >
          {text}
        </p>
      )}
      <div className="alert-dialog-actions">
        {actions.map(({ label, onPress, tone }) => (
          <button
            key={label}
            type="button"
            className={tone ? `alert-dialog-button alert-dialog-${tone}` : 'alert-dialog-button'}
            style={{ fontSize: fontSizes?.button }}
            onClick={onPress}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

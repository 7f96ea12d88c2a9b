import { SpinLoading } from 'antd-mobile';
import './progressDialog.css';

/** A dark busy box with a spinner and a line of text, placed in a page over a transparent surface. */
export function ProgressDialog({ hintText }: { hintText: string }) {
  return (
    <div className="progress-dialog" role="alert" aria-busy="true">
      <div className="progress-dialog-box">
        <SpinLoading color="white" style={{ '--size': '28px' }} />
        <div className="progress-dialog-gap" />
        <span className="progress-dialog-text">{hintText}</span>
      </div>
    </div>
  );
}

import { overlays } from '../../../common/overlay';
import { w } from '../../../common/screen';
import type { Action } from './voiceEditorPresenter';
import './voiceEditor.css';

const TITLE = '友情提示';

/** "您确认删除?": "取消" or "确认"; a tap beside it does nothing, the back key counts as "取消". */
export function openAlertDialog(): Promise<Action> {
  const { result } = overlays.open<Action>(
    (close) => (
      <div className="voice-dialog" role="alertdialog" aria-label={TITLE} style={{ width: w(270) }}>
        <h2 className="voice-dialog-title">{TITLE}</h2>
        <p className="voice-dialog-text">您确认删除?</p>
        <div className="voice-dialog-actions">
          <button type="button" className="voice-dialog-button" onClick={() => close('Cancel')}>
            取消
          </button>
          <button type="button" className="voice-dialog-button voice-dialog-primary" onClick={() => close('Ok')}>
            确认
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return result.then((action) => action ?? 'Cancel');
}

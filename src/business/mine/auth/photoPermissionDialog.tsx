/*
 * Asks the user to allow photo access in the phone's settings and resolves with the button chosen.
 * It only reports the choice; acting on "Ok" is left to the caller.
 */
import { overlays } from '../../../common/overlay';
import { sp, w } from '../../../common/screen';
import type { AppName } from './verifyPhotoFlow';
import './auth.css';

export type PhotoPermissionAction = 'Ok' | 'Cancel';

/**
 * Serves as both the visible heading and the dialog's accessible name.
 */
const TITLE = '无法选择照片';

/** "取消" or "去设置"; a tap beside it does nothing, the back key counts as "取消". */
export function openPhotoPermissionDialog(appName: AppName): Promise<PhotoPermissionAction> {
  const { result } = overlays.open<PhotoPermissionAction>(
    (close) => (
      <div className="auth-dialog" role="alertdialog" aria-label={TITLE} style={{ width: w(270) }}>
        <h2 className="auth-dialog-title">{TITLE}</h2>
        <p className="auth-dialog-text" style={{ fontSize: sp(16) }}>
          {`请在手机设置中，允许${appName}访问你的手机照片`}
        </p>
        <div className="auth-dialog-actions">
          <button type="button" className="auth-dialog-button auth-dialog-destructive" onClick={() => close('Cancel')}>
            取消
          </button>
          <button
            type="button"
            className="auth-dialog-button auth-dialog-default"
            style={{ fontSize: sp(16) }}
            onClick={() => close('Ok')}
          >
            去设置
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  // A close without an action arrives here as null or undefined and becomes "Cancel", so callers
  // handle just two values.
  return result.then((action) => action ?? 'Cancel');
}

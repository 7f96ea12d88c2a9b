import { overlays } from '../common/overlay';
import './settingsAlert.css';

/**
 * The alert of a refused permission: true when the member chose to go to the settings.
 * Only its two actions close it; the back key counts as "取消".
 */
export function confirmOpenSettings(title: string, message: string, settingsAction = '去设置'): Promise<boolean> {
  return overlays
    .open<boolean>(
      (close) => (
        <div className="settings-alert" role="alertdialog" aria-label={title}>
          <h2 className="settings-alert-title">{title}</h2>
          <p className="settings-alert-text">{message}</p>
          <div className="settings-alert-actions">
            <button type="button" className="settings-alert-button settings-alert-cancel" onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className="settings-alert-button settings-alert-default" onClick={() => close(true)}>
              {settingsAction}
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    )
    .result.then((goToSettings) => goToSettings === true);
}

/** "无法选择照片", naming the application as the page calls it. */
export function confirmPhotoSettings(appName: string): Promise<boolean> {
  return confirmOpenSettings('无法选择照片', `请在手机设置中，允许${appName}访问你的手机照片`);
}

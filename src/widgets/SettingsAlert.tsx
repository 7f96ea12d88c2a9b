import { overlays } from '../common/overlay';
import { AlertDialog } from './AlertDialog';
import './settingsAlert.css';

/**
 * The alert of a refused permission: true when the member chose to go to the settings.
 * Only its two actions close it; the back key counts as "取消".
 */
export function confirmOpenSettings(title: string, message: string, settingsAction = '去设置'): Promise<boolean> {
  return overlays
    .open<boolean>(
      (close) => (
        <AlertDialog
          title={title}
          text={message}
          look="settings-alert"
          actions={[
            { label: '取消', onPress: () => close(false), tone: 'danger' },
            { label: settingsAction, onPress: () => close(true), tone: 'bold' },
          ]}
        />
      ),
      { barrierDismissible: false },
    )
    .result.then((goToSettings) => goToSettings === true);
}

/** "无法选择照片", naming the application as the page calls it. */
export function confirmPhotoSettings(appName: string): Promise<boolean> {
  return confirmOpenSettings('无法选择照片', `请在手机设置中，允许${appName}访问你的手机照片`);
}

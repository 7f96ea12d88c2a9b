/*
 * Supplies the dialogs that the compose page's state asks for, as an object it can call without
 * knowing the widgets: the alert for refused photo access and the rules to agree to.
 */
import { overlays } from '../../../common/overlay';
import { sp, w } from '../../../common/screen';
import { AlertDialog } from '../../../widgets/AlertDialog';
import { confirmPhotoSettings } from '../../../widgets/SettingsAlert';
import { type AddShareDialogs, RULES_TEXT } from '../presenter/addShareState';
import './addShare.css';

const RULES_TITLE = '温馨提示';

export const addShareDialogs: AddShareDialogs = {
  photosRefused: () => confirmPhotoSettings('汀语'),

  /** A tap beside it does nothing; the back key closes it as not agreed. */
  rules() {
    const { result } = overlays.open<boolean>(
      (close) => (
        <AlertDialog
          title={RULES_TITLE}
          text={RULES_TEXT}
          look="compose-rules"
          style={{ width: w(300) }}
          fontSizes={{ title: sp(17), text: sp(14), button: sp(16) }}
          actions={[{ label: '同意此条款', onPress: () => close(true), tone: 'bold' }]}
        />
      ),
      { barrierDismissible: false },
    );
    // The strict comparison gives callers a plain boolean even when the overlay closes without a
    // value.
    return result.then((agreed) => agreed === true);
  },
};

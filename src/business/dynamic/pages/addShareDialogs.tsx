import { overlays } from '../../../common/overlay';
import { sp, w } from '../../../common/screen';
import { confirmPhotoSettings } from '../../../widgets/SettingsAlert';
import { type AddShareDialogs, RULES_TEXT } from '../presenter/AddShareState';
import './addShare.css';

const RULES_TITLE = '温馨提示';

export const addShareDialogs: AddShareDialogs = {
  photosRefused: () => confirmPhotoSettings('汀语'),

  /** A tap beside it does nothing; the back key closes it as not agreed. */
  rules() {
    const { result } = overlays.open<boolean>(
      (close) => (
        <div className="compose-rules" role="alertdialog" aria-label={RULES_TITLE} style={{ width: w(300) }}>
          <h2 className="compose-rules-title" style={{ fontSize: sp(17) }}>
            {RULES_TITLE}
          </h2>
          <p className="compose-rules-text" style={{ fontSize: sp(14) }}>
            {RULES_TEXT}
          </p>
          <button
            type="button"
            className="compose-rules-agree"
            style={{ fontSize: sp(16) }}
            onClick={() => close(true)}
          >
            同意此条款
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
    return result.then((agreed) => agreed === true);
  },
};

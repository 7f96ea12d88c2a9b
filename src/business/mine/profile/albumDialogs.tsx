/*
 * Puts the album's two questions on screen, the check before a deletion and the refused photos
 * permission, and passes the member's answer to the presenter's callbacks.
 */
import { overlays } from '../../../common/overlay';
import { w } from '../../../common/screen';
import { AlertDialog } from '../../../widgets/AlertDialog';
import { confirmPhotoSettings } from '../../../widgets/SettingsAlert';
import type { AlbumDialogs } from './minePicturesPagePresenter';
import './minePictures.css';

const TITLE = '温馨提示';

export const albumDialogs: AlbumDialogs = {
  // Confirming does not close the dialog: `onConfirm` receives the closer and picks the moment, so
  // the dialog can outlast the request.
  confirmDelete(onConfirm) {
    overlays.open(
      (close) => (
        <AlertDialog
          title={TITLE}
          text="您确定要删除这张图片吗？"
          look="album-dialog"
          style={{ width: w(270) }}
          actions={[
            { label: '确认', onPress: () => onConfirm(() => close()) },
            { label: '取消', onPress: () => close(), tone: 'danger' },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  },

  // Declining leaves `onSettings` uncalled.
  photosRefused(onSettings) {
    void confirmPhotoSettings('汀语').then((go) => go && onSettings());
  },
};

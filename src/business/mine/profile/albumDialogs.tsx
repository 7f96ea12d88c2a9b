import { overlays } from '../../../common/overlay';
import { w } from '../../../common/screen';
import { confirmPhotoSettings } from '../../../widgets/SettingsAlert';
import type { AlbumDialogs } from './MinePicturesPagePresenter';
import './minePictures.css';

const TITLE = '温馨提示';

export const albumDialogs: AlbumDialogs = {
  confirmDelete(onConfirm) {
    overlays.open(
      (close) => (
        <div className="album-dialog" role="alertdialog" aria-label={TITLE} style={{ width: w(270) }}>
          <h2 className="album-dialog-title">{TITLE}</h2>
          <p className="album-dialog-text">您确定要删除这张图片吗？</p>
          <div className="album-dialog-actions">
            <button type="button" className="album-dialog-button" onClick={() => onConfirm(() => close())}>
              确认
            </button>
            <button type="button" className="album-dialog-button album-dialog-red" onClick={() => close()}>
              取消
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    );
  },

  photosRefused(onSettings) {
    void confirmPhotoSettings('汀语').then((go) => go && onSettings());
  },
};

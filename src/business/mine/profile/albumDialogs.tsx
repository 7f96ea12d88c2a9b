import { overlays } from '../../../common/overlay';
import { w } from '../../../common/screen';
import type { AlbumDialogs } from './MinePicturesPagePresenter';
import './minePictures.css';

const TITLE = '温馨提示';
const REFUSED_TITLE = '无法选择照片';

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
    overlays.open(
      (close) => (
        <div className="album-dialog" role="alertdialog" aria-label={REFUSED_TITLE} style={{ width: w(270) }}>
          <h2 className="album-dialog-title">{REFUSED_TITLE}</h2>
          <p className="album-dialog-text">请在手机设置中，允许汀语访问你的手机照片</p>
          <div className="album-dialog-actions">
            <button type="button" className="album-dialog-button album-dialog-red" onClick={() => close()}>
              取消
            </button>
            <button
              type="button"
              className="album-dialog-button album-dialog-default"
              onClick={() => {
                close();
                onSettings();
              }}
            >
              去设置
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    );
  },
};

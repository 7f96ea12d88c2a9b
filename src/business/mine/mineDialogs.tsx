import { overlays } from '../../common/overlay';
import { w } from '../../common/screen';
import { confirmPhotoSettings } from '../../widgets/SettingsAlert';
import type { MineDialogs } from './minePagePresenter';
import '../home/homeDialogs.css';
import './mine.css';

const TITLE = '温馨提示';

/** The request for the real-person verification: a tap beside it or "稍后" closes it. */
export function showMyVerMaterialDialog(text: string, onVerify: () => void): void {
  overlays.open((close) => (
    <div className="home-dialog" role="alertdialog" aria-label={TITLE} style={{ width: w(300) }}>
      <h2 className="home-dialog-title">{TITLE}</h2>
      <p className="home-dialog-text home-dialog-centred">{text}</p>
      <div className="mine-dialog-actions">
        <button type="button" className="mine-dialog-button" onClick={() => close()}>
          稍后
        </button>
        {/* The verification centre covers the dialog, which is there again when the member comes back. */}
        <button type="button" className="mine-dialog-button mine-dialog-primary" onClick={onVerify}>
          立即认证
        </button>
      </div>
    </div>
  ));
}

export const mineDialogs: MineDialogs = {
  showVerMaterial: showMyVerMaterialDialog,
  showPhotosRefused: (onSettings) => void confirmPhotoSettings('澜伴').then((go) => go && onSettings()),
};

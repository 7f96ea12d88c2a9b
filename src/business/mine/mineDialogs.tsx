import { overlays } from '../../common/overlay';
import { w } from '../../common/screen';
import { AlertDialog } from '../../widgets/AlertDialog';
import { confirmPhotoSettings } from '../../widgets/SettingsAlert';
import type { MineDialogs } from './minePagePresenter';
import './mine.css';

const TITLE = '温馨提示';

/** The request for the real-person verification: a tap beside it or "稍后" closes it. */
export function showMyVerMaterialDialog(text: string, onVerify: () => void): void {
  overlays.open((close) => (
    <AlertDialog
      title={TITLE}
      text={text}
      centred
      look="mine-dialog"
      style={{ width: w(300) }}
      actions={[
        { label: '稍后', onPress: () => close() },
        // The verification centre covers the dialog, which is there again when the member comes back.
        { label: '立即认证', onPress: onVerify, tone: 'primary' },
      ]}
    />
  ));
}

export const mineDialogs: MineDialogs = {
  showVerMaterial: showMyVerMaterialDialog,
  showPhotosRefused: (onSettings) => void confirmPhotoSettings('澜伴').then((go) => go && onSettings()),
};

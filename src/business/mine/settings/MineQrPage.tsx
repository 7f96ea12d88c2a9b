/*
 * Shows the member's QR card from what the presenter holds: avatar, name and code picture are read
 * from it at each render, and a tap on the save button is handed back to it. The page fetches
 * nothing itself, so an avatar or code that is still empty is drawn from a bundled picture
 * instead.
 */
import { assetUrl } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MineQrPresenter } from './mineQrPresenter';
import './settings.css';
import { Outside } from '../../../widgets/Outside';

/** "我的二维码": the member's card with the QR picture the service renders, and "保存". */
export function MineQrPage() {
  // The presenter is passed as a factory, so rendering the component does not by itself construct
  // a new one.
  const { presenter } = useBasePageState(() => new MineQrPresenter());
  // The card's backdrop is optional: without an address the style stays undefined and the card is
  // drawn plain, rather than with a broken url("").
  const background = assetUrl('mine/qrcode_bg', 'svg');
  // The bundled fallbacks carry the same image names as the placeholders of the loaded pictures
  // and the same sizes, 64 for the avatar and 160 for the code, so the layout holds when the real
  // picture takes over. Change both branches together.
  return (
    <div className="settings-page">
      <MyAppBar title="我的二维码" />
      <div className="settings-scroll qr-page">
        <div
          className="qr-card"
          style={{ width: w(335), backgroundImage: background ? `url("${background}")` : undefined }}
        >
          <span className="qr-avatar" style={{ width: w(64), height: w(64) }}>
            {presenter.avatar ? (
              <LoadImage
                image={presenter.avatar}
                width={w(64)}
                height={w(64)}
                fit="cover"
                placeholderImage="avatar_default"
              />
            ) : (
              <LoadAssetImage image="avatar_default" format="jpg" width={w(64)} height={w(64)} fit="cover" />
            )}
          </span>
          <strong className="qr-name" style={{ fontSize: sp(16) }}>
            <Outside text={presenter.name} />
          </strong>
          <span className="qr-code" data-testid="qr-code">
            {presenter.qrCode ? (
              <LoadImage
                image={presenter.qrCode}
                width={w(160)}
                height={w(160)}
                fit="contain"
                placeholderImage="erweima"
              />
            ) : (
              <LoadAssetImage image="erweima" format="jpg" width={w(160)} height={w(160)} />
            )}
          </span>
          <strong className="qr-line" style={{ fontSize: sp(14) }}>
            扫描上面的二维码，查看我的澜伴
          </strong>
        </div>
        <button
          type="button"
          className="qr-save"
          style={{ width: '50%', fontSize: sp(13) }}
          onClick={() => void presenter._onImageSaveButtonPressed()}
        >
          <LoadAssetImage image="mine/qrcode_save" width={w(36)} height={w(36)} />
          保存
        </button>
      </div>
    </div>
  );
}

export default MineQrPage;

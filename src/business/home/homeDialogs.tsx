import { assetUrl } from '../../assets/assets';
import type { ChatDialogs } from '../../chat/chatFrames';
import { overlays } from '../../common/overlay';
import { sp, w } from '../../common/screen';
import { debugLog } from '../../platform/debugLog';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { AlertDialog } from '../../widgets/AlertDialog';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { minePaths } from '../mine/minePaths';
import { launchURL, type VersionInfo } from './versionCheck';
import './homeDialogs.css';

const TITLE = '温馨提示';

/** A dialog titled "温馨提示" with the text and one button "确认", which closes it. */
export function showMyAlertDialog(text: string): void {
  overlays.open((close) => (
    <AlertDialog
      title={TITLE}
      text={text}
      style={{ width: w(270) }}
      actions={[{ label: '确认', onPress: () => close(), tone: 'primary' }]}
    />
  ));
}

/**
 * The card of the real-name refusal: "稍后" closes it, "立即实名" opens the verification centre (or does
 * what the caller gives instead) while the card stays beneath.
 */
export function showMyMaterialDialog(
  text: string,
  openCentre: () => void = () => NavigatorUtils.push(minePaths.mineAuthPage),
): void {
  overlays.open((close) => (
    <AlertDialog
      title={TITLE}
      text={text}
      centred
      style={{ width: w(300) }}
      actions={[
        { label: '稍后', onPress: () => close() },
        // The verification centre covers the dialog, which is there again when the member comes back.
        { label: '立即实名', onPress: () => openCentre(), tone: 'primary' },
      ]}
    />
  ));
}

export const chatDialogs: ChatDialogs = { showMyAlertDialog, showMyMaterialDialog };

/**
 * The new-version dialog. Neither a tap beside it nor the back key closes it; a forced update
 * offers no way to close it at all, and "立即更新" leaves it open.
 */
export function showNewVersionAppDialog(info: VersionInfo): void {
  const forced = info.mustUpdate === '1';
  const background = assetUrl('version_back', 'png');
  const button = { width: w(90), height: w(40) };
  overlays.open(
    (close) => {
      const dismiss = () => close();
      return (
        <div className="version-dialog" role="dialog" aria-label="发现新版本">
          <div
            className="version-dialog-card"
            style={{ width: w(280), backgroundImage: background ? `url("${background}")` : undefined }}
          >
            <h2 style={{ fontSize: sp(16) }}>发现新版本</h2>
            <p style={{ fontSize: sp(13) }}>{info.versionDesc}</p>
            <div className="version-dialog-actions">
              {!forced && (
                <button type="button" className="version-button" style={button} onClick={dismiss}>
                  稍后
                </button>
              )}
              <button
                type="button"
                className="version-button version-update"
                style={button}
                onClick={() => void launchURL(info.url ?? '').catch((error: unknown) => debugLog.log(String(error)))}
              >
                立即更新
              </button>
            </div>
          </div>
          {!forced && (
            <button type="button" className="version-dialog-close" aria-label="关闭" onClick={dismiss}>
              <LoadAssetImage image="close_white_pop" format="svg" width={w(30)} height={w(30)} />
            </button>
          )}
        </div>
      );
    },
    { barrierDismissible: false, backDismissible: false },
  );
}

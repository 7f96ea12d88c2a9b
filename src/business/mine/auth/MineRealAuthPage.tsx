/*
 * Draws the two card sides from the CARDS table and a submit button, while RealNamePresenter owns
 * the state of each side. A tap on a camera button goes to the presenter with the side's number,
 * and the card is then drawn from the matching entry of the presenter's faces: placeholder, stored
 * photo, or an upload overlay on top of either. Submission and the back arrow are passed to the
 * presenter too.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { ProgressDialog } from '../../../widgets/ProgressDialog';
import { type CardSide, RealNamePresenter, type RealNameServices } from './realNamePresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import './auth.css';

/**
 * The side number is also the index into the presenter's faces, so 0 must stay the portrait side
 * and 1 the emblem side. The caption is drawn over the placeholder; the name serves the image's
 * alt text and the camera button's label.
 */
const CARDS: { side: CardSide; placeholder: string; caption: string; name: string }[] = [
  { side: 0, placeholder: 'mine/bg_a', caption: '上传身份证人像面', name: '身份证人像面' },
  { side: 1, placeholder: 'mine/card_b', caption: '上传身份证国徽面', name: '身份证国徽面' },
];

/**
 * The page supplies http, navigator and flow itself, so a caller names just the services it wants
 * to replace.
 */
export type MineRealAuthPageProps = Partial<RealNameServices>;

/** "实名认证": both sides of the identity card, each photographed and stored, then sent for review. */
export default function MineRealAuthPage(overrides: MineRealAuthPageProps) {
  // The default photo flow is constructed even when the overrides bring their own, because the
  // spread replaces it only afterwards.
  const { presenter: p } = useBasePageState(
    () =>
      new RealNamePresenter({
        http: HttpManager,
        navigator: NavigatorUtils,
        flow: new VerifyPhotoFlow({ appName: '澜伴', opensSettings: true }),
        ...overrides,
      }),
  );
  // The submit button is not disabled while a side is missing or uploading; the page leaves that
  // decision to addIdCard.
  return (
    <div className="auth-page">
      <MyAppBar title="实名认证" onBackPressed={() => p.back()} />
      <MyScrollView padding="16px" bottomButton={<MyButton text="提交" onPressed={() => void p.addIdCard()} />}>
        <h2 className="auth-heading" style={{ fontSize: sp(18) }}>
          上传身份证照片
        </h2>
        <p className="auth-note" style={{ fontSize: sp(14) }}>
          仅供审核使用且他人无法查看，不会对信息做任何采集与保留，请放心使用
        </p>
        {CARDS.map(({ side, placeholder, caption, name }) => {
          // The picture needs both a photo and an address. A photo that is taken but has no
          // address yet therefore still shows the placeholder, and the upload overlay depends on
          // its own flag.
          const face = p.faces[side];
          // The camera button is drawn in every state of the card, so a side that already shows
          // its photo can be photographed again.
          return (
            <div key={side} className="auth-id-card" style={{ width: w(300), height: w(180) }}>
              {face.address && face.photo ? (
                <img className="auth-photo" src={face.photo.url} alt={name} />
              ) : (
                <>
                  <LoadAssetImage image={placeholder} format="svg" width="100%" height="100%" fit="fill" />
                  <span className="auth-id-caption" style={{ fontSize: sp(14) }}>
                    {caption}
                  </span>
                </>
              )}
              <button
                type="button"
                className="auth-id-camera"
                aria-label={`拍摄${name}`}
                onClick={() => void p.alertPhoto(side)}
              >
                <LoadAssetImage
                  {...splitAssetPath('assets/images/login/photo_upload.svg')}
                  width={w(48)}
                  height={w(48)}
                />
              </button>
              {face.uploading && (
                <div className="auth-id-uploading">
                  <ProgressDialog hintText="上传中..." />
                </div>
              )}
            </div>
          );
        })}
        <p className="auth-note auth-centred" style={{ fontSize: sp(13) }}>
          拍摄时请确保身份证边角完整，自己清晰，亮度均匀
        </p>
      </MyScrollView>
    </div>
  );
}

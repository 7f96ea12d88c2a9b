/*
 * Shows a sample pose beside a frame of the same size in which the user's own photo appears.
 * RealPersonPresenter decides what the frame holds through showPhoto and photo, and receives the
 * taps on the camera, the delete icon and the submit button. The page adds the shared photo flow
 * and a callback for closing its own route, which the presenter can call without knowing about
 * routing.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { useCloseOwnRoute } from './closeOwnRoute';
import { RealPersonPresenter, type RealPersonServices } from './realPersonPresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import './auth.css';

/**
 * Each hint is also the React key of its list item, so the texts must stay distinct.
 */
const HINTS = ['模仿左图的姿势动作', '保证脸部清晰', '照片中只有你本人', '在光线充足的地方'];
/**
 * One side of the square used for both the sample and the photo frame, before scaling by w().
 */
const FRAME = 150;

/**
 * All services are optional here because the page fills in http, flow and close; an override of
 * close also replaces the route's own.
 */
export type MineRealAuthPhonePageProps = Partial<RealPersonServices>;

/** "真人认证": a camera photo in the sample's pose, posted once it is stored. */
export default function MineRealAuthPhonePage(overrides: MineRealAuthPhonePageProps) {
  // This is a hook, so it has to run on every render at the top level and cannot move into the
  // presenter factory below, which merely captures its result.
  const close = useCloseOwnRoute();
  // The spread comes last, so a test or caller can swap a single service and keep the others.
  const { presenter: p } = useBasePageState(
    () =>
      new RealPersonPresenter({
        http: HttpManager,
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: true }),
        close,
        ...overrides,
      }),
  );
  // Scaled once and handed to both boxes, as props to the sample and as a style to the frame, so
  // the two squares cannot drift apart.
  const size = { width: w(FRAME), height: w(FRAME) };
  // The frame has three states. While showPhoto is false it offers the camera button; when it is
  // true with a photo it shows that picture; when it is true without one it shows a drawn
  // placeholder. The last two both carry the delete icon, so the user can leave either of them by
  // way of hidePhoto.
  return (
    <div className="auth-page">
      <MyAppBar title="真人认证" />
      <MyScrollView padding="16px" bottomButton={<MyButton text="提交" onPressed={() => p.login()} />}>
        <h2 className="auth-heading" style={{ fontSize: sp(18) }}>
          验证您的账号
        </h2>
        <p className="auth-note" style={{ fontSize: sp(14) }}>
          模仿下图中的姿势进行拍照，我们将和您的头像照进行对比
        </p>
        <div className="auth-pose-row">
          <LoadAssetImage image="mine/zishi" format="svg" {...size} />
          <div className="auth-dashed auth-pose-frame" style={size}>
            {p.showPhoto ? (
              <>
                {p.photo ? (
                  <img className="auth-photo" src={p.photo.url} alt="真人照片" />
                ) : (
                  <LoadAssetImage image="mine/auth_phone" format="svg" width="100%" height="100%" />
                )}
                <button type="button" className="auth-photo-delete" aria-label="删除照片" onClick={() => p.hidePhoto()}>
                  <LoadAssetImage
                    {...splitAssetPath('assets/images/mine/delet_phone.svg')}
                    width={w(22)}
                    height={w(22)}
                  />
                </button>
              </>
            ) : (
              <>
                <button type="button" className="auth-camera" aria-label="拍照" onClick={() => void p.takePhoto()}>
                  <LoadAssetImage
                    {...splitAssetPath('assets/images/login/photo_upload.svg')}
                    width={w(44)}
                    height={w(44)}
                  />
                </button>
                <span className="auth-camera-caption" style={{ fontSize: sp(12) }}>
                  点击拍照
                </span>
              </>
            )}
          </div>
        </div>
        <ul className="auth-hints">
          {HINTS.map((hint) => (
            <li key={hint} className="auth-hint" style={{ fontSize: sp(14) }}>
              <LoadAssetImage image="mine/no_check" format="svg" width={w(14)} height={w(14)} />
              {hint}
            </li>
          ))}
        </ul>
      </MyScrollView>
    </div>
  );
}

/*
 * Renders one card for each entry of AUTH_ROWS, with its picture, its name and the review mark
 * that the presenter reports. The page keeps no state of its own: it reads the marks from
 * MineAuthPresenter while rendering and hands taps and the back button to it. The presenter works
 * through the services object assembled here, which ties rows to routes and toasts to the centre
 * of the host.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { Toast } from '../../../common/toast';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { openPath } from '../../../routers/navigatorUtils';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyCard } from '../../../widgets/MyCard';
import { minePaths } from '../minePaths';
import { openMineHome } from './authOpeners';
import { AUTH_ROWS, type AuthRow, MineAuthPresenter, type MineAuthServices, type StateMark } from './mineAuthPresenter';
import './auth.css';

/**
 * The row names double as keys here, in ROW_PICTURES and as the visible card titles, so renaming a
 * row means changing both tables with it.
 */
const ROW_PAGES: Record<AuthRow, string> = {
  真人认证: minePaths.mineRealAuthPhonePage,
  实名认证: minePaths.mineRealAuthPage,
  学历认证: minePaths.authEduPage,
  房产认证: minePaths.authHousePage,
};

/**
 * The first two rows share one picture, so their names are what tells them apart.
 */
const ROW_PICTURES: Record<AuthRow, string> = {
  真人认证: 'assets/images/mine/rz_name.svg',
  实名认证: 'assets/images/mine/rz_name.svg',
  学历认证: 'assets/images/mine/rz_edu.svg',
  房产认证: 'assets/images/mine/rz_house.svg',
};

/**
 * The overrides are spread last and so win over the defaults. A key passed explicitly as undefined
 * also wins and would remove its default.
 */
export function mineAuthServices(overrides: Partial<MineAuthServices> = {}): MineAuthServices {
  return {
    http: HttpManager,
    open: (row) => openPath(ROW_PAGES[row]),
    centreToast: (text) => Toast.showInHost(text, 'center'),
    openHome: openMineHome,
    ...overrides,
  };
}

/**
 * Shared by the arrow and the blank that stands in for it, so that both take the same width.
 */
const ARROW = 16;

/**
 * A row with a null mark shows no icon or text but still gets the blank, as does a mark without an
 * arrow. That keeps the state texts of different rows ending at the same distance from the edge.
 */
function Mark({ mark }: { mark: StateMark | null }) {
  return (
    <span className="auth-row-state">
      {mark?.badge && <LoadAssetImage image="attestation_icon" format="svg" width={w(16)} height={w(16)} />}
      {mark && (
        <span className={`auth-tone-${mark.tone}`} style={{ fontSize: sp(14) }}>
          {mark.text}
        </span>
      )}
      {mark?.arrow ? (
        <LoadAssetImage image="ic_arrow_right" format="svg" width={w(ARROW)} height={w(ARROW)} />
      ) : (
        <span className="auth-arrow-blank" style={{ width: w(ARROW) }} />
      )}
    </span>
  );
}

/** "我的认证": the state of the four verifications and the way to each. */
export default function MineAuthPage(overrides: Partial<MineAuthServices>) {
  // The component's props are themselves the overrides, so rendering the page without props gives
  // the real services.
  const { presenter: p } = useBasePageState(() => new MineAuthPresenter(mineAuthServices(overrides)));
  return (
    <div className="auth-centre">
      <div className="auth-centre-header" style={{ height: w(180) }}>
        <div className="auth-centre-bar">
          <button type="button" className="auth-centre-back" aria-label="返回" onClick={() => p.back()}>
            <LoadAssetImage {...splitAssetPath('assets/images/mine/back_black.svg')} width={24} height={24} />
          </button>
          <h1 className="auth-centre-title" style={{ fontSize: sp(18) }}>
            我的认证
          </h1>
        </div>
        <p className="auth-centre-slogan" style={{ fontSize: sp(18) }}>
          立即认证 · 无限畅聊
        </p>
      </div>
      <div className="auth-centre-cards">
        {AUTH_ROWS.map((row) => (
          <MyCard key={row}>
            <button type="button" className="auth-row" onClick={() => void p.tap(row)}>
              <LoadAssetImage {...splitAssetPath(ROW_PICTURES[row])} width={w(36)} height={w(36)} />
              <span className="auth-row-name" style={{ fontSize: sp(16) }}>
                {row}
              </span>
              <Mark mark={p.mark(row)} />
            </button>
          </MyCard>
        ))}
      </div>
    </div>
  );
}

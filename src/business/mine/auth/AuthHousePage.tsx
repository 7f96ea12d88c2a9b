/*
 * Wires the property certificate form to its presenter and draws the presenter's state. Area and
 * community are chosen through the pickers and a text page supplied here, photos go through the
 * shared flow, and submitting and going back are left to the presenter.
 */
import { sp } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { navigateService } from '../../../services/navigateService';
import { ClickItem } from '../../../widgets/ClickItem';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { sheetPickers } from '../../../widgets/pickers/PickerSheet';
import { InputTextPage } from '../edit/InputTextPage';
import { AuthHousePresenter, type AuthHouseServices, NO_COMMUNITY } from './authHousePresenter';
import { PhotoGrid, RecordRows } from './certificateViews';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import './auth.css';

/**
 * With no props the page runs on its defaults; a caller may hand in any one service, such as a
 * different openText, and keep the others.
 */
export type AuthHousePageProps = Partial<AuthHouseServices>;

/** "房产认证": area, community and deed photos for review, and the earlier submissions. */
export default function AuthHousePage(overrides: AuthHousePageProps) {
  const { presenter: p } = useBasePageState(
    () =>
      new AuthHousePresenter({
        http: HttpManager,
        navigator: NavigatorUtils,
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: false }),
        pickers: sheetPickers,
        // Opens the text editor as a pushed page and returns its promise of a string, which is how
        // the typed text gets back to the presenter.
        openText: (options) => navigateService().navigator.push<string>(<InputTextPage {...options} />),
        ...overrides,
      }),
  );
  // The community uses "||", so an empty string shows NO_COMMUNITY just as a missing value does.
  // The area name is drawn as it stands, so any prompt for an unchosen area must already be in
  // areaName. The photo caption is fixed here.
  return (
    <div className="auth-page">
      <MyAppBar title="房产认证" onBackPressed={() => p.back()} />
      <MyScrollView bottomButton={<MyButton text="提交" onPressed={() => void p.submit()} />}>
        <ClickItem
          title="房产所在地"
          titleWidget={
            <span className="auth-item-title" style={{ fontSize: sp(15) }}>
              房产所在地
            </span>
          }
          content={p.area.areaName}
          onTap={() => void p.chooseArea()}
        />
        <hr className="auth-divider" />
        <button type="button" className="auth-community" onClick={() => void p.editCommunity()}>
          <span style={{ fontSize: sp(14) }}>{p.community || NO_COMMUNITY}</span>
        </button>
        <hr className="auth-divider" />
        <h3 className="auth-records-title" style={{ fontSize: sp(15) }}>
          房产证
        </h3>
        <PhotoGrid presenter={p} caption="上传房产证" />
        <RecordRows rows={p.rows} />
      </MyScrollView>
    </div>
  );
}

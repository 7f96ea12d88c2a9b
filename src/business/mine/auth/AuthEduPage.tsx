/*
 * Wires the education certificate form to its presenter and draws the presenter's state. The
 * presenter gets the network, navigation, photo flow, pickers and school search from here; each
 * tap calls back into it, and the photo grid and earlier records are drawn from what it holds.
 */
import { sp } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { ClickItem } from '../../../widgets/ClickItem';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { sheetPickers } from '../../../widgets/pickers/PickerSheet';
import { AuthEduPresenter, type AuthEduServices } from './authEduPresenter';
import { openSchoolSearch } from './authOpeners';
import { PhotoGrid, RecordRows } from './certificateViews';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import './auth.css';

/**
 * Each service is optional as a prop, so a caller can replace one and keep the defaults for the
 * rest.
 */
export type AuthEduPageProps = Partial<AuthEduServices>;

const bold = (text: string) => (
  <span className="auth-item-title" style={{ fontSize: sp(15) }}>
    {text}
  </span>
);

/** "学历认证": school, level and certificate photos for review, and the earlier submissions. */
export default function AuthEduPage(overrides: AuthEduPageProps) {
  // The overrides are spread last and so win over the defaults. A prop present with the value
  // undefined would also replace its default.
  const { presenter: p } = useBasePageState(
    () =>
      new AuthEduPresenter({
        http: HttpManager,
        navigator: NavigatorUtils,
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: false }),
        pickers: sheetPickers,
        searchSchool: openSchoolSearch,
        ...overrides,
      }),
  );
  // The prompts use "??", so they appear for a null or undefined school or level; an empty string
  // would show as a blank line. The photo caption comes from the presenter too, so it can follow
  // its state.
  return (
    <div className="auth-page">
      <MyAppBar title="学历认证" onBackPressed={() => p.back()} />
      <MyScrollView bottomButton={<MyButton text="提交" onPressed={() => void p.submit()} />}>
        <ClickItem
          title="学校名称"
          titleWidget={bold('学校名称')}
          content={p.school ?? '请选择学校'}
          onTap={() => void p.chooseSchool()}
        />
        <hr className="auth-divider" />
        <ClickItem title="学历" content={p.levelLabel ?? '请选择学历'} onTap={() => void p.chooseLevel()} />
        <hr className="auth-divider" />
        <ClickItem title="学历证明" titleWidget={bold('学历证明')} />
        <PhotoGrid presenter={p} caption={p.caption} />
        <RecordRows rows={p.rows} />
      </MyScrollView>
    </div>
  );
}

/*
 * Draws the settings list and turns taps into navigation or presenter calls. The presenter decides
 * which rows exist and in what order; the page looks up the action by row key and leaves the store
 * rating and the logout to the presenter. The pages for the QR card, account deletion and about
 * are lazy, so their code loads when they are first shown.
 */
import { createElement, lazy, type ReactNode } from 'react';
import { Gaps } from '../../../common/Gaps';
import { h, sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { ClickItem } from '../../../widgets/ClickItem';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { NewWebPage, privacyAddress } from '../../login/NewWebPage';
import { SettingPresenter, type SettingRowKey } from './settingPresenter';
import './settings.css';

const MineQrPage = lazy(() => import('./MineQrPage'));
const DelAccount = lazy(() => import('./DelAccount'));
const AboutMe = lazy(() => import('./AboutMe'));

export function openPrivacy(): void {
  AppNavigator.push(createElement(NewWebPage, { url: privacyAddress() }));
}

/** The settings: QR card, account deletion, about, the store rating on iOS, privacy policy, and "退出". */
export function SettingPage() {
  const { presenter } = useBasePageState(() => new SettingPresenter());
  // Typing the map by SettingRowKey makes the compiler demand an action for a newly added key.
  // "rate" has one here on every system, though its row appears on iOS alone.
  const taps: Record<SettingRowKey, () => void> = {
    qr: () => AppNavigator.push(createElement(MineQrPage)),
    delete: () => AppNavigator.push(createElement(DelAccount)),
    about: () => AppNavigator.push(createElement(AboutMe)),
    rate: () => void presenter.rate(),
    privacy: openPrivacy,
  };
  const rows: ReactNode[] = [];
  for (const row of presenter.rows) {
    // A divider goes before each row except the first, so five rows get four lines. The "line-"
    // prefix keeps its key apart from the row's own key in the same array.
    if (rows.length > 0) rows.push(<div key={`line-${row.key}`}>{Gaps.line}</div>);
    rows.push(<ClickItem key={row.key} title={row.title} onTap={taps[row.key]} />);
  }
  return (
    <div className="settings-page">
      <MyAppBar title="设置" />
      <div className="settings-scroll">
        <div className="settings-block">{rows}</div>
      </div>
      <div className="settings-foot">
        <button
          type="button"
          className="settings-logout"
          style={{ width: w(335), height: h(48), fontSize: sp(16) }}
          onClick={() => void presenter.loginout()}
        >
          退出
        </button>
      </div>
    </div>
  );
}

export default SettingPage;

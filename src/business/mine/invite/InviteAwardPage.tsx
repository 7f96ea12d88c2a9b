/*
 * Draws the invitation page: a reward card with the withdrawable amount, three record lists behind
 * tabs, and a share button. InviteAwardPresenter supplies the texts, the visibility of the
 * withdraw button and the selected tab, and receives the taps and swipes. Tabs and Swiper are
 * separate widgets that meet only in the presenter's tabIndex and jumps. Withdrawing goes through
 * openWithdraw, which is handed a callback that pushes CashWithDrawPage and returns the promise of
 * that push.
 */
import { Swiper, Tabs } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { Gaps } from '../../../common/Gaps';
import { h, sp, w } from '../../../common/screen';
import { useTheme } from '../../../common/ThemeContext';
import { ThemeUtils } from '../../../common/theme';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { navigateService } from '../../../services/navigateService';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { CashWithDrawPage } from './CashWithDrawPage';
import { InviteListPage } from './InviteListPage';
import { InviteAwardPresenter, RECORD_TABS } from './inviteAwardPresenter';
import './inviteAwardPage.css';

/** A tab label: a box 60 wide holding the text. */
function TabView({ text }: { text: string }) {
  return <span className="invite-tab-view">{text}</span>;
}

/** "邀请有奖": the rules, the withdrawable amount, the record lists and the invitation to share. */
export function InviteAwardPage() {
  // Needed only for the background of the tab bar, which ThemeUtils derives from the current
  // theme.
  const theme = useTheme();
  // The tab bar and the pager both read this one presenter, so neither keeps a selected index of
  // its own that the other would have to follow.
  const { presenter } = useBasePageState(() => new InviteAwardPresenter());
  // Tabs has headers only, and its keys are strings: tab 2 has key "2", which onChange turns back
  // into the number 2. Swiper reads defaultIndex only when it mounts, so a new tabIndex alone does
  // not move it; a changed jumps value remounts it on that page, and the lists inside are mounted
  // anew as well. Changing jumps during a swipe would cut the slide short. A page for which
  // buildsPage is false stays an empty slide, so its list is not created yet.
  return (
    <div className="invite-award">
      <MyAppBar title="邀请有奖" />
      <div className="invite-award-body">
        <LoadAssetImage image="mine/invest_4" format="svg" width="100%" className="invite-award-banner" />
        <section className="invite-award-card" style={{ margin: `${w(-24)} ${w(15)} ${w(12)}` }}>
          <LoadAssetImage image="mine/invest_1" format="svg" fit="fill" className="invite-award-card-back" />
          <LoadAssetImage image="mine/invest_2" format="svg" fit="fill" className="invite-award-card-front" />
          <div className="invite-award-card-content" style={{ padding: `${w(24)} ${w(12)} ${w(20)}` }}>
            <p className="invite-award-rule" style={{ fontSize: sp(14) }}>
              好友首次充值，您可得10元现金奖励
            </p>
            <p className="invite-award-rule" style={{ fontSize: sp(14) }}>
              累计10个好友后，奖励提高到15元
            </p>
            <p className="invite-award-amount" style={{ fontSize: sp(18) }}>
              ¥<strong style={{ fontSize: sp(36) }}>{presenter.amountText}</strong>
            </p>
            <p className="invite-award-caption" style={{ fontSize: sp(12) }}>
              可提现金额
            </p>
            {presenter.showsWithdraw && (
              <div className="invite-award-withdraw" style={{ width: w(120), height: w(36) }}>
                <button
                  type="button"
                  className="invite-award-withdraw-text"
                  style={{ fontSize: sp(16) }}
                  onClick={() =>
                    void presenter.openWithdraw(() => navigateService().navigator.push(<CashWithDrawPage />))
                  }
                >
                  提现
                </button>
              </div>
            )}
          </div>
        </section>
        <section className="invite-award-records" style={{ minHeight: h(250) }}>
          <Tabs
            className="invite-award-tabs"
            activeKey={String(presenter.tabIndex)}
            onChange={(key) => presenter.selectTab(Number(key))}
            style={{ background: ThemeUtils.getBackgroundColor(theme) }}
          >
            {RECORD_TABS.map((label, index) => (
              <Tabs.Tab key={String(index)} title={<TabView text={label} />} />
            ))}
          </Tabs>
          {Gaps.line}
          <Swiper
            // A tab tap makes a new page view on that page: it jumps there without sliding.
            key={presenter.jumps}
            className="invite-award-pages"
            style={{ '--height': '100%' } as CSSProperties}
            defaultIndex={presenter.tabIndex}
            indicator={() => null}
            onIndexChange={(index) => presenter.onPageChange(index)}
          >
            {RECORD_TABS.map((label, index) => (
              <Swiper.Item key={label}>{presenter.buildsPage(index) && <InviteListPage index={index} />}</Swiper.Item>
            ))}
          </Swiper>
        </section>
      </div>
      <div className="invite-award-bottom">
        <MyButton text="立即邀请" onPressed={() => void presenter.showShareMenu()} />
      </div>
    </div>
  );
}

export default InviteAwardPage;

import { useEffect, useState } from 'react';
import { splitAssetPath } from '../../assets/assets';
import { chatSession } from '../../chat/chatSession';
import { DoubleTapBackExitApp } from '../../common/DoubleTapBackExitApp';
import { sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import { useBasePageState } from '../../mvp/useBasePageState';
import { useRoute } from '../../routers/RouteContext';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { DynamicPage } from '../dynamic/DynamicPage';
import { FindPage } from '../find/FindPage';
import { MessagePage } from '../message/MessagePage';
import { MinePage } from '../mine/MinePage';
import { badgeCount, badgeText, HOME_TABS, HomePagePresenter } from './homePageState';
import { homeShell } from './shellInstance';
import './homePage.css';

/** The badge of one tab, redrawn whenever the messaging counters change. */
export function Item({ index }: { index: number }) {
  const provider = useNotifier(chatSession().messageProvider);
  const text = badgeText(badgeCount(index, provider));
  if (text === null) return null;
  return (
    <span className="home-badge" style={{ fontSize: sp(12) }}>
      {text}
    </span>
  );
}

function BottomBar({ state }: { state: HomePagePresenter }) {
  useNotifier(state.homeProvider);
  return (
    <nav className="home-bar" aria-label="首页">
      {HOME_TABS.map((tab, index) => {
        const selected = index === state.selectedTab;
        const icon = splitAssetPath(selected ? tab.selectimage : tab.image);
        return (
          <button
            key={tab.text}
            type="button"
            className="home-tab"
            aria-current={selected ? 'page' : undefined}
            onClick={() => state.onTabTap(index)}
          >
            <LoadAssetImage image={icon.image} format={icon.format} width={w(22)} height={w(22)} />
            <span style={{ fontSize: sp(10) }}>{tab.text}</span>
            <Item index={index} />
          </button>
        );
      })}
    </nav>
  );
}

/** The four tab pages, made once and kept: each keeps its state while another one shows. */
function initData(state: HomePagePresenter) {
  return [
    <FindPage key="find" homeProvider={state.homeProvider} />,
    <DynamicPage key="dynamic" />,
    <MessagePage key="message" />,
    <MinePage key="mine" />,
  ];
}

/** The signed-in member's page: four tabs under a bar with unread badges. */
export function HomePage({ index }: { index?: number }) {
  const { presenter: state } = useBasePageState(() => new HomePagePresenter(index, homeShell()));
  const [pages] = useState(() => initData(state));
  const { isCurrent } = useRoute();
  useEffect(() => state.setCurrent(isCurrent), [isCurrent, state]);
  return (
    <DoubleTapBackExitApp
      duration={2500}
      child={
        <div className="home-page">
          <div className="home-pages">
            {pages.map((page, i) => (
              <div key={page.key} className="home-tab-page" hidden={i !== state.page}>
                {page}
              </div>
            ))}
          </div>
          <BottomBar state={state} />
        </div>
      }
    />
  );
}

export default HomePage;

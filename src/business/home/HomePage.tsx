import { type ReactElement, Suspense, useEffect, useReducer, useState } from 'react';
import { splitAssetPath } from '../../assets/assets';
import { messageProvider } from '../../chat/messageProvider';
import { DoubleTapBackExitApp } from '../../common/DoubleTapBackExitApp';
import { afterNextFrame, whenIdle } from '../../common/nextFrame';
import { sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import { PageShownContext, useBasePageState } from '../../mvp/useBasePageState';
import { lazyPage } from '../../routers/IRouterProvider';
import { useRoute } from '../../routers/RouteContext';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { FindPage } from '../find/FindPage';
import { DrawnTabs } from './drawnTabs';
import { badgeCount, badgeText, HOME_TABS, HomePagePresenter } from './homePagePresenter';
import { laterShell } from './laterShell';
import './homePage.css';

/** The badge of one tab, redrawn whenever the messaging counters change. */
export function Item({ index }: { index: number }) {
  const provider = useNotifier(messageProvider());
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

const shell = laterShell(() => import('./shellInstance').then((m) => m.homeShell));

// The first tab's page comes with the home page; the other three load as their own chunks, off the start.
const laterTabs = [
  lazyPage(() => import('../dynamic/DynamicPage').then((m) => ({ default: m.DynamicPage }))),
  lazyPage(() => import('../message/MessagePage').then((m) => ({ default: m.MessagePage }))),
  lazyPage(() => import('../mine/MinePage')),
];
const NO_PARAMS = new Map<string, string[]>();

/** The tab page `index`, made once when it is first drawn and kept: it keeps its state while another one shows. */
function initData(state: HomePagePresenter, index: number): ReactElement | null {
  if (index === 0) return <FindPage homeProvider={state.homeProvider} />;
  return laterTabs[index - 1]?.(NO_PARAMS) ?? null;
}

/**
 * Draws the shown tab page at once and, after the first frame, the others one by one while the browser
 * idles (a tap draws its tab at once): four pages in one task kept the first frame waiting.
 */
function useTabPages(state: HomePagePresenter): readonly (ReactElement | null | undefined)[] {
  const [tabs] = useState(() => new DrawnTabs(HOME_TABS.length, (i) => initData(state, i)));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  tabs.draw(state.page);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let live = true;
    const drawNext = () => {
      const index = tabs.next();
      if (!live || index === undefined) return;
      const loading = laterTabs[index - 1]?.preload() ?? Promise.resolve();
      loading.then(
        () => {
          if (!live) return;
          cancel = whenIdle(() => {
            if (tabs.draw(index)) redraw();
            drawNext();
          });
        },
        () => {}, // offline: the tab loads when it is shown
      );
    };
    afterNextFrame(drawNext);
    return () => {
      live = false;
      cancel?.();
    };
  }, [tabs]);
  return tabs.pages;
}

/** The signed-in member's page: four tabs under a bar with unread badges. */
export function HomePage({ index }: { index?: number }) {
  const { presenter: state } = useBasePageState(() => new HomePagePresenter(index, shell));
  const pages = useTabPages(state);
  const { isCurrent } = useRoute();
  useEffect(() => state.setCurrent(isCurrent), [isCurrent, state]);
  return (
    <DoubleTapBackExitApp
      duration={2500}
      child={
        <div className="home-page">
          <div className="home-pages">
            {HOME_TABS.map(
              (tab, i) =>
                pages[i] && (
                  <div key={tab.text} className="home-tab-page" hidden={i !== state.page}>
                    <PageShownContext.Provider value={i === state.page}>
                      <Suspense fallback={null}>{pages[i]}</Suspense>
                    </PageShownContext.Provider>
                  </div>
                ),
            )}
          </div>
          <BottomBar state={state} />
        </div>
      }
    />
  );
}

export default HomePage;

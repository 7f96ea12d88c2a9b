import { Swiper, type SwiperRef } from 'antd-mobile';
import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import type { MessageProvider } from '../../chat/messageProvider';
import { whenIdle } from '../../common/nextFrame';
import { sp, w } from '../../common/screen';
import { Toast } from '../../common/toast';
import { useNotifier } from '../../common/useNotifier';
import type { TagModal } from '../../modal/posts';
import { useBasePageState } from '../../mvp/useBasePageState';
import { useRoute } from '../../routers/RouteContext';
import { DeerListView } from '../../widgets/DeerListView';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { LoadImage } from '../../widgets/LoadImage';
import { StateType } from '../../widgets/stateType';
import { pickFeedArea } from './pages/areaSheet';
import { FeedTabs } from './pages/FeedTabs';
import { ItemForDy } from './pages/ItemForDy';
import {
  bannerWidth,
  DynamicPagePresenter,
  defaultDynamicPageServices,
  FEED_TABS,
  LATEST,
  PAGE_SIZE,
} from './presenter/dynamicPagePresenter';
import type { DynamicPageProvider } from './provider/DynamicPageProvider';
import './dynamicPage.css';

// Rows are keyed by their post record: a reloaded list brings new records, and with them new cards.
const recordKeys = new WeakMap<object, number>();
let nextRecordKey = 1;
function recordKey(post: object): number {
  let key = recordKeys.get(post);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(post, key);
  }
  return key;
}

function Chip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'feed-chip feed-chip-selected' : 'feed-chip'}
      aria-pressed={selected}
      style={{ fontSize: sp(13) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Row 0 of "最新": the area, "附近" and "只看异性". */
function FilterBar({ state }: { state: DynamicPagePresenter }) {
  useNotifier(state);
  return (
    <div className="feed-filters">
      <Chip text={state.areaChipText} selected={state.isAreaSelected} onTap={() => void state._showAreaPicker()} />
      <Chip text="附近" selected={state.nearBy === 1} onTap={() => void state._getContactPermission()} />
      <Chip text="只看异性" selected={state.viewGender === 1} onTap={() => state.toggleViewGender()} />
    </div>
  );
}

/** The pill over the lists while notices of likes and comments wait. */
function NoticeBanner({ messages, onTap }: { messages: MessageProvider; onTap: () => void }) {
  useNotifier(messages);
  const width = bannerWidth(messages.homeflag);
  if (width === null) return null;
  const avatar = messages.msgavatarstr;
  return (
    <div className="feed-banner-row">
      <button type="button" className="feed-banner" style={{ width: w(width), height: w(36) }} onClick={onTap}>
        <span className="feed-banner-avatar" style={{ width: w(30), height: w(30) }}>
          {/* An address that does not load shows the default picture as well. */}
          <LoadImage image={avatar || null} width={w(30)} height={w(30)} fit="cover" placeholderImage="user23x" />
        </span>
        <span style={{ fontSize: sp(13) }}>{`${messages.homeflag}条消息`}</span>
        <LoadAssetImage image="arrow_white" width={w(8)} height={w(12)} />
      </button>
    </div>
  );
}

/** A card of the list; a tap outside its own controls opens the post. */
const FeedCard = memo(function FeedCard({
  posts,
  index,
  state,
  rebuild,
}: {
  posts: TagModal[];
  index: number;
  state: DynamicPagePresenter;
  rebuild: number;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own controls are buttons; this is the caller's tap
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card opens its post
    <div className="feed-card" onClick={() => state.openDetail(posts[index]?.id)}>
      <ItemForDy postList={posts} index={index} type={1} rebuild={rebuild} />
    </div>
  );
});

/**
 * One of the three pages: the shared list, with the filter bar first on the page of "最新". The bar
 * belongs to that page, not to the selected tab, so no other page's rows move when the tab changes and
 * each page keeps its own scroll offset.
 */
function FeedList({ state, page, rebuild }: { state: DynamicPagePresenter; page: number; rebuild: number }) {
  useNotifier(state);
  const provider = useNotifier(state.dyprovider);
  const posts = provider.posts;
  const _listItemBuilder = (row: number) => {
    if (row === 0) return page === LATEST ? <FilterBar state={state} /> : null;
    const post = posts[row - 1];
    if (!post) return null;
    return <FeedCard key={recordKey(post)} posts={posts} index={row - 1} state={state} rebuild={rebuild} />;
  };
  return (
    <DeerListView
      itemCount={posts.length + 1}
      hasMore={provider.hasMore}
      stateType={StateType.empty}
      pageSize={PAGE_SIZE}
      onRefresh={() => state._onRefresh()}
      loadMore={() => state._loadMore()}
      itemBuilder={_listItemBuilder}
    />
  );
}

/** Counts the returns of the page into view after a page pushed over it has closed. */
function useRebuildOnReturn(): number {
  const { isCurrent } = useRoute();
  const [returns, setReturns] = useState(0);
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) setReturns((n) => n + 1);
    wasCurrent.current = isCurrent;
  }, [isCurrent]);
  return returns;
}

/**
 * The pages beside the shown one draw their list (the same rows) only once the feed is on screen with its
 * rows and the browser is idle: three lists at once made the first screen of the feed about 60 % slower.
 */
function useNeighboursReady(root: RefObject<HTMLElement | null>, provider: DynamicPageProvider): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = root.current;
    if (ready || !element) return;
    let cancel: (() => void) | undefined;
    const schedule = () => {
      if (!cancel && element.clientHeight > 0 && provider.posts.length > 0) cancel = whenIdle(() => setReady(true));
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    observer?.observe(element);
    provider.addListener(schedule);
    schedule();
    return () => {
      observer?.disconnect();
      provider.removeListener(schedule);
      cancel?.();
    };
  }, [root, provider, ready]);
  return ready;
}

/** The feed tab "街区": "关注", "最新" and "热度" over one list, with compose, topics and the notice pill. */
export function DynamicPage() {
  const { presenter: state } = useBasePageState(
    () => new DynamicPagePresenter(defaultDynamicPageServices(pickFeedArea, (msg) => Toast.showInHost(msg, 'center'))),
  );
  const rebuild = useRebuildOnReturn();
  const pages = useRef<SwiperRef>(null);
  const root = useRef<HTMLDivElement>(null);
  const neighbours = useNeighboursReady(root, state.dyprovider);
  useEffect(() => {
    state.pageController = { animateToPage: (index) => pages.current?.swipeTo(index) };
    return () => {
      state.pageController = null;
    };
  }, [state]);
  return (
    <div ref={root} className="dynamic-page">
      <header className="dynamic-page-bar">
        <h1 style={{ fontSize: sp(22) }}>街区</h1>
        <button type="button" className="dynamic-page-publish" aria-label="发布" onClick={() => state.openCompose()}>
          <LoadAssetImage image="square_publish_ic" width={w(20)} height={w(20)} />
        </button>
      </header>
      <div className="dynamic-page-tabs">
        <FeedTabs titles={FEED_TABS} index={state.tabIndex} onChange={(index) => state.onTabChange(index)} />
        <button type="button" className="dynamic-page-topics" aria-label="话题" onClick={() => state.openTopics()}>
          <LoadAssetImage image="square_choose_btn" width={w(22)} height={w(22)} />
        </button>
      </div>
      <NoticeBanner messages={state.services.messages()} onTap={() => state.openNotices()} />
      <Swiper
        ref={pages}
        className="dynamic-page-pages"
        data-key="pageView"
        defaultIndex={LATEST}
        indicator={false}
        onIndexChange={(index) => state.onPagesIndexChange(index)}
      >
        {FEED_TABS.map((title, index) => (
          <Swiper.Item key={title}>
            {(neighbours || index === state.tabIndex) && <FeedList state={state} page={index} rebuild={rebuild} />}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

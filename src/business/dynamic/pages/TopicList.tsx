/*
 * Shows the posts of one topic under a bar with a menu button, and lets the member join the topic
 * or write in it. TopicPagePresenter holds the state: its joined flag chooses between the compose
 * button and the join button, and its dyprovider holds the posts with their paging state. The list
 * subscribes to dyprovider in a component of its own, so that subscription redraws the list and
 * not the bar or the buttons. The join-or-leave sheet reaches the presenter as a service, which
 * keeps the widget out of it.
 */
import { memo } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { TagModal, TopicModal } from '../../../modal/posts';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { DeerListView } from '../../../widgets/DeerListView';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { showModalBottomSheet } from '../../../widgets/ModalBottomSheet';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { defaultOpenPath } from '../feedServices';
import { PAGE_SIZE } from '../presenter/dynamicPagePresenter';
import { type TopicListServices, TopicPagePresenter } from '../presenter/topicPagePresenter';
import { ItemForDy } from './ItemForDy';
import './topics.css';

/** The join-or-leave sheet: true when its first row was tapped. */
async function joinSheet(joined: boolean): Promise<boolean> {
  // The first row closes the sheet with true and the cancel row closes it with no value, whichever
  // label the first row carries.
  const tapped = await showModalBottomSheet<boolean>({
    backgroundColor: 'transparent',
    builder: (close) => (
      <div className="join-sheet">
        <button type="button" className="join-sheet-row" style={{ fontSize: sp(16) }} onClick={() => close(true)}>
          {joined ? '退出街区' : '加入街区'}
        </button>
        <button type="button" className="join-sheet-row" style={{ fontSize: sp(16) }} onClick={() => close()}>
          取消
        </button>
      </div>
    ),
  });
  // The strict comparison turns a close without a value into false, so the presenter gets a plain
  // boolean.
  return tapped === true;
}

/**
 * Written as a function so that the object is made when a page needs the defaults, not when the
 * module loads.
 */
const topicListServices = (): TopicListServices => ({ http: HttpManager, open: defaultOpenPath, joinSheet });

/**
 * memo compares posts, index and state by identity. A card is skipped while the provider hands
 * over the same array and is drawn again when it gets a new one, so a change made inside the same
 * array does not redraw the card from here.
 */
const TopicCard = memo(function TopicCard({
  posts,
  index,
  state,
}: {
  posts: TagModal[];
  index: number;
  state: TopicPagePresenter;
}) {
  // Taps on the avatar, the topics, the counts and the replies are stopped inside ItemForDy, so
  // this handler gets the others, such as a tap on the post's text. The id is looked up at the
  // tap, and the optional access covers an index with no post behind it.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own controls are buttons; this is the caller's tap
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card opens its post
    <div className="topic-list-card" onClick={() => state.openDetail(posts[index]?.id)}>
      <ItemForDy postList={posts} index={index} type={2} />
    </div>
  );
});

function TopicPosts({ state }: { state: TopicPagePresenter }) {
  // Posts, hasMore and stateType are read from the same provider in one render, so the rows and
  // the list's footer describe the same moment.
  const provider = useNotifier(state.dyprovider);
  const posts = provider.posts;
  return (
    <DeerListView
      itemCount={posts.length}
      hasMore={provider.hasMore}
      stateType={provider.stateType}
      pageSize={PAGE_SIZE}
      onRefresh={() => state._onRefresh()}
      loadMore={() => state._loadMore()}
      itemBuilder={(index) => <TopicCard posts={posts} index={index} state={state} />}
    />
  );
}

/** The posts of one topic, with the join bar or the compose button. */
export function TopicList({ topic, services }: { topic: TopicModal; services?: TopicListServices }) {
  const { presenter: state } = useBasePageState(() => new TopicPagePresenter(topic, services ?? topicListServices()));
  return (
    <div className="topic-list-page">
      <div className="topic-list-bar">
        <MyAppBar title={`#${topic.name ?? ''}`} />
        <button type="button" className="topic-list-more" aria-label="更多" onClick={() => void state.showBottom()}>
          <LoadAssetImage image="street_more_btn2" format="svg" width={24} height={24} />
        </button>
      </div>
      <div className="topic-list-body">
        <TopicPosts state={state} />
        {state.joined ? (
          <button
            type="button"
            className="topic-list-compose"
            aria-label="发布"
            style={{ width: w(48), height: w(48), right: w(12), bottom: w(98) }}
            onClick={() => state.openCompose()}
          >
            <LoadAssetImage image="street_publish_ic" width={w(20)} height={w(20)} />
          </button>
        ) : (
          <button
            type="button"
            className="topic-list-join"
            style={{ left: w(100), right: w(100), height: w(48), bottom: w(30), fontSize: sp(16) }}
            onClick={() => void state.createFollowTopic(state.topicId)}
          >
            立即加入
          </button>
        )}
      </div>
    </div>
  );
}

/*
 * Shows lists of topics under a tab row. The tab row reports a chosen index to the presenter, and
 * the list below draws whatever topics the presenter's provider holds at that time. Refreshing,
 * loading more and opening a topic go through the presenter too, so these components only draw and
 * pass on taps.
 */
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { TopicModal } from '../../../modal/posts';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { DeerListView } from '../../../widgets/DeerListView';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { AllTopicPagePresenter, TOPIC_PAGE_SIZE, TOPIC_TABS } from '../presenter/allTopicPagePresenter';
import { FeedTabs } from './FeedTabs';
import './topics.css';
import { Outside } from '../../../widgets/Outside';

/**
 * Counts the service left out show as 0.
 */
function TopicRow({ topic, onTap }: { topic: TopicModal; onTap: () => void }) {
  return (
    <button type="button" className="topic-row" onClick={onTap}>
      <span className="topic-row-name" style={{ fontSize: sp(15) }}>
        # <Outside text={topic.name} />
      </span>
      <span className="topic-row-counts" style={{ fontSize: sp(13) }}>
        <span>{`内容 ${topic.postNum ?? 0}`}</span>
        <span style={{ marginLeft: w(30) }}>{`参与 ${topic.userNum ?? 0}`}</span>
      </span>
    </button>
  );
}

/**
 * The subscription to the provider sits in this component and not in the page, so a change of the
 * topics can redraw the rows without the tab row.
 */
function TopicRows({ state }: { state: AllTopicPagePresenter }) {
  const provider = useNotifier(state.dyprovider);
  const topics = provider.topics;
  return (
    <DeerListView
      itemCount={topics.length}
      hasMore={provider.hasMore}
      stateType={provider.stateType}
      pageSize={TOPIC_PAGE_SIZE}
      padding={{ left: 10, top: 10 }}
      onRefresh={() => state._onRefresh()}
      loadMore={() => state._loadMore()}
      itemBuilder={(index) => {
        // An index with no topic behind it draws nothing, rather than failing on the missing
        // topic's name.
        const topic = topics[index];
        return topic ? <TopicRow topic={topic} onTap={() => state.openTopic(topic)} /> : null;
      }}
    />
  );
}

/** "标签": the followed topics, "发现同好" and "性格星座". */
export function AllTopic() {
  const { presenter: state } = useBasePageState(() => new AllTopicPagePresenter());
  return (
    <div className="all-topic-page">
      <MyAppBar title="标签" />
      <div className="all-topic-tabs">
        <FeedTabs titles={TOPIC_TABS} index={state.tabIndex} onChange={(index) => state.onTabChange(index)} />
      </div>
      <div className="all-topic-list">
        <TopicRows state={state} />
      </div>
    </div>
  );
}

export default AllTopic;

/*
 * Draws the sheet in which a post's topics are picked, and the chip that shows one picked topic.
 * The sheet holds no data of its own: it reads state.tags, is drawn again when the state or the
 * search controller notifies, and passes taps and typing back to tags. A non-empty search text
 * swaps the list of selected topics for the search results. showTopicSheet puts the sheet up and
 * hands it the function that closes it.
 */
import { useEffect, useRef } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { TopicModal } from '../../../modal/posts';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { showModalBottomSheet } from '../../../widgets/ModalBottomSheet';
import type { AddShareState } from '../presenter/addShareState';
import { pillText } from '../presenter/topicTags';
import './addShare.css';
import { Outside } from '../../../widgets/Outside';

/** A topic chip: the topic icon, the name and its delete icon. */
export function TopicChip({ topic, onDelete }: { topic: TopicModal; onDelete: () => void }) {
  return (
    <span className="topic-chip" style={{ fontSize: sp(13) }}>
      <LoadAssetImage image="topic_ic_sele" width={w(14)} height={w(14)} />
      <span className="topic-chip-name">
        <Outside text={topic.name} />
      </span>
      <button type="button" className="topic-chip-delete" aria-label={`删除 ${topic.name ?? ''}`} onClick={onDelete}>
        <LoadAssetImage image="close_black_big" width={w(12)} height={w(12)} />
      </button>
    </span>
  );
}

function TopicSheet({ state, close }: { state: AddShareState; close: () => void }) {
  // Two subscriptions feed one render: the state for topics and results, the controller for the
  // text in the input. The input is controlled, so without the second one a change of the
  // controller's text would not be sure to show.
  useNotifier(state);
  const tags = state.tags;
  const field = useNotifier(tags.searchController);
  const input = useRef<HTMLInputElement>(null);
  // tags gets a way to take focus off the input for as long as the sheet is mounted. The cleanup
  // puts back an empty function, so a later blurSearch call does nothing instead of reaching for
  // an input that is gone.
  useEffect(() => {
    tags.blurSearch = () => input.current?.blur();
    return () => {
      tags.blurSearch = () => {};
    };
  }, [tags]);
  const searching = tags.searchText !== '';
  return (
    <div className="topic-sheet" style={{ height: 'calc(100dvh - 80px)' }}>
      <header className="topic-sheet-head">
        <button
          type="button"
          className="topic-sheet-close"
          aria-label="关闭"
          onClick={() => {
            // The cross closes first and reports afterwards through onSheetClosed.
            close();
            tags.onSheetClosed();
          }}
        >
          <LoadAssetImage image="close_black_big" width={24} height={24} />
        </button>
        <h2 style={{ fontSize: sp(16) }}>选择标签</h2>
        <button
          type="button"
          className="topic-sheet-done"
          style={{ fontSize: sp(15) }}
          onClick={() => {
            // done() is called before close(), the reverse of the cross, and onSheetClosed is not
            // called here. A new way out of the sheet has to choose between these two sequences.
            tags.done();
            close();
          }}
        >
          完成
        </button>
      </header>
      <div className="topic-sheet-search">
        <input
          ref={input}
          type="text"
          enterKeyHint="send"
          placeholder="添加标签可获得更多互动"
          aria-label="搜索标签"
          value={field.text}
          style={{ fontSize: sp(14) }}
          onChange={(event) => tags.onSearchChanged(event.target.value)}
        />
        {searching && (
          <button type="button" className="topic-sheet-cancel" onClick={() => tags.cancelSearch()}>
            取消
          </button>
        )}
      </div>
      {searching ? (
        <section className="topic-sheet-part">
          <h3 style={{ fontSize: sp(14) }}>搜索标签</h3>
          <div className="topic-sheet-pills">
            {tags.topicResults.map((topic, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a reply may offer one topic twice
                key={i}
                type="button"
                className="topic-pill"
                style={{ fontSize: sp(13) }}
                onClick={() => void tags.onPillTap(topic)}
              >
                {pillText(topic)}
              </button>
            ))}
          </div>
        </section>
      ) : (
        <section className="topic-sheet-part">
          <h3 style={{ fontSize: sp(14) }}>已选标签</h3>
          <div className="topic-sheet-pills">
            {tags.selectedTopics.map((topic, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the selection may hold one topic twice
              <TopicChip key={i} topic={topic} onDelete={() => tags.removeSelected(i)} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/** "添加标签": the sheet over the compose page, working on its topics. */
export function showTopicSheet(state: AddShareState): void {
  void showModalBottomSheet({
    backgroundColor: 'transparent',
    builder: (close) => <TopicSheet state={state} close={() => close()} />,
  });
}

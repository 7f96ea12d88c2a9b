import { type MouseEvent, memo, type ReactNode } from 'react';
import { sp, w } from '../../../common/screen';
import { textMeasurer } from '../../../common/textMeasurer';
import type { ReplayModal } from '../../../modal/posts';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { _buildtime } from '../buildTime';
import { defaultOpenPath } from '../feedServices';
import {
  avatarOf,
  DynamicPageItemPresenter,
  FEED_CARD,
  type ItemForDyServices,
  type ItemForDyWidget,
  previewNames,
} from '../presenter/dynamicPageItemPresenter';
import { PostPictures } from './PostPictures';
import { openReplyDialog } from './ReplyDialog';
import { openShowPic } from './ShowPic';
import './itemForDy.css';
import { Outside } from '../../../widgets/Outside';

function screenWidth(): number {
  return document.querySelector('.app-frame')?.clientWidth ?? window.innerWidth;
}

export const itemForDyServices: ItemForDyServices = {
  http: HttpManager,
  open: defaultOpenPath,
  measurer: textMeasurer,
  screenWidth,
  openReplyDialog,
  openViewer: openShowPic,
};

/** A control of the card: its tap does not reach the caller's handler around the card. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** A control without an effect (the relative time, the names of a reply line): a tap on it ends there. */
function inert(event: MouseEvent) {
  event.stopPropagation();
}

/** The names of a reply line, each from outside: a direction mark in one ends at its edge. */
function PreviewNames({ entry }: { entry: ReplayModal }) {
  const names = previewNames(entry);
  if (!names) return null;
  if (names.answered === null)
    return (
      <>
        <Outside text={names.author} />：
      </>
    );
  return (
    <>
      <Outside text={names.author} /> 回复 <Outside text={names.answered} />:{' '}
    </>
  );
}

function PreviewLine({ entry, onReply }: { entry: ReplayModal; onReply: (entry: ReplayModal) => void }) {
  return (
    <p className="post-card-reply">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a control without an effect */}
      <span className="post-card-reply-names" onClick={inert}>
        <PreviewNames entry={entry} />
      </span>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the content of a line is the reply button of the preview */}
      {/* biome-ignore lint/a11y/useSemanticElements: a button would not wrap with the line's text */}
      <span className="post-card-reply-content" role="button" tabIndex={0} onClick={own(() => onReply(entry))}>
        <Outside text={entry.content} />
      </span>
    </p>
  );
}

/**
 * One post of the caller's list: author line with the relative time, text, pictures, topics, counts and
 * the reply preview. Memoised: a list that builds its rows again while scrolling leaves it alone; its own
 * likes and replies redraw it.
 */
export const ItemForDy = memo(function ItemForDy({
  postList,
  index,
  type,
  services = itemForDyServices,
}: ItemForDyWidget & {
  services?: ItemForDyServices;
  /** A new value builds the card again (its relative time), as when its page comes back into view. */
  rebuild?: number;
}) {
  const { presenter: state } = useBasePageState(
    () => new DynamicPageItemPresenter({ postList, index, type }, services),
  );
  state.widget = { postList, index, type };
  const post = state.post;
  if (!post) return null;
  const author = post.author;
  const avatar = avatarOf(post);
  const replies = (post.postReplyList ?? []).filter((entry): entry is ReplayModal => entry !== null);
  const topics = post.topicList ?? [];
  let facts: ReactNode = null;
  if (author) {
    const place = author.homeName != null || author.liveName != null ? (author.simpleLiveInfo ?? '') : '';
    facts = (
      <span className="post-card-facts" style={{ fontSize: sp(12) }}>
        <LoadAssetImage image={author.gender === 2 ? 'index_sex_nv' : 'index_sex_nan'} width={w(12)} height={w(12)} />
        <span>
          {author.age != null ? `${author.age}岁·` : ''}
          {place}
        </span>
      </span>
    );
  }
  return (
    <article className="post-card">
      <div className="post-card-head">
        <button type="button" className="post-card-avatar" aria-label="头像" onClick={own(() => state.openAuthor())}>
          <LoadImage image={avatar ?? 'user23x'} width={w(40)} height={w(40)} fit="cover" placeholderImage="user23x" />
        </button>
        <div className="post-card-who">
          <span className="post-card-name" style={{ fontSize: sp(15) }}>
            <Outside text={author?.name} />
          </span>
          {facts}
        </div>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a control without an effect */}
        <span className="post-card-time" style={{ fontSize: sp(12) }} onClick={inert}>
          {_buildtime(post.createTime)}
        </span>
      </div>
      <div className="post-card-body">
        {post.content ? (
          <p className="post-card-text" style={{ fontSize: sp(15), WebkitLineClamp: type === FEED_CARD ? 5 : 100 }}>
            <Outside text={post.content} />
          </p>
        ) : null}
        {state.showsExpansion && (
          <button type="button" className="post-card-more" onClick={own(() => state.openDetail('1'))}>
            展开
          </button>
        )}
        {post.pic ? (
          <div className="post-card-pictures">
            <PostPictures
              pic={post.pic}
              onOpenSingle={(url) => state.openSinglePicture(url)}
              onOpenGrid={state.services.openViewer}
            />
          </div>
        ) : null}
        {topics.length > 0 && (
          <div className="post-card-topics">
            {topics.map((topic, i) =>
              topic ? (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: a post may carry one topic twice
                  key={i}
                  type="button"
                  className="post-card-topic"
                  onClick={own(() => state.openTopic(topic))}
                >
                  #<Outside text={topic.name} />
                </button>
              ) : null,
            )}
          </div>
        )}
      </div>
      <div className="post-card-counts" style={{ fontSize: sp(13) }}>
        <button
          type="button"
          className="post-card-count"
          aria-label="点赞"
          aria-pressed={post.myLove === 1}
          onClick={own(() => state.onLoveTap())}
        >
          <LoadAssetImage
            image={post.myLove === 1 ? 'discover_like_sele' : 'discover_like_unsele'}
            format="svg"
            width={w(18)}
            height={w(18)}
          />
          <span>{post.loveNum ?? 0}</span>
        </button>
        <button type="button" className="post-card-count" aria-label="评论" onClick={own(() => state.openDetail('1'))}>
          <LoadAssetImage image="discover_chat" width={w(18)} height={w(18)} />
          <span>{post.replyNum ?? 0}</span>
        </button>
      </div>
      {replies.length > 0 && (
        <div className="post-card-replies" style={{ fontSize: sp(13) }}>
          {replies.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: replies only ever append
            <PreviewLine key={i} entry={entry} onReply={(e) => state.openReply(e)} />
          ))}
          {state.showsAllRepliesLink && (
            <button type="button" className="post-card-all-replies" onClick={own(() => state.openDetail(''))}>
              查看所有评论
            </button>
          )}
        </div>
      )}
    </article>
  );
});

/*
 * Shows one post with its comments in a single list and an input bar beneath it, all driven by an
 * IndexDetailPresenter. Taps, typing and list loading call the presenter, and the components read
 * their content back from it. In the other direction, the input bar lends the presenter a handle
 * to focus or blur the text field while it is mounted. The two bottom sheets are plain functions
 * that take the presenter, since they open outside the page's own tree.
 */
import { useEffect, useRef } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { ReplayModal } from '../../../modal/posts';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { useRoute } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import { DeerListView } from '../../../widgets/DeerListView';
import { EmojiPanel } from '../../../widgets/EmojiPanel';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { showModalBottomSheet } from '../../../widgets/ModalBottomSheet';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { StateType } from '../../../widgets/stateType';
import { useLongPress } from '../../../widgets/useLongPress';
import { _buildtime } from '../buildTime';
import {
  COMMENT_PAGE_SIZE,
  commentAvatar,
  commentText,
  IndexDetailPresenter,
  type IndexDetailServices,
  indexDetailServices,
} from '../presenter/indexDetailPresenter';
import { ItemForDy } from './ItemForDy';
import './indexDetail.css';
import { Outside } from '../../../widgets/Outside';

type State = IndexDetailPresenter;

/** The comment menu: "复制" (it stays open), "删除" for the member's own comment, then "取消" after a gap. */
function openCommentMenu(state: State, comment: ReplayModal): void {
  // One list decides both the delete row and the height of the sheet: two entries give 210, any
  // other number 150. A new menu row therefore needs a new height as well.
  const rows = state.commentMenuRows(comment);
  void showModalBottomSheet({
    backgroundColor: '#fff',
    builder: (close) => (
      <div className="detail-sheet" style={{ height: rows.length === 2 ? 210 : 150 }}>
        <button type="button" className="detail-sheet-row" onClick={() => void state.copyComment(comment)}>
          复制
        </button>
        {rows.includes('删除') && (
          <button
            type="button"
            className="detail-sheet-row"
            onClick={() =>
              void state.deleteComment(comment).then((answered) => {
                // The sheet closes only when deleteComment reports an answer; otherwise it stays
                // open and the member can tap again.
                if (answered) close();
              })
            }
          >
            删除
          </button>
        )}
        <div className="detail-sheet-gap" />
        <button type="button" className="detail-sheet-row" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
  });
}

/** `showBottom`: "删除文章" on the member's own post, then "取消"; reporting is not offered. */
function showBottom(state: State): void {
  // Read once as the sheet opens, so the delete row and the height (160 with it, 100 without)
  // agree for as long as the sheet is up.
  const offersDelete = state.offersPostDelete;
  void showModalBottomSheet({
    backgroundColor: '#fff',
    builder: (close) => (
      <div className="detail-sheet detail-sheet-rounded" style={{ height: offersDelete ? 160 : 100 }}>
        {offersDelete && (
          <button
            type="button"
            className="detail-sheet-row"
            onClick={() => {
              // Here the sheet closes before the deletion starts, unlike the comment menu, which
              // waits for the answer.
              close();
              void state.delete();
            }}
          >
            删除文章
          </button>
        )}
        <div className="detail-sheet-line" />
        <button type="button" className="detail-sheet-row" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
  });
}

function CommentRow({ state, comment }: { state: State; comment: ReplayModal }) {
  // A long press opens the menu, while a plain tap makes this comment the one the next reply
  // answers. Both come from one hook, so that a long press does not need a second handler on the
  // text.
  const press = useLongPress(
    () => openCommentMenu(state, comment),
    () => state.setReplyTarget(comment),
  );
  // Without a usable avatar, the same asset serves as picture and as placeholder, so the row keeps
  // its shape.
  const avatar = commentAvatar(comment);
  // answered is null for a comment that answers nobody, and the prefix is left out then. With the
  // name 思琪 and the content 好 the line reads "回复 思琪: 好".
  const { answered, content } = commentText(comment);
  // Any status other than 1, a missing one included, counts as not liked.
  const liked = comment.status === 1;
  return (
    <div className="detail-comment">
      <button type="button" className="detail-comment-avatar" aria-label="头像" onClick={() => state.intent(comment)}>
        <LoadImage image={avatar ?? 'user23x'} width={w(40)} height={w(40)} fit="cover" placeholderImage="user23x" />
      </button>
      <div className="detail-comment-body">
        <div className="detail-comment-line">
          <button
            type="button"
            className="detail-comment-name"
            style={{ fontSize: sp(14) }}
            onClick={() => state.intent(comment)}
          >
            <Outside text={comment.author?.name} />
          </button>
          <button
            type="button"
            className="detail-comment-like"
            aria-label="点赞"
            aria-pressed={liked}
            style={{ fontSize: sp(12) }}
            onClick={() => void state.onCommentLoveTap(comment)}
          >
            <LoadAssetImage
              image={liked ? 'discover_like_sele' : 'discover_like_unsele'}
              format="svg"
              width={w(16)}
              height={w(16)}
            />
            <span>{comment.loveNum ?? 0}</span>
          </button>
        </div>
        <span className="detail-comment-time" style={{ fontSize: sp(11) }}>
          {_buildtime(comment.createTime)}
        </span>
        {/* biome-ignore lint/a11y/useSemanticElements: a button would not wrap with the comment's text */}
        <div className="detail-comment-text" role="button" tabIndex={0} style={{ fontSize: sp(14) }} {...press}>
          {answered !== null && (
            <span className="detail-comment-answered">
              回复 <Outside text={answered} />:{' '}
            </span>
          )}
          <Outside text={content} />
        </div>
      </div>
    </div>
  );
}

/**
 * The card takes a list and an index, so the single post goes in as entry 0 of postList. Type 2 is
 * the variant that shows long text without the "展开" button. The count below comes from
 * replyNumText and not from the number of comments loaded so far.
 */
function PostRow({ state }: { state: State }) {
  return (
    <div className="detail-post">
      <ItemForDy postList={state.postList} index={0} type={2} />
      <div className="detail-all-comments" style={{ fontSize: sp(15) }}>
        {`所有评论 ${state.replyNumText}`}
      </div>
    </div>
  );
}

/** `_buildEnoji`: every emoji in its 35 × 35 cell; a tap appends it. */
function InputBar({ state }: { state: State }) {
  // Gives the presenter's focus handle a way to reach the text field.
  const input = useRef<HTMLTextAreaElement>(null);
  // The bar listens to the text controller itself, because the text also changes without typing: a
  // picked emoji has to appear in the controlled textarea too.
  useNotifier(state.textController);
  useEffect(() => {
    // Both functions look up input.current at the moment of the call, so they do nothing when the
    // textarea is not there.
    state.focusNode = { focus: () => input.current?.focus(), blur: () => input.current?.blur() };
    // Takes the handle back on unmount or when the presenter changes, so the presenter does not
    // hold on to a field that is gone.
    return () => {
      state.focusNode = null;
    };
  }, [state]);
  // An emojiFlag of 1 means that the panel is open: the switch then shows the keyboard icon and
  // label, and the panel is mounted. The send button exists only while content holds at least one
  // character, which an emoji alone fulfils.
  return (
    <div className="detail-input-bar" data-toast-clear="">
      <div className="detail-input-line">
        <textarea
          ref={input}
          className="detail-input"
          rows={1}
          placeholder={state.hintText}
          value={state.textController.text}
          onChange={(event) => state.onTextChanged(event.target.value)}
        />
        <button
          type="button"
          className="detail-emoji-switch"
          aria-label={state.emojiFlag === 1 ? '键盘' : '表情'}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => state.toggleEmoji()}
        >
          <LoadAssetImage
            image={state.emojiFlag === 1 ? 'chat_icon_jianpan' : 'chat_expression'}
            format="svg"
            width={28}
            height={28}
          />
        </button>
        {state.content.length > 0 && (
          <button
            type="button"
            className="detail-send"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => void state._postComment2()}
          >
            发送
          </button>
        )}
      </div>
      {state.emojiFlag === 1 && (
        <EmojiPanel
          className="detail-emoji-panel"
          cellClassName="detail-emoji"
          cellStyle={{ fontSize: sp(20) }}
          keepFocus
          onPick={(emoji) => state.addEmoji(emoji)}
        />
      )}
    </div>
  );
}

export interface IndexDetailProps {
  /**
   * Kept as text because a post id of 18 digits would lose its last digits as a number.
   */
  postId: string;
  focusFlag?: string;
  /** Production hands in the real services when none are given. */
  services?: IndexDetailServices;
}

/** The page of one post: its card, its comments, the comment input and the menus. */
export function IndexDetail({ postId, focusFlag, services }: IndexDetailProps) {
  // Identifies this page's own entry in the navigator for closing it later.
  const { key } = useRoute();
  // The default services close the page by removing its route key instead of popping whatever is
  // on top, so the right page goes even if another one has opened above it. Given services bring
  // their own closePage.
  const { presenter: state } = useBasePageState(
    () =>
      new IndexDetailPresenter(
        { postId, focusFlag },
        services ?? indexDetailServices(() => navigateService().navigator.remove(key)),
      ),
  );
  // Row 0 is the post and the comments follow, so row 3 shows comments[2]. This shift by one must
  // match the itemCount below, which is the number of comments plus 1.
  const rows = (index: number) => {
    if (index === 0) return <PostRow state={state} />;
    // An index past the last comment draws nothing.
    const comment = state.comments[index - 1];
    return comment ? <CommentRow state={state} comment={comment} /> : null;
  };
  // The list has at least one row, the post, even before any comment is loaded. The presenter
  // keeps hasMore as a number, of which only 1 tells the list that it can load more. The input bar
  // stands beside the list and not in it, so it is no row that scrolls away.
  return (
    <div className="index-detail">
      <div className="index-detail-bar">
        <MyAppBar title="详情" />
        <button type="button" className="index-detail-more" aria-label="更多" onClick={() => showBottom(state)}>
          <LoadAssetImage image="street_more_btn2" format="svg" width={w(24)} height={w(24)} />
        </button>
      </div>
      <div className="index-detail-list">
        <DeerListView
          itemCount={state.comments.length + 1}
          hasMore={state.hasMore === 1}
          stateType={StateType.empty}
          pageSize={COMMENT_PAGE_SIZE}
          onRefresh={() => state._onRefresh()}
          loadMore={() => state._loadMore()}
          itemBuilder={rows}
        />
      </div>
      <InputBar state={state} />
    </div>
  );
}

export default IndexDetail;

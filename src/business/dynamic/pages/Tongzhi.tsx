/*
 * Draws the notification page: a refreshable list whose rows show the sender, the reaction and the
 * time beside the post concerned. TongZhiPresenter owns the list and the navigation; the page
 * subscribes to that list through useNotifier and hands refresh and load-more back to the
 * presenter. buildLeft and buildRight decide what the two ends of a row show, and the components
 * here turn the returned kind into elements. Text from other users goes through Outside, so a
 * direction mark in it stays within its own element.
 */
import type { MouseEvent } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { NotifyModal } from '../../../modal/posts';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { DeerListView } from '../../../widgets/DeerListView';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { _buildtime } from '../buildTime';
import {
  buildLeft,
  buildRight,
  CONTENT_DELETED,
  NOTICE_FOOTER_PAGE_SIZE,
  TongZhiPresenter,
  type TongZhiServices,
  tongZhiServices,
} from '../presenter/tongZhiPresenter';
import './tongzhi.css';
import { Outside } from '../../../widgets/Outside';

type State = TongZhiPresenter;

/**
 * Stops the click before it reaches the row's handler, then runs the action. Without the stop, a
 * tap on the avatar would open the sender and then the post as well.
 */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * The kinds 'like' and 'deleted' return early; what remains is the kind that carries the comment's
 * text.
 */
function Left({ notice }: { notice: NotifyModal }) {
  const left = buildLeft(notice);
  if (left.kind === 'like') return <LoadAssetImage image="discover_like_sele" format="svg" width={18} height={16} />;
  if (left.kind === 'deleted') return <span className="tongzhi-deleted">{CONTENT_DELETED}</span>;
  return (
    <span className="tongzhi-comment">
      <Outside text={left.text} />
    </span>
  );
}

/**
 * The picture and the text call openPost through own, so one tap opens the post once instead of a
 * second time from the row around them.
 */
function Right({ state, notice }: { state: State; notice: NotifyModal }) {
  const right = buildRight(notice);
  if (right.kind === 'picture') {
    return (
      <button type="button" className="tongzhi-picture" aria-label="动态" onClick={own(() => state.openPost(notice))}>
        <LoadImage image={right.url} width={w(60)} height={w(60)} fit="cover" />
      </button>
    );
  }
  // This mark has no handler of its own, so a tap on it bubbles up to the row and still calls
  // openPost.
  if (right.kind === 'deleted') return <span className="tongzhi-right tongzhi-deleted">{CONTENT_DELETED}</span>;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row around it opens the same post
    // biome-ignore lint/a11y/noStaticElementInteractions: the post's text opens the post
    <span className="tongzhi-right" onClick={own(() => state.openPost(notice))}>
      <Outside text={right.text} />
    </span>
  );
}

/**
 * The row catches the taps that no inner control stops, such as those on the name, the comment or
 * the time. A new control added inside it needs own, or its tap will open the post too.
 */
function NoticeRow({ state, notice }: { state: State; notice: NotifyModal }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the avatar and the picture are buttons; this is the row's tap
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the row opens the post
    <div className="tongzhi-row" onClick={() => state.openPost(notice)}>
      <button type="button" className="tongzhi-avatar" aria-label="头像" onClick={own(() => state.openSender(notice))}>
        <LoadImage
          image={notice.taAvatar || 'user23x'}
          width={w(48)}
          height={w(48)}
          fit="cover"
          placeholderImage="user23x"
        />
      </button>
      <div className="tongzhi-middle" style={{ fontSize: sp(14) }}>
        <span className="tongzhi-name">
          <Outside text={notice.taName} />
        </span>
        <Left notice={notice} />
        <span className="tongzhi-time" style={{ fontSize: sp(11) }}>
          {_buildtime(notice.createTime)}
        </span>
      </div>
      <div className="tongzhi-end" style={{ fontSize: sp(13) }}>
        <Right state={state} notice={notice} />
      </div>
    </div>
  );
}

/** "消息通知": the likes and comments on the member's posts, newest as the service sends them. */
export function Tongzhi({ services }: { services?: TongZhiServices }) {
  // A caller such as a test can pass its own services; the defaults are built inside the factory
  // when none are given.
  const { presenter: state } = useBasePageState(() => new TongZhiPresenter(services ?? tongZhiServices()));
  const list = useNotifier(state.list);
  // An index with no notice behind it gives null, so NoticeRow can rely on having one.
  const row = (index: number) => {
    const notice = list.list[index];
    return notice ? <NoticeRow state={state} notice={notice} /> : null;
  };
  return (
    <div className="tongzhi-page">
      <MyAppBar title="消息通知" />
      <DeerListView
        itemCount={list.list.length}
        stateType={list.stateType}
        hasMore={list.hasMore}
        pageSize={NOTICE_FOOTER_PAGE_SIZE}
        onRefresh={() => state._onRefresh()}
        loadMore={() => state._loadMore()}
        itemBuilder={row}
      />
    </div>
  );
}

export default Tongzhi;

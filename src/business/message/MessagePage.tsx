/*
 * Draws the message tab: four like entries with their badges above a virtualized list of
 * conversations. One MessagePresenter serves the whole page; the entries and the list read its
 * provider at each draw, and the page subscribes to that provider, so a notification draws them
 * again. Taps, swipes and deletions go back to the presenter, which also holds the short notice
 * shown at the bottom.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { DeleteOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef } from 'react';
import { sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import type { MessageModal } from '../../modal/messageModal';
import { useBasePageState } from '../../mvp/useBasePageState';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { LoadImage } from '../../widgets/LoadImage';
import { MyAppBar } from '../../widgets/MyAppBar';
import { SwipeRow } from '../../widgets/SwipeRow';
import { badgeText } from '../home/homePagePresenter';
import { type LikeMode, MessagePresenter } from './messagePresenter';
import { loadChatDetail } from './messageRouter';
import { buildname, buildText, DEFAULT_ROW_AVATAR, rowAvatar } from './messageRows';
import './messagePage.css';
import { Outside } from '../../widgets/Outside';

/**
 * Serves as both the virtualizer's estimate and the drawn height of a row. Rows are not measured,
 * so the two must stay equal or the offsets drift from what is on screen: row 10 starts at 720.
 */
const ROW_HEIGHT = 72;

/**
 * The list's size as the virtualizer sees it. While another tab shows, the list measures 0 high: it
 * keeps the rows of a screen drawn then, so that they are on screen with the tab's first frame.
 */
const observeListRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/**
 * The mode is what openLikes receives on a tap and also the key under which Entries looks up a
 * count.
 */
const ENTRIES: readonly { caption: string; icon: string; mode: LikeMode }[] = [
  { caption: '我喜欢', icon: 'message_like_ic', mode: 0 },
  { caption: '我倾心', icon: 'message_collect_ic', mode: 1 },
  { caption: '喜欢我', icon: 'message_likeme_ic', mode: 2 },
  { caption: '倾心我', icon: 'message_collectme_ic', mode: 3 },
];

function Entries({ presenter }: { presenter: MessagePresenter }) {
  const { provider } = presenter;
  // Only modes 2 and 3, the likes coming from others, have a count. The other two fall back to 0
  // below, which shows no badge.
  const counts: Partial<Record<LikeMode, number>> = { 2: provider.fansflag, 3: provider.shenflag };
  return (
    <div className="message-entries">
      {ENTRIES.map(({ caption, icon, mode }) => {
        const badge = badgeText(counts[mode] ?? 0);
        return (
          <button key={caption} type="button" className="message-entry" onClick={() => presenter.openLikes(mode)}>
            <span className="message-entry-icon">
              <LoadAssetImage image={icon} format="svg" width={w(50)} height={w(50)} />
              {badge !== null && <span className="message-badge message-entry-badge">{badge}</span>}
            </span>
            <span style={{ fontSize: sp(13) }}>{caption}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A row is drawn again only for a new record: the tab's other notifications leave it as it is. */
const Row = memo(function Row({ presenter, row }: { presenter: MessagePresenter; row: MessageModal; userId: string }) {
  // A missing count is taken as 0, and the badge appears from 1 on. The number is drawn whole,
  // without the shortening that badgeText gives the entries.
  const unread = row.unreadnum ?? 0;
  // The avatar and name depend on presenter.userId, but memo compares props shallowly and would
  // not notice a change inside the same presenter. The userId prop, though not read here, makes
  // such a change draw the row again.
  const avatar = rowAvatar(row, presenter.userId);
  return (
    <SwipeRow
      action={
        <span className="message-row-delete">
          <DeleteOutline />
          删除
        </span>
      }
      onAction={() => presenter.deleteConversation(row)}
      onDismiss={() => presenter.dismissConversation(row)}
    >
      <button type="button" className="message-row" onClick={() => void presenter.openConversation(row)}>
        <span className="message-row-avatar">
          <LoadImage
            image={avatar === DEFAULT_ROW_AVATAR ? null : avatar}
            width={48}
            height={48}
            fit="cover"
            placeholderImage="avatar_default_b"
          />
        </span>
        <span className="message-row-texts">
          <span className="message-row-name">
            <Outside text={buildname(row, presenter.userId)} />
          </span>
          <span className="message-row-preview">
            <Outside text={buildText(row)} />
          </span>
        </span>
        {unread >= 1 && <span className="message-badge message-row-badge">{unread}</span>}
      </button>
    </SwipeRow>
  );
});

function Conversations({ presenter }: { presenter: MessagePresenter }) {
  // Read at each draw without a subscription here; MessagePage listens to the provider and draws
  // this component along with itself.
  const rows = presenter.provider.datas;
  const scroll = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The ref is still null during the first draw, so the element is handed over as a function the
    // virtualizer can call once it is mounted.
    getScrollElement: () => scroll.current,
    estimateSize: () => ROW_HEIGHT,
    observeElementRect: observeListRect,
    overscan: 6,
  });
  // The inner element takes the height of all rows together, so the scroll range is right although
  // few rows exist: 120 conversations make 8640 pixels. Each drawn row is shifted to its own start
  // within it.
  return (
    <div ref={scroll} className="message-list" data-testid="message-list">
      <div className="message-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index is below count, which is the length of this same array, so the record
          // exists. The row's key comes from the record's two ids and not from the index, so a row
          // keeps its component when others before it are removed.
          const row = rows[item.index] as MessageModal;
          return (
            <div
              key={`${row.origin}-${row.target}`}
              className="message-list-row"
              style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <Row presenter={presenter} row={row} userId={presenter.userId} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The message tab of the home page: the like-list entries and the member's conversations. */
export function MessagePage() {
  const { presenter } = useBasePageState(() => new MessagePresenter());
  // Without this subscription new messages, unread counts and likes would not show until something
  // else drew the page.
  useNotifier(presenter.provider);
  // A row opens the chat screen: its code is ready before the first tap.
  useEffect(() => void loadChatDetail().catch(() => {}), []);
  return (
    <div className="message-page">
      <MyAppBar title="" centerTitle="消息" isBack={false} />
      <Entries presenter={presenter} />
      <div className="message-divider" />
      <Conversations presenter={presenter} />
      {presenter.snack !== null && (
        <div className="message-snack" role="status">
          {presenter.snack}
        </div>
      )}
    </div>
  );
}

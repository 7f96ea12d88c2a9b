import { UpOutline } from 'antd-mobile-icons';
import { memo, type TouchEvent, useRef } from 'react';
import type { MessageModal } from '../../../modal/messageModal';
import { Spinner } from '../../../widgets/Spinner';
import { ChatItem } from './ChatItem';
import type { ChatDetailState } from './chatDetailState';

/** A pull this far down at the oldest message asks for older ones. */
const PULL_PX = 24;
const MINUTE_MS = 60_000;

/** The load-more footer at the top: the arrow while idle, the spinner while loading, nothing at the end. */
function LoadMoreFooter({ state }: { state: ChatDetailState }) {
  return (
    <div className="chat-load-more" data-state={state.loadState}>
      {state.loadState === 'idle' && <UpOutline aria-label="加载更多" />}
      {state.loadState === 'loading' && (
        <>
          <Spinner size={18} />
          <span>加载中…</span>
        </>
      )}
    </div>
  );
}

/** Scrolled as far as it goes towards the oldest message (the list runs bottom to top). */
function atOldest(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight + el.scrollTop <= 1;
}

interface RowsProps {
  messages: MessageModal[];
  state: ChatDetailState;
  /** The minute the time labels are measured from. */
  minute: number;
  userId: string;
  avatar: string;
}

/**
 * The rows, drawn again only when a record, the minute or the own values change: the footer's states and
 * the composer's keystrokes draw the screen again, and a long history would compare every row each time.
 */
const HistoryRows = memo(
  function HistoryRows({ messages, state, minute, userId, avatar }: RowsProps) {
    const now = new Date(minute);
    return messages.map((message, index) => (
      <ChatItem
        // Placeholders have no row id: they stand at the newest end, one per upload.
        key={message.contype?.endsWith('loading') ? `upload-${message.sendtime}-${index}` : String(message.id)}
        message={message}
        state={state}
        now={now}
        userId={userId}
        avatar={avatar}
      />
    ));
  },
  (a, b) =>
    a.state === b.state &&
    a.minute === b.minute &&
    a.userId === b.userId &&
    a.avatar === b.avatar &&
    a.messages.length === b.messages.length &&
    a.messages.every((message, i) => message === b.messages[i]),
);

/**
 * The history: the newest message at the bottom, older ones above it. Pulling down past the oldest
 * message (or scrolling up to it) loads one page more.
 */
export function ChatHistory({ state }: { state: ChatDetailState }) {
  const scroll = useRef<HTMLDivElement>(null);
  const touchY = useRef<number | null>(null);
  const messages = state.messages;
  if (messages.length === 0) return <div className="chat-history chat-history-empty" />;

  const loadIfAtOldest = () => {
    const el = scroll.current;
    if (el && atOldest(el)) state._onLoading();
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || y - start < PULL_PX) return;
    touchY.current = null;
    loadIfAtOldest();
  };

  return (
    <div
      ref={scroll}
      className="chat-history"
      data-testid="chat-history"
      onScroll={loadIfAtOldest}
      onTouchStart={(event) => {
        touchY.current = event.touches[0]?.clientY ?? null;
      }}
      onTouchMove={onTouchMove}
      onWheel={(event) => {
        if (event.deltaY < 0) loadIfAtOldest();
      }}
    >
      <HistoryRows
        messages={messages}
        state={state}
        minute={Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS}
        userId={state.userId}
        avatar={state.avatar}
      />
      <LoadMoreFooter state={state} />
    </div>
  );
}

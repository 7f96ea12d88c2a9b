import { SpinLoading } from 'antd-mobile';
import { UpOutline } from 'antd-mobile-icons';
import { type TouchEvent, useRef } from 'react';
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
          <SpinLoading style={{ '--size': '18px' }} />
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

/**
 * The history: the newest message at the bottom, older ones above it. Pulling down past the oldest
 * message (or scrolling up to it) loads one page more.
 */
export function ChatHistory({ state }: { state: ChatDetailState }) {
  const scroll = useRef<HTMLDivElement>(null);
  const touchY = useRef<number | null>(null);
  const messages = state.messages;
  const now = new Date(Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS);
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
      {messages.map((message, index) => (
        <ChatItem
          // Placeholders have no row id: they stand at the newest end, one per upload.
          key={message.contype?.endsWith('loading') ? `upload-${message.sendtime}-${index}` : String(message.id)}
          message={message}
          state={state}
          now={now}
          userId={state.userId}
          avatar={state.avatar}
        />
      ))}
      <LoadMoreFooter state={state} />
    </div>
  );
}

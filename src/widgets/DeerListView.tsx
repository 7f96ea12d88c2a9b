import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useState } from 'react';
import { LoadMoreGate } from './loadMoreGate';
import { MoreWidget } from './MoreWidget';
import { StateLayout, StateType } from './StateLayout';
import './deerListView.css';

export interface ListPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface DeerListViewProps {
  /** The pull to refresh; the indicator stays until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The next page; without it the list has no footer and no paging. */
  loadMore?: () => Promise<unknown>;
  itemCount: number;
  hasMore: boolean;
  itemBuilder: (index: number) => ReactNode;
  /** The placeholder shown while `itemCount` is 0. */
  stateType?: StateType;
  /** Only decides the footer text once there is no more. */
  pageSize?: number;
  padding?: ListPadding;
  /** A fixed height of every row; without it rows are measured. */
  itemExtent?: number;
}

const ESTIMATED_ROW = 64;

/**
 * A row's height from the resize observer, which reports it after the browser's own layout. A row just
 * put on the page keeps its known or estimated height until then: reading its height at once would
 * force a layout for every new row.
 */
function measureRow(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return element.offsetHeight;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

interface RowProps {
  index: number;
  /** The list's props as its page last gave them: a new object each time the page draws the list. */
  list: DeerListViewProps;
  measure?: (node: HTMLElement | null) => void;
}

/**
 * One row. Drawn again when the page draws the list again, never because the list scrolled: a scroll only
 * adds and removes rows, and the virtualizer moves them on the page directly.
 */
const DeerListRow = memo(
  function DeerListRow({ index, list, measure }: RowProps) {
    const { itemCount, itemExtent, padding = {}, hasMore, pageSize = 10 } = list;
    return (
      <div
        data-index={index}
        ref={measure}
        className="deer-list-row"
        style={{ height: itemExtent, left: padding.left ?? 0, right: padding.right ?? 0 }}
      >
        {index < itemCount ? (
          list.itemBuilder(index)
        ) : (
          <MoreWidget itemCount={itemCount} hasMore={hasMore} pageSize={pageSize} />
        )}
      </div>
    );
  },
  (before, after) => before.index === after.index && before.list === after.list && before.measure === after.measure,
);

/**
 * The drawn rows, on their own: rows coming and going draw this part again, not the pull area around it
 * (whose gesture binds its listeners again at every drawing).
 */
function DeerListRows({ list, scrollElement }: { list: DeerListViewProps; scrollElement: HTMLDivElement | null }) {
  const { itemCount, loadMore, padding = {}, itemExtent } = list;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLElement>({
    count: loadMore ? itemCount + 1 : itemCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => itemExtent ?? ESTIMATED_ROW,
    paddingStart: padding.top ?? 0,
    paddingEnd: padding.bottom ?? 0,
    overscan: 6,
    // While scrolling, rows are moved on the page directly and the list is drawn again only when rows
    // come or go, not at every scroll event. Moved by their offset, not a 3D transform: that would give
    // every row a compositing layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    measureElement: measureRow,
  });
  return (
    <div className="deer-list-rows" ref={virtualizer.containerRef}>
      {virtualizer.getVirtualItems().map((row) => (
        <DeerListRow
          key={row.key}
          index={row.index}
          list={list}
          measure={itemExtent === undefined ? virtualizer.measureElement : undefined}
        />
      ))}
    </div>
  );
}

/**
 * A pull-to-refresh list that asks for the next page whenever it is at its end: on every scroll and at
 * the start of every gesture, so a list shorter than the screen asks at the first touch. Only rows on
 * screen are drawn.
 */
export function DeerListView(props: DeerListViewProps) {
  const { onRefresh, loadMore, itemCount, hasMore, stateType = StateType.empty } = props;
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [gate] = useState(() => new LoadMoreGate());

  const onScrollNotification = () => {
    const el = scrollElement;
    // An empty list shows its placeholder, not rows: touching it (a first load still on its way) asks nothing.
    if (!el || !loadMore || !hasMore || itemCount === 0) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    gate.run(loadMore);
  };

  return (
    <div className="deer-list">
      <div
        ref={setScrollElement}
        className="deer-list-scroll"
        data-testid="deer-list"
        onScroll={onScrollNotification}
        onTouchStart={onScrollNotification}
        onWheel={onScrollNotification}
      >
        <PullToRefresh onRefresh={() => onRefresh().catch(() => {})} headHeight={40}>
          {itemCount === 0 ? (
            // Inside the pull area, so a failed first load can be pulled again.
            <StateLayout type={stateType} />
          ) : (
            <DeerListRows list={props} scrollElement={scrollElement} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

/*
 * Drives the list through scroll, touch and wheel events and checks which pages it asks for, what
 * its footer and placeholder say and which rows it draws. A small model with a replaceable fetch
 * stands in for a real page: the list calls its refresh and load-more, the model changes its
 * provider, and the provider's notification draws the list again. Other cases render the list with
 * fixed props to isolate one rule. The last ones check the placeholder component and the provider
 * on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseListProvider } from '../common/provider/BaseListProvider';
import { useNotifier } from '../common/useNotifier';
import { DeerListView } from './DeerListView';
import { StateType } from './StateLayout';
import { touchDrag } from './testTouch';

// jsdom reports a `scrollHeight` of 0, so the list's end check compares 0 + 812 with 0 - 1 and
// lets every scroll, touch or wheel event through to the remaining conditions.
beforeEach(() => {
  // A phone-high viewport; jsdom lays nothing out, so every list is "at its end".
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
});

/**
 * Null means the request failed; an empty array is a successful page without rows. The model shows
 * a different placeholder for each.
 */
type Fetch = (page: number) => Promise<string[] | null>;

/** A list page as the feed and the notices pages page: page 1 replaces, a full page means more. */
class PagedModel {
  readonly list = new BaseListProvider<string>();
  page = 1;
  constructor(private readonly fetch: Fetch) {}
  /**
   * An arrow property, like `loadMore`, because the list receives it as a bare function and `this`
   * must still be the model.
   */
  refresh = async () => {
    this.page = 1;
    await this.apply(1);
  };
  /**
   * The page number moves on before the fetch, so the first call after a refresh asks for page 2.
   */
  loadMore = async () => {
    this.page++;
    await this.apply(this.page);
  };
  /**
   * The quiet changes come first and a notifying call comes last, so listeners draw once with the
   * rows, `hasMore` and the state type already in agreement.
   */
  private async apply(page: number) {
    const rows = await this.fetch(page);
    // Rows already loaded are kept on a failure; the network placeholder is seen when there are
    // none.
    if (!rows) {
      this.list.setHasMore(false);
      this.list.setStateType(StateType.network);
      return;
    }
    // `setHasMore` does not notify, so it has to run before the call that does. Ten rows count as
    // a full page and give true; 3 rows give false.
    this.list.setHasMore(rows.length === 10);
    if (page === 1) {
      // Emptied in place, which notifies nobody: the old rows stay on the screen until `addAll` or
      // `setStateType` announces the change.
      this.list.list.length = 0;
      if (rows.length === 0) return this.list.setStateType(StateType.order);
    }
    this.list.addAll(rows);
  }
}

/**
 * Subscribes to the provider, so each notification draws the page with fresh props, and starts the
 * first load once mounted. The model must stay the same object between drawings, or the effect
 * would load again.
 */
function PagedPage({ model }: { model: PagedModel }) {
  const list = useNotifier(model.list).list;
  useEffect(() => void model.refresh(), [model]);
  return (
    <DeerListView
      itemCount={list.length}
      hasMore={model.list.hasMore}
      stateType={model.list.stateType}
      pageSize={10}
      itemExtent={50}
      onRefresh={model.refresh}
      loadMore={model.loadMore}
      itemBuilder={(i) => <p>{list[i]}</p>}
    />
  );
}

/**
 * Numbers from 1: `rows('a', 3)` gives a1, a2, a3, so the last name of a page also tells its
 * length.
 */
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const footer = () => screen.getByTestId('more-widget').textContent;
const list = () => screen.getByTestId('deer-list');

describe('paged list', () => {
  it('asks for more after a full page, stops after a short one, and a refresh replaces the rows', async () => {
    // Page 1 is full with 10 rows, so more is expected; page 2 has 3 and ends the paging.
    const pages: Record<number, string[]> = { 1: rows('a', 10), 2: rows('b', 3) };
    const fetch = vi.fn<Fetch>(async (page) => pages[page] ?? []);
    render(<PagedPage model={new PagedModel(fetch)} />);
    await screen.findByText('a10');
    expect(footer()).toBe('正在加载中...');

    fireEvent.scroll(list());
    await screen.findByText('b3');
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect(footer()).toBe('没有了呦~');
    // `hasMore` is false by now, so this scroll must leave the count at the two fetches already
    // made.
    fireEvent.scroll(list());
    expect(fetch).toHaveBeenCalledTimes(2);

    // Changed before the pull, so the refresh gets other rows for the same page number and
    // leftovers of either old page would show.
    pages[1] = rows('c', 4);
    touchDrag(screen.getByText('a1'), 300);
    await screen.findByText('c4');
    expect(screen.queryByText('a1')).toBeNull();
    expect(screen.queryByText('b1')).toBeNull();
    // Fewer rows than a page and nothing more: the footer is there, but says nothing.
    expect(footer()).toBe('');
  });

  it('shows the placeholder of a failed first load, and a pull loads again', async () => {
    // Read at each call of the fetch, so flipping it later changes the answer of the next load
    // without a new model.
    let fail = true;
    const fetch = vi.fn<Fetch>(async () => (fail ? null : rows('r', 2)));
    render(<PagedPage model={new PagedModel(fetch)} />);
    await screen.findByText('暂无数据');
    // With no rows the placeholder takes the place of the whole row area, footer included.
    expect(screen.queryByTestId('more-widget')).toBeNull();

    fail = false;
    // The drag starts on the placeholder itself, which works because it sits inside the pull area.
    touchDrag(screen.getByText('暂无数据'), 300);
    await screen.findByText('r2');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('runs one load-more at a time and asks again after a failed one', async () => {
    // Each call of `loadMore` puts its own promise's switch here, so the test decides when the
    // pending request ends and whether it fails.
    let settle: (ok: boolean) => void = () => {};
    const loadMore = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    render(
      <DeerListView
        itemCount={3}
        hasMore
        onRefresh={async () => {}}
        loadMore={loadMore}
        itemBuilder={(i) => <p>row {i}</p>}
      />,
    );
    // A short list is at its end already: the first touch asks.
    fireEvent.touchStart(list());
    // The request from the touch is still pending, so neither this scroll nor the wheel event may
    // start another.
    fireEvent.scroll(list());
    fireEvent.wheel(list());
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection's handlers run before the next scroll; without that wait
    // the gate could still be closed.
    await act(async () => settle(false));
    fireEvent.scroll(list());
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  // A null footer means no footer element at all, an empty string one without text. With
  // `pageSize` 10 and nothing more to load, 7 rows leave it blank and 10 rows show the closing
  // text.
  it.each([
    { hasMore: false, loadMore: false, count: 10, footer: null },
    { hasMore: true, loadMore: false, count: 10, footer: null },
    { hasMore: true, loadMore: true, count: 3, footer: '正在加载中...' },
    { hasMore: false, loadMore: true, count: 7, footer: '' },
    { hasMore: false, loadMore: true, count: 10, footer: '没有了呦~' },
  ])(
    'footer with hasMore $hasMore, loadMore $loadMore and $count rows: $footer',
    ({ hasMore, loadMore, count, footer }) => {
      const load = vi.fn(async () => {});
      render(
        <DeerListView
          itemCount={count}
          hasMore={hasMore}
          pageSize={10}
          onRefresh={async () => {}}
          loadMore={loadMore ? load : undefined}
          itemBuilder={(i) => <p>row {i}</p>}
        />,
      );
      expect(screen.getAllByText(/^row /)).toHaveLength(count);
      expect(screen.queryByTestId('more-widget')?.textContent ?? null).toBe(footer);
      fireEvent.scroll(list());
      // A request needs both a `loadMore` function and `hasMore`; the footer's text has no part in
      // it.
      expect(load).toHaveBeenCalledTimes(loadMore && hasMore ? 1 : 0);
    },
  );

  // `hasMore` and `loadMore` are both given, so the zero item count alone must hold the request
  // back.
  it('asks for no more while it shows its placeholder', () => {
    const loadMore = vi.fn(async () => {});
    render(
      <DeerListView
        itemCount={0}
        hasMore
        stateType={StateType.loading}
        onRefresh={async () => {}}
        loadMore={loadMore}
        itemBuilder={() => null}
      />,
    );
    fireEvent.touchStart(list());
    fireEvent.scroll(list());
    fireEvent.wheel(list());
    expect(loadMore).not.toHaveBeenCalled();
  });

  it.each([
    { type: StateType.network, text: '暂无数据', spinner: false },
    { type: StateType.account, text: '马上添加提现账号吧', spinner: false },
    { type: StateType.loading, text: '', spinner: true },
    { type: StateType.empty, text: '', spinner: false },
  ])('an empty list shows the $type placeholder', ({ type, text, spinner }) => {
    const { container } = render(
      <DeerListView itemCount={0} hasMore stateType={type} onRefresh={async () => {}} itemBuilder={() => null} />,
    );
    // An empty expected text still requires the element: if it were missing, the optional chain
    // would give undefined and the check would fail.
    expect(container.querySelector('.state-layout-text')?.textContent).toBe(text);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });

  it('draws only the rows near the screen of a long list', () => {
    const many = rows('m', 500);
    const { container } = render(
      <DeerListView
        itemCount={many.length}
        hasMore
        itemExtent={50}
        onRefresh={async () => {}}
        loadMore={async () => {}}
        itemBuilder={(i) => <p>{many[i]}</p>}
      />,
    );
    const drawn = container.querySelectorAll('.deer-list-row').length;
    // 812 / 50 is 16.24, so at least 17 rows are needed to fill the screen. The upper bound of 40
    // leaves room for the extra rows kept beyond the edge.
    expect(drawn).toBeGreaterThan(812 / 50);
    expect(drawn).toBeLessThan(40);
    expect(screen.getByText('m1')).toBeTruthy();
    expect(screen.queryByText('m500')).toBeNull();
  });

  // `drawn` records the index at every builder call, which tells a row drawn again from one merely
  // kept on the page.
  it('draws a row again when the page draws the list, and only the rows that come in when it scrolls', () => {
    const drawn: number[] = [];
    const list500 = (label: string) => (
      <DeerListView
        itemCount={500}
        hasMore={false}
        itemExtent={50}
        onRefresh={async () => {}}
        itemBuilder={(i) => {
          drawn.push(i);
          return <p>{`${label}${i}`}</p>;
        }}
      />
    );
    const { rerender } = render(list500('a'));
    const first = new Set(drawn);
    drawn.length = 0;
    // 500 pixels are 10 rows of 50, so some rows from the first drawing remain and new ones come
    // in below. The remaining ones must not appear in `drawn` again.
    act(() => {
      list().scrollTop = 500;
      fireEvent.scroll(list());
    });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((i) => first.has(i))).toEqual([]);
    expect(screen.getByText('a20')).toBeTruthy();
    drawn.length = 0;
    // The new element brings a new props object, which the row's memo compares by identity, so
    // kept rows call the new builder and change from a to b.
    rerender(list500('b'));
    expect(screen.getByText('b20')).toBeTruthy();
    expect(screen.queryByText('a20')).toBeNull();
  });
});

describe('StateLayout alone', () => {
  it('shows the hint for any type, the spinner still following loading', async () => {
    const { StateLayout } = await import('./StateLayout');
    const { rerender, container } = render(<StateLayout type={StateType.loading} hintText="页面不存在" />);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `hintText` takes the place of the type's own text, while the spinner is decided by the type
    // alone.
    rerender(<StateLayout type={StateType.goods} hintText="页面不存在" />);
    expect(container.textContent).toBe('页面不存在');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

// The first two setters are silent; `add`, `addAll` and `setStateType` notify once each, which
// makes three. Setting the empty state changes the placeholder type and leaves the rows in place.
it('keeps its rows in the model until a page empties them', () => {
  const model = new BaseListProvider<number>();
  const heard = vi.fn();
  model.addListener(heard);
  model.setHasMore(false);
  model.setStateTypeNotNotify(StateType.order);
  expect(heard).not.toHaveBeenCalled();
  model.add(1);
  model.addAll([2, 3]);
  model.setStateType(StateType.empty);
  expect(heard).toHaveBeenCalledTimes(3);
  expect(model.list).toEqual([1, 2, 3]);
});

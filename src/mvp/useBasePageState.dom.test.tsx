/*
 * Checks the page-state hook under real React rendering with two small pages. One runs a presenter
 * whose loads the test finishes by hand, so a load can end after its mount is gone; the other
 * counts its draws, to show what a route change redraws. Both tests work on the shared navigator,
 * so each unmounts what it rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { overlays } from '../common/overlay';
import { NavigatorView } from '../routers/NavigatorView';
import { useRoute } from '../routers/RouteContext';
import { navigateService } from '../services/navigateService';
import { BasePagePresenter } from './basePagePresenter';
import { useBasePageState } from './useBasePageState';

/** Shows the text of a load that each mount starts and the test finishes. */
class LoadingPresenter extends BasePagePresenter {
  static made: LoadingPresenter[] = [];
  text = '';
  finishers: ((text: string) => void)[] = [];
  updates: unknown[] = [];
  tokens: AbortController[] = [];
  constructor() {
    super();
    LoadingPresenter.made.push(this);
  }
  override initState(): void {
    this.tokens.push(this.cancelToken);
    this.view.showProgress();
    void this.load();
  }
  private async load(): Promise<void> {
    // The promise's executor runs at once, inside initState, so finishers[i] and tokens[i] belong
    // to the same mount.
    const text = await this.whileLive(new Promise<string>((resolve) => this.finishers.push(resolve)));
    this.text = text;
    this.notifyListeners();
  }
  override didUpdateWidgets(oldWidget: unknown): void {
    this.updates.push(oldWidget);
  }
}

function Page({ title }: { title: string }) {
  const { presenter } = useBasePageState(() => new LoadingPresenter(), title);
  return (
    <p>
      {title}:{presenter.text}
    </p>
  );
}

const draws = { page: 0, part: 0 };

/**
 * The route is read here and not in CountedPage, so being covered redraws this component alone.
 */
function Part() {
  draws.part += 1;
  return <span>{useRoute().isCurrent ? 'on top' : 'covered'}</span>;
}

function CountedPage() {
  useBasePageState(() => new BasePagePresenter());
  draws.page += 1;
  return <Part />;
}

describe('useBasePageState', () => {
  it("survives StrictMode's second mount: the first mount's load is dropped, the second one's shown", async () => {
    LoadingPresenter.made = [];
    // The page's barrier opens over the page on top of the stack.
    void navigateService().navigator.push(<div />);
    const { rerender, unmount } = render(
      <StrictMode>
        <Page title="a" />
      </StrictMode>,
    );
    // StrictMode makes the state twice and keeps one: only that one is ever mounted.
    const live = LoadingPresenter.made.find((p) => p.tokens.length > 0);
    // StrictMode runs the mount effect, its cleanup and the effect again: initState, dispose,
    // initState. The first token is therefore aborted and the second live.
    const [first, second] = live?.tokens ?? [];
    expect(first?.signal.aborted).toBe(true);
    expect(second?.signal.aborted).toBe(false);
    // showProgress ran twice, so one entry means that the first dispose took its own away.
    expect(overlays.entries).toHaveLength(1);

    await act(async () => live?.finishers[0]?.('stale'));
    expect(screen.getByText('a:')).toBeTruthy();
    await act(async () => live?.finishers[1]?.('fresh'));
    expect(screen.getByText('a:fresh')).toBeTruthy();

    rerender(
      <StrictMode>
        <Page title="b" />
      </StrictMode>,
    );
    // Only the change from "a" to "b" is reported. The effect's repeat under StrictMode sees an
    // equal widget and returns early.
    expect(live?.updates).toEqual(['a']);

    act(() => unmount());
    expect(live?.cancelToken.signal.aborted).toBe(true);
    expect(overlays.entries).toHaveLength(0);
  });

  it('leaves a covered page as drawn; only the parts that ask whether it is on top are drawn again', () => {
    draws.page = 0;
    draws.part = 0;
    const navigator = navigateService().navigator;
    const { unmount } = render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(<CountedPage />));
    expect(screen.getByText('on top')).toBeTruthy();
    // A copy is needed, since draws itself is changed by later redraws.
    const before = { ...draws };

    act(() => void navigator.push(<p>chat</p>));
    expect(screen.getByText('covered')).toBeTruthy();
    expect(draws).toEqual({ page: before.page, part: before.part + 1 });
    unmount();
  });
});

import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { overlays } from '../common/overlay';
import { navigateService } from '../services/navigateService';
import { BasePagePresenter } from './basePagePresenter';
import { BasePageState } from './basePageState';
import { useBasePageState } from './useBasePageState';

class CountingPresenter extends BasePagePresenter {
  static made: CountingPresenter[] = [];
  inits = 0;
  updates: unknown[] = [];
  constructor() {
    super();
    CountingPresenter.made.push(this);
  }
  override initState(): void {
    this.inits++;
    this.view.showProgress();
  }
  override didUpdateWidgets(oldWidget: unknown): void {
    this.updates.push(oldWidget);
  }
}

function Page({ title }: { title: string }) {
  useBasePageState(() => new BasePageState(() => new CountingPresenter()), title);
  return <p>{title}</p>;
}

describe('useBasePageState', () => {
  it('survives StrictMode: the first presenter is disposed, the live one has an open token', () => {
    CountingPresenter.made = [];
    // The page's barrier opens over the page on top of the stack.
    void navigateService().navigator.push(<div />);
    const { rerender, unmount } = render(
      <StrictMode>
        <Page title="a" />
      </StrictMode>,
    );
    const [first, live] = CountingPresenter.made;
    expect(CountingPresenter.made).toHaveLength(2);
    expect(first?.cancelToken.signal.aborted).toBe(true);
    expect(live?.cancelToken.signal.aborted).toBe(false);
    expect(live?.inits).toBe(1);
    expect(overlays.entries).toHaveLength(1);

    rerender(
      <StrictMode>
        <Page title="b" />
      </StrictMode>,
    );
    expect(live?.updates).toEqual(['a']);

    act(() => unmount());
    expect(live?.cancelToken.signal.aborted).toBe(true);
    expect(overlays.entries).toHaveLength(0);
  });
});

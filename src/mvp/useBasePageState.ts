import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../common/useNotifier';
import { useRouteKey } from '../routers/RouteContext';
import type { BasePagePresenter } from './basePagePresenter';
import { BasePageState } from './basePageState';

/** Whether the pages below are on screen within their route: false for a tab page behind the shown tab. */
export const PageShownContext = createContext(true);

/**
 * The page base as a hook: the page state and its presenter are made once, with the first render (StrictMode
 * makes a second pair and drops it unmounted, so a presenter's constructor makes nothing to release);
 * mounting runs `initState`, unmounting `dispose`, and every notification of the presenter redraws
 * the page. `widget` is the page's configuration; a new one goes to `didUpdateWidgets` with the old.
 */
export function useBasePageState<P extends BasePagePresenter>(
  createPresenter: () => P,
  widget?: unknown,
): BasePageState<P> {
  const key = useRouteKey();
  const [state] = useState(() => new BasePageState(createPresenter, key));
  const shown = useContext(PageShownContext);
  const previous = useRef(widget);
  useNotifier(state.presenter);

  useEffect(() => state.setShown(shown), [state, shown]);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (Object.is(previous.current, widget)) return;
    const old = previous.current;
    previous.current = widget;
    state.didUpdateWidgets(old);
  }, [state, widget]);

  return state;
}

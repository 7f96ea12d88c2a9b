import { useEffect, useRef, useState } from 'react';
import type { BasePageState } from './basePageState';

/**
 * The page base as a hook: the page state is made once; its presenter (and the presenter's cancel token)
 * is made in the mount effect, so StrictMode's second mount gets a live one. Unmounting disposes it.
 * `widget` is the page's configuration; a new one is forwarded to `didUpdateWidgets` with the previous.
 */
export function useBasePageState<S extends BasePageState>(createState: () => S, widget?: unknown): S {
  const [state] = useState(createState);
  const previous = useRef(widget);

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

import { Suspense, useLayoutEffect, useRef } from 'react';
import { markFirstPageFrame } from '../common/startupMarks';
import { useNotifier } from '../common/useNotifier';
import { PageOverlays } from './PageOverlays';
import { RouteContext, RouteKeyContext } from './RouteContext';
import type { StackNavigator } from './stackNavigator';
import './navigator.css';

/** Inside a page's Suspense boundary: put on the screen together with the page's own content. */
function FirstPageFrame({ page }: { page: () => Element | undefined }) {
  useLayoutEffect(() => markFirstPageFrame(page), [page]);
  return null;
}

/**
 * Renders every page of the stack with its overlays; covered pages stay mounted but invisible (not
 * display:none, which would replay the slide-in when they are uncovered), the top one slides in.
 */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  useNotifier(navigator);
  const sections = useRef(new Map<number, Element>());
  const entries = navigator.entries;
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const isCurrent = index === entries.length - 1;
        return (
          <section
            key={entry.key}
            className={`nav-page${index > 0 ? ' nav-page-pushed' : ''}${isCurrent ? '' : ' nav-page-covered'}`}
            aria-hidden={!isCurrent}
            data-route={entry.name ?? undefined}
            ref={(section) => {
              if (section) sections.current.set(entry.key, section);
              return () => {
                sections.current.delete(entry.key);
              };
            }}
          >
            <RouteKeyContext.Provider value={entry.key}>
              <RouteContext.Provider value={{ key: entry.key, isCurrent }}>
                <Suspense fallback={null}>
                  {entry.name !== '/' && <FirstPageFrame page={() => sections.current.get(entry.key)} />}
                  {entry.element}
                </Suspense>
                <Suspense fallback={null}>
                  <PageOverlays entries={navigator.overlaysOf(entry.key)} />
                </Suspense>
              </RouteContext.Provider>
            </RouteKeyContext.Provider>
          </section>
        );
      })}
    </div>
  );
}

import { type ReactNode, useCallback, useState } from 'react';
import { platform } from '../platform';
import { useWillPop } from '../routers/RouteContext';
import { DoubleTapBackExit } from './backExit';

/** Guards a page: the first back press warns, a second within `duration` ms closes the application. */
export function DoubleTapBackExitApp({ child, duration = 2500 }: { child: ReactNode; duration?: number }) {
  const [guard] = useState(() => new DoubleTapBackExit(duration, () => platform().system.exitApp()));
  // The guard has closed the application itself; the page is never popped.
  useWillPop(
    useCallback(() => {
      guard.onBackPressed();
      return false;
    }, [guard]),
  );
  return <>{child}</>;
}

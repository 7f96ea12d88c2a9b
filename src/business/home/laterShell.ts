import { whenFirstPageShown } from '../../common/startupMarks';
import type { HomePageShell } from './homePagePresenter';
import type { HomePageOwner } from './homeShell';

/** A tab in the background draws no frames: the shell then comes after this pause instead. */
export const UNDRAWN_WAIT_MS = 1000;

/** Once the first page after the splash has been drawn (at once when it has been), or after the pause. */
function afterFirstPage(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  whenFirstPageShown(once);
  setTimeout(once, UNDRAWN_WAIT_MS);
}

/**
 * The home shell as the home pages reach it: its code (the chat, the checks, their dialogs) loads once the
 * first page has been drawn, so a home page at the start draws without it. Until it is here the calls
 * wait, and then reach it in the order they were made; an attachment ended before it came never reaches it.
 */
export function laterShell(
  load: () => Promise<() => HomePageShell>,
  wait: (run: () => void) => void = afterFirstPage,
): HomePageShell {
  let shell: (() => HomePageShell) | undefined;
  let waiting: ((shell: HomePageShell) => void)[] = [];
  let loading = false;
  /** The attachments not yet ended, by page (StrictMode attaches a page, detaches it and attaches it again). */
  const live = new Map<HomePageOwner, number>();
  const use = (call: (shell: HomePageShell) => void) => {
    if (shell) return call(shell());
    waiting.push(call);
    if (loading) return;
    loading = true;
    wait(() =>
      load().then(
        (loaded) => {
          shell = loaded;
          const calls = waiting;
          waiting = [];
          for (const waited of calls) waited(loaded());
        },
        () => {
          loading = false; // offline: the next call loads it again
        },
      ),
    );
  };
  return {
    attach(page) {
      live.set(page, (live.get(page) ?? 0) + 1);
      let ended = false;
      let detach: (() => void) | undefined;
      use((loaded) => {
        if (!ended) detach = loaded.attach(page);
      });
      return () => {
        if (ended) return;
        ended = true;
        const left = (live.get(page) ?? 1) - 1;
        if (left > 0) live.set(page, left);
        else live.delete(page);
        detach?.();
      };
    },
    takeOver(page) {
      use((loaded) => {
        if (live.has(page)) loaded.takeOver(page);
      });
    },
  };
}

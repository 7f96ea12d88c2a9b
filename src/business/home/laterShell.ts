import { afterNextFrame } from '../../common/nextFrame';
import type { HomePageShell } from './homePagePresenter';
import type { HomePageOwner } from './homeShell';

/**
 * The home shell as the home pages reach it: its code (the chat, the checks, their dialogs) loads after
 * the first frame of the page that first attaches, which draws without it. Until it is here the calls
 * wait, and then reach it in the order they were made; a page that went before it came is never attached.
 */
export function laterShell(
  load: () => Promise<() => HomePageShell>,
  wait: (run: () => void) => void = afterNextFrame,
): HomePageShell {
  let shell: (() => HomePageShell) | undefined;
  let waiting: ((shell: HomePageShell) => void)[] = [];
  let loading = false;
  const live = new Set<HomePageOwner>();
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
      live.add(page);
      let detach: (() => void) | undefined;
      use((loaded) => {
        if (live.has(page)) detach = loaded.attach(page);
      });
      return () => {
        live.delete(page);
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

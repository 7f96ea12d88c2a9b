import { createElement } from 'react';
import { beforeEach } from 'vitest';
import { toastHost } from '../../../common/toast';
import { standinApp } from '../../../net/standinApp.testkit';
import { navigateService } from '../../../services/navigateService';

/**
 * A stand-in for the file's tests, signed in as `member` before each; the page under test lies on a
 * route, so its barrier and dialogs have one to belong to.
 */
export function personalityStandin(member: string) {
  const { standin, app, ...controls } = standinApp();
  beforeEach(async () => {
    const { platform } = app();
    await platform.credentials.set('token', standin().sessions.create(member));
    platform.preferences.setString('user_id', member);
    void navigateService().navigator.push(createElement('div'), '/page');
  });
  return {
    ...controls,
    /** The requests to `path` the stand-in saw, oldest first. */
    async requests(path: string) {
      return (await controls.loggedRequests()).filter((r) => r.path === path);
    },
    /** The texts of the toasts now showing. */
    toasts(): string[] {
      return toastHost.items.map((t) => t.text);
    },
  };
}

/** Runs frame callbacks at once: the loads start as soon as they are asked for. */
export const immediateFrame = (run: () => void) => run();

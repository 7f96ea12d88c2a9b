import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createStandin, type Standin } from '../../../../standin/server';
import { controlsOf } from '../../../../standin/testClient';
import { toastHost } from '../../../common/toast';
import { freshApp } from '../../../net/testApp';
import { navigateService } from '../../../services/navigateService';

/**
 * A stand-in for the file's tests, signed in as `member` before each; the page under test lies on a
 * route, so its barrier and dialogs have one to belong to.
 */
export function personalityStandin(member: string) {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin({ log: () => {} });
  });
  afterAll(() => standin.close());
  const controls = controlsOf(() => standin);
  let removeSink = () => {};
  beforeEach(async () => {
    const app = freshApp();
    removeSink = app.removeSink;
    vi.stubEnv('VITE_API_BASE', `${standin.url}/`);
    await controls.control('reset');
    await app.platform.credentials.set('token', standin.sessions.create(member));
    app.platform.preferences.setString('user_id', member);
    void navigateService().navigator.push(createElement('div'), '/page');
  });
  afterEach(() => {
    removeSink();
    vi.unstubAllEnvs();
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

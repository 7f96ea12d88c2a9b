import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { discoveryAreas } from '../../../../standin/discovery/discovery.testkit';
import * as spaceArea from '../../../../standin/routes/space';
import { createStandin, type Standin } from '../../../../standin/server';
import { controlsOf } from '../../../../standin/testClient';
import { toastHost } from '../../../common/toast';
import { freshApp } from '../../../net/testApp';
import type { FakePlatform } from '../../../platform/index.testkit';

/**
 * A stand-in with the profile areas for the test file, and per test a fresh fake platform whose
 * requests go to it, signed in as `memberId`.
 */
export function profileStandin(memberId: string) {
  let current: Standin | undefined;
  let env: FakePlatform | undefined;
  let removeSink = () => {};
  const standin = (): Standin => {
    if (!current) throw new Error('the stand-in runs only inside a test');
    return current;
  };
  const controls = controlsOf(standin);
  beforeAll(async () => {
    current = await createStandin({ areas: [...discoveryAreas, spaceArea], log: () => {} });
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    ({ platform: env, removeSink } = freshApp());
    vi.stubEnv('VITE_API_BASE', `${standin().url}/`);
    await controls.control('reset');
    await env.credentials.set('token', standin().sessions.create(memberId));
    env.preferences.setString('user_id', memberId);
  });
  afterEach(() => {
    removeSink();
    vi.unstubAllEnvs();
  });
  const platform = (): FakePlatform => {
    if (!env) throw new Error('the platform exists only inside a test');
    return env;
  };
  /** The requests of one path the stand-in received, as their query strings' values. */
  async function queries(path: string): Promise<Record<string, string>[]> {
    return (await controls.loggedRequests()).filter((r) => r.path === path).map((r) => r.query);
  }
  return { standin, platform, queries, ...controls };
}

export function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

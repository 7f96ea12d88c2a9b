import { beforeEach } from 'vitest';
import { discoveryAreas } from '../../../../standin/discovery/discovery.testkit';
import * as spaceArea from '../../../../standin/routes/space';
import { toastHost } from '../../../common/toast';
import { standinApp } from '../../../net/standinApp.testkit';
import type { FakePlatform } from '../../../platform/index.testkit';

/**
 * A stand-in with the profile areas for the test file, and per test a fresh fake platform whose
 * requests go to it, signed in as `memberId`.
 */
export function profileStandin(memberId: string) {
  const { standin, app, ...controls } = standinApp({ areas: [...discoveryAreas, spaceArea] });
  beforeEach(async () => {
    const env = app().platform;
    await env.credentials.set('token', standin().sessions.create(memberId));
    env.preferences.setString('user_id', memberId);
  });
  const platform = (): FakePlatform => app().platform;
  /** The requests of one path the stand-in received, as their query strings' values. */
  async function queries(path: string): Promise<Record<string, string>[]> {
    return (await controls.loggedRequests()).filter((r) => r.path === path).map((r) => r.query);
  }
  return { standin, platform, queries, ...controls };
}

export function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

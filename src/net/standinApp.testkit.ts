import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createStandin, type Standin, type StandinOptions } from '../../standin/server';
import { controlsOf } from '../../standin/testClient';
import { freshApp } from './testApp';

/**
 * One stand-in for a file's tests, started before them and closed after. Before each test the app is fresh
 * (`freshApp`), its API base is the stand-in and the stand-in's data are reset; after it the log sink and the
 * stubbed settings go. Comes with the stand-in's test controls.
 */
export function standinApp(options: Omit<StandinOptions, 'log'> = {}) {
  let current: Standin | undefined;
  let app: ReturnType<typeof freshApp> | undefined;
  const standin = (): Standin => {
    if (!current) throw new Error('the stand-in runs only while the tests do');
    return current;
  };
  beforeAll(async () => {
    current = await createStandin({ ...options, log: () => {} });
  });
  afterAll(() => current?.close());
  const controls = controlsOf(standin);
  beforeEach(async () => {
    app = freshApp();
    vi.stubEnv('VITE_API_BASE', `${standin().url}/`);
    await controls.control('reset');
  });
  afterEach(() => {
    app?.removeSink();
    vi.unstubAllEnvs();
  });
  return {
    ...controls,
    standin,
    /** This test's fresh app: its fake platform and its debug log lines. */
    app(): ReturnType<typeof freshApp> {
      if (!app) throw new Error('the app exists only inside a test');
      return app;
    },
  };
}

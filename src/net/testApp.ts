import { createElement } from 'react';
import { overlays } from '../common/overlay';
import { toastHost } from '../common/toast';
import { setPlatform } from '../platform';
import { MemoryCredentialStore } from '../platform/credentials';
import { debugLog } from '../platform/debugLog';
import { fakePlatform } from '../platform/index.testkit';
import { locator } from '../services/locator';
import { navigateService, setupLocator } from '../services/navigateService';

/** A fresh fake platform and navigator for a Node test; returns the platform and the debug log's lines. */
export function freshApp() {
  const platform = fakePlatform();
  setPlatform(platform);
  locator.reset();
  setupLocator();
  navigateService().resolveName = (name) => createElement('div', null, name);
  for (const entry of [...overlays.entries]) entry.close();
  toastHost.dismissAll();
  const lines: string[] = [];
  const removeSink = debugLog.addSink({ write: (line) => lines.push(line) });
  return { platform, lines, removeSink };
}

/** The names of the routes on the navigator, bottom first. */
export function routeNames(): (string | null)[] {
  return navigateService().navigator.entries.map((e) => e.name);
}

/** A protected store whose database cannot be opened (a private window, a broken profile). */
export class UnusableCredentialStore extends MemoryCredentialStore {
  override async load(): Promise<void> {
    throw new Error('IndexedDB is unavailable');
  }
  override async set(): Promise<void> {
    throw new Error('IndexedDB is unavailable');
  }
}

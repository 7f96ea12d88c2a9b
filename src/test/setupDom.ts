import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdMobileRender } from '../common/antdRender';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/index.testkit';
import { locator } from '../services/locator';
import { setupLocator } from '../services/navigateService';

installAntdMobileRender();
// Lazy chunks (the area tables) load slowly on a busy machine: waits end on their condition, rarely on this.
configure({ asyncUtilTimeout: 5000 });

// jsdom's window is not an instance of its own Window class, and antd-mobile's pull-to-refresh
// then loops for ever looking for the scroll parent.
const nativeHasInstance = Window[Symbol.hasInstance].bind(Window);
Object.defineProperty(Window, Symbol.hasInstance, {
  configurable: true,
  value: (value: unknown) => value === window || nativeHasInstance(value),
});

beforeEach(() => {
  setPlatform(fakePlatform());
  locator.reset();
  setupLocator();
});

afterEach(() => cleanup());

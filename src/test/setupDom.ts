import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdMobileRender } from '../common/antdRender';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import { locator } from '../services/locator';
import { setupLocator } from '../services/navigateService';

installAntdMobileRender();

beforeEach(() => {
  setPlatform(fakePlatform());
  locator.reset();
  setupLocator();
});

afterEach(() => cleanup());

import type { ReactElement } from 'react';
import { StackNavigator } from '../routers/stackNavigator';
import { locator } from './locator';

/** The navigator of the application frame, for code that has no screen at hand. */
export class NavigateService {
  readonly debugLabel = 'navigate_key';
  readonly navigator = new StackNavigator();
  /** Set by the application frame: resolves a pushed name ("/", its own routes, then the route table). */
  resolveName: ((name: string) => ReactElement) | null = null;

  pushNamed<T = unknown>(name: string): Promise<T | null> {
    return this.navigator.push<T>(this.resolve(name), name);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string): Promise<T | null> {
    return this.navigator.pushAndRemoveUntil<T>(this.resolve(name), name);
  }

  private resolve(name: string): ReactElement {
    if (!this.resolveName) throw new Error('the application frame is not built yet');
    return this.resolveName(name);
  }
}

export function setupLocator(): void {
  locator.registerSingleton(NavigateService, new NavigateService());
}

export function navigateService(): NavigateService {
  return locator.get(NavigateService);
}

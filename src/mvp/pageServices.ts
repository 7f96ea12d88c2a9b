import { credentials, prefs } from '../common/prefs';
import { HttpManager } from '../net/httpManager';
import type { CredentialStore } from '../platform/credentials';
import type { Preferences } from '../platform/preferences';
import { NavigatorUtils } from '../routers/navigatorUtils';

/** The API request path as a presenter sees it. */
export type PageHttp = Pick<typeof HttpManager, 'netFetch'>;

/** Navigation by route path, as a presenter sees it. */
export type PageNavigator = Pick<typeof NavigatorUtils, 'push' | 'goBackWithParams'>;

/** What presenters talk to; each presenter's services name the part of it they use. */
export interface PageServices {
  http: PageHttp;
  prefs: Preferences;
  credentials: CredentialStore;
  navigator: PageNavigator;
}

/** The running application's services: the defaults of every presenter. */
export function appServices(): PageServices {
  return { http: HttpManager, prefs: prefs(), credentials: credentials(), navigator: NavigatorUtils };
}

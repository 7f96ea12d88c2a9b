import { chatSession } from '../../chat/chatSession';
import type { MessageProvider } from '../../chat/messageProvider';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/location';
import { openPath } from '../../routers/navigatorUtils';
import { lastFix } from '../../services/lastFix';

/** Pushes the page of a route path; completes when that page closes. */
export type OpenPath = (path: string) => Promise<unknown>;

export const defaultOpenPath: OpenPath = openPath;

export interface LocationAccess {
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

export const defaultLocationAccess: LocationAccess = {
  permissionStatus: () => platform().location.permissionStatus(),
  requestPermission: () => platform().location.requestPermission(),
};

/** The login's last location fix; 0.0 before the first. */
export const defaultPosition = () => {
  const { longitude, latitude } = lastFix();
  return { longitude, latitude };
};

/** The application's messaging state, whose post notices the feed's banner shows. */
export const defaultMessages = (): MessageProvider => chatSession().messageProvider;

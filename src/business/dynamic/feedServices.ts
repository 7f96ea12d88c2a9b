import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/location';
import { openPath } from '../../routers/navigatorUtils';
import { homeState } from '../home/homeState';
import type { MessageProvider } from '../message/messageProvider';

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

/** The last location fix of the home shell; 0.0 before the first. */
export const defaultPosition = () => ({ longitude: homeState.longitude, latitude: homeState.latitude });

/** The application's messaging state, whose post notices the feed's banner shows. */
export const defaultMessages = (): MessageProvider => homeState.messageProvider;

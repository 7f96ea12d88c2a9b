/** Runtime permissions the application asks for, and the way to the system's settings when one is refused. */
export type PermissionStatus = 'granted' | 'denied';

export interface Permissions {
  /** Asks for access to the photo gallery; resolves with the answer. */
  requestPhotos(): Promise<PermissionStatus>;
  /** Opens the application's own page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** A page picks pictures through a file chooser, which needs no permission; a browser has no settings page to open. */
export const browserPermissions: Permissions = {
  requestPhotos: async () => 'granted',
  openAppSettings: async () => false,
};

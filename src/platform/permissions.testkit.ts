import type { PermissionStatus, Permissions } from './permissions';

/** Answers with `photos`; refuses unless a test grants it. Counts the requests and the settings opened. */
export class FakePermissions implements Permissions {
  photos: PermissionStatus = 'denied';
  photoRequests = 0;
  settingsOpened = 0;

  async requestPhotos(): Promise<PermissionStatus> {
    this.photoRequests += 1;
    return this.photos;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

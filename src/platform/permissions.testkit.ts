import type { PermissionKind, Permissions } from './permissions';

/** Permissions a test grants or refuses; records what was asked. */
export class FakePermissions implements Permissions {
  readonly granted: Record<PermissionKind, boolean> = { microphone: true, photos: true, camera: true };
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  /** Whether the platform has a settings page of the application to open (a browser has none). */
  settingsOpen = true;

  async request(kind: PermissionKind): Promise<boolean> {
    this.requested.push(kind);
    return this.granted[kind];
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsOpen;
  }
}

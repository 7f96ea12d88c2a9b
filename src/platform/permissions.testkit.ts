import type { PermissionKind, Permissions } from './permissions';

/** Permissions a test grants or refuses; records what was asked. */
export class FakePermissions implements Permissions {
  readonly granted: Record<PermissionKind, boolean> = { microphone: true, photos: true, camera: true };
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  async request(kind: PermissionKind): Promise<boolean> {
    this.requested.push(kind);
    return this.granted[kind];
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

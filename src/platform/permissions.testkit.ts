import type { PermissionKind, PermissionService } from './permissions';

/** Permissions for Node tests: refused unless granted; every request and settings visit is kept. */
export class FakePermissions implements PermissionService {
  readonly granted = new Set<PermissionKind>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  async request(kind: PermissionKind): Promise<boolean> {
    this.requested.push(kind);
    return this.granted.has(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

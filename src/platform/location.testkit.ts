import type { LocationFix, LocationPermission, LocationService } from './location';

/** Fixes that a test sends; counts the watchers and the permission requests. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'granted';
  permissionRequests = 0;
  /** The interval each running watcher asked for. */
  readonly intervals: number[] = [];
  private watchers = new Map<symbol, (fix: LocationFix) => void>();
  /** The key the service was given, null until then. */
  apiKey: string | null = null;

  setApiKey(key: string): void {
    this.apiKey = key;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }

  watch(onFix: (fix: LocationFix) => void, intervalMs: number): () => void {
    const key = Symbol('watcher');
    this.watchers.set(key, onFix);
    this.intervals.push(intervalMs);
    return () => {
      this.watchers.delete(key);
    };
  }

  get watching(): number {
    return this.watchers.size;
  }

  emit(fix: LocationFix): void {
    for (const watcher of [...this.watchers.values()]) watcher(fix);
  }
}

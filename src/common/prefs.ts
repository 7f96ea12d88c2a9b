import { type Platform, platform } from '../platform';
import type { CredentialStore } from '../platform/credentials';
import { debugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences';

/** The login-state keys holding the member's own mobile number: they live in the protected credential store. */
const PROTECTED_PREFERENCES: ReadonlySet<string> = new Set(['mobile', 'tel', 'phone']);

/**
 * The preference store as callers see it: every key as usual, except that the mobile number's keys are read from
 * and written to the credential store, so the number never lies in the clear. Those keys hold text only.
 */
export class ProtectedPreferences implements Preferences {
  constructor(
    private readonly plain: Preferences,
    private readonly sealed: CredentialStore,
  ) {
    // A number an earlier version kept in the clear moves over.
    for (const key of PROTECTED_PREFERENCES) {
      const value = plain.getString(key);
      if (value === null) continue;
      this.setString(key, value);
      plain.remove(key);
    }
  }

  private persist(key: string, write: Promise<void>): void {
    write.catch((error: unknown) => debugLog.log('protected preference not saved', key, String(error)));
  }

  private textOnly(key: string): void {
    if (PROTECTED_PREFERENCES.has(key)) throw new TypeError(`preference "${key}" holds text only`);
  }

  getString(key: string): string | null {
    return PROTECTED_PREFERENCES.has(key) ? this.sealed.get(key) : this.plain.getString(key);
  }
  setString(key: string, value: string): void {
    if (PROTECTED_PREFERENCES.has(key)) this.persist(key, this.sealed.set(key, value));
    else this.plain.setString(key, value);
  }
  getInt(key: string): number | null {
    return this.plain.getInt(key);
  }
  setInt(key: string, value: number): void {
    this.textOnly(key);
    this.plain.setInt(key, value);
  }
  getBool(key: string): boolean | null {
    return this.plain.getBool(key);
  }
  setBool(key: string, value: boolean): void {
    this.textOnly(key);
    this.plain.setBool(key, value);
  }
  getStringList(key: string): string[] | null {
    return this.plain.getStringList(key);
  }
  setStringList(key: string, value: string[]): void {
    this.textOnly(key);
    this.plain.setStringList(key, value);
  }
  remove(key: string): void {
    if (PROTECTED_PREFERENCES.has(key)) this.persist(key, this.sealed.remove(key));
    else this.plain.remove(key);
  }
  clear(): void {
    this.plain.clear();
    for (const key of PROTECTED_PREFERENCES) this.remove(key);
  }
  keys(): string[] {
    return [...this.plain.keys(), ...[...PROTECTED_PREFERENCES].filter((key) => this.sealed.get(key) !== null)];
  }
}

const views = new WeakMap<Platform, ProtectedPreferences>();

/** The preference store of the running platform. */
export function prefs(): Preferences {
  const running = platform();
  let view = views.get(running);
  if (!view) {
    view = new ProtectedPreferences(running.preferences, running.credentials);
    views.set(running, view);
  }
  return view;
}

/** The protected credential store of the running platform. */
export function credentials() {
  return platform().credentials;
}

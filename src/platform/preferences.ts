/**
 * The key-value preference store: reads come from memory at once; writes go through to the backing storage.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** Where the values persist; `Storage` (localStorage) fits, and so does a Map for tests. */
export interface PreferenceBackend {
  /**
   * Yields pairs of key and encoded value; the store reads them once, while it is constructed.
   */
  load(): Iterable<[string, string]>;
  write(key: string, encoded: string): void;
  remove(key: string): void;
}

/**
 * The tag is saved beside the value, so the kind survives a reload: setInt('gender', 2) writes
 * {"t":"i","v":2}.
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/**
 * Holds the values in a map filled once from the backend, so later changes made directly to the
 * backend are not seen. Without a backend the values last only as long as the object.
 */
export class MemoryPreferences implements Preferences {
  private values = new Map<string, Stored>();

  constructor(private backend?: PreferenceBackend) {
    if (!backend) return;
    for (const [key, encoded] of backend.load()) {
      try {
        this.values.set(key, JSON.parse(encoded) as Stored);
      } catch {
        backend.remove(key);
      }
    }
  }

  private put(key: string, value: Stored): void {
    this.values.set(key, value);
    this.backend?.write(key, JSON.stringify(value));
  }

  /**
   * Null stands for a missing key as well as for a value saved under another kind.
   */
  private take<T extends Stored['t']>(key: string, type: T): Extract<Stored, { t: T }>['v'] | null {
    const stored = this.values.get(key);
    if (!stored || stored.t !== type) return null;
    return stored.v as never;
  }

  getString(key: string): string | null {
    return this.take(key, 's');
  }
  setString(key: string, value: string): void {
    this.put(key, { t: 's', v: value });
  }
  getInt(key: string): number | null {
    return this.take(key, 'i');
  }
  setInt(key: string, value: number): void {
    // Cuts toward zero: 2.9 is kept as 2 and -2.9 as -2.
    this.put(key, { t: 'i', v: Math.trunc(value) });
  }
  getBool(key: string): boolean | null {
    return this.take(key, 'b');
  }
  setBool(key: string, value: boolean): void {
    this.put(key, { t: 'b', v: value });
  }
  getStringList(key: string): string[] | null {
    const list = this.take(key, 'l');
    // A copy, so a caller changing the result does not change the stored list. An empty list comes
    // back as [], not null.
    return list ? [...list] : null;
  }
  setStringList(key: string, value: string[]): void {
    // Copied because a later change to the caller's array would otherwise reach memory without
    // being written to the backend.
    this.put(key, { t: 'l', v: [...value] });
  }
  remove(key: string): void {
    this.values.delete(key);
    this.backend?.remove(key);
  }
  clear(): void {
    // Going through remove takes the keys out of the backend too, and leaves alone entries there
    // that this store does not hold.
    for (const key of [...this.values.keys()]) this.remove(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/**
 * Separates these entries from others in the same storage; it is added on write and remove and cut
 * off on load, so callers see bare keys.
 */
const PREFIX = 'pref.';

export function localStorageBackend(storage: Storage = localStorage): PreferenceBackend {
  return {
    *load() {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) {
          const value = storage.getItem(name);
          if (value !== null) yield [name.slice(PREFIX.length), value];
        }
      }
    },
    write: (key, encoded) => storage.setItem(PREFIX + key, encoded),
    remove: (key) => storage.removeItem(PREFIX + key),
  };
}

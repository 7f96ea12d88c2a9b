/**
 * The protected credential store for the login token ("token"), the chat password ("im_pwd") and the member's
 * own mobile number ("mobile", "tel", "phone"). Values are held in memory once loaded, so reads after `load`
 * need no wait, and a value set is read back at once.
 */
export interface CredentialStore {
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** An unencrypted in-memory store for Node tests. */
export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>();
  async load(): Promise<void> {}
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

const DB_NAME = 'credentials';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Encrypts each value with AES-GCM under a non-extractable key kept in IndexedDB:
 * the key can be used by this origin but never read out, and no value lies in the clear.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private cache = new Map<string, string>();
  /** Keys written before the stored values were read in; what was stored for them is older. */
  private written = new Set<string>();
  private clearedBeforeLoad = false;
  private loaded = false;
  private db?: IDBDatabase;
  private key?: CryptoKey;
  private loading?: Promise<void>;

  load(): Promise<void> {
    this.loading ??= this.open();
    return this.loading;
  }

  private async open(): Promise<void> {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    this.db = await request(req);
    // One transaction, every read asked at once: the start-up waits for this store.
    const read = this.db.transaction([KEYS, VALUES], 'readonly');
    const values = read.objectStore(VALUES);
    const [stored, names, sealed] = await Promise.all([
      request(read.objectStore(KEYS).get('aes')) as Promise<CryptoKey | undefined>,
      request(values.getAllKeys()) as Promise<string[]>,
      request(values.getAll()) as Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[]>,
    ]);
    if (stored) {
      this.key = stored;
    } else {
      this.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(this.store(KEYS, 'readwrite').put(this.key, 'aes'));
    }
    const key = this.key;
    const opened = await Promise.all(
      sealed.map((entry) =>
        crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data).then(
          (plain) => new TextDecoder().decode(plain),
          // A value sealed under a lost key can never be read again.
          () => undefined,
        ),
      ),
    );
    const found = new Map<string, string>();
    for (const [i, name] of names.entries()) {
      const plain = opened[i];
      if (plain !== undefined) found.set(name, plain);
    }
    // Writes made while loading are newer than what was stored.
    for (const [name, value] of found) {
      if (!this.clearedBeforeLoad && !this.written.has(name)) this.cache.set(name, value);
    }
    this.written.clear();
    this.loaded = true;
  }

  private store(name: string, mode: IDBTransactionMode): IDBObjectStore {
    if (!this.db) throw new Error('credential store not loaded');
    return this.db.transaction(name, mode).objectStore(name);
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** Notes a key written before the stored values are read in, so loading keeps the newer value. */
  private touch(key: string): void {
    if (!this.loaded) this.written.add(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.touch(key);
    this.cache.set(key, value);
    await this.load();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    if (!this.key) throw new Error('credential key missing');
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
    await request(this.store(VALUES, 'readwrite').put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    this.touch(key);
    this.cache.delete(key);
    await this.load();
    await request(this.store(VALUES, 'readwrite').delete(key));
  }

  async clear(): Promise<void> {
    if (!this.loaded) this.clearedBeforeLoad = true;
    this.cache.clear();
    await this.load();
    await request(this.store(VALUES, 'readwrite').clear());
  }
}

import { type CredentialStore, WebCryptoCredentialStore } from './credentials';

/**
 * The browser's credential store, opened the moment the start-up's code begins to run (main.tsx imports
 * this first): a cold IndexedDB takes long to open, and the splash page waits for this store.
 */
export const earlyCredentials: CredentialStore | undefined =
  typeof indexedDB === 'undefined' ? undefined : new WebCryptoCredentialStore();
void earlyCredentials?.load().catch(() => {}); // the application's own load reports a failure

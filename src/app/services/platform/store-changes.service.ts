import { Injectable } from '@angular/core';

/**
 * Where the web build's key-value store (Capacitor Preferences, see `KeyValueStore`) keeps a
 * key in `localStorage`: under its default group's prefix.
 */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/**
 * Changes that another document of the app (another browser tab) makes to the key-value store.
 * On the web every tab shares one `localStorage`, and the browser tells each of the other tabs
 * of a change; a phone runs one document, so nothing is ever reported there.
 */
@Injectable({ providedIn: 'root' })
export class StoreChangesService {
  /**
   * Calls `listener` each time another document changes, removes or clears the value under
   * `key`; never for this document's own writes. Returns the way to stop listening.
   */
  watch(key: string, listener: () => void): () => void {
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea !== window.localStorage) return;
      // A null key is a clear() of the whole area.
      if (event.key === null || event.key === WEB_STORE_PREFIX + key) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

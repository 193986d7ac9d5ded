import { Injectable } from '@angular/core';

// Capacitor is loaded apart from the start-up chunk: every call here is asynchronous anyway.
// The module, not the plugin, is what the promise yields: a plugin proxy answers to `then`.
const plugin = () => import('@capacitor/preferences');

/** The platform's persistent key-value store, holding text values. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** Opens the store; the platform keeps it open, so opening again reaches the same data. */
  async open(): Promise<void> {
    // Preferences needs no opening; a keys() call proves the store answers.
    await (await plugin()).Preferences.keys();
  }

  async get(key: string): Promise<string | null> {
    return (await (await plugin()).Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await (await plugin()).Preferences.clear();
  }
}

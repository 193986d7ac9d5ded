import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store, holding text values. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** Opens the store; the platform keeps it open, so opening again reaches the same data. */
  async open(): Promise<void> {
    // Preferences needs no opening; a keys() call proves the store answers.
    await Preferences.keys();
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

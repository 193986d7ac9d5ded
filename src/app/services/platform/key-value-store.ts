import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store, holding text values. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened: Promise<void> | undefined;

  /** Opens the store; the platform keeps it open, so opening again reaches the same data. */
  open(): Promise<void> {
    // Preferences needs no opening; a keys() call proves the store answers.
    if (Capacitor.isNativePlatform()) return Preferences.keys().then(() => undefined);
    // On the web one call serves every opening: until a first call has answered, the plugin
    // imports its web implementation afresh for each call, and each such import waits for a
    // task of its own, which held the feed's guard back by one or two tasks on a slow phone.
    this.opened ??= Preferences.keys().then(
      () => undefined,
      (failure: unknown) => {
        this.opened = undefined;
        throw failure;
      },
    );
    return this.opened;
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

import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

/** The signed-in trainee's ID, exactly as the server gave it. Every other key is the trainee's. */
export const TRAINEE_ID = 'traineeId';

export type StoredValue = string | number | boolean | null | readonly StoredValue[];

/** Signed in means a stored trainee ID that is present and not the empty text. */
export function isSignedIn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The local store. Values keep their type (a numeric trainee ID reads back as a number).
 * Until `init` has completed, reads find nothing and writes do nothing. Operations take
 * effect in the order they were issued.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly platformStore = inject(KeyValueStore);
  private store: KeyValueStore | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    void this.init().catch(() => undefined);
  }

  /** Opens the store; calling it again opens the same data. */
  async init(): Promise<void> {
    await this.platformStore.open();
    this.store = this.platformStore;
  }

  /** Whether a trainee is signed in on this phone; a store that cannot be read counts as not. */
  async signedIn(): Promise<boolean> {
    try {
      await this.init();
      return isSignedIn(await this.get(TRAINEE_ID));
    } catch (failure) {
      console.debug('The store could not be read: ', failure);
      return false;
    }
  }

  /** The value under `key`, or undefined when there is none (or the store is not open). */
  get(key: string): Promise<StoredValue | undefined> {
    const store = this.store;
    if (!store) return Promise.resolve(undefined);
    return this.enqueue(async () => decode(await store.get(key)));
  }

  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: StoredValue): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    return this.enqueue(() => store.set(key, JSON.stringify(value)));
  }

  /**
   * Replaces the value under `key` with `change(current)` in one step of the queue, and only
   * while `traineeId` is the stored trainee ID: a write queued behind a sign-out finds the
   * store cleared and is dropped, so nothing of one trainee outlives the clear. `change`
   * returning undefined writes nothing. Resolves true when it wrote.
   */
  updateForTrainee(
    traineeId: StoredValue,
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<boolean> {
    const store = this.store;
    if (!store) return Promise.resolve(false);
    return this.enqueue(async () => {
      if (decode(await store.get(TRAINEE_ID)) !== traineeId) return false;
      const next = change(decode(await store.get(key)));
      if (next === undefined) return false;
      await store.set(key, JSON.stringify(next));
      return true;
    });
  }

  /** Removes every key. Returns at once; a read issued afterwards sees the store empty. */
  clear(): void {
    const store = this.store;
    if (!store) return;
    void this.enqueue(() => store.clear());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation reaches its own caller; it must not stop the ones after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Values are written as JSON so their type survives; a value written as bare text reads as that text. */
function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    return raw;
  }
}

import { Injectable, inject, signal } from '@angular/core';
import {
  StorageService,
  TRAINEE_ID,
  isSignedIn,
  type StoredValue,
} from '../../services/storage/storage.service';
import { driveKey, rememberShown, seenDrivesKey, seenList } from './seen-drives';

interface Opening {
  traineeId: string | number;
  key: string;
}

/**
 * Which drives are new to the trainee: those whose card has not been shown at an earlier
 * opening of the feed. The list lives in the store under the trainee's ID, so a sign-out or a
 * 403, which clear the store, take it with them. Every view of the feed shares it.
 */
@Injectable({ providedIn: 'root' })
export class SeenDrivesService {
  private readonly storage = inject(StorageService);
  /** The drives seen before this opening; null marks nothing (first feed, or not read yet). */
  private readonly seenBefore = signal<ReadonlySet<string> | null>(null);
  private opening: Promise<Opening | null> = Promise.resolve(null);
  private readonly pending = new Set<string>();

  /**
   * A new opening of the feed: the marks follow the list as it stands now, and stay as they
   * are while the feed is open. A trainee's first opening finds no list, marks nothing and
   * starts one. Resolves once the marks follow the list.
   */
  async open(): Promise<void> {
    this.seenBefore.set(null);
    this.opening = this.read();
    await this.opening;
  }

  /** True for a drive not shown at an earlier opening of the feed. */
  isNew(driveId: unknown): boolean {
    const seen = this.seenBefore();
    const key = driveKey(driveId);
    return seen !== null && key !== null && !seen.has(key);
  }

  /** A drive's card has been on screen; written with the others shown in the same turn. */
  shown(driveId: unknown): void {
    const key = driveKey(driveId);
    if (key === null) return;
    this.pending.add(key);
    if (this.pending.size === 1) queueMicrotask(() => void this.write());
  }

  private async read(): Promise<Opening | null> {
    try {
      await this.storage.init();
      const traineeId = await this.storage.get(TRAINEE_ID);
      if (!isSignedIn(traineeId) || !isId(traineeId)) return null;
      const opening = { traineeId, key: seenDrivesKey(traineeId) };
      const seen = seenList(await this.storage.get(opening.key));
      if (seen === null) {
        await this.storage.updateForTrainee(traineeId, opening.key, (stored) =>
          seenList(stored) === null ? [] : undefined,
        );
      } else {
        this.seenBefore.set(new Set(seen));
      }
      return opening;
    } catch (failure) {
      console.debug('The seen drives could not be read: ', failure);
      return null;
    }
  }

  private async write(): Promise<void> {
    const opening = await this.opening;
    const shown = [...this.pending];
    this.pending.clear();
    if (opening === null) return;
    try {
      await this.storage.updateForTrainee(opening.traineeId, opening.key, (stored) => {
        const seen = seenList(stored) ?? [];
        const next = rememberShown(seen, shown);
        return sameList(seen, next) ? undefined : next;
      });
    } catch (failure) {
      console.debug('The seen drives could not be written: ', failure);
    }
  }
}

function isId(value: StoredValue | undefined): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

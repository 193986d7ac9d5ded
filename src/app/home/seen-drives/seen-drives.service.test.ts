/*
 * Checks how drives are marked as new across several runs of the app. A FakeStore stands for the
 * phone's storage and outlives the services, which run creates afresh over it. Each test signs a
 * trainee in, opens the service, reports drives as shown, lets the writes settle and then looks at
 * the marks or the stored keys.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../services/platform/key-value-store';
import { StorageService, TRAINEE_ID } from '../../services/storage/storage.service';
import { SeenDrivesService } from './seen-drives.service';

/**
 * Keeps everything in a public map, so tests can prepare and inspect entries directly. An absent
 * key reads as null.
 */
class FakeStore {
  readonly data = new Map<string, string>();
  open = async () => undefined;
  get = async (key: string) => this.data.get(key) ?? null;
  set = async (key: string, value: string) => void this.data.set(key, value);
  clear = async () => this.data.clear();
}

/** One run of the app over the same phone store: a new service per run, as a reload makes. */
function run(store: FakeStore) {
  // Drops the previous run's services; without it TestBed would refuse the new configuration, and
  // no fresh service would read the store.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { seen: TestBed.inject(SeenDrivesService), storage: TestBed.inject(StorageService) };
}

/** Lets the writes of the cards shown so far, queued in the store, run. */
async function settle(storage: StorageService): Promise<void> {
  for (let i = 0; i < 5; i++) await storage.get('none');
}

function signedIn(traineeId: number): FakeStore {
  const store = new FakeStore();
  // Stored as JSON text, and needed before open, since the trainee's ID is part of the list's key,
  // as in "seenDrives.100231".
  store.data.set(TRAINEE_ID, JSON.stringify(traineeId));
  return store;
}

describe('SeenDrivesService', () => {
  it('marks nothing at the first opening, then what was not shown before', async () => {
    const store = signedIn(100231);
    const first = run(store);
    await first.seen.open();
    expect(first.seen.isNew(5001)).toBe(false);
    // The empty list is written on opening, which is how the next run can tell a known trainee
    // from a first opening.
    expect(store.data.get('seenDrives.100231')).toBe('[]');
    first.seen.shown(5001);
    await settle(first.storage);

    const second = run(store);
    await second.seen.open();
    expect(second.seen.isNew(5001)).toBe(false);
    // Numeric and text IDs must match, as the list holds texts.
    expect(second.seen.isNew('5001')).toBe(false);
    expect(second.seen.isNew(5002)).toBe(true);
    second.seen.shown(5002);
    await settle(second.storage);
    // Still marked for as long as this opening lasts.
    expect(second.seen.isNew(5002)).toBe(true);

    const third = run(store);
    await third.seen.open();
    expect(third.seen.isNew(5002)).toBe(false);
    expect(JSON.parse(store.data.get('seenDrives.100231')!)).toEqual(['5001', '5002']);
  });

  it('keeps each trainee to a list of their own', async () => {
    const store = signedIn(100231);
    store.data.set('seenDrives.100231', JSON.stringify(['5001']));
    store.data.set(TRAINEE_ID, JSON.stringify(200417));
    const app = run(store);
    await app.seen.open();
    // If the other trainee's list were used, 5002 would be missing from it and count as new. False
    // shows that 200417 is at a first opening.
    expect(app.seen.isNew(5002)).toBe(false);
    expect(store.data.get('seenDrives.200417')).toBe('[]');
  });

  it('writes nothing once the store has been cleared by a sign-out', async () => {
    const store = signedIn(100231);
    const app = run(store);
    await app.seen.open();
    app.seen.shown(5001);
    // Follows shown without waiting, so the write of 5001 may still be queued; it must not bring
    // the key back after clearing.
    app.storage.clear();
    await settle(app.storage);
    expect([...store.data.keys()]).toEqual([]);
  });
});

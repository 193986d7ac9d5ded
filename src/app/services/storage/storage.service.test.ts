/*
 * Tests StorageService over a small fake store whose opening is held back until a test releases
 * it, so behaviour before and after opening can be told apart. The tests cover the JSON round
 * trip, dropped early operations and the order of queued ones, then the rule for which values
 * count as signed in.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { StorageService, TRAINEE_ID, isSignedIn } from './storage.service';

/** An in-memory platform store whose opening the test releases by hand. */
class FakeStore {
  readonly data = new Map<string, string>();
  private release!: () => void;
  /**
   * The promise executor runs at once, so the release function is already set when construction
   * ends.
   */
  private readonly opened = new Promise<void>((resolve) => (this.release = resolve));
  open = () => this.opened;
  openNow = () => this.release();
  get = async (key: string) => this.data.get(key) ?? null;
  set = async (key: string, value: string) => void this.data.set(key, value);
  clear = async () => this.data.clear();
}

function setUp() {
  const platform = new FakeStore();
  // Injecting the service starts its first opening in the constructor; that stays pending until
  // the test calls openNow.
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: platform }] });
  return { platform, storage: TestBed.inject(StorageService) };
}

describe('StorageService', () => {
  it('reads a numeric trainee ID back as a number and a text one as text', async () => {
    const { platform, storage } = setUp();
    platform.openNow();
    await storage.init();
    await storage.set(TRAINEE_ID, 100231);
    expect(await storage.get(TRAINEE_ID)).toBe(100231);
    // Stored with quotes as JSON, so the digits come back as text and not as a number.
    await storage.set(TRAINEE_ID, '100231');
    expect(await storage.get(TRAINEE_ID)).toBe('100231');
  });

  it('finds nothing and writes nothing before the store is open', async () => {
    const { platform, storage } = setUp();
    // Put straight into the fake, past the service, so there is a value that the early read must
    // miss.
    platform.data.set(TRAINEE_ID, '5');
    expect(await storage.get(TRAINEE_ID)).toBeUndefined();
    await storage.set(TRAINEE_ID, 7);
    // Early operations are dropped, not postponed: had they been kept, the final read would give 7
    // or undefined instead of 5.
    storage.clear();
    platform.openNow();
    await storage.init();
    expect(await storage.get(TRAINEE_ID)).toBe(5);
  });

  it('applies operations in the order they were issued', async () => {
    const { platform, storage } = setUp();
    platform.openNow();
    await storage.init();
    // The four operations are issued without waiting in between, so only the queue keeps the first
    // read ahead of the clear.
    void storage.set(TRAINEE_ID, 9);
    const afterSet = storage.get(TRAINEE_ID);
    storage.clear();
    const afterClear = storage.get(TRAINEE_ID);
    expect(await afterSet).toBe(9);
    expect(await afterClear).toBeUndefined();
  });

  it('reads a value written by hand as plain text as that text', async () => {
    const { platform, storage } = setUp();
    // Not valid JSON, so parsing fails and the raw text is returned.
    platform.data.set(TRAINEE_ID, 'abc');
    platform.openNow();
    await storage.init();
    expect(await storage.get(TRAINEE_ID)).toBe('abc');
  });
});

describe('the signed-in test', () => {
  // Only undefined, null and the empty text are refused. A blank is not trimmed and 0 is not
  // treated as missing, so both count as signed in.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['100231', true],
    [100231, true],
    [0, true],
  ])('%j counts as signed in: %s', (value, expected) => {
    expect(isSignedIn(value)).toBe(expected);
  });
});

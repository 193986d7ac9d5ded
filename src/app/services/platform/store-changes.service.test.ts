/*
 * Simulates writes from another tab with hand-made `storage` events, since a browser does not send
 * a document the event for its own writes. Each row registers a listener, fires one event, stops,
 * fires it again and counts the calls.
 */
import { TestBed } from '@angular/core/testing';
import { StoreChangesService, WEB_STORE_PREFIX } from './store-changes.service';

/** What another tab's write looks like to this one. */
function changeElsewhere(key: string | null, area: Storage = localStorage): void {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area, newValue: null }));
}

describe('changes another tab makes to the store', () => {
  it.each([
    ['the watched key removed or written', WEB_STORE_PREFIX + 'traineeId', localStorage, 1],
    ['the whole store cleared', null, localStorage, 1],
    ['another key of the store', WEB_STORE_PREFIX + 'other', localStorage, 0],
    ['the bare key, outside the store', 'traineeId', localStorage, 0],
    ['the key in the tab-only storage', WEB_STORE_PREFIX + 'traineeId', sessionStorage, 0],
  ] as const)('%s: %d report(s)', (_case, key, area, reports) => {
    const listener = vi.fn();
    const stop = TestBed.inject(StoreChangesService).watch('traineeId', listener);
    changeElsewhere(key, area);
    stop();
    // Repeats the same event after `stop()`: a matching row would count 2 instead of 1 if the
    // listener were still attached.
    changeElsewhere(key, area);
    expect(listener).toHaveBeenCalledTimes(reports);
  });
});

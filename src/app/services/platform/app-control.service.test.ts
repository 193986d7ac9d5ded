/*
 * Checks how the service tells a step forward through the tab's history from other ways of
 * reaching the document. Each row puts a made-up activation on the global `navigation` object,
 * which the service reads at the time of the call.
 */
import { AppControlService } from './app-control.service';

type Activation = {
  navigationType: string;
  from: { index: number } | null;
  entry: { index: number };
} | null;

describe('AppControlService.openedByStepForward', () => {
  const holder = globalThis as { navigation?: unknown };
  const before = holder.navigation;
  // The global is shared, so the value found at the start is put back after each row.
  afterEach(() => {
    holder.navigation = before;
  });

  it.each<[string, Activation | undefined, boolean]>([
    [
      'the Forward, one entry on',
      { navigationType: 'traverse', from: { index: 0 }, entry: { index: 1 } },
      true,
    ],
    ['the Back', { navigationType: 'traverse', from: { index: 2 }, entry: { index: 1 } }, false],
    [
      'a step from another site',
      { navigationType: 'traverse', from: null, entry: { index: 1 } },
      false,
    ],
    [
      'an address opened',
      { navigationType: 'push', from: { index: 0 }, entry: { index: 1 } },
      false,
    ],
    ['a reload', { navigationType: 'reload', from: { index: 1 }, entry: { index: 1 } }, false],
    ['no activation told', null, false],
    ['a browser without the list', undefined, false],
  ])('%s: %s', (_, activation, expected) => {
    // Undefined removes the whole list, while null keeps the list with an empty activation.
    holder.navigation = activation === undefined ? undefined : { activation };
    expect(new AppControlService().openedByStepForward()).toBe(expected);
  });
});

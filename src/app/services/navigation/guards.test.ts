/*
 * Checks when signedInAtStart lets a screen open and when it redirects to the login form. Two
 * inputs decide it: whether the router has already navigated, and what the store holds as the
 * trainee ID.
 */
import { TestBed } from '@angular/core/testing';
import {
  RedirectCommand,
  Router,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { memoryStore } from '../../../testing/fakes';
import { KeyValueStore } from '../platform/key-value-store';
import { TRAINEE_ID } from '../storage/storage.service';
import { signedInAtStart } from './guards';

/**
 * The stored option is the raw text in the store, so a text ID carries its own quotes; leaving it
 * out leaves the key absent. No navigation runs here, so the router's navigated flag is set by
 * hand. The guard calls inject, which needs the injection context.
 */
async function decide(options: { stored?: string; navigated: boolean }) {
  const store = memoryStore(options.stored === undefined ? {} : { [TRAINEE_ID]: options.stored });
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  TestBed.inject(Router).navigated = options.navigated;
  return TestBed.runInInjectionContext(() =>
    signedInAtStart({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
}

describe('a signed-in screen as the first one of a document', () => {
  it.each([
    ['nothing stored', undefined],
    ['the empty text stored', '""'],
    ['null stored', 'null'],
  ])('with %s opens the login form in place of it', async (_, stored) => {
    const result = await decide({ stored, navigated: false });
    expect(result).toBeInstanceOf(RedirectCommand);
    const command = result as RedirectCommand;
    expect(command.redirectTo.toString()).toBe('/login');
    expect(command.navigationBehaviorOptions?.replaceUrl).toBe(true);
  });

  it.each([
    ['a numeric trainee ID', '100231'],
    ['a text trainee ID', '"TR-7"'],
  ])('with %s stored opens', async (_, stored) => {
    expect(await decide({ stored, navigated: false })).toBe(true);
  });

  // The guard looks at navigated first, so the empty store is not consulted.
  it('inside a running app opens even with nothing stored, as a tapped notification does', async () => {
    expect(await decide({ navigated: true })).toBe(true);
  });
});

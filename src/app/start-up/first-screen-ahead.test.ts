/*
 * Checks at which launch addresses the start-up initializer calls the feed's code loader, with a
 * stubbed Location supplying the address.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideFirstScreenAhead } from './first-screen-ahead';

describe("the first screen's code fetched at start-up", () => {
  it.each([
    ['the feed', '/home', 1],
    ['the feed with a query', '/home?x=1', 1],
    ['the splash, which fetches it itself', '/splash', 0],
    ['another screen of the trainee', '/home/profile', 0],
    ['the login form', '/login', 0],
  ])('launched at %s', (_case, address, fetched) => {
    // Has to return a promise: the provider chains a catch onto the result, which would throw on
    // undefined at the two feed addresses.
    const load = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: Location, useValue: { path: () => address } },
        provideFirstScreenAhead(load),
      ],
    });
    // The start-up's initializers run as the first injection is made.
    TestBed.inject(Location);
    expect(load).toHaveBeenCalledTimes(fetched);
  });
});

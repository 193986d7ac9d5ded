/*
 * Checks the work done ahead of the router for the address the app opens at: finding its route,
 * starting that route's load, naming its first request and announcing its script files. The route
 * and request cases run against the app's real route table, so changing a route can break them,
 * while small handmade tables cover odd shapes and bad data. The file cases build a separate
 * document holding a JSON table and read back the preload links added to its head. Bad input must
 * lead to nothing being done, not to an error.
 */
import type { Routes } from '@angular/router';
import { routes } from './app.routes';
import { jobFeedRequest } from './services/api/api.service';
import {
  FIRST_SCREEN_FILES_ID,
  announceFirstScreenFiles,
  firstRequestFor,
  routeFor,
  startLoadingFirstScreen,
} from './first-screen';

/** The component a route's loader yields, which names the screen. */
async function screenAt(table: Routes, path: string): Promise<string | undefined> {
  // A path without a matching route, or a route without a loader, ends as undefined instead of
  // failing here.
  const load = routeFor(table, path)?.loadComponent;
  if (!load) return undefined;
  const type = (await load()) as { name: string };
  // The compiler may prefix the class name with an underscore.
  return type.name.replace(/^_/, '');
}

describe('the first screen of the app', () => {
  it.each([
    ['/', 'SplashPage'],
    ['', 'SplashPage'],
    ['/splash', 'SplashPage'],
    ['/login', 'LoginPage'],
    ['/login/', 'LoginPage'],
    ['/login/verify-otp', 'VerifyOtpPage'],
    ['/login/confirmation', 'LoginConfirmationPage'],
    ['/home', 'HomePage'],
    ['/home?x=1#top', 'HomePage'],
    ['/home/jobDetails', 'JobDetailsPage'],
    ['/home/jobDetails;fresh=2', 'JobDetailsPage'],
    ['/home/jobDetails/eligibilityCriteria', 'EligibilityCriteriaPage'],
    ['/home/jobDetails/eligibilityCriteria/requirementDetails', 'RequirementDetailsPage'],
    ['/home/round-details', 'RoundDetailsPage'],
    ['/home/profile', 'ProfilePage'],
    ['/error', 'ErrorComponent'],
    // Unknown addresses end on the splash, as the router's wildcard sends them.
    ['/nowhere', 'SplashPage'],
    ['/home/nowhere', 'SplashPage'],
    ['/login/verify-otp/extra', 'SplashPage'],
  ])('%s loads %s', async (path, screen) => {
    // Query, fragment, matrix parameters and a trailing slash must not affect the match:
    // "/home/jobDetails;fresh=2" loads the same screen as "/home/jobDetails".
    expect(await screenAt(routes, path)).toBe(screen);
  });

  it('follows the table it is given: parameters, full matches and redirect loops', () => {
    const page = () => Promise.resolve(class Page {});
    const table: Routes = [
      { path: 'drive/:id', loadComponent: page },
      { path: 'loop', redirectTo: 'round' },
      { path: 'round', redirectTo: 'loop' },
      { path: 'only', pathMatch: 'full', children: [{ path: '', loadComponent: page }] },
    ];
    // The route object itself is returned, not a copy. "/drive" has no segment to fill the
    // parameter, so it matches nothing.
    expect(routeFor(table, '/drive/7')).toBe(table[0]);
    expect(routeFor(table, '/drive')).toBeUndefined();
    // The two redirects point at each other, so the search has to give up instead of following
    // them forever.
    expect(routeFor(table, '/loop')).toBeUndefined();
    // A full match allows no remaining segments, so "more" rules the route out, while "/only" goes
    // on to its empty-path child.
    expect(routeFor(table, '/only/more')).toBeUndefined();
    expect(routeFor(table, '/only')).toBe(table[3].children![0]);
  });

  it('starts the load once and leaves a failing load to the router', () => {
    const failing = Promise.reject(new Error('offline'));
    const handled = vi.spyOn(failing, 'catch');
    const load = vi.fn(() => failing);
    // This loader throws before it returns any promise, so a rejection handler alone could not
    // contain it.
    const throwing = vi.fn((): never => {
      throw new Error('broken');
    });
    startLoadingFirstScreen([{ path: 'a', loadComponent: load }], '/a');
    expect(() =>
      startLoadingFirstScreen([{ path: 'b', loadComponent: throwing }], '/b'),
    ).not.toThrow();
    expect(load).toHaveBeenCalledTimes(1);
    // A handler on the rejected promise keeps it from surfacing as an unhandled rejection.
    expect(handled).toHaveBeenCalledTimes(1);
    expect(throwing).toHaveBeenCalledTimes(1);
  });
});

describe("the first screen's request", () => {
  it.each([
    ['/home', jobFeedRequest()],
    ['/home?x=1', jobFeedRequest()],
    ['/home/', jobFeedRequest()],
    ['/', undefined],
    ['/login', undefined],
    ['/home/jobDetails', undefined],
    ['/home/profile', undefined],
  ])('%s opens with %o', (path, request) => {
    // A child screen does not take over the feed's request: "/home" has one, "/home/profile" has
    // none.
    expect(firstRequestFor(routes, path)).toEqual(request);
  });

  it.each([
    ['no request', {}],
    ['a text', { firstRequest: '/app/getJobFeed' }],
    ['a POST', { firstRequest: { method: 'POST', url: '/app/trigger-otp' } }],
    ['no address', { firstRequest: { method: 'GET' } }],
  ])('reads %s in the route as none', (_, data) => {
    const table: Routes = [{ path: 'a', loadComponent: () => Promise.resolve(class {}), data }];
    // A request counts only as an object with the GET method and an address, so the POST entry is
    // refused even though it has an address.
    expect(firstRequestFor(table, '/a')).toBeUndefined();
  });
});

describe("the first screen's files", () => {
  /** A page whose head holds `table` as the build writes it, or no table at all. */
  function pageWith(table?: string): Document {
    // A separate document keeps the added links out of the test page's own head and lets each case
    // start empty.
    const doc = document.implementation.createHTMLDocument('');
    if (table !== undefined) {
      const block = doc.createElement('script');
      block.type = 'application/json';
      block.id = FIRST_SCREEN_FILES_ID;
      block.textContent = table;
      doc.head.append(block);
    }
    return doc;
  }

  const announced = (doc: Document) =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  // The empty path redirects to login, so "/" announces login's files. This table has no wildcard,
  // so an unknown path announces nothing.
  const table = JSON.stringify([
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    { path: 'login', data: { files: ['chunk-form.js', 'chunk-input.js'] } },
    { path: 'home', children: [{ path: '', data: { files: ['chunk-feed.js'] } }] },
    { path: 'error' },
    { path: 'odd', data: { files: ['chunk-a.js', 7, null] } },
  ]);

  it.each([
    ['/login', table, ['chunk-form.js', 'chunk-input.js']],
    ['/', table, ['chunk-form.js', 'chunk-input.js']],
    ['/home?view=1', table, ['chunk-feed.js']],
    ['/error', table, []],
    ['/nowhere', table, []],
    ['/odd', table, ['chunk-a.js']],
    ['/login', undefined, []],
    ['/login', '', []],
    ['/login', '[{"path": "login"', []],
    ['/login', '{"path": "login"}', []],
  ])('%s with the table %j announces %j', (path, text, files) => {
    const doc = pageWith(text);
    expect(() => announceFirstScreenFiles(doc, path)).not.toThrow();
    // Entries that are not text are dropped one by one: "chunk-a.js" survives beside 7 and null.
    // An absent, empty, cut-off or non-list table yields no links.
    expect(announced(doc)).toEqual(files);
  });
});

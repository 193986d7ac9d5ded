import { Location } from '@angular/common';
import { inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { pathOf } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';

/** The feed screen's code: the same module the router opens the feed from. */
export const loadFeedScreen = () => import('../home/home.page');

/**
 * A launch at the feed (a reload, the fresh start there after signing in) fetches the feed's
 * code as the app starts. The router asks for a screen's code only once the screen's guards
 * have passed, after the app's own start-up and the read of the stored trainee ID; fetched
 * beside them, the code is there when the guard lets the feed open. Not waiting for that read
 * is deliberate: a launch at the feed is nearly always signed in, and a trainee who is not
 * signs in next, which opens the feed.
 */
export function provideFirstScreenAhead(load: () => Promise<unknown> = loadFeedScreen) {
  return provideAppInitializer(() => {
    const launchedAt = pathOf(inject(Router).parseUrl(inject(Location).path()));
    // A fetch that fails is the router's to report, when it opens the feed.
    if (launchedAt === PATH.home) void load().catch(() => undefined);
  });
}

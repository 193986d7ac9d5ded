import { expect, type Locator, type Page } from '@playwright/test';

/** The visible Ionic toast with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The screen on top of the stack (Ionic keeps the ones below it in the page, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until the app listens to the hardware back button. Ionic attaches its listener in
 * an idle callback after start-up, which a busy machine can put off for seconds; the probe
 * sees the press and stops it before any handler.
 */
export async function waitForBackButton(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          let seen = false;
          const probe = (event: Event): void => {
            seen = true;
            event.stopImmediatePropagation();
          };
          document.addEventListener('ionBackButton', probe, { capture: true });
          document.dispatchEvent(new Event('backbutton'));
          document.removeEventListener('ionBackButton', probe, { capture: true });
          return seen;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** One press of the phone's back button, as the native shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until no loading indicator covers the screen. */
export async function waitForLoaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The app's own live region, outside the screens, that tells screen readers of screen swaps. */
export function announcer(page: Page): Locator {
  return page.locator('body > .app-announcer[role="status"]');
}

/**
 * Waits until no entry or exit animation runs (a spinner's endless turning does not count),
 * seen twice in a row, so that what is measured is where it comes to rest.
 */
export async function waitForAnimationsToEnd(page: Page): Promise<void> {
  let stillOnce = false;
  await expect
    .poll(
      async () => {
        const still = await page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getComputedTiming().endTime === Infinity,
            ),
        );
        const settled = still && stillOnce;
        stillOnce = still;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * Waits until the page has drawn a frame and then found itself with nothing left to do: by
 * then whatever the app does of its own accord in answer to what came before has started
 * (a request sent, a navigation begun), so a test can check that nothing more came of it.
 */
export async function waitForIdle(page: Page): Promise<void> {
  await waitForLoaded(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve())),
      ),
  );
}

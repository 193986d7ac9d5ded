import type { Locator } from '@playwright/test';
import { waitForLoaded } from '../helpers/app';
import { FEED_PATH, feedCards, feedScreen } from '../helpers/feed';
import { settled } from '../helpers/native-bridge/app';
import { webViewFrame, type PhoneDisplay } from '../helpers/native-bridge/phone';
import { expect, test } from '../helpers/native-bridge/release-build';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import config from '../../capacitor.config';

// What the Android shell does before the app runs: the web view it accepts (Bridge.java) and
// where it lays the web view out on the screen (CapacitorWebView.java), with the release build.

test('a web view older than the build’s Chrome target shows the app’s own words, not a blank app', async ({
  phone,
  context,
}) => {
  phone.webViewVersion = config.android!.minWebViewVersion! - 1;
  const page = await phone.open(context);
  await expect(
    page.getByRole('heading', { level: 1, name: 'Corvella Placements cannot start on this phone' }),
  ).toBeVisible();
  await expect(page.getByText('Android System WebView')).toBeVisible();
  expect(phone.appExchanges()).toEqual([]);
});

test('a web view at the build’s Chrome target starts the app', async ({ phone, context }) => {
  phone.webViewVersion = config.android!.minWebViewVersion!;
  const page = await phone.open(context, '/splash');
  await expect(page.getByRole('heading', { level: 1, name: /cannot start/ })).toHaveCount(0);
  await expect(page).toHaveURL(/\/login/);
});

/** A Pixel 7's screen in CSS pixels, with three-button navigation. */
const PIXEL_7 = { width: 412, height: 915, statusBar: 24, navigationBar: 48 };

for (const sdk of [34, 35]) {
  test(`on Android API ${sdk} the feed’s header and its last card stay clear of the system bars`, async ({
    phone,
    context,
  }) => {
    const display: PhoneDisplay = { ...PIXEL_7, sdk };
    phone.display = display;
    const frame = webViewFrame(display);
    await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
    const page = await phone.open(context, '/home');
    await settled(phone, page, FEED_PATH, 1);
    /** Where an element lies on the screen, in CSS pixels. */
    const onScreen = async (element: Locator) => {
      const box = (await element.boundingBox())!;
      return { top: frame.top + box.y, bottom: frame.top + box.y + box.height };
    };
    const clearOfTheBars = (at: { top: number; bottom: number }) => {
      expect(at.top).toBeGreaterThanOrEqual(display.statusBar);
      expect(at.bottom).toBeLessThanOrEqual(display.height - display.navigationBar);
    };
    clearOfTheBars(await onScreen(feedScreen(page).locator('ion-header')));
    // At the end of the list, read in one frame: the endless scroll may add cards after it.
    await feedCards(page).last().scrollIntoViewIfNeeded();
    await waitForLoaded(page);
    const lastCard = await feedScreen(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTo(0, scroller.scrollHeight);
        const cards = el.querySelectorAll('app-drive-card');
        const box = cards[cards.length - 1]!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
    expect(lastCard.bottom).toBeGreaterThan(0);
    clearOfTheBars({ top: frame.top + lastCard.top, bottom: frame.top + lastCard.bottom });
  });
}

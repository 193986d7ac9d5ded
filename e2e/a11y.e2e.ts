/*
 * Brings up the app's screens and overlays one after the other and runs the accessibility check on
 * what is shown at that moment. Before a check the tests wait until the intended state stands: a
 * screen visible, a toast gone, a chart drawn. Without those waits the check could judge a page in
 * the middle of a change. The last group leaves findings aside and measures whether the feed's
 * background fits the colour scheme of the project it runs in.
 */
import { expect, test } from '@playwright/test';
import { pressBack, waitForBackButton, waitForLoaded } from './helpers/app';
import { expectNoSeriousA11yFindings } from './helpers/axe';
import { feedScreen, openFeed } from './helpers/feed';
import {
  ROUND_DRIVES,
  TAB_LABELS,
  openProfile,
  openRoundDetails,
  profileScreen,
  roundDetailsScreen,
  tab,
} from './helpers/profile';
import { signIn } from './helpers/session';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';
import { E2E_OTP, TRAINEES } from './helpers/server';

// Every screen, in both looks (the @ios tag runs these on the iPhone project too) and, through
// the dark projects, in both themes.
test.describe('accessibility: no serious or critical findings', () => {
  test('the splash screen @ios', async ({ page }) => {
    // Comes before goto, so that timers the splash screen sets are on the controlled clock from
    // the start.
    await page.clock.install();
    await page.goto('/splash');
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the sign-in screens: login form, OTP screen, confirmation @ios', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    await submitLoginForm(page, 'Asha', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    // The screens' own toasts close by themselves; one leaving during the check fades its text.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    // Awaited again, since sending the OTP is a new step that may show a toast of its own.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  test('the feed and its filter pop-over @ios', async ({ page }) => {
    await openFeed(page);
    await expectNoSeriousA11yFindings(page);
    await page.locator('app-home .filter-button').click();
    await expect(page.locator('ion-popover.filter-popover')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the feed with drives marked "New" @ios', async ({ page }) => {
    // A seen list that holds none of the feed's drives: every card is new to this trainee.
    await page.addInitScript(() => {
      // Capacitor's preferences keep their web values in localStorage under the prefix
      // "CapacitorStorage.", as strings, hence the JSON text. The key ends in the trainee's id, so
      // it only works for the trainee signed in here. An init script runs before the app's own
      // scripts, which therefore find the list on their first read.
      localStorage.setItem('CapacitorStorage.seenDrives.100231', JSON.stringify(['1']));
    });
    await openFeed(page);
    await expect(feedScreen(page).locator('.new-pod').first()).toHaveText('New');
    await expectNoSeriousA11yFindings(page);
  });

  test('the new-version toast, shown over the feed @ios', async ({ page }) => {
    // The toast's code comes with the first toast: a back press on the feed shows one.
    await openFeed(page);
    // A back press before the app listens for it would show no toast.
    await waitForBackButton(page);
    await pressBack(page);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // Closed through its own method instead of waiting for its time to run out. The cast is for
    // TypeScript only, and evaluate waits for the promise that dismiss returns.
    await page.evaluate(() =>
      (document.querySelector('ion-toast') as unknown as { dismiss(): Promise<boolean> }).dismiss(),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await waitForLoaded(page);
    // A new build cannot be served to the worker in the middle of a run: the toast is shown as
    // the update service shows it, with its texts, buttons and class.
    await page.evaluate(async () => {
      // An element whose class is not registered yet has no present method, so the call below
      // would throw.
      await customElements.whenDefined('ion-toast');
      // The values are set as properties, not attributes, because an attribute cannot hold the
      // array of buttons.
      const toast = Object.assign(document.createElement('ion-toast'), {
        message: 'A new version of the app is ready.',
        position: 'bottom',
        cssClass: 'update-toast',
        buttons: [
          { text: 'Reload', role: 'reload' },
          { text: 'Later', role: 'cancel' },
        ],
      });
      document.querySelector('ion-app')!.append(toast);
      // Awaited, so that the toast has been presented before the check begins.
      await (toast as unknown as { present(): Promise<void> }).present();
    });
    const reload = page.locator('ion-toast.update-toast').getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the offline screen @ios', async ({ page, context, baseURL }) => {
    await openFeed(page);
    await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
    await expect(page.locator('app-error')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('round details, with its address pop-over open @ios', async ({ page }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.cutAddress);
    await expect(
      roundDetailsScreen(page).getByRole('button', { name: /^Add to calendar/ }),
    ).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await roundDetailsScreen(page).locator('.popover-trigger').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the profile, each of its sections, and the sign-out question @ios', async ({ page }) => {
    await openProfile(page);
    // The chart draws its slices in SVG steps; half-drawn labels read as low contrast.
    await expect(profileScreen(page).locator('.apexcharts-pie-label').first()).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // slice(1) leaves out the first section, which is open when the profile appears and was
    // checked just above.
    for (const label of TAB_LABELS.slice(1)) {
      await tab(page, label).click();
      // The click returns before the switch is sure to be done; the class shows that the new
      // section is the chosen one.
      await expect(tab(page, label)).toHaveClass(/segment-button-checked/);
      await expectNoSeriousA11yFindings(page);
    }
    // With exact, a longer name that merely contains "Sign out" does not match.
    await profileScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});

test.describe('the look follows the phone', () => {
  test('the screens are dark on a phone set to dark, light otherwise @ios', async ({
    page,
  }, testInfo) => {
    await openFeed(page);
    // A project that sets no colour scheme gives undefined here and is treated as light.
    const dark = testInfo.project.use.colorScheme === 'dark';
    // ion-content paints from its --background property, which the colour of the element itself
    // need not show. The computed background colour is used only when the property is empty.
    const background = await feedScreen(page)
      .locator('ion-content')
      .evaluate(
        (content) =>
          getComputedStyle(content).getPropertyValue('--background').trim() ||
          getComputedStyle(content).backgroundColor,
      );
    // The property comes back as written, perhaps as a hex value or a name. Giving it to a probe
    // element lets the browser turn it into rgb() form; the probe has to be in the document to
    // have a computed colour.
    const channels = await page.evaluate((colour) => {
      const probe = document.createElement('div');
      probe.style.color = colour;
      document.body.append(probe);
      // Only red, green and blue are kept; a fourth number would be the opacity.
      const rgb = getComputedStyle(probe).color.match(/\d+/g)!.slice(0, 3).map(Number);
      probe.remove();
      return rgb;
    }, background);
    // Halfway between the strongest and the weakest channel, on a scale of 0 to 1: rgb(18, 18, 18)
    // gives 18 / 255, about 0.07, and white gives 1.
    const lightness = (Math.max(...channels) + Math.min(...channels)) / 2 / 255;
    // The limits leave a gap on purpose: a middle grey of 0.5 fails in both themes.
    if (dark) expect(lightness).toBeLessThan(0.2);
    else expect(lightness).toBeGreaterThan(0.8);
  });
});

/*
 * Checks the page's content security policy from both sides: what it must refuse and what the app
 * needs it to allow. Violations are collected from the browser's own events into an array that
 * fills while a test runs. Recording therefore has to be set up before the first navigation. The
 * first two tests try forbidden scripts, connections and images, while the last goes through the
 * app and expects the array to stay empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage, waitForLoaded } from './helpers/app';
import { feedCards, scrollFeedToEnd, recordFeed } from './helpers/feed';
import { ROUND_DRIVES, roundDetailsScreen, waitForProfile } from './helpers/profile';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { button, submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';

interface Violation {
  directive: string;
  blocked: string;
}

/** Every refusal of the page's content policy, in every document the tab loads. */
async function recordViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  // The exposed function outlives navigations and the init script runs again in every new
  // document, so one call covers a whole test. The caller holds the same array that is pushed to,
  // and sees later entries without asking again.
  await page.exposeFunction('e2eViolation', (v: Violation) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { e2eViolation(v: Violation): void }).e2eViolation;
      void report({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return violations;
}

test.describe('the content security policy', () => {
  test('refuses an injected inline script and eval', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = '(window).e2eInlineRan = true';
      document.head.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', '(window).e2eHandlerRan = true');
      // The source is a `data:` address, which the policy allows for images, but it doesn't
      // decode. The error event therefore fires and would run the handler, without adding an image
      // refusal to the list.
      handler.src = 'data:,not-an-image';
      document.body.append(handler);
      // Later, from a timer: code evaluated for the test runner itself may use eval.
      return new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            // A blocked `eval` throws an `EvalError`, whose name becomes the result; had it run,
            // the result would be "eval ran".
            resolve(String(eval('"eval ran"')));
          } catch (e) {
            resolve((e as Error).name);
          }
        }),
      );
    });
    expect(ran).toBe('EvalError');
    // Reports cross from the page to the test asynchronously and in no promised order, hence the
    // polling and the sorting on both sides.
    await expect
      .poll(() => violations.map((v) => v.directive).sort())
      .toEqual(['script-src-attr', 'script-src-elem', 'script-src'].sort());
    // The reports tell what the browser refused; the unset flags show that neither piece of code
    // ran.
    const flags = await page.evaluate(() => {
      const w = window as unknown as { e2eInlineRan?: boolean; e2eHandlerRan?: boolean };
      return [w.e2eInlineRan, w.e2eHandlerRan];
    });
    expect(flags).toEqual([undefined, undefined]);
  });

  test('refuses connections beyond the server and plain-HTTP images beyond it, and allows data: images', async ({
    page,
    baseURL,
  }) => {
    const violations = await recordViolations(page);
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    // Another origin for the same server: the policy names origins, not machines.
    const foreign = baseURL!.replace('127.0.0.1', 'localhost');
    const outcome = await page.evaluate(async (other) => {
      // Any response counts as answered, whatever its status. A plain network failure would also
      // read as refused, which is why the recorded violations are compared further down.
      const fetchFrom = (address: string) =>
        fetch(address).then(
          () => 'answered',
          () => 'refused',
        );
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('refused');
          image.src = src;
        });
      const pixel =
        'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
      return {
        fetched: await fetchFrom(`${other}/app/getJobFeed`),
        // Any HTTPS origin passes the page's first policy; the server's own narrows it.
        fetchedHttps: await fetchFrom('https://elsewhere.example/app/getJobFeed'),
        // Images from HTTPS origins are allowed (logos on CDNs): server-content.e2e.ts.
        foreignImage: await load(`${other}/assets/images/company_logo.png`),
        ownImage: await load('assets/images/company_logo.png'),
        dataImage: await load(pixel),
      };
    }, foreign);
    expect(outcome).toEqual({
      fetched: 'refused',
      fetchedHttps: 'refused',
      foreignImage: 'refused',
      ownImage: 'loaded',
      dataImage: 'loaded',
    });
    // More than one policy applies, so the same request can be reported more than once; the set
    // reduces repeats to one entry.
    const refused = new Set(violations.map((v) => `${v.directive} ${v.blocked}`));
    expect([...refused].sort()).toEqual([
      `connect-src ${foreign}/app/getJobFeed`,
      'connect-src https://elsewhere.example/app/getJobFeed',
      `img-src ${foreign}/assets/images/company_logo.png`,
    ]);
  });

  test('lets the app work: sign-in, the feed, its logos and paging, a drive, its rounds, the profile, with no refusal', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await page.waitForURL('**/login');
    // The stylesheet applies: no inline handler is needed to switch it on.
    await expect(topPage(page).locator('.brand-logo').first()).toHaveCSS('display', 'block');
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    // Started before the click, because confirming opens the feed and sends its first request.
    const log = recordFeed(page);
    await button(page, 'Confirm').click();
    await page.waitForURL('**/home');
    await log.settled(1);
    // A source other than the placeholder means that the card shows a drive's own logo, so the
    // image rule is really put to use.
    await expect(feedCards(page).first().locator('img.logo')).not.toHaveAttribute(
      'src',
      'assets/images/company_logo.png',
    );
    // Reaching the end makes the app ask for a second page, hence the wait for two settled
    // requests.
    await scrollFeedToEnd(page);
    await log.settled(2);
    await feedCards(page).first().locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForLoaded(page);
    // The rounds of a drive, and the profile with its chart.
    await page.goto(`/home/round-details?driveId=${ROUND_DRIVES.cutAddress}`);
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await waitForLoaded(page);
    // This loads a new document instead of moving within the app, so the policy is applied afresh
    // and the init script listens again.
    await page.goto('/home/profile');
    await waitForProfile(page);
    expect(violations).toEqual([]);
  });
});

/*
 * Walks the sign-in from the login form through the OTP screen to the confirmation, and checks
 * what each step sends, shows and stores. Most paths run against the server's own answers; faults
 * are injected per address just before the step that should meet them. Recorded requests show how
 * often the server was asked, and the stored trainee ID shows whether the trainee counts as signed
 * in, which happens on Confirm and not before. Tests of the countdown install a controllable clock
 * before the first navigation. After a request, a test waits for the OTP to be sent or the loading
 * to end before it goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { injectFault, recordRequests } from './helpers/faults';
import { E2E_OTP, TRAINEES, UNKNOWN_MOBILE } from './helpers/server';
import { storedTraineeId } from './helpers/session';
import {
  button,
  documentIsMarked,
  documentWasReloaded,
  field,
  markDocument,
  resendRow,
  submitLoginForm,
  submitOtp,
  waitForOtpSent,
} from './helpers/sign-in';

const { mobile } = TRAINEES.experienced;
/**
 * The ID expected on the confirmation for `mobile`, and in the store once it is confirmed.
 */
const EXPERIENCED_ID = 100231;
const GREETING = 'Welcome Venkata Satya Sai Ramakrishna!';
const UNABLE_TO_FETCH = 'Unable to fetch content. Pull down to refresh the page.';

/** From an empty store up to the confirmation screen, with the server's own answers. */
async function reachConfirmation(page: Page, phone: string = mobile): Promise<void> {
  // Stops short of Confirm, so nothing is stored yet when a caller takes over. The phone can be
  // replaced to reach the screen with a number typed differently or unknown to the server.
  await page.goto('/login');
  await submitLoginForm(page, 'Asha Rao', phone);
  await waitForOtpSent(page);
  await submitOtp(page, E2E_OTP);
  // The part after ";" is the route's matrix parameters, such as ";mobile=" and the number, so the
  // pattern needs the wildcard at its end.
  await page.waitForURL('**/login/confirmation;**');
  await waitForLoaded(page);
}

test.describe('signing in', () => {
  test('name, phone and OTP, then Confirm: the feed, signed in, and still so at the next start @ios', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForURL('**/login');
    // The starting point for the check after Confirm: the ID found there was stored by this
    // sign-in.
    expect(await storedTraineeId(page)).toBeNull();

    await submitLoginForm(page, 'Asha Rao', mobile);
    await expect(field(page, 'Name')).toHaveValue('Asha Rao');
    await expect(field(page, 'Phone')).toHaveValue(mobile);
    await expect(field(page, 'Phone')).toBeDisabled();
    await expect(toast(page, 'OTP triggered to your mobile number successfully.')).toBeVisible();
    await waitForOtpSent(page);

    await submitOtp(page, E2E_OTP);
    await page.waitForURL(`**/login/confirmation;mobile=${mobile}`);
    await expect(topPage(page).getByText(GREETING)).toBeVisible();
    await expect(
      topPage(page).getByText(
        'As per our records the Trainee ID associated with verified mobile number is',
      ),
    ).toBeVisible();
    // A field's value is text while the stored ID is compared as a number, hence the conversion
    // here and none further down.
    await expect(field(page, 'Trainee ID')).toHaveValue(String(EXPERIENCED_ID));
    await expect(field(page, 'Trainee ID')).toBeDisabled();

    await button(page, 'Confirm').click();
    await page.waitForURL('**/home');
    expect(await storedTraineeId(page)).toBe(EXPERIENCED_ID);

    // The app opened afresh: the splash, then the feed, with no sign-in asked for.
    const again = await context.newPage();
    // The new page belongs to the same context and so shares storage and cookies with the first.
    // Both recorders are attached before it navigates, to catch requests made during the start.
    const feed = recordRequests(again, '/app/getJobFeed');
    const otpRequests = recordRequests(again, '/app/trigger-otp');
    await again.goto('/');
    await expect(again).toHaveURL(/\/splash$/);
    await again.waitForURL('**/home');
    await expect.poll(() => feed.length).toBeGreaterThan(0);
    // Status 200 shows that the server still accepts the session; a stored ID alone would be
    // enough to reach the feed's address.
    expect((await feed[0].response())?.status()).toBe(200);
    expect(otpRequests).toHaveLength(0);
  });

  test('a phone typed as "+91 " and ten digits reaches the server as the ten digits', async ({
    page,
  }) => {
    const triggers = recordRequests(page, '/app/trigger-otp');
    const logins = recordRequests(page, '/app/login');
    await reachConfirmation(page, `+91 ${mobile}`);
    // The OTP screen shows the phone as typed, and the server only ever sees the number.
    await page.goBack();
    await expect(field(page, 'Phone')).toHaveValue(`+91 ${mobile}`);
    // Comparing whole lists checks the count as well: one trigger and one login request, each with
    // the bare ten digits. The trigger carries the number in its form body as "Phone", the login
    // request in its query as "mobile".
    expect(triggers.map((r) => new URLSearchParams(r.postData() ?? '').get('Phone'))).toEqual([
      mobile,
    ]);
    expect(logins.map((r) => new URL(r.url()).searchParams.get('mobile'))).toEqual([mobile]);
  });

  test('"Not Your Trainee ID?" starts afresh on an empty login form, with nothing stored', async ({
    page,
  }) => {
    await reachConfirmation(page);
    // Set before the tap, so that the restart can be told from a mere route change back to the
    // login form.
    await markDocument(page);
    await topPage(page).getByRole('button', { name: 'Not Your Trainee ID?' }).click();
    await documentWasReloaded(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Name')).toHaveValue('');
    await expect(field(page, 'Phone')).toHaveValue('');
    expect(await storedTraineeId(page)).toBeNull();
  });

  test('a wrong OTP: "Incorrect OTP! Please try again." and the screen stays as it was', async ({
    page,
  }) => {
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    await submitOtp(page, '1111');
    await expect(toast(page, 'Incorrect OTP! Please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/verify-otp;/);
    // The refused OTP stays in the field, so the trainee can correct it without typing it all
    // again.
    await expect(field(page, 'OTP')).toHaveValue('1111');
  });
});

test.describe('the login form', () => {
  test('messages show once a field is left, and Submit waits for both fields', async ({ page }) => {
    await page.goto('/login');
    await expect(button(page, 'Submit')).toBeDisabled();
    await expect(topPage(page).locator('.form-message')).toHaveCount(0);

    await field(page, 'Name').fill('a1');
    // Moving the focus to Phone is what leaves Name, and messages wait for that.
    await field(page, 'Phone').focus();
    // "a1" breaks two rules at once: it has two characters where three are needed, and it is not
    // accepted as a name. The array checks the number and order of the messages too.
    await expect(topPage(page).locator('.form-message')).toHaveText([
      'Name must be minimum 3 character long',
      'Please enter a valid name',
    ]);
    // The space between the digits makes this number invalid, although a "+91 " in front of ten
    // unbroken digits is accepted.
    await field(page, 'Phone').fill('+91 98765 43210');
    await field(page, 'Name').focus();
    await expect(topPage(page).getByText('Please provide a valid number')).toBeVisible();

    await field(page, 'Name').fill('Asha Rao');
    await field(page, 'Phone').fill('9876543210');
    await expect(topPage(page).locator('.form-message')).toHaveCount(0);
    await expect(button(page, 'Submit')).toBeEnabled();
  });
});

test.describe('the OTP countdown', () => {
  test('"Resend" is offered after 30 seconds; a resend sends again and waits 60', async ({
    page,
  }) => {
    // Takes over the page's timers and dates, and has to come before the navigation so that the
    // countdown is started on this clock.
    await page.clock.install();
    const triggers = recordRequests(page, '/app/trigger-otp');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    await expect(topPage(page).getByRole('button', { name: 'Resend' })).toHaveCount(0);

    // One second more than the 30 of the first countdown, so its last tick has surely run.
    await page.clock.runFor(31_000);
    await expect(resendRow(page)).toContainText("Didn't received OTP?");
    await topPage(page).getByRole('button', { name: 'Resend' }).click();
    // The installed clock keeps running between the steps, so the first second of the new wait may
    // have passed by the time the row is read.
    await expect(resendRow(page)).toContainText(/Resend OTP in (60|59) sec/);
    // The OTP sent on arrival and the one resent.
    await expect.poll(() => triggers.length).toBe(2);

    // The second OTP is the one that counts.
    await waitForLoaded(page);
    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
  });
});

test.describe('answers that go wrong', () => {
  // Each row pairs the words for the test's title with the fault to inject. "as const" keeps the
  // rows as tuples, so both parts keep their own types when taken apart.
  for (const [what, fault] of [
    ['is not JSON', { notJson: true }],
    ['lacks Details', { json: { Status: 'Success' } }],
    ['fails with 500', { status: 500 }],
  ] as const) {
    test(`a trigger answer that ${what}: the row says no OTP went out, and offers a retry and the way back`, async ({
      page,
    }) => {
      await page.clock.install();
      const triggers = recordRequests(page, '/app/trigger-otp');
      // Meant for the first trigger alone: the retry further down has to get the server's own
      // answer.
      await injectFault(page, '/app/trigger-otp', fault);
      await page.goto('/login');
      await submitLoginForm(page, 'Asha Rao', mobile);
      await waitForLoaded(page);
      await expect(resendRow(page)).toContainText('The OTP could not be sent.');
      // The row already reports the failure in place, so the general failure toast must not appear
      // on top of it.
      await expect(toast(page, UNABLE_TO_FETCH)).toHaveCount(0);

      // Trying again reaches the server, and the countdown runs.
      await button(page, 'Try again').click();
      await waitForOtpSent(page);
      // The recorder counts the trigger that met the fault as well as the retry.
      expect(triggers).toHaveLength(2);
      await page.clock.runFor(31_000);
      await expect(button(page, 'Resend')).toBeVisible();
    });
  }

  test('a phone of ten letters passes the form, the server refuses it: the OTP screen says why and leads back', async ({
    page,
  }) => {
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', 'abcdefghij');
    await waitForLoaded(page);
    await expect(resendRow(page)).toContainText(
      'The OTP could not be sent: a mobile number has ten digits.',
    );
    // Another try would send the same ten letters and be refused again, so changing the number is
    // the way on.
    await expect(button(page, 'Try again')).toHaveCount(0);
    await button(page, 'Change number').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(field(page, 'Name')).toHaveValue('Asha Rao');
    await expect(field(page, 'Phone')).toHaveValue('abcdefghij');
    expect(await storedTraineeId(page)).toBeNull();
  });

  test.describe('too many attempts', () => {
    // The row counts down the wait in the toast's words.
    for (const [what, retryAfter, message, row] of [
      [
        'in seconds',
        () => '45',
        'Too many attempts. Please try again in 45 seconds.',
        /Resend OTP in \d+ seconds?/,
      ],
      [
        'as an HTTP date',
        () => new Date(Date.now() + 5 * 60_000).toUTCString(),
        /Too many attempts\. Please try again in [45] minutes\./,
        /Resend OTP in [45] minutes/,
      ],
    ] as const) {
      test(`a refused trigger with Retry-After ${what}: the wait, then "Resend"`, async ({
        page,
      }) => {
        // Installed ahead of the fault and the navigation, so the wait named by the server can be
        // run off in an instant.
        await page.clock.install();
        // retryAfter is called inside the test, so the date lies five minutes after this moment
        // and not after the table was built. An HTTP date has no fractions of a second and some
        // time passes before it is read, so slightly less than 300 seconds remain; that is why
        // both 4 and 5 minutes are accepted.
        await injectFault(page, '/app/trigger-otp', {
          status: 429,
          body: '{"Status":"Error","Details":"Too many wrong OTPs, try again later"}',
          headers: { 'Retry-After': retryAfter() },
        });
        await page.goto('/login');
        await submitLoginForm(page, 'Asha Rao', mobile);
        await expect(toast(page, message)).toBeVisible();
        // The refusal has its own message, so the general one must stay away.
        await expect(toast(page, UNABLE_TO_FETCH)).toHaveCount(0);
        await waitForLoaded(page);
        await expect(resendRow(page)).toContainText(row);
        // 301 seconds outlast both waits, the 45 seconds and the five minutes, so one value serves
        // both rows.
        await page.clock.runFor(301_000);
        await button(page, 'Resend').click();
        await waitForOtpSent(page);
      });
    }

    test('a refused OTP check: the wait, no sign-out, and the screen stays', async ({ page }) => {
      await page.goto('/login');
      await submitLoginForm(page, 'Asha Rao', mobile);
      await waitForOtpSent(page);
      // Injected after the OTP went out, so the trigger succeeds and the refusal meets the check.
      // The 600 seconds appear in the toast as 600 / 60 = 10 minutes.
      await injectFault(page, '/app/validate-otp', {
        status: 429,
        body: '{"Status":"Error","Details":"Too many wrong OTPs, try again later"}',
        headers: { 'Retry-After': '600' },
      });
      await submitOtp(page, E2E_OTP);
      await expect(toast(page, 'Too many attempts. Please try again in 10 minutes.')).toBeVisible();
      // A refusal for too many attempts says nothing about the OTP, so the message of a failed
      // check must not show.
      await expect(toast(page, 'Validation failed! Please try again.')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login\/verify-otp;/);
      expect(await storedTraineeId(page)).toBeNull();
    });
  });

  // Three kinds of failure with one outcome: a refusal by status, an answer that cannot be parsed,
  // and a request that breaks off without any answer.
  for (const [what, fault] of [
    ['refused with 403', { status: 403 }],
    ['not JSON', { notJson: true }],
    ['never answered', { abort: true }],
  ] as const) {
    test(`an OTP check ${what}: "Validation failed! Please try again." and no sign-out`, async ({
      page,
    }) => {
      await page.goto('/login');
      await submitLoginForm(page, 'Asha Rao', mobile);
      await waitForOtpSent(page);
      await injectFault(page, '/app/validate-otp', fault);
      await submitOtp(page, E2E_OTP);
      await expect(toast(page, 'Validation failed! Please try again.')).toBeVisible();
      // Nobody is signed in yet, so a 403 from the check must not be taken for an expired session.
      await expect(toast(page, 'You have been logged out due to inactivity.')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login\/verify-otp;/);

      // Submitting again reaches the server, which accepts the same OTP.
      await waitForLoaded(page);
      // The OTP is still in its field after the failure, so tapping again is enough and nothing is
      // refilled.
      await button(page, 'Submit OTP').click();
      await page.waitForURL('**/login/confirmation;**');
    });
  }

  for (const [what, fault] of [
    ['is not JSON', { notJson: true }],
    ['fails with 500', { status: 500 }],
  ] as const) {
    test(`a trainee answer that ${what}: failure reporting's toast, only the header, a way back`, async ({
      page,
    }) => {
      await page.goto('/login');
      await submitLoginForm(page, 'Asha Rao', mobile);
      await waitForOtpSent(page);
      // The OTP check is left to succeed, so the confirmation opens and the trainee lookup is what
      // fails there.
      await injectFault(page, '/app/login', fault);
      await submitOtp(page, E2E_OTP);
      await page.waitForURL('**/login/confirmation;**');
      await expect(toast(page, UNABLE_TO_FETCH)).toBeVisible();
      await waitForLoaded(page);
      await expect(topPage(page).locator('ion-title')).toHaveText('Confirm');
      // Without an answer there is no ID to confirm, so no form may be offered; the header stays
      // and carries the back button.
      await expect(topPage(page).locator('ion-content form')).toHaveCount(0);

      await topPage(page).locator('ion-back-button').click();
      await page.waitForURL('**/login/verify-otp;**');
      await expect(field(page, 'OTP')).toHaveValue(E2E_OTP);
      expect(await storedTraineeId(page)).toBeNull();
    });
  }

  test('a number the server links to no trainee: the screen says so, and the way on is another number', async ({
    page,
  }) => {
    await reachConfirmation(page, UNKNOWN_MOBILE);
    await expect(topPage(page).getByText('No trainee is linked to this number.')).toBeVisible();
    // These two lines guard against a greeting built from an answer that holds no trainee.
    await expect(topPage(page)).not.toContainText('Welcome');
    await expect(topPage(page)).not.toContainText('undefined');
    // With no Confirm button there is no way to store an ID from this screen.
    await expect(button(page, 'Confirm')).toHaveCount(0);
    await button(page, 'Not Your Trainee ID?').click();
    await page.waitForURL('**/login');
    expect(await storedTraineeId(page)).toBeNull();
  });

  test('an answer without a first name still shows the trainee ID, which can be confirmed', async ({
    page,
  }) => {
    // The server's real answer, less its first name, so the sign-in cookie still arrives.
    await page.route(
      (url) => url.pathname === '/app/login',
      async (route) => {
        // Lets the request go to the server and changes the answer on its way back. Passing the
        // response to fulfill keeps its status and headers, the cookie among them, while json
        // replaces the body.
        const response = await route.fetch();
        const answer = (await response.json()) as Record<string, unknown>;
        delete answer['firstName'];
        await route.fulfill({ response, json: answer });
      },
      { times: 1 },
    );
    await reachConfirmation(page);
    // The missing name leaves nothing between the space after "Welcome" and the exclamation mark.
    await expect(topPage(page).locator('.greeting')).toContainText('Welcome !');
    await expect(topPage(page)).not.toContainText('undefined');
    await expect(field(page, 'Trainee ID')).toHaveValue(String(EXPERIENCED_ID));
    await button(page, 'Confirm').click();
    await page.waitForURL('**/home');
    expect(await storedTraineeId(page)).toBe(EXPERIENCED_ID);
  });
});

test.describe('the back button on the sign-in screens', () => {
  test('on the login form: the app starts afresh there, the form empty', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'Name').fill('Asha Rao');
    await waitForBackButton(page);
    await markDocument(page);
    await pressBack(page);
    await documentWasReloaded(page);
    await expect(page).toHaveURL(/\/login$/);
    // The name typed above is gone because the form belongs to a new document.
    await expect(field(page, 'Name')).toHaveValue('');
  });

  test('on the OTP screen: one step back, to the login form as it was left', async ({ page }) => {
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', `+91 ${mobile}`);
    await waitForOtpSent(page);
    await waitForBackButton(page);
    await markDocument(page);
    await pressBack(page);
    await page.waitForURL('**/login');
    await expect(field(page, 'Name')).toHaveValue('Asha Rao');
    await expect(field(page, 'Phone')).toHaveValue(`+91 ${mobile}`);
    // The mark is still there, so this was a step inside the running app; that is also how the
    // form could keep what was typed, "+91 " included.
    expect(await documentIsMarked(page)).toBe(true);
  });

  test('on the confirmation: one step back, to the OTP screen with its typed OTP', async ({
    page,
  }) => {
    await reachConfirmation(page);
    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL('**/login/verify-otp;**');
    await expect(field(page, 'OTP')).toHaveValue(E2E_OTP);
    // Time went by on the confirmation, so the countdown may still be running or may have ended;
    // either row is right.
    await expect(resendRow(page)).toContainText(/Resend OTP in \d+ sec|Didn't received OTP\?/);
  });
});

test.describe('the sign-in screens run forward only', () => {
  // Checks the address and then the page's content. The toolkit can keep earlier screens in the
  // document behind the visible one, so the count also proves that neither later screen was built
  // and merely covered.
  async function expectLoginFormInPlace(page: Page): Promise<void> {
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    await expect(page.locator('app-verify-otp, app-login-confirmation')).toHaveCount(0);
  }

  test('the confirmation typed with a number: the login form, nobody asked for, nothing stored', async ({
    page,
  }) => {
    const logins = recordRequests(page, '/app/login');
    // Typing the address loads the app anew, with no OTP check before it. The number in the
    // address alone must not be enough to look up a trainee.
    await page.goto(`/login/confirmation;mobile=${mobile}`);
    await expectLoginFormInPlace(page);
    await expect(topPage(page)).not.toContainText('Welcome');
    expect(logins).toHaveLength(0);
    expect(await storedTraineeId(page)).toBeNull();
  });

  // Once bare and once with the name and phone the screen would need, to show that complete
  // parameters do not open it either.
  for (const address of [
    '/login/verify-otp',
    `/login/verify-otp;name=Asha%20Rao;phone=${mobile}`,
  ]) {
    test(`${address} typed: the login form, and no OTP sent`, async ({ page }) => {
      const otps = recordRequests(page, '/app/trigger-otp');
      await page.goto(address);
      await expectLoginFormInPlace(page);
      await expect(toast(page, /Something went wrong/)).toHaveCount(0);
      expect(otps).toHaveLength(0);
    });
  }

  test('a reload of the OTP screen sends no second OTP and leads to the login form', async ({
    page,
  }) => {
    const otps = recordRequests(page, '/app/trigger-otp');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    expect(otps).toHaveLength(1);
    // The first reload happens on the OTP screen's address, the second on the login form it led
    // to; neither may bring the screen back or send again.
    await page.reload();
    await expectLoginFormInPlace(page);
    await page.reload();
    await expectLoginFormInPlace(page);
    expect(otps).toHaveLength(1);
  });

  test('the browser Forward back into a closed OTP screen sends nothing', async ({ page }) => {
    const otps = recordRequests(page, '/app/trigger-otp');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.locator('app-verify-otp')).toHaveCount(0);
    // Goes through the browser's own history, where the OTP screen's entry is still ahead after
    // goBack. The call returns at once, so the checks below do the waiting.
    await page.evaluate(() => history.forward());
    await expect(field(page, 'Name')).toBeVisible();
    await expect(page.locator('app-verify-otp')).toHaveCount(0);
    // The one OTP from the submitted form; going forward added none.
    expect(otps).toHaveLength(1);
  });
});

test.describe('one tap, one action', () => {
  test('"Submit OTP" double-tapped checks once; "Confirm" double-tapped starts the feed once', async ({
    page,
  }) => {
    const checks = recordRequests(page, '/app/validate-otp');
    const logins = recordRequests(page, '/app/login');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    // Filled by hand and not through submitOtp, because the tap itself has to be a double one
    // here.
    await field(page, 'OTP').fill(E2E_OTP);
    await button(page, 'Submit OTP').dblclick();
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    expect(checks).toHaveLength(1);
    // The second tap must not have caused a second trainee lookup either.
    expect(logins).toHaveLength(1);

    const documents: string[] = [];
    // Attached just before the tap and adding one entry per loaded document. Confirm opens the
    // feed in a new document, so a second start would show up as a second entry.
    page.on('domcontentloaded', () => documents.push(page.url()));
    await button(page, 'Confirm').dblclick();
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForLoaded(page);
    expect(documents).toHaveLength(1);
    expect(await storedTraineeId(page)).toBe(EXPERIENCED_ID);
  });

  test('"Resend" double-tapped sends one OTP and waits 60 seconds', async ({ page }) => {
    await page.clock.install();
    const triggers = recordRequests(page, '/app/trigger-otp');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    await page.clock.runFor(31_000);
    await button(page, 'Resend').dblclick();
    await waitForOtpSent(page);
    await expect(resendRow(page)).toContainText(/Resend OTP in (60|59) sec/);
    // One from the form and one from the double tap; if both taps counted, there would be three.
    expect(triggers).toHaveLength(2);
  });
});

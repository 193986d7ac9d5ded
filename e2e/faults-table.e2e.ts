import { expect, test, type Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from './helpers/app';
import { FEED_PATH, feedCards } from './helpers/feed';
import { FIVE_MB, injectFault, type Fault } from './helpers/faults';
import {
  JOB_DETAILS_PATH,
  PLACEMENT_PATH,
  PROFILE_PATH,
  ROUND_DRIVES,
  roundDetailsScreen,
  waitForProfile,
} from './helpers/profile';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { signIn, storedTraineeId } from './helpers/session';
import { field, submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';
import { environment } from '../src/environments/environment';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const SIGNED_OUT = 'You have been logged out due to inactivity.';
const VALIDATION_FAILED = 'Validation failed! Please try again.';
const SOMETHING_WRONG = 'Something went wrong. Please try after some time.';

/** What the screen shows once its load has ended. */
type Outcome =
  /** This toast; the trainee stays signed in as before. */
  | { toast: string }
  /** The sign-out: its toast, the login form, the stored trainee ID gone. */
  | { signOut: true }
  /** The screen works as with the server's own answer. */
  | { works: true };

/**
 * One screen that calls the server: how the trainee gets there, the endpoint it calls, an
 * answer of that endpoint whose fields have the wrong types, and what the screen does.
 */
interface Screen {
  name: string;
  path: string;
  /** Reaches the screen; the request under test goes out once the fault is in place. */
  open(page: Page): Promise<void>;
  wrongTypes: { json: unknown; outcome: Outcome };
  /** What any failure but a 403 leads to. */
  failure: Outcome;
  on403: Outcome;
  /** The trainee ID stored while the screen loads: kept by every failure but a sign-out. */
  storedId: unknown;
  /** What the screen shows with a good answer. */
  works(page: Page): Promise<void>;
}

const { mobile } = TRAINEES.experienced;
const EXPERIENCED_ID = 100231;

async function reachOtpScreen(page: Page): Promise<void> {
  await page.goto('/login');
  await submitLoginForm(page, 'Asha Rao', mobile);
}

const screens: Screen[] = [
  {
    name: 'OTP screen, sending the OTP',
    path: '/app/trigger-otp',
    open: reachOtpScreen,
    wrongTypes: { json: { Details: { id: 1 } }, outcome: { toast: UNABLE } },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: null,
    works: waitForOtpSent,
  },
  {
    name: 'OTP screen, checking the OTP',
    path: '/app/validate-otp',
    async open(page) {
      await reachOtpScreen(page);
      await waitForOtpSent(page);
      await submitOtp(page, E2E_OTP);
    },
    // Any Status but "Error" accepts the OTP.
    wrongTypes: { json: { Status: ['Error'] }, outcome: { works: true } },
    failure: { toast: VALIDATION_FAILED },
    // No answer of the OTP check may sign the trainee out.
    on403: { toast: VALIDATION_FAILED },
    storedId: null,
    works: (page) => page.waitForURL('**/login/confirmation;**'),
  },
  {
    name: 'login confirmation',
    path: '/app/login',
    async open(page) {
      await reachOtpScreen(page);
      await waitForOtpSent(page);
      await submitOtp(page, E2E_OTP);
    },
    wrongTypes: { json: { user: 100231, firstName: { given: 'Asha' } }, outcome: { works: true } },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: null,
    works: (page) => expect(field(page, 'Trainee ID')).toHaveValue('100231'),
  },
  {
    name: 'job feed',
    path: FEED_PATH,
    async open(page) {
      await signIn(page);
      await page.goto('/home');
    },
    wrongTypes: {
      json: {
        feed: [
          null,
          {
            driveId: 1,
            demandId: 2,
            jobTitle: 'Typed Wrong',
            skills: 5,
            compensation: { pay: 1 },
            driveStatus: { status: 2, title: ['On-going'] },
            previousRounds: [null],
            nextRound: [],
          },
        ],
      },
      outcome: { works: true },
    },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: EXPERIENCED_ID,
    async works(page) {
      await expect(feedCards(page).first().locator('.job-title')).not.toBeEmpty();
    },
  },
  {
    name: 'profile, the trainee',
    path: PROFILE_PATH,
    async open(page) {
      await signIn(page);
      await page.goto('/home/profile');
    },
    wrongTypes: {
      json: {
        traineeId: { id: 100231 },
        firstName: 7,
        email: ['a@b.example'],
        linkedInUrl: 12,
        resumeUrl: null,
        marksUG: { value: 80 },
        skill: true,
      },
      outcome: { works: true },
    },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: EXPERIENCED_ID,
    works: waitForProfile,
  },
  {
    name: 'profile, the placement details',
    path: PLACEMENT_PATH,
    async open(page) {
      await signIn(page);
      await page.goto('/home/profile');
    },
    wrongTypes: {
      json: { eligible: 'five', applied: null, attended: [1], broadcast: { n: 3 }, status: 'x' },
      outcome: { works: true },
    },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: EXPERIENCED_ID,
    works: waitForProfile,
  },
  {
    name: 'round details',
    path: JOB_DETAILS_PATH,
    async open(page) {
      await signIn(page);
      await page.goto(`/home/round-details?driveId=${ROUND_DRIVES.cutAddress}`);
    },
    wrongTypes: {
      json: { nextRound: 'soon', previousRounds: [null, 5, { title: ['HR'] }] },
      outcome: { works: true },
    },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: EXPERIENCED_ID,
    async works(page) {
      await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    },
  },
];

/** The faults every screen meets, by name. */
const faults: { name: string; fault: Fault; outcome: (screen: Screen) => Outcome }[] = [
  { name: '500', fault: { status: 500 }, outcome: (s) => s.failure },
  { name: '404', fault: { status: 404, body: 'Not found' }, outcome: (s) => s.failure },
  { name: '403', fault: { status: 403 }, outcome: (s) => s.on403 },
  { name: 'no answer', fault: { abort: true }, outcome: (s) => s.failure },
  { name: 'never answers', fault: { never: true }, outcome: (s) => s.failure },
  { name: 'not JSON', fault: { notJson: true }, outcome: (s) => s.failure },
  { name: 'an empty body', fault: { emptyBody: true }, outcome: (s) => s.failure },
  { name: 'JSON null', fault: { jsonNull: true }, outcome: (s) => s.failure },
  { name: 'fields of the wrong type', fault: { json: null }, outcome: (s) => s.wrongTypes.outcome },
  { name: 'a 5 MB body', fault: { padTo: FIVE_MB }, outcome: () => ({ works: true }) },
];

for (const screen of screens) {
  test.describe(`${screen.name} (${screen.path})`, () => {
    for (const { name, fault, outcome } of faults) {
      test(`answered with ${name}`, async ({ page }) => {
        const pageErrors: Error[] = [];
        page.on('pageerror', (error) => pageErrors.push(error));
        const expected = outcome(screen);
        const injected = 'json' in fault ? { json: screen.wrongTypes.json } : fault;
        const never = 'never' in fault;
        // The request time-out runs on the page's clock, so the test need not wait for it.
        if (never) await page.clock.install();
        await injectFault(page, screen.path, injected);
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === screen.path);
        await screen.open(page);
        await sent;
        if (never) {
          await expect(page.locator('ion-loading')).not.toHaveCount(0);
          await page.clock.fastForward(environment.REQUEST_TIMEOUT_MS);
        }

        if ('toast' in expected) {
          await expect(toast(page, expected.toast)).toBeVisible();
          await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
        } else if ('signOut' in expected) {
          await expect(toast(page, SIGNED_OUT)).toBeVisible();
          await page.waitForURL('**/login');
        } else {
          await screen.works(page);
          await expect(toast(page, UNABLE)).toHaveCount(0);
        }
        await waitForLoaded(page);
        await expect(topPage(page)).toBeVisible();
        if ('signOut' in expected) {
          await expect.poll(() => storedTraineeId(page)).toBeNull();
        } else {
          expect(await storedTraineeId(page)).toEqual(screen.storedId);
        }
        await expect(toast(page, SOMETHING_WRONG)).toHaveCount(0);
        expect(pageErrors.map((e) => e.message)).toEqual([]);
      });
    }
  });
}

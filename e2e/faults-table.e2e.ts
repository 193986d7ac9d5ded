import { expect, test, type Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from './helpers/app';
import { FEED_PATH, feedCards, openFeed } from './helpers/feed';
import { tapNotification } from './helpers/push';
import { FIVE_MB, injectFault, type Fault } from './helpers/faults';
import {
  CRITERIA_PATH,
  FAILED_ON_TWO,
  JOB_DETAILS_PATH,
  PASSED_NOT_APPLIED,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  jobDetailsScreen,
  requirementScreen,
  tickAcknowledgement,
} from './helpers/drive';
import {
  PLACEMENT_PATH,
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
const OTP_NOT_SENT = 'The OTP could not be sent.';
const DRIVE_NOT_FOUND = 'This drive could not be found.';

/** What the screen shows once its load has ended. */
type Outcome =
  /** This toast; the trainee stays signed in as before. */
  | { toast: string }
  /** The sign-out: its toast, the login form, the stored trainee ID gone. */
  | { signOut: true }
  /** The screen works as with the server's own answer. */
  | { works: true }
  /** This text on the screen, and no toast of failure reporting. */
  | { shows: string };

/**
 * One screen that calls the server: how the trainee gets there, the endpoint it calls, an
 * answer of that endpoint whose fields have the wrong types, and what the screen does.
 */
interface Screen {
  name: string;
  path: string;
  /** Reaches the screen; without `act`, this sends the request under test. */
  open(page: Page): Promise<void>;
  /** The request goes on behind the screen, which no loading indicator covers meanwhile. */
  inBackground?: boolean;
  /** The trainee's action that sends the request under test, once the screen is there. */
  act?(page: Page): Promise<void>;
  wrongTypes: { json: unknown; outcome: Outcome };
  /** What a failed request (a status outside 2xx, no answer, none in time) leads to. */
  failure: Outcome;
  /** What a body that is not the record (not JSON, empty, null) leads to; else `failure`. */
  unreadable?: Outcome;
  /** What no answer at all (none, or none in time) leads to; else `failure`. */
  noAnswer?: Outcome;
  /** A 5 MB answer that does what the server's own answer would; else the server's, padded. */
  bigBody?: Fault;
  on403: Outcome;
  /** What the server's 404 (it does not know what was asked for) leads to; else `failure`. */
  on404?: Outcome;
  /** The trainee ID stored while the screen loads: kept by every failure but a sign-out. */
  storedId: unknown;
  /** What the screen shows with a good answer. */
  works(page: Page): Promise<void>;
}

const UNCONFIRMED =
  'We could not confirm your application. Check the drive in the feed before applying again.';
const NOT_SUBMITTED =
  'Something went wrong, your application could not be submitted. Please try after some time.';
const ELIGIBILITY_URL = `/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}&driveStatus=Eligible`;

/** A legacy page of 5 MB with the server's message in it. */
function bigPage(message: string): string {
  const page = `<html><body><div class="kiv_message">${message}</div><!--  --></body></html>`;
  return page.replace('<!--  -->', `<!-- ${'x'.repeat(FIVE_MB - page.length)} -->`);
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
    // The screen has no pull-to-refresh: its resend row says what went wrong instead.
    wrongTypes: { json: { Details: { id: 1 } }, outcome: { shows: OTP_NOT_SENT } },
    failure: { shows: OTP_NOT_SENT },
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
        traineePlacementDetails: { status: 'Under Training', email: 5 },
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
    on404: { shows: DRIVE_NOT_FOUND },
    storedId: EXPERIENCED_ID,
    async works(page) {
      await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    },
  },
  {
    name: 'job details',
    path: JOB_DETAILS_PATH,
    async open(page) {
      await signIn(page);
      await page.goto('/home/jobDetails?driveId=5027');
    },
    wrongTypes: {
      json: {
        name: 5,
        jobTitle: { text: 'x' },
        numberOfPositions: [2],
        jobDescription: 12,
        companyDescription: null,
        driveStatus: 'open',
        logo: 7,
      },
      outcome: { works: true },
    },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    on404: { shows: DRIVE_NOT_FOUND },
    storedId: EXPERIENCED_ID,
    works: (page) => expect(jobDetailsScreen(page).locator('.details')).toBeVisible(),
  },
  ...(
    [
      ['the criteria', CRITERIA_PATH, { broadcastId: [927], companyName: 5, criteria: 'all' }],
      ['the pass flags', eligibilityPath(FAILED_ON_TWO.broadcastId), { marks12: [], x: { y: 1 } }],
      ['the trainee', PROFILE_PATH, { traineeId: 100231, marksUG: { v: 1 }, gender: 5 }],
    ] as const
  ).map(([what, path, json]): Screen => ({
    name: `eligibility check, ${what}`,
    path,
    // Only the criteria's 404 means the server does not know the demand.
    ...(path === CRITERIA_PATH ? { on404: { shows: DRIVE_NOT_FOUND } } : {}),
    async open(page) {
      await signIn(page);
      await page.goto(ELIGIBILITY_URL);
    },
    wrongTypes: { json, outcome: { works: true } },
    failure: { toast: UNABLE },
    on403: { signOut: true },
    storedId: EXPERIENCED_ID,
    works: (page) => expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible(),
  })),
  {
    // The visit is not waited for and its answer not read; a failure goes to the handler of
    // unexpected failures, as the check's own rule says, while the verdict stays on view.
    name: 'eligibility check, the recorded visit',
    path: addMePath(FAILED_ON_TWO.broadcastId),
    inBackground: true,
    async open(page) {
      await signIn(page);
      await page.goto(ELIGIBILITY_URL);
    },
    wrongTypes: { json: { kiv_message: 5 }, outcome: { works: true } },
    failure: { toast: SOMETHING_WRONG },
    unreadable: { works: true },
    on403: { toast: SOMETHING_WRONG },
    bigBody: { status: 200, body: bigPage('Viewed.') },
    storedId: EXPERIENCED_ID,
    works: (page) => expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible(),
  },
  {
    name: 'requirement details, the application',
    path: addMePath(PASSED_NOT_APPLIED.broadcastId),
    async open(page) {
      await signIn(page);
      await page.goto(
        `/home/jobDetails/eligibilityCriteria?demandId=${PASSED_NOT_APPLIED.demandId}&driveStatus=Eligible`,
      );
      await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
      await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
      await tickAcknowledgement(page);
    },
    act: (page) => applyButton(page).click(),
    // An answer without the server's message: the fallback, then the feed afresh.
    wrongTypes: { json: { kiv_message: 5 }, outcome: { toast: NOT_SUBMITTED } },
    failure: { toast: UNABLE },
    unreadable: { toast: NOT_SUBMITTED },
    // The application may have reached the server: the screen says it is not confirmed.
    noAnswer: { shows: UNCONFIRMED },
    on403: { signOut: true },
    // Routed, not the server's own: a real application would change the drive for good.
    bigBody: { status: 200, body: bigPage('Applied.') },
    storedId: EXPERIENCED_ID,
    async works(page) {
      await expect(toast(page, 'Applied.')).toBeVisible();
      await page.waitForURL((url) => url.pathname === '/home');
    },
  },
  {
    // The tap's own request for the drive decides between its rounds and its job details;
    // whatever becomes of it, a drive screen opens, which loads the drive itself.
    name: 'opening a notification',
    path: JOB_DETAILS_PATH,
    inBackground: true,
    open: (page) => openFeed(page).then(() => undefined),
    act: (page) => tapNotification(page, { driveId: ROUND_DRIVES.cutAddress }),
    wrongTypes: {
      json: { nextRound: 'soon', previousRounds: 5, driveStatus: [] },
      outcome: { works: true },
    },
    failure: { works: true },
    on403: { works: true },
    storedId: EXPERIENCED_ID,
    async works(page) {
      await expect
        .poll(() => topPage(page).evaluate((el) => el.tagName))
        .toMatch(/^APP-(JOB|ROUND)-DETAILS$/);
      await waitForLoaded(page);
    },
  },
];

const unreadable = (s: Screen) => s.unreadable ?? s.failure;

/** The faults every screen meets, by name: the fault for a screen, and what it leads to. */
const faults: { name: string; fault: (s: Screen) => Fault; outcome: (s: Screen) => Outcome }[] = [
  { name: '500', fault: () => ({ status: 500 }), outcome: (s) => s.failure },
  {
    name: '404',
    fault: () => ({ status: 404, body: 'Not found' }),
    outcome: (s) => s.on404 ?? s.failure,
  },
  { name: '403', fault: () => ({ status: 403 }), outcome: (s) => s.on403 },
  { name: 'no answer', fault: () => ({ abort: true }), outcome: (s) => s.noAnswer ?? s.failure },
  {
    name: 'never answers',
    fault: () => ({ never: true }),
    outcome: (s) => s.noAnswer ?? s.failure,
  },
  { name: 'not JSON', fault: () => ({ notJson: true }), outcome: unreadable },
  { name: 'an empty body', fault: () => ({ emptyBody: true }), outcome: unreadable },
  { name: 'JSON null', fault: () => ({ jsonNull: true }), outcome: unreadable },
  {
    name: 'fields of the wrong type',
    fault: (s) => ({ json: s.wrongTypes.json }),
    outcome: (s) => s.wrongTypes.outcome,
  },
  {
    name: 'a 5 MB body',
    fault: (s) => s.bigBody ?? { padTo: FIVE_MB },
    outcome: () => ({ works: true }),
  },
];

for (const screen of screens) {
  test.describe(`${screen.name} (${screen.path})`, () => {
    for (const { name, fault: faultFor, outcome } of faults) {
      test(`answered with ${name}`, async ({ page }) => {
        const pageErrors: Error[] = [];
        page.on('pageerror', (error) => pageErrors.push(error));
        const expected = outcome(screen);
        const fault = faultFor(screen);
        const never = 'never' in fault;
        // The request time-out runs on the page's clock, so the test need not wait for it.
        if (never) await page.clock.install();
        const sent = async (send: () => Promise<void>) => {
          await injectFault(page, screen.path, fault);
          const request = page.waitForRequest((r) => new URL(r.url()).pathname === screen.path);
          await send();
          await request;
        };
        if (screen.act) {
          await screen.open(page);
          await sent(() => screen.act!(page));
        } else {
          await sent(() => screen.open(page));
        }
        if (never) {
          if (!screen.inBackground) await expect(page.locator('ion-loading')).not.toHaveCount(0);
          await page.clock.fastForward(environment.REQUEST_TIMEOUT_MS);
        }

        if ('toast' in expected) {
          await expect(toast(page, expected.toast)).toBeVisible();
          await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
        } else if ('shows' in expected) {
          await expect(topPage(page).getByText(expected.shows)).toBeVisible();
          await expect(toast(page, UNABLE)).toHaveCount(0);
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
        if (!('toast' in expected && expected.toast === SOMETHING_WRONG)) {
          await expect(toast(page, SOMETHING_WRONG)).toHaveCount(0);
        }
        expect(pageErrors.map((e) => e.message)).toEqual([]);
      });
    }
  });
}

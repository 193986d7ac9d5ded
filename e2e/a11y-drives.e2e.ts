import { expect, test, type Page } from '@playwright/test';
import { drives, type Drive } from '../dev-server/src/fixtures';
import { waitForLoaded } from './helpers/app';
import { loadAxeWithEveryScreen, seriousA11yFindingsOfLoaded } from './helpers/axe';
import { eligibilityScreen, jobDetailsScreen } from './helpers/drive';
import { roundDetailsScreen } from './helpers/profile';
import { signIn } from './helpers/session';

/**
 * The three screens of a drive, opened by address, on every drive the local server seeds:
 * each drive's texts, criteria and rounds lay the screens out differently (a long description
 * scrolls, a short one does not), so one drive alone proves little.
 */
const SCREENS = {
  'job details': {
    address: (d: Drive) => `/home/jobDetails?driveId=${d.driveId}`,
    ready: (page: Page) => expect(jobDetailsScreen(page).locator('.job-title')).toBeVisible(),
  },
  'eligibility check': {
    address: (d: Drive) =>
      `/home/jobDetails/eligibilityCriteria?demandId=${d.demandId}&driveStatus=${encodeURIComponent(d.status.experienced.title)}`,
    ready: (page: Page) => expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible(),
  },
  'round details': {
    address: (d: Drive) => `/home/round-details?driveId=${d.driveId}`,
    ready: (page: Page) =>
      expect(roundDetailsScreen(page).locator('.heading').last()).toHaveText('Previous:'),
  },
} as const;

/**
 * The seeded drives in runs of seven: each screen's drives spread over several workers, and a
 * run takes seconds rather than a minute (every load shows and hides the loading indicator).
 */
const RUN = 7;
const RUNS = Array.from({ length: Math.ceil(drives.length / RUN) }, (_, i) =>
  drives.slice(i * RUN, (i + 1) * RUN),
);

// Both looks; one page per screen and run, which visits each of its drives in turn.
test.describe('accessibility on every seeded drive: no serious or critical findings', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    for (const run of RUNS) {
      const rows = `drive rows ${run[0]!.no} to ${run.at(-1)!.no}`;
      test(`${name}, ${rows} @ios`, async ({ page }) => {
        // Each drive is a load and a check, a few seconds on a busy machine.
        test.setTimeout(60_000 + run.length * 5_000);
        await signIn(page);
        await loadAxeWithEveryScreen(page);
        const findings: string[] = [];
        for (const drive of run) {
          await page.goto(screen.address(drive));
          await screen.ready(page);
          await waitForLoaded(page);
          for (const finding of await seriousA11yFindingsOfLoaded(page)) {
            findings.push(`drive row ${drive.no} (${drive.jobTitle}): ${finding}`);
          }
        }
        expect(findings, findings.join('\n')).toEqual([]);
      });
    }
  }
});

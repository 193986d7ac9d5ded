import { expect, test, type Page } from '@playwright/test';
import { FAILED_ON_TWO, openEligibility, openJobDetails } from './helpers/drive';
import { openFeed } from './helpers/feed';
import { ROUND_DRIVES, openProfile, openRoundDetails } from './helpers/profile';
import { signIn } from './helpers/session';

/** The phone's text size at twice the usual: the browser's standard font size doubled. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** The screen in view, if its content is wider than the screen: its name and that width. */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].flatMap(
      (content) => {
        const scroll = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        if (!scroll || scroll.scrollWidth <= scroll.clientWidth + 1) return [];
        return [`${content.closest('.ion-page')?.tagName.toLowerCase()}: ${scroll.scrollWidth}px`];
      },
    ),
  );
}

/** Texts of the screen in view that end beyond its right edge, cut off from sight. */
function textsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = document.querySelector('.ion-page:not(.ion-page-hidden)');
    const out: string[] = [];
    const walker = document.createTreeWalker(page ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A title too long for the bar ends in an ellipsis, by design; a text for screen readers
      // only sits in a box of one pixel.
      const holder = node.parentElement;
      if (!holder || holder.closest('ion-title') || holder.getBoundingClientRect().width <= 1) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Sections of a slide view that are not shown lie wholly to the right, by design.
      if (box.width === 0 || box.left >= innerWidth) continue;
      if (box.right > innerWidth + 1) out.push(node.textContent.trim().slice(0, 30));
    }
    return out;
  });
}

const screens: [string, (page: Page) => Promise<void>, string][] = [
  ['login form', async (page) => void (await page.goto('/login')), 'app-login ion-input'],
  ['feed', async (page) => void (await openFeed(page)), 'app-drive-card'],
  [
    'job details',
    (page) => openJobDetails(page, 'driveId=5002&demandId=7002'),
    'app-job-details .job-title',
  ],
  [
    'eligibility verdict',
    (page) => openEligibility(page, FAILED_ON_TWO),
    'app-eligibility-criteria .verdict-text',
  ],
  [
    'round details',
    async (page) => {
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    },
    'app-round-details table',
  ],
  ['profile', (page) => openProfile(page), 'app-profile ion-segment'],
];

test.describe('at twice the text size', () => {
  for (const [name, open, landmark] of screens) {
    test(`the ${name} fits the screen's width @ios`, async ({ page }) => {
      await doubleTextSize(page);
      await open(page);
      await expect(page.locator(landmark).first()).toBeVisible();
      expect(await sidewaysScroll(page)).toEqual([]);
      expect(await textsOffScreen(page)).toEqual([]);
    });
  }
});

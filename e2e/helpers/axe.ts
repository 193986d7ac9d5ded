import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What a finding must reach to fail a screen: the two worst levels of axe's impact scale. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the page as it stands and fails on any serious or critical finding, listing
 * each rule with the elements it flagged so the failure says what to fix.
 */
export async function expectNoSeriousA11yFindings(page: Page): Promise<void> {
  // Judge the screen once Ionic has built every component (a field without its inner input
  // reads as "nothing focusable") and its entry animations have ended (half-faded text reads
  // as a contrast failure).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('*')].every(
      (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
    ),
  );
  // A page change may not have begun its animation yet when the address has changed: the
  // screen counts as settled when nothing moves, no page waits to enter and no indicator is
  // up, twice in a row.
  let settledOnce = false;
  await expect
    .poll(
      async () => {
        const still = await page.evaluate(
          () =>
            document.getAnimations().every((animation) => animation.playState !== 'running') &&
            document.querySelectorAll('.ion-page-invisible, ion-loading').length === 0,
        );
        const settled = still && settledOnce;
        settledOnce = still;
        return settled;
      },
      { intervals: [150] },
    )
    .toBe(true);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
    );
  expect(blocking, blocking.join('\n')).toEqual([]);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type axe from 'axe-core';
import type { AxeResults } from 'axe-core';

/** What a finding must reach to fail a screen: the two worst levels of axe's impact scale. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the page as it stands and fails on any serious or critical finding, listing
 * each rule with the elements it flagged so the failure says what to fix.
 */
export async function expectNoSeriousA11yFindings(page: Page): Promise<void> {
  const blocking = await seriousA11yFindings(page);
  expect(blocking, blocking.join('\n')).toEqual([]);
}

/** The serious and critical findings of axe over the page once it has settled. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  await settleForA11yCheck(page);
  return blockingFindings(await new AxeBuilder({ page }).analyze());
}

/**
 * Makes axe part of every document the page loads from now on, so that a check that looks at
 * many screens in turn ({@link seriousA11yFindingsOfLoaded}) need not inject it each time.
 */
export async function loadAxeWithEveryScreen(page: Page): Promise<void> {
  await page.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
}

/**
 * As {@link seriousA11yFindings}, with the same rules, run by the axe that
 * {@link loadAxeWithEveryScreen} put into the page.
 */
export async function seriousA11yFindingsOfLoaded(page: Page): Promise<string[]> {
  await settleForA11yCheck(page);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  return blockingFindings(results);
}

/** One text per blocking rule, with the elements it flagged, so a failure says what to fix. */
function blockingFindings(results: AxeResults): string[] {
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
    );
}

async function settleForA11yCheck(page: Page): Promise<void> {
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
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What a finding must reach to fail a screen: the two worst levels of axe's impact scale. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the page as it stands and fails on any serious or critical finding, listing
 * each rule with the elements it flagged so the failure says what to fix.
 */
export async function expectNoSeriousA11yFindings(page: Page): Promise<void> {
  // Let Ionic's entry animations finish: half-faded text reads as a contrast failure.
  await page.waitForTimeout(400);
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

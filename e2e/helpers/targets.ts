import type { Locator } from '@playwright/test';

/** What counts as a control a finger aims at. */
const CONTROLS = [
  'a',
  'button',
  'ion-button',
  'ion-back-button',
  '[role="button"]',
  '[role="link"]',
  '[tabindex="0"]',
  'ion-radio',
  'ion-checkbox',
  'ion-segment-button',
  'ion-input',
  'input',
  // The truncated values that open their whole text in a pop-over.
  '.popover-trigger',
].join(', ');

/**
 * Links inside the server's formatted texts (a job or company description) stand in running
 * text, where the line height sets their size: the inline exception of the rule.
 */
const INLINE = '.markup';

/** One control and the area around its middle that a tap there reaches, in CSS pixels. */
export interface TapTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * The tap target of every visible control inside `scope`, measured by hit-testing: from the
 * middle of the control's box outwards, as far as a tap still lands on the control. Padding,
 * negative margins and pseudo-element hit areas all count, as they do for a finger. Each
 * control is scrolled to the middle of its screen first. Extents stop counting at 30 px.
 */
export function tapTargets(scope: Locator): Promise<TapTarget[]> {
  return scope.evaluate(
    async (root, { selector, inline }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const all = [...root.querySelectorAll<HTMLElement>(selector)];
      const controls = all.filter(
        (el) =>
          !all.some((other) => other !== el && other.contains(el)) &&
          !el.closest('[aria-hidden="true"]') &&
          !el.closest(inline) &&
          // A control that cannot be used is no target.
          !el.matches('[disabled], [aria-disabled="true"], .button-disabled') &&
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility === 'visible',
      );
      const targets = [];
      for (const control of controls) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        // A scroll to the end of the feed brings the next page under the loading indicator.
        while (document.querySelector('ion-loading')) await frame();
        // The iOS look's scroll assist lifts a focused field above the keyboard: until it is in
        // place (the keyboard shown, or a second without one, as in a browser) the toolkit puts a
        // clone in its stead and lets no tap reach the field; a finger meets the field after that.
        while (document.querySelector('.cloned-input')) await frame();
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const reaches = (dx: number, dy: number) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return hit !== null && (hit === control || control.contains(hit));
        };
        const extent = (dx: number, dy: number) => {
          let steps = 0;
          while (steps < 30 && reaches(dx * (steps + 1), dy * (steps + 1))) steps++;
          return steps;
        };
        const name =
          control.getAttribute('aria-label') ??
          ((control.textContent ?? '').trim().replace(/\s+/g, ' ') ||
            control.className.split(' ')[0] ||
            control.localName);
        targets.push({
          control: `${control.localName} "${name}"`,
          width: reaches(0, 0) ? extent(-1, 0) + extent(1, 0) + 1 : 0,
          height: reaches(0, 0) ? extent(0, -1) + extent(0, 1) + 1 : 0,
        });
      }
      return targets;
    },
    { selector: CONTROLS, inline: INLINE },
  );
}

/** The controls in `scope` whose tap target is smaller than `size` pixels either way. */
export async function tooSmall(scope: Locator, size = 24): Promise<TapTarget[]> {
  const targets = await tapTargets(scope);
  return targets.filter((target) => target.width < size || target.height < size);
}

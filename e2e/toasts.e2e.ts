import { expect, test, type Page } from '@playwright/test';
import { toast } from './helpers/app';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { button, field, submitLoginForm } from './helpers/sign-in';

const OTP_SENT = 'OTP triggered to your mobile number successfully.';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part two boxes share, or null when they do not meet. */
function overlap(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** The element a tap at this point reaches: what is under a toast that lets taps through. */
function tappedAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit?.closest('ion-toast')
        ? 'the toast'
        : (hit?.closest('ion-button')?.textContent ?? '');
    },
    [x, y],
  );
}

test.describe('toasts over the controls', () => {
  test('the OTP screen\u2019s toast stays in the middle, and a tap on "Submit OTP" under it still submits @ios', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    const shown = toast(page, OTP_SENT);
    await expect(shown).toBeVisible();
    await expect(shown.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
    // The OTP screen has slid in over the login form.
    await expect(page.locator('app-login')).toHaveClass(/ion-page-hidden/);
    // The toast is held on the screen while it is measured: on a busy machine its 3 s could
    // otherwise run out before the tap, which would then prove nothing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await field(page, 'OTP').fill(E2E_OTP);
    // The field's own short wait before the form hears of the code, well inside the toast's 3 s.
    await page.clock.runFor(500);
    await expect(button(page, 'Submit OTP')).toBeEnabled();

    const wrapper = (await shown.locator('.toast-wrapper').boundingBox())!;
    const viewport = page.viewportSize()!;
    // In the middle of the screen, as the OTP screen places it.
    expect(Math.abs(wrapper.y + wrapper.height / 2 - viewport.height / 2)).toBeLessThan(
      viewport.height / 6,
    );
    expect(
      await tappedAt(page, wrapper.x + wrapper.width / 2, wrapper.y + wrapper.height / 2),
    ).not.toBe('the toast');

    const submit = (await button(page, 'Submit OTP').boundingBox())!;
    const shared = overlap(wrapper, submit);
    const target = shared ?? submit;
    const [x, y] = [target.x + target.width / 2, target.y + target.height / 2];
    expect((await tappedAt(page, x, y)).trim()).toBe('Submit OTP');
    await expect(shown).toBeVisible();
    await page.clock.resume();
    await page.mouse.click(x, y);
    await page.waitForURL('**/login/confirmation;**');
  });
});

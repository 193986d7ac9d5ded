import { expect, test, type Locator } from '@playwright/test';
import { toast } from './helpers/app';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { button, field, resendRow, submitLoginForm, submitOtp } from './helpers/sign-in';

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

/** The toasts the page has shown and closed, by message, as it noted them. */
interface ToastLog {
  e2eToasts: { shown: string[]; closed: string[] };
}

/** The box of a toast's visible part. */
async function toastBox(shown: Locator): Promise<Box> {
  return (await shown.locator('.toast-wrapper').boundingBox())!;
}

for (const screen of [{ width: 320, height: 640 }, null]) {
  test.describe(`toasts where the trainee looks next, ${screen ? `${screen.width} \u00d7 ${screen.height}` : 'phone size'}`, () => {
    if (screen) test.use({ viewport: screen });

    test('the OTP screen\u2019s toast leaves the OTP field clear and closes as the confirmation opens @ios', async ({
      page,
    }) => {
      await page.goto('/login');
      // Each toast is held until something closes it: its own 3 s would otherwise run out on a
      // busy machine before the trainee has moved on, and then the move would prove nothing.
      await page.evaluate(() => {
        const w = window as unknown as ToastLog;
        w.e2eToasts = { shown: [], closed: [] };
        const message = (event: Event) =>
          String((event.target as unknown as { message: unknown }).message);
        document.addEventListener('ionToastWillPresent', (event) => {
          (event.target as unknown as { duration: number }).duration = 0;
        });
        document.addEventListener('ionToastDidPresent', (event) =>
          w.e2eToasts.shown.push(message(event)),
        );
        document.addEventListener('ionToastDidDismiss', (event) =>
          w.e2eToasts.closed.push(message(event)),
        );
      });
      const toasts = () => page.evaluate(() => (window as unknown as ToastLog).e2eToasts);
      await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
      const shown = toast(page, OTP_SENT);
      // Measured where it comes to rest, once it has slid in.
      await expect.poll(async () => (await toasts()).shown).toEqual([OTP_SENT]);

      const box = await toastBox(shown);
      const viewport = page.viewportSize()!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      const needed: [string, Locator][] = [
        ['the OTP field', field(page, 'OTP')],
        ['the resend row', resendRow(page)],
        ['"Submit OTP"', button(page, 'Submit OTP')],
      ];
      for (const [name, control] of needed) {
        expect(overlap(box, (await control.boundingBox())!), `the toast over ${name}`).toBeNull();
      }

      await submitOtp(page, E2E_OTP);
      await page.waitForURL('**/login/confirmation;**');
      const traineeId = field(page, 'Trainee ID');
      await expect(traineeId).toHaveValue('100231');
      await expect(toast(page, OTP_SENT)).toHaveCount(0);
      expect((await toasts()).closed).toEqual([OTP_SENT]);
      const idBox = (await traineeId.boundingBox())!;
      for (const other of await page.locator('ion-toast').all()) {
        expect(overlap(await toastBox(other), idBox)).toBeNull();
      }
    });
  });
}

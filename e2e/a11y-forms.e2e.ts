import { expect, test, type Page } from '@playwright/test';
import { topPage } from './helpers/app';
import { TRAINEES } from './helpers/server';
import { field, submitLoginForm, waitForOtpSent } from './helpers/sign-in';

type Field = 'Name' | 'Phone' | 'OTP';

/** What is typed into a field, then left, and the description a screen reader then gives it. */
const cases: [string, (page: Page) => Promise<void>, Field, string, string][] = [
  [
    'login form',
    (page) => page.goto('/login').then(() => undefined),
    'Name',
    '',
    "Name shouldn't be empty",
  ],
  [
    'login form',
    (page) => page.goto('/login').then(() => undefined),
    'Name',
    'A1',
    'Name must be minimum 3 character long Please enter a valid name',
  ],
  [
    'login form',
    (page) => page.goto('/login').then(() => undefined),
    'Phone',
    '98765',
    'Please provide a valid number',
  ],
  [
    'OTP screen',
    async (page) => {
      await page.goto('/login');
      await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
      await waitForOtpSent(page);
    },
    'OTP',
    '12',
    'Please enter a valid OTP',
  ],
];

test.describe('form messages belong to their fields', () => {
  for (const [screen, open, name, typed, description] of cases) {
    test(`${screen}: "${typed}" in ${name} is described as "${description}" @ios`, async ({
      page,
    }) => {
      await open(page);
      // The iOS look briefly clones a field it scrolls into view; the trainee's own is the first.
      const input = field(page, name).first();
      await input.fill(typed);
      // No message, and so no description, before the field has been left.
      await expect(input).toHaveAccessibleDescription('');
      await input.blur();
      await expect(input).toHaveAccessibleDescription(description);
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      // Said as it appears: the messages are in a polite live region.
      const message = topPage(page).locator('app-form-message').first();
      await expect(message.locator('xpath=ancestor::*[@aria-live="polite"]')).toHaveCount(1);
      // Once the text is right the description is gone again.
      await input.fill(name === 'Phone' ? '9876543210' : name === 'OTP' ? '4826' : 'Asha Rao');
      await expect(input).toHaveAccessibleDescription('');
    });
  }

  test('each field keeps a visible label once text is typed in it @ios', async ({ page }) => {
    await page.goto('/login');
    for (const name of ['Name', 'Phone'] as const) {
      await field(page, name).fill(name === 'Name' ? 'Asha Rao' : '9876543210');
      const label = topPage(page).locator('ion-input .label-text', { hasText: name });
      await expect(label).toHaveText(name);
      await expect(label).toBeVisible();
    }
  });
});

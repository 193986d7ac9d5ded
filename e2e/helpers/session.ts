import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_OTP, STORED_TRAINEE_ID, TRAINEES } from './server';

/**
 * Signs the browser context in on the server the way the app does (OTP, then /login), so
 * the session cookie sits in the context's jar. Returns the trainee ID the server holds.
 */
export async function signInOnServer(
  request: APIRequestContext,
  mobile: string = TRAINEES.experienced.mobile,
): Promise<string | number> {
  const trigger = await request.post('/app/trigger-otp', { form: { Phone: mobile } });
  expect(trigger.ok()).toBe(true);
  const { Details } = (await trigger.json()) as { Details: string };
  const validate = await request.post('/app/validate-otp', { form: { id: Details, pin: E2E_OTP } });
  expect(((await validate.json()) as { Status: string }).Status).not.toBe('Error');
  const login = await request.get(`/app/login?mobile=${mobile}`);
  expect(login.ok()).toBe(true);
  const { user } = (await login.json()) as { user: string | number };
  return user;
}

/**
 * A trainee who signed in earlier: server session and stored trainee ID both in place
 * before the app first loads in this tab. Later reloads keep whatever the app stored.
 */
export async function signIn(
  page: Page,
  mobile: string = TRAINEES.experienced.mobile,
): Promise<string | number> {
  const user = await signInOnServer(page.request, mobile);
  await seedStore(page, user);
  return user;
}

/** Puts a trainee ID into the store before the app's first load in this tab. */
export async function seedStore(page: Page, value: unknown): Promise<void> {
  await page.addInitScript(
    ([key, raw]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(key, raw);
    },
    [STORED_TRAINEE_ID, JSON.stringify(value)] as const,
  );
}

/** The trainee ID the app has stored, decoded, or null. */
export async function storedTraineeId(page: Page): Promise<unknown> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), STORED_TRAINEE_ID);
  return raw === null ? null : JSON.parse(raw);
}

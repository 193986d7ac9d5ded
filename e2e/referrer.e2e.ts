import { expect, test } from '@playwright/test';
import { TRAINEES } from './helpers/server';
import { button, signInThroughTheScreens } from './helpers/sign-in';

test('no request to the server during the sign-in carries the mobile number in its Referer @ios', async ({
  page,
}) => {
  const mobile = TRAINEES.experienced.mobile;
  const referers: Promise<string | undefined>[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/app/')) return;
    referers.push(request.allHeaders().then((headers) => headers['referer']));
  });
  const feedAnswered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/app/getJobFeed',
  );
  await page.goto('/login');
  await expect(button(page, 'Submit')).toBeVisible();
  await signInThroughTheScreens(page);
  await feedAnswered;
  const sent = await Promise.all(referers);
  // The OTP request, its check, /login and the feed at least.
  expect(sent.length).toBeGreaterThanOrEqual(4);
  // None at all: on the phone the web view's own headers ride along to the server.
  expect(sent.filter((referer) => referer !== undefined)).toEqual([]);
  expect(sent.join(' ')).not.toContain(mobile);
});

import { expect, test as base, type BrowserContext } from '@playwright/test';
import { AndroidPhone } from './phone';

interface PhoneFixtures {
  /** The simulated phone, with the app not yet launched (see {@link AndroidPhone.launch}). */
  phone: AndroidPhone;
  /** A fresh browser context with the project's device settings: nothing kept in the browser. */
  freshContext: () => Promise<BrowserContext>;
}

/**
 * Tests that run the app as on an Android phone. Each ends by checking that the app made no
 * call the phone does not serve and sent nothing to the server past the HTTP plugin.
 */
export const test = base.extend<PhoneFixtures>({
  phone: async ({ baseURL }, use, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'android', 'the simulated phone is an Android one');
    const phone = new AndroidPhone(new URL(baseURL!).origin);
    await use(phone);
    expect(phone.unexpected, 'calls the phone does not serve, requests past the plugin').toEqual(
      [],
    );
  },
  freshContext: async (
    { browser, baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor },
    use,
  ) => {
    const made: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        userAgent,
        isMobile,
        hasTouch,
        deviceScaleFactor,
      });
      made.push(context);
      return context;
    });
    await Promise.all(made.map((context) => context.close()));
  },
});

export { expect };

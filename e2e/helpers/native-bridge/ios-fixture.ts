import { expect, test as base } from './fixture';
import { IosPhone } from './ios-phone';

/**
 * Tests that run the app as on an iPhone (the "ios" project, whose device is an iPhone).
 * Each ends, as on Android, by checking that the app made no call the phone does not serve
 * and sent nothing to the server past the HTTP plugin.
 */
export const test = base.extend<{ iphone: IosPhone }>({
  iphone: async ({ baseURL }, use, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'ios', 'the simulated phone is an iPhone');
    const phone = new IosPhone(new URL(baseURL!).origin);
    await use(phone);
    expect(phone.unexpected, 'calls the phone does not serve, requests past the plugin').toEqual(
      [],
    );
  },
});

export { expect };

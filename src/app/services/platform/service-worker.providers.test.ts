import { serviceWorkerWanted } from './service-worker.providers';

describe('the service worker', () => {
  it.each([
    ['the web build', false, false, true],
    ['the phone build', true, false, false],
    ['the development build', false, true, false],
    ['a development build on the phone', true, true, false],
  ])('for %s: registered %s', (_case, native, devMode, wanted) => {
    expect(serviceWorkerWanted(native, devMode)).toBe(wanted);
  });
});

import { defineConfig } from 'vitest/config';

// Unit and component tests run in jsdom; the builder would silently pick happy-dom if it were installed.
export default defineConfig({
  test: {
    environment: 'jsdom',
    // Limits for a machine with half its cores busy: a property test renders a screen 150
    // times, a second on an idle machine and several on such a one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    globals: true,
    restoreMocks: true,
    onConsoleLog(log) {
      // Inline popovers in TestBed warn about their trigger at length; nothing to learn from it.
      if (log.includes('A trigger element with the ID')) return false;
      // The web stand-in of the push service logs each call; the tests read its record instead.
      if (log.includes('Push service (web, no effect)')) return false;
      return undefined;
    },
  },
});

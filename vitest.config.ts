import { defineConfig } from 'vitest/config';

// Unit and component tests run in jsdom; the builder would silently pick happy-dom if it were installed.
export default defineConfig({
  test: {
    environment: 'jsdom',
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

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
      return undefined;
    },
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// npm run test:webkit: the app's flows in WebKitGTK through its WebDriver, one browser, in order.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.webkit.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});

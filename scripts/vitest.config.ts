import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build's own steps; run from the repo root (npm run test:scripts).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build and release scripts' own rules (npm run test:scripts), in Node.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});

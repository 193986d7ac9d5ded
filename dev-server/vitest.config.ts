import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run from the repo root (npm run test:server); the root is pinned so the
// include pattern resolves the same from anywhere.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    // Limits for a machine with half its cores busy (the memory test sends 20,000 requests).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: ['dev-server/test/**/*.test.ts'],
  },
});

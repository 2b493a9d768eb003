import { defineConfig } from 'vitest/config';

/** End-to-end tests (run by e2e/run.mjs, which serves the demo build first). */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // One browser at a time: the tests measure the app, not the machine.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 300_000,
    teardownTimeout: 30_000,
  },
});

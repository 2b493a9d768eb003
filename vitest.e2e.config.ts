import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Files whose figures mean something only on a quiet machine (bundle and
 * start-up measures): they run one at a time after all the others. None of
 * them may pass or fail on a timing.
 */
const QUIET_FILES = ['e2e/bundle.e2e.ts'];

/**
 * Test files running at once, each in its own worker with its own browser:
 * E2E_WORKERS, else half the machine's cores.
 */
function workers(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

const shared = {
  environment: 'node',
  testTimeout: 90_000,
  hookTimeout: 300_000,
  // Several browsers run at once: what a page shows within a second on a quiet machine may take many on a loaded one.
  expect: { poll: { timeout: 10_000 } },
} as const;

/**
 * A failed test runs once more in a fresh browser context. With many
 * browsers at once a tap now and then lands while a page is still being laid
 * out; the run prints "(retry x1)" beside such a test, so a flaky one stays
 * visible. The quiet files are not retried.
 */
const E2E_RETRY = 1;

/** End-to-end tests (run by e2e/run.mjs, which serves the demo build first). */
export default defineConfig({
  test: {
    teardownTimeout: 30_000,
    maxWorkers: workers(),
    projects: [
      {
        test: {
          ...shared,
          name: 'e2e',
          retry: E2E_RETRY,
          include: ['e2e/**/*.e2e.ts'],
          exclude: QUIET_FILES,
          fileParallelism: true,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: 'e2e-quiet',
          include: QUIET_FILES,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

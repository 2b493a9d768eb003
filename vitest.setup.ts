import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { clearFaults } from './mock/faults';
import { server } from './mock/node';
import { resetDemoStore } from './mock/store';
import { installFakeTimerLoopLimit } from './scripts/fake_timer_loop_limit';
// Imported by path: the platform index would load the native plugins before test files can mock them.
import { createMemoryPlatform } from './src/platform/memory_platform';
import { resetPlatform, setDefaultPlatformFactory } from './src/platform/registry';
import { ApiSession } from './src/services/api/api_session';

// jsdom has no Web Crypto digest/encryption API of its own; Node's is the same standard one.
if (globalThis.crypto?.subtle == null) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true, writable: true });
}

// A loop that keeps setting fake timers without letting the event loop turn fails its test instead of hanging the run.
const failIfTimersLooped = installFakeTimerLoopLimit();

// findBy and waitFor give a screen's lazily loaded parts time to arrive on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// Tests that install nothing get in-memory facilities, fresh for every test.
setDefaultPlatformFactory(() => createMemoryPlatform());

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server clients use the signed-in session unless a test installs its own. The
// session module (which installs the same hooks when it loads) is loaded at the first
// call, so that tests mocking native modules never load it.
const session = async () => new (await import('./src/services/session/auth_service')).AuthService();
beforeEach(() =>
  ApiSession.install({
    getToken: async (options) => (await session()).getTokenOrRedirect(options),
    handleTokenExpired: async () => (await session()).handleTokenExpired(),
  }),
);
afterEach(() => {
  cleanup();
  server.resetHandlers();
  clearFaults();
  resetDemoStore();
  resetPlatform();
  failIfTimersLooped();
});
afterAll(() => server.close());

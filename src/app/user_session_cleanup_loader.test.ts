/*
 * Checks that the logout clean-up's steps are loaded only when stored user data calls for them, by
 * replacing their module with one that counts loads and registrations.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform, resetPlatform } from '../platform';
import { AuthService } from '../services/session/auth_service';
import { installUserSessionCleanupLoader } from './my_app';

/**
 * `vi.mock` is lifted above the imports, so the counters its factory uses must be created by
 * `vi.hoisted` as well.
 */
const stepsModule = vi.hoisted(() => ({ evaluated: 0, registered: 0 }));

vi.mock('../services/session/user_session_cleanup_steps', () => {
  stepsModule.evaluated += 1;
  return {
    registerUserSessionCleanupSteps: () => {
      stepsModule.registered += 1;
    },
  };
});

afterEach(() => {
  resetPlatform();
  AuthService.resetForTesting();
});

it('a fresh start never fetches the clean-up steps; a start with user data left fetches and registers them', async () => {
  installUserSessionCleanupLoader();
  installPlatform(createMemoryPlatform());
  await AuthService.init();
  expect(stepsModule).toEqual({ evaluated: 0, registered: 0 });

  const device = createMemoryPlatform();
  await (await device.preferences.open()).setString('world_library_cache_u1', '[]');
  installPlatform(device);
  await AuthService.init();
  expect(stepsModule).toEqual({ evaluated: 1, registered: 1 });
  // The replaced steps only count, so the leftover key is removed by other code than them.
  expect((await device.preferences.open()).keys()).toEqual([]);
});

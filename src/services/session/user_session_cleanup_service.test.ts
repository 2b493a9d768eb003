/*
 * Runs the logout clean-up against an in-memory platform and checks which preferences, files and
 * in-memory state survive it, in which order its steps run and which failures reach the caller.
 * Before a test the real steps are registered and a fresh device is installed; the test then seeds
 * that device, runs the clean-up and looks at the store, the files or the captured log lines.
 * Registered steps, memory cleaners and the steps loader are static state shared by the tests, so
 * what one test puts there must be replaced or taken back for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { ModelSelectionService } from '../drama/model_selection_service';
import { DramaGuidePreferenceKeys } from '../drama/drama_guide_store';
import { NetworkImageCache } from '../app_shell/network_image_cache';
import { SettingsService } from '../app_shell/settings_service';
import { devicePreferenceKeys, UserSessionCleanupService, type RegisteredCleanupSteps } from './user_session_cleanup_service';
import { registerUserSessionCleanupSteps } from './user_session_cleanup_steps';
import { worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { WorldWebCacheService } from '../web_modes/world_web_cache_service';

let device: MemoryPlatform;
let lines: string[];
const owners: object[] = [];

/**
 * Cleaners sit in a process-wide map, so the owner is noted here for afterEach to unregister. An
 * owner registered twice is noted twice; its second removal simply finds nothing.
 */
function register(owner: object, callback: () => void | Promise<void>): void {
  owners.push(owner);
  UserSessionCleanupService.registerMemoryCleaner(owner, callback);
}

beforeEach(() => {
  // Merging all ten real steps over the registered ones also replaces the recording steps that an
  // earlier test may have left behind.
  registerUserSessionCleanupSteps();
  device = createMemoryPlatform();
  installPlatform(device);
  SettingsService.resetForTesting();
  lines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  for (const owner of owners.splice(0)) UserSessionCleanupService.unregisterMemoryCleaner(owner);
  NetworkImageCache.install(null);
  WorldWebCacheService.installCleaner(null);
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

async function seedPreferences(): Promise<void> {
  const store = await device.preferences.open();
  // `developer_mode_enabled` gets the string 'kept' here like the other device keys; the boolean
  // written next replaces it, because the settings tests read that value back.
  for (const key of devicePreferenceKeys) await store.setString(key, 'kept');
  await store.setBool('developer_mode_enabled', true);
  await store.setString('chat_model_name_drama_mode', 'm');
  await store.setBool('guide_completed_v3', true);
  for (const key of Object.values(DramaGuidePreferenceKeys)) await store.setBool(key, true);
  await store.setString('world_library_cache_u1', '[]');
  await store.setString('interaction_compliance_profile_v1_u1', '{}');
  await store.setBool('interaction_compliance_combo_minor_v1_u1', true);
}

/**
 * These two keys match the preserved prefixes rather than the list of device keys, so they survive
 * a logout for any user suffix, here `u1`.
 */
const minorModeKeys = ['interaction_compliance_combo_minor_v1_u1', 'interaction_compliance_profile_v1_u1'];

describe('preferences', () => {
  it('an ordinary logout keeps exactly the eight device settings and the users\' minor-mode entries', async () => {
    await seedPreferences();
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    const store = await device.preferences.open();
    // Eight device keys and two minor-mode keys remain, ten in all; the model, guide and
    // world-library entries must be gone. Both sides are sorted so that storage order does not
    // matter.
    expect(store.keys().sort()).toEqual([...devicePreferenceKeys, ...minorModeKeys].sort());
    // The test never initializes the settings itself: the value comes from the clean-up's settings
    // step, which reads the store after the preferences were cleared.
    expect(SettingsService.instance.developerModeEnabled).toBe(true);
  });

  it('account deletion removes the device settings too, which then read as on a first launch', async () => {
    await seedPreferences();
    // Loading the settings first makes the later `false` meaningful: it shows that the clean-up
    // replaced a value already held, not that nothing had been read yet.
    await SettingsService.instance.initialize();
    expect(SettingsService.instance.hasDeveloperModeSetting).toBe(true);
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: false });
    expect((await device.preferences.open()).keys()).toEqual([]);
    expect(SettingsService.instance.hasDeveloperModeSetting).toBe(false);
  });

  // Opening the store is awaited outside the best-effort wrapper, so its rejection leaves `clear`
  // at once. The draft step comes after the preferences and therefore never starts.
  it('a failing preference store ends the clean-up with its failure', async () => {
    const later = vi.fn(async () => undefined);
    const failing = new UserSessionCleanupService({
      openPreferences: () => Promise.reject(new Error('store unavailable')),
      clearEditorDrafts: later,
    });
    await expect(failing.clear({ preserveDevicePreferences: true })).rejects.toThrow('store unavailable');
    expect(later).not.toHaveBeenCalled();
  });

  it('forgets the chosen models', async () => {
    const store = await device.preferences.open();
    for (const key of ModelSelectionService.selectionPreferenceKeys) await store.setString(key, 'x');
    await store.setString('selected_language', 'en');
    await ModelSelectionService.instance.clearSelection();
    expect(store.keys()).toEqual(['selected_language']);
    // The loop above seeds its keys from the same list that is checked, so a key dropped from the
    // list would go unnoticed; naming one here pins it.
    expect(ModelSelectionService.selectionPreferenceKeys).toContain('chat_model_adapter_type_literary_round');
  });
});

describe('registered steps', () => {
  // The six file steps run under one `Promise.all`, yet their order is fixed here: each is called
  // in array order and records its name before its first await. The temporary-file step runs among
  // them without recording anything.
  it('run in the clean-up\'s order, the registered memory after the world-detail cache and the file steps together', async () => {
    const calls: string[] = [];
    const step = (name: string) => () => {
      calls.push(name);
    };
    const steps: RegisteredCleanupSteps = {
      clearOrrivel: step('orrivel'),
      clearWorldDetailCache: step('world detail'),
      clearModelSelection: async () => step('models')(),
      initializeSettings: async () => step('settings')(),
      clearEditorDrafts: async () => step('drafts')(),
      clearNovelWorkspaces: async () => step('novels')(),
      clearImageDiskCache: async () => step('image disk')(),
      deleteLiteraryBackgrounds: async () => step('backgrounds')(),
      clearWebViewCache: async () => step('web view')(),
      clearImageMemoryCache: step('image memory'),
    };
    UserSessionCleanupService.registerSteps(steps);
    register({}, step('memory'));
    // Opening the preferences is not a registrable step, so it is overridden through the
    // constructor. The comma expression records the call and still hands back the real store.
    await new UserSessionCleanupService({ openPreferences: async () => (calls.push('preferences'), device.preferences.open()) }).clear({
      preserveDevicePreferences: true,
    });
    expect(calls).toEqual([
      'orrivel',
      'world detail',
      'memory',
      'models',
      'preferences',
      'settings',
      'drafts',
      'novels',
      'image disk',
      'backgrounds',
      'web view',
      'image memory',
    ]);
  });
});

describe('memory cleaners', () => {
  it('run in registration order; a failing one stops neither the others nor the clean-up', async () => {
    const calls: string[] = [];
    const first = {};
    register(first, () => {
      calls.push('first-old');
    });
    register({}, () => {
      throw new Error('broken cleaner');
    });
    register({}, () => {
      calls.push('third');
    });
    // Setting a known key in a Map keeps its position, so this callback takes the place of
    // 'first-old' ahead of the failing one. The result is 'first', 'third', not 'third', 'first'.
    register(first, () => {
      calls.push('first');
    });
    const store = await device.preferences.open();
    await store.setString('per_user', 'x');
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    expect(calls).toEqual(['first', 'third']);
    expect(lines).toContain('用户内存状态清理失败: broken cleaner');
    // The preferences are cleared after the memory cleaners, so an empty store shows that the run
    // went on past the broken one.
    expect(store.keys()).toEqual([]);
  });

  it('a cleaner registered while they run waits for the next run', async () => {
    const late = vi.fn();
    // `clearRegisteredMemory` copies the callbacks before calling them; iterating the live Map
    // would also reach the one added meanwhile. The second run calls `late` once and registers it
    // again under another new owner, which waits for a third run, so the count stays 1.
    register({}, () => register({}, late));
    await UserSessionCleanupService.clearRegisteredMemory();
    expect(late).not.toHaveBeenCalled();
    await UserSessionCleanupService.clearRegisteredMemory();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('empties the world-detail cache', async () => {
    await worldDetailRequestCache.get('1:2', async () => null);
    const loader = vi.fn(async () => null);
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    // The loader is called only if this second request for the same key is not answered from the
    // first one.
    await worldDetailRequestCache.get('1:2', loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('files and caches', () => {
  it('deletes drafts, workspaces, backgrounds and every temporary entry, and keeps other files', async () => {
    const files = device.files;
    await files.writeText('documents', 'editor_drafts/w1/draft.json', '{}');
    await files.writeText('documents', 'novels/n1/chapter1.txt', 'text');
    // This file shares the documents root with the drafts and the novels, so it would vanish if a
    // step deleted the root instead of its own folder.
    await files.writeText('documents', 'keep/me.txt', 'kept');
    await files.writeText('applicationSupport', 'literary_backgrounds/bg.png', 'png');
    await files.writeText('temporary', 'upload.tmp', 'x');
    await files.writeText('temporary', 'crops/a/b.jpg', 'x');
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    expect(files.filePaths('documents')).toEqual(['keep/me.txt']);
    expect(files.filePaths('applicationSupport')).toEqual([]);
    expect(await files.list('temporary', '')).toEqual([]);
  });

  // Nothing was written under the temporary root, so the existence check returns before listing.
  // The log check covers the other steps too: none may fail on an empty device.
  it('does nothing for temporary files when there is no temporary directory', async () => {
    const list = vi.spyOn(device.files, 'list');
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    expect(list).not.toHaveBeenCalled();
    expect(lines.filter((line) => line.startsWith('用户会话清理失败'))).toEqual([]);
  });

  it('a temporary entry that cannot be deleted ends that step only; the entries after it stay', async () => {
    await device.files.writeText('temporary', 'a.tmp', 'x');
    await device.files.writeText('temporary', 'b.tmp', 'x');
    await device.files.writeText('temporary', 'c.tmp', 'x');
    // Only deleting `b.tmp` fails. Entries go one after the other: `a.tmp` is deleted, `b.tmp`
    // throws and ends the loop, and `c.tmp` is never tried. The draft is removed all the same, as
    // its step has its own error handling.
    device.files.fault = (operation, root, path) => (operation === 'delete' && path === 'b.tmp' ? new Error('busy') : null);
    await device.files.writeText('documents', 'editor_drafts/d.json', '{}');
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true });
    expect(device.files.filePaths('temporary')).toEqual(['b.tmp', 'c.tmp']);
    expect(device.files.filePaths('documents')).toEqual([]);
    expect(lines).toContain('用户会话清理失败 [temporary files]: busy');
  });

  it('a failure to clear the web cache is logged under its label, and the image caches are still emptied', async () => {
    const memoryCleared = vi.fn();
    const diskCleared = vi.fn(async () => undefined);
    NetworkImageCache.install({ clearDiskCache: diskCleared, clearMemoryCache: memoryCleared });
    // The wrapper turns this rejection into a log line, so the surrounding `Promise.all` still
    // fulfils and the image memory step after it gets its turn.
    const service = new UserSessionCleanupService({ clearWebViewCache: () => Promise.reject(new Error('web view gone')) });
    await service.clear({ preserveDevicePreferences: true });
    expect(lines).toContain('用户会话清理失败 [WebView cache]: web view gone');
    expect(diskCleared).toHaveBeenCalledTimes(1);
    expect(memoryCleared).toHaveBeenCalledTimes(1);
  });

  it('the web-cache step reports each failed part and never fails', async () => {
    WorldWebCacheService.installCleaner({
      clearCache: async () => undefined,
      clearCookies: () => Promise.reject(new Error('locked')),
      clearWebStorage: async () => undefined,
    });
    // A failed part shows as `false` and a log line naming it, not as a rejection. With no cleaner
    // installed there is nothing to fail, and the answer is `true`.
    expect(await WorldWebCacheService.clearWorldWebCache()).toBe(false);
    expect(lines).toContain('World WebView clear cache step failed [cookies]: locked');
    WorldWebCacheService.installCleaner(null);
    expect(await WorldWebCacheService.clearWorldWebCache()).toBe(true);
  });
});

describe('loading the steps', () => {
  // The loader is awaited before any step and outside the best-effort wrapper, so its failure
  // rejects `clear`. Run one fails on attempt 1, run two loads on attempt 2, and run three reuses
  // that load: three outcomes, two attempts.
  it('a load that failed (its code could not be fetched) fails that clean-up only: the next one loads again', async () => {
    let attempts = 0;
    UserSessionCleanupService.registerStepsLoader(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const outcomes: string[] = [];
      for (let i = 0; i < 3; i++) {
        outcomes.push(
          await new UserSessionCleanupService().clear({ preserveDevicePreferences: true }).then(
            () => 'cleared',
            (error: unknown) => String(error),
          ),
        );
      }
      expect([outcomes, attempts]).toEqual([['TypeError: Failed to fetch dynamically imported module', 'cleared', 'cleared'], 2]);
    } finally {
      // The loader is static and outlives the test, even a failed one. A loader that does nothing
      // leaves the steps registered by beforeEach in effect.
      UserSessionCleanupService.registerStepsLoader(async () => undefined);
    }
  });
});

/*
 * Checks that clearing the web views' data still attempts the other steps when one fails, and
 * gives true only when none did, by planting errors in the in-memory data store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform, resetPlatform, type MemoryPlatform } from '../../platform';
import { WorldWebCacheService } from './world_web_cache_service';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});
afterEach(() => resetPlatform());

describe('WorldWebCacheService.clearWorldWebCache', () => {
  it.each<[string, ('cache' | 'cookies' | 'webStorage')[], boolean, string[]]>([
    ['all steps succeed', [], true, ['cache', 'cookies', 'webStorage']],
    ['the cookies fail', ['cookies'], false, ['cache', 'webStorage']],
    ['the web storage fails', ['webStorage'], false, ['cache', 'cookies']],
    ['everything fails', ['cache', 'cookies', 'webStorage'], false, []],
  ])('clears the web views\' data when %s', async (_name, failing, result, cleared) => {
    for (const step of failing) memory.webViews.dataStore.failures[step] = new Error('locked');
    expect(await WorldWebCacheService.clearWorldWebCache()).toBe(result);
    // Both sides are sorted because only the set of cleared stores matters here: cache and cookies
    // are started together, so their order is no promise.
    expect([...memory.webViews.dataStore.cleared].sort()).toEqual([...cleared].sort());
  });
});

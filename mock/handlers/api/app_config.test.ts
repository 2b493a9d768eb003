/*
 * Checks where the release record's settings come from: a localStorage seed read when a fresh
 * store first builds them, the defaults for whatever the seed lacks, and setter changes that last
 * until the next reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDemoStore } from '../../store';
import { APP_CONFIG_SEED_KEY, appConfigSettings, setForceUpgrade } from './app_config';

// A store reset leaves localStorage alone, so a leftover seed would reach the next test.
afterEach(() => localStorage.removeItem(APP_CONFIG_SEED_KEY));

describe('stand-in release record settings', () => {
  it('start from the page seed on a fresh store and from the defaults after a reset without it', () => {
    // The numeric latestVersion has the wrong type, so that field alone falls back to its default.
    localStorage.setItem(APP_CONFIG_SEED_KEY, JSON.stringify({ forceUpgrade: true, minCompatibleVersion: '9.0.0(1)', latestVersion: 7 }));
    resetDemoStore();
    expect(appConfigSettings()).toMatchObject({ forceUpgrade: true, minCompatibleVersion: '9.0.0(1)', latestVersion: '1.0.0(1)' });

    localStorage.removeItem(APP_CONFIG_SEED_KEY);
    resetDemoStore();
    expect(appConfigSettings()).toMatchObject({ forceUpgrade: false, minCompatibleVersion: '' });
  });

  it('ignore a seed that is not a JSON object', () => {
    localStorage.setItem(APP_CONFIG_SEED_KEY, '[true]');
    resetDemoStore();
    expect(appConfigSettings().forceUpgrade).toBe(false);
  });

  it('keep a setter change until the store is reset', () => {
    setForceUpgrade(true);
    expect(appConfigSettings().forceUpgrade).toBe(true);
    resetDemoStore();
    expect(appConfigSettings().forceUpgrade).toBe(false);
  });
});

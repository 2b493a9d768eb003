/*
 * Exercises RegionService through its public getters: one shared instance, fully initialised
 * inside its own constructor, and a server name that agrees with UrlConfig. The instance is
 * process-wide, so it is dropped after each test, together with the log sink, the log switch and
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Region, RegionService } from './region_service';

afterEach(() => {
  RegionService.resetForTesting();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
  vi.useRealTimers();
});

describe('RegionService', () => {
  it('is one instance, initialised to china while it is made', () => {
    RegionService.resetForTesting();
    const lines: string[] = [];
    setDebugLogEnabled(true);
    // The sink has to be in place before `instance` is first read, because the constructor logs
    // synchronously.
    setDebugLogSink((line) => lines.push(line));

    const service = RegionService.instance;

    expect(RegionService.instance).toBe(service);
    expect(service.currentRegion).toBe(Region.china);
    expect([service.isInitialized, service.isInitializing]).toEqual([true, false]);
    expect(lines).toEqual(['服务器初始化完成，固定为: china']);
  });

  it('waitForInitialization after start-up returns without waiting for a timer', async () => {
    vi.useFakeTimers();
    const service = RegionService.instance;
    let done = false;
    void service.waitForInitialization().then(() => (done = true));
    // The wait loop is never entered, so microtask turns alone settle the promise; a 50 ms sleep
    // would leave `done` false under the fake clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the same server name to the web modes in production', () => {
    UrlConfig.setPreviewSwitch(null);
    expect(RegionService.currentServerName).toBe('china');
    expect(UrlConfig.launchServerName).toBe(RegionService.currentServerName);
  });
});

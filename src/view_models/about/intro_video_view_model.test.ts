/*
 * Checks which devices turn to landscape and how the player controller starts, shows its skip
 * button and closes. `setup` builds a controller over fakes that write to two logs: `calls` for
 * playback and closing callbacks, `orientations` for each list of allowed orientations. Time is
 * faked, so a test keeps the promise of `start()`, advances the clock past the delay or timeout it
 * is about, and then awaits that promise. Awaiting it first would hang on devices that wait for
 * landscape, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allDeviceOrientations, DeviceOrientation, type DeviceInfo } from '../../platform';
import { deferred } from '../../utils/deferred';
import { forcesLandscape, INTRO_VIDEO_START_TIMEOUT_MS, IntroVideoController, type IntroVideoHandle } from './intro_video_view_model';

const LANDSCAPE = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];

/**
 * Without options the device is one that forces landscape and `open` resolves at once. An `Error`
 * as `device` makes the device query reject, and `opens` replaces the loading step.
 */
function setup(options: { device?: DeviceInfo | Error; opens?: () => Promise<void> } = {}) {
  // One log shared by the video and the closing callbacks, so tests can assert their order as well
  // as their number. `open` is not logged.
  const calls: string[] = [];
  const orientations: (readonly DeviceOrientation[])[] = [];
  const video: IntroVideoHandle = {
    open: vi.fn(() => options.opens?.() ?? Promise.resolve()),
    play: vi.fn(async () => void calls.push('play')),
    pause: vi.fn(async () => void calls.push('pause')),
    release: vi.fn(() => void calls.push('release')),
  };
  const controller = new IntroVideoController({
    deviceInfo: async () => {
      const device = options.device ?? { manufacturer: 'Google', model: 'Pixel 8' };
      if (device instanceof Error) throw device;
      return device;
    },
    setOrientations: async (allowed) => void orientations.push(allowed),
    video,
    url: 'https://files.test/vedio/intro.mp4',
    onComplete: () => calls.push('complete'),
    onSkip: () => calls.push('skip'),
  });
  return { controller, calls, orientations, video };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('forcesLandscape', () => {
  // A brand or model match is enough even if the manufacturer says otherwise, and case is ignored.
  // Empty fields match neither name, so they give landscape.
  it.each([
    [{ manufacturer: 'HUAWEI', model: 'ALN-AL00' }, false],
    [{ manufacturer: 'Google', model: 'Pixel', brand: 'Honor' }, false],
    [{ manufacturer: 'unknown', model: 'HONOR Magic6' }, false],
    [{ manufacturer: 'Xiaomi', model: '23127PN0CC' }, true],
    [{ manufacturer: '', model: '' }, true],
  ])('%j forces landscape: %s', (device, forced) => {
    expect(forcesLandscape(device)).toBe(forced);
  });
});

describe('IntroVideoController', () => {
  it('turns to landscape after 160 ms, plays, and closes at the end with every orientation back', async () => {
    const { controller, calls, orientations } = setup();
    const started = controller.start();
    // The async variant also runs pending promise callbacks, which lets the device query settle
    // and the 160 ms timer be set before the clock moves.
    await vi.advanceTimersByTimeAsync(159);
    expect(orientations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(orientations).toEqual([LANDSCAPE]);
    expect(controller.initialized).toBe(true);
    // 1500 of 2000 is ignored, 2000 of 2000 completes, and 2100 arrives after completion was
    // handled, so `complete` is logged once.
    controller.progress(1500, 2000);
    controller.progress(2000, 2000);
    controller.progress(2100, 2000);
    // `progress` returns no promise; this flushes the orientation change that is awaited before
    // `onComplete`.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['play', 'complete']);
    expect(orientations).toEqual([LANDSCAPE, allDeviceOrientations]);
  });

  it.each([
    ['a Huawei device', { manufacturer: 'HUAWEI', model: 'P60' }, false],
    ['an unreadable device', new Error('no plugin'), true],
  ])('on %s forces landscape: %s', async (_name, device, forced) => {
    const { controller, orientations } = setup({ device });
    const started = controller.start();
    await vi.runAllTimersAsync();
    await started;
    await controller.skip();
    // Without landscape the orientation is left alone on closing too, hence the empty log. A
    // failed device query keeps the default, which is landscape.
    expect(orientations).toEqual(forced ? [LANDSCAPE, allDeviceOrientations] : []);
  });

  it('closes without a message when the video has not started within 12 s', async () => {
    const { controller, calls, orientations } = setup({ opens: () => new Promise(() => undefined) });
    const started = controller.start();
    // The timeout starts after the landscape delay, so the page closes at 160 + 12000 = 12160 ms;
    // this stops at 12159.
    await vi.advanceTimersByTimeAsync(160 + INTRO_VIDEO_START_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // The failure path releases the video first, then goes through `skip()`, which still pauses
    // before it reports.
    expect(calls).toEqual(['release', 'pause', 'skip']);
    expect(orientations.at(-1)).toEqual(allDeviceOrientations);
    expect(controller.initialized).toBe(false);
  });

  it('closes when the video cannot be loaded', async () => {
    const { controller, calls } = setup({ opens: () => Promise.reject(new Error('404')) });
    const started = controller.start();
    await vi.runAllTimersAsync();
    await started;
    expect(calls.at(-1)).toBe('skip');
  });

  it('shows the skip button only once the video shows, for 3 s after the last tap', async () => {
    const opened = deferred<void>();
    const { controller } = setup({ opens: () => opened.promise });
    const started = controller.start();
    // 200 ms is past the landscape delay, so `open` is pending and the tap falls before
    // `initialized` is set.
    await vi.advanceTimersByTimeAsync(200);
    controller.tap();
    expect(controller.skipButtonShown).toBe(false);
    opened.resolve();
    await started;
    controller.tap();
    await vi.advanceTimersByTimeAsync(2000);
    controller.tap();
    // The second tap restarts the 3 s: the button still shows 4999 ms after the first tap and goes
    // at 5000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(controller.skipButtonShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.skipButtonShown).toBe(false);
  });

  it('skips once, pausing first', async () => {
    const { controller, calls } = setup();
    const started = controller.start();
    await vi.runAllTimersAsync();
    await started;
    await controller.skip();
    await controller.skip();
    // The first skip ended the page, so neither a second skip nor reaching the end adds a call.
    controller.progress(2000, 2000);
    expect(calls).toEqual(['play', 'pause', 'skip']);
  });

  it('leaving by the system back releases the video and restores the orientation', async () => {
    const { controller, calls, orientations } = setup();
    const started = controller.start();
    await vi.runAllTimersAsync();
    await started;
    controller.dispose();
    await vi.runAllTimersAsync();
    // Disposing runs neither closing callback, since the page is already gone.
    expect(calls).toEqual(['play', 'release']);
    expect(orientations).toEqual([LANDSCAPE, allDeviceOrientations]);
  });
});

/*
 * Checks when scheduled callbacks run, without a real browser frame. The browser scheduler is
 * driven by hand through a stubbed `requestAnimationFrame` and fake timers, the manual one through
 * its own flushes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFrameScheduler, ManualFrameScheduler } from './frame_schedulers';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserFrameScheduler', () => {
  it('runs callbacks after the frame has been painted, later ones in the frame after', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks until the test calls them; the new array length that `push`
    // returns stands in for the request handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const scheduler = new BrowserFrameScheduler();
    const calls: string[] = [];
    scheduler.afterNextFrame(() => {
      calls.push('a');
      scheduler.afterNextFrame(() => calls.push('c'));
    });
    scheduler.afterNextFrame(() => calls.push('b'));
    // Two callbacks waiting share a single frame request.
    expect(frames).toHaveLength(1);

    frames.shift()!(0);
    // Still inside the frame, before painting.
    expect(calls).toEqual([]);
    // Runs the timers waiting now, which is the step after the paint. 'c' is added during that
    // batch and so requests a second frame.
    vi.runOnlyPendingTimers();
    expect(calls).toEqual(['a', 'b']);
    expect(frames).toHaveLength(1);
    frames.shift()!(16);
    vi.runOnlyPendingTimers();
    expect(calls).toEqual(['a', 'b', 'c']);
  });
});

describe('ManualFrameScheduler', () => {
  it('runs one frame per flush and every callback even when one fails', () => {
    const scheduler = new ManualFrameScheduler();
    const calls: string[] = [];
    scheduler.afterNextFrame(() => {
      scheduler.afterNextFrame(() => calls.push('next'));
      throw new Error('first fails');
    });
    scheduler.afterNextFrame(() => calls.push('second'));
    // The error surfaces only after the batch is done, so 'second' has run and 'next' is still
    // waiting.
    expect(() => scheduler.flushFrame()).toThrow('first fails');
    expect(calls).toEqual(['second']);
    expect(scheduler.pendingCount).toBe(1);
    scheduler.flushFrame();
    expect(calls).toEqual(['second', 'next']);
  });
});

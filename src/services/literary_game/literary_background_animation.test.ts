/*
 * Drives the background fade and drift with two separate clocks: Vitest's fake timers for the 3 s
 * wait before a drift, and a manual ticker for the animation frames. Advancing one does not move
 * the other, so a drift test first crosses the delay with the timers and then moves the picture
 * with the ticker. The first group works on an initialized animation, the second on one that has
 * no controllers yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { LiteraryBackgroundAnimation } from './literary_background_animation';

describe('LiteraryBackgroundAnimation', () => {
  let ticker: ManualTickerProvider;
  let animation: LiteraryBackgroundAnimation;
  let completions: number;

  beforeEach(() => {
    // Has to come before any start, so that the delay's setTimeout is the fake one.
    vi.useFakeTimers();
    ticker = new ManualTickerProvider();
    animation = new LiteraryBackgroundAnimation();
    completions = 0;
    animation.initialize(ticker, () => {
      completions += 1;
    });
  });

  afterEach(() => {
    // Disposed while the fake timers are still in place, so a pending start is cleared by the same
    // clock that set it. The disposal test has already disposed the animation by then, so a second
    // call must do no harm.
    animation.dispose();
    vi.useRealTimers();
  });

  it('starts one drift 3 s after the second of two quick starts', () => {
    animation.startSwayAnimation();
    vi.advanceTimersByTime(2000);
    animation.startSwayAnimation();
    // The second start replaces the first timer, moving the due time from 3000 ms to 2000 + 3000 =
    // 5000 ms. This step reaches 4999 ms, one short of it.
    vi.advanceTimersByTime(2999);
    expect(animation.isSwayAnimating).toBe(false);
    vi.advanceTimersByTime(1);
    expect(animation.isSwayAnimating).toBe(true);
    // No timer is left, so the first start was cancelled and cannot fire later.
    expect(vi.getTimerCount()).toBe(0);
    ticker.advance(15_000);
    // Half of the 30 s gives progress 0.5, which the symmetric curve leaves at 0.5; mapped onto -1
    // to 1 that is -1 + 0.5 × 2 = 0.
    expect(animation.swayAlignment?.x).toBeCloseTo(0, 5);
    ticker.advance(15_000);
    expect(animation.swayAlignment).toEqual({ x: 1, y: 0 });
    expect(animation.isSwayCompleted).toBe(true);
    expect(animation.isSwayAnimating).toBe(false);
  });

  it('cancels a pending start when stopped during the delay', () => {
    animation.startSwayAnimation();
    vi.advanceTimersByTime(1500);
    animation.stopSwayAnimation();
    vi.advanceTimersByTime(5000);
    expect(animation.isSwayAnimating).toBe(false);
    expect(animation.swayAlignment).toEqual({ x: -1, y: 0 });
  });

  it('ignores starts after the drift completed, until a reset', () => {
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    ticker.advance(30_000);
    expect(animation.isSwayCompleted).toBe(true);

    animation.startSwayAnimation();
    // A completed drift returns before setting a timer, so nothing is even pending.
    expect(vi.getTimerCount()).toBe(0);

    // Clears the completed flag and rewinds the controller; without it the next start would be
    // ignored again.
    animation.resetSwayAnimation();
    expect(animation.swayAlignment).toEqual({ x: -1, y: 0 });
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    expect(animation.isSwayAnimating).toBe(true);
  });

  it('resumes a stopped drift from where it stood, for the remaining share of the time', () => {
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    ticker.advance(15_000);
    animation.stopSwayAnimation();
    const stoppedAt = animation.swayAlignment!.x;
    ticker.advance(5000);
    expect(animation.swayAlignment!.x).toBe(stoppedAt);
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    // The drift stood at half, so 15 s remain: 14 s are not enough and one more second completes
    // it. A restart from the left edge would need the full 30 s.
    ticker.advance(14_000);
    expect(animation.isSwayCompleted).toBe(false);
    ticker.advance(1000);
    expect(animation.isSwayCompleted).toBe(true);
  });

  it('fades in over 800 ms from 0 and reports the completion once', () => {
    animation.startTransitionAnimation();
    expect(animation.isTransitioning).toBe(true);
    expect(animation.transitionOpacity).toBe(0);
    ticker.advance(400);
    expect(animation.transitionOpacity).toBeGreaterThan(0);
    expect(animation.transitionOpacity).toBeLessThan(1);
    expect(completions).toBe(0);
    ticker.advance(400);
    expect(animation.transitionOpacity).toBe(1);
    expect(animation.isTransitioning).toBe(false);
    expect(completions).toBe(1);

    // A new fade starts again from fully transparent.
    animation.startTransitionAnimation();
    // The start rewinds the controller before running it, so the opacity drops from 1 to 0 at
    // once.
    expect(animation.transitionOpacity).toBe(0);
    ticker.advance(800);
    // The callback fires when the status turns to completed, so a second full run counts exactly
    // once more.
    expect(completions).toBe(2);
  });

  it('ignores starts once disposed', () => {
    animation.startSwayAnimation();
    animation.dispose();
    // Disposal cleared the pending timer, so passing the delay starts nothing.
    vi.advanceTimersByTime(3000);
    expect(animation.isSwayAnimating).toBe(false);
    animation.startSwayAnimation();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LiteraryBackgroundAnimation before initialize', () => {
  it('has no values and only keeps its flags and timers', () => {
    vi.useFakeTimers();
    const animation = new LiteraryBackgroundAnimation();
    expect(animation.swayAlignment).toBeNull();
    expect(animation.transitionOpacity).toBeNull();
    expect(animation.isSwayAnimating).toBe(false);
    animation.startTransitionAnimation();
    // The flag is set before the controller is looked for, so it turns true although no fade runs
    // that could end it.
    expect(animation.isTransitioning).toBe(true);
    animation.startSwayAnimation();
    // The timer is set even without a controller; when it fires, it finds none and returns.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(animation.isSwayAnimating).toBe(false);
    animation.dispose();
    vi.useRealTimers();
  });
});

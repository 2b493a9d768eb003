/*
 * Moves time by hand through the staged sign-in animation and checks its values at chosen moments,
 * then checks the animation controller and curves beneath it. Two clocks are involved: fake timers
 * run the 200 ms wait, and the manual ticker feeds frames to the controllers. `pass` moves both
 * together, which puts the end of the growth at 1000 ms, of the rise at 2200, of the greeting at
 * 2600 and of the sheet at 2700. `started` begins a sequence without awaiting it, and the tests
 * then pass time and read the holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Curves, ManualTickerProvider } from '../../utils/animation_controller';
import { LoginAnimationController } from './login_animation_state';

let ticker: ManualTickerProvider;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTickerProvider();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets `ms` pass for both the timers and the animation frames. */
async function pass(ms: number) {
  // Small steps keep the two clocks interleaved: a wait that ends within a step starts its
  // controller before that step's frame. One large jump would run all the timers before the first
  // frame.
  for (let left = ms; left > 0; left -= 10) {
    const step = Math.min(10, left);
    await vi.advanceTimersByTimeAsync(step);
    ticker.advance(step, step);
  }
  // Moves no time, but lets promise callbacks run, so the sequence has reacted to the last frame
  // before the caller checks.
  await vi.advanceTimersByTimeAsync(0);
}

function started(options?: { animationsDisabled?: boolean }) {
  const holder = new LoginAnimationController();
  holder.initializeAnimations(ticker, options);
  const onShowSheet = vi.fn();
  let finished = false;
  // Not awaited: completion depends on time the test has yet to pass, and after a dispose it never
  // comes, so awaiting here would hang.
  void holder.startEntryAnimation(onShowSheet).then(() => {
    finished = true;
  });
  return { holder, onShowSheet, isFinished: () => finished };
}

describe('LoginAnimationController entry sequence', () => {
  it('waits, grows the companion, raises the header, shows the sheet, then brings in sheet and greeting', async () => {
    const { holder, onShowSheet, isFinished } = started();
    expect(holder.scale).toBeCloseTo(0.3);
    expect(holder.position).toBe(0);

    await pass(190);
    expect(holder.scale).toBeCloseTo(0.3);

    // The elastic growth overshoots full size before it settles.
    let peak = 0;
    holder.addListener(() => (peak = Math.max(peak, holder.scale)));
    await pass(810);
    expect(peak).toBeGreaterThan(1);
    expect(holder.scale).toBeCloseTo(1, 5);
    // Within a frame of the rise's start.
    expect(holder.position).toBeGreaterThan(-0.5);

    // Now at 2150 ms, 50 ms before the rise ends.
    await pass(1150);
    expect(holder.position).toBeGreaterThan(-100);
    expect(holder.position).toBeLessThan(-90);
    expect(onShowSheet).not.toHaveBeenCalled();
    await pass(100);
    expect(holder.position).toBe(-100);
    expect(onShowSheet).toHaveBeenCalledTimes(1);
    expect(holder.sheet).toBeLessThan(0.5);
    expect(holder.textOpacity).toBeLessThan(0.5);

    // Now at 2610 ms: the greeting's 400 ms are over and the sheet's 500 ms are not. Completion
    // waits for the longer of the two.
    await pass(360);
    expect(holder.textOpacity).toBe(1);
    expect(holder.sheet).toBeLessThan(1);
    expect(isFinished()).toBe(false);
    await pass(100);
    expect(holder.sheet).toBe(1);
    expect(isFinished()).toBe(true);
    expect(holder.tapHintOpacity).toBe(0);
    expect(ticker.activeCount).toBe(0);
  });

  it('jumps to its end at once when animations are disabled', async () => {
    const { holder, onShowSheet, isFinished } = started({ animationsDisabled: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(onShowSheet).toHaveBeenCalledTimes(1);
    expect(isFinished()).toBe(true);
    expect([holder.scale, holder.position, holder.sheet, holder.textOpacity]).toEqual([1, -100, 1, 1]);
  });

  // The moments fall in the wait (0–200 ms), the growth (200–1000) and the rise (1000–2200).
  it.each([
    ['during the first wait', 100],
    ['while the companion grows', 500],
    ['while the header rises', 1500],
  ])('stops without showing the sheet when disposed %s', async (_when, ms) => {
    const { holder, onShowSheet } = started();
    await pass(ms);
    holder.dispose();
    await pass(4000);
    expect(onShowSheet).not.toHaveBeenCalled();
    expect(ticker.activeCount).toBe(0);
  });

  it('a tap before the sheet step shows sheet and greeting at once; the sequence still runs to its end', async () => {
    const { holder, onShowSheet, isFinished } = started();
    await pass(600);
    holder.handleSheetShown();
    await pass(500);
    expect(holder.sheet).toBe(1);
    expect(holder.textOpacity).toBe(1);
    // Now at 2300 ms, past the rise. Sheet and greeting are already complete, so the sequence ends
    // without running them a second time.
    await pass(1200);
    expect(onShowSheet).toHaveBeenCalledTimes(1);
    expect(isFinished()).toBe(true);
    expect(holder.scale).toBeCloseTo(1, 5);
    expect(holder.position).toBe(-100);
  });
});

describe('LoginAnimationController sheet away and back', () => {
  it('hides the greeting at once and fades the hint in when the sheet goes; reverses that when it comes back, keeping the header', async () => {
    const { holder } = started();
    await pass(2800);

    holder.handleSheetDismissed();
    expect(holder.sheet).toBe(0);
    expect(holder.textOpacity).toBe(0);
    expect(holder.tapHintOpacity).toBe(0);
    await pass(150);
    expect(holder.tapHintOpacity).toBeGreaterThan(0);
    expect(holder.tapHintOpacity).toBeLessThan(1);
    await pass(160);
    expect(holder.tapHintOpacity).toBe(1);

    holder.handleSheetShown();
    await pass(500);
    expect([holder.sheet, holder.textOpacity, holder.tapHintOpacity]).toEqual([1, 1, 0]);
    expect(holder.scale).toBeCloseTo(1, 5);
    expect(holder.position).toBe(-100);

    // Repeatable.
    holder.handleSheetDismissed();
    await pass(300);
    expect(holder.tapHintOpacity).toBe(1);
  });
});

describe('AnimationController', () => {
  it('repeats back and forth and goes back to 0 when reset', () => {
    const controller = new AnimationController({ durationMs: 1000, vsync: ticker });
    controller.repeat({ reverse: true });
    ticker.advance(500, 10);
    expect(controller.value).toBeCloseTo(0.5);
    ticker.advance(1000, 10);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe('reverse');
    controller.reset();
    expect(controller.value).toBe(0);
    expect(ticker.activeCount).toBe(0);
  });

  it('a looping run restarts at 0 and carries on from where it stopped', () => {
    const controller = new AnimationController({ durationMs: 8000, vsync: ticker });
    controller.repeat();
    // 10000 ms of an 8000 ms loop is 1.25 rounds, hence 0.25; after the stop, 2000 ms more add
    // another 0.25.
    ticker.advance(10000, 16);
    expect(controller.value).toBeCloseTo(0.25, 2);
    controller.stop();
    ticker.advance(3000, 16);
    expect(controller.value).toBeCloseTo(0.25, 2);
    controller.repeat();
    ticker.advance(2000, 16);
    expect(controller.value).toBeCloseTo(0.5, 2);
  });

  it.each([
    ['ease in-out', Curves.easeInOut, 0.5, 0.5],
    ['ease in', Curves.easeIn, 0.5, 0.315],
    ['elastic out', Curves.elasticOut, 0.25, 1.125],
  ])('%s curve', (_name, curve, t, expected) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(t)).toBeCloseTo(expected, 2);
  });
});

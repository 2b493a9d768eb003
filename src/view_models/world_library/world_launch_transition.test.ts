/*
 * These tests drive the launch transition with a hand-advanced clock and an in-memory screen
 * orientation, so no real time passes. A run is started without being awaited, the clock is moved
 * in steps, and the progress, fade and overlay values are read between the steps. Step ends are
 * mostly checked twice, one millisecond before and exactly on time. The clock must be advanced
 * separately for successive steps, because a step creates its ticker after the previous one has
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import { allDeviceOrientations, DeviceOrientation, MemoryScreenOrientation } from '../../platform';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { WorldLaunchTransition } from './world_launch_transition';

const landscape = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];

function setUp(waitForContent: boolean) {
  const clock = new ManualTickerProvider();
  const orientation = new MemoryScreenOrientation();
  const transition = new WorldLaunchTransition({ vsync: clock, orientation, orientations: landscape, waitForContent });
  let finished = false;
  return {
    clock,
    orientation,
    transition,
    // The promise is deliberately not awaited: it settles as the clock is advanced, so a test
    // awaiting it here would hang. The `finished` flag records the end instead.
    start: (reducedMotion = false) => {
      void transition.start({ reducedMotion }).then(() => (finished = true));
    },
    // A getter, so a test reads the flag's present value and not the `false` it held when `setUp`
    // returned.
    get finished() {
      return finished;
    },
    /** Lets `ms` pass, then lets the run take its next step. */
    async pass(ms: number) {
      clock.advance(ms);
      // Advancing the clock resolves promises, but the run continues in microtasks. The way out of
      // the content wait goes through `Promise.race` and an async method, so one turn is not
      // enough before the next ticker exists.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

const rounded = (value: number) => Math.round(value * 1000) / 1000;

describe('WorldLaunchTransition on a fake clock', () => {
  it('without waiting: 720 ms to 0.72, 260 ms to 1, 80 ms, a 220 ms fade, then the overlay goes', async () => {
    const run = setUp(false);
    run.start();
    expect(run.orientation.current).toEqual(landscape);
    expect(run.transition.progress.value).toBe(0.08);
    await run.pass(719);
    expect(run.transition.progress.value).toBeLessThan(0.72);
    await run.pass(1);
    expect(rounded(run.transition.progress.value)).toBe(0.72);
    await run.pass(259);
    expect(run.transition.progress.value).toBeLessThan(1);
    await run.pass(1);
    expect(run.transition.progress.value).toBe(1);
    await run.pass(79);
    expect(run.transition.exit.value).toBe(0);
    // The pause ends here and the fade's ticker starts now. One `pass(220)` would move the clock
    // before that ticker exists, and the fade would miss that time.
    await run.pass(1);
    await run.pass(219);
    expect(run.transition.overlayUp).toBe(true);
    expect(run.transition.exit.value).toBeGreaterThan(0.9);
    await run.pass(1);
    expect(run.transition.overlayUp).toBe(false);
    expect(run.transition.mascot.isAnimating).toBe(false);
    expect(run.finished).toBe(true);
  });

  it.each([
    ['a page that reports after 3 s', 3000],
    ['a page that never reports', null],
  ])('waiting for content: %s', async (_name, readyAfterMs) => {
    const run = setUp(true);
    run.start();
    await run.pass(720);
    // The wait has begun; meanwhile the bar creeps towards 0.88.
    if (readyAfterMs != null) {
      // With 3000 this passes 2280 ms, short of the 2400 ms creep, so the bar is still below 0.88
      // when the page reports.
      await run.pass(readyAfterMs - 720);
      expect(run.transition.progress.value).toBeLessThan(0.88);
      run.transition.signalReady();
      await run.pass(0);
    } else {
      await run.pass(2400);
      expect(rounded(run.transition.progress.value)).toBe(0.88);
      // The limit counts from the start of the wait, not of the run: 2400 + 27,599 is 29,999 ms,
      // one short of the 30,000 ms timeout.
      await run.pass(30_000 - 2400 - 1);
      expect(rounded(run.transition.progress.value)).toBe(0.88);
      await run.pass(1);
    }
    // The final step starts now.
    await run.pass(259);
    expect(run.transition.progress.value).toBeLessThan(1);
    await run.pass(1);
    expect(run.transition.progress.value).toBe(1);
    await run.pass(80);
    await run.pass(220);
    expect(run.transition.overlayUp).toBe(false);
  });

  it('a ready signal before 0.72 lets the run go on without waiting', async () => {
    const run = setUp(true);
    run.start();
    await run.pass(100);
    // Nothing is waiting yet, so the signal is merely remembered. At 100 + 620 = 720 ms the wait
    // returns at once and the final step replaces the creep towards 0.88.
    run.transition.signalReady();
    await run.pass(620);
    await run.pass(260);
    expect(run.transition.progress.value).toBe(1);
    await run.pass(80);
    await run.pass(220);
    expect(run.transition.overlayUp).toBe(false);
  });

  it('reduced motion: 0.88 at once, no mascot, waits for the page, then goes without a fade', async () => {
    const run = setUp(true);
    run.start(true);
    await run.pass(0);
    expect(run.transition.progress.value).toBe(0.88);
    expect(run.transition.entrance.value).toBe(1);
    expect(run.transition.mascot.isAnimating).toBe(false);
    await run.pass(5000);
    expect(run.transition.overlayUp).toBe(true);
    run.transition.signalReady();
    await run.pass(0);
    expect(run.transition.progress.value).toBe(1);
    expect(run.transition.exit.value).toBe(0);
    expect(run.transition.overlayUp).toBe(false);
  });

  it('disposed while waiting: the run ends silently, the clock is left idle, and every orientation is allowed again', async () => {
    const run = setUp(true);
    run.start();
    await run.pass(1000);
    run.transition.dispose();
    expect(run.orientation.current).toEqual(allDeviceOrientations);
    // Longer than the 30 s limit, so a timeout ticker left running would have fired by now. The
    // cancelled wait never resolves, which is why `finished` stays false.
    await run.pass(31_000);
    expect(run.clock.activeCount).toBe(0);
    expect(run.finished).toBe(false);
    // A late signal changes nothing.
    run.transition.signalReady();
    await run.pass(1000);
    expect(run.finished).toBe(false);
  });
});

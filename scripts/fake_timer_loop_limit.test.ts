/*
 * Drives the limit with Vitest's fake clock at a limit of 100. The limiter is built on real
 * timers, then the fakes go in, then guard() wraps them, in that order before each test. One case
 * trips the limit; the others must not, because the clock moves or the real event loop turns. Each
 * reads the outcome through takeFailure().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTimerLoopLimit } from './fake_timer_loop_limit';

const realSetImmediate = globalThis.setImmediate;

describe('the fake timers loop limit', () => {
  let limit: FakeTimerLoopLimit;
  beforeEach(() => {
    // Made while the timers are real: it takes the real event loop's turns from them.
    limit = new FakeTimerLoopLimit(100);
    vi.useFakeTimers();
    limit.guard();
  });
  afterEach(() => vi.useRealTimers());

  it('ends a promise chain that re-arms a timer at a standing clock, and reports it once', async () => {
    let rounds = 0;
    const spin = async () => {
      for (;;) {
        await null;
        setTimeout(() => undefined, 4_000);
        rounds++;
      }
    };
    await expect(spin()).rejects.toThrow(/setTimeout was called more than 100 times at \d+ ms of the fake clock/);
    // Call 101 throws inside setTimeout, before its rounds++, so the count stays at 100.
    expect(rounds).toBe(100);
    expect(limit.takeFailure()?.message).toMatch(/endless loop/);
    expect(limit.takeFailure()).toBeNull();
  });

  it.each([
    ['a clock advanced at once', () => vi.advanceTimersByTime(5_000)],
    ['a clock advanced timer by timer', () => vi.advanceTimersByTimeAsync(5_000)],
  ])('lets timers re-arm themselves thousands of times on %s', async (_, advance) => {
    let fired = 0;
    const rearm = () => {
      fired++;
      setTimeout(rearm, 1);
    };
    setTimeout(rearm, 1);
    setInterval(() => undefined, 1);
    await advance();
    // Each firing moves the clock 1 ms, which restarts the count.
    expect(fired).toBe(5_000);
    expect(limit.takeFailure()).toBeNull();
  });

  it('counts afresh once the event loop has turned', async () => {
    for (let i = 0; i < 80; i++) setTimeout(() => undefined, 10);
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    // Without the turn between them, 80 + 80 calls at one fake time would pass 100.
    for (let i = 0; i < 80; i++) setTimeout(() => undefined, 10);
    expect(limit.takeFailure()).toBeNull();
  });
});

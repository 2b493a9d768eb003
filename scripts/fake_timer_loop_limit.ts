/**
 * A loop limit for the unit tests' fake timers. Code that sets a timer over
 * and over while the fake clock stands still and the real event loop never
 * turns (a promise chain that re-arms a timer each time round) would keep
 * the test's worker busy for ever: no test time-out can fire, since its
 * timer needs the event loop. Past the limit the fake timer functions throw,
 * which ends such a loop, and the test fails with that error.
 */
import { vi } from 'vitest';

/** Timers set at one fake time within one turn of the real event loop, before the limit trips. */
export const FAKE_TIMER_LOOP_LIMIT = 10_000;

/** The fake timer functions that set something to run later. */
const SCHEDULERS = ['setTimeout', 'setInterval', 'setImmediate', 'requestAnimationFrame', 'requestIdleCallback'] as const;

type Scheduler = ((...args: unknown[]) => unknown) & { clock?: { now: number } };

export class FakeTimerLoopLimit {
  private _failure: Error | null = null;
  private _calls = 0;
  private _at = Number.NaN;
  private _turnPending = false;
  // Captured while the timers are still real.
  private readonly _nextTurn: (run: () => void) => void;

  constructor(readonly limit = FAKE_TIMER_LOOP_LIMIT) {
    const setImmediate = globalThis.setImmediate;
    const setTimeout = globalThis.setTimeout;
    this._nextTurn = setImmediate != null ? (run) => void setImmediate(run) : (run) => void setTimeout(run, 0);
  }

  /** Counts the calls of the fake timer functions now installed on the global object (call it after installing them). */
  guard(): void {
    const global = globalThis as unknown as Record<string, Scheduler | undefined>;
    for (const name of SCHEDULERS) {
      const fake = global[name];
      if (fake?.clock == null) continue;
      const clock = fake.clock;
      const guarded = (...args: unknown[]) => {
        this._count(name, clock.now);
        return fake(...args);
      };
      // The fake's own marks (its clock, whether the global was its own property) tell the clock how to uninstall it.
      for (const key of Reflect.ownKeys(fake)) {
        if (key !== 'length' && key !== 'name' && key !== 'prototype') Object.defineProperty(guarded, key, Object.getOwnPropertyDescriptor(fake, key)!);
      }
      global[name] = guarded as Scheduler;
    }
  }

  /** The error of a tripped limit since the last call, once. */
  takeFailure(): Error | null {
    const failure = this._failure;
    this._failure = null;
    return failure;
  }

  private _count(name: string, now: number): void {
    if (this._failure != null) throw this._failure;
    if (now !== this._at) {
      this._at = now;
      this._calls = 0;
    }
    if (!this._turnPending) {
      this._turnPending = true;
      this._nextTurn(() => {
        this._turnPending = false;
        this._calls = 0;
      });
    }
    if (++this._calls > this.limit) {
      this._failure = new Error(
        `fake timers: ${name} was called more than ${this.limit} times at ${now} ms of the fake clock without the event loop turning; an endless loop of timers?`,
      );
      throw this._failure;
    }
  }
}

/**
 * Guards every `vi.useFakeTimers()` of the test files. The returned check
 * throws the error of a limit that tripped since its last call: the set-up
 * calls it after each test, so that the test fails.
 */
export function installFakeTimerLoopLimit(limit = FAKE_TIMER_LOOP_LIMIT): () => void {
  const loopLimit = new FakeTimerLoopLimit(limit);
  const useFakeTimers = vi.useFakeTimers.bind(vi);
  vi.useFakeTimers = (config) => {
    const result = useFakeTimers(config);
    loopLimit.guard();
    return result;
  };
  return () => {
    const failure = loopLimit.takeFailure();
    if (failure != null) throw failure;
  };
}

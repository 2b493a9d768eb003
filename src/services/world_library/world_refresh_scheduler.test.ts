/*
 * Drives the scheduler on fake timers, so a wait passes only when a test advances the clock. Most
 * tests use a task whose promise stays open until the test settles it through the recorded
 * callbacks, which makes it possible to send requests while a run is under way. The failure test
 * brings its own task, failing in a different way on its first call than later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldRefreshScheduler } from './world_refresh_scheduler';

/** A task whose runs finish when the test says so. */
function controlledTask() {
  const runs: { finish: () => void; fail: (error: unknown) => void }[] = [];
  const task = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // One entry is added per call of the task, so `runs[1]` exists only once a second run has
        // started.
        runs.push({ finish: resolve, fail: reject });
      }),
  );
  return { task, runs };
}

describe('WorldRefreshScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts one run 200 ms after the last of a burst', async () => {
    const { task } = controlledTask();
    const scheduler = new WorldRefreshScheduler(task);
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(50);
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(50);
    scheduler.schedule();
    // Now 299 ms after the first request but 199 ms after the third: a wait that was not restarted
    // would already have ended.
    await vi.advanceTimersByTimeAsync(199);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('serves any number of requests during a run with one follow-up after another wait', async () => {
    const { task, runs } = controlledTask();
    const scheduler = new WorldRefreshScheduler(task);
    const first = scheduler.run();
    // `toBe` compares identity: the joining caller gets the very promise of the run under way.
    expect(scheduler.run()).toBe(first);
    for (let i = 0; i < 10; i++) scheduler.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
    runs[0].finish();
    // The scheduler attached its own settling step before this await, so the follow-up's 200 ms
    // timer is already set when the test continues.
    await first;
    await vi.advanceTimersByTimeAsync(199);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    runs[1].finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('hands a failed scheduled run to the error handler and keeps serving; a direct run fails its caller', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    const scheduler = new WorldRefreshScheduler(
      () => {
        calls += 1;
        // Thrown before any promise exists; `run` turns it into a rejection, so it reaches the
        // handler like the second failure.
        if (calls === 1) throw new Error('thrown while starting');
        return Promise.reject(new Error(`run ${calls}`));
      },
      { onError: (error) => errors.push(error) },
    );
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(200);
    scheduler.schedule();
    await vi.advanceTimersByTimeAsync(200);
    expect(errors.map((error) => (error as Error).message)).toEqual(['thrown while starting', 'run 2']);
    await expect(scheduler.run()).rejects.toThrow('run 3');
  });

  it('starts nothing after dispose, neither from a waiting timer nor from the end of a run', async () => {
    const { task, runs } = controlledTask();
    const waiting = new WorldRefreshScheduler(task);
    waiting.schedule();
    waiting.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();

    const running = new WorldRefreshScheduler(task);
    const run = running.run();
    running.schedule();
    running.dispose();
    // `dispose` cleared the pending request, so the end of this run has nothing to schedule.
    runs[0].finish();
    await run;
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
    // After `dispose`, `run` resolves at once without calling the task.
    await running.run();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

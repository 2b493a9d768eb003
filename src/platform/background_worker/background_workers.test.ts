/*
 * Checks that an abort signal ends a background run, with browser workers and with the in-memory
 * ones. The busy task never answers, neither through its fake worker nor inline, so a run can end
 * only through its signal. Tests that look at `BusyWorker.made` empty it first, because the list
 * is static and outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { untilAborted, type BackgroundTask } from './background_workers';
import { BrowserBackgroundWorkers } from './browser_background_workers';
import { MemoryBackgroundWorkers } from './memory_background_workers';

/** A worker that takes messages and never answers, as one busy with a long task; it records its termination. */
class BusyWorker extends EventTarget {
  static made: BusyWorker[] = [];
  terminated = false;

  constructor() {
    super();
    BusyWorker.made.push(this);
  }

  /**
   * Drops the message, so the call made through comlink stays unanswered and the run stays open.
   */
  postMessage(): void {}

  terminate(): void {
    this.terminated = true;
  }
}

const busyTask: BackgroundTask<[Uint8Array], number> = {
  name: 'busy',
  // The cast is needed because the fake has only the parts of a `Worker` that a run uses: events,
  // `postMessage` and `terminate`.
  worker: async () => ({ default: BusyWorker as unknown as new () => Worker }),
  inline: async () => () => new Promise<number>(() => undefined),
};

describe('background workers with a signal', () => {
  it('the browser\'s terminate the worker as soon as the signal aborts, and the run fails with its reason', async () => {
    BusyWorker.made = [];
    const stop = new AbortController();
    const run = new BrowserBackgroundWorkers().run(untilAborted(busyTask, stop.signal), new Uint8Array(8));
    // The worker is created only after the task's loader has resolved, some microtasks after `run`
    // returns, so the test polls for it before aborting.
    await expect.poll(() => BusyWorker.made.length).toBe(1);
    expect(BusyWorker.made[0].terminated).toBe(false);
    stop.abort(new Error('left the screen'));
    await expect(run).rejects.toThrow('left the screen');
    expect(BusyWorker.made[0].terminated).toBe(true);
  });

  it.each([
    ['the browser\'s', () => new BrowserBackgroundWorkers()],
    ['the in-memory ones', () => new MemoryBackgroundWorkers()],
  ])('%s start no work for a signal that has already aborted', async (_, workers) => {
    BusyWorker.made = [];
    const stop = new AbortController();
    stop.abort(new Error('gone'));
    await expect(workers().run(untilAborted(busyTask, stop.signal), new Uint8Array(1))).rejects.toThrow('gone');
    // `every` also holds for an empty list, and here it is empty: the abort is noticed before the
    // constructor is loaded.
    expect(BusyWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it('the in-memory ones fail a run whose signal aborts while it works', async () => {
    const stop = new AbortController();
    const run = new MemoryBackgroundWorkers().run(untilAborted(busyTask, stop.signal), new Uint8Array(1));
    stop.abort(new Error('new pick'));
    await expect(run).rejects.toThrow('new pick');
  });
});

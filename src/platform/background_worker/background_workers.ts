/**
 * Heavy jobs run on a background worker that gets a copy of its input and
 * hands back a result, sharing nothing with the page.
 */

/** A module worker that exposes one function with `exposeBackgroundTask` (from `src/platform/worker.ts`). */
export interface BackgroundTask<A extends unknown[], R> {
  /** For logs and errors. */
  readonly name: string;
  /** Loads the worker's constructor: a bundler's worker import (`import('./job_worker?worker')`). */
  readonly worker: () => Promise<{ default: new () => Worker }>;
  /** The same function run in the page, for platforms without workers (tests, Node). */
  readonly inline: () => Promise<(...args: A) => Promise<R>>;
  /** Ends a run at once when it aborts: its worker is terminated and the run fails with the signal's reason (see `untilAborted`). */
  readonly signal?: AbortSignal;
}

export interface BackgroundWorkers {
  /**
   * Runs the task once on a fresh worker with `args` and ends the worker
   * afterwards, or as soon as the task's signal aborts. Byte arrays among the
   * arguments are copied, and the copy is handed over, so the caller's bytes
   * stay usable. A failure of the task is raised here with its message.
   */
  run<A extends unknown[], R>(task: BackgroundTask<A, R>, ...args: A): Promise<R>;
}

/** The task with its runs ended when `signal` aborts. */
export function untilAborted<A extends unknown[], R>(task: BackgroundTask<A, R>, signal: AbortSignal): BackgroundTask<A, R> {
  return { ...task, signal };
}

/** The argument list with every byte array replaced by a copy of it. */
export function copiedArguments<A extends unknown[]>(args: A): A {
  return args.map((arg) => (arg instanceof Uint8Array ? arg.slice() : arg)) as A;
}

/**
 * `work` raced against the signal: the signal's reason once it aborts, after
 * `onAbort` has run (at once when it has already aborted, without starting
 * the work). Without a signal, the work itself.
 */
export async function abortable<R>(signal: AbortSignal | undefined, work: () => Promise<R>, onAbort: () => void = () => undefined): Promise<R> {
  if (signal == null) return work();
  signal.throwIfAborted();
  let stop: () => void = () => undefined;
  const aborted = new Promise<never>((_, reject) => {
    const abort = () => {
      onAbort();
      reject(signal.reason);
    };
    signal.addEventListener('abort', abort, { once: true });
    stop = () => signal.removeEventListener('abort', abort);
  });
  try {
    return await Promise.race([work(), aborted]);
  } finally {
    stop();
  }
}

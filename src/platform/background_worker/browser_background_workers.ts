/*
 * Carries a task to a new worker and its answer back: the constructor is loaded, the arguments are
 * copied, and comlink calls the worker's exposed `run`. The answer races against the worker's
 * error event and the task's signal.
 */
import { transfer, wrap } from 'comlink';
import { abortable, copiedArguments, type BackgroundTask, type BackgroundWorkers } from './background_workers';

interface ExposedTask {
  run(...args: unknown[]): Promise<unknown>;
}

/** Module workers driven through message channels; one worker per run, terminated when the run ends or its signal aborts. */
export class BrowserBackgroundWorkers implements BackgroundWorkers {
  async run<A extends unknown[], R>(task: BackgroundTask<A, R>, ...args: A): Promise<R> {
    // Loading is raced against the signal too, so an abort at this stage ends the run before a
    // worker exists.
    const { default: WorkerConstructor } = await abortable(task.signal, () => task.worker());
    const worker = new WorkerConstructor();
    try {
      const work = async () => {
        const remote = wrap<ExposedTask>(worker);
        const copies = copiedArguments(args);
        const buffers = copies.filter((arg): arg is Uint8Array => arg instanceof Uint8Array).map((bytes) => bytes.buffer as ArrayBuffer);
        // An error outside the exposed function sends no comlink answer; without this promise the
        // run would wait forever.
        const failed = new Promise<never>((_, reject) => {
          worker.addEventListener('error', (event) => reject(new Error(`${task.name} worker failed: ${event.message}`)));
        });
        return (await Promise.race([remote.run(...transfer(copies, buffers)), failed])) as R;
      };
      return await abortable(task.signal, work, () => worker.terminate());
    } finally {
      // Also reached after an abort, where the worker is already terminated; a second call has no
      // effect.
      worker.terminate();
    }
  }
}

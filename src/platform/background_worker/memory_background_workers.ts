import { abortable, copiedArguments, type BackgroundTask, type BackgroundWorkers } from './background_workers';

/** Runs each task's function in the page with copies of its byte arrays; counts the runs. A run whose signal aborts fails at once. */
export class MemoryBackgroundWorkers implements BackgroundWorkers {
  readonly runs: string[] = [];

  async run<A extends unknown[], R>(task: BackgroundTask<A, R>, ...args: A): Promise<R> {
    this.runs.push(task.name);
    const run = await task.inline();
    return abortable(task.signal, () => run(...copiedArguments(args)));
  }
}

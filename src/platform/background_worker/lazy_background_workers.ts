import type { BackgroundTask, BackgroundWorkers } from './background_workers';

/** The browser's workers, their code loaded with the first run (the start of the app carries only this). */
export class LazyBrowserBackgroundWorkers implements BackgroundWorkers {
  private _workers: Promise<BackgroundWorkers> | null = null;

  async run<A extends unknown[], R>(task: BackgroundTask<A, R>, ...args: A): Promise<R> {
    this._workers ??= import('./browser_background_workers').then(({ BrowserBackgroundWorkers }) => new BrowserBackgroundWorkers());
    return (await this._workers).run(task, ...args);
  }
}

let shared: LazyBrowserBackgroundWorkers | null = null;

/** The browser's workers of the process, for a platform that names none. */
export function defaultBackgroundWorkers(): BackgroundWorkers {
  return (shared ??= new LazyBrowserBackgroundWorkers());
}

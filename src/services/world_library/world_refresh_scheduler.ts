/** The wait between the last request and the run it starts. */
export const WORLD_REFRESH_DEBOUNCE_MS = 200;

/**
 * Runs a refresh task debounced and never twice at once: requests during
 * the wait restart it, requests during a run lead to exactly one further
 * run after it.
 */
export class WorldRefreshScheduler {
  private readonly _task: () => Promise<unknown>;
  private readonly _onError: (error: unknown) => void;
  private readonly _delayMs: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running: Promise<void> | null = null;
  private _pending = false;
  private _disposed = false;

  constructor(task: () => Promise<unknown>, options: { onError?: (error: unknown) => void; delayMs?: number } = {}) {
    this._task = task;
    this._onError = options.onError ?? (() => {});
    this._delayMs = options.delayMs ?? WORLD_REFRESH_DEBOUNCE_MS;
  }

  get isRunning(): boolean {
    return this._running != null;
  }

  get isPending(): boolean {
    return this._pending;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Asks for a run after the wait; during a run, for one more run after it. */
  schedule(): void {
    if (this._disposed) return;
    this._pending = true;
    if (this._running != null) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.run().catch((error: unknown) => this._onError(error));
    }, this._delayMs);
  }

  /** Runs the task now, or joins the run under way. Completes as the task does. */
  run(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._running != null) return this._running;
    this._cancelTimer();
    this._pending = false;
    let started: Promise<unknown>;
    try {
      started = this._task();
    } catch (error) {
      started = Promise.reject(error);
    }
    const running = Promise.resolve(started).then(() => undefined);
    this._running = running;
    const settle = () => {
      if (this._running === running) this._running = null;
      if (this._pending && !this._disposed) this.schedule();
    };
    running.then(settle, settle);
    return running;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._pending = false;
  }

  private _cancelTimer(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}

import type { AppLifecycleState } from './app_platform';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The current lifecycle state and its listeners. A change passes through
 * the states in between, in order (resumed → inactive → hidden → paused and
 * back), so that listeners always see the same sequences.
 */
export class LifecycleTracker {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  moveTo(target: AppLifecycleState): void {
    const to = ORDER.indexOf(target);
    while (this._state !== target) {
      const from = ORDER.indexOf(this._state);
      this._state = ORDER[from + (to > from ? 1 : -1)];
      const state = this._state;
      for (const listener of [...this._listeners]) listener(state);
    }
  }

  /** Moves towards the background only (never back to a more active state). */
  atLeast(target: AppLifecycleState): void {
    if (ORDER.indexOf(this._state) < ORDER.indexOf(target)) this.moveTo(target);
  }

  /** Moves towards the foreground only. */
  atMost(target: AppLifecycleState): void {
    if (ORDER.indexOf(this._state) > ORDER.indexOf(target)) this.moveTo(target);
  }
}

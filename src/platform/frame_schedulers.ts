import type { TickerProvider } from '../utils/ticker';
import type { FrameScheduler } from './frames';

function runAll(callbacks: (() => void)[]): unknown[] {
  const errors: unknown[] = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      errors.push(error);
    }
  }
  return errors;
}

/**
 * Runs callbacks after the next painted frame: `requestAnimationFrame` comes
 * before the paint, so the callbacks wait for a macrotask after it.
 * Callbacks added while a batch runs wait for the frame after.
 */
export class BrowserFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];
  private _scheduled = false;

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
    if (this._scheduled) return;
    this._scheduled = true;
    const afterPaint = () => setTimeout(() => this._flush(), 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
    else setTimeout(afterPaint, 16);
  }

  private _flush(): void {
    const batch = this._pending;
    this._pending = [];
    this._scheduled = false;
    for (const error of runAll(batch)) {
      // Reported like an uncaught error, without stopping the other callbacks.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** A frame scheduler for tests: frames are "drawn" by `flushFrame`. */
export class ManualFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];
  /** How many frames were flushed. */
  frameCount = 0;

  get pendingCount(): number {
    return this._pending.length;
  }

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
  }

  /**
   * Draws one frame: runs the callbacks added before it, in order; callbacks
   * added meanwhile wait for the next frame. The first failure is rethrown
   * after all have run.
   */
  flushFrame(): void {
    const batch = this._pending;
    this._pending = [];
    this.frameCount += 1;
    const errors = runAll(batch);
    if (errors.length > 0) throw errors[0];
  }

  /** Draws frames until no callback is waiting (at most `limit` frames). */
  flushFrames(limit = 100): number {
    let frames = 0;
    while (this._pending.length > 0 && frames < limit) {
      this.flushFrame();
      frames += 1;
    }
    return frames;
  }
}

/** Tickers driven by the browser's animation frames. */
export const frameTickerProvider: TickerProvider = {
  createTicker(onTick) {
    let handle: number | null = null;
    let origin: number | null = null;
    const frame = (now: number) => {
      origin ??= now;
      handle = requestAnimationFrame(frame);
      onTick(now - origin);
    };
    return {
      start() {
        if (handle != null) return;
        origin = null;
        handle = requestAnimationFrame(frame);
      },
      stop() {
        if (handle != null) cancelAnimationFrame(handle);
        handle = null;
      },
      get isActive() {
        return handle != null;
      },
    };
  },
};

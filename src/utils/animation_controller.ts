import type { Ticker, TickerProvider } from './ticker';
import { ChangeNotifier } from './change_notifier';

export type { Ticker, TickerProvider };

/** Maps the linear progress of an animation (0..1) to the eased value (0..1 at the ends). */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), the
 * same family as CSS `cubic-bezier()`.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; x is monotonic for x1, x2 within 0..1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Overshoots, oscillates and settles at 1; `period` is the length of one oscillation. */
export function elasticOutCurve(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicCurve(0.42, 0, 1, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1),
  elasticOut: elasticOutCurve(0.4),
} as const;

/** Tickers for tests: time passes only through `advance`. */
export class ManualTickerProvider implements TickerProvider {
  private readonly _active = new Set<{ elapsed: number; onTick: (elapsedMs: number) => void }>();

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const entry = { elapsed: 0, onTick };
    const active = this._active;
    return {
      start() {
        if (active.has(entry)) return;
        entry.elapsed = 0;
        active.add(entry);
        onTick(0);
      },
      stop() {
        active.delete(entry);
      },
      get isActive() {
        return active.has(entry);
      },
    };
  }

  get activeCount(): number {
    return this._active.size;
  }

  /** Lets `ms` pass in frames of at most `frameMs`, ticking every active ticker each frame. */
  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      left -= step;
      for (const entry of [...this._active]) {
        if (!this._active.has(entry)) continue;
        entry.elapsed += step;
        entry.onTick(entry.elapsed);
      }
    }
  }
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  durationMs: number;
  vsync: TickerProvider;
  /** Starting value, 0 by default. */
  value?: number;
}

interface Run {
  from: number;
  to: number;
  durationMs: number;
  /** For repeating runs: bounce between the ends instead of restarting. */
  repeat: 'none' | 'restart' | 'bounce';
  resolve: (() => void) | null;
}

/**
 * A value from 0 to 1 that runs forwards or backwards over a duration, one
 * step per frame. Listeners hear every change. The promise of `forward` and
 * `reverse` resolves when the run ends at its target; a run that is
 * stopped, replaced or disposed never resolves it.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  private readonly _ticker: Ticker;
  private _value: number;
  private _status: AnimationStatus;
  private _run: Run | null = null;
  private _runStart = 0;

  constructor({ durationMs, vsync, value = 0 }: AnimationControllerOptions) {
    super();
    this.durationMs = durationMs;
    this._value = clamp01(value);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this._ticker = vsync.createTicker((elapsed) => this._tick(elapsed));
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    this.stop();
    const value = clamp01(next);
    this._set(value, value >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run != null;
  }

  forward(): Promise<void> {
    return this._start(1, 'forward', 'none');
  }

  reverse(): Promise<void> {
    return this._start(0, 'reverse', 'none');
  }

  /** Runs without end: 0 → 1 again and again, or back and forth with `reverse`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    void this._start(this._status === 'reverse' ? 0 : 1, this._status === 'reverse' ? 'reverse' : 'forward', reverse ? 'bounce' : 'restart');
  }

  /** Stops where it is and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  /** Stops where it is. */
  stop(): void {
    this._run = null;
    this._ticker.stop();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _start(to: number, direction: 'forward' | 'reverse', repeat: Run['repeat']): Promise<void> {
    if (this.isDisposed) return new Promise(() => {});
    this.stop();
    const distance = Math.abs(to - this._value);
    const durationMs = this.durationMs * distance;
    if (durationMs <= 0 && repeat === 'none') {
      this._set(to, to >= 1 ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this._run = { from: this._value, to, durationMs, repeat, resolve: repeat === 'none' ? resolve : null };
      this._runStart = 0;
      this._status = direction;
      this._ticker.start();
    });
  }

  private _tick(elapsed: number): void {
    const run = this._run;
    if (run == null) return;
    const fullMs = Math.max(1, run.durationMs);
    const progress = Math.min(1, (elapsed - this._runStart) / fullMs);
    const value = run.from + (run.to - run.from) * progress;
    if (progress < 1) {
      this._set(value, this._status);
      return;
    }
    if (run.repeat === 'none') {
      this._run = null;
      this._ticker.stop();
      this._set(run.to, run.to >= 1 ? 'completed' : 'dismissed');
      run.resolve?.();
      return;
    }
    // A repeating run carries on from the end it reached.
    this._runStart = elapsed;
    const durationMs = this.durationMs;
    if (run.repeat === 'bounce') {
      this._run = { ...run, from: run.to, to: 1 - run.to, durationMs };
      this._status = run.to >= 1 ? 'reverse' : 'forward';
      this._set(run.to, this._status);
    } else {
      this._run = { ...run, from: 0, to: 1, durationMs };
      this._set(0, 'forward');
    }
  }

  private _set(value: number, status: AnimationStatus): void {
    if (value === this._value && status === this._status) return;
    this._value = value;
    this._status = status;
    this.notifyListeners();
  }
}

/** An animation controller's value through a curve, mapped onto begin..end. */
export class CurvedValue {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly begin = 0,
    readonly end = 1,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.curve(this.parent.value);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

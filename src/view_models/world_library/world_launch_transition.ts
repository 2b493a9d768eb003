import { allDeviceOrientations, type DeviceOrientation, type ScreenOrientation } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AnimationController, Curves, cubicCurve, type Curve, type TickerProvider } from '../../utils/animation_controller';

const easeOut = cubicCurve(0, 0, 0.58, 1);

/** The durations of the launch transition of a web-hosted mode, in milliseconds. */
export const WorldLaunchTransitionTiming = {
  entranceMs: 480,
  mascotCycleMs: 2200,
  firstStepMs: 720,
  waitStepMs: 2400,
  finalStepMs: 260,
  pauseMs: 80,
  fadeMs: 220,
  contentTimeoutMs: 30_000,
} as const;

/** The progress stops on the way: where it starts, where it pauses, where it waits. */
export const WorldLaunchProgressStops = { start: 0.08, first: 0.72, waiting: 0.88, done: 1 } as const;

/** A value that moves to a target over a duration along a curve, one step per frame. */
export class TweenedValue extends ChangeNotifier {
  private _value: number;
  private readonly _vsync: TickerProvider;
  private _stopRun: (() => void) | null = null;

  constructor(vsync: TickerProvider, value: number) {
    super();
    this._vsync = vsync;
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    this.stop();
    this._set(next);
  }

  /** Resolves when the target is reached; a run that is replaced or stopped never resolves. */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    if (this.isDisposed) return new Promise(() => {});
    const from = this._value;
    return new Promise<void>((resolve) => {
      const ticker = this._vsync.createTicker((elapsed) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
        this._set(from + (target - from) * curve(t));
        if (t >= 1) {
          ticker.stop();
          this._stopRun = null;
          resolve();
        }
      });
      this._stopRun = () => ticker.stop();
      ticker.start();
    });
  }

  stop(): void {
    this._stopRun?.();
    this._stopRun = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}

/** A wait on the animation clock; `cancel` stops it without resolving. */
export function delayOn(vsync: TickerProvider, ms: number): { done: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const done = new Promise<void>((resolve) => {
    const ticker = vsync.createTicker((elapsed) => {
      if (elapsed < ms) return;
      ticker.stop();
      resolve();
    });
    cancel = () => ticker.stop();
    ticker.start();
  });
  return { done, cancel };
}

export interface WorldLaunchTransitionOptions {
  /** The clock of every step, waits included. */
  vsync: TickerProvider;
  orientation: ScreenOrientation;
  /** The mode page's allowed orientations. */
  orientations: readonly DeviceOrientation[];
  waitForContent: boolean;
}

/**
 * The loading overlay's run in front of a web-hosted mode page: the
 * entrance, the progress steps, the wait for the page's ready signal (at most
 * 30 s) and the fade. All timing comes from one ticker provider. Disposing
 * ends the run wherever it is and allows every orientation again.
 */
export class WorldLaunchTransition extends ChangeNotifier {
  readonly entrance: AnimationController;
  readonly mascot: AnimationController;
  readonly progress: TweenedValue;
  readonly exit: AnimationController;
  private readonly _options: WorldLaunchTransitionOptions;
  private _overlayUp = true;
  private _started = false;
  private _removed = false;
  private _ready = false;
  private _onReady: (() => void) | null = null;
  private _timeout: (() => void) | null = null;

  constructor(options: WorldLaunchTransitionOptions) {
    super();
    this._options = options;
    const vsync = options.vsync;
    this.entrance = new AnimationController({ durationMs: WorldLaunchTransitionTiming.entranceMs, vsync });
    this.mascot = new AnimationController({ durationMs: WorldLaunchTransitionTiming.mascotCycleMs, vsync });
    this.progress = new TweenedValue(vsync, WorldLaunchProgressStops.start);
    this.exit = new AnimationController({ durationMs: WorldLaunchTransitionTiming.fadeMs, vsync });
  }

  /** Whether the loading overlay still covers the page. */
  get overlayUp(): boolean {
    return this._overlayUp;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** The page's ready signal; only the first call counts. */
  signalReady(): void {
    if (this._ready) return;
    this._ready = true;
    this._onReady?.();
  }

  /** Runs once; later calls return at once. */
  async start({ reducedMotion }: { reducedMotion: boolean }): Promise<void> {
    if (this._started || this._removed) return;
    this._started = true;
    void this._options.orientation.setPreferredOrientations(this._options.orientations);
    const { waitForContent } = this._options;
    if (reducedMotion) {
      this.entrance.value = 1;
      this.progress.value = WorldLaunchProgressStops.waiting;
      if (waitForContent) await this._waitForContent();
      if (this._removed) return;
      this.progress.value = WorldLaunchProgressStops.done;
      this._dropOverlay();
      return;
    }
    const timing = WorldLaunchTransitionTiming;
    void this.entrance.forward();
    this.mascot.repeat();
    await this.progress.animateTo(WorldLaunchProgressStops.first, timing.firstStepMs, Curves.easeOutCubic);
    if (this._removed) return;
    if (waitForContent) {
      void this.progress.animateTo(WorldLaunchProgressStops.waiting, timing.waitStepMs, easeOut);
      await this._waitForContent();
      if (this._removed) return;
    }
    await this.progress.animateTo(WorldLaunchProgressStops.done, timing.finalStepMs, Curves.easeOutCubic);
    if (this._removed) return;
    const pause = delayOn(this._options.vsync, timing.pauseMs);
    this._timeout = pause.cancel;
    await pause.done;
    if (this._removed) return;
    await this.exit.forward();
    if (this._removed) return;
    this.mascot.stop();
    this._dropOverlay();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._removed = true;
    this._timeout?.();
    this._timeout = null;
    this._onReady = null;
    this.entrance.dispose();
    this.mascot.dispose();
    this.progress.dispose();
    this.exit.dispose();
    void this._options.orientation.setPreferredOrientations(allDeviceOrientations);
    super.dispose();
  }

  /** Returns when the page is ready or 30 s after the wait began, whichever is first. */
  private async _waitForContent(): Promise<void> {
    if (this._ready) return;
    const timer = delayOn(this._options.vsync, WorldLaunchTransitionTiming.contentTimeoutMs);
    this._timeout = timer.cancel;
    const ready = new Promise<void>((resolve) => (this._onReady = resolve));
    await Promise.race([ready, timer.done]);
    timer.cancel();
    this._timeout = null;
    this._onReady = null;
  }

  private _dropOverlay(): void {
    this._overlayUp = false;
    this.notifyListeners();
  }
}

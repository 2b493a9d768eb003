import { AnimationController, CurvedValue, Curves, type AnimationStatus, type TickerProvider } from '../../utils/animation_controller';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** Length of the fade-in of a new background picture. */
export const BACKGROUND_TRANSITION_MS = 800;
/** Length of one drift of the picture from its left edge to its right edge. */
export const BACKGROUND_SWAY_MS = 30_000;
/** Wait between asking for the drift and its start. */
export const BACKGROUND_SWAY_DELAY_MS = 3_000;

/** Where the picture is placed in its layer: x from -1 (left edge) to 1 (right edge), y from -1 to 1. */
export interface BackgroundAlignment {
  readonly x: number;
  readonly y: number;
}

export const centerAlignment: BackgroundAlignment = Object.freeze({ x: 0, y: 0 });

/**
 * The fade-in of a new scene picture (800 ms) and the slow drift of the
 * picture on show (30 s, starting 3 s after it is asked for). Until
 * `initialize` gives it a ticker provider, starts only set flags and timers.
 */
export class LiteraryBackgroundAnimation {
  private _transitionController: AnimationController | null = null;
  private _swayController: AnimationController | null = null;
  private _transition: CurvedValue | null = null;
  private _sway: CurvedValue | null = null;
  private _swayStartTimer: ReturnType<typeof setTimeout> | null = null;
  private _onTransitionComplete: (() => void) | null = null;
  private _disposed = false;
  private _transitioning = false;
  private _swayCompleted = false;

  /** Drives the fade-in; listeners hear every tick (absent before `initialize`). */
  get transitionController(): AnimationController | null {
    return this._transitionController;
  }

  /** Drives the drift; listeners hear every tick (absent before `initialize`). */
  get swayController(): AnimationController | null {
    return this._swayController;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** From the start of a fade-in until it completes. */
  get isTransitioning(): boolean {
    return this._transitioning;
  }

  /** The drift reached the right edge; it starts again only after a reset. */
  get isSwayCompleted(): boolean {
    return this._swayCompleted;
  }

  get isSwayAnimating(): boolean {
    return this._swayController?.isAnimating ?? false;
  }

  /** The drift's alignment now, or null before `initialize`. */
  get swayAlignment(): BackgroundAlignment | null {
    const sway = this._sway;
    return sway == null ? null : { x: sway.value, y: 0 };
  }

  /** The fade-in's opacity now, or null before `initialize`. */
  get transitionOpacity(): number | null {
    return this._transition?.value ?? null;
  }

  initialize(vsync: TickerProvider, onTransitionComplete: () => void): void {
    if (this._disposed || this._transitionController != null) return;
    this._onTransitionComplete = onTransitionComplete;
    const transition = new AnimationController({ durationMs: BACKGROUND_TRANSITION_MS, vsync });
    const sway = new AnimationController({ durationMs: BACKGROUND_SWAY_MS, vsync });
    this._transitionController = transition;
    this._swayController = sway;
    this._transition = new CurvedValue(transition, Curves.easeInOut, 0, 1);
    this._sway = new CurvedValue(sway, Curves.easeInOut, -1, 1);
    onCompleted(transition, () => {
      this._transitioning = false;
      this._onTransitionComplete?.();
    });
    onCompleted(sway, () => {
      this._swayCompleted = true;
    });
  }

  startTransitionAnimation(): void {
    if (this._disposed) return;
    this._transitioning = true;
    const controller = this._transitionController;
    if (controller == null) return;
    controller.reset();
    void controller.forward();
  }

  startSwayAnimation(): void {
    if (this._disposed || this._swayCompleted) return;
    this._cancelSwayStart();
    this._swayStartTimer = setTimeout(() => {
      this._swayStartTimer = null;
      const controller = this._swayController;
      if (this._disposed || controller == null || this._swayCompleted) return;
      try {
        void controller.forward();
      } catch (error) {
        debugLog(`缓慢移动动画启动失败: ${errorText(error)}`);
      }
    }, BACKGROUND_SWAY_DELAY_MS);
  }

  /** Cancels a pending start and stops the drift where it is. */
  stopSwayAnimation(): void {
    this._cancelSwayStart();
    this._swayController?.stop();
  }

  /** Back to the left edge, ready to drift again. */
  resetSwayAnimation(): void {
    this._swayCompleted = false;
    this._swayController?.reset();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelSwayStart();
    this._transitionController?.dispose();
    this._swayController?.dispose();
  }

  private _cancelSwayStart(): void {
    if (this._swayStartTimer != null) clearTimeout(this._swayStartTimer);
    this._swayStartTimer = null;
  }
}

/** Calls `callback` each time the controller's status turns to completed. */
function onCompleted(controller: AnimationController, callback: () => void): void {
  let last: AnimationStatus = controller.status;
  controller.addListener(() => {
    const status = controller.status;
    if (status === last) return;
    last = status;
    if (status === 'completed') callback();
  });
}

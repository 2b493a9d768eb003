import { ChangeNotifier } from '../../utils/change_notifier';
import { AnimationController, CurvedValue, Curves, type AnimationStatus, type TickerProvider } from '../../utils/animation_controller';

export interface LoginAnimationOptions {
  /** The system asks for reduced motion: every step jumps to its end. */
  animationsDisabled?: boolean;
}

/** Wait before the companion starts to grow. */
export const loginEntryDelayMs = 200;

/**
 * The sign-in screen's staging: the companion grows, the header rises, the
 * sheet and greeting come in, and the tap hint shows while the sheet is
 * away. Listeners hear every change of any of its values.
 */
export class LoginAnimationController extends ChangeNotifier {
  private _scaleAnimationController: AnimationController | null = null;
  private _positionAnimationController: AnimationController | null = null;
  private _sheetAnimationController: AnimationController | null = null;
  private _textAnimationController: AnimationController | null = null;
  private _tapHintAnimationController: AnimationController | null = null;
  private _scaleAnimation: CurvedValue | null = null;
  private _positionAnimation: CurvedValue | null = null;
  private _sheetAnimation: CurvedValue | null = null;
  private _textOpacityAnimation: CurvedValue | null = null;
  private _tapHintOpacityAnimation: CurvedValue | null = null;
  private _animationsDisabled = false;
  /** Bumped by `dispose`, so that a running entry sequence stops after its current wait. */
  private _epoch = 0;
  private readonly _forward = () => this.notifyListeners();

  /** Builds the five controllers; may be called again after `dispose`. */
  initializeAnimations(vsync: TickerProvider, { animationsDisabled = false }: LoginAnimationOptions = {}): void {
    this._disposeControllers();
    this._animationsDisabled = animationsDisabled;
    const make = (durationMs: number) => {
      const controller = new AnimationController({ durationMs: animationsDisabled ? 0 : durationMs, vsync });
      controller.addListener(this._forward);
      return controller;
    };
    this._scaleAnimationController = make(800);
    this._positionAnimationController = make(1200);
    this._sheetAnimationController = make(500);
    this._textAnimationController = make(400);
    this._tapHintAnimationController = make(300);
    this._scaleAnimation = new CurvedValue(this._scaleAnimationController, Curves.elasticOut, 0.3, 1);
    this._positionAnimation = new CurvedValue(this._positionAnimationController, Curves.easeInOut, 0, -100);
    this._sheetAnimation = new CurvedValue(this._sheetAnimationController, Curves.easeInOut);
    this._textOpacityAnimation = new CurvedValue(this._textAnimationController, Curves.easeIn);
    this._tapHintOpacityAnimation = new CurvedValue(this._tapHintAnimationController, Curves.easeIn);
  }

  get isInitialized(): boolean {
    return this._scaleAnimationController != null;
  }

  /** The companion's scale in the header, 0.3 → 1. */
  get scale(): number {
    return this._scaleAnimation?.value ?? 0.3;
  }
  /** The header's vertical offset in pixels, 0 → −100. */
  get position(): number {
    return this._positionAnimation?.value ?? 0;
  }
  /** The sheet's entry, 0 → 1. */
  get sheet(): number {
    return this._sheetAnimation?.value ?? 0;
  }
  /** The greeting's opacity, 0 → 1. */
  get textOpacity(): number {
    return this._textOpacityAnimation?.value ?? 0;
  }
  /** The tap hint's opacity, 0 → 1. */
  get tapHintOpacity(): number {
    return this._tapHintOpacityAnimation?.value ?? 0;
  }

  /**
   * The entry sequence: a short wait, the companion grows, the header
   * rises, `onShowSheet` is called, then the sheet and greeting come in.
   * Completes when those have finished; stops (never completing) when the
   * holder is disposed meanwhile.
   */
  async startEntryAnimation(onShowSheet: () => void): Promise<void> {
    const epoch = this._epoch;
    const live = () => epoch === this._epoch && this.isInitialized;
    if (!this._animationsDisabled) await new Promise((resolve) => setTimeout(resolve, loginEntryDelayMs));
    if (!live()) return never();
    await this._scaleAnimationController!.forward();
    if (!live()) return never();
    await this._positionAnimationController!.forward();
    if (!live()) return never();
    onShowSheet();
    await Promise.all([ensure(this._sheetAnimationController!, 'forward'), ensure(this._textAnimationController!, 'forward')]);
  }

  /** The sheet was shown (by the entry sequence or a tap): sheet and greeting in, hint out. */
  handleSheetShown(): void {
    if (!this.isInitialized) return;
    void ensure(this._sheetAnimationController!, 'forward');
    void ensure(this._textAnimationController!, 'forward');
    void ensure(this._tapHintAnimationController!, 'reverse');
  }

  /** The sheet was dragged away: sheet and greeting gone at once, the hint fades in. */
  handleSheetDismissed(): void {
    if (!this.isInitialized) return;
    this._sheetAnimationController!.reset();
    this._textAnimationController!.reset();
    void ensure(this._tapHintAnimationController!, 'forward');
  }

  override dispose(): void {
    this._disposeControllers();
    this._epoch++;
  }

  private _disposeControllers(): void {
    for (const controller of [
      this._scaleAnimationController,
      this._positionAnimationController,
      this._sheetAnimationController,
      this._textAnimationController,
      this._tapHintAnimationController,
    ]) {
      controller?.removeListener(this._forward);
      controller?.dispose();
    }
    this._scaleAnimationController = null;
    this._positionAnimationController = null;
    this._sheetAnimationController = null;
    this._textAnimationController = null;
    this._tapHintAnimationController = null;
    this._scaleAnimation = null;
    this._positionAnimation = null;
    this._sheetAnimation = null;
    this._textOpacityAnimation = null;
    this._tapHintOpacityAnimation = null;
  }
}

/** Runs a controller towards an end unless it already runs there or is there; resolves on arrival. */
function ensure(controller: AnimationController, direction: 'forward' | 'reverse'): Promise<void> {
  const arrived: AnimationStatus = direction === 'forward' ? 'completed' : 'dismissed';
  if (controller.status === arrived) return Promise.resolve();
  if (controller.status === direction) return whenStatus(controller, arrived);
  return direction === 'forward' ? controller.forward() : controller.reverse();
}

function whenStatus(controller: AnimationController, status: AnimationStatus): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (controller.status !== status) return;
      controller.removeListener(check);
      resolve();
    };
    controller.addListener(check);
  });
}

function never(): Promise<void> {
  return new Promise(() => {});
}

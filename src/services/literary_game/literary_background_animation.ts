/** Makes the frame tickers the animations run on. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): { start(): void; stop(): void; readonly isActive: boolean };
}

/**
 * The cross-fade and slow drift of the scene background. This is the least
 * form the scene manager drives; the full animation replaces it.
 */
export class LiteraryBackgroundAnimation {
  isDisposed = false;
  isTransitioning = false;
  isSwayCompleted = false;
  private _onTransitionComplete: (() => void) | null = null;

  initialize(vsync: TickerProvider, onTransitionComplete: () => void): void {
    void vsync;
    this._onTransitionComplete = onTransitionComplete;
  }

  startTransitionAnimation(): void {
    this.isTransitioning = false;
    this._onTransitionComplete?.();
  }

  startSwayAnimation(): void {}

  stopSwayAnimation(): void {}

  resetSwayAnimation(): void {
    this.isSwayCompleted = false;
  }

  get isSwayAnimating(): boolean {
    return false;
  }

  /** Horizontal alignment −1 (left edge) to +1 (right edge), or null before `initialize`. */
  get swayAlignment(): number | null {
    return null;
  }

  /** 0 to 1 while a new picture fades in, or null before `initialize`. */
  get transitionOpacity(): number | null {
    return null;
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

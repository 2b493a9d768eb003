import type { KeyboardInsets } from './keyboard_insets';

/** The part of the browser's visual viewport API this reads. */
export interface VisualViewportLike extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly height: number;
  readonly offsetTop: number;
}

export interface BrowserKeyboardInsetsOptions {
  visualViewport?: VisualViewportLike | null;
  /** The layout viewport's height (window.innerHeight). */
  layoutHeight?: () => number;
}

/** Heights within this of the layout viewport count as no keyboard (rounding, browser bars). */
const SLACK_PX = 1;

/**
 * The keyboard inset as the visual viewport reports it: the strip of the
 * layout viewport below the visible area. Where the web view resizes the
 * page for the keyboard instead, the inset stays 0. Without the API the
 * inset is always 0.
 */
export class BrowserKeyboardInsets implements KeyboardInsets {
  private readonly _viewport: VisualViewportLike | null;
  private readonly _layoutHeight: () => number;

  constructor(options: BrowserKeyboardInsetsOptions = {}) {
    this._viewport =
      options.visualViewport !== undefined ? options.visualViewport : typeof window === 'undefined' ? null : (window.visualViewport ?? null);
    this._layoutHeight = options.layoutHeight ?? (() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  }

  get bottomInset(): number {
    const viewport = this._viewport;
    if (viewport == null) return 0;
    const covered = this._layoutHeight() - (viewport.height + viewport.offsetTop);
    return covered > SLACK_PX ? Math.round(covered) : 0;
  }

  onChange(listener: (bottomInset: number) => void): () => void {
    const viewport = this._viewport;
    if (viewport == null) return () => {};
    let last = this.bottomInset;
    const check = () => {
      const inset = this.bottomInset;
      if (inset === last) return;
      last = inset;
      listener(inset);
    };
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }
}

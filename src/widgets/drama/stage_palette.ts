/**
 * The colours every panel of the drama stage takes, derived from the
 * theme's colour scheme and brightness. Colours are computed as ARGB
 * numbers and handed out as CSS colour text.
 */
import { DramaEventType } from '../../models/drama/drama_event';
import type { OrrivelColorScheme } from '../../theme/orrivel_theme';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { argbFromCss, compositeOver, LABEL_INK, labelColorOnFill } from '../../models/literary_game/adaptive_text_color';

const BLACK = 0xff000000;

/** `argb` with its alpha replaced by `alpha` (0..1). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Linear blend of two opaque colours channel by channel; `t` 0 gives `a`. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export class StagePalette {
  readonly dark: boolean;
  private readonly _primary: number;
  private readonly _surface: number;
  private readonly _onSurface: number;

  constructor(readonly scheme: OrrivelColorScheme) {
    this.dark = scheme.brightness === 'dark';
    this._primary = this.argb(scheme.primary, 0xff6750a4);
    this._surface = this.argb(scheme.surface, this.dark ? 0xff141218 : 0xfffef7ff);
    this._onSurface = this.argb(scheme.onSurface, this.dark ? 0xffe6e0e9 : 0xff1d1b20);
  }

  private argb(css: string | undefined, fallback: number): number {
    return css == null ? fallback : (argbFromCss(css) ?? fallback);
  }

  private over(css: string | undefined, fallback: number, opacity: number, base: number): number {
    return compositeOver(this.argb(css, fallback), opacity, base);
  }

  get primary(): number {
    return this._primary;
  }

  /** The screen's base colour; also the full-screen typewriter's. */
  get backgroundColor(): string {
    return cssColorFromArgb(compositeOver(this._primary, this.dark ? 0.08 : 0.04, this._surface));
  }

  /** Three stops, top-left to bottom-right. */
  get backgroundGradient(): [string, string, string] {
    const s = this.scheme;
    if (this.dark) {
      return [
        cssColorFromArgb(compositeOver(this._primary, 0.16, this._surface)),
        cssColorFromArgb(this.over(s.tertiary ?? s.secondary, this._primary, 0.1, this._surface)),
        cssColorFromArgb(this._surface),
      ];
    }
    return [
      cssColorFromArgb(this.over(s.primaryContainer ?? s.primary, this._primary, 0.34, this._surface)),
      cssColorFromArgb(this.over(s.secondaryContainer ?? s.secondary, this._primary, 0.26, this._surface)),
      cssColorFromArgb(this._surface),
    ];
  }

  /** Laid over every background picture. */
  get imageScrim(): string {
    return cssColorFromArgb(this.dark ? withAlpha(BLACK, 0.45) : withAlpha(this._surface, 0.34));
  }

  /** The veil's colour at full strength (its alpha runs 0.18 → 0). */
  get veilColor(): number {
    return this.dark ? BLACK : this._surface;
  }

  /** The constant tint over the background. */
  get backgroundTint(): string {
    return cssColorFromArgb(this.dark ? withAlpha(BLACK, 0.18) : withAlpha(this._surface, 0.08));
  }

  /** An event colour blended toward primary: the stage's accent. */
  accentArgb(color: number): number {
    return lerpArgb(withAlpha(color, 1), this._primary, this.dark ? 0.32 : 0.58);
  }

  accent(color: number): string {
    return cssColorFromArgb(this.accentArgb(color));
  }

  /**
   * Text and icons on a button filled with the accent `fill` (CSS colour):
   * white, or dark ink on a fill too light for white (the dark theme's
   * accents are pale).
   */
  onAccent(fill: string): string {
    const label = labelColorOnFill(argbFromCss(fill) ?? this._primary);
    return label === LABEL_INK ? cssColorFromArgb(LABEL_INK) : '#fff';
  }

  /** Text and icons on panels. */
  onPanel(alpha = 1): string {
    return cssColorFromArgb(withAlpha(this._onSurface, alpha));
  }

  panelColor(alpha = 1): string {
    const base = this.argb(this.scheme.surfaceContainerHighest ?? this.scheme.surface, this._surface);
    return cssColorFromArgb(withAlpha(compositeOver(this._primary, this.dark ? 0.1 : 0.035, base), alpha));
  }

  get panelStrongColor(): string {
    return cssColorFromArgb(this.dark ? withAlpha(compositeOver(this._primary, 0.12, this._surface), 0.95) : withAlpha(this._surface, 0.97));
  }

  borderColor(alpha = 0.22): string {
    return cssColorFromArgb(withAlpha(this.argb(this.scheme.outlineVariant ?? this.scheme.onBackground, this._onSurface), alpha));
  }

  get shadowColor(): string {
    return cssColorFromArgb(withAlpha(this.argb(this.scheme.shadow, BLACK), 0.28));
  }

  /** The dialogue panel's fill, tinted by the event kind. */
  dialoguePanelColor(kind: DramaEventType | null): string {
    const s = this.scheme;
    let tint: number;
    if (kind === DramaEventType.state) tint = this.argb(s.tertiary ?? s.secondary, this._primary);
    else if (kind === DramaEventType.scene) tint = this.argb(s.secondary, this._primary);
    else if (kind === DramaEventType.effect) tint = this.argb(s.error, this._primary);
    else tint = this._primary;
    const base = this.argb(s.surfaceContainerHighest ?? s.surface, this._surface);
    return cssColorFromArgb(withAlpha(compositeOver(tint, this.dark ? 0.1 : 0.045, base), this.dark ? 0.9 : 0.94));
  }

  get errorColor(): string {
    return this.scheme.error;
  }
}

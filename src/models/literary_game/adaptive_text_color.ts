/** Colours as opaque-or-not ARGB numbers (alpha in the top byte). */

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** An ARGB number from "#rrggbb", "#aarrggbb"-less CSS forms "#rgb", "#rrggbb" and "rgba(r, g, b, a)"; null for others. */
export function argbFromCss(css: string): number | null {
  const text = css.trim();
  let match = /^#([0-9a-f]{6})$/i.exec(text);
  if (match != null) return (0xff000000 | parseInt(match[1], 16)) >>> 0;
  match = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (match != null) return (0xff000000 | parseInt(match[1] + match[1] + match[2] + match[2] + match[3] + match[3], 16)) >>> 0;
  match = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (match != null) {
    const a = match[4] == null ? 255 : Math.round(Math.min(1, Number(match[4])) * 255);
    return ((a << 24) | (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3])) >>> 0;
  }
  return null;
}

/** `color` at `opacity` (0…1) composited over an opaque `base`. */
export function compositeOver(color: number, opacity: number, base: number): number {
  const [, r, g, b] = channels(color);
  const [, br, bg, bb] = channels(base);
  const mix = (c: number, d: number) => Math.round(c * opacity + d * (1 - opacity));
  return ((0xff << 24) | (mix(r, br) << 16) | (mix(g, bg) << 8) | mix(b, bb)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance from the red, green and blue channels (opacity ignored). */
export function relativeLuminance(argb: number): number {
  const [, r, g, b] = channels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours: (L1 + 0.05) / (L2 + 0.05), the larger luminance over the smaller. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The contrast ratio that text must reach on its background (WCAG AA, normal text). */
export const READABLE_CONTRAST = 4.5;

/** The body colour when it reads at 4.5:1 or better on the background, else the fallback (on-surface). */
export function adaptiveTextColor(body: number, background: number, fallback: number): number {
  return contrastRatio(body, background) >= READABLE_CONTRAST ? body : fallback;
}

/** Steps of the mix towards black or white: fine enough that the colour moves no further than it must. */
const ACCENT_STEPS = 64;

/**
 * An accent colour of text (a name, a quotation, an aside) that reads at
 * 4.5:1 or better on each of `backgrounds`, where the text lies on a tint of
 * its own colour at `tintOpacity` over the background: the colour itself
 * when it does; otherwise the colour mixed with black or with white
 * (whichever reads better there) only as far as it takes, so that it keeps
 * its hue.
 */
export function readableAccentColor(accent: number, backgrounds: readonly number[], tintOpacity = 0): number {
  const worst = (color: number) => {
    let least = Number.POSITIVE_INFINITY;
    for (const background of backgrounds) least = Math.min(least, contrastRatio(color, tintOpacity > 0 ? compositeOver(color, tintOpacity, background) : background));
    return least;
  };
  if (worst(accent) >= READABLE_CONTRAST) return accent;
  const end = worst(BLACK) >= worst(WHITE) ? BLACK : WHITE;
  for (let step = 1; step < ACCENT_STEPS; step++) {
    const mixed = compositeOver(end, step / ACCENT_STEPS, accent);
    if (worst(mixed) >= READABLE_CONTRAST) return mixed;
  }
  return end;
}

/** The dark ink of labels on fills too light for white. */
export const LABEL_INK = 0xff1d1b20;

/**
 * The label colour on a filled button or bar: white, or dark ink where white
 * falls under 3:1 on the fill and the ink reads better (the dark theme's
 * primary and accent colours are pale).
 */
export function labelColorOnFill(fill: number): number {
  const white = contrastRatio(WHITE, fill);
  return white >= 3 || white >= contrastRatio(LABEL_INK, fill) ? WHITE : LABEL_INK;
}

/** The background story text is read against: the surface at 70 % over black (dark) or white (light). */
export function estimatedNarrativeBackground(surface: number, dark: boolean): number {
  return compositeOver(surface, 0.7, dark ? BLACK : WHITE);
}

/**
 * The darkest and the lightest the story's backdrop can be: the scene
 * picture lies under a veil of the surface at 70 %, so the backdrop ranges
 * from that veil over a black picture to the veil over a white one (the
 * surface alone lies in between).
 */
export function narrativeBackdrops(surface: number): readonly [number, number] {
  return [compositeOver(surface, 0.7, BLACK), compositeOver(surface, 0.7, WHITE)];
}

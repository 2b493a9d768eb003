/**
 * Widths of one-line label texts, measured in one 2D context kept for the
 * page and remembered per font and text: a build lays out every label, and
 * most of their texts were measured before.
 */

let context: CanvasRenderingContext2D | null | undefined;
/** Widths by font, then by text. */
const widths = new Map<string, Map<string, number>>();
const MAX_REMEMBERED = 4000;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/** The width of `text` on one line in the CSS `font`; a rough estimate where no canvas is available. */
export function lineWidth(text: string, font: string, fontSizePx: number): number {
  let byText = widths.get(font);
  if (byText == null) {
    byText = new Map();
    widths.set(font, byText);
  }
  const known = byText.get(text);
  if (known != null) return known;
  const ctx = measuringContext();
  let width: number;
  if (ctx == null) {
    width = [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e7f ? 1 : 0.56) * fontSizePx, 0);
  } else {
    ctx.font = font;
    width = ctx.measureText(text).width;
  }
  if (byText.size >= MAX_REMEMBERED) byText.clear();
  byText.set(text, width);
  return width;
}

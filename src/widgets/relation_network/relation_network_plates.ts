/** The label plates of the relation network: a person's name plate and a link's label plate, drawn on a 2D canvas. */
import type { PlateDrawer } from './relation_network_label_atlas';

const PLAYER_BLUE = 0x409eff;
const CHARACTER_GREEN = 0x67c23a;

/**
 * Splits a 0xRRGGBB number into its three bytes: 0x409eff with alpha 0.5 gives `rgba(64, 158, 255,
 * 0.5)`.
 */
const css = (color: number, alpha: number) => `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The text cut with "…" to fit `maxWidth`, and its width. */
function ellipsize(text: string, maxWidth: number, measure: (text: string) => number): { text: string; width: number } {
  const whole = measure(text);
  if (whole <= maxWidth) return { text, width: whole };
  // Spreading splits by code point, so a cut never halves a surrogate pair.
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  let width = measure('…');
  // Binary search for the longest cut that fits; `width` belongs to the cut of `low` characters.
  // With five characters of which three fit, mid 3 fits, mid 4 does not, and the search ends at 3.
  // When not even one fits, the bare "…" is returned, even if it is wider than `maxWidth`.
  while (low < high) {
    // Rounded up so that `low = mid` always advances; rounded down, low 0 and high 1 would loop
    // for ever.
    const mid = Math.ceil((low + high) / 2);
    const cut = measure(`${chars.slice(0, mid).join('')}…`);
    if (cut <= maxWidth) {
      low = mid;
      width = cut;
    } else high = mid - 1;
  }
  return { text: `${chars.slice(0, low).join('')}…`, width };
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

/** A node's name plate: a dark plate with a border in the node's colour, and the name (its leader line is drawn with the links). */
export function nodePlate(name: string, player: boolean): PlateDrawer {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    // Font and spacing are set before `ellipsize`, so that text measured on this context has the
    // widths it will be painted with.
    context.font = `${player ? 700 : 600} ${player ? 12.5 : 11.5}px ${FONT_FAMILY}`;
    context.letterSpacing = `${player ? 0.25 : 0.1}px`;
    const { text, width: textWidth } = ellipsize(name, player ? 150 : 128, measure);
    const textHeight = player ? 16 : 15;
    const plateWidth = textWidth + (player ? 18 : 14);
    const plateHeight = textHeight + 7;
    const base = player ? PLAYER_BLUE : CHARACTER_GREEN;
    // Kept for `paint`, which may run after other plates have changed the context's font.
    const font = context.font;
    const letterSpacing = context.letterSpacing;
    // One pixel more on each side than the plate, which starts at (1, 1), leaves room for the
    // outer half of the border. A character's plate is 15 + 7 + 2 = 24 high, a player's 25.
    return {
      width: plateWidth + 2,
      height: plateHeight + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = font;
        ctx.letterSpacing = letterSpacing;
        roundedRect(ctx, 1, 1, plateWidth, plateHeight, 7);
        ctx.fillStyle = css(0x030a16, player ? 0.9 : 0.8);
        ctx.fill();
        ctx.strokeStyle = css(base, player ? 0.52 : 0.28);
        ctx.lineWidth = player ? 0.9 : 0.65;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, plateWidth / 2 + 1, 1 + plateHeight / 2 + 0.5);
      },
    };
  };
}

/**
 * A link's label plate: one type size for every link, text cut at 156, and the link's colour in
 * the border only. As in `nodePlate`, layout measures first and `paint` reuses the result.
 */
export function linkPlate(text: string, color: number): PlateDrawer {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    context.font = `700 10.5px ${FONT_FAMILY}`;
    context.letterSpacing = '0.15px';
    const { text: shown, width: textWidth } = ellipsize(text, 156, measure);
    const w = textWidth + 14;
    const h = 14 + 7;
    const font = context.font;
    const letterSpacing = context.letterSpacing;
    return {
      width: w + 2,
      height: h + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = font;
        ctx.letterSpacing = letterSpacing;
        roundedRect(ctx, 1, 1, w, h, 6);
        ctx.fillStyle = css(0x06101f, 0.94);
        ctx.fill();
        ctx.strokeStyle = css(color, 0.56);
        ctx.lineWidth = 0.8;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        // The centre of the plate including its 1 px offset, plus half a pixel down: 21 / 2 + 1.5
        // = 12.
        ctx.fillText(shown, w / 2 + 1, h / 2 + 1.5);
      },
    };
  };
}


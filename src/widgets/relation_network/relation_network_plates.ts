/** The label plates of the relation network: a person's name plate and a link's label plate, drawn on a 2D canvas. */
import type { PlateDrawer } from './relation_network_label_atlas';

const PLAYER_BLUE = 0x409eff;
const CHARACTER_GREEN = 0x67c23a;

const css = (color: number, alpha: number) => `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

function ellipsize(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${chars.slice(0, mid).join('')}…`) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('')}…`;
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

/** A node's name plate: leader line, dark plate with a border in the node's colour, and the name. */
export function nodePlate(name: string, player: boolean): PlateDrawer {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    context.font = `${player ? 700 : 600} ${player ? 12.5 : 11.5}px ${FONT_FAMILY}`;
    context.letterSpacing = `${player ? 0.25 : 0.1}px`;
    const text = ellipsize(name, player ? 150 : 128, measure);
    const textWidth = measure(text);
    const textHeight = player ? 16 : 15;
    const plateWidth = textWidth + (player ? 18 : 14);
    const plateHeight = textHeight + 7;
    const leader = 3.5;
    const base = player ? PLAYER_BLUE : CHARACTER_GREEN;
    return {
      width: plateWidth + 2,
      height: plateHeight + leader + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = context.font;
        ctx.letterSpacing = context.letterSpacing;
        ctx.strokeStyle = css(base, player ? 0.42 : 0.24);
        ctx.lineWidth = 0.8;
        ctx.beginPath();
        ctx.moveTo(plateWidth / 2 + 1, 0);
        ctx.lineTo(plateWidth / 2 + 1, leader);
        ctx.stroke();
        roundedRect(ctx, 1, leader, plateWidth, plateHeight, 7);
        ctx.fillStyle = css(0x030a16, player ? 0.9 : 0.8);
        ctx.fill();
        ctx.strokeStyle = css(base, player ? 0.52 : 0.28);
        ctx.lineWidth = player ? 0.9 : 0.65;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, plateWidth / 2 + 1, leader + plateHeight / 2 + 0.5);
      },
    };
  };
}

export function linkPlate(text: string, color: number): PlateDrawer {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    context.font = `700 10.5px ${FONT_FAMILY}`;
    context.letterSpacing = '0.15px';
    const shown = ellipsize(text, 156, measure);
    const w = measure(shown) + 14;
    const h = 14 + 7;
    return {
      width: w + 2,
      height: h + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = context.font;
        ctx.letterSpacing = context.letterSpacing;
        roundedRect(ctx, 1, 1, w, h, 6);
        ctx.fillStyle = css(0x06101f, 0.94);
        ctx.fill();
        ctx.strokeStyle = css(color, 0.56);
        ctx.lineWidth = 0.8;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(shown, w / 2 + 1, h / 2 + 1.5);
      },
    };
  };
}


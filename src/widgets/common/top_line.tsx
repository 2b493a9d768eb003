/*
 * Draws a one-pixel glowing line on a canvas that fills the width of its parent. An effect
 * measures the canvas, sizes its bitmap for the device pixel ratio and hands a context scaled to
 * CSS pixels to the painter, which lays three translucent ovals over each other. The drawing is
 * repeated when the element changes size, and the effect starts afresh when the line colour
 * changes. Without a context the canvas simply stays empty and keeps its place in the layout.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

export interface CanvasSize {
  width: number;
  height: number;
}

/** Blur sigma and line height of the glowing line, in CSS pixels. */
export const glowingLineBlur = 3;
export const glowingLineHeight = 1;

/**
 * Width and height are full extents, halved here into the radii that ellipse expects.
 */
function fillOval(ctx: CanvasRenderingContext2D, cx: number, cy: number, width: number, height: number) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, width / 2, height / 2, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Draws a thin line across the canvas that is brightest in the middle and
 * fades out towards both ends, with a soft glow around it.
 */
export function GlowingLinePainter(ctx: CanvasRenderingContext2D, { width: w, height: h }: CanvasSize, color: string): void {
  const cx = w / 2;
  const cy = h / 2;
  const left = 0;
  const lineHeight = glowingLineHeight;

  // The save and restore pair confines the blur filter to this pass; otherwise the two sharper
  // passes below would be blurred as well.
  ctx.save();
  // The glow: a radial gradient over the line, blurred.
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.8 * Math.min(w, lineHeight));
  // From a width of 1 px up the radius is 0.8 px, so nearly the whole oval lies beyond the last
  // stop and takes its alpha of 0.02.
  glow.addColorStop(0, alpha(color, 0.15));
  glow.addColorStop(0.3, alpha(color, 0.12));
  glow.addColorStop(0.7, alpha(color, 0.08));
  glow.addColorStop(1, alpha(color, 0.02));
  ctx.fillStyle = glow;
  ctx.filter = `blur(${glowingLineBlur}px)`;
  fillOval(ctx, cx, cy, w, lineHeight);
  ctx.restore();

  ctx.save();
  const body = ctx.createLinearGradient(left, 0, left + w, 0);
  body.addColorStop(0, alpha(color, 0));
  body.addColorStop(0.2, alpha(color, 0.08));
  body.addColorStop(0.5, alpha(color, 0.12));
  body.addColorStop(0.8, alpha(color, 0.08));
  body.addColorStop(1, alpha(color, 0));
  ctx.fillStyle = body;
  fillOval(ctx, cx, cy, w, lineHeight);
  ctx.restore();

  ctx.save();
  // The bright core spans the middle 60 percent: at a width of 320 it is 192 wide and runs from 64
  // to 256.
  const coreWidth = 0.6 * w;
  const core = ctx.createLinearGradient(cx - coreWidth / 2, 0, cx + coreWidth / 2, 0);
  core.addColorStop(0, alpha(color, 0));
  core.addColorStop(0.5, alpha(color, 0.2));
  core.addColorStop(1, alpha(color, 0));
  ctx.fillStyle = core;
  fillOval(ctx, cx, cy, coreWidth, 0.8);
  ctx.restore();
}

export interface TopLineProps {
  /** Line colour; the on-surface colour by default. */
  color?: string;
}

/** The thin glowing line at the bottom of an app bar. */
export function TopLine({ color }: TopLineProps) {
  const theme = useTheme();
  const lineColor = color ?? theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (el == null) return;
    const draw = () => {
      const width = el.clientWidth;
      const height = glowingLineHeight;
      const ratio = window.devicePixelRatio || 1;
      if (width <= 0) return;
      // The bitmap is counted in device pixels: 320 CSS pixels at a ratio of 1.5 give 480 by 2,
      // since 1.5 rounds up. The floor of 1 keeps a small ratio from producing an empty bitmap.
      el.width = Math.max(1, Math.round(width * ratio));
      el.height = Math.max(1, Math.round(height * ratio));
      let ctx: CanvasRenderingContext2D | null = null;
      try {
        ctx = el.getContext('2d');
      } catch {
        ctx = null;
      }
      if (ctx == null) return;
      // This replaces the transform instead of multiplying it, so repeated draws don't add up
      // their scales, and the painter can work in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      GlowingLinePainter(ctx, { width, height }, lineColor);
    };
    draw();
    // Without ResizeObserver the line keeps its first drawing until the colour changes, and there
    // is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(el);
    return () => observer.disconnect();
  }, [lineColor]);

  return (
    <Box sx={{ width: '100%', height: glowingLineHeight, lineHeight: 0, flexShrink: 0 }} aria-hidden="true">
      <canvas ref={canvas} data-testid="top-line" style={{ display: 'block', width: '100%', height: glowingLineHeight }} />
    </Box>
  );
}

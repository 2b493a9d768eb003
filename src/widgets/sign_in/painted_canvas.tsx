/** A canvas drawn by a paint function at the device's pixel ratio, for the sign-in scenery. */
import { useLayoutEffect, useMemo, useRef } from 'react';

/** A canvas of a CSS size, drawn sharply at the device's pixel ratio; `paint` draws in CSS pixels. */
export function useCanvasPainter(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const repaint = useMemo(
    () => () => {
      const el = canvas.current;
      if (el == null || width <= 0 || height <= 0) return;
      const ratio = Math.min(3, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (el.width !== pixelWidth) el.width = pixelWidth;
      if (el.height !== pixelHeight) el.height = pixelHeight;
      const ctx = el.getContext('2d');
      if (ctx == null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintRef.current(ctx);
    },
    [width, height],
  );
  return { canvas, repaint };
}

export function PaintedCanvas({ width, height, paint, testId }: { width: number; height: number; paint: (ctx: CanvasRenderingContext2D) => void; testId?: string }) {
  const { canvas, repaint } = useCanvasPainter(width, height, paint);
  useLayoutEffect(() => repaint(), [repaint]);
  return <canvas ref={canvas} data-testid={testId} aria-hidden="true" style={{ display: 'block', width, height }} />;
}

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** A colour that may change over time; its current value is used. */
export interface AnimatedColor {
  readonly value: string;
}

export interface LoadingDotsProps {
  color?: string | null;
  valueColor?: AnimatedColor | null;
  strokeWidth?: number | null;
  dotSize?: number | null;
  spacing?: number;
  minOpacity?: number;
  maxOpacity?: number;
}

export const loadingDotsCycleMs = 1200;
const dotCount = 3;

/** Dot diameter: `dotSize`, else three stroke widths (at least 6), else 8. */
export function loadingDotSize({ dotSize, strokeWidth }: { dotSize?: number | null; strokeWidth?: number | null }): number {
  if (dotSize != null) return dotSize;
  if (strokeWidth != null) return Math.max(6, 3 * strokeWidth);
  return 8;
}

/**
 * Opacity and scale of dot `index` at cycle position `t` (0 ≤ t < 1). Each
 * dot peaks a third of a cycle after the one before it.
 */
export function loadingDotPulse(t: number, index: number, minOpacity = 0.28, maxOpacity = 1): { opacity: number; scale: number } {
  const phase = (((t - index / dotCount) % 1) + 1) % 1;
  const s = (Math.sin(2 * Math.PI * phase) + 1) / 2;
  const opacity = Math.min(1, Math.max(0, minOpacity + (maxOpacity - minOpacity) * s));
  return { opacity, scale: 0.72 + 0.28 * s };
}

/** Three dots that pulse in turn; stands wherever a progress indicator would. */
export function LoadingDots({ color, valueColor, strokeWidth, dotSize, spacing = 6, minOpacity = 0.28, maxOpacity = 1 }: LoadingDotsProps) {
  const theme = useTheme();
  const fill = color ?? valueColor?.value ?? theme.palette.primary.main;
  const size = loadingDotSize({ dotSize, strokeWidth });
  const width = dotCount * size + (dotCount - 1) * spacing;
  const radius = size / 2;
  const dots = useRef<(SVGCircleElement | null)[]>([]);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const elapsed = Math.max(0, now - start);
      const t = (elapsed % loadingDotsCycleMs) / loadingDotsCycleMs;
      dots.current.forEach((dot, i) => {
        if (dot == null) return;
        const { opacity, scale } = loadingDotPulse(t, i, minOpacity, maxOpacity);
        dot.setAttribute('opacity', String(opacity));
        dot.setAttribute('r', String(radius * scale));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [minOpacity, maxOpacity, radius]);

  return (
    <Box
      component="span"
      data-testid="loading-dots"
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', maxHeight: '100%', overflow: 'hidden', verticalAlign: 'middle' }}
    >
      {/* The viewBox scales the row down uniformly when the space is smaller than the dots. */}
      <svg
        width={width}
        height={size}
        viewBox={`0 0 ${width} ${size}`}
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', height: 'auto', overflow: 'hidden' }}
      >
        {Array.from({ length: dotCount }, (_, i) => {
          const { opacity, scale } = loadingDotPulse(0, i, minOpacity, maxOpacity);
          return (
            <circle
              key={i}
              ref={(el) => {
                dots.current[i] = el;
              }}
              cx={radius + i * (size + spacing)}
              cy={radius}
              r={radius * scale}
              fill={fill}
              opacity={opacity}
            />
          );
        })}
      </svg>
    </Box>
  );
}

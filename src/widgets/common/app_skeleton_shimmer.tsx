import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { getLuminance, useTheme, type Theme } from '@mui/material/styles';
import { lerpColor } from '../../theme/orrivel_theme';

export const shimmerPeriodMs = 1400;
const shimmerPeriodMicros = shimmerPeriodMs * 1000;

/** Phase (0 ≤ v < 1) of the shared shimmer clock after `elapsedMicros`. */
export function shimmerPhase(elapsedMicros: number): number {
  return (elapsedMicros % shimmerPeriodMicros) / shimmerPeriodMicros;
}

/**
 * Where the sweep gradient lies at controller value `v`, in units where -1
 * is the child's left edge and +1 its right edge: base at `begin`, the
 * highlight at `center`, base again at `end`.
 */
export function shimmerGradientSpan(v: number): { begin: number; center: number; end: number } {
  return { begin: 6 * v - 3, center: 6 * v - 2, end: 6 * v - 1 };
}

/** Whether the gradient's bright part lies over the child at all. */
export function shimmerTouchesChild(v: number): boolean {
  const { begin, end } = shimmerGradientSpan(v);
  return end > -1 && begin < 1;
}

const percentOf = (unit: number) => `${Number((50 * unit + 50).toFixed(4))}%`;

/** The CSS gradient of the sweep at `v`; the end colours continue beyond both ends. */
export function shimmerGradientCss(v: number, base: string, highlight: string): string {
  const { begin, center, end } = shimmerGradientSpan(v);
  return `linear-gradient(90deg, ${base} ${percentOf(begin)}, ${highlight} ${percentOf(center)}, ${base} ${percentOf(end)})`;
}

// One process-wide clock, started the first time a shimmer needs it, and one
// frame loop for all shimmers, so every shimmer on screen sweeps in step.
let clockStartMs: number | null = null;
const subscribers = new Set<(v: number) => void>();
let frameHandle = 0;

function currentPhase(): number {
  const now = performance.now();
  if (clockStartMs == null) clockStartMs = now;
  return shimmerPhase(Math.max(0, now - clockStartMs) * 1000);
}

function onFrame(): void {
  frameHandle = 0;
  if (subscribers.size === 0) return;
  const v = currentPhase();
  for (const subscriber of [...subscribers]) subscriber(v);
  if (subscribers.size > 0) frameHandle = requestAnimationFrame(onFrame);
}

function subscribeShimmer(subscriber: (v: number) => void): () => void {
  subscribers.add(subscriber);
  subscriber(currentPhase());
  if (frameHandle === 0) frameHandle = requestAnimationFrame(onFrame);
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && frameHandle !== 0) {
      cancelAnimationFrame(frameHandle);
      frameHandle = 0;
    }
  };
}

/** Colour of skeleton shapes: surface-container-highest, else the surface colour. */
function baseColor(theme: Theme): string {
  const scheme = theme.orrivel?.scheme;
  return scheme?.surfaceContainerHighest ?? scheme?.surface ?? theme.palette.background.paper;
}

function highlightColor(theme: Theme): string {
  const surface = theme.orrivel?.scheme.surface ?? theme.palette.background.paper;
  return lerpColor(baseColor(theme), surface, 0.72);
}

export function useSkeletonBaseColor(): string {
  return baseColor(useTheme());
}

export interface AppSkeletonShimmerProps {
  child?: ReactNode;
  children?: ReactNode;
}

/**
 * Placeholder shapes with a light band sweeping across them. The band only
 * changes the shapes themselves: it is blended (lighten on light schemes,
 * darken on dark ones) with what lies beneath, so the surface between the
 * shapes, which is lighter (darker) than the base colour, stays as it is.
 * With reduced motion the shapes are shown in the plain base colour.
 */
export function AppSkeletonShimmer({ child, children }: AppSkeletonShimmerProps) {
  const theme = useTheme();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const animate = !reduceMotion;
  const base = baseColor(theme);
  const highlight = highlightColor(theme);
  const blendMode = getLuminance(highlight) >= getLuminance(base) ? 'lighten' : 'darken';
  const sweep = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!animate) return;
    return subscribeShimmer((v) => {
      if (sweep.current != null) sweep.current.style.backgroundImage = shimmerGradientCss(v, base, highlight);
    });
  }, [animate, base, highlight]);

  return (
    <Box sx={{ position: 'relative' }}>
      {child ?? children}
      {animate && (
        <Box
          ref={sweep}
          data-testid="app-skeleton-sweep"
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', mixBlendMode: blendMode }}
        />
      )}
    </Box>
  );
}

AppSkeletonShimmer.baseColor = baseColor;

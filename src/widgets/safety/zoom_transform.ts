/** Scale and offset of a pan-and-zoom view (origin at the top left). */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_TRANSFORM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface ZoomLimits {
  minScale: number;
  maxScale: number;
  /** How far the content may be pulled past each edge, in CSS pixels. */
  boundaryMargin: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps the offset so that the scaled content stays within the margin of the viewport. */
export function clampTransform(t: ZoomTransform, width: number, height: number, limits: ZoomLimits): ZoomTransform {
  const scale = clamp(t.scale, limits.minScale, limits.maxScale);
  const m = limits.boundaryMargin;
  return {
    scale,
    x: clamp(t.x, Math.min(0, width - width * scale) - m, m),
    y: clamp(t.y, Math.min(0, height - height * scale) - m, m),
  };
}

/** Zooms by `factor` about the point (px, py) of the viewport. */
export function zoomAbout(t: ZoomTransform, factor: number, px: number, py: number, width: number, height: number, limits: ZoomLimits): ZoomTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const applied = scale / t.scale;
  return clampTransform({ scale, x: px - (px - t.x) * applied, y: py - (py - t.y) * applied }, width, height, limits);
}

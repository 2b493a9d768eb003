/*
 * Pins down the arithmetic of panning and zooming with plain numbers, first for content as large
 * as its 390 by 844 viewport, then for content of its own size. Both groups check the scale
 * limits, the offset limits and the fixed point of a zoom.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_TRANSFORM, clampTransform, clampTransformToContent, zoomAbout, zoomContentAbout } from './zoom_transform';

const LIMITS = { minScale: 1, maxScale: 5, boundaryMargin: 80 };

describe('zoom transform', () => {
  it.each([
    ['zooming out stops at the fitted size', 0.2, 1],
    ['zooming in stops at five times', 40, 5],
    ['a step inside the limits is taken', 2, 2],
  ])('%s', (_name, factor, scale) => {
    expect(zoomAbout(IDENTITY_TRANSFORM, factor, 100, 100, 390, 844, LIMITS).scale).toBe(scale);
  });

  it('keeps the point under the fingers in place', () => {
    // Doubling about (100, 200) gives the offset (-100, -200), so the content point under the
    // fingers moves from (100, 200) to (200, 400) in scaled pixels.
    const zoomed = zoomAbout(IDENTITY_TRANSFORM, 2, 100, 200, 390, 844, LIMITS);
    expect([100 - zoomed.x, 200 - zoomed.y]).toEqual([200, 400]);
  });

  it('lets the content move at most 80 px past each edge', () => {
    expect(clampTransform({ scale: 1, x: 500, y: -500 }, 390, 844, LIMITS)).toEqual({ scale: 1, x: 80, y: -80 });
    // At scale 2 the lowest x is 390 - 780 - 80 = -470.
    expect(clampTransform({ scale: 2, x: -9999, y: 0 }, 390, 844, LIMITS)).toEqual({ scale: 2, x: -470, y: 0 });
  });
});

describe('zoom transform of content larger than the viewport', () => {
  const CANVAS = { width: 2400, height: 1800 };
  const GRAPH = { minScale: 0.72, maxScale: 2.8, boundaryMargin: 520 };

  it.each([
    ['pans across the whole canvas, to the margin past its far edge', { scale: 1, x: -9999, y: -9999 }, { scale: 1, x: 390 - 2400 - 520, y: 844 - 1800 - 520 }],
    ['stops at the margin before its near edge', { scale: 1, x: 999, y: 999 }, { scale: 1, x: 520, y: 520 }],
  ])('%s', (_name, t, expected) => {
    expect(clampTransformToContent(t, 390, 844, CANVAS, GRAPH)).toEqual(expected);
  });

  it('keeps content smaller than the viewport within the margin of its start', () => {
    // Spare room doesn't widen the range: 390 - 200 is positive, so the lower bound is 0 - 520.
    expect(clampTransformToContent({ scale: 1, x: -999, y: 999 }, 390, 844, { width: 200, height: 100 }, GRAPH)).toEqual({ scale: 1, x: -520, y: 520 });
  });

  it('zooms about the fingers within the scale limits', () => {
    // The factor 10 is cut to 2.8 before the offset is worked out, giving x = 100 - 280 = -180.
    const zoomed = zoomContentAbout({ scale: 1, x: 0, y: 0 }, 10, 100, 100, 390, 844, CANVAS, GRAPH);
    expect([zoomed.scale, 100 - zoomed.x]).toEqual([2.8, 280]);
  });
});

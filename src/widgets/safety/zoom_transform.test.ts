import { describe, expect, it } from 'vitest';
import { IDENTITY_TRANSFORM, clampTransform, zoomAbout } from './zoom_transform';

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
    const zoomed = zoomAbout(IDENTITY_TRANSFORM, 2, 100, 200, 390, 844, LIMITS);
    expect([100 - zoomed.x, 200 - zoomed.y]).toEqual([200, 400]);
  });

  it('lets the content move at most 80 px past each edge', () => {
    expect(clampTransform({ scale: 1, x: 500, y: -500 }, 390, 844, LIMITS)).toEqual({ scale: 1, x: 80, y: -80 });
    expect(clampTransform({ scale: 2, x: -9999, y: 0 }, 390, 844, LIMITS)).toEqual({ scale: 2, x: -470, y: 0 });
  });
});

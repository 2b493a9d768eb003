/*
 * Checks the action bar's pure layout functions at their limits, and the heart animation's
 * keyframes at their ends and peaks.
 */
import { describe, expect, it } from 'vitest';
import { heartLikeScaleStops, worldSeedActionBarIsOneRow, worldSeedBottomBufferHeight, worldSeedLikeActionWidth } from './world_seed_action_bar_layout';

describe('seed action bar layout', () => {
  // One character gives 6.2 + 37 = 43.2, raised to the minimum of 50; three give 18.6 + 37 = 55.6.
  it.each([
    [0, 50],
    [999, 55.6],
    [25_000_000, 68],
  ])('a count action for %d is %d wide', (count, width) => {
    expect(worldSeedLikeActionWidth(count)).toBeCloseTo(width);
  });

  // Both limits are inclusive: 20 / 14 scales 14 to exactly 20 and passes, while 1.5 gives 21 and
  // fails.
  it.each([
    [700, 1, true],
    [699, 1, false],
    [1120, 20 / 14, true],
    [1120, 1.5, false],
  ])('width %d with text scale %d → one row %s', (width, scale, oneRow) => {
    expect(worldSeedActionBarIsOneRow(width, scale)).toBe(oneRow);
  });

  // Scale 0.8 adds nothing, 1.5 adds 4 * 7, and 10 would exceed by 126 but is capped at 60.
  it.each([
    [1, 118],
    [0.8, 118],
    [1.5, 118 + 4 * 7],
    [10, 118 + 4 * 60],
  ])('text scale %d keeps %d clear under the pages', (scale, height) => {
    expect(worldSeedBottomBufferHeight(scale)).toBeCloseTo(height);
  });

  it('swells on liking and shrinks on unliking, ending at the natural size', () => {
    const swell = heartLikeScaleStops(true);
    const shrink = heartLikeScaleStops(false);
    for (const stops of [swell, shrink]) {
      expect(stops[0]).toEqual([0, 1]);
      expect(stops[stops.length - 1][0]).toBe(100);
      expect(stops[stops.length - 1][1]).toBeCloseTo(1);
    }
    // The curve peaks at 1.12 halfway, but the stops only sample near it, hence a range.
    expect(Math.max(...swell.map(([, s]) => s))).toBeGreaterThan(1.1);
    expect(Math.max(...swell.map(([, s]) => s))).toBeLessThanOrEqual(1.12);
    expect(Math.min(...shrink.map(([, s]) => s))).toBeLessThan(0.95);
    expect(Math.min(...shrink.map(([, s]) => s))).toBeGreaterThanOrEqual(0.94);
  });
});

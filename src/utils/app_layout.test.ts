/*
 * Checks pure layout functions with tables of inputs at and just beside their limits, so that a
 * changed comparison or default breaks a row. No state is shared between rows. The expected values
 * depend on defaults in the code under test, such as the 14 px reference size and the 14 px grid
 * spacing.
 */
import { describe, expect, it } from 'vitest';
import { appGridColumnCount, appLayoutFits, appTabHorizontalInset, usesWideTabLayout, type AppLayoutFitsOptions } from './app_layout';

describe('appLayoutFits', () => {
  // Rows without a reference size use 14: 14 × 1.3 = 18.2 meets the limit, while 14 × 1.31 = 18.34
  // exceeds it.
  it.each<[string, AppLayoutFitsOptions, boolean]>([
    ['no constraints', {}, true],
    ['absent width counts as unbounded', { minWidth: 340 }, true],
    ['width below the minimum', { width: 339, minWidth: 340 }, false],
    ['height equal to the minimum (inclusive by default)', { height: 600, minHeight: 600 }, true],
    ['height equal to the minimum, exclusive', { height: 600, minHeight: 600, minHeightInclusive: false }, false],
    ['height above the minimum, exclusive', { height: 601, minHeight: 600, minHeightInclusive: false }, true],
    ['scaled text at the limit', { textScaler: 1.3, maxScaledTextSize: 18.2 }, true],
    ['scaled text beyond the limit', { textScaler: 1.31, maxScaledTextSize: 18.2 }, false],
    ['reference font size 15 at scale 1.2 within 18', { referenceFontSize: 15, textScaler: 1.2, maxScaledTextSize: 18 }, true],
    ['text scale cap met', { minWidth: 340, width: 400, textScaler: 1.3, maxTextScale: 1.3 }, true],
    ['text scale cap exceeded', { minWidth: 340, width: 400, textScaler: 1.4, maxTextScale: 1.3 }, false],
  ])('%s', (_, options, expected) => {
    expect(appLayoutFits(options)).toBe(expected);
  });
});

describe('usesWideTabLayout', () => {
  // The last row fails on text size alone, since 1200 is wide enough.
  it.each([
    [1, 900, true],
    [1, 899, false],
    [1.3, 1200, true],
    [1.31, 1200, false],
  ])('text scale %s at width %s → %s', (scale, width, expected) => {
    expect(usesWideTabLayout(scale, width)).toBe(expected);
  });
});

describe('appTabHorizontalInset', () => {
  it.each([
    [899.9, 16],
    [900, 24],
    [360, 16],
  ])('width %s → %s', (width, inset) => {
    expect(appTabHorizontalInset(width)).toBe(inset);
  });
});

describe('appGridColumnCount', () => {
  // Spacing is added to both sides of the division because n tiles have n − 1 gaps: (1000 + 14) /
  // (230 + 14) ≈ 4.2 gives 4. At 300 the quotient floors to 1 and is raised to the default minimum
  // of 2; at 2000 it floors to 8 and is capped at 6. Infinite width and a zero divisor both yield
  // the maximum.
  it.each<[number, number, Parameters<typeof appGridColumnCount>[2], number]>([
    [1000, 230, undefined, 4],
    [300, 230, undefined, 2],
    [2000, 230, undefined, 6],
    [600, 180, { spacing: 12, minColumns: 1 }, 3],
    [100, 230, { minColumns: 1 }, 1],
    [Infinity, 230, undefined, 6],
    [500, 0, { spacing: 0 }, 6],
  ])('(%s, %s, %o) → %s', (available, tile, options, expected) => {
    expect(appGridColumnCount(available, tile, options)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import {
  galleryDragDismisses,
  headerDragCloses,
  nearestSheetSnap,
  sheetSizeAfterDrag,
  sheetSizeRequestsClose,
  sheetSnapTarget,
  swipeDismisses,
} from './sheet_snap';

const range = { snapSizes: [0.5, 0.7, 0.96], minSize: 0.5, maxSize: 0.96 };

describe('sheetSnapTarget', () => {
  it.each([
    // fast down
    [0.96, 1200, 0.7],
    [0.71, 1200, 0.5],
    [0.52, 1200, 0.5],
    // fast up
    [0.67, -1200, 0.7],
    [0.69, -1200, 0.96],
    [0.95, -1200, 0.96],
    // slow
    [0.55, 0, 0.5],
    [0.65, 100, 0.7],
    [0.9, -300, 0.96],
    [0.96, 700, 0.96],
    [0.75, -700, 0.7],
  ])('size %s at %s px/s lands on %s', (size, velocity, expected) => {
    expect(sheetSnapTarget(size, velocity, range)).toBe(expected);
  });

  it('breaks a tie towards the smaller size', () => {
    expect(nearestSheetSnap(0.6, [0.5, 0.7])).toBe(0.5);
    expect(nearestSheetSnap(0.25, [0, 0.5, 1])).toBe(0);
  });
});

describe('sheetSizeAfterDrag', () => {
  it.each([
    [0.7, 84.4, 844, 0.6],
    [0.7, -1000, 844, 0.96],
    [0.7, 1000, 844, 0.5],
    [0.7, 0, 844, 0.7],
    [0.7, 50, 0, 0.7],
  ])('size %s dragged %s px on %s px gives %s', (size, delta, height, expected) => {
    expect(sheetSizeAfterDrag(size, delta, height, 0.5, 0.96)).toBeCloseTo(expected, 6);
  });
});

describe('dismiss gestures', () => {
  it.each([
    [70, 0, 0.3, true],
    [64, 0, 0.3, false],
    [40, 0, 0.05, true],
    [40, 0, 0.2, false],
    [28, 0, 0.01, false],
    [70, 60, 0.3, false],
    [90, 60, 0.3, true],
    [40, 0, 0, false],
    [-80, 0, 0.1, false],
  ])('a swipe of %s down and %s across in %s s dismisses: %s', (dy, dx, seconds, expected) => {
    expect(swipeDismisses(dy, dx, seconds)).toBe(expected);
  });

  it.each([
    [65, 0, true],
    [40, 800, true],
    [40, 700, false],
    [20, 2000, false],
  ])('a gallery drag of %s px ending at %s px/s dismisses: %s', (distance, velocity, expected) => {
    expect(galleryDragDismisses(distance, velocity)).toBe(expected);
  });

  it.each([
    [49, 0, true],
    [48, 0, false],
    [0, 701, true],
    [10, 700, false],
  ])('a header drag of %s px at %s px/s without size control closes: %s', (distance, velocity, expected) => {
    expect(headerDragCloses(distance, velocity)).toBe(expected);
  });

  it.each([
    [0.5, true],
    [0.46, true],
    [0.45, false],
    [0.51, false],
  ])('size %s asks to close: %s', (size, expected) => {
    expect(sheetSizeRequestsClose(size)).toBe(expected);
  });
});


/**
 * Snap and gesture arithmetic of the draggable sheets. Sizes are fractions
 * of the height available to a sheet; speeds are logical pixels per second,
 * positive downwards.
 */

/** A snap size this close to the current size in the fling's direction is skipped. */
export const SHEET_SNAP_MARGIN = 0.02;
/** A release at this speed or below is slow: it goes to the nearest snap size. */
export const SHEET_FLING_SPEED = 700;
/** Length of the move to a snap size, in milliseconds (with `easeOutCubic`). */
export const SHEET_SNAP_DURATION_MS = 240;

/** Cubic ease-out: fast start, gentle landing. */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

export function clampSheetSize(size: number, minSize: number, maxSize: number): number {
  return Math.min(maxSize, Math.max(minSize, size));
}

/** The snap size closest to `size`; on a tie the smaller one. `snapSizes` is ascending and not empty. */
export function nearestSheetSnap(size: number, snapSizes: readonly number[]): number {
  let best = snapSizes[0];
  let bestDistance = Math.abs(size - best);
  for (const snap of snapSizes) {
    const distance = Math.abs(size - snap);
    if (distance < bestDistance) {
      best = snap;
      bestDistance = distance;
    }
  }
  return best;
}

/** The first snap size, going up, more than the margin above `size`; else `fallback` (the sheet's largest size). */
export function nextSheetSnapAbove(size: number, snapSizes: readonly number[], fallback: number): number {
  for (const snap of snapSizes) if (size + SHEET_SNAP_MARGIN < snap) return snap;
  return fallback;
}

/** The first snap size, going down, more than the margin below `size`; else `fallback` (the sheet's smallest size). */
export function nextSheetSnapBelow(size: number, snapSizes: readonly number[], fallback: number): number {
  for (let i = snapSizes.length - 1; i >= 0; i--) if (size - SHEET_SNAP_MARGIN > snapSizes[i]) return snapSizes[i];
  return fallback;
}

export interface SheetSnapRange {
  readonly snapSizes: readonly number[];
  readonly minSize: number;
  readonly maxSize: number;
}

/** Where a release at `size` with vertical speed `velocity` (down positive) settles. */
export function sheetSnapTarget(size: number, velocity: number, range: SheetSnapRange): number {
  if (velocity < -SHEET_FLING_SPEED) return nextSheetSnapAbove(size, range.snapSizes, range.maxSize);
  if (velocity > SHEET_FLING_SPEED) return nextSheetSnapBelow(size, range.snapSizes, range.minSize);
  return nearestSheetSnap(size, range.snapSizes);
}

/** The size after a drag of `deltaPx` (down positive) on a screen `screenHeight` high; unchanged for no height or no move. */
export function sheetSizeAfterDrag(size: number, deltaPx: number, screenHeight: number, minSize: number, maxSize: number): number {
  if (screenHeight <= 0 || deltaPx === 0) return size;
  return clampSheetSize(size - deltaPx / screenHeight, minSize, maxSize);
}

/** A header drag on a sheet that has no size control closes it past 48 px or when flung down faster than the fling speed. */
export function headerDragCloses(distancePx: number, velocity: number): boolean {
  return distancePx > 48 || velocity > SHEET_FLING_SPEED;
}

/**
 * The swipe that closes a detail layout: a press-to-release movement of
 * `dy` down and `dx` across in `seconds`. Past 64 px, or past 28 px faster
 * than the fling speed, and clearly more down than across.
 */
export function swipeDismisses(dy: number, dx: number, seconds: number): boolean {
  const speed = seconds > 0 ? dy / seconds : 0;
  const farEnough = dy > 64 || (dy > 28 && speed > SHEET_FLING_SPEED);
  return farEnough && dy > 1.4 * Math.abs(dx);
}

/** The gallery column's vertical drag: the same distances, no direction test. */
export function galleryDragDismisses(distancePx: number, endVelocity: number): boolean {
  return distancePx > 64 || (distancePx > 28 && endVelocity > SHEET_FLING_SPEED);
}

/** A sheet that arrives at its smallest size of 0.5 asks to be closed. */
export function sheetSizeRequestsClose(size: number): boolean {
  return size > 0.45 && size <= 0.5;
}

/**
 * The tall sheet's sizes (fractions of the height its route gives it) and
 * where a released drag of its handle settles.
 */
export const TALL_SHEET_SIZES = Object.freeze({ initial: 0.94, min: 0.7, max: 0.96 });
/** Length of the settling move, in milliseconds (ease-out cubic). */
export const TALL_SHEET_SETTLE_MS = 220;

/** The size after dragging by `deltaY` pixels (down positive) over `availableHeight`; unchanged without a height. */
export function tallSheetSizeAfterDrag(size: number, deltaY: number, availableHeight: number): number {
  if (!(availableHeight > 0)) return size;
  return Math.min(TALL_SHEET_SIZES.max, Math.max(TALL_SHEET_SIZES.min, size - deltaY / availableHeight));
}

/** Where the sheet settles when the handle is released at `size`. */
export function tallSheetReleaseTarget(size: number): number {
  if (size > 0.95) return 0.96;
  if (size > 0.82) return 0.94;
  return 0.7;
}

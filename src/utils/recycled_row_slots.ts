/**
 * Slots for the rows a list draws: a row keeps its slot while it stays drawn,
 * and a row coming in takes the lowest slot that no row kept (one freed by a
 * row that left, else a new one). Keyed by slot, a list redraws the row that
 * scrolled out as the one that scrolled in instead of dropping one element
 * tree and building another.
 */
export function assignRowSlots(previous: ReadonlyMap<number, number>, indexes: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot != null && !taken.has(slot)) {
      next.set(index, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const index of indexes) {
    if (next.has(index)) continue;
    while (taken.has(free)) free++;
    next.set(index, free);
    taken.add(free);
  }
  return next;
}

export interface RowRange {
  /** The first and last row in view. */
  startIndex: number;
  endIndex: number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
  /** Rows in the list. */
  count: number;
}

/**
 * The rows to draw: `size` rows from `overscan` rows above the first one in
 * view, moved back within the list at its ends. The number stays the same
 * as the list scrolls, so that the row that comes in does so in the same
 * render as the one that leaves and can take its slot.
 */
export function fixedRowWindow(range: RowRange, size: number): number[] {
  const length = Math.max(0, Math.min(size, range.count));
  const first = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - length));
  return Array.from({ length }, (_, i) => first + i);
}

export interface RowMove<T> {
  readonly item: T;
  /** The item to insert it before; null for the end. */
  readonly before: T | null;
}

/**
 * The fewest moves ("insert `item` before `before`", applied in order) that
 * turn the order `current` into `desired`, the same items in another order:
 * the items of a longest run that is already in desired order stay, every
 * other one moves once. A list that keeps its rows' elements in the order
 * they are shown moves one row per row recycled, whichever way it scrolls,
 * where a keyed reconciler moving the rows itself moves all but one of them
 * when the last row comes back to the top.
 */
export function rowMoves<T>(current: readonly T[], desired: readonly T[]): RowMove<T>[] {
  const position = new Map<T, number>();
  current.forEach((item, i) => position.set(item, i));
  const ranks = desired.map((item) => {
    const rank = position.get(item);
    if (rank == null) throw new Error('rowMoves: desired holds an item current does not');
    return rank;
  });
  const stay = longestIncreasingRun(ranks);
  const moves: RowMove<T>[] = [];
  // From the end, so that each item's successor is already where it belongs.
  for (let i = desired.length - 1; i >= 0; i--) {
    if (stay.has(i)) continue;
    moves.push({ item: desired[i], before: i + 1 < desired.length ? desired[i + 1] : null });
  }
  return moves;
}

/**
 * Puts the rows of `grid` (its children with a `data-index`; other children
 * stay where they are) in index order with the fewest moves, and gives how
 * many rows were out of place. With `most`, moves them only when no more than
 * that many are.
 */
export function putRowsInIndexOrder(grid: HTMLElement, most = Infinity): number {
  const rows = Array.from(grid.children).filter((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.index != null);
  if (rows.length < 2) return 0;
  const end = rows[rows.length - 1].nextSibling;
  const inOrder = [...rows].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
  const moves = rowMoves(rows, inOrder);
  if (moves.length > most) return moves.length;
  for (const { item, before } of moves) grid.insertBefore(item, before ?? end);
  return moves.length;
}

/** The positions in `values` of one longest strictly increasing subsequence. */
function longestIncreasingRun(values: readonly number[]): Set<number> {
  // tails[k]: the position of the smallest last value of an increasing run of length k + 1.
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  values.forEach((value, i) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (values[tails[mid]] < value) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  });
  const run = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) run.add(i);
  return run;
}

/*
 * Checks the steps of recycling list rows: which slot each row index takes, which window of rows
 * is kept, and which moves bring rows into order. The first three suites work on plain values,
 * while the last builds elements and so needs a DOM. In the long scroll test the map from one call
 * feeds the next, so a slot clash would carry forward. The move tests replay the returned moves
 * one after another, so their sequence matters as much as their contents.
 */
import { describe, expect, it } from 'vitest';
import { assignRowSlots, fixedRowWindow, putRowsInIndexOrder, rowMoves } from './recycled_row_slots';

const slotsOf = (map: Map<number, number>) => Object.fromEntries(map);

describe('assignRowSlots', () => {
  // Each `previous` pair is [row index, slot]. Scrolling from rows 0-2 to 1-3 frees slot 0 with
  // row 0, and row 3 takes it, while rows 1 and 2 keep theirs.
  it.each([
    { name: 'numbers a first range from 0', previous: [], indexes: [0, 1, 2], slots: { 0: 0, 1: 1, 2: 2 } },
    { name: 'gives a row scrolled in the slot of the row scrolled out', previous: [[0, 0], [1, 1], [2, 2]], indexes: [1, 2, 3], slots: { 1: 1, 2: 2, 3: 0 } },
    { name: 'does so scrolling back', previous: [[1, 1], [2, 2], [3, 0]], indexes: [0, 1, 2], slots: { 0: 0, 1: 1, 2: 2 } },
    { name: 'takes the lowest free slots after a jump', previous: [[4, 2], [5, 0], [6, 1]], indexes: [20, 21, 22], slots: { 20: 0, 21: 1, 22: 2 } },
    { name: 'adds slots when the range grows', previous: [[3, 1], [4, 0]], indexes: [3, 4, 5, 6], slots: { 3: 1, 4: 0, 5: 2, 6: 3 } },
    { name: 'keeps the slots of the rows left when it shrinks', previous: [[3, 1], [4, 0], [5, 2]], indexes: [5], slots: { 5: 2 } },
    { name: 'is empty for no rows', previous: [[0, 0]], indexes: [], slots: {} },
  ])('$name', ({ previous, indexes, slots }) => {
    expect(slotsOf(assignRowSlots(new Map(previous as [number, number][]), indexes))).toEqual(slots);
  });

  it('never gives two rows one slot, over a scroll down and back', () => {
    let slots = new Map<number, number>();
    const ranges: number[][] = [];
    // Going down, neighbouring ranges share three of five rows; going back, the ranges hold four
    // rows and share just one, so both light and heavy reuse are covered.
    for (let top = 0; top < 30; top += 2) ranges.push([top, top + 1, top + 2, top + 3, top + 4]);
    for (let top = 28; top >= 0; top -= 3) ranges.push([top, top + 1, top + 2, top + 3]);
    for (const range of ranges) {
      slots = assignRowSlots(slots, range);
      expect(new Set(slots.values()).size).toBe(range.length);
      // The widest range has five rows, so slots must stay within 0 to 4: freed slots are reused
      // before new ones are added.
      expect(Math.max(...slots.values())).toBeLessThan(5);
    }
  });
});

describe('fixedRowWindow', () => {
  // `rows` holds the first and last index, both inclusive. The start is startIndex less overscan,
  // held inside the list: 97 - 3 = 94 would run past the end, so 11 rows of 100 start at 89.
  it.each([
    { name: 'starts the overscan above the view', range: { startIndex: 10, endIndex: 14, overscan: 2, count: 100 }, size: 9, rows: [8, 16] },
    { name: 'keeps its size with fewer rows in view', range: { startIndex: 10, endIndex: 13, overscan: 2, count: 100 }, size: 9, rows: [8, 16] },
    { name: 'is held at the top', range: { startIndex: 1, endIndex: 5, overscan: 3, count: 100 }, size: 11, rows: [0, 10] },
    { name: 'is held at the end', range: { startIndex: 97, endIndex: 99, overscan: 3, count: 100 }, size: 11, rows: [89, 99] },
    { name: 'is the whole list when it is shorter', range: { startIndex: 0, endIndex: 2, overscan: 3, count: 3 }, size: 11, rows: [0, 2] },
  ])('$name', ({ range, size, rows: [first, last] }) => {
    expect(fixedRowWindow(range, size)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('is empty for an empty list', () => {
    expect(fixedRowWindow({ startIndex: 0, endIndex: -1, overscan: 3, count: 0 }, 11)).toEqual([]);
  });
});

describe('rowMoves', () => {
  /** Applies the moves to a copy of `current`, as insertBefore on a parent's children would. */
  function apply<T>(current: readonly T[], moves: { item: T; before: T | null }[]): T[] {
    const list = [...current];
    for (const { item, before } of moves) {
      // The item is taken out before `before` is looked up, so the insertion index counts the
      // shortened list, as it does in the DOM.
      list.splice(list.indexOf(item), 1);
      list.splice(before == null ? list.length : list.indexOf(before), 0, item);
    }
    return list;
  }

  // `moved` also fixes the sequence of moves: for DEABC, E first goes before A, giving EABCD, then
  // D goes before E.
  it.each([
    { name: 'moves nothing when in order', current: 'ABCDE', desired: 'ABCDE', moved: '' },
    { name: 'moves the first row to the end scrolling down', current: 'ABCDE', desired: 'BCDEA', moved: 'A' },
    { name: 'moves the last row to the top scrolling up', current: 'ABCDE', desired: 'EABCD', moved: 'E' },
    { name: 'moves two rows after a step of two', current: 'ABCDE', desired: 'DEABC', moved: 'ED' },
    { name: 'reverses with all but one moved', current: 'ABCD', desired: 'DCBA', moved: 'BCD' },
    { name: 'handles one row and none', current: 'A', desired: 'A', moved: '' },
    { name: 'handles an empty list', current: '', desired: '', moved: '' },
  ])('$name', ({ current, desired, moved }) => {
    const moves = rowMoves([...current], [...desired]);
    expect(apply([...current], moves).join('')).toBe(desired);
    expect(moves.map((move) => move.item).join('')).toBe(moved);
  });

  it('reaches the desired order with the fewest moves for shuffles', () => {
    const items = [...'ABCDEFGHIJKL'];
    // A fixed seed makes the shuffles repeatable, so a failing round can be run again.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 50; round++) {
      const desired = [...items].sort(() => random() - 0.5);
      const current = [...items].sort(() => random() - 0.5);
      const moves = rowMoves(current, desired);
      expect(apply(current, moves)).toEqual(desired);
      // Fewest: every item outside one longest in-order run, found here by brute force over runs ending at each item.
      const rank = desired.map((item) => current.indexOf(item));
      const best = rank.map(() => 1);
      // best[i] is the longest rising run ending at i. ABCDE to DEABC gives ranks 3,4,0,1,2 and
      // best 1,2,1,2,3, so three rows can stay and two must move.
      for (let i = 0; i < rank.length; i++) for (let j = 0; j < i; j++) if (rank[j] < rank[i]) best[i] = Math.max(best[i], best[j] + 1);
      expect(moves).toHaveLength(items.length - Math.max(...best));
    }
  });

  it('refuses an item that is not in the current order', () => {
    expect(() => rowMoves(['A'], ['B'])).toThrow();
  });
});

describe('putRowsInIndexOrder', () => {
  /** A grid whose children are rows with these indexes, `s` standing for a child that is no row. */
  function grid(order: (number | 's')[]): HTMLElement {
    const el = document.createElement('div');
    for (const index of order) {
      const child = document.createElement(index === 's' ? 'style' : 'div');
      // Stored as text in the data-index attribute; the style element gets none, which is how
      // `order` below tells it from a row.
      if (index !== 's') child.dataset.index = String(index);
      el.append(child);
    }
    return el;
  }
  const order = (el: HTMLElement) => Array.from(el.children, (child) => (child instanceof HTMLElement && child.dataset.index != null ? Number(child.dataset.index) : 's'));

  // `out` counts the rows out of place, not the rows moved: 9,10,7,8 with `most` 1 still reports 2
  // though nothing moves. The limit is inclusive, as one row out with `most` 1 is moved.
  it.each([
    { name: 'moves nothing when in order', before: [3, 4, 5, 6], after: [3, 4, 5, 6], most: Infinity, out: 0 },
    { name: 'moves the rows out of place, leaving other children before them', before: ['s', 9, 10, 7, 8], after: ['s', 7, 8, 9, 10], most: Infinity, out: 2 },
    { name: 'keeps rows after other children ahead of them', before: [2, 1, 's'], after: [1, 2, 's'], most: Infinity, out: 1 },
    { name: 'moves nothing when more rows than `most` are out of place', before: [9, 10, 7, 8], after: [9, 10, 7, 8], most: 1, out: 2 },
    { name: 'moves one row out of place within `most`', before: [8, 5, 6, 7], after: [5, 6, 7, 8], most: 1, out: 1 },
  ] as { name: string; before: (number | 's')[]; after: (number | 's')[]; most: number; out: number }[])('$name', ({ before, after, most, out }) => {
    const el = grid(before);
    expect(putRowsInIndexOrder(el, most)).toBe(out);
    expect(order(el)).toEqual(after);
  });
});

/*
 * Checks the rail's scroll arithmetic and the clamping and notifying of the header's scroll
 * offset, both without rendering.
 */
import { describe, expect, it } from 'vitest';
import { PlazaFeedScrollOffset, plazaRailRevealTarget } from './plaza_category_viewport';

describe('plazaRailRevealTarget', () => {
  // 14 items of 52 below a 76 px header and a 4 px top padding; a 500 px rail with a 68 px bottom inset.
  const rail = { overlap: 76, viewport: 500, maxScroll: 76 + 4 + 14 * 52 + 84 - 500, bottomInset: 68 };
  // Item 13 spans 756 to 808, past the visible limit of 424 (500 - 68 - 8), so the target is 384,
  // within the maxScroll of 392.
  it.each([
    ['the last item, from the top: it ends 8 above the bottom inset', 13, 0, 76 + 4 + 13 * 52 + 52 - 500 + 68 + 8],
    ['an item above the visible part: it comes to the top below the header', 2, 400, 4 + 2 * 52],
    ['an item already in view: no move', 3, 0, null],
    ['the first item at the top: no move', 0, 0, null],
  ])('%s', (_, index, pixels, target) => {
    expect(plazaRailRevealTarget({ ...rail, index, pixels })).toBe(target);
  });
});

describe('PlazaFeedScrollOffset', () => {
  it('keeps the offset within the search row’s collapse and tells only of changes', () => {
    const offset = new PlazaFeedScrollOffset();
    const seen: number[] = [];
    offset.subscribe(() => seen.push(offset.value));
    // 100 clamps to 46, so 200 and 46 bring no news; -5 clamps to 0, so the last 0 is silent.
    for (const value of [10, 23, 100, 200, 46, -5, 0]) offset.set(value);
    expect(seen).toEqual([10, 23, 46, 0]);
  });
});

/*
 * Checks the pure layout arithmetic of the header, the width at which card actions stack, and the
 * bookkeeping of scroll offsets. Nothing is rendered: the functions get plain numbers, and the
 * offsets store is driven by hand in the order a screen would call it.
 */
import { describe, expect, it } from 'vitest';
import { creatorActionsStacked } from './creator_cards';
import { creatorScrollKey } from '../../view_models/creator_library/creator_library_screen_state';
import { CreatorScrollOffsets, creatorCollapsingRow, creatorHeaderCollapse, creatorHeaderExtents, creatorRestoredOffset } from './creator_library_viewport';

describe('creator library header', () => {
  // Expected rows are partial, so each case pins just the heights it names. At scale 1 the
  // minimums win: 44 + 46 + 52 + 40 = 182, and without search and tools 90. At scale 2 the text
  // wins: search is 32 * 1.4 + 24 = 68.8, rounded up to 69.
  it.each<[string, number, { listTab: boolean; managing: boolean; publicationTabs: boolean }, Partial<ReturnType<typeof creatorHeaderExtents>>]>([
    ['a list tab at the default size', 1, { listTab: true, managing: false, publicationTabs: false }, { toolbar: 44, tabs: 46, search: 52, tools: 40, max: 182, min: 90 }],
    ['manage mode keeps the tools row', 1, { listTab: true, managing: true, publicationTabs: false }, { max: 182, min: 130 }],
    ['text scale 2', 2, { listTab: true, managing: false, publicationTabs: false }, { toolbar: 52, tabs: 52, search: 69, tools: 56 }],
    ['the publications tab does not fold', 1, { listTab: false, managing: false, publicationTabs: true }, { secondary: 40, max: 130, min: 130 }],
  ])('%s', (_, scale, options, expected) => {
    expect(creatorHeaderExtents(scale, options)).toMatchObject(expected);
  });

  it('folds over the search and tools heights; half-way the search field still takes taps, just past it not', () => {
    const extents = creatorHeaderExtents(1, { listTab: true, managing: false, publicationTabs: false });
    // The foldable distance is 182 - 90 = 92, so 46 gives 0.5 and 500 is clamped to 1. Equal max
    // and min give 1 even at offset 0, where a division would be 0 / 0.
    expect([creatorHeaderCollapse(46, extents), creatorHeaderCollapse(500, extents), creatorHeaderCollapse(0, { max: 130, min: 130 })]).toEqual([0.5, 1, 1]);
    expect(creatorCollapsingRow(52, 0.5)).toEqual({ height: 26, opacity: 0.5, interactive: true });
    expect(creatorCollapsingRow(52, 0.51).interactive).toBe(false);
  });

  // The two widths are one pixel apart, so they pin the exact point where the buttons switch to
  // stacking.
  it.each<[number, boolean]>([
    [268, false],
    [267, true],
  ])('labels of 4 and 6 characters at %s wide stack: %s', (width, stacked) => {
    expect(creatorActionsStacked(width, 1, ['编辑世界', '修改并重新提交'.slice(0, 6)])).toBe(stacked);
  });
});

describe('creator library scroll positions', () => {
  it('keeps each list under its own key; the header follows the shown list, and none while its page lists nothing', () => {
    const offsets = new CreatorScrollOffsets();
    const heard: number[] = [];
    offsets.subscribe(() => heard.push(offsets.value));
    expect([0, 1, 2, 3].map(creatorScrollKey)).toEqual(['creator-all', 'creator-generating', 'creator-world', 'creator-publications']);
    offsets.show('creator-all');
    offsets.set('creator-all', 900);
    offsets.set('creator-generating', 300);
    offsets.show('creator-generating');
    offsets.detach('creator-generating');
    offsets.show('creator-all');
    // Subscribing itself reports nothing. The 300 set while the other list is shown is silent
    // until its list is shown; detaching that list then reports 0, and going back finds the live
    // 900.
    expect(heard).toEqual([0, 900, 300, 0, 900]);
    // A list that is gone keeps what it comes back at.
    expect([offsets.stored('creator-generating'), offsets.stored('creator-world')]).toEqual([300, 0]);
  });

  // The furthest position is scrollHeight - clientHeight: 5200 - 844 = 4356 caps 9000, and 600 -
  // 844 is negative, so it becomes 0.
  it.each<[string, number, number, number, number]>([
    ['within the list', 900, 5200, 844, 900],
    ['past a shorter reload: its end', 9000, 5200, 844, 4356],
    ['a list that does not scroll', 900, 600, 844, 0],
    ['never stored', 0, 5200, 844, 0],
  ])('comes back %s', (_, stored, scrollHeight, clientHeight, expected) => {
    expect(creatorRestoredOffset(stored, scrollHeight, clientHeight)).toBe(expected);
  });
});

/*
 * Runs one selection per row on four pages with page 1 shown, and compares the page, the tab and
 * the scroll resets that result.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCarouselPageSync } from './use_carousel_page_sync';

describe('useCarouselPageSync', () => {
  it.each<[string, number, boolean, number, number[]]>([
    ['a tap on another tab shows it and first resets the shown page', 2, true, 2, [1]],
    ['a swipe shows its page without a reset', 3, false, 3, []],
    ['the shown page again changes nothing', 1, true, 1, []],
    ['a page past the last is ignored', 4, true, 1, []],
    ['a negative page is ignored', -1, false, 1, []],
  ])('%s', (_name, index, byTap, shown, resets) => {
    const { result } = renderHook(() => useCarouselPageSync({ pageCount: 4, initialIndex: 1 }));
    const reset = vi.fn();
    // Registered before the selection, since a tap calls the reset with the page being left, 1
    // here, while a swipe skips it.
    act(() => result.current.registerScrollReset(reset));
    act(() => result.current.select(index, byTap));
    expect(result.current.selectedIndex).toBe(shown);
    expect(result.current.tabs.index).toBe(shown);
    expect(reset.mock.calls.map(([page]) => page)).toEqual(resets);
  });
});

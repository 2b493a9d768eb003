/*
 * Checks the skeleton's height in four situations, along with its accessible name, under a mocked
 * window size. The narrow cases compute their expected height with the function the skeleton
 * itself calls, so they test which width is passed to it, not the formula.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorldCoverExtensionScope } from './world_cover_image';
import { WorldFeaturedLoadingSkeleton } from './world_featured_loading_skeleton';
import { worldMainCardHeight } from './world_main_card';

describe('WorldFeaturedLoadingSkeleton', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, boolean, number, number]>([
    // name, wide, inside the cover scope, window width → height
    ['wide, inside the whole-cover scope', true, true, 1000, 300],
    ['wide, in the row', true, false, 1000, 220],
    ['narrow on a phone', false, false, 390, worldMainCardHeight(1, 390, 844)],
    ['narrow on a tablet: at most 680 wide', false, false, 1280, worldMainCardHeight(1, 680, 844)],
  ])('%s', (_name, wide, scoped, width, height) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    // Must equal the 844 used in the expected heights of the narrow cases.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const skeleton = <WorldFeaturedLoadingSkeleton wide={wide} />;
    // The skeleton looks only at whether a scope exists, not at its extent.
    render(scoped ? <WorldCoverExtensionScope extent={300}>{skeleton}</WorldCoverExtensionScope> : skeleton);
    expect(screen.getByTestId('featured-world-skeleton')).toHaveStyle({ height: `${height}px` });
    expect(screen.getByRole('status', { name: '正在加载精选世界' })).toBeInTheDocument();
  });
});

/*
 * Fills one shelf row with shimmering blocks sized from the grid layout it is given, so the
 * placeholders line up with the tiles that replace them. Screen readers get the status label only,
 * since the blocks are hidden from them.
 */
import Box from '@mui/material/Box';
import { worldShelfTexts } from '../../l10n/world_library/world_shelf_texts';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { worldShelfColumnSpacing, type WorldShelfGridLayout } from './world_library_shelf_layout';

export interface WorldLibraryLoadingSkeletonProps {
  /** The shelf's grid, whose columns and tile width the cards take. */
  layout: WorldShelfGridLayout;
}

/** One row of placeholder tiles while a filtered page of the shelf loads. */
export function WorldLibraryLoadingSkeleton({ layout }: WorldLibraryLoadingSkeletonProps) {
  const base = useSkeletonBaseColor();
  // The bar widths follow the tile: a `tileWidth` of 200 gives a first bar of 144 (200 × 0.72) and
  // a second of 88 (200 × 0.44). `columns` sets the number of tiles, so 2 columns give indexes 0
  // and 1.
  const { columns, tileWidth, coverHeight, skeletonHeight } = layout;
  return (
    <Box
      data-testid="world-library-loading-skeleton"
      role="status"
      aria-live="polite"
      aria-label={worldShelfTexts.skeletonLabel}
      sx={{ pointerEvents: 'none' }}
    >
      <Box aria-hidden="true">
        <AppSkeletonShimmer>
          <Box sx={{ display: 'flex', gap: `${worldShelfColumnSpacing}px` }}>
            {Array.from({ length: columns }, (_, index) => (
              <Box key={index} data-testid={`world-filter-skeleton-${index}`} sx={{ width: tileWidth, height: skeletonHeight, flexShrink: 0 }}>
                <Box sx={{ height: coverHeight, borderRadius: '16px', bgcolor: base }} />
                <Box sx={{ mt: '12px', height: 14, width: tileWidth * 0.72, borderRadius: '7px', bgcolor: base }} />
                <Box sx={{ mt: '8px', height: 10, width: tileWidth * 0.44, borderRadius: '5px', bgcolor: base }} />
              </Box>
            ))}
          </Box>
        </AppSkeletonShimmer>
      </Box>
    </Box>
  );
}

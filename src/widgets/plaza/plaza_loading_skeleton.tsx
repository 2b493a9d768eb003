/*
 * Draws shimmering blocks where the seed cards will appear while a feed loads. It measures its own
 * width, takes off the feed's inset and passes the rest through the card layout functions for
 * columns, column width and height. The blocks' size thus follows the text scale and the layout
 * flag from `PlazaFeedLayout`.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { plazaCardSpacing, plazaColumnCount, plazaColumnWidth, plazaWorldCardHeight } from '../../models/plaza/plaza_card_layout';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { useAppLocalizations } from '../common/localizations_scope';
import { useAppTextScale } from '../common/app_content_width';
import { useAvailableWidth } from '../world_library/world_main_card';
import { usePlazaFeedHorizontalInset } from './plaza_feed_layout';

/** The feed's placeholder: four rows of card-shaped blocks in the feed's columns. */
export function PlazaLoadingSkeleton() {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLDivElement>(null);
  const outer = useAvailableWidth(ref);
  const inset = usePlazaFeedHorizontalInset(outer);
  const textScaler = useAppTextScale();
  // Never below 0, so an outer width smaller than both insets (say 20 with insets of 16) doesn't
  // give the column functions a negative number.
  const width = Math.max(0, outer - 2 * inset);
  // Also sets the number of blocks: 3 columns give 12, which fills four rows.
  const columns = plazaColumnCount(textScaler, width);
  const columnWidth = plazaColumnWidth(width, columns);
  const height = plazaWorldCardHeight(textScaler, columnWidth);
  const base = useSkeletonBaseColor();
  // One text-line block: `w` is a CSS width, `h` and `mt` are pixels.
  const bar = (w: string, h: number, mt: number) => <Box sx={{ width: w, height: h, mt: `${mt}px`, borderRadius: '6px', bgcolor: base }} />;
  // The outer box speaks for the whole placeholder through its status role and label; the blocks
  // inside are hidden from assistive technology, and none of it takes taps.
  return (
    <Box ref={ref} data-testid="plaza-loading-skeleton" role="status" aria-live="polite" aria-label={pickLocalized(l10n, texts.loadingWorlds)} sx={{ pointerEvents: 'none', px: `${inset}px` }}>
      <Box aria-hidden>
        <AppSkeletonShimmer>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${plazaCardSpacing}px` }}>
            {Array.from({ length: columns * 4 }, (_, i) => (
              <Box key={i} sx={{ height, display: 'flex', gap: 1.5 }}>
                <Box sx={{ width: '48%', height, borderRadius: 3, bgcolor: base, flex: 'none' }} />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', py: 0.5 }}>
                  {bar('80%', 16, 0)}
                  {bar('55%', 12, 8)}
                  {bar('95%', 12, 12)}
                  {bar('70%', 12, 6)}
                  <Box sx={{ flex: 1 }} />
                  <Box sx={{ alignSelf: 'flex-end', width: 64, height: 30, borderRadius: 999, bgcolor: base }} />
                </Box>
              </Box>
            ))}
          </Box>
        </AppSkeletonShimmer>
      </Box>
    </Box>
  );
}

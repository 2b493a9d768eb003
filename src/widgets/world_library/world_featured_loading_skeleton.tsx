/*
 * Draws shimmering bars in a box sized like the block being loaded. The measured width, the
 * window's height, the text scale and the presence of a cover scope decide that size, and the
 * narrow form uses the main card's own size functions, so a change there reaches both. Screen
 * readers get a single status label, while the bars are hidden from them.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldFeaturedTexts } from '../../l10n/world_library/world_featured_texts';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useAppLocalizations } from '../common/localizations_scope';
import { useWorldCoverExtensionScope } from './world_cover_image';
import { isNarrowWorldMainCard, useAvailableWidth, useTextScaler, WORLD_MAIN_CARD_MAX_WIDTH, worldMainCardHeight } from './world_main_card';

/** The placeholder of the featured block while the library home loads, shaped like the main card. */
export function WorldFeaturedLoadingSkeleton({ wide }: { wide: boolean }) {
  const l10n = useAppLocalizations();
  // Sits on the outer box: the inner card's width is set from this measurement, so measuring the
  // card would feed its own size back.
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(box);
  const screen = useScreenMetrics();
  const textScaler = useTextScaler();
  const extension = useWorldCoverExtensionScope();
  const base = useSkeletonBaseColor();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const surface = scheme?.surfaceContainerLow ?? scheme?.surface ?? theme.palette.background.paper;
  // With 1280 available and a cap of 680, the narrow card is 680 wide. The lower bound keeps a
  // negative width out of the height formula.
  const width = wide ? available : Math.max(0, Math.min(available, WORLD_MAIN_CARD_MAX_WIDTH));
  // 300 and 220 repeat the heights the home overview gives its whole-cover and row forms, so they
  // have to change together.
  const height = wide ? (extension != null ? 300 : 220) : worldMainCardHeight(textScaler, width, screen.height);
  const narrow = isNarrowWorldMainCard(textScaler, width);
  const bar = (sx: object) => <Box sx={{ bgcolor: base, borderRadius: '6px', ...sx }} />;
  const buttonBar = <Box sx={{ bgcolor: base, borderRadius: '24px', height: 44, flex: 1 }} />;
  // The inner column is 40 shorter than the card because the border-box height includes 20 of
  // padding above and below: 220 leaves 180 for the bars.
  return (
    <Box
      ref={box}
      role="status"
      aria-live="polite"
      aria-label={pickLocalized(l10n, worldFeaturedTexts.skeletonLabel)}
      sx={{ pointerEvents: 'none', ...(wide ? {} : { mx: 2, mt: 1.5, mb: 1 }), display: 'flex', justifyContent: 'center' }}
    >
      <Box
        data-testid="featured-world-skeleton"
        aria-hidden
        sx={{ width, height, borderRadius: '24px', bgcolor: surface, p: '20px', boxSizing: 'border-box', flexShrink: 0 }}
      >
        <AppSkeletonShimmer>
          <Box sx={{ height: height - 40, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              {bar({ width: 80, height: 14 })}
              {bar({ width: 22, height: 6 })}
            </Box>
            <Box sx={{ flex: 1 }} />
            {bar({ height: 26, width: '72%' })}
            <Box sx={{ height: 16 }} />
            <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? '8px' : '10px', maxWidth: wide ? 560 : undefined }}>
              {buttonBar}
              {buttonBar}
            </Box>
          </Box>
        </AppSkeletonShimmer>
      </Box>
    </Box>
  );
}

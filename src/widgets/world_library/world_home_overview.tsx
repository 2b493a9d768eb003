import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../platform';
import { usesWideTabLayout, type TextScaler } from '../../utils/app_layout';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { WorldCoverExtensionScope } from './world_cover_image';
import { useAvailableWidth, useTextScaler } from './world_main_card';

/** How the overview places its blocks. */
export const WorldHomeOverviewArrangement = {
  /** No featured block: the creation block (narrow) alone, when shown. */
  creationOnly: 'creationOnly',
  /** Nothing at all. */
  empty: 'empty',
  /** The featured block alone, wide, 300 tall, its cover shown whole. */
  extendedFeatured: 'extendedFeatured',
  /** One row 220 tall: the featured block (two shares) and the creation block (one share). */
  wideRow: 'wideRow',
  /** The featured block over the creation block, both narrow. */
  column: 'column',
} as const;
export type WorldHomeOverviewArrangement = (typeof WorldHomeOverviewArrangement)[keyof typeof WorldHomeOverviewArrangement];

/** The arrangement for the width the overview has and the screen's height. */
export function worldHomeOverviewArrangement({
  width,
  screenHeight,
  textScaler,
  showFeatured,
  showCreation,
}: {
  width: number;
  screenHeight: number;
  textScaler: TextScaler;
  showFeatured: boolean;
  showCreation: boolean;
}): WorldHomeOverviewArrangement {
  if (!showFeatured) return showCreation ? WorldHomeOverviewArrangement.creationOnly : WorldHomeOverviewArrangement.empty;
  if (!showCreation && width >= 600 && screenHeight >= 550) return WorldHomeOverviewArrangement.extendedFeatured;
  if (usesWideTabLayout(textScaler, width)) return WorldHomeOverviewArrangement.wideRow;
  return WorldHomeOverviewArrangement.column;
}

/** The cover extent of the wide featured block. */
export const WORLD_HOME_EXTENDED_HEIGHT = 300;
/** The height of the wide row. */
export const WORLD_HOME_WIDE_ROW_HEIGHT = 220;

export interface WorldHomeOverviewProps {
  showFeatured: boolean;
  showCreation: boolean;
  featuredBuilder: (wide: boolean) => ReactNode;
  creationBuilder: (wide: boolean) => ReactNode;
  /** The overview's height in logical pixels, after every layout. */
  onHeight: (height: number) => void;
}

const wideMargins = { mx: 3, my: 1.5 } as const;

/**
 * The top of the World tab: the featured block and the unfinished creations,
 * arranged by the width available, reporting its own height after each
 * drawn frame. Each block keeps its place in the tree across the row and
 * column arrangements, so it keeps its state when the overview switches
 * between them; entering or leaving the whole-cover form builds the featured
 * block anew.
 */
export function WorldHomeOverview({ showFeatured, showCreation, featuredBuilder, creationBuilder, onHeight }: WorldHomeOverviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const screen = useScreenMetrics();
  const textScaler = useTextScaler();
  const navigator = useNavigator();
  const isMounted = useViewAliveCheck();
  const onHeightRef = useRef(onHeight);
  onHeightRef.current = onHeight;
  const arrangement = worldHomeOverviewArrangement({ width, screenHeight: screen.height, textScaler, showFeatured, showCreation });

  useEffect(() => {
    navigator.addPostFrameCallback(() => {
      const element = box.current;
      if (element == null || !isMounted()) return;
      onHeightRef.current(element.getBoundingClientRect().height);
    });
  });

  const extended = arrangement === WorldHomeOverviewArrangement.extendedFeatured;
  const row = arrangement === WorldHomeOverviewArrangement.wideRow;
  const wide = extended || row;
  const featuredShown = showFeatured;
  const creationShown = showCreation && !extended;
  const featured = featuredShown ? featuredBuilder(wide) : null;

  return (
    <Box
      ref={box}
      data-testid={row ? 'world-home-wide-overview' : 'world-home-overview'}
      data-arrangement={arrangement}
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        gap: row ? '20px' : 0,
        ...(wide ? wideMargins : {}),
        height: extended ? WORLD_HOME_EXTENDED_HEIGHT : row ? WORLD_HOME_WIDE_ROW_HEIGHT : undefined,
      }}
    >
      <Box data-testid="world-home-featured" sx={{ display: featuredShown ? 'block' : 'none', flex: row ? 2 : undefined, minWidth: 0, height: wide ? '100%' : undefined }}>
        {extended ? <WorldCoverExtensionScope extent={WORLD_HOME_EXTENDED_HEIGHT}>{featured}</WorldCoverExtensionScope> : featured}
      </Box>
      <Box data-testid="world-home-creation" sx={{ display: creationShown ? 'block' : 'none', flex: row ? 1 : undefined, minWidth: 0, height: row ? '100%' : undefined }}>
        {creationShown ? creationBuilder(row) : null}
      </Box>
    </Box>
  );
}

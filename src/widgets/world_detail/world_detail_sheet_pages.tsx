/*
 * Turns one world's detail into matching lists of tabs and pages and hands both to
 * `DetailSheetPages`. The pages share one column shape: evolution banner, page, then bottom
 * spacers. Nothing is stored here; labels, dots and sizes are worked out again on each render from
 * the props and the screen metrics.
 */
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { tabHasEvolutionRecord, worldDetailTabLabels } from '../../view_models/world_detail/world_detail_sheet_rules';
import type { CarouselPageSync } from '../common/hooks/use_carousel_page_sync';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import type { SheetDragHandleProps } from '../draggable_sheet/draggable_sheet';
import { CharactersInfoPage } from './characters_info_page';
import { DetailSheetPages } from './detail_sheet_pages';
import { PlayerInfoPage } from './player_info_page';
import { PlayerStoryPage } from './player_story_page';
import { EvolutionRecordBanner } from './world_detail_sheet_parts';
import { WorldInfoPage } from './world_info_page';

interface WorldDetailTabPagesProps {
  detail: WorldDetail;
  l10n: AppLocalizations;
  sync: CarouselPageSync;
  /** The sheet's content scroll hand-off, for the selected page when the layout does not scroll the pages. */
  scrollRef: (element: HTMLElement | null) => void;
  /**
   * Part of the story page's React key: a new number remounts that page with fresh state, while
   * the other three keep theirs.
   */
  storyPageKey: number;
  /** Set when the sheet has no gallery: the tab bar then drags the sheet. */
  dragHandleProps: SheetDragHandleProps | null;
}

/** The tab bar and the world, player, cast and story pages, each under the evolution record. */
export function WorldDetailTabPages({ detail, l10n, sync, scrollRef, storyPageKey, dragHandleProps }: WorldDetailTabPagesProps) {
  const { height: screenHeight, safeBottom } = useScreenMetrics();
  // Tabs and pages are matched by position alone, so the label order, the index
  // `tabHasEvolutionRecord` expects and the order of `pages` below must change together.
  const tabs = worldDetailTabLabels(l10n, detail).map((label, index) => ({ label, showDot: tabHasEvolutionRecord(detail, index) }));
  const pages = [
    <WorldInfoPage key="world" worldDetail={detail} />,
    <PlayerInfoPage key="player" worldDetail={detail} />,
    <CharactersInfoPage key="cast" worldDetail={detail} />,
    <PlayerStoryPage key={`story-${storyPageKey}`} worldDetail={detail} />,
  ];
  // On a screen 800 high this is 0.62 * 800 + 132 = 628. With a `safeBottom` of 34 the top padding
  // and spacers use 8 + 144 + 166 = 318 of it, so a banner and page taller than 310 together make
  // the column grow.
  const minHeight = 0.62 * screenHeight + 132;
  const contents = pages.map((page, index) => (
    <Box key={index} sx={{ px: '4px', pt: '8px', boxSizing: 'border-box', minHeight, display: 'flex', flexDirection: 'column' }}>
      <Box key={index} sx={{ display: 'flex', flexDirection: 'column' }}>
        <EvolutionRecordBanner detail={detail} l10n={l10n} />
        {page}
      </Box>
      <Box sx={{ height: 0.18 * screenHeight, flex: 'none' }} />
      <Box sx={{ height: safeBottom + 132, flex: 'none' }} />
    </Box>
  ));
  return <DetailSheetPages testIdPrefix="world-detail" sync={sync} tabs={tabs} pages={contents} scrollRef={scrollRef} dragHandleProps={dragHandleProps} fitShownPage />;
}

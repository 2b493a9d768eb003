/*
 * Renders a seed's detail inside a draggable sheet, with a view model holding the load state and
 * the actions. The model is built from the relation, the services and a set of ports that connect
 * it to navigation, the guide and onClose, and it is started in an effect once mounted. Its
 * loading and detail values choose between a loading panel, an empty panel and the loaded layout.
 * In the loaded state the gallery header, the four tab pages and the overlaid action bar share one
 * bottom buffer, so page content can scroll clear of the bar. Closing by drag or by dismissal goes
 * through the model.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { UgcTargetType } from '../../models/safety/ugc_safety';
import { useNavigator, useRoute } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { sheetSizeRequestsClose } from '../../utils/draggable_sheet/sheet_snap';
import { seedGalleryUrls } from '../../view_models/plaza/world_seed_detail_rules';
import { WorldSeedDetailViewModel } from '../../view_models/plaza/world_seed_detail_view_model';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { GuideHostProvider, type GuideHost } from '../common/guide_wrapper';
import { useCarouselPageSync } from '../common/hooks/use_carousel_page_sync';
import { useNotifier } from '../common/hooks/use_notifier';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { useRootServices } from '../common/root_services_scope';
import { DraggableSheet, DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { useInteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { UgcContentActions } from '../safety/report_sheet';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';
import { CharactersSeedInfoPage } from '../world_detail/characters_info_page';
import { DetailSheetPages } from '../world_detail/detail_sheet_pages';
import { GuideHostCapture } from '../world_detail/world_detail_guide';
import { WorldDetailGallery } from '../world_detail/world_detail_gallery';
import { WorldDetailSheetLayout } from '../world_detail/world_detail_sheet_layout';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { worldSeedActionBarIsOneRow, worldSeedBottomBufferHeight } from './world_seed_action_bar_layout';
import { WorldSeedActionBar } from './world_seed_detail_action_bar';
import { useWorldSeedDetailPorts } from './world_seed_detail_ports';
import { PlayerSeedInfoPage, WorldSeedInfoPage } from './world_seed_info_pages';
import { WorldSeedInitialSocialGraphPage } from './world_seed_initial_social_graph_page';

/**
 * The lowest and highest stops equal the minSize and maxSize given to DraggableSheet, so change
 * them together. The sheet opens at 0.92, which is not a stop itself but lies between 0.7 and
 * 0.96.
 */
export const WORLD_SEED_SNAP_SIZES = [0.5, 0.7, 0.96] as const;
const BRAND_PURPLE = '#701CFF';
/**
 * Must equal the length of both the tabs and pageContents arrays below, and the clamp on the
 * initial tab uses the matching last index, 3.
 */
const TAB_COUNT = 4;

export interface WorldSeedDetailSheetProps {
  relation: VovuzozAdovoSeedRelation;
  onClose: () => void;
  showAuthor?: boolean;
  initialTabIndex?: number;
}

/**
 * The common frame of the three states, so switching between them keeps the same colour and
 * rounded top. Its relative position anchors the absolutely placed dots and action bar, minHeight
 * 0 lets it shrink inside the flex column, and the hidden overflow cuts content at the corners.
 */
function Panel({ testId, children }: { testId: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: mainCardColor(theme), borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * A published world seed: its gallery, the World, Player, Cast and Bonds
 * pages, and the bar with comments, likes, the author and the entry
 * buttons (anchor into the library, enter the new world, or continue).
 */
export function WorldSeedDetailSheet({ relation, onClose, showAuthor = true, initialTabIndex = 0 }: WorldSeedDetailSheetProps) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const navigator = useNavigator();
  const route = useRoute();
  const context = useInteractionComplianceContext();
  const services = useRootServices();
  const { width: screenWidth, safeBottom } = useScreenMetrics();
  const textScale = useAppTextScale();
  const guideHost = useRef<GuideHost | null>(null);
  // The guide host is handed over as a ref because GuideHostCapture fills it in only after this
  // render. Code that uses it must read current at the time of the call and accept null.
  const ports = useWorldSeedDetailPorts({ navigator, route, context, l10n, onClose, guideHost });
  // The sheet shows one relation for its whole life.
  const model = useNotifier(useViewModel(() => new WorldSeedDetailViewModel({ relation, services, showAuthor, ports }), [relation, services, showAuthor, ports]));
  const sheetController = useViewModel(() => new DraggableSheetController(), []);
  // The clamp keeps an out-of-range request on a real tab: 9 becomes 3 and -1 becomes 0.
  const pages = useCarouselPageSync({ pageCount: TAB_COUNT, initialIndex: Math.min(3, Math.max(0, initialTabIndex)) });

  // Whatever start() returns becomes the effect's cleanup, which React runs on unmount or before
  // starting a different model.
  useEffect(() => model.start(), [model]);

  // Used by the action bar: it ends the running guide, if a host has been captured, and also
  // records the guide as shown. The provider's own onFinish below only does the recording.
  const finishGuide = () => {
    guideHost.current?.end();
    void model.markAnchorGuideAsShown();
  };
  const close = () => model.close();
  const { detail, loading } = model;
  const authorId = model.authorId;
  // Uses the content width rather than the window width: 1160 is the same cap as AppContentWidth,
  // less 40. A 390 wide screen gives 350, and a 1400 wide one gives 1120. Changing the cap in one
  // place only would make the row decision disagree with the real width.
  const oneRow = worldSeedActionBarIsOneRow(Math.min(screenWidth, 1160) - 40, textScale);
  // Room kept free for the action bar, which floats over the pages and takes no space in the
  // layout. It grows with the text scale and the safe area, and serves both as the padding under
  // each page and as the layout's bottom inset.
  const bottomBuffer = worldSeedBottomBufferHeight(textScale) + safeBottom;

  return (
    <GuideHostProvider onFinish={() => void model.markAnchorGuideAsShown()}>
      <GuideHostCapture into={guideHost} />
      <Box data-testid="world-seed-detail-sheet" data-relation-id={relation.id.toString()} role="region" aria-label={pickLocalized(l10n, texts.sheetLabel)} sx={{ width: '100%' }}>
        <AppContentWidth maxWidth={1160}>
          <DraggableSheet
            initialSize={0.92}
            minSize={0.5}
            maxSize={0.96}
            snapSizes={WORLD_SEED_SNAP_SIZES}
            controller={detail != null ? sheetController : null}
            onSizeChanged={detail != null ? (size) => sheetSizeRequestsClose(size) && close() : undefined}
            testId="world-seed-draggable"
          >
            {({ scrollRef, dragHandleProps }) => {
              // Checked before detail, so the dots show for as long as the model reports loading,
              // whether or not a detail is present.
              if (loading)
                return (
                  <Panel testId="world-seed-loading">
                    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                      <LoadingDots color={BRAND_PURPLE} />
                    </Box>
                  </Panel>
                );
              // Loading has ended without a detail, for example after a failed request. The sheet
              // has no controller or size callback while detail is null, so dragging it down
              // doesn't reach close() in this state or while the first load runs.
              if (detail == null) return <Panel testId="world-seed-empty" />;
              const urls = seedGalleryUrls(relation, detail);
              // Decides who handles dragging and dismissal. With pictures, the layout gets close
              // as onDismiss and the pages get no drag handle. Without pictures, the header is
              // compact, onDismiss is null and the drag handle props go to the pages instead.
              const hasGallery = urls.length > 0;
              const header = (
                <WorldDetailGallery
                  imageUrls={urls}
                  title={relation.feature.title}
                  novelType={detail.world.novelType}
                  description={relation.feature.detail}
                  modeLabels={model.supportedModes.map((mode) => worldLaunchModeLabel(mode, l10n))}
                  contentActions={authorId != null ? <UgcContentActions targetType={UgcTargetType.worldSeed} targetId={relation.id} authorOrrivelId={authorId} /> : undefined}
                  onImageTap={(url) => {
                    // A published seed's pictures are its author's: viewed, not offered for download.
                    if (url !== '') void ZoomableImageViewerDialog.show(navigator, url);
                  }}
                />
              );
              // Labels and pages are matched by position, so this order has to stay the same as in
              // pageContents.
              const tabs = [texts.tabWorld, texts.tabPlayer, texts.tabCast, texts.tabBonds].map((text) => ({ label: pickLocalized(l10n, text) }));
              // Every page is wrapped with the bottom buffer as padding, so its last lines can
              // scroll out from under the bar. The graph loader is passed as a bare reference, so
              // it must work without being called on the model.
              const pageContents = [
                <WorldSeedInfoPage key="world" seedDetail={detail} />,
                <PlayerSeedInfoPage key="player" seedDetail={detail} />,
                <CharactersSeedInfoPage key="cast" seedDetail={detail} />,
                <WorldSeedInitialSocialGraphPage key="bonds" relationId={relation.id} loader={model.loadInitialSocialGraph} />,
              ].map((page, index) => <Box key={index} sx={{ px: '4px', pt: '8px', pb: `${bottomBuffer}px`, boxSizing: 'border-box' }}>{page}</Box>);
              // The bar is a sibling of the scrolling layout and is pinned to the panel's bottom
              // edge with a higher zIndex, so it stays in place while the pages move beneath it.
              return (
                <Panel testId="world-seed-loaded">
                  <WorldDetailSheetLayout
                    header={header}
                    body={
                      <DetailSheetPages
                        testIdPrefix="world-seed"
                        sync={pages}
                        tabs={tabs}
                        pages={pageContents}
                        scrollRef={scrollRef}
                        dragHandleProps={hasGallery ? null : dragHandleProps}
                        translucentTabBar
                        clipPageSides
                      />
                    }
                    bottomInset={bottomBuffer}
                    compactHeader={!hasGallery}
                    onDismiss={hasGallery ? close : null}
                  />
                  <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 }}>
                    <WorldSeedActionBar model={model} l10n={l10n} oneRow={oneRow} safeBottom={safeBottom} onFinishGuide={finishGuide} />
                  </Box>
                </Panel>
              );
            }}
          </DraggableSheet>
        </AppContentWidth>
      </Box>
    </GuideHostProvider>
  );
}

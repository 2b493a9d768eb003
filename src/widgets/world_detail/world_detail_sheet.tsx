/*
 * Shows one library world in a draggable sheet: a panel while loading, a bare surface if no detail
 * came, otherwise a header, the tab pages and a launch bar fixed to the bottom. A view model,
 * built from the data sources, the services and a set of ports, owns loading, launching and
 * closing; the view draws its state and sends taps back to it. The same loaded detail also starts
 * the first-use tour, whose wrappers are handed to the launch bar. Whether the world has a gallery
 * decides both the layout and the gesture that pulls the sheet away.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator, useRoute } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { SHEET_SNAP_DURATION_MS, sheetSizeRequestsClose } from '../../utils/draggable_sheet/sheet_snap';
import type { WorldDetailGuideRecord } from '../../view_models/world_detail/world_detail_guide_model';
import { WORLD_DETAIL_TAB_COUNT, worldDetailCanTravel, worldDetailGalleryUrls, worldDetailHasGallery } from '../../view_models/world_detail/world_detail_sheet_rules';
import { WorldDetailSheetViewModel, worldDetailSheetSources, type WorldDetailSheetSources } from '../../view_models/world_detail/world_detail_sheet_view_model';
import { AppContentWidth } from '../common/app_content_width';
import { GuideHostProvider } from '../common/guide_wrapper';
import { useCarouselPageSync } from '../common/hooks/use_carousel_page_sync';
import { useNotifier } from '../common/hooks/use_notifier';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { useRootServices } from '../common/root_services_scope';
import { DraggableSheet, DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { useInteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';
import { WorldLaunchCommandBar } from '../world_library/world_launch_command_bar';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { WorldDetailGallery } from './world_detail_gallery';
import { GuideHostCapture, useWorldDetailGuide } from './world_detail_guide';
import { WorldDetailSheetLayout } from './world_detail_sheet_layout';
import { WorldDetailTabPages } from './world_detail_sheet_pages';
import { GeneratingHeader, LoadingPanel, SheetSurface } from './world_detail_sheet_parts';
import { useWorldDetailSheetPorts } from './world_detail_sheet_ports';

export type { WorldDetailSheetSources } from '../../view_models/world_detail/world_detail_sheet_view_model';

/**
 * The first and last snap sizes equal the minimum and maximum below, so the sheet can rest at both
 * ends of its range; change them together. The initial 0.92 is not a snap size: the sheet opens
 * there, but a later snap goes to one of these three.
 */
export const WORLD_DETAIL_SNAP_SIZES = [0.5, 0.7, 0.96] as const;
export const WORLD_DETAIL_INITIAL_SIZE = 0.92;
export const WORLD_DETAIL_MIN_SIZE = 0.5;
export const WORLD_DETAIL_MAX_SIZE = 0.96;
/**
 * Height of the launch bar's area without the bottom safe inset, which is added where the area is
 * drawn. The pages' bottom inset has to stay larger than this, or their last lines would end up
 * behind the bar.
 */
const LAUNCH_AREA_HEIGHT = 90;

export interface WorldDetailSheetProps {
  /**
   * May be replaced by a new object while the sheet is open; the view passes the new one to its
   * existing model instead of building another.
   */
  relation: VovuzozAdovoRelation;
  /** Called when the user swipes the sheet away or drags it to its smallest size. */
  onClose: () => void;
  /** Handed to the world's "More" sheet. */
  onMessage: (message: string) => void;
  /**
   * This flag and the two slot callbacks are not used by the view itself; they go straight into
   * the ports the model works with.
   */
  isInActiveSlot: boolean;
  onMoveToSpecialSlot: () => void | Promise<void>;
  onRemoveFromSpecialSlot: () => void | Promise<void>;
}

/**
 * The detail sheet of a library world: a draggable sheet with the gallery
 * (or a compact header), the evolution record, the world, player, cast and
 * story pages and the launch bar.
 */
export function WorldDetailSheet(props: WorldDetailSheetProps) {
  const services = useRootServices();
  // The sources are a dependency of the view's model, so they must keep their identity between
  // renders. Without the memo each render would make new sources, and with them a new model that
  // loads again.
  const sources = useMemo(() => worldDetailSheetSources(services), [services]);
  return <WorldDetailSheetView {...props} sources={sources} />;
}

/**
 * Takes its data sources, and optionally the record of the tour, from the caller, so it can run
 * without real services. Hooks come first and all branching on the load state happens inside the
 * sheet's builder, so the hook order stays the same through loading, empty and loaded.
 */
export function WorldDetailSheetView({
  relation,
  onClose,
  onMessage,
  isInActiveSlot,
  onMoveToSpecialSlot,
  onRemoveFromSpecialSlot,
  sources,
  guideStore,
}: WorldDetailSheetProps & { sources: WorldDetailSheetSources; guideStore?: WorldDetailGuideRecord }) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const navigator = useNavigator();
  // Null when the sheet is not built inside a route; the tour's check below allows for that.
  const route = useRoute();
  const theme = useTheme();
  const launchContext = useInteractionComplianceContext();
  const services = useRootServices();
  const { safeBottom } = useScreenMetrics();
  // Gathers what the model needs from the widget side, such as the navigator, the route and the
  // callbacks. The result is a dependency of the model, so it must stay the same object for as
  // long as the model should live.
  const ports = useWorldDetailSheetPorts({ relation, navigator, route, launchContext, l10n, onClose, onMessage, isInActiveSlot, onMoveToSpecialSlot, onRemoveFromSpecialSlot });
  // One model while the sheet is shown; an entry the route builds again is handed to it below.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const model = useNotifier(useViewModel(() => new WorldDetailSheetViewModel({ relation, sources, services, ports }), [sources, services, ports]));
  // Built once for the life of the view, since it depends on nothing. It is attached only after a
  // detail has loaded.
  const sheetController = useViewModel(() => new DraggableSheetController(), []);
  const pages = useCarouselPageSync({ pageCount: WORLD_DETAIL_TAB_COUNT });

  // React runs effects in the order they are written, so on mount the model has the current
  // relation before start runs. On later renders with a new relation only this effect runs again,
  // and the model is not restarted.
  useEffect(() => model.setRelation(relation), [model, relation]);
  useEffect(() => model.start(), [model]);

  const { detail, isLoading, launchMode } = model;
  // The drag to the smallest size and the layout's swipe both go through the model rather than
  // calling onClose directly, so there is one closing path.
  const close = () => model.close();
  // Both parts are needed: a finished load can still have no detail, and a detail alone does not
  // mean that loading is over. Until this holds, the sheet has no controller and size changes
  // cannot close it.
  const loaded = !isLoading && detail != null;
  const hasGallery = worldDetailHasGallery(relation, detail);
  // When false, the launch bar gets null as its travel callback as well as the flag.
  const canTravel = worldDetailCanTravel(relation);
  const isEditing = relation.worldStatus === 'edit';
  // isOnTop is a function because the tour starts some time after the load: it must ask at that
  // moment whether another route has covered the sheet. Without a route the sheet counts as on
  // top.
  const guide = useWorldDetailGuide({ loadedDetail: detail, isEditing, l10n, store: guideStore, isOnTop: () => route == null || navigator.isCurrent(route) });
  // Room the layout keeps free at the bottom for the launch area. With a safe inset of 34 this is
  // 166 while the area is 90 + 34 = 124 high, so 42 remain clear above it, whatever the inset.
  const bottomInset = safeBottom + 132;

  return (
    <GuideHostProvider onFinish={() => void guide.markShown()}>
      <GuideHostCapture into={guide.hostRef} />
      <Box data-testid="world-detail-sheet" data-world-id={relation.worldId.toString()} role="region" aria-label={pickLocalized(l10n, worldDetailTexts.sheetLabel)} sx={{ width: '100%' }}>
        <AppContentWidth maxWidth={1160}>
          <DraggableSheet
            initialSize={WORLD_DETAIL_INITIAL_SIZE}
            minSize={WORLD_DETAIL_MIN_SIZE}
            maxSize={WORLD_DETAIL_MAX_SIZE}
            snapSizes={WORLD_DETAIL_SNAP_SIZES}
            controller={loaded ? sheetController : null}
            onSizeChanged={loaded ? (size) => sheetSizeRequestsClose(size) && close() : undefined}
            testId="world-detail-draggable"
          >
            {({ scrollRef, dragHandleProps }) => {
              // Loading is tested before the missing detail; the other way round, the sheet would
              // show the empty surface during the first load.
              if (isLoading) return <LoadingPanel />;
              if (detail == null) return <SheetSurface testId="world-detail-empty" />;
              // A world in generation gets a plain header that carries the drag handle. Other
              // worlds get the gallery component, even if the list of pictures is empty.
              const header =
                relation.worldStatus === 'generation' ? (
                  <GeneratingHeader title={relation.world.title} l10n={l10n} dragHandleProps={dragHandleProps} />
                ) : (
                  <WorldDetailGallery
                    imageUrls={worldDetailGalleryUrls(relation, detail)}
                    title={relation.world.title}
                    novelType={detail.world.novelType}
                    description={detail.world.worldSetting.timeline}
                    modeLabels={[worldLaunchModeLabel(launchMode, l10n)]}
                    onImageTap={(url) => {
                      // A gallery entry can have an empty address; tapping it must not open a
                      // viewer with nothing to show.
                      if (url !== '') void ZoomableImageViewerDialog.show(navigator, url, { enableDownload: true });
                    }}
                  />
                );
              // hasGallery switches the pull-down gesture. With a gallery the layout receives
              // close as its dismiss action and the pages get no drag handle; without one the
              // pages carry the handle and the layout does not dismiss. Giving both at once would
              // let two gestures compete for the same movement.
              return (
                <SheetSurface testId="world-detail-loaded">
                  <WorldDetailSheetLayout
                    header={header}
                    body={
                      <WorldDetailTabPages
                        detail={detail}
                        l10n={l10n}
                        sync={pages}
                        scrollRef={scrollRef}
                        storyPageKey={model.storyPageKey}
                        dragHandleProps={hasGallery ? null : dragHandleProps}
                      />
                    }
                    bottomInset={bottomInset}
                    compactHeader={!hasGallery}
                    onDismiss={hasGallery ? close : null}
                  />
                  <Box
                    data-testid="world-detail-launch-area"
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      bottom: 0,
                      height: LAUNCH_AREA_HEIGHT + safeBottom,
                      pb: `${safeBottom}px`,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      zIndex: 3,
                      background: `linear-gradient(to top, ${mainCardColor(theme)} 40%, ${alpha(mainCardColor(theme), 0)})`,
                    }}
                  >
                    <Box sx={{ width: 'calc(100% - 24px)', maxWidth: '100%' }}>
                      <WorldLaunchCommandBar
                        mode={launchMode}
                        localizations={l10n}
                        onSelectMode={() => void model.selectMode()}
                        onTravel={canTravel ? () => void model.travel() : null}
                        onModify={() => void model.openStoryEditor()}
                        onMore={() => void model.showMoreActions()}
                        canTravel={canTravel}
                        isLaunching={model.isLaunching}
                        isEditing={isEditing}
                        travelTargetBuilder={guide.travelTargetBuilder}
                        modifyTargetBuilder={guide.modifyTargetBuilder}
                        moreTargetBuilder={guide.moreTargetBuilder}
                      />
                    </Box>
                  </Box>
                </SheetSurface>
              );
            }}
          </DraggableSheet>
        </AppContentWidth>
      </Box>
    </GuideHostProvider>
  );
}

/** The sheet's snap animation length, for callers that wait for it. */
export const WORLD_DETAIL_SNAP_MS = SHEET_SNAP_DURATION_MS;

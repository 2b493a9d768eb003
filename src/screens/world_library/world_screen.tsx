/*
 * Draws the World tab and serves as the drawing side of its `WorldScreenController`. The
 * controller holds the data and decides what should happen; on each render the screen hands it a
 * fresh set of hooks, through which it opens sheets, shows snack bars, launches worlds and
 * finishes the load footer. Notifications from the controller and its library view model redraw
 * the tab, and the presentation chosen from them decides between the error alone and the library.
 * The hooks must be set before the layout effect starts the controller. The scroll element is
 * found after mounting and then shared by the shelf and the search reveal.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  CREATOR_LIBRARY_ROUTE,
  CreatorLibraryTab,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  type CreatorLibraryRouteArguments,
} from '../../config/route_names';
import type { WorldManagementRouteArguments } from '../../models/app_shell/route_arguments';
import { IndicatorPosition, IndicatorResult, RefreshContainerControl } from '../../controllers/app_shell/refresh_indicator';
import type { WorldScreenConfirmIcon, WorldScreenHooks } from '../../view_models/world_library/world_screen_dependencies';
import { worldScreenDependencies } from '../../view_models/world_library/world_screen_defaults';
import { WorldScreenController } from '../../view_models/world_library/world_screen_view_model';
import { NavigateToExploreEvent, NavigateToOrrivelCreationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { useNavigator, type RouteInfo } from '../../platform';
import { resolveWorldScreenPresentation, shouldShowWorldScreenLoading, WorldScreenPresentation } from '../../view_models/world_library/world_screen_presentation';
import { AppContentWidth, useAppTextScale } from '../../widgets/common/app_content_width';
import { appLoadMoreFooter, appRefreshHeader, AppScrollBottomClearance, RefreshFooterLocator, RefreshHeaderLocator, withAppRefreshHaptic } from '../../widgets/common/app_refresh';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useReducedMotion, useTickerProvider } from '../../widgets/common/hooks/motion_settings';
import { useBatchedNotifier } from '../../widgets/common/hooks/use_notifier';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { appTabHorizontalInset } from '../../utils/app_layout';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { RefreshContainer } from '../../widgets/common/refresh_container';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useInteractionComplianceContext } from '../../widgets/safety/minor_mode_pin_dialogs';
import { WorldActionConfirmResult, WorldActionConfirmSheet } from '../../widgets/world_detail/world_action_confirm_sheet';
import { useWorldDraftController } from '../../widgets/world_creation/world_draft_drawer';
import { WorldGenerationStack } from '../../widgets/world_creation/world_generation_stack';
import { FirstAdventureWorldNotice } from '../../widgets/web_modes/first_adventure_world_notice';
import { resumeWorldArchive } from '../../widgets/world_library/resume_world_archive';
import { WorldAnchorLoadError } from '../../widgets/world_library/world_anchor_load_error';
import { WorldEmptyState } from '../../widgets/world_library/world_empty_state';
import { FeaturedWorldsCarousel, selectMainWorld } from '../../widgets/world_library/featured_worlds_carousel';
import { WorldFeaturedLoadingSkeleton } from '../../widgets/world_library/world_featured_loading_skeleton';
import { WorldHomeOverview } from '../../widgets/world_library/world_home_overview';
import { WorldLibraryShelf } from '../../widgets/world_library/world_library_shelf';
import { revealInScroller } from '../../widgets/world_library/world_shelf_search_reveal';
import { showWorldMoreActionsSheet } from '../../widgets/world_detail/world_more_actions_sheet';
import { WorldActiveSlotsSheet } from '../../widgets/world_library/world_active_slots_sheet';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { parseWorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { showWorldLaunchModeSheet } from '../../widgets/world_library/world_launch_mode_sheet';
import { retryableLazy } from '../../widgets/common/retryable_lazy';

export { WorldScreenPresentation } from '../../view_models/world_library/world_screen_presentation';

// The detail sheet (with its carousel) is fetched when a world's detail is first opened.
const WorldDetailSheet = retryableLazy(() => import('../../widgets/world_detail/world_detail_sheet'), (module) => module.WorldDetailSheet);

/** The most the tab's content is wide. */
const WORLD_SCREEN_MAX_WIDTH = 1280;
/**
 * Also names the scroll view: the lookup after mounting searches for this id with `-scroll` added,
 * so the two must stay in step.
 */
const SCROLL_TEST_ID = 'world-screen-refresh';
const SEARCH_FIELD_KEY = 'world-shelf-search';

/**
 * `satisfies` makes the compiler demand an icon for each name the controller may send, while
 * keeping the exact component types.
 */
const confirmIcons = {
  delete: DeleteOutlineRoundedIcon,
  pause: PauseRoundedIcon,
  play: PlayArrowRoundedIcon,
  star: StarRoundedIcon,
  outbox: LogoutRoundedIcon,
} satisfies Record<WorldScreenConfirmIcon, unknown>;

/**
 * The presentation of the tab's body: the content whenever the shelf has a
 * filter or its search is open (so that the shelf's own no-match texts show),
 * otherwise by what there is to show.
 */
export function worldScreenCurrentPresentation(controller: WorldScreenController): WorldScreenPresentation {
  const viewModel = controller.libraryViewModel;
  // Comes before the counts: a filter that matches nothing leaves no rows, and the tab would
  // otherwise fall back to its empty state and hide the shelf with the filter that has to be
  // cleared.
  if (viewModel.hasFilter || viewModel.isSearchOpen) return WorldScreenPresentation.content;
  const filledSlots = controller.specialSlots.filter((slot) => slot != null).length;
  // Unfinished creations add one however many there are, since they share a single card: 3 worlds
  // and 2 unfinished creations give 4, and 0 worlds with 2 unfinished give 1, which is enough to
  // count as content.
  const libraryCount = controller.anchorWorlds.length + (controller.unfinishedCreationTotal > 0 ? 1 : 0);
  return resolveWorldScreenPresentation(filledSlots, libraryCount, controller.anchorLoadError);
}

/**
 * Compared with the generating list below, this one also has `edit`: such a world cannot be played
 * but is not shown as being generated. A null status is in neither list, so it counts as playable.
 */
const NON_PLAYABLE_STATUSES: readonly (string | null)[] = ['generation', 'evolution', 'edit'];
const GENERATING_STATUSES: readonly (string | null)[] = ['generation', 'evolution'];

/** A snack bar in the error colour for failures of the tab's actions, or green with a check for a slot move. */
function ErrorSnackBar({ message, id, durationMs, onClose, success = false }: { message: string | null; id: number; durationMs: number; onClose: () => void; success?: boolean }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The error colours come from the app's scheme and fall back to the palette when the theme has
  // none; the success colours are fixed.
  const colours = success ? { bgcolor: '#2E7D32', color: '#fff' } : { bgcolor: scheme?.error ?? theme.palette.error.main, color: scheme?.onError ?? '#fff' };
  // The id is the key, so a new message mounts a new snack bar with its full time, even when the
  // text is the same as before.
  return (
    <Snackbar
      key={id}
      open={message != null}
      message={
        success ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleRoundedIcon fontSize="small" />
            {message}
          </Box>
        ) : (
          message
        )
      }
      autoHideDuration={durationMs}
      onClose={onClose}
      slotProps={{ content: { 'data-testid': success ? 'world-screen-success-snack' : 'world-screen-error-snack', sx: colours } as object }}
    />
  );
}

/**
 * The World tab: the user's library with its overview (featured worlds and
 * the card of unfinished creations) above the filterable shelf, in one
 * scroll view with pull-to-refresh and load-more. Its state lives in a
 * `WorldScreenController`, made with the tab and kept across tab switches.
 */
export function WorldScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const launchContext = useInteractionComplianceContext();
  const services = useRootServices();
  const draftController = useWorldDraftController();
  const textScale = useAppTextScale();
  const screenWidth = useScreenMetrics().width;
  // Lets the controller, which outlives single renders, read the current language without being
  // rebuilt when it changes.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  const controller = useViewModel(() => {
    const made = new WorldScreenController(worldScreenDependencies(services, () => l10nRef.current));
    // The first page is asked for as soon as the tab is being built, before React shows it.
    made.prefetchFirstPage();
    // The controller is keyed by the services alone; a change of language or theme reaches it
    // through the ref and the hooks.
    return made;
  }, [services]);
  // The controller and its library view model notify separately, and the presentation below reads
  // both.
  useBatchedNotifier(controller, { transition: true });
  useBatchedNotifier(controller.libraryViewModel, { transition: true });

  const { snack, show: showSnack, close: closeSnack, closeMessage } = useSnackMessage();
  // Error and success messages have their own slot beside the plain snack, so closing one kind
  // does not touch the other.
  const [errorSnack, setErrorSnack] = useState<{ id: number; message: string; durationMs: number; success: boolean } | null>(null);
  const searchFieldRef = useRef<HTMLInputElement | null>(null);
  // Holds the function that stops the search reveal now running, if there is one.
  const stopSearchReveal = useRef<(() => void) | null>(null);
  const reducedMotion = useReducedMotion();
  const vsync = useTickerProvider();
  const anchorRef = useRef<HTMLDivElement | null>(null);
  // The route of the open detail sheet, kept so that the controller can close that sheet later
  // even if another route lies on top of it.
  const detailRouteRef = useRef<RouteInfo | null>(null);
  // State and not a ref, because finding the element must cause another render: the shelf and the
  // search hook read it from the render they were made in.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The footer also shows the outcome of the pages the shelf asks for itself.
  const [refreshControl] = useState(() => new RefreshContainerControl());

  // The drawing side of the controller: sheets, snack bars and the launch.
  const hooks: Partial<WorldScreenHooks> = {
    resumeWorldArchive: (relation, { onReady, requiredMode }) => resumeWorldArchive(launchContext, relation, { onReady: onReady ?? undefined, requiredMode }),
    showActionConfirmSheet: async (request) => {
      const result = await WorldActionConfirmSheet.show(navigator, {
        icon: confirmIcons[request.icon],
        iconColor: request.icon === 'delete' ? (theme.orrivel?.scheme.error ?? theme.palette.error.main) : null,
        title: request.title,
        message: request.message,
        confirmLabel: request.confirmLabel,
        processingLabel: request.busyLabel,
        infoItems: request.infoItems ?? [],
        // Runs while the sheet is still open, which is why a busy label is passed along. The
        // outcome is translated into the sheet's own result type, with a missing message turned
        // into null.
        onConfirm: async () => {
          const outcome = await request.action();
          return outcome.success ? WorldActionConfirmResult.succeeded : WorldActionConfirmResult.failure(outcome.message ?? null);
        },
      });
      // A sheet that ends without a result gives null and not a failure, so the caller can tell
      // "nothing was confirmed" from "the action failed".
      return result == null ? null : { success: result.success, message: result.message };
    },
    showSnackBar: (text, { durationMs, error, success }) => {
      if (error || success) {
        // Adding the clock to the id of the message on screen gives a larger number than that id,
        // so the new message counts as a different one and gets a snack bar of its own.
        const id = (errorSnack?.id ?? 0) + Date.now();
        setErrorSnack({ id, message: text, durationMs, success: success === true });
        // Compares the ids inside the updater, so a late `close` clears its own message and leaves
        // a newer one alone.
        return { close: () => setErrorSnack((current) => (current?.id === id ? null : current)) };
      }
      // The handle closes its own message only, never one shown after it (a failure after a progress notice).
      const id = showSnack(text, durationMs);
      return { close: () => closeMessage(id) };
    },
    showWorldDetail: async (request) => {
      await navigator.push(
        (route) => {
          // Noted while the sheet is built, as the route is first known here; `closeWorldDetail`
          // needs it.
          detailRouteRef.current = route;
          return (
            <WorldDetailSheet
              relation={request.relation}
              isInActiveSlot={request.isInActiveSlot}
              onMessage={request.onChanged}
              onClose={request.onClose}
              onMoveToSpecialSlot={() => request.onMoveToSlot(request.relation)}
              onRemoveFromSpecialSlot={() => request.onRemoveFromSlot(request.relation)}
            />
          );
        },
        { kind: 'sheet', fullHeight: true, enableDrag: false, maxWidth: 1160, backgroundColor: 'transparent' },
      );
    },
    closeWorldDetail: () => {
      const route = detailRouteRef.current;
      // Cleared before the removal, so a second call finds null and does nothing. The active check
      // covers a sheet the user has already closed. Removing this route, instead of popping the
      // top one, leaves anything opened above it in place.
      detailRouteRef.current = null;
      if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
    },
    showMoreActions: async (request) => {
      await showWorldMoreActionsSheet(navigator, {
        relation: request.relation,
        mode: request.mode,
        isInActiveSlot: request.isInActiveSlot,
        isPaused: request.isPaused,
        onMessage: request.onMessage,
        onClosed: request.onClose,
        onToggleLibraryState: request.onToggleLibraryState,
        onSwitchLegacyMode: request.onSwitchMode,
      });
    },
    showActiveSlots: async (request) => {
      // Pops the top route, which is this sheet as long as nothing has been opened over it. That
      // is why opening a world or its situation calls `close` first: the other way round, the pop
      // could take away the page just opened. Removing a world from a slot leaves the sheet open.
      const close = () => navigator.pop();
      await navigator.push(
        () => (
          <WorldActiveSlotsSheet
            source={request.slots}
            onOpen={(relation) => {
              close();
              request.onOpen(relation);
            }}
            onRemove={request.onRemove}
            onSituation={(relation) => {
              close();
              request.onSituation(relation);
            }}
            lastPlay={request.lastPlay}
          />
        ),
        { kind: 'sheet', fullHeight: true, backgroundColor: 'transparent' },
      );
    },
    openWorldSituation: async (relation) => {
      await navigator.pushNamed(WORLD_MAP_INTELLIGENCE_ROUTE, { relation } satisfies WorldManagementRouteArguments);
    },
    // The mode now in use may be picked again, so the sheet can also serve to confirm it.
    showLaunchModeSheet: ({ currentMode, allowedModes }) => showWorldLaunchModeSheet(navigator, currentMode, l10n, { allowedModes, allowCurrentModeSelection: true }),
    openCreationManagement: async () => {
      await navigator.pushNamed(CREATOR_LIBRARY_ROUTE, { initialTab: CreatorLibraryTab.creating } satisfies CreatorLibraryRouteArguments);
    },
    focusShelfSearch: () => {
      const field = searchFieldRef.current;
      // Without a mounted search field there is nothing to focus, and the call ends quietly.
      if (field == null) return;
      // The browser's own jump to the focused field is turned off, because the reveal below does
      // the scrolling.
      field.focus({ preventScroll: true });
      const area = field.closest<HTMLElement>('[data-testid="world-shelf-search-field"]');
      // The field already has the focus at this point; without its area or the scroll view only
      // the scrolling is skipped.
      if (area == null || scrollElement == null) return;
      // An earlier reveal is stopped first, or two of them would move the same scroll view at
      // once.
      stopSearchReveal.current?.();
      stopSearchReveal.current = revealInScroller(scrollElement, area, { reducedMotion, vsync });
    },
    // The controller loads pages on its own as well as through the container, so it needs this way
    // to bring the footer to an end for loads the container did not start.
    finishLoad: (result) => refreshControl.finishLoad(result),
    resetLoadFooter: () => refreshControl.resetFooter(),
  };
  // Declared after the hooks that use it. That works because they read it only when called, by
  // which time this line has run.
  const theme = useTheme();
  // Set again on each render, since the hooks close over that render's language, theme, scroll
  // element and error snack. Being in the render itself, it comes before the layout effect that
  // starts the controller.
  controller.setHooks(hooks);

  // In the commit that mounts the tab: the start-up sends the first page request before the first frame is drawn.
  useLayoutEffect(() => {
    controller.start();
  }, [controller]);

  // Layout effects run in the order they are written, so on mount the draft controller is attached
  // after the start. Another draft controller is attached later without starting again.
  useLayoutEffect(() => {
    controller.attachDraftController(draftController);
  }, [controller, draftController]);

  // Does nothing on mount; it returns a cleanup that reads the ref on unmount and stops whichever
  // reveal is running then.
  useLayoutEffect(() => () => stopSearchReveal.current?.(), []);

  // The scroll view is the refresh container's (a layer of its own); the shelf virtualises inside it.
  useLayoutEffect(() => {
    // Climbs from the content to the container's scroll view, here `world-screen-refresh-scroll`.
    // With no match the element stays null: the shelf gets no scroll element and the search hook
    // focuses without scrolling.
    const element = anchorRef.current?.closest<HTMLDivElement>(`[data-testid="${SCROLL_TEST_ID}-scroll"]`) ?? null;
    // Set in a layout effect, so the render that passes the element on happens before the browser
    // paints.
    setScrollElement(element);
  }, []);

  const header = useMemo(() => appRefreshHeader({ key: 'world_header', position: IndicatorPosition.locator }), []);
  // Rebuilt when the text scale changes, unlike the header, which takes nothing that varies.
  const footer = useMemo(() => appLoadMoreFooter({ key: 'world_footer', position: IndicatorPosition.locator, textScale }), [textScale]);
  // `finishRefresh: false` leaves ending the refresh to the container, which waits for this
  // promise.
  const onRefresh = useMemo(() => withAppRefreshHaptic(() => controller.refreshWorlds({ finishRefresh: false })), [controller]);
  // A load that gives no result of its own counts as a success, so the footer still comes to an
  // end.
  const onLoad = useMemo(() => async () => (await controller.loadWorlds({ finishLoad: false })) ?? IndicatorResult.success, [controller]);

  const presentation = worldScreenCurrentPresentation(controller);
  // True only when the content shows and there is a featured world. An open search gives content
  // as well, so the second condition is needed.
  controller.reportFeaturedWorldAvailabilityIfNeeded(presentation === WorldScreenPresentation.content && controller.featuredWorlds.length > 0);

  const emptyState = (
    <WorldEmptyState
      l10n={l10n}
      onCreate={() => EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ playTypes: [] }))}
      onExplore={() => EventBus.instance.emit(new NavigateToExploreEvent())}
    />
  );

  const error = controller.anchorLoadError;
  // A blank text counts as no error: for `'  '` neither the box nor the error presentation shows.
  const hasError = error != null && error.trim() !== '';
  const errorBox = hasError ? (
    <Box sx={{ px: `${appTabHorizontalInset(screenWidth)}px` }}>
      <WorldAnchorLoadError error={error} retryDisabled={controller.isRefreshingWorlds} onRetry={() => void controller.refreshWorlds({ finishRefresh: false })} />
    </Box>
  ) : null;

  const loading = shouldShowWorldScreenLoading(error, controller.libraryViewModel.hasServerPage);
  let body: ReactNode;
  // The error stands alone only when loading is over and there is nothing else to show. In the
  // other cases the library is drawn, with the error box below the shelf if there is one. The
  // empty state also goes through the library and does not replace it, so the shelf stays mounted
  // when the tab turns from empty to filled.
  if (!loading && presentation === WorldScreenPresentation.error) {
    body = errorBox;
  } else {
    body = (
      <WorldScreenLibrary
        controller={controller}
        emptyState={presentation === WorldScreenPresentation.empty ? emptyState : null}
        errorBox={errorBox}
        searchFieldRef={searchFieldRef}
        scrollElement={scrollElement}
        showSnack={(text) => showSnack(text, 2000)}
      />
    );
  }

  // While loading, the attribute says so whatever presentation was picked, since the counts behind
  // that choice may not have arrived yet.
  return (
    <Box data-testid="world-screen" data-presentation={loading ? 'loading' : presentation} sx={{ position: 'absolute', inset: 0 }}>
      <RefreshContainer header={header} footer={footer} onRefresh={onRefresh} onLoad={onLoad} control={refreshControl} ownLayer testId={SCROLL_TEST_ID}>
        <Box ref={anchorRef}>
          <AppContentWidth maxWidth={WORLD_SCREEN_MAX_WIDTH} alignment="topCenter">
            <RefreshHeaderLocator />
            <FirstAdventureWorldNotice />
            {body}
            <RefreshFooterLocator />
            <AppScrollBottomClearance />
          </AppContentWidth>
        </Box>
      </RefreshContainer>
      <AppSnackBar snack={snack} onClose={closeSnack} testId="world-screen-snack" />
      <ErrorSnackBar
        message={errorSnack?.message ?? null}
        id={errorSnack?.id ?? 0}
        durationMs={errorSnack?.durationMs ?? 3000}
        success={errorSnack?.success ?? false}
        onClose={() => setErrorSnack(null)}
      />
    </Box>
  );
}

interface WorldScreenLibraryProps {
  controller: WorldScreenController;
  /**
   * Null unless the tab's presentation is the empty one.
   */
  emptyState: ReactNode;
  errorBox: ReactNode;
  searchFieldRef: React.RefObject<HTMLInputElement | null>;
  /**
   * Null in the first render, before the tab has looked up its scroll view.
   */
  scrollElement: HTMLDivElement | null;
  showSnack: (text: string) => void;
}

/** The shelf row of a relation in the mode its launch mode names. */
function shelfEntryOf(relation: VovuzozAdovoRelation): WorldShelfEntry {
  // Wraps a bare relation so that it can go through the same library actions as a row of the
  // shelf.
  return new WorldShelfEntry({ relation, mode: parseWorldLaunchMode(relation.launchMode), playedAt: relation.lastPlayedAt });
}

/** The library area: the overview above the shelf, and the load error below it when there is one. */
function WorldScreenLibrary({ controller, emptyState, errorBox, searchFieldRef, scrollElement, showSnack }: WorldScreenLibraryProps) {
  useBatchedNotifier(controller.libraryViewModel, { transition: true });
  // A ref and not state: the next scroll event can come before a render, and it must already see
  // the flag.
  const loadingMore = useRef(false);
  const heroes = controller.heroWorlds;
  // One playable hero is enough: statuses `edit` and `generation` give false, and adding a world
  // with any other status gives true. With no heroes it is false.
  const heroPlayable = heroes.some((relation) => !NON_PLAYABLE_STATUSES.includes(relation.worldStatus));
  // Taken from the main worlds and not from the heroes, and without those in `edit`.
  const generating = controller.mainWorldSnapshot.filter((relation) => GENERATING_STATUSES.includes(relation.worldStatus));
  const unfinished = controller.unfinishedCreationTotal;
  const viewModel = controller.libraryViewModel;

  const featuredBuilder = (wide: boolean): ReactNode => {
    // The skeleton takes the place of the carousel during a home load even if heroes are already
    // there.
    if (controller.isHomeLoading) return <WorldFeaturedLoadingSkeleton wide={wide} />;
    if (heroes.length === 0) return null;
    const main = selectMainWorld(heroes);
    // Made of the main world's play relation id, or its relation id when that is missing, and its
    // launch mode: id 12 in a mode `x` gives `main-12-x`. A change of either mounts a new
    // carousel, so nothing it remembers of the former main world carries over.
    const key = `main-${String(main?.playRelationId ?? main?.relationId ?? null)}-${String(main?.launchMode ?? null)}`;
    return (
      <FeaturedWorldsCarousel
        key={key}
        heroWorlds={heroes}
        activeWorldIds={controller.activeWorldIds}
        onWorldReturned={() => controller.handleWorldReturned()}
        onLaunchReturned={() => controller.handleWorldReturned()}
        onMessage={(message) => {
          // The message is shown first and the refresh asked for after it, as a message from the
          // carousel may mean that the worlds have changed.
          showSnack(message);
          controller.requestWorldScreenRefresh();
        }}
        wide={wide}
        librarySummaries={viewModel.summaries}
        onTogglePause={(relation) => {
          const row = shelfEntryOf(relation);
          // The state read from a row is `pause`, while the one asked for is `paused`: a row in
          // `pause` goes to `playing`, and one in any other state goes to `paused`.
          return controller.changeLibraryState([row], row.state === 'pause' ? 'playing' : 'paused');
        }}
        onMainArchive={(relationId, mode) => controller.onMainArchiveShown(relationId, mode)}
      />
    );
  };

  // The creation card is made prominent when no hero can be played, as it is then the main thing
  // in the overview. In the wide layout it fills the height it is given; in the narrow one it has
  // margins of its own.
  const creationBuilder = (wide: boolean): ReactNode => (
    <Box sx={wide ? { height: '100%' } : { mx: 2, mt: 1.5, mb: 1 }}>
      <WorldGenerationStack
      generatingWorlds={generating}
      onOpenCreations={() => void controller.openCreationManagement()}
      prominent={!heroPlayable}
      overview={wide}
      generatingDraft={controller.generatingDraft}
      conversations={controller.draftConversations}
      summaryCount={controller.creationSummary?.generatingCount ?? null}
      />
    </Box>
  );

  // The featured part shows for a playable hero, or during a home load before the highlights have
  // come in once. A later reload without a playable hero therefore does not bring the skeleton
  // back. The creation card needs at least one unfinished creation, and the two conditions are
  // independent, so both parts, one or none can show.
  return (
    <Box data-testid="world-screen-library">
      <WorldHomeOverview
        showFeatured={heroPlayable || (controller.isHomeLoading && !controller.highlightsLoaded)}
        showCreation={unfinished >= 1}
        featuredBuilder={featuredBuilder}
        creationBuilder={creationBuilder}
        onHeight={(height) => controller.reportHeroExtent(height)}
      />
      <WorldLibraryShelf
        viewModel={viewModel}
        onOpen={(entry) => void controller.openLibraryWorld(entry.relation)}
        onFiltersChanged={() => controller.completeShelfForFilter()}
        onShowActions={(entry) => void controller.showShelfActions(entry)}
        onBatchAction={(action) => void controller.handleLibraryBatch(action)}
        hasMore={controller.hasMore}
        isRefreshing={viewModel.isRefreshing}
        isLoadingMore={viewModel.isLoadingMore}
        searchFieldKey={SEARCH_FIELD_KEY}
        searchFocusNode={searchFieldRef}
        mainEntryKey={controller.mainEntryKey}
        mainRelationId={controller.mainRelationId}
        activeWorldIds={controller.activeWorldIds}
        emptyState={emptyState}
        getScrollElement={() => scrollElement}
        onLoadMore={() => {
          // One page at a time: the shelf asks on every scroll near the end.
          if (loadingMore.current || controller.isRefreshingWorlds) return;
          // Set before the call, so requests that come while it is starting are already turned
          // away.
          loadingMore.current = true;
          // `finally` clears the flag after a failed page too; otherwise one failure would stop
          // the shelf from loading more until the tab is mounted again.
          void controller.loadWorlds({ finishLoad: false }).finally(() => (loadingMore.current = false));
        }}
      />
      {errorBox}
    </Box>
  );
}

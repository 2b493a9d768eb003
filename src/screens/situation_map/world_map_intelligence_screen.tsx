/*
 * Loads the map data of one world into a state object and renders it as loading dots, an error
 * with retry, or a header above the map area. Selections in the atlas or the graph go to the
 * state, whose notifications redraw the markers and the detail panel. Camera movement for the
 * graph is done here after a load, once the area has been measured. Completing an event runs as a
 * chain of quote, confirmation sheet and request, with a check after the waits that the page is
 * still there.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { fillTemplate, situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';
import { UrlConfig } from '../../config/url_config';
import { placeSummaryText } from '../../models/situation_map/intel_wording';
import type { LocationEvent } from '../../models/situation_map/location_intel';
import type { WorldIntelligencePerson } from '../../models/situation_map/place_display';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { DetailTab, WorldMapIntelligenceState } from '../../view_models/situation_map/world_map_intelligence_state';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useBatchedNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { DraggableSheetController } from '../../widgets/draggable_sheet/draggable_sheet';
import { ZoomTransformController } from '../../widgets/safety/zoom_transform';
import { DetailPanel } from '../../widgets/situation_map/detail_panel';
import { graphFocusTransform, PlaceGraphView } from '../../widgets/situation_map/place_graph_view';
import { Centered, ErrorView, ModernMapHeader, schemeOf } from '../../widgets/situation_map/situation_map_parts';
import { useElementSize } from '../../widgets/situation_map/use_element_size';
import { WorldIntelligenceAtlasView } from '../../widgets/situation_map/world_intelligence_atlas_view';
import { WorldActionConfirmResult, WorldActionConfirmSheet } from '../../widgets/world_detail/world_action_confirm_sheet';

/** A press that moves less than this and ends as a click is a tap. */
const TAP_SLOP_PX = 6;

/** The situation map of one running world: its places on the atlas or as a graph, and the detail panel of one place. */
export function WorldMapIntelligenceScreen({ relation }: { relation: VovuzozAdovoRelation }) {
  const l10n = useAppLocalizationsOf();
  const l10nRef = useRef(l10n);
  // Written during render, so the state's text getter already gives the new language to work done
  // later in the same render.
  l10nRef.current = l10n;
  const theme = useTheme();
  const c = schemeOf(theme);
  const navigator = useNavigator();
  const isAlive = useViewAliveCheck();
  // A different relation brings a new state, and the load effect below then runs for it.
  const state = useViewModel(() => new WorldMapIntelligenceState(relation, { localizations: () => l10nRef.current }), [relation]);
  useBatchedNotifier(state);
  // Created once through the initialiser and kept for the life of the screen, so the graph's pan
  // and zoom are not reset by a render or a reload.
  const [graphController] = useState(() => new ZoomTransformController());
  const [sheetController] = useState(() => new DraggableSheetController());
  const { snack, show, close } = useSnackMessage();
  // The size is null until the map area has been mounted and measured, so the camera and the panel
  // both wait for it.
  const { ref: areaRef, size: area } = useElementSize();

  useEffect(() => {
    void state.load();
  }, [state]);

  // After every load the graph's camera goes to the selected place, once.
  const focused = useRef(0);
  // Has no dependency list because loading, nodes and the measured size become ready in different
  // renders. The counter ends the work: with focused at 0 and focusRequest at 1, the early renders
  // return, the first one that is ready moves the camera and stores 1, and later renders stop at
  // the comparison.
  useEffect(() => {
    if (state.focusRequest === focused.current || state.loading || area == null) return;
    if (state.atlas != null) {
      // The atlas view moves its own camera.
      focused.current = state.focusRequest;
      return;
    }
    // The request is marked as done inside the frame and not before it. A render that comes first
    // cancels the frame, and since the counter is still behind, the next effect run schedules
    // another. Marking it earlier would lose the move.
    const frame = requestAnimationFrame(() => {
      if (!isAlive()) return;
      const node = state.selectedLocation == null ? undefined : state.nodes.get(state.selectedLocation);
      // Nothing is marked here, so the request stays open and a later render tries again when the
      // node exists.
      if (node == null) return;
      focused.current = state.focusRequest;
      graphController.value = graphFocusTransform(area.width, node);
    });
    return () => cancelAnimationFrame(frame);
  });

  // While the panel is open a tap on the map only closes it; drags still pan and zoom.
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // The handlers use the capture phase, which reaches the map area before the markers inside it. A
  // click can therefore be stopped before it selects a place, while pointer events are just
  // observed and still reach the pan and zoom code.
  const tapCloser = {
    onPointerDownCapture: (event: PointerEvent) => {
      // A new record for each press keeps the drag flag of the previous one from affecting the
      // next click.
      press.current = { x: event.clientX, y: event.clientY, moved: false };
    },
    onPointerMoveCapture: (event: PointerEvent) => {
      const p = press.current;
      // Measured from the starting point and never set back, so a drag that returns to its start
      // is still a drag. An offset of 3 and 4 pixels is a distance of 5 and stays a tap; 5 and 5
      // is about 7.1 and does not.
      if (p != null && Math.hypot(event.clientX - p.x, event.clientY - p.y) > TAP_SLOP_PX) p.moved = true;
    },
    onClickCapture: (event: MouseEvent) => {
      // With no press recorded the flag reads as undefined, so the click counts as a tap.
      if (!state.detailOpen || press.current?.moved === true) return;
      // The panel lies inside the same area, and its own buttons must keep working. The test id is
      // therefore part of the behaviour: changing it on the host below without changing it here
      // would make a click in the panel close it.
      if (event.target instanceof Element && event.target.closest('[data-testid="intel-detail-host"]') != null) return;
      event.stopPropagation();
      event.preventDefault();
      state.closeDetail();
    },
  };

  // Each node gets an entry, and the same map is handed on until a dependency changes.
  // Dependencies are compared by identity, so a change made inside one of these collections,
  // without replacing it, would not be picked up here.
  const peopleByLocation = useMemo(() => {
    const map = new Map<string, readonly WorldIntelligencePerson[]>();
    for (const name of state.nodes.keys()) map.set(name, state.mapPeopleFor(name));
    return map;
    // Rebuilt when the places, their intelligence or the pictures change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.nodes, state.intelByLocation, state.avatarUrls]);
  // A place without intelligence counts as 0 events, so three people there give a summary for 3
  // and 0. The language is a dependency because the values are finished sentences.
  const summaries = useMemo(() => {
    const map = new Map<string, string>();
    for (const [name, people] of peopleByLocation) map.set(name, placeSummaryText(l10n, people.length, state.intelByLocation.get(name)?.events.length ?? 0));
    return map;
  }, [peopleByLocation, state.intelByLocation, l10n]);

  // Gets a price first, shows it for confirmation, and sends the completion from within the sheet.
  // An event without an id is ignored, in line with canComplete on the panel, which refuses it as
  // well.
  const markComplete = (event: LocationEvent, place: string | null) => {
    // Copied to a constant because TypeScript does not carry a null check on a property into the
    // async callback.
    const eventId = event.id;
    if (eventId == null) return;
    // The whole chain runs under the event's id, from the quote to the closing of the sheet; the
    // panel asks isCompleting with the same id before it offers completion.
    void state.runCompletion(eventId, async () => {
      const quote = await state.quoteCompletion();
      // The user may have left during the request, and the sheet must not open over another page.
      if (!isAlive()) return;
      if (!quote.ok) {
        show(quote.message);
        return;
      }
      // Uses the language of the render that created this handler, so one sheet does not mix two
      // languages.
      const say = (text: Parameters<typeof pickLocalized>[1]) => pickLocalized(l10n, text);
      const failed = say(texts.completionFailed);
      // The test is for null, not for zero: a quote of 0 points still fills the quoted wording,
      // and a quote of 20 puts 20 into both the message and the button. Without points the general
      // texts are used, and the price row shows the quote's priceText either way.
      const result = await WorldActionConfirmSheet.show(navigator, {
        icon: AutoAwesomeRoundedIcon,
        iconColor: c.primary,
        title: say(texts.confirmTitle),
        message: quote.points == null ? say(texts.confirmMessage) : fillTemplate(say(texts.confirmMessageQuoted), { points: quote.points }),
        infoItems: [
          { label: say(texts.infoEvent), value: event.title },
          { label: say(texts.infoCost), value: quote.priceText },
        ],
        confirmLabel: quote.points == null ? say(texts.confirmLabel) : fillTemplate(say(texts.confirmLabelQuoted), { points: quote.points }),
        processingLabel: say(texts.completing),
        // The authorization comes from the quote whose price is on display, which ties the request
        // to what the user confirmed. A false result becomes a failure carrying the prepared text.
        onConfirm: async () => ((await state.completeEvent(eventId, place, quote.authorization)) ? WorldActionConfirmResult.succeeded : WorldActionConfirmResult.failure(failed)),
      });
      // A null result means the sheet ended without an outcome, which needs no message; success
      // needs none here either. What is left is a failure, shown only if the page still exists.
      if (result == null || result.success || !isAlive()) return;
      show(result.message ?? failed);
    });
  };

  // Loading is tested before the error, so a retry shows the dots and not the old message. The map
  // area is absent in both of those states.
  let body;
  if (state.loading) {
    body = (
      <Centered>
        <Box data-testid="intel-loading">
          <LoadingDots />
        </Box>
      </Centered>
    );
  } else if (state.error != null) {
    body = <ErrorView message={state.error} onRetry={() => void state.load()} />;
  } else {
    const selected = state.selectedLocation;
    const panelPlace = selected;
    // Null while the panel is closed or no place is selected, which takes the panel off the page
    // but leaves the selection on the map.
    const panelIntel = state.detailOpen && panelPlace != null ? state.displayIntelFor(panelPlace) : null;
    // The text is passed as a function, so the logger can skip building it.
    if (panelIntel != null) debugLog(() => `WorldMapIntelligence render "${panelPlace}": events=${panelIntel.events.length}, characters=${panelIntel.characters.length}, plans=${panelIntel.plans.length}`);
    // Both views send a place to the events tab and its people to the people tab, so they behave
    // alike whichever is drawn. Places without data get null intelligence or an empty list in the
    // graph. The panel also waits for the measured area because its height is the limit given to
    // the sheet. The hours are read at render time and move on with the next render, not by a
    // timer.
    body = (
      <>
        <ModernMapHeader title={state.worldTitle} hour={new Date().getHours()} locationCount={state.nodes.size} currentLocation={selected} onBack={() => void navigator.maybePop()} />
        <Box ref={areaRef} data-testid="intel-map-area" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }} {...tapCloser}>
          {state.atlas != null ? (
            <WorldIntelligenceAtlasView
              key="world-intelligence-atlas"
              imageUrl={UrlConfig.getOssImageUrl(state.atlas.imageKey)}
              markers={state.atlas.markers}
              locationNames={[...state.nodes.keys()]}
              selectedLocation={selected}
              onSelectLocation={(name) => state.selectLocation(name, DetailTab.events)}
              locationSummaries={summaries}
              peopleByLocation={peopleByLocation}
              onOpenPeople={(name) => state.selectLocation(name, DetailTab.people)}
            />
          ) : (
            <PlaceGraphView
              controller={graphController}
              nodes={state.nodes}
              sortedNodes={state.sortedNodes}
              edges={state.edges}
              selectedLocation={selected}
              intelFor={(name) => state.intelByLocation.get(name) ?? null}
              peopleFor={(name) => peopleByLocation.get(name) ?? []}
              onSelect={(name) => state.selectLocation(name, DetailTab.events)}
              onOpenPeople={(name) => state.selectLocation(name, DetailTab.people)}
            />
          )}
          {panelIntel != null && panelPlace != null && area != null ? (
            <Box
              data-testid="intel-detail-host"
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}
            >
              <DetailPanel
                place={panelPlace}
                intel={panelIntel}
                tabIndex={state.tabIndex}
                selectedPlanIndex={state.selectedPlanIndex}
                selectedHour={state.selectedHour}
                currentHour={new Date().getHours()}
                controller={sheetController}
                availableHeight={area.height}
                canComplete={(event) => event.id != null && !state.isCompleting(event.id)}
                onMarkComplete={(event) => markComplete(event, panelPlace)}
                avatarFor={(person) => state.avatarFor(person.isPlayer ? 'player' : 'character', person.raw)}
                onSelectPlan={(index) => state.selectPlan(index)}
                onSelectHour={(hour) => state.selectHour(hour)}
                onClose={() => state.closeDetail()}
                isShown={isAlive}
              />
            </Box>
          ) : null}
        </Box>
      </>
    );
  }

  // The padding keeps content clear of notches and system bars and falls back to 0 where the
  // browser defines no inset. The snack bar sits beside the body, so a message stays up when the
  // body switches between loading, error and map.
  return (
    <Box
      data-testid="world-map-intelligence-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.surface,
        color: c.onSurface,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {body}
      <AppSnackBar snack={snack} onClose={close} testId="intel-snack" />
    </Box>
  );
}

/*
 * Draws the sheet for one place: a header with counts and tabs above the scrolling content of the
 * chosen tab. A vertical drag on the header moves the sheet through the shared sheet controller,
 * and a sideways swipe on the content changes the tab. The sheet's size is a fraction of the
 * available height. The open tab is kept here, while the chosen plan and hour belong to the caller
 * and change only through callbacks. Closing can start from a size report or from a released drag,
 * and both ask `isShown` before calling `onClose`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DirectionsRunRoundedIcon from '@mui/icons-material/DirectionsRunRounded';
import FlagRoundedIcon from '@mui/icons-material/FlagRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import InboxRoundedIcon from '@mui/icons-material/InboxRounded';
import NavigationRoundedIcon from '@mui/icons-material/NavigationRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded';
import PsychologyRoundedIcon from '@mui/icons-material/PsychologyRounded';
import RadioButtonCheckedRoundedIcon from '@mui/icons-material/RadioButtonCheckedRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useMemo, useReducer, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { fillTemplate, situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';
import { DETAIL_SHEET, headerDragSize, headerReleaseTarget, planHourView } from '../../models/situation_map/detail_panel_rules';
import { localizedEventDuration, localizedEventStatus, placeCountText } from '../../models/situation_map/intel_wording';
import { padTwo, sameText } from '../../models/situation_map/intel_values';
import type { CharacterPlan, LocationCharacter, LocationEvent, LocationIntel } from '../../models/situation_map/location_intel';
import { DetailSheetTabBar } from '../common/detail_sheet_tab_bar';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { DraggableSheet, type DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { InfoPill, schemeOf } from './situation_map_parts';
import { WorldIntelligenceAvatar } from './world_intelligence_people_preview';

/**
 * The event and people counts use these two fixed colours in light and dark themes alike, while
 * the intents count takes the scheme's primary colour.
 */
const AMBER = '#FFB020';
const TEAL = '#00A7B5';
/** Movement before a press on the header turns into a drag of the panel. */
const DRAG_SLOP_PX = 6;
/** A sideways move this long over the content changes the tab. */
const SWIPE_PX = 56;
/** Samples older than this do not count for the release speed. */
const VELOCITY_WINDOW_MS = 100;

export interface DetailPanelProps {
  place: string;
  intel: LocationIntel;
  /**
   * The tab asked for from outside, not the one now open: the user's own switches live in the tab
   * controller, and a new value here replaces that controller.
   */
  tabIndex: number;
  /**
   * This index and the hour below go through `planHourView` before they are used. A tap on a chip
   * only reports the choice, so the highlight moves once the caller passes the new value back.
   */
  selectedPlanIndex: number;
  selectedHour: number | null;
  /**
   * An hour chip equal to this gets the "now" wording, and the intent's title changes in the same
   * way when the viewed hour matches it.
   */
  currentHour: number;
  controller: DraggableSheetController;
  /** The height of the map area the sizes are fractions of. */
  availableHeight: number;
  /**
   * Asked for every event card on each render, so it should be cheap and free of side effects.
   * False disables the card's button.
   */
  canComplete: (event: LocationEvent) => boolean;
  onMarkComplete: (event: LocationEvent) => void;
  avatarFor: (person: LocationCharacter) => string | null;
  onSelectPlan: (index: number) => void;
  onSelectHour: (hour: number) => void;
  onClose: () => void;
  /**
   * A function rather than a flag, because the answer is needed after the closing animation ends,
   * when a value taken at the release could be out of date.
   */
  isShown: () => boolean;
}

/** The header's vertical drag: moves the sheet, and on release closes it or snaps it to the middle or the top. */
function useHeaderDrag(controller: DraggableSheetController, availableHeight: number, onClose: () => void, isShown: () => boolean) {
  // The press being followed, or null when there is none. It is a ref, so pointer moves cause no
  // render by themselves and the record outlives rebuilt handlers. `dragging` stays false until
  // the slop is passed, `lastY` is where the next step is measured from, and `samples` feed the
  // release speed.
  const drag = useRef<{ pointerId: number; startX: number; startY: number; lastY: number; dragging: boolean; samples: { y: number; t: number }[] } | null>(null);
  // Refreshed on every render, so the memoised handlers read the current height without being
  // rebuilt when it changes, even in the middle of a drag.
  const height = useRef(availableHeight);
  height.current = availableHeight;
  return useMemo(
    () => ({
      style: { touchAction: 'pan-x' as const },
      onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        // Follows one pointer at a time: a second finger is ignored while the first is recorded. A
        // mouse must use its main button, and nothing starts before the controller is attached to
        // a sheet.
        if (!controller.isAttached || drag.current != null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, dragging: false, samples: [{ y: event.clientY, t: event.timeStamp }] };
      },
      onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
        const d = drag.current;
        // Moves of other pointers are ignored, and so are moves while no sheet is attached, since
        // the size read below belongs to the sheet.
        if (d == null || d.pointerId !== event.pointerId || !controller.isAttached) return;
        if (!d.dragging) {
          // Taps and sideways swipes go through to the tabs; a vertical move past the slop drags.
          const dx = Math.abs(event.clientX - d.startX);
          const dy = Math.abs(event.clientY - d.startY);
          // A tie counts as sideways: 8 px across and 8 px down gives the press up. Once the
          // record is dropped, the rest of that press does nothing here until a new pointer goes
          // down.
          if (dx > DRAG_SLOP_PX && dx >= dy) {
            drag.current = null;
            return;
          }
          // Exactly 6 px is still a possible tap; 7 px starts the drag.
          if (dy <= DRAG_SLOP_PX) return;
          d.dragging = true;
          // Measuring restarts here, so this move has a delta of 0 and the sheet does not leap by
          // the slop distance already travelled.
          d.lastY = event.clientY;
          controller.jumpTo(controller.size);
          // Capture keeps the moves and the release coming to the header when the pointer leaves
          // it. It is taken only once a drag has begun, so that a plain tap still reaches the tab
          // under it. The optional call covers environments without this method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        const delta = event.clientY - d.lastY;
        d.lastY = event.clientY;
        d.samples.push({ y: event.clientY, t: event.timeStamp });
        // Drops old samples from the front but keeps at least two, the fewest a speed can be
        // worked out from. With samples at 0, 50 and 120 ms, the first is 120 ms old and goes,
        // leaving 50 and 120.
        while (d.samples.length > 2 && event.timeStamp - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift();
        // Each step is applied to the size the controller has now, not to the size at the start of
        // the press. The delta is in pixels, positive downwards, and the height is passed along
        // because sizes are fractions of it.
        controller.jumpTo(headerDragSize(controller.size, delta, height.current));
      },
      onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
        const d = drag.current;
        if (d == null || d.pointerId !== event.pointerId) return;
        // Cleared before the checks below, so that a release which does nothing more still lets
        // the next press be followed.
        drag.current = null;
        // A press that never became a drag was a tap, and the sheet keeps its size.
        if (!d.dragging || !controller.isAttached) return;
        const first = d.samples[0];
        const last = d.samples[d.samples.length - 1];
        // A finger that stayed still for more than 40 ms before lifting has no speed, however fast
        // it moved earlier.
        const rested = event.timeStamp - last.t > 40;
        // Pixels per second, positive downwards: from y 300 to 340 in 80 ms is 40 / 80 × 1000 =
        // 500. The time test also avoids dividing by zero when both samples carry the same time
        // stamp.
        const velocity = !rested && last.t > first.t ? ((last.y - first.y) / (last.t - first.t)) * 1000 : 0;
        const target = headerReleaseTarget(controller.size, velocity);
        if (target === 'close') {
          // Slides the sheet down first and reports the close afterwards. The size reports during
          // the slide may already have closed the panel, so `isShown` is asked again at the end to
          // keep `onClose` from being called twice.
          void controller.animateTo(DETAIL_SHEET.min, DETAIL_SHEET.closeMs).then(() => {
            if (isShown()) onClose();
          });
        } else {
          void controller.animateTo(target, DETAIL_SHEET.snapMs);
        }
      },
      onPointerCancel: () => {
        drag.current = null;
      },
    }),
    [controller, onClose, isShown],
  );
}

/** The draggable panel of one place: its counts and the events, people and intents tabs. */
export function DetailPanel(props: DetailPanelProps) {
  // The whole props object is also spread into the event and plan tabs, which pick out what they
  // need; the list each one shows is passed by name.
  const { place, intel, tabIndex, controller, availableHeight, onClose } = props;
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const c = schemeOf(theme);
  // A new place or requested tab starts a fresh tab controller there; other rebuilds keep the user's tab.
  const tabs = useMemo(() => new TabController({ length: 3, initialIndex: tabIndex }), [place, tabIndex]); // eslint-disable-line react-hooks/exhaustive-deps
  useNotifier(tabs);
  const headerDrag = useHeaderDrag(controller, availableHeight, onClose, props.isShown);
  // The sheet moves without redrawing; crossing the height below which it shows nothing redraws it at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What the latest draw decided, or null before the first one. Size reports are compared with it,
  // so a redraw is asked for only when the sheet crosses the limit and not on every pixel of a
  // drag.
  const drawnSqueezed = useRef<boolean | null>(null);
  // A sideways swipe over the tab's content goes to the next or the previous tab.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The swipe is judged only on release, from its start and end points, so the content can scroll
  // normally in between.
  const swipeHandlers = {
    onPointerDown: (event: ReactPointerEvent) => {
      swipe.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const start = swipe.current;
      swipe.current = null;
      // There is no start point when the press began outside the content, for example on the
      // header.
      if (start == null) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      // The move must be at least 56 px across and at least twice as wide as it is high. With 80
      // px across, 30 px down passes, but 50 px down does not, since 80 is less than 100.
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      // A move to the left opens the next tab and a move to the right the previous one. There is
      // no wrap-around: from the last tab, index 2, a left swipe gives 3 and is ignored.
      const next = tabs.index + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < tabs.length) tabs.animateTo(next);
    },
  };

  return (
    <DraggableSheet
      initialSize={DETAIL_SHEET.initial}
      minSize={DETAIL_SHEET.min}
      maxSize={DETAIL_SHEET.max}
      snapSizes={DETAIL_SHEET.snapSizes}
      controller={controller}
      availableHeight={availableHeight}
      onSizeChanged={(size) => {
        // The close limit is tested first, and `isShown` stops further reports from closing a
        // panel that is already gone. In the second test `<` binds tighter than `!==`, so it
        // compares the new squeezed state with the drawn one.
        if (size <= DETAIL_SHEET.closeAt && props.isShown()) onClose();
        else if (size * availableHeight < DETAIL_SHEET.minContentPx !== drawnSqueezed.current) redraw();
      }}
      testId="intel-detail-panel"
    >
      {({ scrollRef, size }) => {
        // Below its smallest useful height the sheet shows nothing. Its content stays mounted, only hidden, so a
        // drag that squeezed it keeps its pointer and can pull it back up.
        const squeezed = size * availableHeight < DETAIL_SHEET.minContentPx;
        // Has to be recorded in the same pass that draws the state, or the next size report would
        // compare with an outdated answer.
        drawnSqueezed.current = squeezed;
        return (
          <Box
            data-testid="intel-detail-surface"
            data-squeezed={squeezed ? 'true' : undefined}
            aria-hidden={squeezed ? true : undefined}
            sx={{
              visibility: squeezed ? 'hidden' : 'visible',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: c.surface,
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
              borderTop: `1px solid ${c.outlineVariant}`,
              boxShadow: '0 -6px 20px rgba(0,0,0,0.18)',
              overflow: 'hidden',
            }}
          >
            <Box data-testid="intel-detail-header" {...headerDrag} sx={{ flexShrink: 0, bgcolor: c.surfaceContainerLow, pt: 1 }}>
              <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', mb: 1, bgcolor: alpha(c.onSurface, 0.2) }} />
              <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', px: 2, pb: 1 }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.primaryContainer, color: c.primary }}>
                  <PlaceRoundedIcon />
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography data-testid="intel-detail-name" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
                    {place}
                  </Typography>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                    <InfoPill icon={BoltRoundedIcon} color={AMBER} label={placeCountText(l10n, 'events', intel.events.length)} testId="intel-detail-events-count" />
                    <InfoPill icon={GroupsRoundedIcon} color={TEAL} label={placeCountText(l10n, 'people', intel.characters.length)} />
                    <InfoPill icon={PsychologyRoundedIcon} color={c.primary} label={placeCountText(l10n, 'intents', intel.plans.length)} />
                  </Box>
                </Box>
              </Box>
              <DetailSheetTabBar
                items={[{ label: pickLocalized(l10n, texts.tabEvent) }, { label: pickLocalized(l10n, texts.tabPeople) }, { label: pickLocalized(l10n, texts.tabIntent) }]}
                controller={tabs}
                onTap={(index) => tabs.animateTo(index)}
                backgroundColor={c.surfaceContainerLow}
              />
            </Box>
            <Box ref={scrollRef} {...swipeHandlers} data-testid={`intel-tab-${tabs.index}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 4 }}>
              {tabs.index === 0 ? <EventTab events={intel.events} {...props} /> : tabs.index === 1 ? <CharacterTab characters={intel.characters} avatarFor={props.avatarFor} /> : <PlanTab plans={intel.plans} {...props} />}
            </Box>
          </Box>
        );
      }}
    </DraggableSheet>
  );
}

/**
 * The common frame of the cards in all three tabs. The bottom margin is part of the card, so lists
 * need no spacing of their own.
 */
function PanelCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const c = schemeOf(useTheme());
  return (
    <Box data-testid={testId} sx={{ p: 1.5, mb: 1.25, borderRadius: '14px', border: `1px solid ${c.outlineVariant}`, bgcolor: c.surfaceContainerLow }}>
      {children}
    </Box>
  );
}

/**
 * Takes the place of a tab's whole content when it has nothing to list. The message must arrive
 * already localised, as it is shown unchanged.
 */
function EmptyTab({ message, testId }: { message: string; testId: string }) {
  const c = schemeOf(useTheme());
  return (
    <Box data-testid={testId} sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: c.onSurfaceVariant }}>
      <InboxRoundedIcon sx={{ fontSize: 36 }} />
      <Typography sx={{ fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

/**
 * Shows one card per event in the order given. Cards are keyed by position and not by `id`, which
 * can be missing; the test id then falls back to the row number, such as `row0`.
 */
function EventTab({ events, canComplete, onMarkComplete }: { events: readonly LocationEvent[] } & Pick<DetailPanelProps, 'canComplete' | 'onMarkComplete'>) {
  const l10n = useAppLocalizationsOf();
  const c = schemeOf(useTheme());
  if (events.length === 0) return <EmptyTab message={pickLocalized(l10n, texts.noPendingEvents)} testId="intel-events-empty" />;
  return (
    <>
      {events.map((event, index) => {
        // A description that only repeats the title becomes empty text, which the markup below
        // leaves out.
        const description = sameText(event.description, event.title) ? '' : event.description;
        // Compared with the title and with the description as it will be shown, so this must come
        // after the line above. With title A, description B and impact B, the impact is dropped
        // and B appears once.
        const impact = sameText(event.impact, event.title) || sameText(event.impact, description) ? '' : event.impact;
        return (
          <PanelCard key={index} testId={`intel-event-card-${event.id ?? `row${index}`}`}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mb: 0.75 }}>
              {event.timeRange !== '' ? <InfoPill icon={ScheduleRoundedIcon} color={c.primary} label={event.timeRange} /> : null}
              {event.durationCode !== '' ? <InfoPill icon={TimerOutlinedIcon} color={c.secondary} label={localizedEventDuration(l10n, event.durationCode)} /> : null}
              <InfoPill icon={FlagRoundedIcon} color={c.onSurfaceVariant} label={localizedEventStatus(l10n, event.status)} />
            </Box>
            <Typography data-testid="intel-event-title" sx={{ fontSize: 15, fontWeight: 800 }}>
              {event.title}
            </Typography>
            {description !== '' ? <Typography sx={{ fontSize: 13, mt: 0.5, color: c.onSurface }}>{description}</Typography> : null}
            {impact !== '' ? <Typography sx={{ fontSize: 12, mt: 0.5, color: c.onSurfaceVariant }}>{fillTemplate(pickLocalized(l10n, texts.impact), { impact })}</Typography> : null}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button
                data-testid="intel-event-complete"
                variant="contained"
                disableElevation
                size="small"
                startIcon={<CheckRoundedIcon />}
                disabled={!canComplete(event)}
                onClick={() => onMarkComplete(event)}
                sx={{ minHeight: 48, px: 2, borderRadius: 999, bgcolor: c.secondaryContainer, color: c.onSurface, '&:hover': { bgcolor: c.secondaryContainer } }}
              >
                {pickLocalized(l10n, texts.markComplete)}
              </Button>
            </Box>
          </PanelCard>
        );
      })}
    </>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX treats a lower-case tag as an HTML element, not
 * as a component.
 */
function StatusBlock({ icon: Icon, label, text }: { icon: SvgIconComponent; label: string; text: string }) {
  const c = schemeOf(useTheme());
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1, mt: 0.75, borderRadius: '10px', border: `1px solid ${c.outlineVariant}` }}>
      <Icon sx={{ fontSize: 18, color: c.primary, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: c.onSurfaceVariant }}>{label}</Typography>
        <Typography sx={{ fontSize: 13 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows each person with a block for the action and one for the intent, leaving out whichever is
 * empty. When both are empty, a single line says there is no record, so a card never holds only a
 * name.
 */
function CharacterTab({ characters, avatarFor }: { characters: readonly LocationCharacter[]; avatarFor: (person: LocationCharacter) => string | null }) {
  const l10n = useAppLocalizationsOf();
  const c = schemeOf(useTheme());
  if (characters.length === 0) return <EmptyTab message={pickLocalized(l10n, texts.noPeopleHere)} testId="intel-people-empty" />;
  return (
    <>
      {characters.map((person, index) => (
        <PanelCard key={index} testId="intel-person">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WorldIntelligenceAvatar person={{ name: person.name, avatarUrl: avatarFor(person) }} size={24} />
            <Typography data-testid="intel-person-name" noWrap sx={{ fontSize: 14, fontWeight: 800, minWidth: 0, flex: 1 }}>
              {person.name}
            </Typography>
            {person.isPlayer ? <InfoPill icon={PersonRoundedIcon} color={c.tertiary} label={pickLocalized(l10n, texts.playerPill)} /> : null}
          </Box>
          {person.action === '' && person.intent === '' ? (
            <Typography sx={{ fontSize: 12, mt: 0.75, color: c.onSurfaceVariant }}>{pickLocalized(l10n, texts.noActionRecord)}</Typography>
          ) : (
            <>
              {person.action !== '' ? <StatusBlock icon={DirectionsRunRoundedIcon} label={pickLocalized(l10n, texts.statusAction)} text={person.action} /> : null}
              {person.intent !== '' ? <StatusBlock icon={PsychologyRoundedIcon} label={pickLocalized(l10n, texts.statusIntent)} text={person.intent} /> : null}
            </>
          )}
        </PanelCard>
      ))}
    </>
  );
}

/**
 * Shows a row of plan chips and one card for the plan in view, with its hours, intent and
 * destination. The highlighted chip and the card both follow `view.index` rather than the raw
 * prop, so they always agree on the plan.
 */
function PlanTab({ plans, selectedPlanIndex, selectedHour, currentHour, onSelectPlan, onSelectHour }: { plans: readonly CharacterPlan[] } & Pick<DetailPanelProps, 'selectedPlanIndex' | 'selectedHour' | 'currentHour' | 'onSelectPlan' | 'onSelectHour'>) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const c = schemeOf(theme);
  // Settles the plan, the hour and their texts in one place. A null result leads to the empty tab,
  // so the code below the next check can rely on having a plan to show.
  const view = planHourView(plans, selectedPlanIndex, selectedHour, currentHour);
  if (view == null) return <EmptyTab message={pickLocalized(l10n, texts.noPeopleIntents)} testId="intel-intents-empty" />;
  const plan = plans[view.index];
  const hh = padTwo(view.hour);
  // Without an intent for the hour, the box loses its tint and primary border and shows a fallback
  // sentence, while the title still names the hour.
  const hasIntent = view.intent !== '';
  // The dark theme uses a fainter layer of the same container colour, 0.42 against 0.62.
  const tint = alpha(c.primaryContainer, theme.palette.mode === 'dark' ? 0.42 : 0.62);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 1, scrollbarWidth: 'none' }}>
        {plans.map((p, index) => (
          <Chip key={index} data-testid={`intel-plan-${index}`} label={p.characterName} color={index === view.index ? 'primary' : 'default'} variant={index === view.index ? 'filled' : 'outlined'} onClick={() => onSelectPlan(index)} />
        ))}
      </Box>
      <PanelCard testId="intel-plan-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.primaryContainer, color: c.primary, flexShrink: 0 }}>
            <PsychologyRoundedIcon sx={{ fontSize: 18 }} />
          </Box>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, flex: 1, minWidth: 0 }}>
            {plan.characterName}
          </Typography>
          {view.activeNow ? <InfoPill icon={RadioButtonCheckedRoundedIcon} color={c.primary} label={pickLocalized(l10n, texts.activeNow)} testId="intel-active-now" /> : null}
        </Box>
        {view.hours.length > 0 ? (
          <Box data-testid="intel-hours" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', py: 1, scrollbarWidth: 'none' }}>
            {view.hours.map((hour) => (
              <Chip
                key={hour}
                size="small"
                data-testid={`intel-hour-${hour}`}
                data-selected={hour === view.hour ? 'true' : 'false'}
                label={fillTemplate(pickLocalized(l10n, hour === currentHour ? texts.hourChipNow : texts.hourChip), { hh: padTwo(hour) })}
                color={hour === view.hour ? 'primary' : 'default'}
                variant={hour === view.hour ? 'filled' : 'outlined'}
                onClick={() => onSelectHour(hour)}
              />
            ))}
          </Box>
        ) : null}
        <Box data-testid="intel-intent-box" sx={{ mt: 1, p: 1.25, borderRadius: '12px', bgcolor: hasIntent ? tint : c.surface, border: `1px solid ${hasIntent ? c.primary : c.outlineVariant}` }}>
          <Typography data-testid="intel-intent-title" sx={{ fontSize: 12, fontWeight: 800, color: c.primary }}>
            {fillTemplate(pickLocalized(l10n, view.hour === currentHour ? texts.currentIntentTitle : texts.periodIntentTitle), { hh })}
          </Typography>
          <Typography data-testid="intel-intent-text" sx={{ fontSize: 14, lineHeight: 1.35, mt: 0.5 }}>
            {hasIntent ? view.intent : pickLocalized(l10n, texts.noIntentForPeriod)}
          </Typography>
          {view.destination !== '' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, p: 0.75, borderRadius: '10px', border: `1px solid ${c.outlineVariant}` }}>
              <NavigationRoundedIcon sx={{ fontSize: 16, color: c.primary }} />
              <Typography sx={{ fontSize: 12, color: c.onSurfaceVariant }}>{pickLocalized(l10n, texts.destination)}</Typography>
              <Typography data-testid="intel-destination" noWrap sx={{ fontSize: 13, fontWeight: 700, flex: 1, minWidth: 0, textAlign: 'right' }}>
                {view.destination}
              </Typography>
            </Box>
          ) : null}
        </Box>
      </PanelCard>
    </>
  );
}

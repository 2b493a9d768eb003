/*
 * Draws the More sheet of a library entry and runs the flow behind each of its rows. The props are
 * first brought to one set of names; a shared base then adds navigator, texts and a way to close
 * the sheet, and two hooks build the flows on it: those that confirm and call the server, and
 * those that open a page or hand over to the opener. The rules decide which rows appear, and a
 * table of faces joins each row to its flow. Flows can outlast the sheet while they wait, so they
 * check `mounted` before they touch it.
 */
import CallSplitRoundedIcon from '@mui/icons-material/CallSplitRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import HubRoundedIcon from '@mui/icons-material/HubRounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import MapRoundedIcon from '@mui/icons-material/MapRounded';
import PauseCircleOutlineRoundedIcon from '@mui/icons-material/PauseCircleOutlineRounded';
import PlayCircleOutlineRoundedIcon from '@mui/icons-material/PlayCircleOutlineRounded';
import PsychologyRoundedIcon from '@mui/icons-material/PsychologyRounded';
import PublishRoundedIcon from '@mui/icons-material/PublishRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import {
  LONG_TERM_MEMORY_ROUTE,
  RELATION_NETWORK_ROUTE,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  type LongTermMemoryRouteArguments,
} from '../../config/route_names';
import type { RelationNetworkRouteArguments, WorldManagementRouteArguments } from '../../models/app_shell/route_arguments';
import { ExploreScreenRefreshEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { worldMoreActionsTexts } from '../../l10n/world_management/world_more_actions_texts';
import { worldSlotTexts } from '../../l10n/world_management/world_slot_texts';
import { useNavigator, useRoute } from '../../platform';
import { errorText } from '../../utils/failures';
import {
  WORLD_MORE_ACTIONS_MAX_SIZE,
  WORLD_MORE_ACTIONS_MIN_SIZE,
  worldMoreActionRows,
  worldMoreActionsExtentOf,
  worldMoreActionsSnapSizes,
  WorldMoreActionRowId,
  type WorldMoreActionRow,
} from '../../models/world_management/world_more_actions_rules';
import { worldMoreActionsCalls } from '../../view_models/world_detail/world_more_actions_calls';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewModel } from '../common/hooks/use_view_model';
import { AppLocalizationsContext, useAppLocalizationsOf } from '../common/localizations_scope';
import { closeDialogRoute } from '../common/orrivel_alert_dialog';
import { useInteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { DraggableSheet, DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { confirmLegacyWorldEntry } from '../world_library/confirm_legacy_world_entry';
import { WorldActionConfirmResult, WorldActionConfirmSheet } from './world_action_confirm_sheet';
import type { WorldMoreActionsSheetProps } from './world_more_actions_sheet_props';
import { useMountedRef } from '../common/hooks/use_mounted_ref';

const SHEET_MAX_WIDTH = 640;
/**
 * A second longer than the 3000 ms used for the sheet's other snacks.
 */
const INSERT_REFUSED_SNACK_MS = 4000;

/** The More sheet's rows and their flows; see `WorldMoreActionsSheet`. */
export function WorldMoreActionsSheetBody(props: WorldMoreActionsSheetProps) {
  // From here on only the current prop names count; reading `props` directly would miss callers
  // that still pass the older ones.
  const sheet = resolveSheetProps(props);
  const theme = useTheme();
  const { height: screenHeight, safeBottom } = useScreenMetrics();
  const textScale = useAppTextScale();
  const { snack, show, close: closeSnack } = useSnackMessage();
  // Created once and kept over renders, so a redraw does not give the sheet a new controller.
  const controller = useViewModel(() => new DraggableSheetController(), []);
  // The base comes first because both hooks below take it; `show` ties their messages to this
  // sheet's snack bar.
  const base = useWorldMoreActionsBase(sheet, show);
  const confirmed = useConfirmedWorldActions(base);
  const pages = useWorldPageActions(base);
  const { relation, mode, text } = base;

  // The rules get plain facts and return the rows in display order, each with its id, whether it
  // is enabled and whether it has two lines. An entry can be split only if it is a shared legacy
  // one with at least two allowed modes: with one mode there is nothing to separate.
  const rows = worldMoreActionRows({
    status: relation.worldStatus,
    mode,
    isInActiveSlot: sheet.isInActiveSlot,
    canMoveIntoActiveSlot: worldMoreActionsCalls.canMoveIntoActiveSlot(relation, mode),
    hasSlotQuota: worldMoreActionsCalls.hasSlotQuota(),
    canSplit: relation.isLegacyShared && relation.allowedModes.length >= 2,
    hasSwitchMode: sheet.onSwitchLegacyMode != null,
    hasLibraryState: sheet.onToggleLibraryState != null,
  });
  // The opening height follows from the rows just computed, together with screen height, bottom
  // inset and text scale, so a change in the rows also changes the size and the snap points
  // derived from it.
  const extent = worldMoreActionsExtentOf(rows, screenHeight, safeBottom, textScale);
  const snaps = worldMoreActionsSnapSizes(extent);

  // Faces are built for every row id, including rows that are not shown; the list below picks them
  // by id.
  const faces = worldMoreActionRowFaces(sheet, text, { ...confirmed, ...pages });

  return (
    <Box data-testid="world-more-actions-sheet" data-mode={mode} role="dialog" aria-label={text(worldMoreActionsTexts.sheetLabel)} sx={{ width: '100%' }}>
      <AppContentWidth maxWidth={SHEET_MAX_WIDTH}>
        <DraggableSheet
          initialSize={extent}
          minSize={WORLD_MORE_ACTIONS_MIN_SIZE}
          maxSize={WORLD_MORE_ACTIONS_MAX_SIZE}
          snapSizes={snaps}
          controller={controller}
          testId="world-more-actions-draggable"
        >
          {({ scrollRef, dragHandleProps }) => (
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', borderRadius: '20px 20px 0 0' }}>
              <Box data-testid="world-more-actions-handle" {...dragHandleProps} sx={{ height: 20, flexShrink: 0, display: 'grid', placeItems: 'center', cursor: 'grab' }}>
                <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: alpha(theme.palette.text.primary, 0.2) }} />
              </Box>
              <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${safeBottom + 8}px` }}>
                {rows.map((row) => (
                  <WorldMoreActionRowButton key={row.id} row={row} face={faces[row.id]} />
                ))}
              </Box>
            </Box>
          )}
        </DraggableSheet>
      </AppContentWidth>
      <AppSnackBar snack={snack} onClose={closeSnack} testId="world-more-actions-snack" />
    </Box>
  );
}

/** The sheet's arguments with the older names folded into the current ones. */
function resolveSheetProps(props: WorldMoreActionsSheetProps) {
  // `??` lets an older name step in only when the current one is null or undefined, so the current
  // name wins if both are given. A caller has to pass `mode` or `currentMode`: the `!` only
  // satisfies the type checker and supplies no value. `onClosed` falls back to an empty function
  // and can be called without a check, while the two optional actions become null, which is what
  // decides whether their rows are offered.
  return {
    ...props,
    mode: props.mode ?? props.currentMode!,
    onClosed: props.onClosed ?? props.onAfterAction ?? (() => {}),
    onToggleLibraryState: props.onToggleLibraryState ?? props.onTogglePause ?? null,
    onSwitchLegacyMode: props.onSwitchLegacyMode ?? props.onChooseMode ?? null,
  };
}
/**
 * Derived from the function, so a field added there reaches the flows without a second
 * declaration.
 */
type SheetSetting = ReturnType<typeof resolveSheetProps>;

/** What every flow of the sheet works with: the entry, the page around the sheet and the sheet's own snack bar. */
function useWorldMoreActionsBase(sheet: SheetSetting, show: (message: string, durationMs: number) => void) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  // The sheet's own route, kept so that `closeSheet` removes this sheet even when a confirmation
  // or another page is on top.
  const route = useRoute();
  // Flows wait for dialogs, imports and server calls, and the sheet may be gone by the time they
  // go on. A ref gives the present state, where a plain value would be frozen in the closure.
  const mounted = useMountedRef();
  return {
    ...sheet,
    l10n,
    navigator,
    mounted,
    show,
    world: sheet.relation.world,
    // Binds the sheet's localizations once, so that the flows and the row faces pick their texts
    // in the same language.
    text: (value: LocalizedText) => pickLocalized(l10n, value),
    /** Closes this sheet (whatever lies above it), with `result`. */
    closeSheet: (result?: boolean) => closeDialogRoute(navigator, route, result),
  };
}
type WorldMoreActionsBase = ReturnType<typeof useWorldMoreActionsBase>;

/** The actions that ask first in the confirmation sheet and call the server: delete, publish, and moves into and out of an active slot. */
function useConfirmedWorldActions(base: WorldMoreActionsBase) {
  const theme = useTheme();
  const { relation, mode, world, navigator, mounted, text, closeSheet, onClosed, onMessage, show } = base;
  const infoWorld = [{ label: text(worldMoreActionsTexts.infoWorld), value: world.title }];
  // Both slot moves show the world line and add the target slot; deletion shows the world line
  // alone.
  const slotInfo = [...infoWorld, { label: text(worldSlotTexts.infoTarget), value: text(worldSlotTexts.slotAny) }];

  // Looked up when called, not while rendering, so a confirmation uses the companion of that
  // moment. A missing companion stays null and does not become a piece of text.
  const companionIdText = () => worldMoreActionsCalls.companionId()?.toString() ?? null;

  // Asks, deletes and reports. The server call runs inside the confirmation sheet, which returns
  // the outcome; the More sheet stays open underneath until deletion has succeeded.
  const confirmAndDeleteWorld = async () => {
    const result = await WorldActionConfirmSheet.show(navigator, {
      title: text(worldMoreActionsTexts.deleteTitle),
      message: text(worldMoreActionsTexts.deleteMessage),
      icon: DeleteOutlineRoundedIcon,
      iconColor: theme.palette.error.main,
      infoItems: infoWorld,
      confirmLabel: text(worldMoreActionsTexts.delete),
      processingLabel: text(worldMoreActionsTexts.deleteBusy),
      // The call answers with a boolean, so a refusal has to be turned into a failure with its own
      // text here.
      onConfirm: async () =>
        (await worldMoreActionsCalls.deleteWorld(relation.relationId))
          ? WorldActionConfirmResult.succeeded
          : WorldActionConfirmResult.failure(text(worldMoreActionsTexts.deleteFailed)),
    });
    // Null means that the confirmation was closed without an outcome, so there is nothing to
    // report.
    if (result == null) return;
    if (result.success) {
      // The world is already deleted at this point, so the refresh and the message go out even if
      // the sheet has disappeared meanwhile. Only closing it and telling the opener depend on its
      // still being mounted.
      EventBus.instance.emit(new WorldScreenRefreshEvent());
      onMessage(text(worldMoreActionsTexts.deleteSuccess));
      if (mounted.current) {
        closeSheet();
        onClosed();
      }
    } else {
      // After a failure the sheet stays open, so the user can try again or choose another row.
      onMessage(result.message ?? text(worldMoreActionsTexts.deleteFailed));
    }
  };

  const publishWorld = async () => {
    // Taken before the question, so the id that is sent is the one that was current at the tap.
    // Without a companion the flow ends here and no confirmation opens.
    const orrivelId = worldMoreActionsCalls.companionId();
    if (orrivelId == null) return;
    const result = await WorldActionConfirmSheet.show(navigator, {
      title: text(worldMoreActionsTexts.publish),
      message: text(worldMoreActionsTexts.publishMessage),
      icon: PublishRoundedIcon,
      infoItems: [{ label: text(worldMoreActionsTexts.publishInfoWorld), value: world.title }],
      confirmLabel: text(worldMoreActionsTexts.publishConfirm),
      processingLabel: text(worldMoreActionsTexts.publishBusy),
      onConfirm: async () => {
        // Caught here so that the error's own text, such as a refusal from the publishing service,
        // becomes the message of the result.
        try {
          // The launch mode stored in the entry goes first; the sheet's mode is used only when the
          // entry has none.
          await worldMoreActionsCalls.publishWorld({
            lang: world.lang,
            playType: relation.launchMode ?? mode,
            worldId: world.worldId,
            orrivelId,
          });
          return WorldActionConfirmResult.succeeded;
        } catch (error) {
          return WorldActionConfirmResult.failure(errorText(error));
        }
      },
    });
    // In contrast to deletion, a sheet that is gone ends the flow here, before any event or
    // message.
    if (!mounted.current || result == null) return;
    if (result.success) {
      EventBus.instance.emit(new ExploreScreenRefreshEvent());
      // Closes the sheet without calling `onClosed`; the opener hears of the submission through
      // `onMessage` alone.
      closeSheet();
      onMessage(text(worldMoreActionsTexts.publishSubmitted));
    } else {
      // A refused publication is explained in the sheet's own snack bar, since the sheet stays
      // open and the opener's page lies behind it.
      show(result.message ?? text(worldMoreActionsTexts.publishFailed), 3000);
    }
  };

  // One flow for both directions: `removing` true takes the world out of its active slot, false
  // moves it in. The flag selects the delegate, the texts, the icon and the server call.
  const changeSlot = async (removing: boolean) => {
    const delegate = removing ? base.onRemoveFromSpecialSlot : base.onMoveToSpecialSlot;
    // An opener with a flow of its own takes over completely. The sheet closes first, so whatever
    // the delegate shows is not covered by it, and neither the confirmation nor the refresh event
    // below is reached.
    if (delegate != null) {
      closeSheet();
      onClosed();
      await delegate(relation);
      return;
    }
    const result = await WorldActionConfirmSheet.show(navigator, {
      title: text(removing ? worldSlotTexts.removeTitle : worldSlotTexts.moveTitle),
      message: text(removing ? worldSlotTexts.removeMessage : worldSlotTexts.moveMessage),
      icon: removing ? LogoutRoundedIcon : StarRoundedIcon,
      infoItems: slotInfo,
      confirmLabel: text(removing ? worldSlotTexts.removeConfirm : worldSlotTexts.moveConfirm),
      processingLabel: text(removing ? worldSlotTexts.removeBusy : worldSlotTexts.moveBusy),
      onConfirm: async () => {
        // A missing companion is reported as a failure of the confirmation, with its own text,
        // before any server call.
        const id = companionIdText();
        if (id == null) return WorldActionConfirmResult.failure(text(worldSlotTexts.noCompanion));
        // Success means that this call did not throw. A rejection is not turned into a result here
        // but passes to the confirmation sheet, which runs this callback.
        await worldMoreActionsCalls.changeSlot(removing, id, world.worldId);
        return WorldActionConfirmResult.succeeded;
      },
    });
    if (result == null) return;
    if (result.success) {
      // The move is already made, so the refresh and the message do not depend on the sheet;
      // closing it does.
      EventBus.instance.emit(new WorldScreenRefreshEvent());
      onMessage(text(removing ? worldSlotTexts.removeSuccess : worldSlotTexts.moveSuccess));
      if (mounted.current) {
        closeSheet();
        onClosed();
      }
    } else if (mounted.current) {
      // The prefix names the direction that failed and the message gives the reason, with the
      // retry text in its place when there is none: `Move failed: ` plus `Please try again later`.
      const prefix = text(removing ? worldSlotTexts.removeFailedPrefix : worldSlotTexts.moveFailedPrefix);
      onMessage(prefix + (result.message ?? text(worldSlotTexts.retryLater)));
    }
  };

  const handleInsert = async () => {
    // Asks the rule again at the tap, because the answer used for the rows dates from the last
    // render. A refusal is explained in the snack bar and nothing is sent.
    if (!worldMoreActionsCalls.canMoveIntoActiveSlot(relation, mode)) {
      show(text(worldSlotTexts.openWorldOnly), INSERT_REFUSED_SNACK_MS);
      return;
    }
    await changeSlot(false);
  };

  return { confirmAndDeleteWorld, publishWorld, changeSlot, handleInsert };
}

/** The actions that leave the sheet for another page or hand the entry back to the opener. */
function useWorldPageActions(base: WorldMoreActionsBase) {
  const launchContext = useInteractionComplianceContext();
  const { relation, mode, world, l10n, navigator, mounted, text, closeSheet, onClosed, show } = base;

  const handleRestartWorld = async () => {
    // The rollback page is loaded at the first tap. Loading takes time, so the sheet may be closed
    // by then, and the check below keeps the page from opening after that.
    const { WorldRollbackPage } = await import('./world_rollback_page');
    if (!mounted.current) return;
    // The page speaks the sheet's language.
    const restarted = await navigator.push<boolean>(() => (
      <AppLocalizationsContext.Provider value={l10n}>
        <WorldRollbackPage worldId={world.worldId} playerId={relation.playerId} mode={mode} />
      </AppLocalizationsContext.Provider>
    ));
    // Passes the success on as the sheet's result, which makes `showWorldMoreActionsSheet` answer
    // true. When the page closes with anything else, the sheet stays open.
    if (restarted === true && mounted.current) closeSheet(true);
  };

  const openRelationNetwork = () => {
    // The sheet goes before the page comes, so that going back from the page leads to what lay
    // under the sheet.
    closeSheet();
    onClosed();
    // The push is not awaited, as nothing here depends on when the page closes. `satisfies` checks
    // the shape of the arguments at compile time and leaves the value as it is.
    void navigator.pushNamed(RELATION_NETWORK_ROUTE, { relation, fromMoreActions: true } satisfies RelationNetworkRouteArguments);
  };

  const openLongTermMemory = () => {
    closeSheet();
    onClosed();
    void navigator.pushNamed(LONG_TERM_MEMORY_ROUTE, { worldId: world.worldId } satisfies LongTermMemoryRouteArguments);
  };

  const handleWorldIntelligence = () => {
    // The map page opens only for a world in an active slot; otherwise the sheet stays and a
    // notice gives the reason.
    if (base.isInActiveSlot) {
      closeSheet();
      onClosed();
      void navigator.pushNamed(WORLD_MAP_INTELLIGENCE_ROUTE, { relation } satisfies WorldManagementRouteArguments);
      return;
    }
    const notice = text(worldMoreActionsTexts.intelligenceNeedsSlot);
    // The opener's own notice display goes first; the snack bar is the fallback and needs the
    // sheet to be mounted.
    if (base.onNotice != null) base.onNotice(notice);
    else if (mounted.current) show(notice, 3000);
  };

  const split = async () => {
    // Set by the callback during the wait below, because the flow reads from it, not from the
    // awaited value, whether the split went through.
    let completed = false;
    await confirmLegacyWorldEntry(launchContext, relation.forMode(mode), {
      requestSplit: true,
      onSplitCompleted: () => {
        completed = true;
      },
    });
    if (!mounted.current) return;
    // The sheet closes whether or not the split was completed, but the opener is told only of a
    // completed one.
    closeSheet();
    if (completed) onClosed();
  };

  // Returns the tap handler for a row whose work belongs to the opener: the sheet closes, then the
  // action runs without being awaited. `onClosed` is not called, and a null action leaves just the
  // closing.
  const handOver = (action: (() => void | Promise<void>) | null) => () => {
    closeSheet();
    void action?.();
  };

  return { handleRestartWorld, openRelationNetwork, openLongTermMemory, handleWorldIntelligence, split, handOver };
}

/**
 * Both sets of flows in one type, matching the object the body spreads together; a name used in
 * both hooks would let the page actions win.
 */
type WorldMoreActionFlows = ReturnType<typeof useConfirmedWorldActions> & ReturnType<typeof useWorldPageActions>;

interface WorldMoreActionRowFace {
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * Left out when the row has one line of text. The row's height comes from `twoLine` in the rules
   * instead, so the two should agree.
   */
  subtitle?: string;
  testId: string;
  /**
   * May be asynchronous; the button discards the promise, so a flow has to report its own
   * failures.
   */
  onTap: () => void | Promise<void>;
}

/** Each row's icon, texts, test id and flow. */
function worldMoreActionRowFaces(sheet: SheetSetting, text: (value: LocalizedText) => string, flows: WorldMoreActionFlows): Record<WorldMoreActionRowId, WorldMoreActionRowFace> {
  const { relation, isInActiveSlot, isPaused } = sheet;
  const R = WorldMoreActionRowId;
  // The `Record` type asks for an entry for each row id, so a new id does not compile until it has
  // an icon, a title, a test id and a flow.
  return {
    [R.split]: { icon: CallSplitRoundedIcon, title: text(worldMoreActionsTexts.split), subtitle: text(worldMoreActionsTexts.splitSubtitle), testId: 'split-modes-action', onTap: flows.split },
    [R.switchMode]: {
      icon: SwapHorizRoundedIcon,
      title: text(worldMoreActionsTexts.switchMode),
      subtitle: text(worldMoreActionsTexts.switchModeSubtitle),
      testId: 'world-more-choose-mode',
      onTap: flows.handOver(sheet.onSwitchLegacyMode),
    },
    [R.libraryState]: {
      icon: isPaused ? PlayCircleOutlineRoundedIcon : PauseCircleOutlineRoundedIcon,
      title: text(isPaused ? worldMoreActionsTexts.resume : relation.isLegacyShared ? worldMoreActionsTexts.pauseWorld : worldMoreActionsTexts.pauseMode),
      testId: 'world-more-toggle-pause',
      onTap: flows.handOver(sheet.onToggleLibraryState),
    },
    [R.moveOut]: { icon: LogoutRoundedIcon, title: text(worldMoreActionsTexts.moveOut), testId: 'remove-from-active-slot-action', onTap: () => flows.changeSlot(true) },
    [R.moveIn]: { icon: StarRoundedIcon, title: text(worldMoreActionsTexts.moveIn), testId: 'move-to-active-slot-action', onTap: flows.handleInsert },
    [R.relationNetwork]: { icon: HubRoundedIcon, title: text(worldMoreActionsTexts.relationNetwork), testId: 'relation-network-action', onTap: flows.openRelationNetwork },
    [R.longTermMemory]: { icon: PsychologyRoundedIcon, title: text(worldMoreActionsTexts.longTermMemory), testId: 'long-term-memory-action', onTap: flows.openLongTermMemory },
    [R.worldIntelligence]: {
      icon: MapRoundedIcon,
      title: text(worldMoreActionsTexts.worldIntelligence),
      subtitle: isInActiveSlot ? undefined : text(worldMoreActionsTexts.requiresSlot),
      testId: 'world-intelligence-action',
      onTap: flows.handleWorldIntelligence,
    },
    [R.restart]: { icon: HistoryRoundedIcon, title: text(worldMoreActionsTexts.restart), testId: 'restart-world-action', onTap: flows.handleRestartWorld },
    [R.publish]: { icon: PublishRoundedIcon, title: text(worldMoreActionsTexts.publish), testId: 'publish-world-action', onTap: flows.publishWorld },
    [R.delete]: { icon: DeleteOutlineRoundedIcon, title: text(worldMoreActionsTexts.delete), testId: 'delete-world-action', onTap: flows.confirmAndDeleteWorld },
  };
}

/** One row: its icon, title and subtitle; the delete row in the error colour under a divider. */
function WorldMoreActionRowButton({ row, face }: { row: WorldMoreActionRow; face: WorldMoreActionRowFace }) {
  // Deletion is the one row set apart: it gets the divider above it and the error colour, which
  // its icon and title inherit.
  const danger = row.id === WorldMoreActionRowId.delete;
  // Given a capitalised name because JSX reads a lowercase tag as an HTML element.
  const Icon = face.icon;
  return (
    <Box>
      {danger && <Divider sx={{ borderColor: 'divider' }} />}
      <ButtonBase
        data-testid={face.testId}
        disabled={!row.enabled}
        aria-disabled={!row.enabled}
        onClick={() => void face.onTap()}
        sx={{
          width: '100%',
          minHeight: row.twoLine ? 72 : 56,
          px: 2.5,
          gap: 2,
          justifyContent: 'flex-start',
          textAlign: 'start',
          opacity: row.enabled ? 1 : 0.45,
          color: danger ? 'error.main' : 'text.primary',
        }}
      >
        <Icon />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: 'inherit' }}>
            {face.title}
          </Typography>
          {face.subtitle != null && (
            <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
              {face.subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The side drawer of the main shell: the draft-conversation panel under the
 * main content, which slides right to reveal it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import { keyframes, useTheme } from '@mui/material/styles';
import { Fragment, Suspense, createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { OrrivelWorkbenchOpenLatestConversationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDraftDrawerTexts as texts } from '../../l10n/world_creation/world_draft_drawer_texts';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { useNavigator } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';
import { useBatchedNotifier } from '../common/hooks/use_notifier';
import { LoadingDots } from '../common/loading_dots';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { retryableLazy } from '../common/retryable_lazy';
import { WorldDraftDeleteConfirmationSheet } from './inspiration_delete_sheet';
import { useMountedRef } from '../common/hooks/use_mounted_ref';

/** The panel's width for a screen width. */
export function worldDraftDrawerWidth(screenWidth: number): number {
  // A narrow screen gives the panel most of its width, a wide one a smaller share: 400 gives 320,
  // 800 gives 336. The cap of 430 takes hold from about 1024 up, since below 520 the result stays
  // under 416. The width drops at the switch, from about 415 at 519 to about 218 at 520.
  return Math.min(430, screenWidth >= 520 ? 0.42 * screenWidth : 0.8 * screenWidth);
}

export interface WorldDraftDrawerLayoutOptions {
  /** 0 closed … 1 open. */
  progress: number;
  /**
   * Distance in pixels that the main content has moved at progress 1; at progress 0.5 a slide
   * width of 320 shifts it by 160.
   */
  slideWidth: number;
  /**
   * Stays in place underneath; it comes into view because the main content moves off it.
   */
  panel: ReactNode;
  main: ReactNode;
  /**
   * Picks the dimming colour: black over a dark theme, white over a light one.
   */
  dark: boolean;
  /** Moves follow the finger without easing. */
  dragging?: boolean;
}

/**
 * Shared by the slide, the shadow, the corners and the dimming, so that they start and finish
 * together. Changing one of them alone would pull the movement apart.
 */
const SLIDE_MS = 260;
const SLIDE_CURVE = 'cubic-bezier(0.65, 0, 0.35, 1)';

/**
 * The panel fills the area; the main content slides right by the slide
 * width times the progress, with rounded left corners, a shadow and a
 * dimming layer that lets touches through.
 */
export function buildWorldDraftDrawerLayout({ progress, slideWidth, panel, main, dark, dragging = false }: WorldDraftDrawerLayoutOptions): ReactNode {
  // Callers may pass a value outside the range; 1.2 is treated as 1, so the content never moves
  // past the slide width and the opacities below stay within their limits.
  const p = Math.min(1, Math.max(0, progress));
  // During a drag each pointer move sets a new position. With easing on, each of them would start
  // another 260 ms animation and the content would trail behind the finger. Once the drag ends the
  // easing is back, and the content glides from where it was let go to its resting place.
  const transition = dragging ? 'none' : `transform ${SLIDE_MS}ms ${SLIDE_CURVE}, box-shadow ${SLIDE_MS}ms ${SLIDE_CURVE}, border-radius ${SLIDE_MS}ms ${SLIDE_CURVE}`;
  // The opacity grows with the progress: half open gives 0.19 in the dark theme and 0.21 in the
  // light one, and closed gives 0, so the layer can stay mounted without showing.
  const dim = dark ? `rgba(0, 0, 0, ${0.38 * p})` : `rgba(255, 255, 255, ${0.42 * p})`;
  // The panel comes first so that the main surface is painted over it. The corners are not scaled
  // like the shadow: they are fully rounded as soon as the progress leaves 0.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{panel}</Box>
      <Box
        data-testid="world-draft-drawer-main-surface"
        data-progress={p}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          transform: `translateX(${slideWidth * p}px)`,
          borderRadius: p !== 0 ? '28px 0 0 28px' : 0,
          boxShadow: `-6px 0 20px rgba(0, 0, 0, ${0.07 * p})`,
          transition,
        }}
      >
        {main}
        <Box
          data-testid="world-draft-drawer-main-overlay"
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: dim, transition: dragging ? 'none' : `background-color ${SLIDE_MS}ms ${SLIDE_CURVE}` }}
        />
      </Box>
    </Box>
  );
}

/**
 * Keeps the shell under one stable key, so that the main tabs keep their
 * state however the drawer around them is rebuilt.
 */
export function WorldDraftDrawerContent({ child, builder }: { child: ReactNode; builder: (scaffold: ReactNode) => ReactNode }) {
  // React matches a key among the children of one parent, so the builder can put other elements
  // beside the keyed fragment without the child being mounted anew.
  return <>{builder(<Fragment key="persistent-main-tabs">{child}</Fragment>)}</>;
}

/**
 * The default is null, so a component outside a scope gets null instead of an error and has to
 * handle it.
 */
const DraftControllerContext = createContext<WorldDraftController | null>(null);

/** Provides the draft controller to the drawer panel (and pages) below. */
export function WorldDraftControllerScope({ controller, children }: { controller: WorldDraftController; children: ReactNode }) {
  // Consumers are redrawn through the context when a different controller object is provided, not
  // when a field of the same one changes. The panel listens for those changes separately.
  return <DraftControllerContext.Provider value={controller}>{children}</DraftControllerContext.Provider>;
}

/**
 * Gives the nearest scope's controller, or null without one. Reading it does not subscribe the
 * caller to the controller's own notifications.
 */
export function useWorldDraftController(): WorldDraftController | null {
  return useContext(DraftControllerContext);
}

/** What the panel uses of the draft controller. */
type DrawerController = Pick<
  WorldDraftController,
  | 'conversations'
  | 'isLoading'
  | 'isActionBusy'
  | 'openingConversationId'
  | 'isCreatingConversation'
  | 'highlightedConversationId'
  | 'currentConversationId'
  | 'errorMessage'
  | 'deleteConversation'
>;

const ENTRY_MS = 420;
/**
 * Animates just opacity and transform, so the neighbouring tiles are not moved while a tile comes
 * in.
 */
const tileEntry = keyframes`
  from { opacity: 0; transform: translateX(-16px) scale(0.96); }
  to { opacity: 1; transform: translateX(0) scale(1); }
`;

/** A conversation's tags as the tile shows them: the first three, joined. */
export function conversationTagLine(tags: readonly string[]): string | null {
  // Null tells the tile to leave the tag row out altogether. Four tags a, b, c, d become "a · b ·
  // c"; the fourth is dropped without a mark.
  return tags.length === 0 ? null : tags.slice(0, 3).join(' · ');
}

/**
 * Built once for all tiles; React can skip an element that is the same object as in the last
 * drawing.
 */
const deleteIcon = <DeleteOutlineRoundedIcon fontSize="small" />;

/**
 * A null action draws the button disabled. The memo compares the action by identity, so a caller
 * that passes a new arrow function on every drawing loses its benefit.
 */
export const WorldDraftConversationDeleteButton = memo(function WorldDraftConversationDeleteButton({ onDelete }: { onDelete: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const label = pickLocalized(l10n, texts.deleteTooltip);
  // The span is there for the tooltip: a disabled button sends no pointer events, so the tooltip
  // needs an enabled element around it to attach to.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid="world-draft-conversation-delete"
          aria-label={label}
          disabled={onDelete == null}
          onClick={(event) => {
            // Keeps the click from handlers on the elements around the button. The tile's own open
            // action sits on a sibling button and would not receive it anyway.
            event.stopPropagation();
            onDelete?.();
          }}
          sx={{ width: 48, height: 48, color: 'text.secondary' }}
        >
          {deleteIcon}
        </IconButton>
      </span>
    </Tooltip>
  );
});

/**
 * A prop added here must also be compared in sameTileProps, or a change to it alone will not
 * redraw the tile.
 */
export interface WorldDraftConversationTileProps {
  summary: OrrivelConversationSummary;
  /**
   * The three flags are independent and may hold at once; the tile decides which one sets its
   * background.
   */
  selected: boolean;
  opening: boolean;
  highlighted: boolean;
  /**
   * Null disables the action, which is how the panel blocks its tiles while something else is
   * running.
   */
  onTap: (() => void) | null;
  onDelete: (() => void) | null;
}

/** The icon and the texts of a tile, drawn again only when they change (not when the tile is enabled or disabled). */
const ConversationTileBody = memo(function ConversationTileBody({ opening, iconColor, title, summary, tags }: { opening: boolean; iconColor: string; title: string; summary: string; tags: string | null }) {
  // The icon and the loading dots share a box of fixed size, so switching between them does not
  // shift the text. The zero minimum width lets the text column shrink inside the flex row;
  // without it a long title would push the row wider instead of being cut off.
  return (
    <>
      <Box sx={{ width: 24, height: 24, display: 'grid', placeItems: 'center', flexShrink: 0, mt: 0.25 }}>
        {opening ? (
          <Box data-testid="world-draft-conversation-loading">
            <LoadingDots />
          </Box>
        ) : (
          <LightbulbOutlinedIcon sx={{ fontSize: 20, color: iconColor }} aria-hidden />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {summary}
        </Typography>
        {tags != null && (
          <Typography data-testid="world-draft-conversation-tags" noWrap sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>
            {tags}
          </Typography>
        )}
      </Box>
    </>
  );
});

/** Whether two summaries show the same on a tile: a refreshed list brings new summary objects for unchanged conversations. */
function sameTileSummary(a: OrrivelConversationSummary, b: OrrivelConversationSummary): boolean {
  // The lengths must be compared before the tags: every() walks the first list only, so ["x"]
  // against ["x", "y"] would otherwise pass as equal. Order counts too, and a change past the
  // third tag still redraws the tile although it is not displayed.
  return a === b || (a.id === b.id && a.title === b.title && a.summary === b.summary && a.tags.length === b.tags.length && a.tags.every((tag, i) => tag === b.tags[i]));
}

/**
 * Returning true makes memo skip the drawing. The two actions are compared by identity, which is
 * why the panel hands out the same functions each time.
 */
function sameTileProps(a: WorldDraftConversationTileProps, b: WorldDraftConversationTileProps): boolean {
  return a.selected === b.selected && a.opening === b.opening && a.highlighted === b.highlighted && a.onTap === b.onTap && a.onDelete === b.onDelete && sameTileSummary(a.summary, b.summary);
}

/** One conversation of the panel; drawn again only when what it shows or its actions change. */
export const WorldDraftConversationTile = memo(function WorldDraftConversationTile({ summary, selected, opening, highlighted, onTap, onDelete }: WorldDraftConversationTileProps) {
  const l10n = useAppLocalizations();
  // A theme change reaches the tile through context, so it redraws even when sameTileProps finds
  // the props equal.
  const theme = useTheme();
  // Without the app's own colour scheme on the theme, the backgrounds below fall back to the
  // standard palette.
  const scheme = theme.orrivel?.scheme;
  // Highlighted wins over opening, and opening over selected. This decides the background alone: a
  // tile both highlighted and opening has the highlighted colour but still shows the loading dots,
  // because the body reads the opening flag itself.
  const state = highlighted ? 'highlighted' : opening ? 'opening' : selected ? 'selected' : 'none';
  const background = {
    highlighted: scheme?.tertiaryContainer ?? theme.palette.action.selected,
    opening: scheme?.secondaryContainer ?? theme.palette.action.hover,
    selected: scheme?.primaryContainer ?? theme.palette.action.selected,
    none: mainCardColor(theme),
  }[state];
  const iconColor = (highlighted && selected) || (!highlighted && selected) ? 'primary.main' : 'text.secondary';
  const tags = conversationTagLine(summary.tags);
  // A tile that is being opened accepts no second tap, and its delete button is disabled in the
  // same way further down, whatever actions the caller passed.
  const tapAction = opening ? null : onTap;
  // Opening and deleting are two buttons side by side, not one inside the other: HTML does not
  // allow nested buttons, and each needs its own focus and disabled state.
  const tile = (
    <Box
      data-testid={`world-draft-conversation-${summary.id}`}
      data-state={state}
      aria-current={selected ? 'true' : undefined}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, bgcolor: background, transition: 'background-color 180ms ease', overflow: 'hidden' }}
    >
      <ButtonBase
        disabled={tapAction == null}
        onClick={() => tapAction?.()}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, py: 1.5, pl: 1.5, pr: 0.5 }}
      >
        <ConversationTileBody
          opening={opening}
          iconColor={iconColor}
          title={summary.localizedTitle(pickLocalized(l10n, texts.defaultTitle))}
          summary={summary.localizedSummary(pickLocalized(l10n, texts.emptySummary), pickLocalized(l10n, texts.promptSummary))}
          tags={tags}
        />
      </ButtonBase>
      <WorldDraftConversationDeleteButton onDelete={opening ? null : onDelete} />
    </Box>
  );
  // The entry animation plays when the wrapper is added and does not restart on later drawings
  // while the tile stays highlighted. The curve rises above 1, so the tile slightly overshoots its
  // place before settling.
  if (!highlighted) return tile;
  return (
    <Box data-testid={`world-draft-conversation-entry-${summary.id}`} sx={{ animation: `${tileEntry} ${ENTRY_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both` }}>
      {tile}
    </Box>
  );
}, sameTileProps);

/**
 * Stands in the list for a conversation that has no summary yet, so it takes no id and offers no
 * actions. Its icon box and spacing follow those of a normal tile.
 */
export function WorldDraftCreatingConversationTile() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box data-testid="world-draft-creating-conversation" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: mainCardColor(theme) }}>
      <Box sx={{ width: 24, height: 24, display: 'grid', placeItems: 'center', flexShrink: 0, mt: 0.25 }}>
        <LoadingDots />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {pickLocalized(l10n, texts.creatingTitle)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, texts.creatingLine)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The panel shows this in place of the whole list, even when conversations are already present,
 * for as long as the controller is loading or busy.
 */
export function WorldDraftConversationListSkeleton() {
  const theme = useTheme();
  const bar = theme.palette.action.hover;
  return (
    <Box data-testid="world-draft-conversation-list-loading" role="status" aria-busy="true" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5, overflow: 'hidden' }}>
      {[0, 1, 2, 3].map((row) => (
        <Box key={row} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: mainCardColor(theme) }}>
          <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: bar, flexShrink: 0 }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
            <Box sx={{ height: 12, width: '55%', borderRadius: 6, bgcolor: bar }} />
            <Box sx={{ height: 10, width: '85%', borderRadius: 5, bgcolor: bar }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The snack bar of a refused deletion; with a force action it stays until dismissed or used. */
function DeleteRefusalSnack({ snack, onClose, onForce }: { snack: { id: number; message: string; force: boolean } | null; onClose: () => void; onForce: () => void }) {
  // The hook has to run before the early return, since React requires the same hooks in the same
  // order on every drawing.
  const l10n = useAppLocalizations();
  if (snack == null) return null;
  // The id as key mounts a new snack bar for each refusal, so a second one starts its own 4
  // seconds instead of inheriting what is left of the first. A null duration switches the timer
  // off. The empty fallback keeps the rest of the panel on screen while the snack bar's code
  // loads.
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={snack.id}
        open
        message={snack.message}
        autoHideDuration={snack.force ? null : 4000}
        onClose={(_event, reason) => {
          // A press elsewhere on the page must not dismiss the message, least of all one offering
          // the force action. The timeout and the Escape key still close it.
          if (reason !== 'clickaway') onClose();
        }}
        action={
          snack.force ? (
            <Button data-testid="world-draft-force-delete" color="inherit" onClick={onForce} sx={{ textTransform: 'none', fontWeight: 700, minHeight: 40 }}>
              {pickLocalized(l10n, texts.forceDelete)}
            </Button>
          ) : undefined
        }
        slotProps={{ content: { 'data-testid': 'world-draft-delete-snack' } as object }}
      />
    </Suspense>
  );
}

/**
 * May stand below the component that uses it, because the constant is read when that component is
 * drawn, after the module has been evaluated.
 */
const Snackbar = retryableLazy(() => import('@mui/material/Snackbar'), (module) => module.default);

/**
 * Searched for in the controller's error message, case included. If the wording there changes, the
 * refusal is shown as an ordinary failure and the force action is no longer offered.
 */
const REFUSED_WHILE_CREATING = 'active world creation cannot be deleted';

/**
 * The "Inspirations" panel: the recent draft conversations of the provided
 * controller with their delete flow; without `onClose` (laid out inline)
 * it has no collapse button.
 */
export function WorldDraftChatDrawerPanel({ onClose, onSelectConversation }: { onClose?: () => void; onSelectConversation: (id: bigint) => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The narrowed type limits the panel to the listed members. Without a scope this is null, and
  // the fallbacks below lead to the empty text.
  const controller = useWorldDraftController() as DrawerController | null;
  // One drawing per task: opening a conversation notifies at each of its steps (detail, list, mark cleared) in one go.
  useBatchedNotifier(controller as WorldDraftController | null);
  const mounted = useMountedRef();
  // The conversation id is kept with the message because the force action comes later, when the
  // refused deletion has already returned.
  const [snack, setSnack] = useState<{ id: number; message: string; force: boolean; conversationId: bigint } | null>(null);
  const conversations = controller?.conversations ?? [];
  const creating = controller?.isCreatingConversation ?? false;
  // The skeleton takes precedence over the list, while the "recent" header above depends on
  // showList alone and so stays visible during a reload.
  const showSkeleton = (controller?.isLoading ?? false) || (controller?.isActionBusy ?? false);
  // A conversation being created counts as content, so its tile appears even when there are no
  // others yet.
  const showList = conversations.length > 0 || creating;
  // One flag blocks every tile: while one conversation is opening, none can be opened or deleted.
  // The loose comparison with null also covers the undefined that a missing controller yields.
  const disabled = (controller?.isActionBusy ?? false) || controller?.openingConversationId != null || creating;
  const titleOf = (summary: OrrivelConversationSummary) => summary.localizedTitle(pickLocalized(l10n, texts.defaultTitle));

  // Asks first, deletes second, then either announces the deletion on the event bus or explains
  // the refusal in the snack bar. The panel may be gone by the time any of the awaits returns.
  const deleteFlow = async (summary: OrrivelConversationSummary) => {
    if (controller == null) return;
    const confirmed = await navigator.push<boolean>(
      (route) => (
        <WorldDraftDeleteConfirmationSheet
          title={titleOf(summary)}
          onCancel={() => closeDialogRoute(navigator, route, false)}
          onConfirm={() => closeDialogRoute(navigator, route, true)}
        />
      ),
      { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.54)', backgroundColor: 'transparent', maxWidth: 520 },
    );
    // Nothing short of an explicit true deletes; a false or missing result leaves the conversation
    // alone.
    if (confirmed !== true) return;
    if (await controller.deleteConversation(summary.id)) {
      EventBus.instance.emit(new OrrivelWorkbenchOpenLatestConversationEvent());
      return;
    }
    // Read after the deletion has returned false. With no message there is nothing to classify, so
    // no snack appears; the mounted check avoids setting state on a panel that is gone.
    const error = controller.errorMessage;
    if (!mounted.current || error == null || error === '') return;
    // An error such as "Error: active world creation cannot be deleted" sets force, which selects
    // the matching text, removes the timer and adds the button. The raw error is used for this
    // choice and is not displayed.
    const force = error.includes(REFUSED_WHILE_CREATING);
    setSnack({ id: Date.now(), message: pickLocalized(l10n, force ? texts.refusedWhileCreating : texts.deleteFailed), force, conversationId: summary.id });
  };

  const forceDelete = async (conversationId: bigint) => {
    // A snack with a force action has no timer, so it would stay behind the dialog unless it is
    // cleared here.
    setSnack(null);
    if (controller == null) return;
    const yes = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelAlertDialog
          title={pickLocalized(l10n, texts.forceTitle)}
          content={pickLocalized(l10n, texts.forceText)}
          actions={[
            { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
            { type: 'filled', label: pickLocalized(l10n, texts.forceDelete), onPressed: () => closeDialogRoute(navigator, route, true) },
          ]}
        />
      ),
      navigator,
    );
    // If the panel disappeared while the dialog was open, the forced deletion is not started, even
    // after a yes.
    if (yes !== true || !mounted.current) return;
    if ((await controller.deleteConversation(conversationId, { force: true })) && mounted.current) {
      EventBus.instance.emit(new OrrivelWorkbenchOpenLatestConversationEvent());
    }
  };

  // The tiles' actions stay the same functions for the panel's life, so that a tile is drawn again only when it changes.
  const latest = useRef({ select: onSelectConversation, remove: deleteFlow });
  // Without a dependency list this runs after every commit, before the browser paints, so a tap
  // reaches the current callbacks. Without it the cached tile actions would go on calling those of
  // the first drawing.
  useLayoutEffect(() => {
    latest.current = { select: onSelectConversation, remove: deleteFlow };
  });
  // Keyed by the bigint id, which a Map compares by value: a refreshed list with new summary
  // objects still finds the same functions.
  const tileActions = useMemo(() => new Map<bigint, { tap: () => void; remove: () => void }>(), []);
  const actionsOf = (id: bigint) => {
    let actions = tileActions.get(id);
    if (actions == null) {
      actions = {
        // Looks up the callback when tapped, not when this function is created; that lets the
        // function stay the same while the prop changes.
        tap: () => latest.current.select(id),
        remove: () => {
          // Finds the summary by id at the moment of the press, so the sheet gets the title from
          // the current list. If the conversation has left the list meanwhile, nothing happens.
          const summary = controller?.conversations.find((entry) => entry.id === id);
          if (summary != null) void latest.current.remove(summary);
        },
      };
      tileActions.set(id, actions);
    }
    return actions;
  };

  // The section's zero minimum height lets the list shrink below its content and scroll by itself,
  // leaving the header fixed above it.
  return (
    <Box
      data-testid="world-draft-drawer-panel"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)', pl: 'env(safe-area-inset-left, 0px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {pickLocalized(l10n, texts.title)}
        </Typography>
        {onClose != null && (
          <Tooltip title={pickLocalized(l10n, texts.collapse)}>
            <IconButton data-testid="world-draft-drawer-close" aria-label={pickLocalized(l10n, texts.collapse)} onClick={onClose} sx={{ width: 48, height: 48 }}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box data-testid="world-draft-conversation-section" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showList && (
          <Typography data-testid="world-draft-recent-header" sx={{ px: 2, pb: 1, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
            {pickLocalized(l10n, texts.recent)}
          </Typography>
        )}
        {showSkeleton ? (
          <WorldDraftConversationListSkeleton />
        ) : showList ? (
          <Box component="ul" data-testid="world-draft-conversation-list" sx={{ listStyle: 'none', m: 0, px: 1.5, pb: 2, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {creating && (
              <li>
                <WorldDraftCreatingConversationTile />
              </li>
            )}
            {conversations.map((summary) => (
              <li key={summary.id.toString()}>
                <WorldDraftConversationTile
                  summary={summary}
                  selected={summary.id === controller?.currentConversationId}
                  opening={summary.id === controller?.openingConversationId}
                  highlighted={summary.id === controller?.highlightedConversationId}
                  onTap={disabled ? null : actionsOf(summary.id).tap}
                  onDelete={disabled ? null : actionsOf(summary.id).remove}
                />
              </li>
            ))}
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2 }}>
            <Typography data-testid="world-draft-drawer-empty" sx={{ color: 'text.secondary', fontSize: 14 }}>
              {pickLocalized(l10n, texts.empty)}
            </Typography>
          </Box>
        )}
      </Box>
      <DeleteRefusalSnack snack={snack} onClose={() => setSnack(null)} onForce={() => snack != null && void forceDelete(snack.conversationId)} />
    </Box>
  );
}

/** Width of the strip at the left edge from which a drag may open the drawer. */
const EDGE_PX = 24;

export interface WorldDraftSideDrawerProps {
  /**
   * Owned by the parent. The drawer asks for a change through onOpenChange and returns to this
   * value after a drag.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  panel: ReactNode;
  /**
   * Serves both as the panel's width and as the distance the content moves, so that the open
   * drawer uncovers exactly the panel.
   */
  slideWidth: number;
  /** Whether a drag from the left edge may open the drawer. */
  dragEnabled: boolean;
  dark: boolean;
  children: ReactNode;
}

/**
 * The drawer facility: open and close in 260 ms, a drag from the left edge
 * to open (when enabled) and a drag or tap on the shifted content to close.
 */
export function WorldDraftSideDrawer({ open, onOpenChange, panel, slideWidth, dragEnabled, dark, children }: WorldDraftSideDrawerProps) {
  // Null means no drag, and the position then follows the open prop. During a drag the start
  // position and start progress stay fixed while the progress changes.
  const [drag, setDrag] = useState<{ startX: number; startProgress: number; progress: number } | null>(null);
  const dragRef = useRef(drag);
  dragRef.current = drag;
  useEffect(() => {
    // Once dragging is disabled on a closed drawer, the edge strip is removed, and the drag can no
    // longer count on its release arriving. Clearing it keeps the drawer from staying half open.
    // An open drawer is left alone, since closing it by drag does not depend on dragEnabled.
    if (!open && !dragEnabled) setDrag(null);
  }, [open, dragEnabled]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    // When open, a press anywhere on the shifted content starts a closing drag. When closed, it
    // has to begin on the edge strip, recognised by the presence of its data attribute.
    if (open) {
      setDrag({ startX: event.clientX, startProgress: 1, progress: 1 });
    } else if (dragEnabled && target.dataset.drawerEdge != null) {
      // The strip is just 24 pixels wide and the finger leaves it at once; capture keeps the moves
      // and the release going to it, from where they bubble up to the host.
      target.setPointerCapture?.(event.pointerId);
      setDrag({ startX: event.clientX, startProgress: 0, progress: 0 });
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    // Moves without a drag are ordinary pointer movement. A width of zero would make the division
    // below meaningless.
    if (current == null || slideWidth <= 0) return;
    // With a slide width of 320, opening from x = 10 to x = 170 gives 0 + 160 / 320 = 0.5, and
    // closing from x = 350 to x = 270 gives 1 - 80 / 320 = 0.75. Going past either end is clamped.
    const progress = Math.min(1, Math.max(0, current.startProgress + (event.clientX - current.startX) / slideWidth));
    setDrag({ ...current, progress });
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    // Ends the drag in every case, which turns the easing back on; the drag's last values were
    // taken out just before.
    setDrag(null);
    if (current == null) return;
    // Compares the press with the release, horizontally only. Up to and including 4 pixels counts
    // as a tap, even if the finger travelled further and came back in between.
    const moved = Math.abs(event.clientX - current.startX) > 4;
    if (!moved) {
      // A tap on the shifted content closes the drawer.
      if (open) onOpenChange(false);
      return;
    }
    // The release position alone decides, not the speed: above half the drawer opens, at exactly
    // half or below it closes.
    const next = current.progress > 0.5;
    // If the drag ends on the side where it began, the parent is not called and the content eases
    // back by itself.
    if (next !== open) onOpenChange(next);
  };

  // A running drag overrides the open prop, so the content stays under the finger until release.
  const progress = drag != null ? drag.progress : open ? 1 : 0;
  // While open, the children are inert, so presses land on the host instead of on a page control,
  // and touch scrolling is off so that the browser does not take over the drag. While closed, just
  // the strip blocks scrolling. A cancelled pointer drops the drag without asking for a change.
  const main = (
    <Box
      data-testid="world-draft-drawer-host"
      data-open={open}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(null)}
      sx={{ position: 'absolute', inset: 0, touchAction: open ? 'none' : undefined }}
    >
      <Box inert={open || undefined} sx={{ position: 'absolute', inset: 0 }}>
        {children}
      </Box>
      {dragEnabled && !open && (
        <Box data-testid="world-draft-drawer-edge" data-drawer-edge="" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_PX, touchAction: 'none' }} />
      )}
    </Box>
  );
  // The panel stays mounted when closed, hidden under the main content, so it is made inert to
  // keep keyboard focus out. It becomes usable as soon as a drag starts to uncover it.
  return <>{buildWorldDraftDrawerLayout({ progress, slideWidth, panel: <Box inert={!open && drag == null ? true : undefined} sx={{ width: slideWidth, height: '100%' }}>{panel}</Box>, main, dark, dragging: drag != null })}</>;
}

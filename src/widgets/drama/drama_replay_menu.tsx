/*
 * Draws the top bar's replay button and, while it is open, a portal menu of rounds and events to
 * jump back to. A tap on the button reads the rows and measures the button once, and the open menu
 * keeps working on that snapshot. The overlay owns the opening and closing animation: a picked row
 * runs its callback at once, and the parent unmounts the overlay only after the closing fade. Rows
 * are virtualized and memoized and take their colours from custom properties set on the panel, so
 * a scroll step has little to render.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { DramaModeController } from '../../view_models/drama/drama_mode_view_model';
import { replayMenuIndexLabel, replayMenuLabel, type DramaReplayMenuRow } from '../../view_models/drama/drama_replay_flow';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaReplayEventCount, dramaReplayMenuTexts, dramaReplayRoundName } from '../../l10n/drama/drama_replay_texts';
import { useBatchedNotifier } from '../common/hooks/use_notifier';
import { HudIconButton } from './drama_top_bar';
import type { StagePalette } from './stage_palette';

/**
 * The row heights, gap and padding are CSS pixels handed to the virtualizer. No rendered row is
 * measured, so these numbers alone decide every offset, and each row is forced to its height.
 */
const ROW_GAP = 2;
const EVENT_ROW_HEIGHT = 48;
const ROUND_ROW_HEIGHT = 48;
const PANEL_PADDING = 6;
const OPEN_MS = 150;
/**
 * Used both as the length of the closing transition and as the delay before the overlay is
 * unmounted. The two must agree, or the fade is cut short or an invisible layer goes on catching
 * taps.
 */
const CLOSE_MS = 100;

/**
 * CSS pixels from the overlay's top left corner. maxHeight is only a limit: the panel is shorter
 * when its rows need less.
 */
export interface ReplayMenuPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/**
 * Where the menu panel goes in a W × H overlay: at most 420 wide and 420
 * (or 56 % of the height) tall, its right edge under the button's, 8 below
 * it, kept 16 inside the overlay's edges.
 */
export function replayMenuPlacement(button: { right: number; bottom: number }, overlayWidth: number, overlayHeight: number): ReplayMenuPlacement {
  // An overlay 390 wide gives 390 - 32 = 358, which leaves 16 on both sides; one 1280 wide is
  // capped at 420.
  const width = Math.min(overlayWidth - 32, 420);
  // A height of 400 gives 224. The cap takes over from a height of 750, so 800, which would give
  // 448, gets 420.
  const maxHeight = Math.min(overlayHeight * 0.56, 420);
  // If the overlay is so small that high falls below low, low wins, so the panel keeps its top or
  // left margin and gives up the opposite one.
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));
  // For a button whose right edge is at 1000, left is 1000 - 420 = 580. With the button's bottom
  // at 300 in an 800 × 400 overlay, top would be 308 but is held at 400 - 224 - 16 = 160: the
  // panel overlaps the button rather than running off the screen.
  return {
    width,
    maxHeight,
    left: clamp(button.right - width, 16, overlayWidth - width - 16),
    top: clamp(button.bottom + 8, 16, overlayHeight - maxHeight - 16),
  };
}

/** The top bar's replay button: the played count, a drop-down arrow; it opens the menu of played events. */
export function DramaReplayMenuButton({ controller, palette }: { controller: DramaModeController; palette: StagePalette }) {
  // Follows the stage as the stage does, in its transition: a store read synchronously would make React redo a
  // whole transition render of the stage synchronously whenever the controller changed during it.
  useBatchedNotifier(controller, { transition: true });
  // Sits on a span around the button, so that the button's box can be measured at the moment of
  // the tap.
  const anchor = useRef<HTMLSpanElement | null>(null);
  // Null while the menu is closed. Otherwise it holds the rows and placement taken on opening;
  // neither is recomputed when the controller changes or the window is resized.
  const [menu, setMenu] = useState<{ rows: DramaReplayMenuRow[]; placement: ReplayMenuPlacement } | null>(null);
  // Governs the button only: when it turns false the button loses its handler, but a menu that is
  // already open is not closed by it.
  const allowed = controller.canReplayEvent;
  const label = pickLocalized(controller.l10n, dramaReplayMenuTexts.rewindEvent);

  const toggle = () => {
    // This path unmounts the overlay at once, without the closing fade that the overlay runs for
    // its own closes.
    if (menu != null) {
      setMenu(null);
      return;
    }
    // The box is relative to the viewport, as are the window's inner size and the fixed layer the
    // panel sits in, so no scroll offset has to be added.
    const box = anchor.current?.getBoundingClientRect();
    if (box == null || typeof window === 'undefined') return;
    setMenu({ rows: controller.replayMenuRows(), placement: replayMenuPlacement(box, window.innerWidth, window.innerHeight) });
  };

  const face = (
    <Box sx={{ position: 'relative', width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
      <ReplayRounded sx={{ fontSize: 20 }} />
      <Box
        data-testid="drama-replay-count"
        sx={{
          position: 'absolute',
          top: 2,
          right: 1,
          minWidth: 16,
          height: 14,
          px: '3px',
          borderRadius: '7px',
          fontSize: 9,
          fontWeight: 800,
          lineHeight: '14px',
          textAlign: 'center',
          bgcolor: palette.accent(0xff9bd5ff),
          color: '#0B1020',
        }}
      >
        {controller.replayCountLabel}
      </Box>
      <ArrowDropDownRounded sx={{ position: 'absolute', right: -2, bottom: -4, fontSize: 16 }} />
    </Box>
  );

  return (
    <>
      <span ref={anchor} style={{ display: 'inline-flex' }}>
        <HudIconButton icon={face} label={label} onClick={allowed ? toggle : undefined} disabled={!allowed} palette={palette} testId="drama-replay-button" />
      </span>
      {menu != null && (
        <DramaReplayMenuOverlay
          rows={menu.rows}
          placement={menu.placement}
          palette={palette}
          l10n={controller.l10n}
          onClose={() => setMenu(null)}
          onRound={(round) => void controller.jumpToRound(round)}
          onEntry={(entry) => void controller.rewindToReplayEntry(entry)}
        />
      )}
    </>
  );
}

interface OverlayProps {
  rows: DramaReplayMenuRow[];
  placement: ReplayMenuPlacement;
  palette: StagePalette;
  l10n: AppLocalizations;
  onClose: () => void;
  onRound: (round: Extract<DramaReplayMenuRow, { kind: 'round' }>['round']) => void;
  onEntry: (entry: Extract<DramaReplayMenuRow, { kind: 'event' }>['entry']) => void;
}

/** The menu panel over a transparent layer whose tap closes it; only the rows in view are drawn. */
function DramaReplayMenuOverlay({ rows, placement, palette, l10n, onClose, onRound, onEntry }: OverlayProps) {
  // The panel element itself, which is also the scroll container the virtualizer watches.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The first paint uses 'entering', the transparent look; the next frame switches to 'open'.
  // Without that step in between, the CSS transition would have no starting state to run from.
  const [phase, setPhase] = useState<'entering' | 'open' | 'closing'>('entering');
  // A ref and not state, because it must be visible to a second tap that arrives before React has
  // rendered again. It is not reset: closing ends with the overlay unmounted.
  const closing = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhase('open'));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Runs the optional follow-up immediately, so a jump starts while the menu is still fading, and
  // calls onClose, which unmounts the overlay, CLOSE_MS later.
  const close = useCallback(
    (then?: () => void) => {
      // The first close wins. A double tap on a row, or Escape during the fade, starts neither a
      // second jump nor a second timer.
      if (closing.current) return;
      closing.current = true;
      setPhase('closing');
      then?.();
      setTimeout(onClose, CLOSE_MS);
    },
    [onClose],
  );
  // The parent passes a new onClose on each of its renders, which gives a new close, so the
  // listener is swapped then; the cleanup keeps just one registered.
  useEffect(() => {
    // Escape closes the menu only: taken before the navigator's back (which would also leave the stage).
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken, or that belongs to an input method's
      // composition, is left alone.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // Marks the key as taken for later handlers that look at defaultPrevented. Propagation is
      // not stopped, so listeners that ignore the flag still see the event.
      event.preventDefault();
      close();
    };
    // The capture phase on window comes before listeners on elements and before bubbling ones. The
    // removal must pass the same capture flag, or the listener would stay registered.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [close]);
  // The rows keep one tap handler, so that a scroll step redraws only their positions.
  const handlers = useRef({ close, onRound, onEntry });
  // Refreshed on every render, so that pick can keep one identity and still call the newest
  // callbacks.
  handlers.current = { close, onRound, onEntry };
  // The empty dependency list is what lets the memoized rows skip rendering; depending on the
  // callbacks directly would redraw the rows after each render of the parent.
  const pick = useCallback((row: DramaReplayMenuRow) => {
    const { close: closeMenu, onRound: toRound, onEntry: toEntry } = handlers.current;
    // The jump is passed into close instead of being called beside it, so the guard against a
    // second close covers the jump too.
    closeMenu(() => (row.kind === 'round' ? toRound(row.round) : toEntry(row.entry)));
  }, []);
  const sizeOf = (index: number) => (rows[index].kind === 'round' ? ROUND_ROW_HEIGHT : EVENT_ROW_HEIGHT);
  // The first row starts at 6 and the second at 6 + 48 + 2 = 56; three rows total 6 + 3 * 48 + 2 *
  // 2 + 6 = 160. Overscan keeps up to 8 rows mounted beyond each edge of the view, so a quick
  // scroll is less likely to show gaps.
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: sizeOf, gap: ROW_GAP, overscan: 8, paddingStart: PANEL_PADDING, paddingEnd: PANEL_PADDING });
  // Gives the inner box its full scroll length, and gives the panel its height as long as that
  // stays under maxHeight.
  const total = virtualizer.getTotalSize();
  // False both before opening and while closing, so the menu leaves towards the same look it came
  // from.
  const shown = phase === 'open';
  const colors = useMemo(() => rowColors(palette), [palette]);
  // Rendering into the body keeps the fixed layer free of transformed or clipping ancestors on the
  // stage. The panel stops clicks from reaching the layer, whose handler would close the menu; a
  // row's own handler sits deeper and still runs.
  return createPortal(
    <Box data-testid="drama-replay-menu-layer" onClick={() => close()} sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}>
      <Box
        data-testid="drama-replay-menu"
        role="menu"
        aria-label={pickLocalized(l10n, dramaReplayMenuTexts.rewindEvent)}
        onClick={(event) => event.stopPropagation()}
        ref={scroller}
        style={colors}
        sx={{
          position: 'absolute',
          left: placement.left,
          top: placement.top,
          width: placement.width,
          height: Math.min(total, placement.maxHeight),
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          px: `${PANEL_PADDING}px`,
          borderRadius: '16px',
          bgcolor: palette.panelStrongColor,
          border: `1px solid ${palette.borderColor(0.28)}`,
          boxShadow: `0 12px 32px ${palette.shadowColor}`,
          transformOrigin: 'top right',
          opacity: shown ? 1 : 0,
          transform: shown ? 'none' : `translateY(${-0.04 * Math.min(total, placement.maxHeight)}px) scale(0.98)`,
          transition: phase === 'closing' ? `opacity ${CLOSE_MS}ms cubic-bezier(0.32,0,0.67,0), transform ${CLOSE_MS}ms cubic-bezier(0.32,0,0.67,0)` : `opacity ${OPEN_MS}ms cubic-bezier(0.33,1,0.68,1), transform ${OPEN_MS}ms cubic-bezier(0.33,1,0.68,1)`,
        }}
      >
        <ReplayRowStyles />
        <Box sx={{ position: 'relative', height: total }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The virtualizer's index refers to the rows snapshot, which stays the same while the
            // menu is open, so an index keeps meaning the same row.
            const row = rows[item.index];
            // Inline styles: each offset as a style class of its own would add a rule per step of a long list.
            return (
              <div key={item.key} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: item.size, transform: `translateY(${item.start}px)` }}>
                {row.kind === 'round' ? <RoundHeader row={row} l10n={l10n} onPick={pick} /> : <EventRow row={row} l10n={l10n} onPick={pick} />}
              </div>
            );
          })}
        </Box>
      </Box>
    </Box>,
    document.body,
  );
}

/**
 * K ties a row component to one member of the row union, so its row has the fields of that kind
 * without a check.
 */
interface RowProps<K extends DramaReplayMenuRow['kind']> {
  row: Extract<DramaReplayMenuRow, { kind: K }>;
  l10n: AppLocalizations;
  onPick: (row: DramaReplayMenuRow) => void;
}

/**
 * The rows' styles, once for the open menu: a scroll step mounts a few rows, so each
 * row is a plain button with fixed classes and its colours come from the menu's
 * custom properties (no style objects to resolve, no ripple to mount per row).
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The reset also removes the browser's focus ring, hence the separate focus-visible outline; its
 * negative offset draws it inside the row, where the scrolling panel cannot clip it. The zero
 * minWidth on the titles lets them shrink below their text width, which the ellipsis needs.
 */
const ROW_STYLES = {
  '.drama-replay-row': {
    all: 'unset',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: '100%',
    gap: 10,
    padding: '0 10px',
    cursor: 'pointer',
    fontFamily: 'inherit',
    letterSpacing: '0.00938em',
    lineHeight: 1.5,
    color: 'var(--replay-fg)',
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: '2px solid var(--replay-accent)', outlineOffset: -2 },
  },
  '.drama-replay-row-round': { borderRadius: 12, backgroundColor: 'var(--replay-round-bg)' },
  '.drama-replay-row-round > svg': { flex: '0 0 auto', fontSize: 18, color: 'var(--replay-accent)' },
  '.drama-replay-row-event': { borderRadius: 10 },
  '.drama-replay-row-event:hover': { backgroundColor: 'var(--replay-hover-bg)' },
  '.drama-replay-round-title': { ...ONE_LINE, flex: 1, minWidth: 0, textAlign: 'start', fontSize: 13.5, fontWeight: 800 },
  '.drama-replay-round-count': { flex: '0 0 auto', fontSize: 12, color: 'var(--replay-fg-muted)' },
  '.drama-replay-event-index': { flex: '0 0 auto', minWidth: 52, fontSize: 11.5, fontWeight: 700, fontVariantNumeric: 'tabular-nums', textAlign: 'start', color: 'var(--replay-fg-muted)' },
  '.drama-replay-event-label': { ...ONE_LINE, flex: 1, minWidth: 0, textAlign: 'start', fontSize: 13 },
} as const;

/**
 * It takes no props, so memo keeps it from rendering again when scrolling renders the overlay.
 */
const ReplayRowStyles = memo(function ReplayRowStyles() {
  return <GlobalStyles styles={ROW_STYLES} />;
});

/** The palette's row colours as the menu's custom properties. */
function rowColors(palette: StagePalette): CSSProperties {
  // The cast is needed because CSSProperties has no entries for custom properties. Set on the
  // panel, they are inherited by every row.
  return {
    '--replay-fg': palette.onPanel(),
    '--replay-fg-muted': palette.onPanel(0.6),
    '--replay-accent': palette.accent(0xff9bd5ff),
    '--replay-round-bg': palette.panelColor(0.6),
    '--replay-hover-bg': palette.panelColor(0.5),
  } as CSSProperties;
}

/**
 * Memo works here because row comes from the snapshot and onPick is stable; a row object built
 * during rendering would defeat it.
 */
const RoundHeader = memo(function RoundHeader({ row, l10n, onPick }: RowProps<'round'>) {
  const { round } = row;
  return (
    <button type="button" role="menuitem" className="drama-replay-row drama-replay-row-round" data-testid="drama-replay-round" onClick={() => onPick(row)}>
      <LayersRounded fontSize="inherit" />
      <span className="drama-replay-round-title">{pickLocalized(l10n, dramaReplayRoundName(round.roundNo, round.label))}</span>
      <span className="drama-replay-round-count">{pickLocalized(l10n, dramaReplayEventCount(round.events.length))}</span>
    </button>
  );
});

/**
 * The index keeps a minimum width, so that short labels start in one column, while the label takes
 * the remaining space and is cut with an ellipsis.
 */
const EventRow = memo(function EventRow({ row, l10n, onPick }: RowProps<'event'>) {
  const { entry } = row;
  return (
    <button type="button" role="menuitem" className="drama-replay-row drama-replay-row-event" data-testid="drama-replay-event" data-position={entry.position} onClick={() => onPick(row)}>
      <span className="drama-replay-event-index">{replayMenuIndexLabel(entry.position, entry.event)}</span>
      <span className="drama-replay-event-label">{replayMenuLabel(entry.event, l10n)}</span>
    </button>
  );
});

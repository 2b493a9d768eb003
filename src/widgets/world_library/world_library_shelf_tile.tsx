import { WorldActiveSlotGlow } from './world_active_slot_glow';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import { alpha, styled, useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldShelfMoreTooltip } from '../../l10n/world_library/world_shelf_texts';
import { primaryWorldGenre } from '../../models/plaza/primary_world_genre';
import type { World } from '../../models/world_library/world';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { useAppTextScale } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { networkImageSource } from '../common/cached_network_image';
import { touchTargetArea } from '../common/touch_target';
import { WorldCoverFallback, WorldCoverImage, WorldModeCornerFade, WorldModeCornerLabel } from './world_cover_image';
import { worldLaunchModeLabel } from './world_launch_mode_face';
import { worldShelfTileState, worldShelfTitleLines } from './world_library_shelf_layout';

export interface WorldShelfTileProps {
  entry: WorldShelfEntry;
  /** The entry sits in an active slot. */
  showsGlow: boolean;
  /** Null outside batch mode; in batch mode whether the entry is selected. */
  selected: boolean | null;
  progressLabel?: string | null;
  onTap: () => void;
  onMore: () => void;
}

const longPressMs = 500;

// Static styles, made once: tiles are mounted by the dozen while the grid scrolls.
const TileRoot = styled('div')({
  width: '100%',
  height: '100%',
  cursor: 'pointer',
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  '&:focus-visible .world-shelf-cover': { boxShadow: '0 0 0 2px var(--tile-focus)' },
  '& .world-shelf-more': {
    position: 'relative',
    width: 36,
    height: 36,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    background: 'rgba(0, 0, 0, 0.28)',
    cursor: 'pointer',
  },
  // Drawn 36 wide, tapped over 48: the area reaches the cover's top right corner, inside its clip.
  '& .world-shelf-more::after': touchTargetArea,
  '& .world-shelf-more:hover': { background: 'rgba(0, 0, 0, 0.4)' },
  '& .world-shelf-more:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: 1 },
});
const coverStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '1.6', borderRadius: 16, overflow: 'hidden', isolation: 'isolate' };
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
const overlayStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const bottomFadeStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: '45%',
  pointerEvents: 'none',
  background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.62) 100%)',
};
const cornerStyle: CSSProperties = { position: 'absolute', top: 10, left: 10, right: 44, pointerEvents: 'none' };
const worldNumberStyle: CSSProperties = {
  fontSize: 11,
  fontWeight: 300,
  lineHeight: 1.2,
  color: '#FFFFFF',
  textShadow: '0 1px 4px rgba(0, 0, 0, 0.54)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const topRightStyle: CSSProperties = { position: 'absolute', top: 6, right: 6 };
const markStyle: CSSProperties = { width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const uncheckedStyle: CSSProperties = { fontSize: 24, color: '#FFFFFF', filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.5))' };
const stateRowStyle: CSSProperties = { position: 'absolute', left: 10, bottom: 8, right: 10, display: 'flex', pointerEvents: 'none' };
const editingStyle: CSSProperties = { padding: '2px 8px', borderRadius: 10, fontSize: 11, fontWeight: 600, lineHeight: 1.4 };
const stateStyle: CSSProperties = { fontSize: 11, fontWeight: 600, lineHeight: 1.4, textShadow: '0 1px 4px rgba(0, 0, 0, 0.54)' };
const titleStyle: CSSProperties = {
  marginTop: 8,
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.3,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-word',
};
const subtitleStyle: CSSProperties = { marginTop: 4, fontSize: 11, lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const selectedMark = '#AC78FF';

/** One library entry on the shelf: its cover with mode, state and a more button (or the selection mark), its title and a subtitle. */
export const WorldShelfTile = memo(WorldShelfTileView, sameTile);

function sameTile(a: WorldShelfTileProps, b: WorldShelfTileProps): boolean {
  // Pages rebuild their entries; an entry of the same relation and mode draws the same.
  return (
    (a.entry === b.entry || (a.entry.relation === b.entry.relation && a.entry.mode === b.entry.mode && a.entry.key === b.entry.key)) &&
    a.showsGlow === b.showsGlow &&
    a.selected === b.selected &&
    (a.progressLabel ?? null) === (b.progressLabel ?? null) &&
    a.onTap === b.onTap &&
    a.onMore === b.onMore
  );
}

function WorldShelfTileView({ entry, showsGlow, selected, progressLabel = null, onTap, onMore }: WorldShelfTileProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  const titleLines = worldShelfTitleLines(textScale);
  const world = entry.relation.world;
  const key = entry.key;
  const mode = entry.mode;
  const modeLabel = mode == null ? null : worldLaunchModeLabel(mode, l10n);
  const chinese = appLocalizationsOf(l10n).localeName.split('_')[0] === 'zh';
  const subtitle = progressLabel ?? primaryWorldGenre(world.type, chinese);
  const state = worldShelfTileState(entry);
  const imageUrl = coverUrlOf(world);
  const cover = useMemo(() => (imageUrl === '' ? null : networkImageSource(imageUrl)), [imageUrl]);
  const scheme = theme.orrivel?.scheme;
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  const dimmed = scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const onPrimary = scheme?.onPrimary ?? theme.palette.primary.contrastText;
  const press = useLongPress(onMore);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  const moreTooltip = pickLocalized(appLocalizationsOf(l10n), worldShelfMoreTooltip);
  const stateColor = state.tone === 'paused' ? '#D0CCD6' : '#F2D798';

  return (
    <TileRoot
      data-testid={`world-shelf-${key}`}
      data-selected={selected == null ? undefined : String(selected)}
      data-glow={showsGlow || undefined}
      role="button"
      tabIndex={0}
      aria-label={modeLabel == null ? world.title : `${world.title}，${modeLabel}`}
      aria-pressed={selected ?? undefined}
      style={{ ['--tile-focus' as string]: primary }}
      onClick={(event) => {
        if (press.consumeClick()) {
          event.preventDefault();
          return;
        }
        onTap();
      }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => {
        event.preventDefault();
        press.fromContextMenu();
      }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
      onPointerLeave={press.cancel}
    >
      <div className="world-shelf-cover" style={coverStyle}>
        <div style={fillStyle}>{cover == null ? <WorldCoverFallback /> : <WorldCoverImage image={cover} />}</div>
        {mode != null && (
          <div style={overlayStyle}>
            <WorldModeCornerFade mode={mode} />
          </div>
        )}
        <div style={bottomFadeStyle} />
        {showsGlow && <WorldActiveSlotGlow borderRadius={16} />}
        <div style={cornerStyle}>
          {mode != null && modeLabel != null ? (
            <WorldModeCornerLabel mode={mode} label={modeLabel} compact worldId={world.worldId} />
          ) : (
            <div style={worldNumberStyle}>#{String(world.worldId)}</div>
          )}
        </div>
        <div style={topRightStyle}>
          {selected != null ? (
            <div data-testid={`world-shelf-mark-${key}`} aria-hidden="true" style={markStyle}>
              {selected ? (
                <CheckCircleRoundedIcon style={{ fontSize: 24, color: selectedMark }} />
              ) : (
                <RadioButtonUncheckedRoundedIcon style={uncheckedStyle} />
              )}
            </div>
          ) : (
            // A plain titled button: a tooltip component on every tile costs more than the grid can afford while scrolling.
            <button
              type="button"
              className="world-shelf-more"
              data-testid={`world-shelf-more-${key}`}
              aria-label={moreTooltip}
              title={moreTooltip}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                onMore();
              }}
            >
              <MoreHorizRoundedIcon style={{ fontSize: 20 }} />
            </button>
          )}
        </div>
        <div style={stateRowStyle}>
          {state.tone === 'editing' ? (
            <span data-testid={`world-editing-${key}`} style={{ ...editingStyle, color: onPrimary, background: primary }}>
              {state.text}
            </span>
          ) : (
            <span data-testid={`world-shelf-state-${key}`} style={{ ...stateStyle, color: stateColor }}>
              {state.text}
            </span>
          )}
        </div>
      </div>
      <div style={{ ...titleStyle, color: onSurface, WebkitLineClamp: titleLines }}>{world.title}</div>
      {subtitle != null && (
        <div data-testid={`world-shelf-subtitle-${key}`} style={{ ...subtitleStyle, color: alpha(dimmed, 0.86) }}>
          {subtitle}
        </div>
      )}
    </TileRoot>
  );
}

/** The cover's address; a picture record the address cannot be read from counts as none. */
function coverUrlOf(world: World): string {
  try {
    return world.imageUrl;
  } catch {
    return '';
  }
}

/** A touch or mouse held still for half a second; the click that ends it does not tap. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    cancel,
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from != null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 8) cancel();
    },
    /** A long press the browser reports itself (a held touch or a secondary click). */
    fromContextMenu: () => {
      if (fired.current) return;
      cancel();
      fired.current = true;
      latest.current();
    },
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

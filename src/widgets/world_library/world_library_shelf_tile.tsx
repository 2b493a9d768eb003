import { WorldActiveSlotGlow } from './world_active_slot_glow';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldShelfMoreTooltip } from '../../l10n/world_library/world_shelf_texts';
import { shownWorldGenre } from '../../models/plaza/plaza_categories';
import type { World } from '../../models/world_library/world';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { lerpColor } from '../../theme/orrivel_theme';
import { useAppTextScale } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { networkImageSource, useCachedImage } from '../common/cached_network_image';
import { WorldCoverFallback, worldShelfModeColor } from './world_cover_image';
import { rgbaOf, worldLaunchModeLabel } from './world_launch_mode_face';
import { worldShelfTextFits, worldShelfTileState, worldShelfTileTextInsets, worldShelfTileTextRoom, worldShelfTitleLines } from './world_library_shelf_layout';

export interface WorldShelfTileProps {
  entry: WorldShelfEntry;
  /** The entry sits in an active slot. */
  showsGlow: boolean;
  /** Null outside batch mode; in batch mode whether the entry is selected. */
  selected: boolean | null;
  progressLabel?: string | null;
  /** The tile's width, when known: texts sure to fit it are drawn without a clip of their own. */
  tileWidth?: number;
  onTap: () => void;
  onMore: () => void;
}

const longPressMs = 500;

// A tile is plain elements styled by class from one sheet (React puts it into the document once, however many
// tiles render it): the grid mounts tiles by the dozen while it scrolls, and every styled component, icon
// component or inline style object costs work and garbage at each mount. The theme's colours come in as
// custom properties on the root. The cover texts' insets are the layout's, which works out their room from them.
const { cornerLeft, cornerRight, cornerIndent, stateInset, badgePadding } = worldShelfTileTextInsets;
const tileSheet = `
.world-shelf-tile{width:100%;height:100%;cursor:pointer;outline:none;-webkit-tap-highlight-color:transparent;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.world-shelf-tile:focus-visible .world-shelf-cover{box-shadow:0 0 0 2px var(--tile-focus)}
.world-shelf-cover{position:relative;width:100%;aspect-ratio:1.6;border-radius:16px;overflow:hidden;isolation:isolate}
.world-shelf-picture{position:absolute;inset:0;background-size:cover;background-position:center}
.world-shelf-layer{position:absolute;inset:0;pointer-events:none}
.world-shelf-shade{position:absolute;left:0;right:0;bottom:0;height:45%;pointer-events:none;background:linear-gradient(180deg,rgba(0,0,0,0) 0%,rgba(0,0,0,.62) 100%)}
.world-shelf-corner{position:absolute;top:10px;left:${cornerLeft}px;right:${cornerRight}px;pointer-events:none;min-width:0;color:#FFFFFF;line-height:1.2;white-space:nowrap}
.world-shelf-corner>div{overflow:hidden;text-overflow:ellipsis}
.world-shelf-number{font-size:11px;font-weight:300;text-shadow:0 1px 4px rgba(0,0,0,.54)}
.world-shelf-mode{display:flex;align-items:center;gap:4px;min-width:0;font-size:11px;font-weight:600;text-shadow:0 0 4px rgba(0,0,0,.54)}
.world-shelf-mode>svg{width:12px;height:12px;flex-shrink:0;fill:currentColor;filter:drop-shadow(0 0 4px rgba(0,0,0,.54))}
.world-shelf-mode>span{min-width:0;overflow:hidden;text-overflow:ellipsis}
.world-shelf-id{margin-top:3px;padding-inline-start:${cornerIndent}px;font-size:10px;color:#E0DDE6;text-shadow:0 0 4px rgba(0,0,0,.54)}
.world-shelf-more{position:absolute;top:6px;right:6px;width:36px;height:36px;padding:0;border:none;border-radius:50%;display:flex;align-items:center;justify-content:center;color:#FFFFFF;background:rgba(0,0,0,.28);cursor:pointer}
.world-shelf-more::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%)}
.world-shelf-more:hover{background:rgba(0,0,0,.4)}
.world-shelf-more:focus-visible{outline:2px solid #FFFFFF;outline-offset:1px}
.world-shelf-more>svg{width:20px;height:20px;fill:currentColor}
.world-shelf-mark{position:absolute;top:6px;right:6px;width:36px;height:36px;display:flex;align-items:center;justify-content:center}
.world-shelf-mark>svg{width:24px;height:24px;fill:#FFFFFF;filter:drop-shadow(0 1px 3px rgba(0,0,0,.5))}
.world-shelf-mark>svg.world-shelf-checked{fill:#AC78FF;filter:none}
.world-shelf-state{position:absolute;left:${stateInset}px;bottom:8px;max-width:calc(100% - ${2 * stateInset}px);pointer-events:none;font-size:11px;font-weight:600;line-height:1.4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-shadow:0 1px 4px rgba(0,0,0,.54);color:#F2D798}
.world-shelf-state.world-shelf-paused{color:#D0CCD6}
.world-shelf-state.world-shelf-editing{padding:2px ${badgePadding}px;border-radius:10px;text-shadow:none;color:var(--tile-on-primary);background:var(--tile-focus)}
.world-shelf-title{margin-top:8px;font-size:15px;font-weight:600;line-height:1.3;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;word-break:break-word;color:var(--tile-on-surface)}
.world-shelf-title.world-shelf-two-lines{-webkit-line-clamp:2}
.world-shelf-subtitle{margin-top:4px;font-size:11px;line-height:1.4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:var(--tile-dimmed)}
.world-shelf-tile .world-shelf-fits{overflow:visible}
`;

/** The sheet of every tile; React dedupes it by its `href` and keeps one copy in the document's head. */
function TileSheet() {
  return (
    <style href="world-shelf-tile" precedence="default">
      {tileSheet}
    </style>
  );
}

// 24 × 24 pictograms, drawn as plain paths in the text colour.
const morePath = 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const checkedPath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0';
const uncheckedPath = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';
const modePaths: Record<WorldLaunchMode, string> = {
  [WorldLaunchMode.greatWorldNext]:
    'M9.19 6.35c-2.04 2.29-3.44 5.58-3.57 5.89l-2.26-.97c-.65-.28-.81-1.13-.31-1.63l3.01-3.01c.47-.47 1.15-.68 1.81-.55zm1.49 10.16c.3.3.74.38 1.12.2 1.16-.54 3.65-1.81 5.26-3.42 4.59-4.59 4.63-8.33 4.36-9.93-.07-.4-.39-.72-.79-.79-1.6-.27-5.34-.23-9.93 4.36-1.61 1.61-2.87 4.1-3.42 5.26-.18.38-.09.83.2 1.12zm6.97-1.7c-2.29 2.04-5.58 3.44-5.89 3.57l.97 2.26c.28.65 1.13.81 1.63.31l3.01-3.01c.47-.47.68-1.15.55-1.81zm-8.71 2.6c.2 1.06-.15 2.04-.82 2.71-.77.77-3.16 1.34-4.71 1.64-.69.13-1.3-.48-1.17-1.17.3-1.55.86-3.94 1.64-4.71.67-.67 1.65-1.02 2.71-.82 1.17.22 2.13 1.18 2.35 2.35M13 9c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2',
  [WorldLaunchMode.romanceMode]:
    'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z',
  [WorldLaunchMode.textWorld]:
    'M17.5 4.5c-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5-1.45 0-2.99.22-4.28.79C1.49 5.62 1 6.33 1 7.14v11.28c0 1.3 1.22 2.26 2.48 1.94.98-.25 2.02-.36 3.02-.36 1.56 0 3.22.26 4.56.92.6.3 1.28.3 1.87 0 1.34-.67 3-.92 4.56-.92 1 0 2.04.11 3.02.36 1.26.33 2.48-.63 2.48-1.94V7.14c0-.81-.49-1.52-1.22-1.85-1.28-.57-2.82-.79-4.27-.79M21 17.23c0 .63-.58 1.09-1.2.98-.75-.14-1.53-.2-2.3-.2-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5.92 0 1.83.09 2.7.28.46.1.8.51.8.98zM13.98 11.01c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.54-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.71-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.01-.16.03-.23.03m0 2.66c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.53-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.71-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.02-.16.03-.23.03m0 2.66c-.32 0-.61-.2-.71-.52-.13-.39.09-.82.48-.94 1.53-.5 3.53-.66 5.36-.45.41.05.71.42.66.83s-.42.7-.83.66c-1.62-.19-3.39-.04-4.73.39-.08.02-.16.03-.23.03',
  [WorldLaunchMode.dramaMode]:
    'M21 2h-8c-1.1 0-2 .9-2 2v3.5h1.5c1.1 0 2 .9 2 2v4.95c1.04.48 2.24.68 3.5.47 2.93-.49 5-3.17 5-6.14V4c0-1.1-.9-2-2-2m-7 4.5c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m4.85 4.38h-3.72c-.38 0-.63-.41-.44-.75.39-.66 1.27-1.13 2.3-1.13s1.91.47 2.3 1.14c.19.33-.06.74-.44.74M19 7.5c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1M11 9H3c-1.1 0-2 .9-2 2v4.79c0 3.05 2.19 5.77 5.21 6.16C9.87 22.42 13 19.57 13 16v-5c0-1.1-.9-2-2-2m-7 4.5c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1m5.3 3.25c-.38.67-1.27 1.14-2.3 1.14s-1.91-.47-2.3-1.14c-.19-.34.06-.75.44-.75h3.72c.38 0 .63.41.44.75M9 14.5c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
  [WorldLaunchMode.monopolyMode]:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2M7.5 18c-.83 0-1.5-.67-1.5-1.5S6.67 15 7.5 15s1.5.67 1.5 1.5S8.33 18 7.5 18m0-9C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9m4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m0-9c-.83 0-1.5-.67-1.5-1.5S15.67 6 16.5 6s1.5.67 1.5 1.5S17.33 9 16.5 9',
  [WorldLaunchMode.cultivationMode]:
    'm19.46 8 .79-1.75L22 5.46c.39-.18.39-.73 0-.91l-1.75-.79L19.46 2c-.18-.39-.73-.39-.91 0l-.79 1.75-1.76.79c-.39.18-.39.73 0 .91l1.75.79.79 1.76c.18.39.74.39.92 0M11.5 9.5 9.91 6c-.35-.78-1.47-.78-1.82 0L6.5 9.5 3 11.09c-.78.36-.78 1.47 0 1.82l3.5 1.59L8.09 18c.36.78 1.47.78 1.82 0l1.59-3.5 3.5-1.59c.78-.36.78-1.47 0-1.82zm7.04 6.5-.79 1.75-1.75.79c-.39.18-.39.73 0 .91l1.75.79.79 1.76c.18.39.73.39.91 0l.79-1.75 1.76-.79c.39-.18.39-.73 0-.91l-1.75-.79-.79-1.76c-.18-.39-.74-.39-.92 0',
};

/** Per mode, made once: the icon's colour and the glow from the cover's top-left corner. */
const modeLooks = new Map<WorldLaunchMode, { icon: CSSProperties; glow: CSSProperties }>();

function modeLook(mode: WorldLaunchMode): { icon: CSSProperties; glow: CSSProperties } {
  let look = modeLooks.get(mode);
  if (look == null) {
    const color = worldShelfModeColor(mode);
    const rgb = Number.parseInt(color.slice(1), 16);
    look = {
      icon: { color: lerpColor(color, '#FFFFFF', 0.78) },
      // A circle of 1.25 × the cover's height from its top-left corner: the cover is 1.6 times as wide as high.
      glow: { background: `radial-gradient(ellipse 78.125% 125% at 0 0, ${rgbaOf(rgb, 0.9)} 0%, ${rgbaOf(rgb, 0.45)} 50%, ${rgbaOf(rgb, 0)} 100%)` },
    };
    modeLooks.set(mode, look);
  }
  return look;
}

/** The theme's colours as the custom properties of the sheet, one object per theme. */
const themeVariables = new WeakMap<Theme, CSSProperties>();

function tileVariables(theme: Theme): CSSProperties {
  let variables = themeVariables.get(theme);
  if (variables == null) {
    const scheme = theme.orrivel?.scheme;
    variables = {
      ['--tile-focus' as string]: scheme?.primary ?? theme.palette.primary.main,
      ['--tile-on-primary' as string]: scheme?.onPrimary ?? theme.palette.primary.contrastText,
      ['--tile-on-surface' as string]: scheme?.onSurface ?? theme.palette.text.primary,
      ['--tile-dimmed' as string]: alpha(scheme?.onSurfaceVariant ?? theme.palette.text.secondary, 0.86),
    };
    themeVariables.set(theme, variables);
  }
  return variables;
}

/** One library entry on the shelf: its cover with mode, state and a more button (or the selection mark), its title and a subtitle. */
export const WorldShelfTile = memo(WorldShelfTileView, sameTile);

function sameTile(a: WorldShelfTileProps, b: WorldShelfTileProps): boolean {
  // Pages rebuild their entries; an entry of the same relation and mode draws the same.
  return (
    (a.entry === b.entry || (a.entry.relation === b.entry.relation && a.entry.mode === b.entry.mode && a.entry.key === b.entry.key)) &&
    a.showsGlow === b.showsGlow &&
    a.selected === b.selected &&
    (a.progressLabel ?? null) === (b.progressLabel ?? null) &&
    a.tileWidth === b.tileWidth &&
    a.onTap === b.onTap &&
    a.onMore === b.onMore
  );
}

function WorldShelfTileView({ entry, showsGlow, selected, progressLabel = null, tileWidth = 0, onTap, onMore }: WorldShelfTileProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  const titleLines = worldShelfTitleLines(textScale);
  const world = entry.relation.world;
  const key = entry.key;
  const mode = entry.mode;
  const modeLabel = mode == null ? null : worldLaunchModeLabel(mode, l10n);
  const subtitle = progressLabel ?? shownWorldGenre(world.type, l10n);
  const state = worldShelfTileState(entry);
  const imageUrl = coverUrlOf(world);
  const press = useLongPress(onMore);
  const root = useRef<HTMLDivElement>(null);
  // A tile recycled for another world drops what it held for the last one: a long press under way, and the focus
  // (which belonged to that world; a tile keeps it only while the grid keeps it in reach).
  const shownKey = useRef(key);
  useLayoutEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    press.cancel();
    const element = root.current;
    const focused = element?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && element?.contains(focused) === true) focused.blur();
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps -- only a change of world lets go of these

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  const moreTooltip = pickLocalized(appLocalizationsOf(l10n), worldShelfMoreTooltip);
  const look = mode == null ? null : modeLook(mode);
  // A text cut off with an ellipsis needs a clip; one sure to fit its room is drawn without.
  const room = worldShelfTileTextRoom(tileWidth);
  const idText = `#${String(world.worldId)}`;
  const fits = (base: string, text: string | null, fontSize: number, width: number) => (text != null && worldShelfTextFits(text, fontSize, width) ? `${base} world-shelf-fits` : base);
  const modeFits = modeLabel != null && worldShelfTextFits(modeLabel, 11, room.cornerIndented);
  const stateClass =
    state.tone === 'editing' ? 'world-shelf-state world-shelf-editing' : state.tone === 'paused' ? 'world-shelf-state world-shelf-paused' : 'world-shelf-state';

  return (
    <div
      ref={root}
      className="world-shelf-tile"
      data-testid={`world-shelf-${key}`}
      data-selected={selected == null ? undefined : String(selected)}
      data-glow={showsGlow || undefined}
      role="button"
      tabIndex={0}
      aria-label={modeLabel == null ? world.title : `${world.title}，${modeLabel}`}
      aria-pressed={selected ?? undefined}
      style={tileVariables(theme)}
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
      <TileSheet />
      <div className="world-shelf-cover">
        {imageUrl === '' ? <WorldCoverFallback /> : <TileCover url={imageUrl} />}
        {look != null && <div className="world-shelf-layer" style={look.glow} />}
        <div className="world-shelf-shade" />
        {showsGlow && <WorldActiveSlotGlow borderRadius={16} />}
        <div className="world-shelf-corner">
          {mode != null && look != null ? (
            <>
              <div className={modeFits ? 'world-shelf-mode world-shelf-fits' : 'world-shelf-mode'}>
                <svg viewBox="0 0 24 24" aria-hidden="true" data-mode-icon={mode} style={look.icon}>
                  <path d={modePaths[mode]} />
                </svg>
                <span className={modeFits ? 'world-shelf-fits' : undefined}>{modeLabel}</span>
              </div>
              <div className={fits('world-shelf-id', idText, 10, room.cornerIndented)} data-testid="world-mode-corner-id">
                {idText}
              </div>
            </>
          ) : (
            <div className={fits('world-shelf-number', idText, 11, room.corner)}>{idText}</div>
          )}
        </div>
        {selected != null ? (
          <div className="world-shelf-mark" data-testid={`world-shelf-mark-${key}`} aria-hidden="true">
            <svg viewBox="0 0 24 24" className={selected ? 'world-shelf-checked' : undefined}>
              <path d={selected ? checkedPath : uncheckedPath} />
            </svg>
          </div>
        ) : (
          // A plain titled button: a tooltip component on every tile costs more than the grid can afford while scrolling.
          <button
            type="button"
            className="world-shelf-more"
            data-testid={`world-shelf-more-${key}`}
            aria-label={moreTooltip}
            title={moreTooltip}
            onPointerDown={stopPropagation}
            onClick={(event) => {
              event.stopPropagation();
              onMore();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={morePath} />
            </svg>
          </button>
        )}
        <span
          className={fits(stateClass, state.text, 11, state.tone === 'editing' ? room.stateBadge : room.state)}
          data-testid={state.tone === 'editing' ? `world-editing-${key}` : `world-shelf-state-${key}`}
        >
          {state.text}
        </span>
      </div>
      <div className={titleLines === 1 ? 'world-shelf-title' : 'world-shelf-title world-shelf-two-lines'}>{world.title}</div>
      {subtitle != null && (
        <div className={fits('world-shelf-subtitle', subtitle, 11, room.subtitle)} data-testid={`world-shelf-subtitle-${key}`}>
          {subtitle}
        </div>
      )}
    </div>
  );
}

function stopPropagation(event: PointerEvent) {
  event.stopPropagation();
}

/**
 * The cover picture, one element: the previous picture stays while a new
 * address loads; a picture that cannot be loaded shows the placeholder cover.
 * Drawn as the element's background rather than an image element: image
 * elements are finalised one by one in the collector's pause, and the grid
 * drops one with every tile that scrolls away.
 */
function TileCover({ url }: { url: string }) {
  const source = useMemo(() => networkImageSource(url), [url]);
  const state = useCachedImage(source);
  // A recycled tile shows only its own world's picture: the previous world's stays out while the new one loads.
  const own = state.key === `${source.kind}:${source.url}`;
  if (own && state.failed) return <WorldCoverFallback />;
  const picture = own ? state.picture : null;
  // The element stays while pictures change, so that a recycled tile keeps it.
  return <div className="world-shelf-picture" style={picture == null ? noPicture : { backgroundImage: `url("${picture.src}")` }} />;
}

const noPicture: CSSProperties = {};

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

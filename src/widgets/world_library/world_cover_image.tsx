import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import { useTheme, type Theme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { sharedPictureLoader } from '../../controllers/app_shell/picture_loader';
import { lerpColor } from '../../theme/orrivel_theme';
import { assetImageSource, CachedNetworkImage, useCachedImage, type ImageSource } from '../common/cached_network_image';
import {
  resolveCoverEdgeColors,
  sampleCoverEdges,
  type CoverEdgeColors,
} from './world_cover_edge_sampling';
import { rgbaOf, worldLaunchModeColor, WorldLaunchModeIcon } from './world_launch_mode_face';

const shelfModeColors: Partial<Record<WorldLaunchMode, number>> = {
  greatWorldNext: 0x38856e,
  cultivationMode: 0xaa8140,
  romanceMode: 0xc76589,
};

/** The library's colour of a mode ("#RRGGBB"): its own for three modes, else the launch colour. */
export function worldShelfModeColor(mode: WorldLaunchMode): string {
  const own = shelfModeColors[mode];
  return own == null ? worldLaunchModeColor(mode) : `#${own.toString(16).padStart(6, '0').toUpperCase()}`;
}

function shelfModeRgb(mode: WorldLaunchMode): number {
  return Number.parseInt(worldShelfModeColor(mode).slice(1), 16);
}

// ---------------------------------------------------------------------------
// Extension scope

export interface WorldCoverExtensionScopeValue {
  /** In CSS pixels. */
  readonly extent: number;
}

const ExtensionScopeContext = createContext<WorldCoverExtensionScopeValue | null>(null);

/** The nearest enclosing extension scope, or null; the caller re-renders when its extent changes. */
export function useWorldCoverExtensionScope(): WorldCoverExtensionScopeValue | null {
  return useContext(ExtensionScopeContext);
}

/** Inside it covers show whole, centred, with the sides filled by gradients of their edge colours. */
export function WorldCoverExtensionScope({ extent, children }: { extent: number; children?: ReactNode }) {
  const value = useMemo(() => ({ extent }), [extent]);
  return <ExtensionScopeContext.Provider value={value}>{children}</ExtensionScopeContext.Provider>;
}
/** A hook, as `useWorldCoverExtensionScope`. */
WorldCoverExtensionScope.maybeOf = useWorldCoverExtensionScope;

// ---------------------------------------------------------------------------
// Cover

/** The theme's three gradient colours, top to bottom, for edges whose colour is not (yet) known. */
export function coverGradientThemeColors(theme: Theme): [string, string, string] {
  const scheme = theme.orrivel?.scheme;
  const surface = scheme?.surface ?? theme.palette.background.paper;
  return [
    scheme?.primaryContainer ?? scheme?.primary ?? theme.palette.primary.main,
    scheme?.surfaceContainerHighest ?? surface,
    scheme?.surfaceContainer ?? surface,
  ];
}

export interface WorldCoverImageProps {
  /** The cover: a network picture of the world's address or a picture of the app's assets. */
  image: ImageSource;
  /** Shown when the cover cannot be loaded; `WorldCoverFallback` when absent. */
  fallback?: ReactNode;
}

const fillBox = { position: 'absolute', inset: 0 } as const;

/**
 * A world's cover filling its box (the nearest positioned ancestor): cropped
 * to fill, or inside an extension scope shown whole between gradients of its
 * edge colours. A cover that cannot be loaded shows `fallback`.
 */
export function WorldCoverImage({ image, fallback }: WorldCoverImageProps) {
  const scope = useWorldCoverExtensionScope();
  const fallbackView = fallback === undefined ? <WorldCoverFallback /> : fallback;
  if (scope == null) {
    return (
      <div style={{ ...fillBox, overflow: 'hidden' }} data-cover-layout="cover">
        <CachedNetworkImage image={image} fit="cover" gapless error={fallbackView} />
      </div>
    );
  }
  return (
    <div style={{ ...fillBox, overflow: 'hidden' }} data-cover-layout="extended">
      <CoverEdgeGradient image={image} fallback={fallbackView} />
      <div style={fillBox}>
        <CachedNetworkImage
          image={image}
          fit="contain"
          gapless
          error={null}
          data-testid="world-cover-original-center"
          imageStyle={{
            maskImage: 'linear-gradient(to right, transparent 0%, #000 10%, #000 90%, transparent 100%)',
            WebkitMaskImage: 'linear-gradient(to right, transparent 0%, #000 10%, #000 90%, transparent 100%)',
          }}
        />
      </div>
    </div>
  );
}

/** The gradients behind a scoped cover, made of the cover's own left and right edge colours. */
function CoverEdgeGradient({ image, fallback }: { image: ImageSource; fallback: ReactNode }) {
  const theme = useTheme();
  const loader = sharedPictureLoader();
  const state = useCachedImage(image, loader);
  const key = `${image.kind}:${image.url}`;
  const picture = state.key === key ? state.picture : null;
  const [sampled, setSampled] = useState<{ picture: unknown; colors: CoverEdgeColors } | null>(null);

  useEffect(() => {
    if (picture == null) return;
    // Results that arrive after another picture came, or after unmounting, change nothing.
    let live = true;
    sampleCoverEdges(loader.decoder, picture).then(
      (colors) => {
        if (live && colors != null) setSampled({ picture, colors });
      },
      () => {
        // A canvas that may not be read (a cover without CORS) keeps the theme's colours.
      },
    );
    return () => {
      live = false;
    };
  }, [loader, picture]);

  if (state.key === key && state.failed) {
    return (
      <div style={fillBox} data-testid="world-cover-edge-gradient" data-edge-state="failed">
        {fallback}
      </div>
    );
  }
  const colors = sampled != null && sampled.picture === picture ? sampled.colors : null;
  const themeColors = coverGradientThemeColors(theme);
  const left = resolveCoverEdgeColors(colors?.left ?? null, themeColors);
  const right = resolveCoverEdgeColors(colors?.right ?? null, themeColors);
  return (
    <div
      style={{ ...fillBox, display: 'flex' }}
      data-testid="world-cover-edge-gradient"
      data-edge-state={colors == null ? 'theme' : 'sampled'}
    >
      <div data-edge="left" data-colors={left.join(' ')} style={{ flex: 1, background: `linear-gradient(to bottom right, ${left.join(', ')})` }} />
      <div data-edge="right" data-colors={right.join(' ')} style={{ flex: 1, background: `linear-gradient(to bottom left, ${right.join(', ')})` }} />
    </div>
  );
}

/** The placeholder picture of the app's assets, shown like any cover. */
export const WORLD_COVER_FALLBACK_ASSET = 'assets/images/world_cover_fallback.png';

const fallbackSource = assetImageSource(`${import.meta.env.BASE_URL ?? '/'}${WORLD_COVER_FALLBACK_ASSET}`);

/** The placeholder cover; when even the asset cannot be read, a dark box with a globe. */
export function WorldCoverFallback() {
  return (
    <WorldCoverImage
      image={fallbackSource}
      fallback={
        <div
          data-testid="world-cover-fallback-box"
          style={{ ...fillBox, background: '#253646', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PublicRoundedIcon aria-hidden sx={{ fontSize: 42, color: '#B3C7D7' }} />
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------------
// Mode decorations

const cornerShadow = '0 0 4px rgba(0, 0, 0, 0.54)';

export interface WorldModeCornerLabelProps {
  mode: WorldLaunchMode;
  /** The mode's name (callers pass `worldLaunchModeLabel`). */
  label: string;
  /** Shelf tiles use the compact form, the main card the regular one. */
  compact?: boolean;
  worldId: bigint | number | string;
}

/** The mode's icon and name over "#" and the world id, for a card's top-left corner. */
export function WorldModeCornerLabel({ mode, label, compact = false, worldId }: WorldModeCornerLabelProps) {
  const iconSize = compact ? 12 : 16;
  const gap = compact ? 4 : 6;
  const iconColor = lerpColor(worldShelfModeColor(mode), '#FFFFFF', 0.78);
  return (
    <div data-testid="world-mode-corner-label" data-compact={compact ? 'true' : 'false'} style={{ minWidth: 0, maxWidth: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap, minWidth: 0 }}>
        <WorldLaunchModeIcon
          mode={mode}
          aria-hidden
          data-testid="world-mode-corner-icon"
          sx={{ fontSize: iconSize, width: iconSize, height: iconSize, color: iconColor, flexShrink: 0, filter: `drop-shadow(${cornerShadow})` }}
        />
        <span
          data-testid="world-mode-corner-text"
          style={{
            color: '#FFFFFF',
            fontSize: compact ? 11 : 13,
            fontWeight: 600,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textShadow: cornerShadow,
            minWidth: 0,
          }}
        >
          {label}
        </span>
      </div>
      <div
        data-testid="world-mode-corner-id"
        style={{
          color: '#E0DDE6',
          fontSize: 10,
          lineHeight: 1.2,
          marginTop: 3,
          paddingInlineStart: compact ? 16 : 22,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: cornerShadow,
        }}
      >
        #{String(worldId)}
      </div>
    </div>
  );
}

/** A glow of the mode's colour from the top-left corner over the whole box; touches pass through. */
export function WorldModeCornerFade({ mode }: { mode: WorldLaunchMode }) {
  const rgb = shelfModeRgb(mode);
  return (
    <div
      data-testid="world-mode-corner-fade"
      style={{ ...fillBox, pointerEvents: 'none', containerType: 'size' }}
    >
      <div
        style={{
          ...fillBox,
          // Radius 1.25 × the shorter side, through container units of this box.
          background: `radial-gradient(circle calc(1.25 * min(100cqw, 100cqh)) at 0 0, ${rgbaOf(rgb, 0.9)} 0%, ${rgbaOf(rgb, 0.45)} 50%, ${rgbaOf(rgb, 0)} 100%)`,
        }}
      />
    </div>
  );
}

/**
 * The cover pieces the main card draws, in a plain form until the shared
 * cover image (edge gradients, cached loading, mode decorations) is merged:
 * the same names and inputs, so that swapping the import is all it takes.
 */
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchModeIcon, worldLaunchModeColorAt } from './world_launch_mode_face';

/** A cover picture to load: a network address. */
export interface WorldCoverImageProvider {
  readonly url: string;
}

/** A cover from the network, loaded through the app's image cache. */
export function networkCoverImage(url: string): WorldCoverImageProvider {
  return { url };
}

export interface WorldCoverExtension {
  readonly extent: number;
}

const WorldCoverExtensionContext = createContext<WorldCoverExtension | null>(null);

/** Covers below show whole at their own aspect ratio; cards below are at least `extent` tall. */
export function WorldCoverExtensionScope({ extent, children }: { extent: number; children: ReactNode }) {
  return <WorldCoverExtensionContext.Provider value={{ extent }}>{children}</WorldCoverExtensionContext.Provider>;
}

/** The nearest enclosing cover extension scope, or null. */
export function useWorldCoverExtensionScope(): WorldCoverExtension | null {
  return useContext(WorldCoverExtensionContext);
}

export function WorldCoverFallback() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#253646', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PublicRoundedIcon sx={{ fontSize: 42, color: '#B3C7D7' }} />
    </Box>
  );
}

export function WorldCoverImage({ imageProvider, fallback }: { imageProvider: WorldCoverImageProvider; fallback?: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === imageProvider.url) return <>{fallback ?? <WorldCoverFallback />}</>;
  return (
    <Box
      component="img"
      src={imageProvider.url}
      alt=""
      aria-hidden
      crossOrigin="anonymous"
      onError={() => setFailed(imageProvider.url)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function WorldModeCornerFade({ mode }: { mode: WorldLaunchMode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `radial-gradient(circle at 0 0, ${worldLaunchModeColorAt(mode, 0.9)} 0, ${worldLaunchModeColorAt(mode, 0.45)} 30%, transparent 60%)`,
      }}
    />
  );
}

export function WorldModeCornerLabel({ mode, label, compact, worldId }: { mode: WorldLaunchMode; label: string; compact: boolean; worldId: bigint }) {
  const shadow = '0 0 4px rgba(0, 0, 0, 0.54)';
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? '4px' : '6px' }}>
        <WorldLaunchModeIcon mode={mode} sx={{ fontSize: compact ? 12 : 16, color: 'rgba(255, 255, 255, 0.9)', filter: `drop-shadow(${shadow})` }} />
        <Typography noWrap sx={{ color: '#fff', fontSize: compact ? 11 : 13, fontWeight: 600, lineHeight: 1.2, textShadow: shadow }}>
          {label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ color: '#E0DDE6', fontSize: 10, lineHeight: 1.2, textShadow: shadow, pl: compact ? '16px' : '22px', mt: '3px' }}>
        #{worldId.toString()}
      </Typography>
    </Box>
  );
}

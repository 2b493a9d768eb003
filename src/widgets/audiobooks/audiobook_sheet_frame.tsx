/*
 * Draws the surface, badge and heading of the narration sheets and opens such a sheet through the
 * navigator. showAudiobookSheet asks for a transparent route background, so the rounded surface
 * seen is the one AudiobookSheetFrame paints inside the built content. Colours come from the app's
 * own scheme when the theme carries one, else from the plain MUI palette, so the pieces also draw
 * under a bare theme.
 */
import GraphicEq from '@mui/icons-material/GraphicEq';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NavigatorState, RouteInfo } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';

/** The narration sheets' surface: rounded top corners, a drag handle, content that scrolls. */
export function AudiobookSheetFrame({ testId, maxHeight = '85vh', children }: { testId: string; maxHeight?: string; children: ReactNode }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The column is capped at maxHeight: the handle never shrinks and only the content box scrolls,
  // so the handle stays in view over long content. The bottom padding adds the device inset to
  // 20px; an inset of 34px gives 54px, and without one it stays 20px.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        bgcolor: scheme?.surfaceContainerLow ?? theme.palette.background.paper,
        borderTopLeftRadius: '28px',
        borderTopRightRadius: '28px',
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        boxShadow: theme.shadows[8],
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '8px', flexShrink: 0 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: scheme?.onSurfaceVariant ?? theme.palette.text.secondary, opacity: 0.4 }} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** How the narration sheets slide: up in 280 ms, down in 220 ms. */
export const AUDIOBOOK_SHEET_MOTION = { openMs: 280, closeMs: 220 } as const;

/** Opens a narration sheet (at most 560 wide, the full height allowed); gives what it closed with. */
export function showAudiobookSheet<T>(navigator: NavigatorState, l10n: AppLocalizations, build: (route: RouteInfo) => ReactNode, maxHeightFactor?: number): Promise<T | undefined> {
  // The sheet gets l10n through its own provider, so its texts do not depend on where the
  // navigator draws the route. maxHeightFactor goes to the navigator alone; AudiobookSheetFrame's
  // maxHeight is a separate cap and does not follow it.
  return navigator.push<T>((route) => <AppLocalizationsContext.Provider value={l10n}>{build(route)}</AppLocalizationsContext.Provider>, {
    kind: 'sheet',
    sheetMotion: AUDIOBOOK_SHEET_MOTION,
    maxWidth: 560,
    fullHeight: true,
    maxHeightFactor,
    backgroundColor: 'transparent',
    barrierDismissible: true,
  });
}

/** The 32-pixel badge of narration. */
export function AudiobookArtwork() {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  // The corner radius is 0.26 and the icon 0.52 of the 32-pixel side (8.32 and 16.64), so a new
  // size means changing all of them together.
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: '8.32px',
        background: `linear-gradient(135deg, ${scheme?.primaryContainer ?? alpha(primary, 0.2)}, ${scheme?.secondaryContainer ?? alpha(primary, 0.1)})`,
        border: `1px solid ${alpha(primary, 0.12)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GraphicEq sx={{ fontSize: 16.64, color: scheme?.onPrimaryContainer ?? primary }} />
    </Box>
  );
}

/** The artwork, then a title over a small subtitle. */
export function AudiobookHeading({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  const theme = useTheme();
  // Title and subtitle share a line on one baseline and wrap when too narrow; the flexible middle
  // box pushes trailing to the far end.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <AudiobookArtwork />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px' }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="caption" sx={{ color: theme.orrivel?.scheme.onSurfaceVariant ?? theme.palette.text.secondary }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

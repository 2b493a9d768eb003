import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The page background in the current theme, as RGB parts. */
function pageBackgroundRgb(dark: boolean): string {
  return dark ? '20, 18, 25' : '248, 246, 252';
}

/**
 * A tinted, blurred surface for pinned headers and navigation areas. The
 * app's glass look is opacity 0.48 with blur 32; the opaque form is
 * opacity 1 without blur.
 */
export function NavigationGlassSurface({ children, tintOpacity, blurSigma }: { children?: ReactNode; tintOpacity: number; blurSigma: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const blur = blurSigma > 0 ? `blur(${blurSigma}px)` : undefined;
  return (
    <Box
      data-testid="navigation-glass-surface"
      sx={{ overflow: 'hidden', bgcolor: `rgba(${pageBackgroundRgb(dark)}, ${tintOpacity})`, backdropFilter: blur, WebkitBackdropFilter: blur }}
    >
      {children}
    </Box>
  );
}

import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { TextScaler } from '../../utils/app_layout';

/**
 * The factor by which text sizes are scaled in this part of the screen.
 * The app switches system text scaling off, so it is 1 unless a subtree
 * provides another value.
 */
export const AppTextScaleContext = createContext<TextScaler>(1);

export function useAppTextScale(): TextScaler {
  return useContext(AppTextScaleContext);
}

export type AppContentAlignment = 'topCenter' | 'topLeft';

export interface AppContentWidthProps {
  maxWidth: number;
  alignment?: AppContentAlignment;
  child?: ReactNode;
  children?: ReactNode;
}

/** Lays its child out at the full available width, but no wider than `maxWidth`. */
export function AppContentWidth({ maxWidth, alignment = 'topCenter', child, children }: AppContentWidthProps) {
  return (
    <Box
      data-testid="app-content-width"
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', justifyContent: alignment === 'topLeft' ? 'flex-start' : 'center' }}
    >
      <Box data-testid="app-content-width-child" sx={{ width: '100%', maxWidth: `${maxWidth}px`, minWidth: 0 }}>
        {child ?? children}
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { LoadingDots } from './loading_dots';

/**
 * What a screen shows while its code is still on the way: the screen's
 * surface with the pulsing dots in its middle, never an empty page.
 */
export function AppLoadingView() {
  return (
    <Box
      data-testid="app-loading-view"
      role="progressbar"
      aria-busy="true"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: (theme) => theme.orrivel?.scheme?.surface ?? theme.palette.background.default }}
    >
      <LoadingDots />
    </Box>
  );
}

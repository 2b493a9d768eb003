import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The plain body of a mode page: the mode, the world's title and id, and what else the page states. */
export function WorldModePageBody({ mode, title, worldLine, children }: { mode: string; title: string; worldLine: string; children?: ReactNode }) {
  return (
    <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="overline" data-testid="mode-page-mode" sx={{ letterSpacing: 1 }}>
        {mode}
      </Typography>
      <Typography variant="h5" component="p" data-testid="mode-page-title" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="mode-page-world">
        {worldLine}
      </Typography>
      {children}
    </Box>
  );
}

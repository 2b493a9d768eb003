import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppRefreshButton } from './app_refresh';

/** The parts shared by the lists of saved adventures and of stored stories. */

/** A state panel centred in the list's scrollable area (so pull to refresh still works). */
export function MemoryScrollableState({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 420, p: 3, boxSizing: 'border-box' }}>{children}</Box>
    </Box>
  );
}

/** An icon, a title, a message and an optional action: the list's loading failure or empty view. */
export function MemoryStatePanel({ testId, icon, title, message, actionLabel, onAction }: { testId: string; icon: ReactNode; title: string; message: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover', color: 'primary.main', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {message}
      </Typography>
      {actionLabel != null && onAction != null && <AppRefreshButton label={actionLabel} onPressed={onAction} />}
    </Box>
  );
}

/** A small pill with an icon, in the primary colour or muted. */
export function MemoryChip({ icon, text, muted = false, testId }: { icon: ReactNode; text: string; muted?: boolean; testId: string }) {
  const theme = useTheme();
  const color = muted ? theme.palette.text.secondary : theme.palette.primary.main;
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: 220, px: 1, py: 0.25, borderRadius: '999px', bgcolor: alpha(color, 0.1), color, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A card's date column: a label over the date and the time; `testIdPrefix` names its date ("-date") and time ("-time"). */
export function MemoryTimeRail({ label, date, time, testIdPrefix }: { label: string; date: string; time: string; testIdPrefix: string }) {
  return (
    <Box sx={{ width: 64, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, py: 0.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontSize: 10, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Typography data-testid={`${testIdPrefix}-date`} variant="subtitle2" sx={{ fontWeight: 800 }}>
        {date}
      </Typography>
      <Typography data-testid={`${testIdPrefix}-time`} variant="caption" color="text.secondary">
        {time}
      </Typography>
    </Box>
  );
}

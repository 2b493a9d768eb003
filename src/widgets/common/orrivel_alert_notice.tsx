/*
 * Draws a message beside an icon in a box tinted with one accent colour, where the warning flag
 * picks both the accent and the icon and the theme supplies the colours at each render.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';

export interface OrrivelAlertNoticeProps {
  message: string;
  isWarning?: boolean;
}

/** A small tinted notice box for a dialog's content. */
export function OrrivelAlertNotice({ message, isWarning = false }: OrrivelAlertNoticeProps) {
  const theme = useTheme();
  // The `orrivel` part may be absent from the theme; the accent and the text colour then fall back
  // to the plain MUI palette, so the notice still renders.
  const scheme = theme.orrivel?.scheme;
  const accent = isWarning ? (scheme?.error ?? theme.palette.error.main) : (scheme?.primary ?? theme.palette.primary.main);
  const textColor = scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary;
  return (
    <Box
      data-testid="orrivel-alert-notice"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '12px',
        backgroundColor: alpha(accent, 0.07),
      }}
    >
      <Box sx={{ color: accent, display: 'flex', flexShrink: 0, pt: '1px', '& svg': { fontSize: 17 } }}>
        {isWarning ? <WarningAmberRounded /> : <ShieldOutlined />}
      </Box>
      <Box sx={{ fontSize: 12, lineHeight: 1.5, color: textColor, minWidth: 0 }}>{message}</Box>
    </Box>
  );
}

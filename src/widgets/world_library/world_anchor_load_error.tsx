/*
 * Renders a load failure as a centred card with an icon, the message and a retry button. It keeps
 * no state: the caller supplies the message, performs the retry and decides when the button is
 * off. Colours come from the app's own scheme in the theme, with the standard palette as the
 * fallback.
 */
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldScreenTexts } from '../../l10n/world_library/world_screen_texts';
import { useAppLocalizations } from '../common/localizations_scope';

export interface WorldAnchorLoadErrorProps {
  /** The load error, shown as it is. */
  error: string;
  /**
   * Handed directly to the button's onClick, so it runs once per click and nothing waits for its
   * result. The caller has to raise retryDisabled to block further clicks during a refresh.
   */
  onRetry: () => void;
  /** The retry button is off while a refresh runs. */
  retryDisabled: boolean;
}

/** The world tab's load error: a tinted card with the error text and a Retry button. */
export function WorldAnchorLoadError({ error, onRetry, retryDisabled }: WorldAnchorLoadErrorProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Stays undefined under a theme without the orrivel entry. The card then uses the palette's
  // error colours, and the button's undefined overrides are ignored, leaving the normal secondary
  // colours. With a scheme, the hover colour equals the resting one.
  const scheme = theme.orrivel?.scheme;
  return (
    <Box
      data-testid="world-screen-anchor-error"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        my: 2,
        p: 2.5,
        borderRadius: '20px',
        bgcolor: alpha(scheme?.errorContainer ?? theme.palette.error.light, 0.35),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <CloudOffRoundedIcon sx={{ fontSize: 32, color: scheme?.onErrorContainer ?? theme.palette.error.main }} />
      <Typography data-testid="world-screen-anchor-error-text" variant="body2" sx={{ color: 'text.primary', wordBreak: 'break-word' }}>
        {error}
      </Typography>
      <Button
        data-testid="world-screen-anchor-retry"
        variant="contained"
        color="secondary"
        disableElevation
        startIcon={<RefreshRoundedIcon />}
        disabled={retryDisabled}
        onClick={onRetry}
        sx={{
          borderRadius: '20px',
          textTransform: 'none',
          minHeight: 44,
          bgcolor: scheme?.secondaryContainer,
          color: scheme?.onSecondaryContainer,
          '&:hover': { bgcolor: scheme?.secondaryContainer },
        }}
      >
        {pickLocalized(l10n, worldScreenTexts.retry)}
      </Button>
    </Box>
  );
}

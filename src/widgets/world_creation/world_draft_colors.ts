/** The palette of the draft views, read from the current theme. */
import { useTheme, type Theme } from '@mui/material/styles';
import { getLuminance } from '@mui/material/styles';

export interface WorldDraftColors {
  background: string;
  text: string;
  mutedText: string;
  accent: string;
  onAccent: string;
  /** What is settled: confirmed steps, their connectors, the selected modes. */
  success: string;
  onSuccess: string;
  error: string;
  border: string;
  surface: string;
  errorContainer: string;
}

const DARK_SUCCESS = '#4CC38A';
const LIGHT_SUCCESS = '#287D72';

export function worldDraftColorsOf(theme: Theme): WorldDraftColors {
  const scheme = theme.orrivel?.scheme;
  const dark = theme.palette.mode === 'dark';
  const success = dark ? DARK_SUCCESS : LIGHT_SUCCESS;
  return {
    background: theme.palette.background.default,
    text: scheme?.onSurface ?? theme.palette.text.primary,
    mutedText: scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary,
    accent: scheme?.primary ?? theme.palette.primary.main,
    onAccent: scheme?.onPrimary ?? theme.palette.primary.contrastText,
    success,
    // Dark text over the bright green of the dark theme, white over the deep one.
    onSuccess: getLuminance(success) > 0.179 ? '#000000' : '#FFFFFF',
    error: scheme?.error ?? theme.palette.error.main,
    border: scheme?.outlineVariant ?? theme.palette.text.primary,
    surface: scheme?.surfaceContainerLow ?? scheme?.surface ?? theme.palette.background.paper,
    errorContainer: scheme?.errorContainer ?? scheme?.error ?? theme.palette.error.main,
  };
}

export function useWorldDraftColors(): WorldDraftColors {
  return worldDraftColorsOf(useTheme());
}

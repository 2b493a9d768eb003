import { alpha, type Theme } from '@mui/material/styles';
import type { OrrivelColorScheme } from '../../theme/orrivel_theme';

function schemeOf(theme: Theme): Partial<OrrivelColorScheme> {
  return (theme.orrivel?.scheme as Partial<OrrivelColorScheme> | undefined) ?? {};
}

function isDark(theme: Theme): boolean {
  return (schemeOf(theme).brightness ?? theme.palette.mode) === 'dark';
}

function onSurfaceOf(theme: Theme): string {
  return schemeOf(theme).onSurface ?? theme.palette.text.primary;
}

/** Label colour of a get-code button that cannot be pressed. */
export function verificationCodeDisabledForeground(theme: Theme): string {
  const onSurface = onSurfaceOf(theme);
  return isDark(theme) ? onSurface : alpha(onSurface, 0.68);
}

/** Background of a get-code button that cannot be pressed: light grey, or the highest surface tone when dark. */
export function verificationCodeDisabledBackground(theme: Theme): string {
  if (!isDark(theme)) return '#E0E0E0';
  const scheme = schemeOf(theme);
  return scheme.surfaceContainerHighest ?? scheme.surface ?? theme.palette.background.paper;
}

/** Both colours of a get-code button that cannot be pressed. */
export function verificationCodeDisabledColors(theme: Theme): { background: string; foreground: string } {
  return { background: verificationCodeDisabledBackground(theme), foreground: verificationCodeDisabledForeground(theme) };
}

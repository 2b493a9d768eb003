/*
 * Turns the MUI theme handed to each call into a CSS colour, so a switch of palette shows at the
 * next call. Card and box colours in dark mode are mostly see-through palette tints, and in light
 * mode fixed hex values.
 */
import { alpha, type Theme } from '@mui/material/styles';

/** The relation network's colours of relation cards and memory boxes, for the light and the dark theme. */
export const RelationshipTheme = {
  memoryText: (theme: Theme) => (theme.palette.mode === 'dark' ? alpha(theme.palette.text.primary, 0.85) : '#424242'),
  memoryBorder: (theme: Theme) => (theme.palette.mode === 'dark' ? alpha(theme.palette.text.secondary, 0.3) : '#E0E0E0'),
  memoryBackground: (theme: Theme) => (theme.palette.mode === 'dark' ? alpha(theme.palette.common.white, 0.06) : '#F5F5F5'),
  // The `forward` flag picks the primary hue, its opposite the secondary; directionalBackground
  // splits the same way.
  directionalText: (theme: Theme, forward: boolean) =>
    theme.palette.mode === 'dark' ? (forward ? theme.palette.primary.light : theme.palette.secondary.light) : forward ? '#2196F3' : '#9C27B0',
  directionalBackground: (theme: Theme, forward: boolean) =>
    theme.palette.mode === 'dark' ? alpha(forward ? theme.palette.primary.main : theme.palette.secondary.main, 0.3) : forward ? '#E3F2FD' : '#F3E5F5',
  detailShadow: (theme: Theme) => alpha(theme.palette.text.primary, 0.15),
  detailBackground: (theme: Theme) => theme.palette.background.paper,
};

/*
 * Derives a Material theme from whichever theme surrounds it and supplies the result to a subtree.
 * The component reads the outer theme from context, passes it through the deriving function and
 * provides what comes back, so what is not overridden here still follows the outer theme.
 */
import { alpha, createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';

/** The editor's surfaces, fields, buttons and dividers, derived from the surrounding theme. */
export function editorThemeOf(base: Theme): Theme {
  const dark = base.palette.mode === 'dark';
  const surface = dark ? '#141219' : '#F8F6FC';
  // The divider colour outlines fields at rest and, thinned by alpha, draws dividers; a focused
  // field switches to the primary colour.
  const outline = base.palette.divider ?? base.palette.text.primary;
  return createTheme(base, {
    palette: { background: { default: surface, paper: surface } },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: surface, color: base.palette.text.primary } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: base.palette.primary.main, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { minWidth: 96, minHeight: 48, borderRadius: 12 },
          outlined: { minHeight: 44, borderRadius: 12 },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: alpha(outline, 0.55), borderBottomWidth: 1, margin: 0 } } },
    },
  });
}

/** Puts the editor's theme around its child. */
export function EditorDesign({ children }: { children?: ReactNode }) {
  const base = useTheme();
  // createTheme builds a whole new object, so the result is kept until the outer theme changes; a
  // fresh one per render would make the theme's consumers below render again.
  const theme = useMemo(() => editorThemeOf(base), [base]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

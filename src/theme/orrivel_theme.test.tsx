/*
 * Checks the built theme at three levels: the values in the theme object, the widths the browser
 * styles end up with once real components render under it, and the colour helpers on their own.
 * Generated colours are mostly tested by hue and tone ranges, while pinned ones are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { buildOrrivelTheme, cssColorFromArgb, lerpColor, mainCardColor, orrivelBrandColor } from './orrivel_theme';

/**
 * The brand colour as hue, chroma and tone, the reference for the dark primary's hue.
 */
const seed = Hct.fromInt(orrivelBrandColor);

describe('buildOrrivelTheme', () => {
  it('pins the light primary to the brand colour with white on it', () => {
    const theme = buildOrrivelTheme('light');
    expect(theme.palette.mode).toBe('light');
    // Upper-cased because pinned colours are written in capitals while `cssColorFromArgb` produces
    // lower-case digits.
    expect(theme.palette.primary.main.toUpperCase()).toBe('#701CFF');
    expect(theme.palette.primary.contrastText.toUpperCase()).toBe('#FFFFFF');
    expect(theme.orrivel.scheme.primary.toUpperCase()).toBe('#701CFF');
    expect(theme.orrivel.scheme.onPrimary.toUpperCase()).toBe('#FFFFFF');
  });

  it('keeps the generated dark-scheme primary: a light tone of the seed hue, not the seed', () => {
    const theme = buildOrrivelTheme('dark');
    const primary = theme.palette.primary.main;
    expect(primary.toUpperCase()).not.toBe('#701CFF');
    const hct = Hct.fromInt(argbFromHex(primary));
    // Tone runs from 0 (black) to 100 (white), so this asks for a clearly light colour.
    expect(hct.tone).toBeGreaterThan(75);
    expect(Math.abs(hct.hue - seed.hue)).toBeLessThan(10);
    // On-primary in the dark scheme is a dark tone, not white.
    expect(Hct.fromInt(argbFromHex(theme.palette.primary.contrastText)).tone).toBeLessThan(30);
  });

  it.each([
    ['light', '#F8F6FC'],
    ['dark', '#141219'],
  ] as const)('%s theme: page background %s, surface roles from the seed', (brightness, page) => {
    const theme = buildOrrivelTheme(brightness);
    expect(theme.palette.background.default).toBe(page);
    const { scheme } = theme.orrivel;
    for (const role of [scheme.surfaceContainerLow, scheme.surfaceContainerHighest, scheme.onSurfaceVariant, scheme.onError]) {
      // Six digits also mean opaque, since a translucent colour would come out as `rgba()`.
      expect(role).toMatch(/^#[0-9a-f]{6}$/i);
    }
    const surfaceTone = Hct.fromInt(argbFromHex(scheme.surface)).tone;
    expect(brightness === 'light' ? surfaceTone > 90 : surfaceTone < 10).toBe(true);
  });

  it('uses fixed pixel font sizes (no rem), so the system font size does not scale the UI', () => {
    const theme = buildOrrivelTheme('light');
    // Holds through the theme's own `pxToRem`; MUI's default would give a rem size here.
    expect(theme.typography.body2.fontSize).toBe('14px');
    expect(theme.typography.fontFamily?.startsWith('Roboto')).toBe(true);
  });
});

describe('theme widths', () => {
  it('caps a dialog at 640 and a bottom sheet at 840 on a wide screen', () => {
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <Dialog open slotProps={{ paper: { 'data-testid': 'dialog-paper' } as object }}>
          <div>body</div>
        </Dialog>
        <Drawer open anchor="bottom" slotProps={{ paper: { 'data-testid': 'sheet-paper' } as object }}>
          <div>sheet</div>
        </Drawer>
      </ThemeProvider>,
    );
    // The dialog asks for no width, so the theme's `maxWidth: false` default applies and the
    // override sets the cap.
    expect(getComputedStyle(screen.getByTestId('dialog-paper')).maxWidth).toBe('640px');
    expect(getComputedStyle(screen.getByTestId('sheet-paper')).maxWidth).toBe('840px');
  });
});

describe('mainCardColor', () => {
  it.each([
    ['light', () => '#FFFFFF'],
    ['dark', (t: ReturnType<typeof buildOrrivelTheme>) => t.orrivel.scheme.surfaceContainerLow],
  ] as const)('%s theme', (brightness, expected) => {
    const theme = buildOrrivelTheme(brightness);
    expect(mainCardColor(theme)).toBe(expected(theme));
    // Makes sure the two roles differ, so a fallback to `surface` could not pass unnoticed.
    if (brightness === 'dark') expect(mainCardColor(theme)).not.toBe(theme.orrivel.scheme.surface);
  });

  it('falls back to the surface colour for a theme without the app scheme', () => {
    // Without `orrivel`, darkness comes from the palette mode and the colour from
    // `background.paper`.
    const plain = createTheme({ palette: { mode: 'dark', background: { paper: '#222222' } } });
    expect(mainCardColor(plain)).toBe('#222222');
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff701cff, '#701cff'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('cssColorFromArgb(%s) is %s', (argb, css) => {
    // In the second row alpha 0x80 is 128, and 128 / 255 rounded to four places is 0.502.
    expect(cssColorFromArgb(argb)).toBe(css);
  });

  it.each([
    ['#000000', '#ffffff', 0, 'rgba(0, 0, 0, 1)'],
    ['#000000', '#ffffff', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#e6e0e9', '#fdf7ff', 0.72, 'rgba(247, 241, 249, 1)'],
    ['rgba(0, 0, 0, 0)', '#ffffff', 1, 'rgba(255, 255, 255, 1)'],
  ])('lerpColor(%s, %s, %s)', (a, b, t, out) => {
    // Channels are rounded: in the third row red goes from 230 to 253, and 230 + 23 × 0.72 =
    // 246.56 gives 247. The last row shows alpha moving too, from 0 to 1.
    expect(lerpColor(a, b, t)).toBe(out);
  });
});

import { orrivelColorSchemes } from './orrivel_color_schemes.generated';
import type { Brightness, OrrivelColorScheme } from './orrivel_color_scheme_roles';
import { alpha, createTheme, decomposeColor, getLuminance, hslToRgb, recomposeColor, type Theme, type ThemeOptions } from '@mui/material/styles';

export type { Brightness, OrrivelColorScheme } from './orrivel_color_scheme_roles';

/** The brand purple (opaque ARGB). Seeds both colour schemes. */
export const orrivelBrandColor = 0xff701cff;
export const orrivelBrandColorCss = '#701CFF';

/** Page (scaffold) background of the light and the dark theme (opaque ARGB). */
export const orrivelPageBackgroundLight = 0xfff8f6fc;
export const orrivelPageBackgroundDark = 0xff141219;
export const orrivelPageBackgroundLightCss = '#F8F6FC';
export const orrivelPageBackgroundDarkCss = '#141219';
/** The background of a message that reports a success. */
export const successSnackColorCss = '#4CAF50';

/** Height and corner radius of the app's text fields and form buttons. */
export const formControlHeight = 56;
const formControlRadius = formControlHeight / 2;

/** Widest a dialog may be, in CSS pixels. */
export const orrivelDialogMaxWidth = 640;
/** Widest a bottom sheet may be, in CSS pixels. */
export const orrivelBottomSheetMaxWidth = 840;

/** The font family of every text style of both themes. */
export function appUiFontFamily(): string {
  return 'Roboto';
}

/**
 * The CSS font stack: the UI family first, then the system sans-serif fonts,
 * then CJK fonts so Chinese text never falls back to a serif face.
 */
export const appUiFontStack = [
  appUiFontFamily(),
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"Noto Sans TC"',
  '"Noto Sans CJK TC"',
  '"PingFang SC"',
  '"PingFang TC"',
  '"Microsoft YaHei"',
  '"Source Han Sans SC"',
  'sans-serif',
].join(', ');

/** ARGB integer → CSS colour text ("#rrggbb", or rgba() when not opaque). */
export function cssColorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * Linear interpolation between two CSS colours, channel by channel (alpha
 * included); `t` 0 gives `a`, 1 gives `b`.
 */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = decomposeColor(toRgbText(a));
  const cb = decomposeColor(toRgbText(b));
  const ch = (i: number) => Math.round(Number(ca.values[i]) + (Number(cb.values[i]) - Number(ca.values[i])) * t);
  const alphaOf = (c: typeof ca) => (c.values.length > 3 ? Number(c.values[3]) : 1);
  const alpha = alphaOf(ca) + (alphaOf(cb) - alphaOf(ca)) * t;
  return recomposeColor({ type: 'rgba', values: [ch(0), ch(1), ch(2), Number(alpha.toFixed(4))] });
}

function toRgbText(color: string): string {
  const type = decomposeColor(color).type;
  return type === 'hsl' || type === 'hsla' ? hslToRgb(color) : color;
}


/** One of the nine default iOS-style text styles. */
export interface CupertinoTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  /** A colour role name rather than a colour: 'label' or 'primary'. */
  colorRole: 'label' | 'primary' | 'inactiveGray';
}

export interface CupertinoTextTheme {
  textStyle: CupertinoTextStyle;
  actionTextStyle: CupertinoTextStyle;
  actionSmallTextStyle: CupertinoTextStyle;
  tabLabelTextStyle: CupertinoTextStyle;
  navTitleTextStyle: CupertinoTextStyle;
  navLargeTitleTextStyle: CupertinoTextStyle;
  navActionTextStyle: CupertinoTextStyle;
  pickerTextStyle: CupertinoTextStyle;
  dateTimePickerTextStyle: CupertinoTextStyle;
}

/** App-specific settings carried on the MUI theme. */
export interface OrrivelThemeExtras {
  brightness: Brightness;
  scheme: OrrivelColorScheme;
  brandColor: string;
  pageBackground: string;
  dialogMaxWidth: number;
  bottomSheetMaxWidth: number;
  /** Behaviours and page transitions follow Android on every device. */
  targetPlatform: 'android';
  appBar: { elevation: number; centerTitle: boolean };
  cupertino: { brightness: Brightness; primaryColor: string; textTheme: CupertinoTextTheme };
}

declare module '@mui/material/styles' {
  interface Theme {
    orrivel: OrrivelThemeExtras;
  }
  interface ThemeOptions {
    orrivel?: OrrivelThemeExtras;
  }
}

function cupertinoStyle(
  fontFamily: string,
  fontSize: number,
  letterSpacing: number,
  fontWeight = 400,
  colorRole: CupertinoTextStyle['colorRole'] = 'label',
): CupertinoTextStyle {
  return { fontFamily, fontSize, fontWeight, letterSpacing, colorRole };
}

/** The default iOS-style text styles with `fontFamily` in all nine of them. */
function _cupertinoTextTheme(fontFamily: string): CupertinoTextTheme {
  return {
    textStyle: cupertinoStyle(fontFamily, 17, -0.41),
    actionTextStyle: cupertinoStyle(fontFamily, 17, -0.41, 400, 'primary'),
    actionSmallTextStyle: cupertinoStyle(fontFamily, 15, -0.23, 400, 'primary'),
    tabLabelTextStyle: cupertinoStyle(fontFamily, 10, -0.24, 500, 'inactiveGray'),
    navTitleTextStyle: cupertinoStyle(fontFamily, 17, -0.41, 600),
    navLargeTitleTextStyle: cupertinoStyle(fontFamily, 34, 0.38, 700),
    navActionTextStyle: cupertinoStyle(fontFamily, 17, -0.41, 400, 'primary'),
    pickerTextStyle: cupertinoStyle(fontFamily, 21, -0.6),
    dateTimePickerTextStyle: cupertinoStyle(fontFamily, 21, -0.6),
  };
}

/**
 * The Material 3 scheme seeded by the brand colour (tonal spot). In the light
 * scheme the primary is pinned to the brand colour itself with white on it;
 * the dark scheme keeps the generated tones. The schemes are computed ahead
 * of time (orrivel_color_schemes.generated.ts), so start-up runs no colour
 * maths.
 */
export function orrivelColorScheme(brightness: Brightness): OrrivelColorScheme {
  return { ...orrivelColorSchemes[brightness] };
}

/** The app's light or dark theme. */
export function buildOrrivelTheme(brightness: Brightness): Theme {
  const scheme = orrivelColorScheme(brightness);
  const fontFamily = appUiFontStack;
  const pageBackground = brightness === 'light' ? orrivelPageBackgroundLightCss : orrivelPageBackgroundDarkCss;
  const options: ThemeOptions = {
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily,
      fontSize: 14,
      htmlFontSize: 16,
      // Sizes stay in CSS pixels: the system font-size setting never scales the UI.
      pxToRem: (px: number) => `${px}px`,
    } as ThemeOptions['typography'],
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
          body: { fontFamily, backgroundColor: pageBackground },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { boxShadow: 'none' } },
      },
      MuiDialog: {
        defaultProps: { maxWidth: false },
        styleOverrides: {
          // Caps unbounded and wide dialogs; the narrower xs and sm widths stay as asked.
          paper: ({ ownerState }) =>
            ownerState.maxWidth === 'xs' || ownerState.maxWidth === 'sm' ? {} : { maxWidth: orrivelDialogMaxWidth },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { maxWidth: orrivelBottomSheetMaxWidth, marginLeft: 'auto', marginRight: 'auto' }
              : {},
        },
      },
      // One form style for every screen: fully rounded 56-pixel fields and
      // buttons, and no tap target under 48 pixels.
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ ownerState }) => ({
            borderRadius: ownerState.multiline ? 16 : formControlRadius,
            backgroundColor: scheme.surface,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(scheme.onSurface, 0.3) },
            '&:hover:not(.Mui-disabled, .Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: alpha(scheme.onSurface, 0.6) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.onSurface, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error },
          }),
          input: ({ ownerState }) => ({
            ...(ownerState.multiline || ownerState.size === 'small' ? {} : { padding: '16.5px 20px' }),
            ...(ownerState.startAdornment != null ? { paddingLeft: 0 } : {}),
            // A field may shrink its placeholder to fit (see FormField).
            '&::placeholder': { color: alpha(scheme.onSurface, 0.6), opacity: 1, fontSize: 'var(--placeholder-size, inherit)' },
          }),
          adornedStart: { paddingLeft: 8 },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { marginLeft: 20, marginRight: 20 } },
      },
      MuiButton: {
        styleOverrides: {
          // Labels keep the case they are written in ("60s", not "60S").
          root: ({ ownerState }) => ({ textTransform: 'none', ...(ownerState.size === 'small' ? {} : { minHeight: 48 }) }),
          contained: { padding: '12px 24px', borderRadius: formControlRadius },
          outlined: { borderRadius: formControlRadius },
          sizeLarge: { minHeight: formControlHeight, fontSize: 18, fontWeight: 600 },
        },
      },
    },
    orrivel: {
      brightness,
      scheme,
      brandColor: orrivelBrandColorCss,
      pageBackground,
      dialogMaxWidth: orrivelDialogMaxWidth,
      bottomSheetMaxWidth: orrivelBottomSheetMaxWidth,
      targetPlatform: 'android',
      appBar: { elevation: 0, centerTitle: true },
      cupertino: { brightness, primaryColor: scheme.primary, textTheme: _cupertinoTextTheme(fontFamily) },
    },
  };
  return createTheme(options);
}

/**
 * The background of content cards: white on a light scheme, the scheme's
 * surface-container-low on a dark one (its surface when it has none).
 */
export function mainCardColor(theme: Theme): string {
  const scheme = theme.orrivel?.scheme as Partial<OrrivelColorScheme> | undefined;
  const dark = (scheme?.brightness ?? theme.palette.mode) === 'dark';
  if (!dark) return '#FFFFFF';
  return scheme?.surfaceContainerLow ?? scheme?.surface ?? theme.palette.background.paper;
}

/**
 * Whether text on `color` should be dark ('light' colour) or light ('dark'
 * colour), by the colour's relative luminance.
 */
export function estimateBrightnessForColor(color: string): Brightness {
  const luminance = getLuminance(color);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

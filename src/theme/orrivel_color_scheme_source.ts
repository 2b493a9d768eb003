import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { cssColorFromArgb, orrivelBrandColor, orrivelBrandColorCss, type Brightness, type OrrivelColorScheme } from './orrivel_theme';

// Runs the colour utilities; only the generator of orrivel_color_schemes.generated.ts
// and the tests use it, so the app never loads them.

function schemeFrom(dynamic: DynamicScheme, brightness: Brightness): OrrivelColorScheme {
  const c = cssColorFromArgb;
  return {
    brightness,
    primary: c(dynamic.primary),
    onPrimary: c(dynamic.onPrimary),
    primaryContainer: c(dynamic.primaryContainer),
    onPrimaryContainer: c(dynamic.onPrimaryContainer),
    inversePrimary: c(dynamic.inversePrimary),
    secondary: c(dynamic.secondary),
    onSecondary: c(dynamic.onSecondary),
    secondaryContainer: c(dynamic.secondaryContainer),
    onSecondaryContainer: c(dynamic.onSecondaryContainer),
    tertiary: c(dynamic.tertiary),
    onTertiary: c(dynamic.onTertiary),
    tertiaryContainer: c(dynamic.tertiaryContainer),
    onTertiaryContainer: c(dynamic.onTertiaryContainer),
    error: c(dynamic.error),
    onError: c(dynamic.onError),
    errorContainer: c(dynamic.errorContainer),
    onErrorContainer: c(dynamic.onErrorContainer),
    background: c(dynamic.background),
    onBackground: c(dynamic.onBackground),
    surface: c(dynamic.surface),
    onSurface: c(dynamic.onSurface),
    surfaceVariant: c(dynamic.surfaceVariant),
    onSurfaceVariant: c(dynamic.onSurfaceVariant),
    surfaceDim: c(dynamic.surfaceDim),
    surfaceBright: c(dynamic.surfaceBright),
    surfaceContainerLowest: c(dynamic.surfaceContainerLowest),
    surfaceContainerLow: c(dynamic.surfaceContainerLow),
    surfaceContainer: c(dynamic.surfaceContainer),
    surfaceContainerHigh: c(dynamic.surfaceContainerHigh),
    surfaceContainerHighest: c(dynamic.surfaceContainerHighest),
    surfaceTint: c(dynamic.surfaceTint),
    inverseSurface: c(dynamic.inverseSurface),
    onInverseSurface: c(dynamic.inverseOnSurface),
    outline: c(dynamic.outline),
    outlineVariant: c(dynamic.outlineVariant),
    shadow: c(dynamic.shadow),
    scrim: c(dynamic.scrim),
  };
}

/**
 * The Material 3 scheme seeded by the brand colour. In the light scheme the
 * primary is pinned to the brand colour itself with white on it; the dark
 * scheme keeps the generated tones.
 */
export function computeOrrivelColorScheme(brightness: Brightness): OrrivelColorScheme {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(orrivelBrandColor), brightness === 'dark', 0);
  const scheme = schemeFrom(dynamic, brightness);
  if (brightness === 'light') {
    scheme.primary = orrivelBrandColorCss;
    scheme.onPrimary = '#FFFFFF';
  }
  return scheme;
}

/** Light or dark, as the theme service chooses it. */
export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of one scheme, as CSS colour text. */
export interface OrrivelColorScheme {
  /**
   * Not a colour, but kept with the roles so that `mainCardColor` can tell from the scheme alone
   * whether it is dark.
   */
  brightness: Brightness;
  /**
   * In the light scheme this is the brand colour itself, not the generated tone.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  /**
   * The background of content cards in the dark theme.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  inverseSurface: string;
  /**
   * Filled from the colour library's `inverseOnSurface`; the two names differ in word order.
   */
  onInverseSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

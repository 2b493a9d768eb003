/** How the app picks light or dark: follow the system, or fixed. Stored by index. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The stored order: 0 system, 1 light, 2 dark. */
export const themeModeValues: readonly ThemeMode[] = Object.freeze([ThemeMode.system, ThemeMode.light, ThemeMode.dark]);

/** The stored index as a mode; anything absent or outside 0..2 is `system`. */
export function themeModeFromIndex(index: number | null | undefined): ThemeMode {
  if (index == null || !Number.isInteger(index) || index < 0 || index >= themeModeValues.length) return ThemeMode.system;
  return themeModeValues[index];
}

/** The app's theme mode as a settings control reads and changes it. */
export interface ThemeModeSetting {
  readonly themeMode: ThemeMode;
  changeThemeMode(mode: ThemeMode): Promise<void>;
}

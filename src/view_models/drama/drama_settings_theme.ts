/**
 * The app theme as the stage's settings sheet shows and switches it: the
 * root's theme service, reached here so that the stage's views need no
 * service of their own.
 */
import { ThemeService } from '../../services/app_shell/theme_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The theme mode the sheet's chips read, follow and change. */
export type DramaSettingsTheme = ThemeService;

/** The root's theme, or null outside an app root. */
export function dramaSettingsThemeOf(services: RootServiceLookup | null): DramaSettingsTheme | null {
  return services?.get(ThemeService) ?? null;
}

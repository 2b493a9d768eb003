/**
 * The app's language, region and theme as screens and widgets reach them:
 * the app root's instances, looked up by their services' types.
 */
import { LanguageService } from '../../services/app_shell/language_service';
import { RegionService } from '../../services/app_shell/region_service';
import { ThemeService } from '../../services/app_shell/theme_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The app language: its code for requests, its language class and its changes. */
export function appLanguage(services: RootServiceLookup): LanguageService {
  return services.get(LanguageService);
}

/** The server region and whether it is set up yet. */
export function appRegion(services: RootServiceLookup): RegionService {
  return services.get(RegionService);
}

/** The light, dark or system theme mode. */
export function appTheme(services: RootServiceLookup): ThemeService {
  return services.get(ThemeService);
}

/** The name of the server the app talks to, as the web pages show it. */
export function currentServerName(): string {
  return RegionService.currentServerName;
}

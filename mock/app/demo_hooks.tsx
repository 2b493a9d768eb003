import type { RouteTable } from '../../src/platform';
import { AuthService } from '../../src/services/auth_service';
import { ThemeService, type ThemeMode } from '../../src/services/theme_service';
import type { RootServices } from '../../src/widgets/root_services_scope';
import { DemoMarkdownTextScreen } from './demo_markdown_text_screen';
import { DemoProbeScreen } from './demo_probe_screen';
import { DemoRefreshScreen } from './demo_refresh_screen';
import { DemoSafetyScreen } from './demo_safety_screen';

/** Routes that only the demo build has. */
export const demoRoutes: RouteTable = {
  '/__demo/probe': () => <DemoProbeScreen />,
  '/__demo/markdown-text': () => <DemoMarkdownTextScreen />,
  '/__demo/refresh': () => <DemoRefreshScreen />,
  '/__demo/safety': () => <DemoSafetyScreen />,
};

declare global {
  interface Window {
    orrivelDemo?: unknown;
  }
}

/** Exposes the app's navigator and settings services to end-to-end tests. */
export function installDemoHooks(services: RootServices): void {
  window.orrivelDemo = {
    get navigator() {
      return AuthService.navigatorKey.currentState;
    },
    changeLanguage: (languageCode: string, countryCode?: string) =>
      services.languageService.changeLanguage({ languageCode, countryCode: countryCode ?? null }),
    changeThemeMode: (mode: ThemeMode) => services.get(ThemeService).changeThemeMode(mode),
  };
}

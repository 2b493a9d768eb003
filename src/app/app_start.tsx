import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootSplash } from './boot_splash';
import { InitFailureApp } from './init_failure_app';
import { createBrowserPlatform, installPlatform, platform, setDefaultPlatformFactory, type RouteTable } from '../platform';
import { ApiRequestLanguage } from '../services/api/request_language';
import { LanguageService } from '../services/app_shell/language_service';
import { RegionService } from '../services/app_shell/region_service';
import { SettingsService } from '../services/app_shell/settings_service';
import { ThemeService } from '../services/app_shell/theme_service';
import { startEarlyVersionCheck } from '../services/profile/early_version_check';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/failures';
import type { RootServices } from '../widgets/common/root_services_scope';

/** The demo runs under StrictMode, whose double mounting (in development) finds effects that do not clean up. */
function checked(app: ReactNode): ReactNode {
  return import.meta.env.VITE_DEMO_BACKEND === 'true' ? <StrictMode>{app}</StrictMode> : app;
}

/** Resolves in a later task, so that the work after it does not lengthen the current one. */
function nextTask(): Promise<void> {
  return new Promise((resume) => setTimeout(resume, 0));
}

/** Starts the app: the start-up checks behind the boot splash, then the app's root. */
export async function startApp(): Promise<void> {
  setDefaultPlatformFactory(createBrowserPlatform);
  // These modules have just been run, in one task; the start-up work begins in the next.
  await nextTask();
  // The app's code beyond the splash is fetched at once, while the start-up work below runs.
  const appModule = import('./my_app');
  appModule.catch(() => undefined);
  let extraRoutes: RouteTable | undefined;
  let onServicesReady: ((services: RootServices) => void) | undefined;
  if (import.meta.env.VITE_DEMO_BACKEND === 'true') {
    // The demo backend answers every server call; nothing may be drawn
    // before its worker controls the page. (The one import of the stand-ins from
    // src/: the flag is false in a production build, which drops it; the bundle
    // test checks that.)
    // eslint-disable-next-line import-x/no-restricted-paths
    const backend = await import('../../mock/browser');
    installPlatform(backend.demoPlatformOverrides());
    await backend.startDemoBackend();
    // eslint-disable-next-line import-x/no-restricted-paths
    const hooks = await import('../../mock/app/demo_hooks');
    extraRoutes = hooks.demoRoutes;
    onServicesReady = hooks.installDemoHooks;
  }

  const container = document.getElementById('root');
  if (container == null) throw new Error('missing #root');
  const root = createRoot(container);
  // Ending the app on the web leaves a stopped page; the UI goes first.
  platform().app.setExitHandler(() => root.unmount());

  // Nothing is drawn until settings, language and region are ready.
  try {
    const languageService = new LanguageService();
    ApiRequestLanguage.install(() => languageService.langCode);
    const regionService = RegionService.instance;
    const themeService = new ThemeService();
    await Promise.all([
      SettingsService.instance.initialize(),
      languageService.waitForInitialization(),
      regionService.waitForInitialization(),
      // The first frame is drawn in the stored theme mode.
      themeService.waitForInitialization(),
    ]);
    // The server addresses depend on the settings just read.
    startEarlyVersionCheck();
    // Drawn in slices that yield to the browser in between (the app's root, when it comes, replaces it at once).
    startTransition(() => root.render(checked(<BootSplash languageService={languageService} themeService={themeService} />)));
    const { MyApp, RootServices, installUserSessionCleanupLoader, installAppWorldModePages } = await appModule;
    installUserSessionCleanupLoader();
    installAppWorldModePages();
    const services: RootServices = new RootServices(languageService, regionService, themeService);
    onServicesReady?.(services);
    root.render(checked(<MyApp languageService={languageService} regionService={regionService} services={services} extraRoutes={extraRoutes} />));
  } catch (error) {
    debugLog(`初始化失败: ${errorText(error)}`);
    root.render(<InitFailureApp error={error} systemLocales={platform().locale.systemLocales()} />);
  }
}


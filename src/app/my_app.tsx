import { use, useEffect, useMemo, type ReactElement } from 'react';
import { NavigatorHost, type RouteTable } from '../platform';
import {
  AGREEMENT_ROUTE,
  POINTS_STORE_ROUTE,
  RECHARGE_ROUTE,
  ANNOUNCEMENT_ROUTE,
  CREATOR_LIBRARY_ROUTE,
  LONG_TERM_MEMORY_ROUTE,
  AUDIOBOOK_LIBRARY_DETAIL_ROUTE,
  RELATION_NETWORK_ROUTE,
  SPACE_EDITOR_ROUTE,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  WORLD_SEED_COMMENTS_ROUTE,
  WORLD_SEED_ACTIVITY_ROUTE,
  AUTHOR_PROFILE_ROUTE,
} from '../config/route_names';
import { SplashScreen } from '../screens/app_shell/splash_screen';
import { IMAGE_CROPPER_ROUTE } from '../services/safety/image_cropper_route';
import { AppChrome } from './app_chrome';
import { startupScreens } from './startup_screens';
import { AuthService } from '../services/session/auth_service';
import { UserSessionCleanupService } from '../services/session/user_session_cleanup_service';
import type { LanguageService } from '../services/app_shell/language_service';
import type { RegionService } from '../services/app_shell/region_service';
import { ThemeService } from '../services/app_shell/theme_service';
import { RootServices, RootServicesContext, useRootServicesLifetime } from '../widgets/common/root_services_scope';
import { AppLoadingView } from '../widgets/common/app_loading_view';
import { LoadBoundary } from '../widgets/common/load_boundary';
import { installWorldModePages } from '../widgets/world_library/world_mode_pages';
import { installSpaceEditorPage } from '../widgets/world_detail/world_editor_page_registry';
import { retryableLoad } from '../utils/retryable_load';

export { RootServices } from '../widgets/common/root_services_scope';

/** The logout clean-up loads its steps (and the services they clear) when it first runs. */
export function installUserSessionCleanupLoader(): void {
  UserSessionCleanupService.registerStepsLoader(async () => {
    (await import('../services/session/user_session_cleanup_steps')).registerUserSessionCleanupSteps();
  });
}

type SecondaryRoutesModule = typeof import('./secondary_routes');

/** The table of the routes and pages the sign-in form never shows, fetched once (a failed fetch again after a Retry). */
const secondaryRoutesModule = retryableLoad<SecondaryRoutesModule>(() => import('./secondary_routes'));

/** What `show` takes from the secondary routes' table, once it has arrived (the navigator's Suspense waits). */
function FromSecondaryRoutes({ show }: { show: (routes: SecondaryRoutesModule) => ReactElement }) {
  return show(use(secondaryRoutesModule.get()));
}

/** The named routes that `secondaryRoutes` builds. */
export const SECONDARY_ROUTE_NAMES: readonly string[] = [
  RECHARGE_ROUTE,
  POINTS_STORE_ROUTE,
  AGREEMENT_ROUTE,
  ANNOUNCEMENT_ROUTE,
  CREATOR_LIBRARY_ROUTE,
  IMAGE_CROPPER_ROUTE,
  SPACE_EDITOR_ROUTE,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  RELATION_NETWORK_ROUTE,
  LONG_TERM_MEMORY_ROUTE,
  AUDIOBOOK_LIBRARY_DETAIL_ROUTE,
  WORLD_SEED_COMMENTS_ROUTE,
  WORLD_SEED_ACTIVITY_ROUTE,
  AUTHOR_PROFILE_ROUTE,
];

/** The play-mode pages the launch path opens and the world editor; each screen's code is fetched when it is first shown. */
export function installAppWorldModePages(): void {
  installWorldModePages({
    literaryStyleSelection: (props) => <FromSecondaryRoutes show={(routes) => routes.appWorldModePages.literaryStyleSelection(props)} />,
    conversationMemory: (props) => <FromSecondaryRoutes show={(routes) => routes.appWorldModePages.conversationMemory(props)} />,
    dramaMode: (props) => <FromSecondaryRoutes show={(routes) => routes.appWorldModePages.dramaMode(props)} />,
    dramaMemory: (props) => <FromSecondaryRoutes show={(routes) => routes.appWorldModePages.dramaMemory(props)} />,
    worldWeb: (props) => <FromSecondaryRoutes show={(routes) => routes.appWorldModePages.worldWeb(props)} />,
  });
  installSpaceEditorPage((args) => <FromSecondaryRoutes show={(routes) => routes.appSpaceEditorPage(args)} />);
}

const {
  '/login': Login,
  '/main': Main,
  '/set-username': SetUsername,
  '/set-birthday': SetBirthday,
  '/bind-phone': BindPhone,
} = startupScreens;

/** The main screen; the other routes' table arrives while it is in use, so that opening one waits only for its screen. */
function MainRoute() {
  useEffect(() => {
    secondaryRoutesModule.fetchNow().catch(() => {});
  }, []);
  return <Main />;
}

/** The named routes; the start-up ones here, the others from the secondary table. */
export function appRoutes(): RouteTable {
  const routes: RouteTable = {
    '/': () => <SplashScreen destinations={startupScreens} />,
    '/login': () => <Login />,
    '/main': () => <MainRoute />,
    '/set-username': () => <SetUsername />,
    '/set-birthday': () => <SetBirthday />,
    '/bind-phone': () => <BindPhone />,
  };
  for (const name of SECONDARY_ROUTE_NAMES) {
    routes[name] = (route) => <FromSecondaryRoutes show={(table) => table.secondaryRoutes[name]!(route)} />;
  }
  return routes;
}

export interface MyAppProps {
  languageService: LanguageService;
  regionService: RegionService;
  /** The root services; made here when not given. */
  services?: RootServices;
  /** Routes added to the named routes (the demo build's own test pages). */
  extraRoutes?: RouteTable;
}

/** The application root: root services around one app shell. */
export function MyApp({ languageService, regionService, services: given, extraRoutes }: MyAppProps) {
  const services = useMemo(() => given ?? new RootServices(languageService, regionService), [given, languageService, regionService]);
  useRootServicesLifetime(services);
  return (
    <RootServicesContext.Provider value={services}>
      <AppShell languageService={languageService} themeService={services.get(ThemeService)} extraRoutes={extraRoutes} />
    </RootServicesContext.Provider>
  );
}

/** What a page shows while its screen's code is on the way. */
const routeLoading = <AppLoadingView />;

/** Rebuilt on every change of the language or the theme mode; the route stack survives. */
function AppShell({
  languageService,
  themeService,
  extraRoutes,
}: {
  languageService: LanguageService;
  themeService: ThemeService;
  extraRoutes?: RouteTable;
}) {
  const routes = useMemo(() => ({ ...appRoutes(), ...extraRoutes }), [extraRoutes]);
  return (
    <AppChrome languageService={languageService} themeService={themeService}>
      <NavigatorHost navigatorKey={AuthService.navigatorKey} routes={routes} initialRoute="/" routeBoundary={LoadBoundary} routeFallback={routeLoading} />
    </AppChrome>
  );
}

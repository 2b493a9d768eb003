import { useMemo } from 'react';
import { NavigatorHost, type RouteTable } from '../platform';
import {
  AgreementWebViewPage,
  AnnouncementScreen,
  AppImageCropperScreen,
  ConversationMemoryScreen,
  CreatorLibraryScreen,
  DramaMemoryScreen,
  DramaModeScreen,
  LiteraryStyleSelectionScreen,
  LongTermMemoryScreen,
  QuotaRechargeScreen,
  RelationNetworkScreen,
  WorldMapIntelligenceScreen,
  SpaceEditorScreen,
  WorldWebScreen,
} from '../screens/app_shell/lazy_screens';
import {
  AGREEMENT_ROUTE,
  ANNOUNCEMENT_ROUTE,
  CREATOR_LIBRARY_ROUTE,
  LONG_TERM_MEMORY_ROUTE,
  RELATION_NETWORK_ROUTE,
  SPACE_EDITOR_ROUTE,
  WORLD_MAP_INTELLIGENCE_ROUTE,
  type AgreementRouteArguments,
  type LongTermMemoryRouteArguments,
  type RelationNetworkRouteArguments,
  type WorldManagementRouteArguments,
  type CreatorLibraryRouteArguments,
  type SpaceEditorRouteArguments,
} from '../config/route_names';
import type { AnnouncementController } from '../view_models/profile/announcement_controller';
import { SplashScreen } from '../screens/app_shell/splash_screen';
import { IMAGE_CROPPER_ROUTE, type ImageCropperArguments } from '../services/safety/image_cropper_route';
import { AppChrome } from './app_chrome';
import { startupScreens } from './startup_screens';
import { AuthService } from '../services/session/auth_service';
import { UserSessionCleanupService } from '../services/session/user_session_cleanup_service';
import type { LanguageService } from '../services/app_shell/language_service';
import type { RegionService } from '../services/app_shell/region_service';
import { ThemeService } from '../services/app_shell/theme_service';
import { RootServices, RootServicesContext, useRootServicesLifetime } from '../widgets/common/root_services_scope';
import { installWorldModePages } from '../widgets/world_library/world_mode_pages';
import { installSpaceEditorPage } from '../widgets/world_detail/world_editor_page_registry';

export { RootServices } from '../widgets/common/root_services_scope';

/** The logout clean-up loads its steps (and the services they clear) when it first runs. */
export function installUserSessionCleanupLoader(): void {
  UserSessionCleanupService.registerStepsLoader(async () => {
    (await import('../services/session/user_session_cleanup_steps')).registerUserSessionCleanupSteps();
  });
}

/** The play-mode pages the launch path opens and the world editor; each screen's code is fetched when it is first shown. */
export function installAppWorldModePages(): void {
  installWorldModePages({
    literaryStyleSelection: (props) => <LiteraryStyleSelectionScreen {...props} />,
    conversationMemory: (props) => <ConversationMemoryScreen {...props} />,
    dramaMode: (props) => <DramaModeScreen {...props} />,
    dramaMemory: (props) => <DramaMemoryScreen {...props} />,
    worldWeb: (props) => <WorldWebScreen {...props} />,
  });
  installSpaceEditorPage((args) => <SpaceEditorScreen {...args} />);
}

const {
  '/login': Login,
  '/main': Main,
  '/set-username': SetUsername,
  '/set-birthday': SetBirthday,
  '/bind-phone': BindPhone,
} = startupScreens;

/** The named routes; only the cropper takes arguments. */
export function appRoutes(): RouteTable {
  return {
    '/': () => <SplashScreen destinations={startupScreens} />,
    '/login': () => <Login />,
    '/main': () => <Main />,
    '/set-username': () => <SetUsername />,
    '/set-birthday': () => <SetBirthday />,
    '/bind-phone': () => <BindPhone />,
    // Route arguments ("isForced") do not change what this route shows; the screen runs the recharge entry check itself.
    '/recharge': () => <QuotaRechargeScreen initialTab={0} />,
    [AGREEMENT_ROUTE]: (route) => {
      const { url, title } = route.arguments as AgreementRouteArguments;
      return <AgreementWebViewPage url={url} title={title} />;
    },
    [ANNOUNCEMENT_ROUTE]: (route) => <AnnouncementScreen controller={route.arguments as AnnouncementController} />,
    [CREATOR_LIBRARY_ROUTE]: (route) => <CreatorLibraryScreen initialTab={(route.arguments as CreatorLibraryRouteArguments | null)?.initialTab} />,
    [IMAGE_CROPPER_ROUTE]: (route) => <AppImageCropperScreen args={route.arguments as ImageCropperArguments} />,
    [SPACE_EDITOR_ROUTE]: (route) => <SpaceEditorScreen {...(route.arguments as SpaceEditorRouteArguments)} />,
    [WORLD_MAP_INTELLIGENCE_ROUTE]: (route) => <WorldMapIntelligenceScreen relation={(route.arguments as WorldManagementRouteArguments).relation} />,
    [RELATION_NETWORK_ROUTE]: (route) => <RelationNetworkScreen {...(route.arguments as RelationNetworkRouteArguments)} />,
    [LONG_TERM_MEMORY_ROUTE]: (route) => <LongTermMemoryScreen worldId={(route.arguments as LongTermMemoryRouteArguments).worldId} />,
  };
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
      <NavigatorHost navigatorKey={AuthService.navigatorKey} routes={routes} initialRoute="/" />
    </AppChrome>
  );
}

import { Box, CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, pickLocalized } from '../l10n/app_localizations';
import { appShellTexts } from '../l10n/app_shell/app_shell_texts';
import { NavigatorHost, type RouteTable } from '../platform';
import { LoginScreen } from '../screens/sign_in/login/login_screen';
import { MainScreen } from '../screens/app_shell/main_screen';
import { AgreementWebViewPage, AnnouncementScreen, AppImageCropperScreen, QuotaRechargeScreen } from '../screens/app_shell/lazy_screens';
import { AGREEMENT_ROUTE, ANNOUNCEMENT_ROUTE, type AgreementRouteArguments } from '../config/route_names';
import type { AnnouncementController } from '../view_models/profile/announcement_controller';
import { RequiredPhoneBindingScreen } from '../screens/sign_in/required_phone_binding_screen';
import { SetBirthdayScreen } from '../screens/sign_in/set_birthday_screen';
import { SetUsernameScreen } from '../screens/sign_in/set_username_screen';
import { SplashScreen } from '../screens/app_shell/splash_screen';
import { IMAGE_CROPPER_ROUTE, type ImageCropperArguments } from '../services/safety/image_cropper_route';
import { AuthService } from '../services/session/auth_service';
import type { LanguageService } from '../services/app_shell/language_service';
import type { RegionService } from '../services/app_shell/region_service';
import { ThemeService } from '../services/app_shell/theme_service';
import { buildOrrivelTheme } from '../theme/orrivel_theme';
import { AppLocalizationsContext } from '../widgets/common/localizations_scope';
import { RootServices, RootServicesContext, useRootServicesLifetime } from '../widgets/common/root_services_scope';
import { useNotifier } from '../widgets/common/hooks/use_notifier';

/** The named routes; only the cropper takes arguments. */
export function appRoutes(): RouteTable {
  return {
    '/': () => <SplashScreen />,
    '/login': () => <LoginScreen />,
    '/main': () => <MainScreen />,
    '/set-username': () => <SetUsernameScreen />,
    '/set-birthday': () => <SetBirthdayScreen />,
    '/bind-phone': () => <RequiredPhoneBindingScreen />,
    // Route arguments ("isForced") do not change what this route shows; the screen runs the recharge entry check itself.
    '/recharge': () => <QuotaRechargeScreen initialTab={0} />,
    [AGREEMENT_ROUTE]: (route) => {
      const { url, title } = route.arguments as AgreementRouteArguments;
      return <AgreementWebViewPage url={url} title={title} />;
    },
    [ANNOUNCEMENT_ROUTE]: (route) => <AnnouncementScreen controller={route.arguments as AnnouncementController} />,
    [IMAGE_CROPPER_ROUTE]: (route) => <AppImageCropperScreen args={route.arguments as ImageCropperArguments} />,
  };
}

/** Makes every text that sets no style of its own use the theme's body-medium style. */
export function OrrivelAppTextScope({ children }: { children: ReactNode }) {
  return (
    <Box sx={(theme) => ({ ...theme.typography.body2, position: 'absolute', inset: 0, overflow: 'hidden' })}>{children}</Box>
  );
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
  useNotifier(languageService);
  useNotifier(themeService);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = themeService.themeMode;
  const brightness = mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';
  const theme = useMemo(() => buildOrrivelTheme(brightness), [brightness]);
  const l10n = lookupAppLocalizations(languageService.currentLocale);
  const title = pickLocalized(l10n, appShellTexts.appTitle);
  const routes = useMemo(() => ({ ...appRoutes(), ...extraRoutes }), [extraRoutes]);
  const locale = languageService.currentLocale;
  const htmlLang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = htmlLang;
  }, [title, htmlLang]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          // Text keeps its size whatever the system's font-size setting is.
          html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', fontSize: '16px', height: '100%' },
          body: { height: '100%', overscrollBehavior: 'none', WebkitTouchCallout: 'none', userSelect: 'none' },
          '#root': { height: '100%' },
          'input, textarea, [contenteditable="true"]': { userSelect: 'text' },
        }}
      />
      <AppLocalizationsContext.Provider value={l10n}>
        <Box
          data-testid="app-shell"
          data-locale={l10n.localeName}
          data-theme-mode={mode}
          data-brightness={brightness}
          sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
        >
          <OrrivelAppTextScope>
            <NavigatorHost navigatorKey={AuthService.navigatorKey} routes={routes} initialRoute="/" />
          </OrrivelAppTextScope>
        </Box>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}

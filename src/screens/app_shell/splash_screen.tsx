import { Box, Typography, useTheme } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useState, type ReactElement } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { appShellTexts } from '../../l10n/app_shell/app_shell_texts';
import { platform, useNavigator } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { LanguageService } from '../../services/app_shell/language_service';
import { ModelSelectionService } from '../../services/drama/model_selection_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { VersionCheckService } from '../../services/profile/version_check_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { SplashViewModel, type SplashDestination } from '../../view_models/app_shell/splash_view_model';
import { showPermissionSettingsDialog } from '../../widgets/common/network_permission_dialog';
import { showNetworkErrorDialog, showUpdateDialog } from '../../widgets/profile/version_check_dialogs';
import { useService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { LoginScreen } from '../sign_in/login/login_screen';
import { MainScreen } from './main_screen';
import { RequiredPhoneBindingScreen } from '../sign_in/required_phone_binding_screen';
import { SetBirthdayScreen } from '../sign_in/set_birthday_screen';
import { SetUsernameScreen } from '../sign_in/set_username_screen';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { OrrivelLogo } from '../../widgets/common/orrivel_logo';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Elastic-out from 0.6 to 1.0: overshoots and settles.
const scaleIn = keyframes`
  0% { transform: scale(0.6); }
  20% { transform: scale(1.06); }
  35% { transform: scale(0.985); }
  55% { transform: scale(1.004); }
  100% { transform: scale(1); }
`;
const float = keyframes`from { transform: translateY(-10px); } to { transform: translateY(10px); }`;
const glowPulse = keyframes`from { transform: scale(1); } to { transform: scale(1.3); }`;
const glowFade = keyframes`from { opacity: 0; } to { opacity: 0.3; }`;


/** Logo size: 32 % of the screen height, between 72 and 200. */
export function splashLogoSize(screenHeight: number): number {
  return Math.min(200, Math.max(72, screenHeight * 0.32));
}

/** The overlay shown while the app starts. */
export function SplashOverlay() {
  const l10n = useAppLocalizations();
  const muiTheme = useTheme();
  const { height } = useScreenMetrics();
  const logo = splashLogoSize(height);
  const bottom = height >= 500 ? 100 : 16;
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const entrance = reduced ? 'none' : undefined;
  return (
    <Box
      data-testid="splash-overlay"
      sx={{ position: 'absolute', inset: 0, bgcolor: muiTheme.orrivel.scheme.surface, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ animation: entrance ?? `${scaleIn} 1500ms linear both`, willChange: 'transform' }}>
          <Box sx={{ animation: entrance ?? `${float} 2s ease-in-out 1500ms infinite alternate`, willChange: 'transform', position: 'relative', width: logo, height: logo }}>
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: logo * 0.7,
                height: logo * 0.7,
                ml: `${-logo * 0.35}px`,
                mt: `${-logo * 0.35}px`,
                borderRadius: '50%',
                animation: entrance ?? `${glowPulse} 2s ease-in-out 1500ms infinite alternate`,
              }}
            >
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  bgcolor: orrivelBrandColorCss,
                  boxShadow: `0 0 50px 20px ${orrivelBrandColorCss}`,
                  opacity: 0.3,
                  animation: entrance ?? `${glowFade} 1500ms ease-out both`,
                }}
              />
            </Box>
            <Box sx={{ position: 'relative', animation: entrance ?? `${fadeIn} 1500ms ease-out both` }}>
              <OrrivelLogo size={logo} />
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: entrance ?? `${fadeIn} 1500ms ease-out both`,
        }}
      >
        <LoadingDots color={muiTheme.palette.primary.main} dotSize={10} spacing={8} />
        <Typography
          sx={{ mt: '20px', fontSize: 14, fontWeight: 500, letterSpacing: '1.5px', color: muiTheme.orrivel.scheme.onSurface, opacity: 0.8, textAlign: 'center' }}
        >
          {pickLocalized(l10n, appShellTexts.splashLoading)}
        </Typography>
      </Box>
    </Box>
  );
}

const destinations: Record<SplashDestination, () => ReactElement> = {
  '/main': () => <MainScreen />,
  '/bind-phone': () => <RequiredPhoneBindingScreen />,
  '/set-birthday': () => <SetBirthdayScreen />,
  '/set-username': () => <SetUsernameScreen />,
  '/login': () => <LoginScreen />,
};

/**
 * The screen of the route "/": runs the start-up checks behind the overlay,
 * then hosts the destination screen in place.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const compliance = useService(InteractionComplianceService);
  const orrivel = useService(OrrivelService);
  const languageService = useService(LanguageService);
  const models = useService(ModelSelectionService);
  const [viewModel] = useState(() => {
    const versionCheck = new VersionCheckService();
    return new SplashViewModel({
      connectionTypes: () => platform().connectivity.check(),
      showPermissionSettingsDialog: () => showPermissionSettingsDialog(navigator, () => void platform().connectivity.openAppSettings()),
      checkVersion: () => versionCheck.checkVersion(),
      showNetworkErrorDialog: async (onRetry) => {
        await showNetworkErrorDialog(navigator, onRetry);
      },
      showUpdateDialog: async (result) => {
        await showUpdateDialog(navigator, result);
      },
      exitApp: (code) => platform().app.exit(code),
      initSession: () => AuthService.init(),
      refreshCurrentUser: () => auth.refreshCurrentUserFromServer(),
      syncCompliance: (user) => compliance.syncForUserBirthday(user),
      loadOrrivel: async (userId) => {
        await orrivel.loadOrCreateOrrivel(userId, languageService.langCode, false);
        if (orrivel.currentOrrivel != null) return null;
        return orrivel.lastLoadFailure?.technicalSummary ?? 'null';
      },
      preloadHomeData: () => orrivel.preloadHomeData(),
      initializeModelSelection: () => models.initialize(),
      nextFrame: () => new Promise<void>((resolve) => navigator.addPostFrameCallback(resolve)),
    });
  });
  useNotifier(viewModel);

  useEffect(() => {
    navigator.addPostFrameCallback(() => {
      viewModel.start().catch((error: unknown) => debugLog(() => `版本检查失败: ${errorText(error)}`));
    });
  }, [navigator, viewModel]);

  // The view model lives as long as the route "/" itself.
  useEffect(() => () => viewModel.dispose(), [viewModel]);

  const target = viewModel.preloadedDestination;
  const handedOver = viewModel.handoffComplete;
  return (
    <Box data-testid="splash-screen" sx={{ position: 'absolute', inset: 0 }}>
      {target != null && (
        <Box
          key={`preloaded_${target}`}
          data-testid={`splash-destination-${target.slice(1)}`}
          aria-hidden={handedOver ? undefined : true}
          sx={{ position: 'absolute', inset: 0, pointerEvents: handedOver ? 'auto' : 'none' }}
        >
          {destinations[target]()}
        </Box>
      )}
      {!handedOver && <SplashOverlay />}
    </Box>
  );
}

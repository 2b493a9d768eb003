import { Box } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { platform, useNavigator } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import type { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { LanguageService } from '../../services/app_shell/language_service';
import { firstVersionCheck } from '../../services/profile/early_version_check';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { SplashViewModel, type SplashDestination } from '../../view_models/app_shell/splash_view_model';
import type { OrrivelService } from '../../services/session/orrivel_service';
import { useRootServices, useService, type RootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import type { LazyScreen } from './lazy_screen';
import { startWorldFirstPage } from './world_first_page_start';
import { SplashOverlay } from '../../widgets/app_shell/splash_overlay';

export { SplashOverlay, splashLogoSize } from '../../widgets/app_shell/splash_overlay';

/** The screens the splash can hand over to, loaded on demand. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type SplashDestinations = Record<SplashDestination, LazyScreen<{}>>;

// Only a signed-in start needs the companion; its code is fetched then.
/** The minor-mode gate, whose code is fetched when a signed-in user is first checked. */
async function gate(services: RootServices): Promise<InteractionComplianceService> {
  return services.get((await import('../../services/safety/interaction_compliance_service')).InteractionComplianceService);
}

async function companion(services: RootServices): Promise<OrrivelService> {
  return services.get((await import('../../services/session/orrivel_service')).OrrivelService);
}

// The dialogs are rarely needed: their code is fetched when one is shown.
const versionDialogs = () => import('../../widgets/profile/version_check_dialogs');
const permissionDialog = () => import('../../widgets/common/network_permission_dialog');

/**
 * The screen of the route "/": runs the start-up checks behind the overlay,
 * then hosts the destination screen in place.
 */
export function SplashScreen({ destinations }: { destinations: SplashDestinations }) {
  const navigator = useNavigator();
  const services = useRootServices();
  const auth = useService(AuthService);
  const languageService = useService(LanguageService);
  const viewModel = useViewModel(
    () =>
      new SplashViewModel({
        connectionTypes: () => platform().connectivity.check(),
        showPermissionSettingsDialog: async () => {
          const { showPermissionSettingsDialog } = await permissionDialog();
          await showPermissionSettingsDialog(navigator, () => void platform().connectivity.openAppSettings());
        },
        checkVersion: () => firstVersionCheck(async () => new (await import('../../services/profile/version_check_service')).VersionCheckService().checkVersion()),
        showNetworkErrorDialog: async (onRetry) => {
          const { showNetworkErrorDialog } = await versionDialogs();
          await showNetworkErrorDialog(navigator, onRetry);
        },
        showUpdateDialog: async (result) => {
          const { showUpdateDialog } = await versionDialogs();
          await showUpdateDialog(navigator, result);
        },
        exitApp: (code) => platform().app.exit(code),
        initSession: () => AuthService.init(),
        refreshCurrentUser: () => auth.refreshCurrentUserFromServer(),
        syncCompliance: async (user) => (await gate(services)).syncForUserBirthday(user),
        loadOrrivel: async (userId) => {
          const orrivel = await companion(services);
          await orrivel.loadOrCreateOrrivel(userId, languageService.langCode, false);
          if (orrivel.currentOrrivel != null) return null;
          return orrivel.lastLoadFailure?.technicalSummary ?? 'null';
        },
        preloadHomeData: async () => {
          const orrivel = await companion(services);
          void startWorldFirstPage(auth, orrivel);
          return orrivel.preloadHomeData();
        },
        initializeModelSelection: async () => (await import('../../services/drama/model_selection_service')).ModelSelectionService.instance.initialize(),
        loadDestination: (route) => destinations[route].preload(),
        nextFrame: () => new Promise<void>((resolve) => navigator.addPostFrameCallback(resolve)),
      }),
    [navigator, services, auth, languageService, destinations],
  );
  useNotifier(viewModel);

  useEffect(() => {
    navigator.addPostFrameCallback(() => {
      viewModel.start().catch((error: unknown) => debugLog(() => `版本检查失败: ${errorText(error)}`));
    });
  }, [navigator, viewModel]);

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
          <Destination screen={destinations[target]} />
        </Box>
      )}
      {!handedOver && <SplashOverlay />}
    </Box>
  );
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
function Destination({ screen: Screen }: { screen: LazyScreen<{}> }) {
  // Its code has arrived before it is shown; should it still suspend for a moment, the overlay stays.
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

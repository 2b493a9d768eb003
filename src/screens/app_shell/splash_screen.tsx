/*
 * Builds a start-up view model from callbacks and draws whatever state it reports. The callbacks
 * reach the platform, the root services and dialogs imported on demand, so the view model itself
 * holds no navigator. Its `start` runs after a frame, and two of its fields then drive the render
 * in steps: the overlay alone, the destination mounted under the overlay, and the destination
 * alone. No route is pushed for that change, so this screen stays mounted as the parent of the
 * destination.
 */
import { Box } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { platform, useNavigator } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { splashServiceCalls, SplashViewModel, type SplashDestination } from '../../view_models/app_shell/splash_view_model';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import type { LazyScreen } from './lazy_screen';
import { SplashOverlay } from '../../widgets/app_shell/splash_overlay';

export { SplashOverlay, splashLogoSize } from '../../widgets/app_shell/splash_overlay';

/** The screens the splash can hand over to, loaded on demand. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type SplashDestinations = Record<SplashDestination, LazyScreen<{}>>;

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
  const viewModel = useViewModel(
    () =>
      new SplashViewModel({
        connectionTypes: () => platform().connectivity.check(),
        showPermissionSettingsDialog: async () => {
          const { showPermissionSettingsDialog } = await permissionDialog();
          await showPermissionSettingsDialog(navigator, () => void platform().connectivity.openAppSettings());
        },
        showNetworkErrorDialog: async (onRetry) => {
          const { showNetworkErrorDialog } = await versionDialogs();
          await showNetworkErrorDialog(navigator, onRetry);
        },
        showUpdateDialog: async (result) => {
          const { showUpdateDialog } = await versionDialogs();
          await showUpdateDialog(navigator, result);
        },
        exitApp: (code) => platform().app.exit(code),
        ...splashServiceCalls(services),
        // The route indexes the same record that the render reads below, so the screen preloaded
        // here is the one mounted later.
        loadDestination: (route) => destinations[route].preload(),
        // Wraps the navigator's post-frame callback in a promise, which lets the view model await
        // a frame between two steps.
        nextFrame: () => new Promise<void>((resolve) => navigator.addPostFrameCallback(resolve)),
      }),
    [navigator, services, destinations],
  );
  useNotifier(viewModel);

  useEffect(() => {
    // The checks wait for a frame callback, so they don't start during the commit itself. A
    // rejected `start` ends in the debug log instead of an unhandled rejection.
    navigator.addPostFrameCallback(() => {
      viewModel.start().catch((error: unknown) => debugLog(() => `版本检查失败: ${errorText(error)}`));
    });
  }, [navigator, viewModel]);

  // A destination can be mounted before the handoff is complete; until then it is hidden from
  // assistive technology and takes no pointer input. Its key depends on the route alone, so
  // completing the handoff changes attributes without remounting it, and its state survives.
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

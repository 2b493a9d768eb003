import type { User } from '../../models/session/user';
import type { ConnectionType } from '../../platform';
import { startWorldFirstPage } from '../../controllers/app_shell/world_first_page_start';
import { LanguageService } from '../../services/app_shell/language_service';
import { firstVersionCheck } from '../../services/profile/early_version_check';
import type { VersionCheckResult } from '../../services/profile/version_check_service';
import type { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import type { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { errorText, failureTypeName, isProgramDefect } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** Screens the splash can hand over to, built in place under its own route. */
export type SplashDestination = '/login' | '/main' | '/bind-phone' | '/set-username' | '/set-birthday';

/** What the start-up sequence needs from the platform, the services and the screen. */
export interface SplashDependencies {
  connectionTypes(): Promise<ConnectionType[]>;
  /** The dialog that asks for the network; completes when it has closed. */
  showPermissionSettingsDialog(): Promise<void>;
  checkVersion(): Promise<VersionCheckResult>;
  /** The dialog whose only button retries; completes when it has closed. */
  showNetworkErrorDialog(onRetry: () => void): Promise<void>;
  /** The forced-upgrade dialog; completes when it has closed. */
  showUpdateDialog(result: VersionCheckResult): Promise<void>;
  exitApp(code: number): void;
  initSession(): Promise<void>;
  /** The signed-in user re-validated against the server, or null. */
  refreshCurrentUser(): Promise<User | null>;
  syncCompliance(user: User): Promise<void>;
  /** Loads or creates the companion; null on success, else the failure's technical summary (or "null"). */
  loadOrrivel(userId: string): Promise<string | null>;
  preloadHomeData(): Promise<void>;
  initializeModelSelection(): Promise<void>;
  /** Fetches the code of a destination screen; resolves when it has arrived. */
  loadDestination(route: SplashDestination): Promise<void>;
  /** Resolves after the next drawn frame. */
  nextFrame(): Promise<void>;
}

// Only a signed-in start needs the companion and the minor-mode gate; their code is fetched then.
async function gate(services: RootServiceLookup): Promise<InteractionComplianceService> {
  return services.get((await import('../../services/safety/interaction_compliance_service')).InteractionComplianceService);
}

async function companion(services: RootServiceLookup): Promise<OrrivelService> {
  return services.get((await import('../../services/session/orrivel_service')).OrrivelService);
}

/** What the start-up sequence asks of the app root's services. */
export function splashServiceCalls(
  services: RootServiceLookup,
): Pick<SplashDependencies, 'checkVersion' | 'initSession' | 'refreshCurrentUser' | 'syncCompliance' | 'loadOrrivel' | 'preloadHomeData' | 'initializeModelSelection'> {
  const auth = services.get(AuthService);
  const languageService = services.get(LanguageService);
  return {
    checkVersion: () => firstVersionCheck(async () => new (await import('../../services/profile/version_check_service')).VersionCheckService().checkVersion()),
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
  };
}


/**
 * The start-up sequence behind the splash: connectivity, app version,
 * session, account routing, and the hand-over to the destination built
 * beneath the overlay.
 */
export class SplashViewModel extends ChangeNotifier {
  private readonly _deps: SplashDependencies;
  private _accountRoutingRetried = false;
  private _targetRoute: SplashDestination | null = null;
  private _preloadedDestination: SplashDestination | null = null;
  private _handoffComplete = false;
  private _started = false;

  constructor(deps: SplashDependencies) {
    super();
    this._deps = deps;
  }

  /** The route chosen for the hand-over, or null while undecided. */
  get targetRoute(): SplashDestination | null {
    return this._targetRoute;
  }

  /** The destination to build beneath the overlay (its data preloaded), or null. */
  get preloadedDestination(): SplashDestination | null {
    return this._preloadedDestination;
  }

  /** True once the overlay is gone and the destination takes touches. */
  get handoffComplete(): boolean {
    return this._handoffComplete;
  }

  private get _mounted(): boolean {
    return !this.isDisposed;
  }

  /** Runs the start-up checks once; later calls do nothing. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    // The sign-in screen is the likeliest destination of a first start.
    this._prefetch('/login');
    debugLog('[Splash] stage=network-check start');
    await this._ensureNetworkAvailable();
    if (!this._mounted) return;
    debugLog('[Splash] stage=network-check completed');
    debugLog('[Splash] stage=version-check start');
    await this._checkVersionFirst();
  }

  /** Starts fetching a destination's code; a failure shows again when the hand-over loads it. */
  private _prefetch(route: SplashDestination): void {
    this._deps.loadDestination(route).catch(() => undefined);
  }

  private async _ensureNetworkAvailable(): Promise<void> {
    for (;;) {
      if (!this._mounted) return;
      const types = await this._deps.connectionTypes();
      if (types.some((type) => type !== 'none')) return;
      if (!this._mounted) return;
      await this._deps.showPermissionSettingsDialog();
    }
  }

  private async _checkVersionFirst(): Promise<void> {
    try {
      if (!this._mounted) return;
      const result = await this._deps.checkVersion();
      if (!this._mounted) return;
      if (result.error != null) {
        this._showNetworkErrorDialog();
        return;
      }
      if (result.requiresUpdate) {
        await this._deps.showUpdateDialog(result);
        this._deps.exitApp(0);
        return;
      }
      await this._startNormalFlow();
    } catch (error) {
      debugLog(() => `版本检查失败: ${errorText(error)}`);
      if (this._mounted) this._showNetworkErrorDialog();
    }
  }

  private _showNetworkErrorDialog(): void {
    void this._deps.showNetworkErrorDialog(() => {
      if (this._mounted) void this._checkVersionFirst();
    });
  }

  private async _startNormalFlow(): Promise<void> {
    debugLog('[Splash] stage=auth-init start');
    await this._deps.initSession();
    debugLog('[Splash] stage=auth-init completed');
    if (!this._mounted) return;
    debugLog('[Splash] stage=account-routing start');
    await this._routeAccount();
    debugLog(() => `[Splash] stage=account-routing completed target=${this._targetRoute ?? 'null'} mounted=${this._mounted}`);
    if (this._mounted && this._targetRoute === '/main') {
      debugLog('[Splash] stage=model-selection start');
      await this._deps.initializeModelSelection();
      debugLog('[Splash] stage=model-selection completed');
    }
  }

  private async _routeAccount(): Promise<void> {
    try {
      const target = await this._loadOrrivel();
      if (target == null || !this._mounted) return;
      await this._navigateWithTransition(target);
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      const retried = this._accountRoutingRetried;
      debugLog(() => `[Splash] account-routing failed kind=${failureTypeName(error)} retried=${retried} cause=${errorText(error)}\n${stackTraceOf(error)}`);
      if (!this._mounted) return;
      if (!this._accountRoutingRetried) {
        this._accountRoutingRetried = true;
        this.notifyListeners();
        await this._routeAccount();
        return;
      }
      await this._navigateWithTransition('/login');
    }
  }

  /** The routing decision; null when the splash went away meanwhile. */
  private async _loadOrrivel(): Promise<SplashDestination | null> {
    const user = await this._deps.refreshCurrentUser();
    if (!this._mounted) return null;
    if (user == null) {
      debugLog('[Splash] account-routing result=login reason=no-session');
      return '/login';
    }
    this._prefetch('/main');
    if (AuthService.needsPhoneBinding(user)) {
      debugLog('[Splash] account-routing result=bind-phone reason=phone-required');
      return '/bind-phone';
    }
    if (AuthService.needsNicknameSetup(user)) {
      debugLog('[Splash] account-routing result=set-username reason=nickname-required');
      return '/set-username';
    }
    if (AuthService.needsBirthdaySetup(user)) {
      debugLog('[Splash] account-routing result=set-birthday reason=birthday-required');
      return '/set-birthday';
    }
    await this._deps.syncCompliance(user);
    if (!this._mounted) return null;
    const failure = await this._deps.loadOrrivel(user.id);
    if (!this._mounted) return null;
    if (failure != null) {
      debugLog(() => `[Splash] account-routing result=login reason=orrivel-unavailable failure=${failure}`);
      return '/login';
    }
    debugLog('[Splash] account-routing result=main');
    return '/main';
  }

  /** Builds the destination beneath the overlay and removes the overlay two frames later. */
  private async _navigateWithTransition(route: SplashDestination): Promise<void> {
    if (!this._mounted || this._handoffComplete || this._targetRoute != null) return;
    this._targetRoute = route;
    try {
      await Promise.all([route === '/main' ? this._deps.preloadHomeData() : null, this._deps.loadDestination(route)]);
      if (!this._mounted) return;
      this._preloadedDestination = route;
      this.notifyListeners();
      await this._deps.nextFrame();
      await this._deps.nextFrame();
      if (!this._mounted) return;
      this._handoffComplete = true;
      this.notifyListeners();
    } catch (error) {
      if (this._targetRoute === route && !this._handoffComplete) {
        this._targetRoute = null;
        this._preloadedDestination = null;
        this.notifyListeners();
      }
      throw error;
    }
  }
}

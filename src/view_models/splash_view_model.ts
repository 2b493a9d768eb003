import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import type { InteractionComplianceService } from '../services/interaction_compliance_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/failures';

/** Screens the splash can hand over to, built in place under its own route. */
export type SplashDestination = '/login' | '/main' | '/bind-phone' | '/set-username' | '/set-birthday';

export interface SplashDependencies {
  /** The start-up session check. */
  initSession(): Promise<void>;
  /** The signed-in user re-validated against the server, or null. */
  refreshCurrentUser(): Promise<User | null>;
  syncCompliance(user: User): Promise<void>;
  /** Resolves after the next drawn frame. */
  nextFrame(): Promise<void>;
}

export function defaultSplashDependencies(auth: AuthService, compliance: InteractionComplianceService, nextFrame: () => Promise<void>): SplashDependencies {
  return {
    initSession: () => AuthService.init(),
    refreshCurrentUser: () => auth.refreshCurrentUserFromServer(),
    syncCompliance: (user) => compliance.syncForUserBirthday(user),
    nextFrame,
  };
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/**
 * The start-up sequence behind the splash: session check, account routing,
 * then the hand-over to the destination built beneath the overlay.
 */
export class SplashViewModel extends ChangeNotifier {
  private readonly _deps: SplashDependencies;
  private _accountRoutingRetried = false;
  private _targetRoute: SplashDestination | null = null;
  private _handoffComplete = false;
  private _started = false;

  constructor(deps: SplashDependencies) {
    super();
    this._deps = deps;
  }

  /** The destination being built under the overlay, or null while undecided. */
  get targetRoute(): SplashDestination | null {
    return this._targetRoute;
  }

  /** True once the overlay is gone and the destination takes touches. */
  get handoffComplete(): boolean {
    return this._handoffComplete;
  }

  /** Runs the start-up sequence once; later calls do nothing. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    debugLog('[Splash] stage=auth-init start');
    await this._deps.initSession();
    if (this.isDisposed) return;
    debugLog('[Splash] stage=auth-init completed');
    debugLog('[Splash] stage=account-routing start');
    await this._routeAccount();
    debugLog(`[Splash] stage=account-routing completed target=${this._targetRoute ?? 'null'} mounted=${!this.isDisposed}`);
  }

  private async _routeAccount(): Promise<void> {
    try {
      const target = await this._decide();
      if (target == null || this.isDisposed) return;
      await this._navigateWithTransition(target);
    } catch (error) {
      debugLog(`[Splash] account-routing failed kind=${errorKind(error)} retried=${this._accountRoutingRetried} cause=${errorText(error)}`);
      if (this.isDisposed) return;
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
  private async _decide(): Promise<SplashDestination | null> {
    const user = await this._deps.refreshCurrentUser();
    if (this.isDisposed) return null;
    if (user == null) {
      debugLog('[Splash] account-routing result=login reason=no-session');
      return '/login';
    }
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
    if (this.isDisposed) return null;
    debugLog('[Splash] account-routing result=main');
    return '/main';
  }

  /** Builds the destination beneath the overlay and removes the overlay two frames later. */
  private async _navigateWithTransition(route: SplashDestination): Promise<void> {
    if (this.isDisposed || this._handoffComplete || this._targetRoute != null) return;
    this._targetRoute = route;
    this.notifyListeners();
    try {
      await this._deps.nextFrame();
      await this._deps.nextFrame();
      if (this.isDisposed) return;
      this._handoffComplete = true;
      this.notifyListeners();
    } catch (error) {
      if (this._targetRoute === route && !this._handoffComplete) {
        this._targetRoute = null;
        this.notifyListeners();
      }
      throw error;
    }
  }
}

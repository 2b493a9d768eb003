import type { ComboAuthSession, ComboMigrationCode } from '../../models/session/combo_auth_session';
import {
  isMinorBirthday,
  isMinorUser,
  needsBirthdaySetup,
  needsNicknameSetup,
  needsPhoneBinding,
  parseBirthdayDate,
  type CalendarDate,
  type User,
} from '../../models/session/user';
import { createNavigatorKey, platform, type NavigatorKey } from '../../platform';
import { errorText, Exception, failureTypeName } from '../../utils/failures';
import { ApiSession } from '../api/api_session';
import type { IdentityAccountOperations } from './account_operations';
import { isTrustedEmailProvider, preserveTrustedProvider, withIdentityProvider, type WeChatAuthorizer } from './identity_providers';
import { AuthServiceException } from './auth_service_exception';
import { ComboAuthApiException } from './combo_auth_api_exception';
import type { ComboAuthClient } from './combo_auth_client';
import { identityLog as log } from './identity_log';
import { SessionStore } from './session_store';
import { AuthTokenRefreshResult, shouldRefreshToken, TokenRenewal } from './token_renewal';
import { UserSessionCleanupService } from './user_session_cleanup_service';
import type { VerificationChannel } from './verification_channel';
export { AuthServiceException, isDefinitiveRefreshTokenRejection } from './auth_service_exception';
export { ChinaSocialProvider, type WeChatAuthorizer } from './identity_providers';
export { AuthStorageKeys } from './session_store';
export { AuthTokenRefreshResult, readJwtExpiry } from './token_renewal';

const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** Until the WeChat SDK is wired in, there is no WeChat app to ask: every authorization is cancelled. */
const unavailableWeChat: WeChatAuthorizer = { authorize: async () => null };

type AccountOperationsModule = typeof import('./account_operations');

/**
 * The identity-server operations and their client are fetched with the
 * first operation that needs them (a tap on "sign in", a token renewal, a
 * start-up account check), so the sign-in form does not wait for them.
 */
let operationsModule: Promise<AccountOperationsModule> | null = null;
/** Set once that code has arrived; until then no identity-server call has been made. */
let loadedOperationsModule: AccountOperationsModule | null = null;

function loadOperationsModule(): Promise<AccountOperationsModule> {
  operationsModule ??= import('./account_operations').then(
    (module) => (loadedOperationsModule = module),
    (error: unknown) => {
      // A failed fetch may be tried again by the next operation.
      operationsModule = null;
      throw error;
    },
  );
  return operationsModule;
}

export interface AuthServiceOptions {
  comboClient?: ComboAuthClient;
  cleanupService?: UserSessionCleanupService;
  weChatAuthClient?: WeChatAuthorizer;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack != null ? error.stack : '';
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * The signed-in session of the device: the one source of access tokens for
 * every server call, their renewal, the expiry of a session and logout; and
 * the account operations of the identity server and the account system.
 * Instances share all session state: it lives in the encrypted storage and
 * in process-wide slots.
 */
export class AuthService {
  /** The handle through which services navigate without a screen of their own. */
  static readonly navigatorKey: NavigatorKey = createNavigatorKey();

  /** A redirect to "/login" is under way. */
  private static _redirectingToLogin = false;
  /** Counts the logouts (every sign-in begins with one): a renewal begun before one stores nothing. */
  private static _sessionGeneration = 0;

  /** The account system's client: the one given, or made when a combo session first needs it. */
  private _comboClient: ComboAuthClient | null;
  private readonly _cleanupService: UserSessionCleanupService;
  private readonly _weChat: WeChatAuthorizer;
  private _operations: IdentityAccountOperations | null = null;

  constructor(options: AuthServiceOptions = {}) {
    this._comboClient = options.comboClient ?? null;
    this._cleanupService = options.cleanupService ?? new UserSessionCleanupService();
    this._weChat = options.weChatAuthClient ?? unavailableWeChat;
  }

  /** Fetches the account operations' code (and the account system client's) ahead of their first use, e.g. once the sign-in form shows. */
  static prefetchAccountOperations(): Promise<void> {
    return Promise.all([loadOperationsModule(), import('./combo_auth_client')]).then(() => undefined);
  }

  /** This session's account operations, made when first needed. */
  private async _accountOperations(): Promise<IdentityAccountOperations> {
    if (this._operations != null) return this._operations;
    const [{ IdentityAccountOperations }, combo] = await Promise.all([loadOperationsModule(), this._combo()]);
    return (this._operations ??= new IdentityAccountOperations(this, combo, this._weChat));
  }

  /** The account system's client; its code is fetched with the first call of a combo session. */
  private async _combo(): Promise<ComboAuthClient> {
    if (this._comboClient != null) return this._comboClient;
    const { ComboAuthClient } = await import('./combo_auth_client');
    return (this._comboClient ??= new ComboAuthClient());
  }

  get navigatorKey(): NavigatorKey {
    return AuthService.navigatorKey;
  }

  /** Forgets the process-wide slots (tests). */
  static resetForTesting(): void {
    TokenRenewal.clear();
    SessionStore.forgetRunForTesting();
    AuthService._redirectingToLogin = false;
    loadedOperationsModule?.resetIdentityClientForTesting();
  }

  // -------------------------------------------------------------------------
  // Account rules (no instance needed).

  static needsPhoneBinding(user: User): boolean {
    return needsPhoneBinding(user);
  }

  static needsNicknameSetup(user: User | null | undefined): boolean {
    return needsNicknameSetup(user);
  }

  static needsBirthdaySetup(user: User | null | undefined): boolean {
    return needsBirthdaySetup(user);
  }

  static isMinorUser(user: User, now?: Date): boolean {
    return isMinorUser(user, now);
  }

  static isMinorBirthday(birthday: string | null | undefined, now?: Date): boolean {
    return isMinorBirthday(birthday, now);
  }

  static parseBirthdayDate(text: string | null | undefined): CalendarDate | null {
    return parseBirthdayDate(text);
  }

  /** Verified when the account says so (or says nothing), or when its provider vouches for its e-mail. */
  static isEmailVerified(user: User | null | undefined): boolean {
    if (user == null || isBlank(user.email)) return false;
    if (isTrustedEmailProvider(user.identityProvider)) return true;
    return user.emailVerified ?? true;
  }

  static withIdentityProvider(user: User, provider: string): User {
    return withIdentityProvider(user, provider);
  }

  /** Keeps the stored provider (such as "wechat") when the fresh account reports none. */
  static _preserveTrustedProvider(fresh: User, stored: User | null): User {
    return preserveTrustedProvider(fresh, stored);
  }

  // -------------------------------------------------------------------------
  // Session store.

  /** Start-up session check: a half-present session is signed out; an unreadable one is kept. */
  static async init(): Promise<void> {
    const service = new AuthService();
    log('[AuthInit] stage=session-check start');
    const loggedIn = await service._readLoggedInState();
    log(`[AuthInit] stage=session-check completed isLoggedIn=${loggedIn}`);
    if (loggedIn === false) {
      log('[AuthInit] stage=anonymous-cleanup start');
      try {
        // A session that expired before this start left its user's unsent texts for the next sign-in.
        await service.logout({ keepUnsentTexts: true });
        log('[AuthInit] stage=anonymous-cleanup completed');
      } catch (error) {
        log(`[AuthInit] stage=anonymous-cleanup failed kind=${failureTypeName(error)} cause=${errorText(error)}; continuing to login`);
        log(stackOf(error));
      }
    } else if (loggedIn == null) {
      log('[AuthInit] stage=session-check unavailable; preserving local session');
    }
  }

  private async _readLoggedInState(): Promise<boolean | null> {
    try {
      const token = await this.getAuthToken();
      if (isBlank(token) || !(await SessionStore.hasStoredUser())) return false;
      return (await this.getCurrentUser()) != null;
    } catch (error) {
      log(`检查登录状态失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The access token, repaired from its second copy when only that one exists. */
  getAuthToken(): Promise<string | null> {
    return SessionStore.readAuthToken();
  }

  getrefreshToken(): Promise<string | null> {
    return SessionStore.readRefreshToken();
  }

  /** The stored user; never fails. */
  async getCurrentUser(): Promise<User | null> {
    try {
      return await SessionStore.readUser();
    } catch (error) {
      log(`获取用户信息失败: ${errorText(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
      return null;
    }
  }

  isComboSession(): Promise<boolean> {
    return SessionStore.isComboSession();
  }

  /**
   * A usable access token for a request, renewed when it is about to
   * expire, or null. A session that is definitively gone is wiped (and the
   * app sent to "/login") unless the caller asks otherwise.
   */
  async getTokenOrRedirect(options: { redirectToLogin?: boolean; invalidateSessionOnAuthFailure?: boolean } = {}): Promise<string | null> {
    const { redirectToLogin = true, invalidateSessionOnAuthFailure = true } = options;
    let token: string | null;
    try {
      token = await this.getAuthToken();
    } catch (error) {
      log(`读取登录凭证暂时失败: ${failureTypeName(error)}`);
      return null;
    }
    if (!isBlank(token)) {
      if (!shouldRefreshToken(token!)) return token;
      const result = await this._refreshTokenOnce();
      if (result === AuthTokenRefreshResult.refreshed) return this._readRenewedToken('读取刷新后的登录凭证暂时失败: ');
      if (result === AuthTokenRefreshResult.invalidSession && invalidateSessionOnAuthFailure) {
        await this.handleTokenExpired({ tryRefresh: false, redirectToLogin });
      }
      return null;
    }
    if (invalidateSessionOnAuthFailure) {
      await this.handleTokenExpired({ redirectToLogin, tryRefresh: true });
      return null;
    }
    const result = await this._refreshTokenOnce();
    if (result !== AuthTokenRefreshResult.refreshed) return null;
    return this._readRenewedToken('读取后台刷新后的登录凭证暂时失败: ');
  }

  private async _readRenewedToken(failureLine: string): Promise<string | null> {
    try {
      const renewed = await this.getAuthToken();
      return isBlank(renewed) ? null : renewed;
    } catch (error) {
      log(`${failureLine}${failureTypeName(error)}`);
      return null;
    }
  }

  /** The renewal every caller shares: at most one runs at a time. */
  private _refreshTokenOnce(): Promise<AuthTokenRefreshResult> {
    return TokenRenewal.shared(() => this.refreshTokenWithResult());
  }

  /** One renewal of the access token (not shared with other callers). */
  refreshTokenWithResult(): Promise<AuthTokenRefreshResult> {
    // A renewal answered after a logout (or after the next user's sign-in) must not bring the old session back.
    const generation = AuthService._sessionGeneration;
    const current = () => AuthService._sessionGeneration === generation;
    return TokenRenewal.renew({
      renewComboSession: async (refreshToken) => {
        const session = await this._callCombo(async () => (await this._combo()).refresh(refreshToken));
        if (!current()) return false;
        await this._saveComboSession(session);
        return true;
      },
      renewIdentitySession: async (refreshToken) => (await this._accountOperations()).renewIdentitySession(refreshToken, current),
    });
  }

  /** One renewal, for repeating a request after an HTTP 401; true only when a new token is stored. */
  async refreshToken(): Promise<boolean> {
    return (await this.refreshTokenWithResult()) === AuthTokenRefreshResult.refreshed;
  }

  /** Reaction to a server saying the session has expired. */
  async handleTokenExpired(options: { tryRefresh?: boolean; redirectToLogin?: boolean } = {}): Promise<void> {
    const { tryRefresh = true, redirectToLogin = true } = options;
    if (tryRefresh) {
      const result = await this._refreshTokenOnce();
      if (result === AuthTokenRefreshResult.refreshed || result === AuthTokenRefreshResult.transientFailure) return;
    }
    if (redirectToLogin && AuthService._redirectingToLogin) return;
    if (redirectToLogin) AuthService._redirectingToLogin = true;
    try {
      // What the user typed and no server took stays for the user's next sign-in.
      await this.logout({ keepUnsentTexts: true });
    } catch (error) {
      log(`清理过期登录态失败${redirectToLogin ? '，将继续跳转登录页' : ''}: ${errorText(error)}`);
    }
    if (redirectToLogin) {
      platform().frames.afterNextFrame(() => {
        const navigator = AuthService.navigatorKey.currentState;
        if (navigator == null) {
          AuthService._redirectingToLogin = false;
          return;
        }
        // Already on the sign-in page (an account deletion goes there itself): pushing it again would
        // remove what shows over it, the deletion's success notice among them.
        if (navigator.routes[0]?.name === '/login') return;
        void navigator.pushNamedAndRemoveUntil('/login', () => false);
      });
    }
  }

  /**
   * Signs out at the server (best effort), wipes the session from the
   * encrypted storage and runs the clean-up. `preserveDevicePreferences`
   * false (account deletion) empties the whole encrypted storage;
   * `keepUnsentTexts` (a session that ended without the user) keeps the
   * typed texts no server took yet.
   */
  async logout(options: { preserveDevicePreferences?: boolean; keepUnsentTexts?: boolean } = {}): Promise<void> {
    const { preserveDevicePreferences = true, keepUnsentTexts = false } = options;
    AuthService._sessionGeneration += 1;
    const token = await this.getAuthToken();
    try {
      if (await this.isComboSession()) {
        const refreshToken = await this.getrefreshToken();
        if (refreshToken != null && refreshToken !== '') await (await this._combo()).logout(refreshToken);
      } else if (!isBlank(token)) {
        await (await this._accountOperations()).signOutAtServer(token!);
      }
    } catch (error) {
      log(`账号退出暂时失败，将继续清理本地会话: ${failureTypeName(error)}`);
    }
    // Read before the wipe: without a session the clean-up loads the services it clears only when other user data is stored.
    const sessionFound = await SessionStore.sessionFound();
    try {
      await SessionStore.wipe(preserveDevicePreferences);
      loadedOperationsModule?.clearIdentityCookies();
      this._operations?.dropPendingTransfer();
      TokenRenewal.clear();
      AuthService._redirectingToLogin = false;
      await this._cleanupService.clear({ preserveDevicePreferences, sessionFound, keepUnsentTexts });
    } catch (error) {
      log(`退出登录失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Re-validates the stored session against the server (start-up). */
  async refreshCurrentUserFromServer(): Promise<User | null> {
    const token = await this.getTokenOrRedirect({ redirectToLogin: false });
    if (isBlank(token)) return null;
    if (await this.isComboSession()) {
      const account = await this._callCombo(async () => (await this._combo()).getAccount(token!));
      await this._saveUserData(account);
      return account;
    }
    try {
      const stored = await this.getCurrentUser();
      const fresh = await (await this._accountOperations()).getCasdoorAccount(token!);
      const user = preserveTrustedProvider(fresh, stored);
      await this._saveSession(await this.getrefreshToken(), token!, user);
      return (await this.getCurrentUser()) ?? user;
    } catch (error) {
      if (!(error instanceof AuthServiceException)) throw error;
      log(`校验当前账号失败: ${errorText(error)}`);
      await this.logout();
      return null;
    }
  }

  async _requireToken(): Promise<string> {
    const token = await this.getTokenOrRedirect();
    if (isBlank(token)) throw new Exception(SESSION_EXPIRED_MESSAGE);
    return token!;
  }

  async _requireCurrentUser(): Promise<User> {
    const user = await this.getCurrentUser();
    if (user == null) throw new Exception(SESSION_EXPIRED_MESSAGE);
    return user;
  }

  /** Stores an identity-server session. */
  async _saveSession(refreshToken: string | null | undefined, accessToken: string, user: User): Promise<void> {
    await SessionStore.writeIdentityTokens(accessToken, refreshToken);
    const completed = await (await this._accountOperations()).ensureDefaultCountryCode(accessToken, user);
    await this._saveUserData(completed);
    AuthService._redirectingToLogin = false;
  }

  /** Stores a session of the account system. */
  async _saveComboSession(session: ComboAuthSession): Promise<void> {
    await SessionStore.writeComboTokens(session);
    await this._saveUserData(session.user);
    AuthService._redirectingToLogin = false;
  }

  async _saveUserData(user: User): Promise<void> {
    try {
      await SessionStore.writeUser(user);
    } catch (error) {
      log(`保存用户数据失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Runs an account-system call; its refusals reach callers as `AuthServiceException`. */
  async _callCombo<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ComboAuthApiException) {
        throw new AuthServiceException('账号服务暂时不可用，请稍后重试', { code: error.code, statusCode: error.statusCode });
      }
      throw error;
    }
  }

  // -------------------------------------------------------------------------
  // Account operations.

  /** A one-time code that carries this identity-server account into the account system. */
  async createComboMigrationCode(): Promise<ComboMigrationCode> {
    return (await this._accountOperations()).createComboMigrationCode();
  }

  async loginWithEmail(email: string, password: string): Promise<User> {
    return (await this._accountOperations()).loginWithEmail(email, password);
  }

  async loginWithPhone(phone: string, code: string): Promise<User> {
    return (await this._accountOperations()).loginWithPhone(phone, code);
  }

  async registerWithEmail(email: string, password: string, emailCode: string | null | undefined): Promise<User> {
    return (await this._accountOperations()).registerWithEmail(email, password, emailCode);
  }

  async registerWithPhone(phone: string, code: string): Promise<User> {
    return (await this._accountOperations()).registerWithPhone(phone, code);
  }

  async sendEmailVerificationCode(email: string, channel: VerificationChannel): Promise<true> {
    return (await this._accountOperations()).sendEmailVerificationCode(email, channel);
  }

  async sendPhoneVerificationCode(phone: string, channel: VerificationChannel): Promise<true> {
    return (await this._accountOperations()).sendPhoneVerificationCode(phone, channel);
  }

  async resetPasswordByEmail(email: string, code: string, newPassword: string): Promise<void> {
    return (await this._accountOperations()).resetPasswordByEmail(email, code, newPassword);
  }

  async resetPasswordByPhone(phone: string, code: string, newPassword: string): Promise<void> {
    return (await this._accountOperations()).resetPasswordByPhone(phone, code, newPassword);
  }

  /** Changes the password of the signed-in account; `currentPassword` null when it has none. */
  async updatePassword(newPassword: string, currentPassword: string | null = null): Promise<void> {
    return (await this._accountOperations()).updatePassword(newPassword, currentPassword);
  }

  async bindPhone(phone: string, code: string): Promise<true> {
    return (await this._accountOperations()).bindPhone(phone, code);
  }

  async updateEmail(email: string, code: string): Promise<true> {
    return (await this._accountOperations()).updateEmail(email, code);
  }

  async verifyCurrentEmail(email: string, code: string): Promise<true> {
    return (await this._accountOperations()).verifyCurrentEmail(email, code);
  }

  async emailVerified(): Promise<boolean> {
    return AuthService.isEmailVerified(await this.getCurrentUser());
  }

  /** Stores the profile values (nickname, avatar, birthday and the account's other fields) of `user`. */
  async updateUser(user: User): Promise<void> {
    return (await this._accountOperations()).updateUser(user);
  }

  /** Deletes the signed-in account after re-checking its password, then wipes everything. */
  async deleteAccountByPassword(password: string): Promise<void> {
    return (await this._accountOperations()).deleteAccountByPassword(password);
  }

  async prepareChinaSocialProviderTransfer(): Promise<void> {
    return (await this._accountOperations()).prepareChinaSocialProviderTransfer();
  }

  async loginWithPhoneSessionForSocialLink(phone: string, code: string): Promise<User> {
    return (await this._accountOperations()).loginWithPhoneSessionForSocialLink(phone, code);
  }

  async unlinkPreparedChinaSocialProvider(): Promise<void> {
    return (await this._accountOperations()).unlinkPreparedChinaSocialProvider();
  }

  async linkChinaSocialProvider(): Promise<User | null> {
    return (await this._accountOperations()).linkChinaSocialProvider();
  }
}

/** The adapter through which the WeChat re-link flow sends codes and binds phones. */
export class AuthServiceChinaSocialAccountLinkGateway {
  constructor(private readonly _authService: AuthService) {}

  /** The country code is always "CN" here. */
  async sendPhoneVerificationCode(phone: string, channel: VerificationChannel, _countryCode?: string): Promise<void> {
    await this._authService.sendPhoneVerificationCode(phone, channel);
  }

  async bindPhoneToCurrentSocialAccount(phone: string, code: string, _countryCode?: string): Promise<User | null> {
    await this._authService.bindPhone(phone, code);
    return this._authService.getCurrentUser();
  }
}

// The server clients reach the session through these hooks, so they never import it.
ApiSession.install({
  getToken: (options) => new AuthService().getTokenOrRedirect(options),
  handleTokenExpired: () => new AuthService().handleTokenExpired(),
});

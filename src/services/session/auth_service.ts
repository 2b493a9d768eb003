import { UrlConfig } from '../../config/url_config';
import type { ComboAuthSession, ComboMigrationCode } from '../../models/session/combo_auth_session';
import {
  isMinorBirthday,
  isMinorUser,
  needsBirthdaySetup,
  needsNicknameSetup,
  needsPhoneBinding,
  parseBirthdayDate,
  User,
  type CalendarDate,
} from '../../models/session/user';
import { createNavigatorKey, platform, type HttpResponse, type NavigatorKey } from '../../platform';
import { AppUtils } from '../../utils/app_utils';
import { debugLog } from '../../utils/debug_log';
import { ArgumentError, errorText, Exception, FormatException, StateError } from '../../utils/failures';
import { isJsonNumber, isJsonObject, parseJson, readDouble, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { AuthServiceException, isDefinitiveRefreshTokenRejection } from './auth_service_exception';
import { ComboAuthApiException, ComboAuthClient, type ComboAccountChanges } from './combo_auth_client';
import { IdentityCookieJar } from './identity_cookie_jar';
import { isValidEmail, isValidMainlandPhone } from './identity_input_rules';
import { maskPhone, responseSummary, safeUriForLog, sanitizeForLog, scrubLogText, shortJson, digitsOnly } from './identity_log';
import {
  buildCasdoorRequestHeaders,
  extractUserJson,
  judgeCasdoorReply,
  normalizeCasdoorAcceptLanguage,
  readReplyString,
} from './identity_replies';
import { UserSessionCleanupService } from './user_session_cleanup_service';
import { VerificationChannel, verificationChannelMethod } from './verification_channel';

export { AuthServiceException, isDefinitiveRefreshTokenRejection } from './auth_service_exception';

/** Outcome of one renewal of the access token. */
export const AuthTokenRefreshResult = {
  /** A new access token is stored. */
  refreshed: 'refreshed',
  /** The session is definitively gone. */
  invalidSession: 'invalidSession',
  /** The renewal failed for now; the session is unchanged. */
  transientFailure: 'transientFailure',
} as const;
export type AuthTokenRefreshResult = (typeof AuthTokenRefreshResult)[keyof typeof AuthTokenRefreshResult];

/** Encrypted-storage keys of the session. */
export const AuthStorageKeys = {
  authToken: 'auth_token',
  idToken: 'idToken',
  refreshToken: 'refreshToken',
  user: 'user',
  sessionProvider: 'auth_session_provider',
} as const;

const SESSION_KEYS = [
  AuthStorageKeys.authToken,
  AuthStorageKeys.idToken,
  AuthStorageKeys.refreshToken,
  AuthStorageKeys.user,
  AuthStorageKeys.sessionProvider,
];

const COMBO_PROVIDER = 'combo';
const DEFAULT_COUNTRY_CODE = 'CN';
/** A token is renewed when it expires within this margin. */
const REFRESH_MARGIN_MS = 60_000;
const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
const MISSING_CASDOOR_NAME = '当前用户缺少 Casdoor 用户名';

/** The social providers whose account can be moved over to a phone account. */
export const ChinaSocialProvider = { wechat: 'wechat' } as const;
export type ChinaSocialProvider = (typeof ChinaSocialProvider)[keyof typeof ChinaSocialProvider];

interface _PendingChinaSocialProviderTransfer {
  readonly provider: ChinaSocialProvider;
  readonly accessToken: string;
  readonly account: Readonly<JsonObject>;
}

/** Asks the WeChat app for an authorization code; null when the user cancelled. */
export interface WeChatAuthorizer {
  authorize(): Promise<string | null>;
}

/** Until the WeChat SDK is wired in, there is no WeChat app to ask: every authorization is cancelled. */
const unavailableWeChat: WeChatAuthorizer = { authorize: async () => null };

export interface AuthServiceOptions {
  comboClient?: ComboAuthClient;
  cleanupService?: UserSessionCleanupService;
  weChatAuthClient?: WeChatAuthorizer;
}

type FormBody = Record<string, string>;
type JsonBody = { [key: string]: JsonInput };

interface RequestOptions {
  token?: string | null;
  queryParameters?: Record<string, string>;
  debugLabel?: string;
}

/** Failures that are defects of the program, not conditions to recover from. */
function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof StateError ||
    error instanceof ArgumentError
  );
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack != null ? error.stack : '';
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

function log(line: string): void {
  debugLog(scrubLogText(line));
}

function decodeBase64Url(segment: string): Uint8Array {
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const remainder = base64.length % 4;
  if (remainder === 1) throw new FormatException('Invalid base64url length');
  if (remainder > 0) base64 += '='.repeat(4 - remainder);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The expiry of a JWT access token in ms since 1970, read from its "exp"
 * (seconds as an integer, a floating-point number or an integer text), or
 * null when the token carries no readable expiry.
 */
export function readJwtExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
    const payload = parseJson(text);
    if (!isJsonObject(payload)) return null;
    const exp = payload.exp;
    // Seconds beyond the range of a time (1e400 would be infinity) are no readable expiry.
    let ms: number | null = null;
    if (isJsonNumber(exp)) {
      const seconds = readDouble(exp);
      if (seconds != null) ms = Math.round(seconds * 1000);
    } else if (typeof exp === 'string') {
      const seconds = AppUtils.tryParseInt(exp);
      if (seconds != null) ms = Number(BigInt(seconds) * 1000n);
    }
    return ms != null && Number.isSafeInteger(ms) ? ms : null;
  } catch (error) {
    log(`解析 token 过期时间失败: ${errorText(error)}`);
    return null;
  }
}

/** Whether a token should be renewed now: only when it has an expiry within the next 60 s. */
function _shouldRefreshToken(token: string, now: number = Date.now()): boolean {
  const expiry = readJwtExpiry(token);
  if (expiry == null) return false;
  return expiry <= now + REFRESH_MARGIN_MS;
}

function isTrustedEmailProvider(provider: string): boolean {
  const name = provider.trim().toLowerCase();
  return (
    name === 'google' ||
    name === 'apple' ||
    name === UrlConfig.casdoorGoogleProvider.toLowerCase() ||
    name === UrlConfig.casdoorAppleProvider.toLowerCase()
  );
}

/** The sign-in object that opens the identity server's cookie session with a phone and SMS code. */
export function buildCasdoorPhoneSessionLoginPayload(options: {
  clientId: string;
  phone: string;
  code: string;
  legacyLocalPhoneAccount: boolean;
}): JsonBody {
  const payload: JsonBody = {
    organization: UrlConfig.casdoorOrganization,
    application: UrlConfig.casdoorApplication,
  };
  if (!isBlank(options.clientId)) payload.clientId = options.clientId;
  payload.type = 'login';
  payload.signinMethod = 'Verification code';
  payload.username = options.phone.trim();
  payload.code = options.code.trim();
  if (!options.legacyLocalPhoneAccount) payload.countryCode = DEFAULT_COUNTRY_CODE;
  return payload;
}

/** The sign-in object that links a WeChat authorization code to the signed-in account. */
export function buildCasdoorSocialProviderPayload(options: { clientId: string; code: string; redirectUri?: string | null }): JsonBody {
  const payload: JsonBody = {
    organization: UrlConfig.casdoorOrganization,
    application: UrlConfig.casdoorApplication,
  };
  if (!isBlank(options.clientId)) payload.clientId = options.clientId;
  Object.assign(payload, {
    type: 'token',
    method: 'link',
    provider: UrlConfig.casdoorWeChatProvider,
    code: options.code,
    countryCode: DEFAULT_COUNTRY_CODE,
    state: UrlConfig.casdoorApplication,
  });
  if (!isBlank(options.redirectUri)) payload.redirectUri = options.redirectUri!;
  return payload;
}

/**
 * The signed-in session of the device and the client of the identity
 * server. Instances share all session state: it lives in the encrypted
 * storage and in the static slots below.
 */
export class AuthService {
  /** The handle through which services navigate without a screen of their own. */
  static readonly navigatorKey: NavigatorKey = createNavigatorKey();

  /** The one renewal currently running. */
  private static _refreshInFlight: Promise<AuthTokenRefreshResult> | null = null;
  /** A redirect to "/login" is under way. */
  private static _redirectingToLogin = false;
  private static _cookieJar: IdentityCookieJar | null = null;

  private readonly _comboClient: ComboAuthClient;
  private readonly _cleanupService: UserSessionCleanupService;
  private readonly _weChat: WeChatAuthorizer;
  private _pendingSocialTransfer: _PendingChinaSocialProviderTransfer | null = null;

  constructor(options: AuthServiceOptions = {}) {
    this._comboClient = options.comboClient ?? new ComboAuthClient();
    this._cleanupService = options.cleanupService ?? new UserSessionCleanupService();
    this._weChat = options.weChatAuthClient ?? unavailableWeChat;
  }

  get navigatorKey(): NavigatorKey {
    return AuthService.navigatorKey;
  }

  /** The identity server's cookie jar, shared by every instance. */
  static get _cookies(): IdentityCookieJar {
    return (AuthService._cookieJar ??= new IdentityCookieJar());
  }

  /** Forgets the process-wide slots (tests). */
  static resetForTesting(): void {
    AuthService._refreshInFlight = null;
    AuthService._redirectingToLogin = false;
    AuthService._cookieJar = null;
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
    const name = provider.trim();
    return user.copyWith({ identityProvider: name, emailVerified: isTrustedEmailProvider(name) ? true : undefined });
  }

  /** Keeps the stored provider (such as "wechat") when the fresh account reports none. */
  static _preserveTrustedProvider(fresh: User, stored: User | null): User {
    const provider = fresh.identityProvider.trim() || (stored?.identityProvider.trim() ?? '');
    return provider === '' ? fresh : AuthService.withIdentityProvider(fresh, provider);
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
        await service.logout();
        log('[AuthInit] stage=anonymous-cleanup completed');
      } catch (error) {
        log(`[AuthInit] stage=anonymous-cleanup failed kind=${typeName(error)} cause=${errorText(error)}; continuing to login`);
        log(stackOf(error));
      }
    } else if (loggedIn == null) {
      log('[AuthInit] stage=session-check unavailable; preserving local session');
    }
  }

  private async _readLoggedInState(): Promise<boolean | null> {
    try {
      const token = await this.getAuthToken();
      const storedUser = await platform().secureStorage.read(AuthStorageKeys.user);
      if (isBlank(token) || isBlank(storedUser)) return false;
      return (await this.getCurrentUser()) != null;
    } catch (error) {
      log(`检查登录状态失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The access token, repaired from its second copy when only that one exists. */
  async getAuthToken(): Promise<string | null> {
    const storage = platform().secureStorage;
    const token = await storage.read(AuthStorageKeys.authToken);
    if (!isBlank(token)) return token;
    const copy = await storage.read(AuthStorageKeys.idToken);
    if (isBlank(copy)) return null;
    await storage.write(AuthStorageKeys.authToken, copy!);
    return copy;
  }

  async getrefreshToken(): Promise<string | null> {
    return platform().secureStorage.read(AuthStorageKeys.refreshToken);
  }

  /** The stored user; never fails. */
  async getCurrentUser(): Promise<User | null> {
    try {
      const text = await platform().secureStorage.read(AuthStorageKeys.user);
      if (isBlank(text)) return null;
      const json = parseJson(text!);
      if (!isJsonObject(json)) throw new Exception('stored user is not a JSON object');
      return User.fromJson(json);
    } catch (error) {
      log(`获取用户信息失败: ${errorText(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
      return null;
    }
  }

  async isComboSession(): Promise<boolean> {
    return (await platform().secureStorage.read(AuthStorageKeys.sessionProvider)) === COMBO_PROVIDER;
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
      log(`读取登录凭证暂时失败: ${typeName(error)}`);
      return null;
    }
    if (!isBlank(token)) {
      if (!_shouldRefreshToken(token!)) return token;
      const result = await this._refreshTokenOnce();
      if (result === AuthTokenRefreshResult.refreshed) {
        try {
          const renewed = await this.getAuthToken();
          return isBlank(renewed) ? null : renewed;
        } catch (error) {
          log(`读取刷新后的登录凭证暂时失败: ${typeName(error)}`);
          return null;
        }
      }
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
    try {
      const renewed = await this.getAuthToken();
      return isBlank(renewed) ? null : renewed;
    } catch (error) {
      log(`读取后台刷新后的登录凭证暂时失败: ${typeName(error)}`);
      return null;
    }
  }

  /** The renewal every caller shares: at most one runs at a time. */
  private _refreshTokenOnce(): Promise<AuthTokenRefreshResult> {
    const running = AuthService._refreshInFlight;
    if (running != null) return running;
    const renewal = this.refreshTokenWithResult();
    AuthService._refreshInFlight = renewal;
    const clear = () => {
      if (AuthService._refreshInFlight === renewal) AuthService._refreshInFlight = null;
    };
    renewal.then(clear, clear);
    return renewal;
  }

  /** One renewal of the access token (not shared with other callers). */
  async refreshTokenWithResult(): Promise<AuthTokenRefreshResult> {
    let refreshToken: string | null;
    try {
      refreshToken = await platform().secureStorage.read(AuthStorageKeys.refreshToken);
    } catch (error) {
      // An unreadable store is not a signed-out one.
      log(`刷新 Casdoor token 暂时失败: ${typeName(error)}`);
      return AuthTokenRefreshResult.transientFailure;
    }
    if (isBlank(refreshToken)) return AuthTokenRefreshResult.invalidSession;
    try {
      if (await this.isComboSession()) {
        const session = await this._callCombo(() => this._comboClient.refresh(refreshToken!));
        await this._saveComboSession(session);
        return AuthTokenRefreshResult.refreshed;
      }
      // The refresh token travels in the form body, never in the address,
      // so that no server or proxy log keeps it.
      const reply = await this._postForm(UrlConfig.casdoorRefreshTokenApi, {
        grant_type: 'refresh_token',
        refresh_token: refreshToken!,
        client_id: UrlConfig.casdoorClientId,
      });
      const accessToken = readReplyString(reply, ['access_token', 'accessToken', 'token', 'data']);
      if (accessToken == null) return AuthTokenRefreshResult.transientFailure;
      const newRefreshToken = readReplyString(reply, ['refresh_token', 'refreshToken', 'data2']) ?? refreshToken!;
      const stored = await this.getCurrentUser();
      const fresh = await this._getCasdoorAccount(accessToken);
      await this._saveSession(newRefreshToken, accessToken, AuthService._preserveTrustedProvider(fresh, stored));
      return AuthTokenRefreshResult.refreshed;
    } catch (error) {
      if (error instanceof AuthServiceException) {
        log(`刷新 Casdoor token 失败: ${errorText(error)}`);
        return isDefinitiveRefreshTokenRejection(error) ? AuthTokenRefreshResult.invalidSession : AuthTokenRefreshResult.transientFailure;
      }
      if (isProgramError(error)) throw error;
      log(`刷新 Casdoor token 暂时失败: ${typeName(error)}`);
      return AuthTokenRefreshResult.transientFailure;
    }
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
      await this.logout();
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
        void navigator.pushNamedAndRemoveUntil('/login', () => false);
      });
    }
  }

  /**
   * Signs out at the server (best effort), wipes the session from the
   * encrypted storage and runs the clean-up. `preserveDevicePreferences`
   * false (account deletion) empties the whole encrypted storage.
   */
  async logout(options: { preserveDevicePreferences?: boolean } = {}): Promise<void> {
    const { preserveDevicePreferences = true } = options;
    const token = await this.getAuthToken();
    try {
      if (await this.isComboSession()) {
        const refreshToken = await this.getrefreshToken();
        if (refreshToken != null && refreshToken !== '') await this._comboClient.logout(refreshToken);
      } else if (!isBlank(token)) {
        await this._getJson(UrlConfig.casdoorSsoLogoutApi, { token, queryParameters: { logoutAll: 'false' } });
      }
    } catch (error) {
      log(`账号退出暂时失败，将继续清理本地会话: ${typeName(error)}`);
    }
    try {
      const storage = platform().secureStorage;
      if (preserveDevicePreferences) {
        for (const key of SESSION_KEYS) await storage.delete(key);
      } else {
        await storage.deleteAll();
      }
      AuthService._cookies.clear();
      this._pendingSocialTransfer = null;
      AuthService._refreshInFlight = null;
      AuthService._redirectingToLogin = false;
      await this._cleanupService.clear({ preserveDevicePreferences });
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
      const account = await this._callCombo(() => this._comboClient.getAccount(token!));
      await this._saveUserData(account);
      return account;
    }
    try {
      const stored = await this.getCurrentUser();
      const fresh = await this._getCasdoorAccount(token!);
      const user = AuthService._preserveTrustedProvider(fresh, stored);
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
    const storage = platform().secureStorage;
    await storage.delete(AuthStorageKeys.sessionProvider);
    await storage.write(AuthStorageKeys.authToken, accessToken);
    await storage.write(AuthStorageKeys.idToken, accessToken);
    if (!isBlank(refreshToken)) await storage.write(AuthStorageKeys.refreshToken, refreshToken!);
    const completed = await this._ensureDefaultCountryCode(accessToken, user);
    await this._saveUserData(completed);
    AuthService._redirectingToLogin = false;
  }

  /** Gives an account without a country code "CN", at the server when it can and locally in any case. */
  private async _ensureDefaultCountryCode(accessToken: string, user: User): Promise<User> {
    if (!isBlank(user.countryCode)) return user;
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) return user.copyWith({ countryCode: DEFAULT_COUNTRY_CODE });
    try {
      await this._postJson(
        UrlConfig.casdoorUpdateUserApi,
        { countryCode: DEFAULT_COUNTRY_CODE },
        {
          token: accessToken,
          queryParameters: { id: `${owner}/${name}`, columns: 'countryCode' },
          debugLabel: 'casdoor-default-country-code',
        },
      );
      const account = await this._getCasdoorAccount(accessToken);
      return isBlank(account.countryCode) ? account.copyWith({ countryCode: DEFAULT_COUNTRY_CODE }) : account;
    } catch (error) {
      log(`补全 Casdoor countryCode 失败: ${errorText(error)}`);
      return user.copyWith({ countryCode: DEFAULT_COUNTRY_CODE });
    }
  }

  /** Stores a session of the account system. */
  async _saveComboSession(session: ComboAuthSession): Promise<void> {
    const storage = platform().secureStorage;
    await storage.write(AuthStorageKeys.authToken, session.accessToken);
    await storage.write(AuthStorageKeys.idToken, session.accessToken);
    await storage.write(AuthStorageKeys.refreshToken, session.refreshToken);
    await storage.write(AuthStorageKeys.sessionProvider, COMBO_PROVIDER);
    await this._saveUserData(session.user);
    AuthService._redirectingToLogin = false;
  }

  async _saveUserData(user: User): Promise<void> {
    try {
      await platform().secureStorage.write(AuthStorageKeys.user, stringifyJson(user.toJson()));
    } catch (error) {
      log(`保存用户数据失败: ${errorText(error)}`);
      throw error;
    }
  }

  // -------------------------------------------------------------------------
  // Account system.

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

  /** A one-time code that carries this identity-server account into the account system. */
  async createComboMigrationCode(): Promise<ComboMigrationCode> {
    if (await this.isComboSession()) {
      throw new AuthServiceException('请先使用原登录方式获取迁移码', { code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 409 });
    }
    const token = await this._requireToken();
    return this._callCombo(() => this._comboClient.createMigrationCode(token));
  }

  // -------------------------------------------------------------------------
  // Identity-server operations.

  private _baseAuthForm(): JsonBody {
    return {
      organization: UrlConfig.casdoorOrganization,
      application: UrlConfig.casdoorApplication,
      clientId: UrlConfig.casdoorClientId,
    };
  }

  private _validateEmail(email: string): string {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) throw new Exception('邮箱格式不正确');
    return trimmed;
  }

  private _validatePhone(phone: string): string {
    const trimmed = phone.trim();
    if (!isValidMainlandPhone(trimmed)) throw new Exception('手机号格式不正确');
    return trimmed;
  }

  private _generatePrivacySafeDefaultNickname(): string {
    return `小Orrivel_${AppUtils.randomString(4).toLowerCase()}`;
  }

  async loginWithEmail(email: string, password: string): Promise<User> {
    try {
      await this.logout();
      const address = this._validateEmail(email);
      return await this._loginWithCasdoorForm({
        ...this._baseAuthForm(),
        type: 'token',
        signinMethod: 'Password',
        username: address,
        password,
      });
    } catch (error) {
      log(`邮箱登录失败: ${errorText(error)}`);
      throw error;
    }
  }

  async loginWithPhone(phone: string, code: string): Promise<User> {
    try {
      await this.logout();
      const number = this._validatePhone(phone);
      log(`phone login start phone=${maskPhone(number)}, countryCode=${DEFAULT_COUNTRY_CODE}`);
      const probe = await this._debugProbePhoneAccount(number);
      const legacy = this._isLegacyLocalPhoneAccount(probe, number);
      const form: JsonBody = {
        ...this._baseAuthForm(),
        type: 'token',
        signinMethod: 'Verification code',
        username: number,
        code: code.trim(),
      };
      if (!legacy) form.countryCode = DEFAULT_COUNTRY_CODE;
      return await this._loginWithCasdoorForm(form, { debugLabel: 'phone-login' });
    } catch (error) {
      log(`手机号登录失败: ${errorText(error)}`);
      throw error;
    }
  }

  async registerWithEmail(email: string, password: string, emailCode: string | null | undefined): Promise<User> {
    try {
      await this.logout();
      const address = this._validateEmail(email);
      const outerUserId = await this._generateOuterUserId();
      const form: JsonBody = {
        ...this._baseAuthForm(),
        type: 'signup',
        username: outerUserId,
        name: address,
        displayName: this._generatePrivacySafeDefaultNickname(),
        email: address,
        countryCode: DEFAULT_COUNTRY_CODE,
        password,
      };
      if (!isBlank(emailCode)) form.emailCode = emailCode!.trim();
      await this._postJson(UrlConfig.casdoorSignupApi, form, { debugLabel: 'casdoor-signup-email' });
      return await this._loginWithCasdoorForm({
        ...this._baseAuthForm(),
        type: 'token',
        signinMethod: 'Password',
        username: outerUserId,
        password,
      });
    } catch (error) {
      log(`邮箱注册失败: ${errorText(error)}`);
      throw error;
    }
  }

  async registerWithPhone(phone: string, code: string): Promise<User> {
    try {
      await this.logout();
      const number = this._validatePhone(phone);
      const outerUserId = await this._generateOuterUserId();
      // Used for the two requests below and then forgotten: the account signs in with SMS codes.
      const password = AppUtils.randomString(32);
      await this._postJson(
        UrlConfig.casdoorSignupApi,
        {
          ...this._baseAuthForm(),
          type: 'signup',
          username: outerUserId,
          name: number,
          displayName: this._generatePrivacySafeDefaultNickname(),
          phone: number,
          phoneCode: code.trim(),
          countryCode: DEFAULT_COUNTRY_CODE,
          password,
        },
        { debugLabel: 'casdoor-signup-phone' },
      );
      return await this._loginWithCasdoorForm({
        ...this._baseAuthForm(),
        type: 'token',
        signinMethod: 'Password',
        username: outerUserId,
        password,
      });
    } catch (error) {
      log(`手机号注册失败: ${errorText(error)}`);
      throw error;
    }
  }

  async sendEmailVerificationCode(email: string, channel: VerificationChannel): Promise<true> {
    try {
      const address = this._validateEmail(email);
      const method = verificationChannelMethod(channel);
      const token = await this.getAuthToken();
      await this._sendCasdoorVerificationCode(address, method, token, 'email');
      return true;
    } catch (error) {
      log(`发送邮箱验证码失败: ${errorText(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
      throw error;
    }
  }

  async sendPhoneVerificationCode(phone: string, channel: VerificationChannel): Promise<true> {
    try {
      const number = this._validatePhone(phone);
      const method = verificationChannelMethod(channel);
      log(`send phone code start phone=${maskPhone(number)}, channel=${channel}, countryCode=${DEFAULT_COUNTRY_CODE}`);
      const token = await this.getAuthToken();
      await this._sendCasdoorVerificationCode(number, method, token, 'phone', DEFAULT_COUNTRY_CODE);
      return true;
    } catch (error) {
      log(`发送手机验证码失败: ${errorText(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
      throw error;
    }
  }

  async resetPasswordByEmail(email: string, code: string, newPassword: string): Promise<void> {
    const address = this._validateEmail(email);
    await this._resetPassword(code, address, newPassword);
  }

  async resetPasswordByPhone(phone: string, code: string, newPassword: string): Promise<void> {
    const number = this._validatePhone(phone);
    await this._resetPassword(code, number, newPassword, DEFAULT_COUNTRY_CODE);
  }

  /** Changes the password of the signed-in account; `currentPassword` null when it has none. */
  async updatePassword(newPassword: string, currentPassword: string | null = null): Promise<void> {
    const user = await this._requireCurrentUser();
    const token = await this._requireToken();
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    await this._setCasdoorPassword(name, newPassword, currentPassword ?? '', owner, { token });
  }

  async bindPhone(phone: string, code: string): Promise<true> {
    const number = this._validatePhone(phone);
    await this._resetEmailOrPhone(code, number, 'phone');
    return true;
  }

  async updateEmail(email: string, code: string): Promise<true> {
    await this._resetEmailOrPhone(code, email.trim(), 'email');
    return true;
  }

  async verifyCurrentEmail(email: string, code: string): Promise<true> {
    const address = this._validateEmail(email);
    const user = await this._requireCurrentUser();
    if (user.email.toLowerCase() !== address.toLowerCase()) throw new Exception('请输入当前账号绑定的邮箱');
    const token = await this._requireToken();
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    await this._verifyCasdoorCode(code, address);
    await this._postJson(
      UrlConfig.casdoorUpdateUserApi,
      { emailVerified: true },
      { token, queryParameters: { id: `${owner}/${name}`, columns: 'emailVerified' } },
    );
    const account = await this._getCasdoorAccount(token);
    await this._saveSession(await this.getrefreshToken(), token, account.copyWith({ emailVerified: true }));
    return true;
  }

  async emailVerified(): Promise<boolean> {
    return AuthService.isEmailVerified(await this.getCurrentUser());
  }

  /** Stores the profile values (nickname, avatar, birthday and the account's other fields) of `user`. */
  async updateUser(user: User): Promise<void> {
    const stored = await this.getCurrentUser();
    const given = (text: string) => (isBlank(text) ? undefined : text);
    const merged = (stored ?? user).copyWith({
      phoneNumber: given(user.phoneNumber),
      email: given(user.email),
      emailVerified: user.emailVerified ?? undefined,
      nickname: given(user.nickname),
      username: given(user.username),
      avatar: given(user.avatar),
      role: given(user.role),
      identityProvider: given(user.identityProvider),
      migrationStatus: given(user.migrationStatus),
      birthday: given(user.birthday),
    });
    const token = await this.getAuthToken();
    if (await this.isComboSession()) {
      if (token == null || token === '') throw new AuthServiceException('请重新登录', { statusCode: 401 });
      const changes: ComboAccountChanges = {};
      for (const key of ['nickname', 'avatar', 'birthday'] as const) {
        if (merged[key] !== (stored?.[key] ?? '')) changes[key] = merged[key];
      }
      if (Object.keys(changes).length === 0) return;
      const account = await this._callCombo(() => this._comboClient.updateAccount(token, changes));
      await this._saveUserData(account);
      return;
    }
    if (isBlank(token)) {
      await this._saveUserData(merged);
      return;
    }
    const owner = merged.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = merged.casdoorName;
    const body: JsonBody = { displayName: merged.nickname, avatar: merged.avatar };
    const columns = ['displayName', 'avatar'];
    if (!isBlank(merged.birthday)) {
      body.birthday = merged.birthday.trim();
      columns.push('birthday');
    }
    await this._postJson(UrlConfig.casdoorUpdateUserApi, body, {
      token,
      queryParameters: { id: `${owner}/${name}`, columns: columns.join(',') },
    });
    const account = await this._getCasdoorAccount(token!);
    await this._saveUserData(merged.orrivelId == null ? account : account.copyWith({ orrivelId: merged.orrivelId }));
  }

  /** Deletes the signed-in account after re-checking its password, then wipes everything. */
  async deleteAccountByPassword(password: string): Promise<void> {
    const user = await this._requireCurrentUser();
    const token = await this._requireToken();
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    const identifier = !isBlank(user.email) ? user.email : !isBlank(user.phoneNumber) ? user.phoneNumber : name;
    await this._loginWithCasdoorForm(
      { ...this._baseAuthForm(), type: 'token', signinMethod: 'Password', username: identifier, password },
      { persistSession: false },
    );
    await this._postJson(UrlConfig.casdoorDeleteUserApi, { owner, name, id: `${owner}/${name}` }, { token });
    await this.logout({ preserveDevicePreferences: false });
  }

  // WeChat re-link.

  async prepareChinaSocialProviderTransfer(): Promise<void> {
    if (this._pendingSocialTransfer != null) return;
    const token = await this._requireToken();
    const reply = await this._getJson(UrlConfig.casdoorGetAccountApi, { token, debugLabel: 'social-provider-transfer-account' });
    this._pendingSocialTransfer = {
      provider: ChinaSocialProvider.wechat,
      accessToken: token,
      account: Object.freeze({ ...extractUserJson(reply) }),
    };
  }

  async loginWithPhoneSessionForSocialLink(phone: string, code: string): Promise<User> {
    const pending = this._pendingSocialTransfer;
    try {
      await this.logout();
    } finally {
      this._pendingSocialTransfer = pending;
    }
    const number = this._validatePhone(phone);
    const probe = await this._debugProbePhoneAccount(number);
    const legacy = this._isLegacyLocalPhoneAccount(probe, number);
    await this._postJson(
      UrlConfig.casdoorLoginApi,
      buildCasdoorPhoneSessionLoginPayload({ clientId: UrlConfig.casdoorClientId, phone: number, code, legacyLocalPhoneAccount: legacy }),
      { debugLabel: 'social-phone-session-login' },
    );
    return this._loginWithCasdoorForm({ ...this._baseAuthForm(), type: 'token' }, { debugLabel: 'social-phone-session-token' });
  }

  async unlinkPreparedChinaSocialProvider(): Promise<void> {
    const pending = this._pendingSocialTransfer;
    if (pending == null) {
      throw new AuthServiceException('账号迁移状态已失效，请重新登录后再试', {
        code: 'SOCIAL_PROVIDER_TRANSFER_EXPIRED',
        statusCode: 409,
      });
    }
    await this._postJson(
      UrlConfig.casdoorUnlinkApi,
      { providerType: 'WeChat', providerName: UrlConfig.casdoorWeChatProvider, user: { ...pending.account } },
      { token: pending.accessToken, debugLabel: 'social-provider-transfer-unlink' },
    );
    this._pendingSocialTransfer = null;
  }

  async linkChinaSocialProvider(): Promise<User | null> {
    const code = await this._weChat.authorize();
    if (code == null) return null;
    const token = await this._requireToken();
    const reply = await this._postJson(
      UrlConfig.casdoorLoginApi,
      buildCasdoorSocialProviderPayload({ clientId: UrlConfig.casdoorClientId, code }),
      { token, debugLabel: 'social-provider-link' },
    );
    const data = reply.data;
    if (!(data === true || (typeof data === 'string' && data.toLowerCase() === 'true'))) {
      throw new AuthServiceException('第三方账号绑定失败，请重试', {
        code: 'SOCIAL_PROVIDER_LINK_FAILED',
        statusCode: 200,
        response: reply,
      });
    }
    const account = await this._getCasdoorAccount(token);
    const user = AuthService.withIdentityProvider(account, 'wechat');
    await this._saveSession(await this.getrefreshToken(), token, user);
    return user;
  }

  // Building blocks.

  private async _loginWithCasdoorForm(
    form: JsonBody,
    options: { debugLabel?: string; persistSession?: boolean } = {},
  ): Promise<User> {
    const { debugLabel = 'casdoor-login', persistSession = true } = options;
    const reply = await this._postJson(UrlConfig.casdoorLoginApi, form, { debugLabel });
    const accessToken = readReplyString(reply, ['accessToken', 'access_token', 'token', 'idToken', 'data']);
    const refreshToken = readReplyString(reply, ['refreshToken', 'refresh_token', 'data2']);
    log(`${debugLabel} token result hasAccessToken=${accessToken != null}, hasRefreshToken=${refreshToken != null}`);
    if (accessToken == null) throw new Exception('登录响应缺少 token');
    const account = await this._getCasdoorAccount(accessToken);
    if (persistSession) await this._saveSession(refreshToken, accessToken, account);
    return account;
  }

  private async _getCasdoorAccount(accessToken: string): Promise<User> {
    const reply = await this._getJson(UrlConfig.casdoorGetAccountApi, { token: accessToken });
    const json = extractUserJson(reply);
    if (!['id', 'userId', 'name'].some((key) => json[key] != null)) throw new Exception('Casdoor 账号响应缺少用户信息');
    return User.fromJson(json);
  }

  private async _sendCasdoorVerificationCode(
    dest: string,
    method: string,
    token: string | null,
    type: 'email' | 'phone',
    countryCode?: string,
  ): Promise<void> {
    const form: FormBody = {
      dest,
      type,
      applicationId: UrlConfig.casdoorApplicationId,
      method,
      captchaType: 'none',
    };
    if (countryCode != null) form.countryCode = countryCode;
    await this._postForm(UrlConfig.casdoorSendVerificationCodeApi, form, { token, debugLabel: `${type}-code-${method}` });
  }

  private async _verifyCasdoorCode(code: string, identifier: string, countryCode?: string): Promise<void> {
    const body: JsonBody = { ...this._baseAuthForm(), username: identifier.trim(), code: code.trim() };
    if (countryCode != null) body.countryCode = countryCode;
    await this._postJson(UrlConfig.casdoorVerifyCodeApi, body);
  }

  private async _setCasdoorPassword(
    userName: string,
    newPassword: string,
    oldPassword: string,
    owner: string,
    options: { code?: string; token?: string | null } = {},
  ): Promise<void> {
    const form: FormBody = { userOwner: owner, userName, oldPassword, newPassword };
    if (!isBlank(options.code)) form.code = options.code!.trim();
    await this._postForm(UrlConfig.casdoorSetPasswordApi, form, { token: options.token ?? null });
  }

  private async _getCasdoorAccountName(identifier: string, countryCode?: string): Promise<string> {
    const trimmed = identifier.trim();
    try {
      const query: Record<string, string> = { organization: UrlConfig.casdoorOrganization, username: trimmed };
      if (countryCode != null) query.countryCode = countryCode;
      const reply = await this._getJson(UrlConfig.casdoorGetEmailAndPhoneApi, { queryParameters: query });
      const name = readReplyString(extractUserJson(reply), ['name', 'username']);
      if (name != null) return name;
    } catch (error) {
      log(`获取 Casdoor 用户名失败，回退到输入标识: ${errorText(error)}`);
    }
    return trimmed;
  }

  private async _resetPassword(code: string, identifier: string, newPassword: string, countryCode?: string): Promise<void> {
    const name = await this._getCasdoorAccountName(identifier, countryCode);
    await this._verifyCasdoorCode(code, identifier, countryCode);
    await this._setCasdoorPassword(name, newPassword, '', UrlConfig.casdoorOrganization, { code });
  }

  private async _resetEmailOrPhone(code: string, dest: string, type: 'phone' | 'email'): Promise<void> {
    const token = await this._requireToken();
    const form: FormBody = { type, dest: dest.trim(), code: code.trim() };
    if (type === 'phone') form.countryCode = DEFAULT_COUNTRY_CODE;
    await this._postForm(UrlConfig.casdoorResetEmailOrPhoneApi, form, { token });
    const account = await this._getCasdoorAccount(token);
    await this._saveSession(await this.getrefreshToken(), token, account);
  }

  private async _generateOuterUserId(): Promise<string> {
    const reply = await this._postJson(UrlConfig.generateOuterUserIdApi, {}, { debugLabel: 'generate-outer-user-id' });
    const id = readReplyString(reply, ['outer_user_id', 'outerUserId'])?.trim() ?? '';
    if (id === '') throw new Exception('生成 outer_user_id 失败：响应缺少 outer_user_id');
    return id;
  }

  /** The identity server's view of a phone account, or null when it cannot be had. */
  private async _debugProbePhoneAccount(phone: string): Promise<JsonObject | null> {
    try {
      const reply = await this._getJson(UrlConfig.casdoorGetEmailAndPhoneApi, {
        queryParameters: { organization: UrlConfig.casdoorOrganization, username: phone, countryCode: DEFAULT_COUNTRY_CODE },
        debugLabel: 'phone-login probe',
      });
      log(`phone-login probe result ${responseSummary(reply)}`);
      return extractUserJson(reply);
    } catch (error) {
      log(`phone-login probe failed: ${errorText(error)}`);
      return null;
    }
  }

  /** An account stored without a country code signs in without one. */
  private _isLegacyLocalPhoneAccount(probe: JsonObject | null, phone: string): boolean {
    if (probe == null) return false;
    const stored = readReplyString(probe, ['phone']);
    if (stored == null || digitsOnly(stored) !== digitsOnly(phone)) return false;
    return readReplyString(probe, ['countryCode']) == null;
  }

  // -------------------------------------------------------------------------
  // Requests and replies.

  private _buildUri(address: string, queryParameters?: Record<string, string>): string {
    if (queryParameters == null || Object.keys(queryParameters).length === 0) return address;
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    const url = base != null && /^https?:/i.test(base) ? new URL(address, base) : new URL(address);
    for (const [name, value] of Object.entries(queryParameters)) url.searchParams.set(name, value);
    return url.toString();
  }

  private async _acceptLanguage(): Promise<'zh' | 'en'> {
    let stored: string | null = null;
    try {
      stored = (await platform().preferences.open()).getString('selected_language');
    } catch {
      stored = null;
    }
    if (!isBlank(stored)) return normalizeCasdoorAcceptLanguage(stored);
    let device = '';
    try {
      device = platform().locale.systemLocales()[0] ?? '';
    } catch {
      device = '';
    }
    return normalizeCasdoorAcceptLanguage(device);
  }

  /** The request headers; a token is refused during an account-system session. */
  private async _headers(token: string | null | undefined, options: { json?: boolean } = {}): Promise<Record<string, string>> {
    if (token != null && (await this.isComboSession())) {
      throw new AuthServiceException('请使用原登录方式管理原账号资料', { code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 403 });
    }
    return buildCasdoorRequestHeaders({
      acceptLanguage: await this._acceptLanguage(),
      cookie: AuthService._cookies.header(),
      json: options.json ?? false,
      token,
    });
  }

  private _postJson(address: string, body: JsonBody, options: RequestOptions = {}): Promise<JsonObject> {
    return this._send('json', address, body, options);
  }

  private _postForm(address: string, body: FormBody, options: RequestOptions = {}): Promise<JsonObject> {
    return this._send('form', address, body, options);
  }

  private _getJson(address: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._send('get', address, null, options);
  }

  private async _send(kind: 'json' | 'form' | 'get', address: string, body: JsonBody | FormBody | null, options: RequestOptions): Promise<JsonObject> {
    const uri = this._buildUri(address, options.queryParameters);
    const headers = await this._headers(options.token, { json: kind === 'json' });
    const label = options.debugLabel ?? `${kind === 'get' ? 'GET' : 'POST'} ${pathOf(uri)}`;
    this._logRequest(label, kind === 'get' ? 'GET' : kind === 'form' ? 'POST form' : 'POST', uri, headers, body);
    let response: HttpResponse | null = null;
    try {
      response = await platform().http.send({
        method: kind === 'get' ? 'GET' : 'POST',
        url: uri,
        headers,
        body: kind === 'json' ? { kind: 'json', value: body as JsonBody } : kind === 'form' ? { kind: 'form', fields: body as FormBody } : undefined,
        // The browser keeps the identity server's cookie session on the web.
        withCredentials: address.startsWith(UrlConfig.casdoorBaseUrl),
      });
      return await this._parseLoggedResponse(label, response);
    } catch (error) {
      if (!(error instanceof AuthServiceException)) {
        log(`${label} error statusCode=${response?.status ?? null}, error=${errorText(error)}`);
      }
      throw error;
    }
  }

  private async _parseLoggedResponse(label: string, response: HttpResponse): Promise<JsonObject> {
    try {
      const reply = await this._parseResponse(response);
      log(`${label} response statusCode=${response.status}, ${responseSummary(reply)}`);
      return reply;
    } catch (error) {
      if (error instanceof AuthServiceException) {
        log(
          `${label} error statusCode=${error.statusCode}, code=${error.code}, message=${error.message}, ${responseSummary(error.response)}`,
        );
      }
      throw error;
    }
  }

  private async _parseResponse(response: HttpResponse): Promise<JsonObject> {
    this._captureCookies(response);
    // Without a named charset the body is read as UTF-8, the encoding of JSON.
    return judgeCasdoorReply(response.status, await response.text());
  }

  private _captureCookies(response: HttpResponse): void {
    AuthService._cookies.capture(response.header('set-cookie'));
  }

  private _logRequest(label: string, method: string, uri: string, headers: Record<string, string>, body: JsonBody | FormBody | null): void {
    const shownHeaders: Record<string, JsonInput> = {
      'Accept-Language': headers['Accept-Language'],
      hasAuthorization: headers.Authorization != null,
      hasAuthToken: headers.Authorization != null,
      hasCookie: headers.Cookie != null,
    };
    if (headers['Content-Type'] != null) shownHeaders['Content-Type'] = headers['Content-Type'];
    let line = `${label} request method=${method}, url=${safeUriForLog(uri)}, headers=${shortJson(shownHeaders)}`;
    if (method !== 'GET') line += `, payload=${shortJson(sanitizeForLog(body ?? {}))}`;
    log(line);
  }
}

function pathOf(uri: string): string {
  try {
    return new URL(uri, 'http://relative.invalid/').pathname;
  } catch {
    return uri;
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

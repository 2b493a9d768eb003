/*
 * Obtains WeChat authorization codes and joins a WeChat identity with a phone number's account.
 * WeChatAuthClient turns the SDK's listener-based answers into one promise per attempt, reusing a
 * successful registration and allowing a single attempt at a time on each client.
 * ChinaSocialAccountLinkCoordinator keeps the progress of the phone step: sendCode decides which
 * kind of account the number has, and complete then follows that path. It reaches the account
 * operations through ChinaSocialAccountLinkGateway, so the order of steps can be tested without a
 * server. Expected failures are exceptions carrying a failure value.
 */
import { UrlConfig } from '../../config/url_config';
import type { User } from '../../models/session/user';
import { platform, WECHAT_ERROR_CANCELLED, type WeChatSdk, type WeChatSdkResponse } from '../../platform';
import { AuthServiceChinaSocialAccountLinkGateway, ChinaSocialProvider, type AuthService } from './auth_service';
import { isUnregisteredAuthError, VerificationChannel } from './verification_channel';

export { ChinaSocialProvider };

/** The provider's label: "微信" in Chinese, "WeChat" in English. */
export function chinaSocialProviderLabel(provider: ChinaSocialProvider, chinese: boolean): string {
  // There is no default branch: under strict null checks, a provider added without a case is a
  // compile error, because the function could then end without a string.
  switch (provider) {
    case ChinaSocialProvider.wechat:
      return chinese ? '微信' : 'WeChat';
  }
}

/** Recognises a WeChat-identity account from its identity provider ("wechat" or "wechat_…", any case). */
export function tryParseChinaSocialProvider(value: string | null | undefined): ChinaSocialProvider | null {
  if (value == null) return null;
  const text = value.trim().toLowerCase();
  // The underscore is part of the prefix, so "wechat_login" matches and "wechatx" gives null.
  if (text === 'wechat' || text.startsWith('wechat_')) return ChinaSocialProvider.wechat;
  return null;
}

export const SocialPhoneLinkOrigin = { signedInSocialAccount: 'signedInSocialAccount' } as const;
export type SocialPhoneLinkOrigin = (typeof SocialPhoneLinkOrigin)[keyof typeof SocialPhoneLinkOrigin];

/**
 * Set by sendCode: existing when a login code could be sent, newAccount when the number was
 * unregistered and a bind code was sent instead.
 */
export const SocialPhoneAccountKind = { existing: 'existing', newAccount: 'newAccount' } as const;
export type SocialPhoneAccountKind = (typeof SocialPhoneAccountKind)[keyof typeof SocialPhoneAccountKind];

/**
 * Reasons complete can give by itself: no code was sent yet, binding or phone sign-in produced no
 * user, or linking returned null. Errors from the gateway pass through unwrapped.
 */
export const SocialAccountLinkFailure = {
  verificationCodeNotSent: 'verificationCodeNotSent',
  accountSessionUnavailable: 'accountSessionUnavailable',
  providerAuthorizationCancelled: 'providerAuthorizationCancelled',
} as const;
export type SocialAccountLinkFailure = (typeof SocialAccountLinkFailure)[keyof typeof SocialAccountLinkFailure];

export class SocialAccountLinkException extends Error {
  constructor(readonly failure: SocialAccountLinkFailure) {
    super(`SocialAccountLinkException: ${failure}`);
    this.name = 'SocialAccountLinkException';
  }

  /**
   * The message already starts with the class name; the inherited toString would print that name
   * twice.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Reasons authorize can reject with. A user's cancellation is missing on purpose from this set,
 * since it is reported as a null code.
 */
export const WeChatAuthFailure = {
  alreadyInProgress: 'alreadyInProgress',
  unavailable: 'unavailable',
  notInstalled: 'notInstalled',
  launchFailed: 'launchFailed',
  timedOut: 'timedOut',
  rejected: 'rejected',
  invalidResponse: 'invalidResponse',
} as const;
export type WeChatAuthFailure = (typeof WeChatAuthFailure)[keyof typeof WeChatAuthFailure];

export class WeChatAuthException extends Error {
  constructor(readonly failure: WeChatAuthFailure) {
    super(`WeChat authorization failed: ${failure}`);
    this.name = 'WeChatAuthException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The app's WeChat application id. */
export const WECHAT_APP_ID = 'wx5f1c7a0e2b4d6093';
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_TIMEOUT_MS = 120_000;

/** The universal link: the service's web host with the path "/wechat/". */
export function weChatUniversalLink(): string {
  try {
    // The leading slash replaces any path of the base address, so a base ending in "/api/v1" still
    // yields "/wechat/" on the same host.
    return new URL('/wechat/', UrlConfig.apiBaseUrl).toString();
  } catch {
    // An unparsable base address makes URL throw; the empty result is turned into null by the
    // client's constructor.
    return '';
  }
}

/** The only use of the WeChat SDK for sign-in. */
export class WeChatSdkGateway {
  constructor(readonly sdk: WeChatSdk) {}

  register(appId: string, universalLink: string | null): Promise<boolean> {
    return this.sdk.register({ appId, universalLink });
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  /**
   * True means the SDK took the request, not that the user agreed. The user's answer reaches the
   * subscribers separately.
   */
  authorize(state: string): Promise<boolean> {
    return this.sdk.sendAuthRequest({ scope: WECHAT_AUTH_SCOPE, state, nonAutomatic: false });
  }

  addSubscriber(listener: (response: WeChatSdkResponse) => void): void {
    this.sdk.addListener(listener);
  }

  removeSubscriber(listener: (response: WeChatSdkResponse) => void): void {
    this.sdk.removeListener(listener);
  }
}

export interface WeChatAuthClientOptions {
  sdk?: WeChatSdk;
  appId?: string;
  universalLink?: string;
  timeoutMs?: number;
  stateGenerator?: () => string;
  /** Timer functions, replaced by tests. */
  setTimer?: (callback: () => void, ms: number) => unknown;
  /**
   * Receives the handle returned by setTimer, so replace both functions together; the default
   * passes the handle to clearTimeout.
   */
  clearTimer?: (handle: unknown) => void;
}

/** Obtains a one-time authorization code from the WeChat app. */
export class WeChatAuthClient {
  private static _shared: WeChatAuthClient | null = null;

  static get shared(): WeChatAuthClient {
    // Created on first read and not on import, because the constructor asks platform() for the SDK
    // when none is given.
    WeChatAuthClient._shared ??= new WeChatAuthClient();
    return WeChatAuthClient._shared;
  }

  /** Replaces the process-wide instance (the root passes the platform's SDK; tests a memory one). */
  static set shared(client: WeChatAuthClient) {
    WeChatAuthClient._shared = client;
  }

  private readonly _gateway: WeChatSdkGateway;
  private readonly _appId: string;
  private readonly _universalLink: string | null;
  private readonly _timeoutMs: number;
  private readonly _stateGenerator: () => string;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  /**
   * The running or successful registration, or null when none has been started or the last one
   * failed.
   */
  private _registration: Promise<void> | null = null;
  private _inProgress = false;

  constructor(options: WeChatAuthClientOptions = {}) {
    this._gateway = new WeChatSdkGateway(options.sdk ?? platform().wechat);
    this._appId = options.appId ?? WECHAT_APP_ID;
    const link = options.universalLink ?? weChatUniversalLink();
    // An empty link is passed on as null, meaning no universal link.
    this._universalLink = link === '' ? null : link;
    this._timeoutMs = options.timeoutMs ?? WECHAT_AUTH_TIMEOUT_MS;
    this._stateGenerator = options.stateGenerator ?? (() => globalThis.crypto.randomUUID());
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get inProgress(): boolean {
    return this._inProgress;
  }

  /** The authorization code, or null when the user cancelled in WeChat. */
  async authorize(): Promise<string | null> {
    // No await lies between this check and setting the flag, so two calls in the same tick cannot
    // both pass. Both early throws sit outside the try, so a refused call does not clear the flag
    // of the one still running.
    if (this._inProgress) throw new WeChatAuthException(WeChatAuthFailure.alreadyInProgress);
    if (this._appId.trim() === '') throw new WeChatAuthException(WeChatAuthFailure.unavailable);
    this._inProgress = true;
    try {
      await this._ensureRegistered();
      if (!(await this._gateway.isInstalled())) throw new WeChatAuthException(WeChatAuthFailure.notInstalled);
      // The await is needed: without it the finally block would clear the flag while the code is
      // still pending, and the catch would miss a rejection.
      return await this._requestCode(this._stateGenerator());
    } catch (error) {
      // Failures that already have a reason keep it; whatever else the SDK or the state generator
      // throws becomes unavailable.
      if (error instanceof WeChatAuthException) throw error;
      throw new WeChatAuthException(WeChatAuthFailure.unavailable);
    } finally {
      this._inProgress = false;
    }
  }

  /**
   * Storing the promise, not a boolean, lets a later attempt reuse the registration whether it is
   * still running or done.
   */
  private _ensureRegistered(): Promise<void> {
    if (this._registration == null) {
      const running = this._register(this._universalLink);
      this._registration = running;
      // A failure empties the cache so that the next attempt registers again. This handler
      // observes a side branch; the caller still gets the rejection through the returned promise.
      running.catch(() => {
        if (this._registration === running) this._registration = null;
      });
    }
    return this._registration;
  }

  private async _register(universalLink: string | null): Promise<void> {
    const accepted = await this._gateway.register(this._appId, universalLink);
    if (!accepted) throw new WeChatAuthException(WeChatAuthFailure.unavailable);
  }

  /**
   * Sends one request and waits for the answer belonging to it. Gives the trimmed code, null on
   * cancellation, or throws with the reason.
   */
  private async _requestCode(state: string): Promise<string | null> {
    // Declared outside the try so that the finally block can undo whichever of the listener and
    // the timer was set up.
    let listener: ((response: WeChatSdkResponse) => void) | null = null;
    let timer: unknown = null;
    try {
      const answer = new Promise<WeChatSdkResponse & { kind: 'auth' }>((resolve, reject) => {
        // Responses of another kind are ignored. A second auth response has no effect, since a
        // promise settles once.
        listener = (response) => {
          if (response.kind === 'auth') resolve(response);
        };
        timer = this._setTimer(() => reject(new WeChatAuthException(WeChatAuthFailure.timedOut)), this._timeoutMs);
      });
      // A launch failure must not leave the time-out's rejection unobserved.
      answer.catch(() => {});
      // Subscribing comes before sending, so an answer that arrives very quickly is not lost.
      this._gateway.addSubscriber(listener!);
      if (!(await this._gateway.authorize(state))) throw new WeChatAuthException(WeChatAuthFailure.launchFailed);
      const response = await answer;
      // Checked before the general error test, which would otherwise report a cancellation as
      // rejected.
      if (response.errorCode === WECHAT_ERROR_CANCELLED) return null;
      if (response.errorCode !== 0) throw new WeChatAuthException(WeChatAuthFailure.rejected);
      const code = (response.code ?? '').trim();
      // The state must equal the one sent, so a late answer to an earlier attempt with another
      // state is not taken for this one.
      if (code === '' || response.state !== state) throw new WeChatAuthException(WeChatAuthFailure.invalidResponse);
      return code;
    } finally {
      if (timer != null) this._clearTimer(timer);
      if (listener != null) this._gateway.removeSubscriber(listener);
    }
  }
}

/** What the coordinator needs of the identity operations. */
export interface ChinaSocialAccountLinkGateway {
  sendPhoneVerificationCode(phone: string, channel: VerificationChannel, countryCode?: string): Promise<void>;
  bindPhoneToCurrentSocialAccount(phone: string, code: string, countryCode?: string): Promise<User | null>;
  /**
   * Narrowed to the four methods complete calls, so a test double need not implement the whole
   * service.
   */
  readonly authService: Pick<
    AuthService,
    'prepareChinaSocialProviderTransfer' | 'loginWithPhoneSessionForSocialLink' | 'unlinkPreparedChinaSocialProvider' | 'linkChinaSocialProvider'
  >;
}

/** The coordinator's gateway over an `AuthService`. */
export function chinaSocialAccountLinkGateway(authService: AuthService): ChinaSocialAccountLinkGateway {
  const gateway = new AuthServiceChinaSocialAccountLinkGateway(authService);
  return {
    // The two phone operations go through the adapter, while the provider steps are called on
    // authService directly.
    sendPhoneVerificationCode: (phone, channel, countryCode) => gateway.sendPhoneVerificationCode(phone, channel, countryCode),
    bindPhoneToCurrentSocialAccount: (phone, code, countryCode) => gateway.bindPhoneToCurrentSocialAccount(phone, code, countryCode),
    authService,
  };
}

const COUNTRY_CODE = 'CN';

/**
 * The phone step of a WeChat-identity account: binds the number to the
 * signed-in WeChat account, or signs in to the number's own account and moves
 * the WeChat link onto it. The flags survive a failure, so a retry resumes
 * where the last attempt stopped.
 */
export class ChinaSocialAccountLinkCoordinator {
  accountKind: SocialPhoneAccountKind | null = null;
  switchedToPhoneAccount = false;
  originalProviderUnlinked = false;

  constructor(
    private readonly _gateway: ChinaSocialAccountLinkGateway,
    readonly provider: ChinaSocialProvider = ChinaSocialProvider.wechat,
    readonly origin: SocialPhoneLinkOrigin = SocialPhoneLinkOrigin.signedInSocialAccount,
  ) {}

  /**
   * Uses the login code as the test of whether the number has an account. If the server reports it
   * unregistered, a bind code is requested and the kind becomes newAccount; any other error is
   * rethrown. The kind is stored after a successful send, so a failed call leaves the previous
   * value.
   */
  async sendCode(phone: string): Promise<SocialPhoneAccountKind> {
    try {
      await this._gateway.sendPhoneVerificationCode(phone, VerificationChannel.login, COUNTRY_CODE);
      this.accountKind = SocialPhoneAccountKind.existing;
      return this.accountKind;
    } catch (error) {
      if (!isUnregisteredAuthError(error)) throw error;
    }
    // Runs outside the try, so a failure of this second request reaches the caller as it is.
    await this._gateway.sendPhoneVerificationCode(phone, VerificationChannel.bindPhone, COUNTRY_CODE);
    this.accountKind = SocialPhoneAccountKind.newAccount;
    return this.accountKind;
  }

  /**
   * Finishes the phone step. After a cancelled link both flags are true, so calling again goes
   * straight to linkChinaSocialProvider and ignores phone and code.
   */
  async complete(phone: string, code: string): Promise<User> {
    const auth = this._gateway.authService;
    if (!this.switchedToPhoneAccount) {
      if (this.accountKind == null) throw new SocialAccountLinkException(SocialAccountLinkFailure.verificationCodeNotSent);
      if (this.accountKind === SocialPhoneAccountKind.newAccount) {
        const user = await this._gateway.bindPhoneToCurrentSocialAccount(phone, code, COUNTRY_CODE);
        if (user == null) throw new SocialAccountLinkException(SocialAccountLinkFailure.accountSessionUnavailable);
        return user;
      }
      // Preparation precedes the phone sign-in, while the WeChat account is still the signed-in
      // one.
      await auth.prepareChinaSocialProviderTransfer();
      const user = await auth.loginWithPhoneSessionForSocialLink(phone, code);
      if ((user as User | null) == null) throw new SocialAccountLinkException(SocialAccountLinkFailure.accountSessionUnavailable);
      // Set as soon as the sign-in succeeds, so a retry after a later failure does not submit the
      // verification code again.
      this.switchedToPhoneAccount = true;
    }
    if (!this.originalProviderUnlinked) {
      await auth.unlinkPreparedChinaSocialProvider();
      // Set after the unlink has succeeded; if it throws, the next call repeats the unlink but not
      // the sign-in.
      this.originalProviderUnlinked = true;
    }
    const linked = await auth.linkChinaSocialProvider();
    if (linked == null) throw new SocialAccountLinkException(SocialAccountLinkFailure.providerAuthorizationCancelled);
    return linked;
  }
}


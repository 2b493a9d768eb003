/*
 * Carries out sign-in, sign-up, code, password, contact, profile, deletion and WeChat re-link
 * requests against the identity server, and stores the outcome through the session it is given. A
 * sign-in clears the old session, posts a form, reads the tokens from the reply, fetches the
 * account with the access token and then saves them together. Most changes to a signed-in account
 * end alike: request, read the account again, save. The only state held here is the pending WeChat
 * transfer, which must be prepared while the old account is still signed in and is used up by the
 * unlink.
 */
import { UrlConfig } from '../../config/url_config';
import type { ComboMigrationCode } from '../../models/session/combo_auth_session';
import { User } from '../../models/session/user';
import { AppUtils } from '../../utils/app_utils';
import { errorText, Exception } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { IdentityServerClient, type IdentityFormBody, type IdentityJsonBody } from '../api/identity_server_client';
import { AuthServiceException } from './auth_service_exception';
import type { ComboAccountChanges, ComboAuthClient } from './combo_auth_client';
import { isValidEmail, isValidMainlandPhone } from './identity_input_rules';
import { identityLog as log, maskPhone } from './identity_log';
import { digitsOnly, responseSummary } from './identity_log_masks';
import { extractUserJson, readReplyString } from './identity_replies';
import { comboOriginalLoginRequired, IdentityRequests } from './identity_requests';
import { ChinaSocialProvider, preserveTrustedProvider, withIdentityProvider, type WeChatAuthorizer } from './identity_providers';
import { VerificationChannel, verificationChannelMethod } from './verification_channel';

const DEFAULT_COUNTRY_CODE = 'CN';
const MISSING_CASDOOR_NAME = '当前用户缺少 Casdoor 用户名';

/**
 * A snapshot of the old account, taken while its session still exists. The unlink runs after
 * another account has signed in, so it needs the old token and account fields from here.
 */
interface _PendingChinaSocialProviderTransfer {
  readonly provider: ChinaSocialProvider;
  readonly accessToken: string;
  readonly account: Readonly<JsonObject>;
}

/**
 * A sign-in or a registration first clears what a previous session left;
 * the texts its user typed and no server took stay for that user (they are
 * kept per companion, so no other account reads them).
 */
const KEEP_UNSENT = { keepUnsentTexts: true } as const;

/** What the account operations need of the signed-in session. */
export interface AccountSession {
  logout(options?: { preserveDevicePreferences?: boolean; keepUnsentTexts?: boolean }): Promise<void>;
  getAuthToken(): Promise<string | null>;
  getrefreshToken(): Promise<string | null>;
  getCurrentUser(): Promise<User | null>;
  isComboSession(): Promise<boolean>;
  /**
   * By their types this and _requireCurrentUser never resolve to null, unlike getAuthToken and
   * getCurrentUser; the callers here use the results unchecked.
   */
  _requireToken(): Promise<string>;
  _requireCurrentUser(): Promise<User>;
  /**
   * The refresh token may be null, because a sign-in reply without one is still accepted.
   */
  _saveSession(refreshToken: string | null | undefined, accessToken: string, user: User): Promise<void>;
  _saveUserData(user: User): Promise<void>;
  _callCombo<T>(call: () => Promise<T>): Promise<T>;
}

/**
 * Whitespace counts as blank. It returns a plain boolean and not a type guard, hence the "!" on
 * values its callers have already checked.
 */
function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * Gives an empty string for thrown values that are not Errors, so a log line never shows
 * "undefined".
 */
function stackOf(error: unknown): string {
  return error instanceof Error && error.stack != null ? error.stack : '';
}

/** Forgets the identity server's cookie session, which every operation shares (logout). */
export function clearIdentityCookies(): void {
  IdentityServerClient.shared.cookies.clear();
}

/** Forgets the process-wide identity-server client and its cookies (tests). */
export function resetIdentityClientForTesting(): void {
  IdentityServerClient.resetForTesting();
}

/** The sign-in object that opens the identity server's cookie session with a phone and SMS code. */
export function buildCasdoorPhoneSessionLoginPayload(options: {
  clientId: string;
  phone: string;
  code: string;
  legacyLocalPhoneAccount: boolean;
}): IdentityJsonBody {
  const payload: IdentityJsonBody = {
    organization: UrlConfig.casdoorOrganization,
    application: UrlConfig.casdoorApplication,
  };
  // A blank client id is left out instead of being sent as an empty field.
  if (!isBlank(options.clientId)) payload.clientId = options.clientId;
  // 'login' asks for the cookie session; the token forms elsewhere in the class send 'token' to
  // the same address.
  payload.type = 'login';
  payload.signinMethod = 'Verification code';
  payload.username = options.phone.trim();
  payload.code = options.code.trim();
  // An account the server holds without a country code has to be addressed without one, so the key
  // is absent and not empty.
  if (!options.legacyLocalPhoneAccount) payload.countryCode = DEFAULT_COUNTRY_CODE;
  return payload;
}

/** The sign-in object that links a WeChat authorization code to the signed-in account. */
export function buildCasdoorSocialProviderPayload(options: { clientId: string; code: string; redirectUri?: string | null }): IdentityJsonBody {
  const payload: IdentityJsonBody = {
    organization: UrlConfig.casdoorOrganization,
    application: UrlConfig.casdoorApplication,
  };
  if (!isBlank(options.clientId)) payload.clientId = options.clientId;
  // The link goes to the same address as a sign-in; method 'link', together with the caller's
  // access token, is what sets it apart.
  Object.assign(payload, {
    type: 'token',
    method: 'link',
    provider: UrlConfig.casdoorWeChatProvider,
    code: options.code,
    countryCode: DEFAULT_COUNTRY_CODE,
    state: UrlConfig.casdoorApplication,
  });
  // linkChinaSocialProvider passes no redirect address, so its payload lacks this key.
  if (!isBlank(options.redirectUri)) payload.redirectUri = options.redirectUri!;
  return payload;
}

/**
 * The account operations against the identity server: sign-in, sign-up,
 * codes, passwords, phone and e-mail changes, profile updates, deletion and
 * the WeChat re-link. Sessions are stored through the given session.
 */
export class IdentityAccountOperations {
  /**
   * Null until a transfer is prepared, and again after a successful unlink or a logout.
   */
  private _pendingSocialTransfer: _PendingChinaSocialProviderTransfer | null = null;

  constructor(
    private readonly _session: AccountSession,
    private readonly _comboClient: ComboAuthClient,
    private readonly _weChat: WeChatAuthorizer,
  ) {}

  /** Logout drops the pending WeChat transfer. */
  dropPendingTransfer(): void {
    this._pendingSocialTransfer = null;
  }

  // Session building blocks used by the session itself.

  /** Signs out at the identity server (single sign-out of this device only). */
  async signOutAtServer(token: string): Promise<void> {
    await IdentityRequests.getJson(UrlConfig.casdoorSsoLogoutApi, { token, queryParameters: { logoutAll: 'false' } });
  }

  /**
   * Renews an identity-server session with the refresh-token grant and
   * stores it while `current` says the session is still the one renewed;
   * false when the reply carries no access token or the session changed
   * meanwhile. The refresh token travels in the form body, never in the
   * address, so that no server or proxy log keeps it.
   */
  async renewIdentitySession(refreshToken: string, current: () => boolean = () => true): Promise<boolean> {
    const reply = await IdentityRequests.postForm(UrlConfig.casdoorRefreshTokenApi, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: UrlConfig.casdoorClientId,
    });
    // The keys cover the places where a reply may carry the token, including the bare data field.
    const accessToken = readReplyString(reply, ['access_token', 'accessToken', 'token', 'data']);
    if (accessToken == null) return false;
    // A reply without a new refresh token keeps the old one in use, so the session can be renewed
    // again later.
    const newRefreshToken = readReplyString(reply, ['refresh_token', 'refreshToken', 'data2']) ?? refreshToken;
    // Read before the save below replaces it, so that preserveTrustedProvider can compare the
    // stored user with the fresh one.
    const stored = await this._session.getCurrentUser();
    const fresh = await this.getCasdoorAccount(accessToken);
    // Asked after the last request and directly before the save: if the user signed out or
    // switched accounts while the replies were under way, the renewed tokens are dropped instead
    // of overwriting the newer state.
    if (!current()) return false;
    await this._session._saveSession(newRefreshToken, accessToken, preserveTrustedProvider(fresh, stored));
    return true;
  }

  async getCasdoorAccount(accessToken: string): Promise<User> {
    const reply = await IdentityRequests.getJson(UrlConfig.casdoorGetAccountApi, { token: accessToken });
    const json = extractUserJson(reply);
    // Without this check a reply lacking id, userId and name would become an empty user and be
    // stored as the session's account. One of the three is enough.
    if (!['id', 'userId', 'name'].some((key) => json[key] != null)) throw new Exception('Casdoor 账号响应缺少用户信息');
    return User.fromJson(json);
  }

  /** Gives an account without a country code "CN", at the server when it can and locally in any case. */
  async ensureDefaultCountryCode(accessToken: string, user: User): Promise<User> {
    // An account that already has a country code costs no request.
    if (!isBlank(user.countryCode)) return user;
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    // The server addresses an account as owner/name, so without a name the code can only be filled
    // in locally.
    if (isBlank(name)) return user.copyWith({ countryCode: DEFAULT_COUNTRY_CODE });
    try {
      await IdentityRequests.postJson(
        UrlConfig.casdoorUpdateUserApi,
        { countryCode: DEFAULT_COUNTRY_CODE },
        {
          token: accessToken,
          queryParameters: { id: `${owner}/${name}`, columns: 'countryCode' },
          debugLabel: 'casdoor-default-country-code',
        },
      );
      const account = await this.getCasdoorAccount(accessToken);
      // The account is read again after the update, and if it still shows no code the value is set
      // on the local copy.
      return isBlank(account.countryCode) ? account.copyWith({ countryCode: DEFAULT_COUNTRY_CODE }) : account;
    } catch (error) {
      // The failure stops here on purpose: the caller gets the user it passed in, with "CN" added,
      // and its own flow goes on.
      log(`补全 Casdoor countryCode 失败: ${errorText(error)}`);
      return user.copyWith({ countryCode: DEFAULT_COUNTRY_CODE });
    }
  }

  /** A one-time code that carries this identity-server account into the account system. */
  async createComboMigrationCode(): Promise<ComboMigrationCode> {
    // Checked before the token is read, so an account-system session gets the 409 and no migration
    // request is made.
    if (await this._session.isComboSession()) {
      throw new AuthServiceException('请先使用原登录方式获取迁移码', { code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 409 });
    }
    const token = await this._session._requireToken();
    return this._session._callCombo(() => this._comboClient.createMigrationCode(token));
  }

  // Sign-in and sign-up.

  async loginWithEmail(email: string, password: string): Promise<User> {
    try {
      // The old session is cleared before the address is checked, so a malformed address also
      // leaves the device signed out. The other sign-in and registration methods keep this order.
      await this._session.logout(KEEP_UNSENT);
      const address = this._validateEmail(email);
      return await this._loginWithPassword(address, password);
    } catch (error) {
      log(`邮箱登录失败: ${errorText(error)}`);
      throw error;
    }
  }

  async loginWithPhone(phone: string, code: string): Promise<User> {
    try {
      await this._session.logout(KEEP_UNSENT);
      const number = this._validatePhone(phone);
      log(`phone login start phone=${maskPhone(number)}, countryCode=${DEFAULT_COUNTRY_CODE}`);
      // The probe only decides whether a country code is sent. When it fails it gives null, the
      // account counts as an ordinary one and the sign-in carries on with "CN".
      const probe = await this._debugProbePhoneAccount(number);
      const legacy = this._isLegacyLocalPhoneAccount(probe, number);
      const form: IdentityJsonBody = {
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
      await this._session.logout(KEEP_UNSENT);
      const address = this._validateEmail(email);
      // The server hands out the user name for the new account; the e-mail address goes into name
      // and email instead.
      const outerUserId = await this._generateOuterUserId();
      const form: IdentityJsonBody = {
        ...this._baseAuthForm(),
        type: 'signup',
        username: outerUserId,
        name: address,
        displayName: this._generatePrivacySafeDefaultNickname(),
        email: address,
        countryCode: DEFAULT_COUNTRY_CODE,
        password,
      };
      // The code is optional here; a blank one is left out of the form.
      if (!isBlank(emailCode)) form.emailCode = emailCode!.trim();
      await IdentityRequests.postJson(UrlConfig.casdoorSignupApi, form, { debugLabel: 'casdoor-signup-email' });
      // Signs in with the user name just registered, not with the address, to obtain the tokens
      // the sign-up reply is not read for.
      return await this._loginWithPassword(outerUserId, password);
    } catch (error) {
      log(`邮箱注册失败: ${errorText(error)}`);
      throw error;
    }
  }

  async registerWithPhone(phone: string, code: string): Promise<User> {
    try {
      await this._session.logout(KEEP_UNSENT);
      const number = this._validatePhone(phone);
      const outerUserId = await this._generateOuterUserId();
      // Used for the two requests below and then forgotten: the account signs in with SMS codes.
      const password = AppUtils.randomString(32);
      // Must succeed before the sign-in below, which uses the same user name and random password.
      await IdentityRequests.postJson(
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
      return await this._loginWithPassword(outerUserId, password);
    } catch (error) {
      log(`手机号注册失败: ${errorText(error)}`);
      throw error;
    }
  }

  // Codes, passwords, phone and e-mail.

  async sendEmailVerificationCode(email: string, channel: VerificationChannel): Promise<true> {
    try {
      const address = this._validateEmail(email);
      const method = verificationChannelMethod(channel);
      // getAuthToken and not _requireToken: codes are also requested while nobody is signed in,
      // and the token is then null.
      const token = await this._session.getAuthToken();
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
      const token = await this._session.getAuthToken();
      // Only phone numbers carry a country code; the e-mail variant leaves that argument out.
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
    // The country code goes along to both the name lookup and the code check, which the e-mail
    // variant calls without one.
    await this._resetPassword(code, number, newPassword, DEFAULT_COUNTRY_CODE);
  }

  /** Changes the password of the signed-in account; `currentPassword` null when it has none. */
  async updatePassword(newPassword: string, currentPassword: string | null = null): Promise<void> {
    const user = await this._session._requireCurrentUser();
    const token = await this._session._requireToken();
    // An account that names no owner is taken to belong to the configured organization; the other
    // methods that address an account fall back in the same way.
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    // An account without a password sends an empty old password; the access token proves who is
    // asking.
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
    const user = await this._session._requireCurrentUser();
    if (user.email.toLowerCase() !== address.toLowerCase()) throw new Exception('请输入当前账号绑定的邮箱');
    const token = await this._session._requireToken();
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    // A wrong code throws here, before the verified flag is set at the server.
    await this._verifyCasdoorCode(code, address);
    await IdentityRequests.postJson(
      UrlConfig.casdoorUpdateUserApi,
      { emailVerified: true },
      { token, queryParameters: { id: `${owner}/${name}`, columns: 'emailVerified' } },
    );
    const account = await this.getCasdoorAccount(token);
    // Saved with the token already in use and the stored refresh token. The flag is set on the
    // local copy whatever the account just read says.
    await this._session._saveSession(await this._session.getrefreshToken(), token, account.copyWith({ emailVerified: true }));
    return true;
  }

  // Profile and account.

  /** Stores the profile values (nickname, avatar, birthday and the account's other fields) of `user`. */
  async updateUser(user: User): Promise<void> {
    const session = this._session;
    // The stored user is the base for the merge and, further down, what changes are measured
    // against; it may be null.
    const stored = await session.getCurrentUser();
    // Blank text becomes undefined, so an empty field in the given user supplies no new value
    // instead of an empty one.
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
    const token = await session.getAuthToken();
    // Three ways to save from here: the account system, local storage alone when there is no
    // token, or the identity server.
    if (await session.isComboSession()) {
      if (token == null || token === '') throw new AuthServiceException('请重新登录', { statusCode: 401 });
      const changes: ComboAccountChanges = {};
      for (const key of ['nickname', 'avatar', 'birthday'] as const) {
        // Only real differences are sent. With a stored nickname "Moss", a merged "Moss" adds
        // nothing while "Fern" does; without a stored user the comparison is with the empty
        // string.
        if (merged[key] !== (stored?.[key] ?? '')) changes[key] = merged[key];
      }
      // Without a change among the three fields there is neither a request nor a save.
      if (Object.keys(changes).length === 0) return;
      const account = await session._callCombo(() => this._comboClient.updateAccount(token, changes));
      await session._saveUserData(account);
      return;
    }
    // Without a token there is no account to update at the server, so the merged values are only
    // kept on this device.
    if (isBlank(token)) {
      await session._saveUserData(merged);
      return;
    }
    const owner = merged.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = merged.casdoorName;
    const body: IdentityJsonBody = { displayName: merged.nickname, avatar: merged.avatar };
    const columns = ['displayName', 'avatar'];
    // Body and column list have to grow together. A blank birthday stays out of both, so the
    // update does not name that field.
    if (!isBlank(merged.birthday)) {
      body.birthday = merged.birthday.trim();
      columns.push('birthday');
    }
    await IdentityRequests.postJson(UrlConfig.casdoorUpdateUserApi, body, {
      token,
      queryParameters: { id: `${owner}/${name}`, columns: columns.join(',') },
    });
    const account = await this.getCasdoorAccount(token!);
    // The saved user is the one read back from the server, so the companion id known locally has
    // to be carried over or the save would lose it.
    await session._saveUserData(merged.orrivelId == null ? account : account.copyWith({ orrivelId: merged.orrivelId }));
  }

  /** Deletes the signed-in account after re-checking its password, then wipes everything. */
  async deleteAccountByPassword(password: string): Promise<void> {
    // The password check signs in without a token, so the account-system refusal has to come first:
    // such a session's password never goes to the identity server.
    if (await this._session.isComboSession()) throw comboOriginalLoginRequired();
    const user = await this._session._requireCurrentUser();
    const token = await this._session._requireToken();
    const owner = user.casdoorOwner ?? UrlConfig.casdoorOrganization;
    const name = user.casdoorName;
    if (isBlank(name)) throw new Exception(MISSING_CASDOOR_NAME);
    // The e-mail address comes first, then the phone number, then the account name: the first that
    // is not blank is used for the password check.
    const identifier = !isBlank(user.email) ? user.email : !isBlank(user.phoneNumber) ? user.phoneNumber : name;
    // Signs in only to test the password: a wrong one throws before the delete request, and with
    // persistSession false the new tokens are never stored. The deletion itself uses the current
    // session's token.
    await this._loginWithPassword(identifier, password, { persistSession: false });
    await IdentityRequests.postJson(UrlConfig.casdoorDeleteUserApi, { owner, name, id: `${owner}/${name}` }, { token });
    // The account is gone at the server: a failing local clean-up must not report the deletion as failed.
    try {
      // Unlike the logout before a sign-in, this one does not ask to keep unsent texts, and it
      // gives up the device preferences too.
      await this._session.logout({ preserveDevicePreferences: false });
    } catch (error) {
      log(`账号已删除，本地清理失败: ${errorText(error)}`);
    }
  }

  // WeChat re-link.

  async prepareChinaSocialProviderTransfer(): Promise<void> {
    // A second call keeps the first snapshot, so repeating this step after another account has
    // signed in cannot replace the old account's token.
    if (this._pendingSocialTransfer != null) return;
    const token = await this._session._requireToken();
    const reply = await IdentityRequests.getJson(UrlConfig.casdoorGetAccountApi, { token, debugLabel: 'social-provider-transfer-account' });
    this._pendingSocialTransfer = {
      provider: ChinaSocialProvider.wechat,
      accessToken: token,
      account: Object.freeze({ ...extractUserJson(reply) }),
    };
  }

  async loginWithPhoneSessionForSocialLink(phone: string, code: string): Promise<User> {
    // Logout drops the pending transfer, so it is held here and put back afterwards. The finally
    // block restores it even when the logout fails, which keeps a retry possible.
    const pending = this._pendingSocialTransfer;
    try {
      await this._session.logout(KEEP_UNSENT);
    } finally {
      this._pendingSocialTransfer = pending;
    }
    const number = this._validatePhone(phone);
    const probe = await this._debugProbePhoneAccount(number);
    const legacy = this._isLegacyLocalPhoneAccount(probe, number);
    // First of two requests: the phone code opens the identity server's cookie session. The code
    // is spent here, which is why the next request does not send it.
    await IdentityRequests.postJson(
      UrlConfig.casdoorLoginApi,
      buildCasdoorPhoneSessionLoginPayload({ clientId: UrlConfig.casdoorClientId, phone: number, code, legacyLocalPhoneAccount: legacy }),
      { debugLabel: 'social-phone-session-login' },
    );
    // Carries neither user name nor code; it relies on the cookie session opened just above to say
    // whose tokens to issue.
    return this._loginWithCasdoorForm({ ...this._baseAuthForm(), type: 'token' }, { debugLabel: 'social-phone-session-token' });
  }

  async unlinkPreparedChinaSocialProvider(): Promise<void> {
    const pending = this._pendingSocialTransfer;
    // Reached when nothing was prepared, when a logout dropped the transfer, or when an earlier
    // unlink has used it up.
    if (pending == null) {
      throw new AuthServiceException('账号迁移状态已失效，请重新登录后再试', {
        code: 'SOCIAL_PROVIDER_TRANSFER_EXPIRED',
        statusCode: 409,
      });
    }
    // Sent with the old account's token from the snapshot, since the current session may belong to
    // the new account by now.
    await IdentityRequests.postJson(
      UrlConfig.casdoorUnlinkApi,
      { providerType: 'WeChat', providerName: UrlConfig.casdoorWeChatProvider, user: { ...pending.account } },
      { token: pending.accessToken, debugLabel: 'social-provider-transfer-unlink' },
    );
    // Cleared only after the request has succeeded, so a failed unlink can be tried again with the
    // same snapshot.
    this._pendingSocialTransfer = null;
  }

  async linkChinaSocialProvider(): Promise<User | null> {
    const code = await this._weChat.authorize();
    // No authorization code means no link: nothing is sent and the caller gets null instead of an
    // error.
    if (code == null) return null;
    const token = await this._session._requireToken();
    const reply = await IdentityRequests.postJson(
      UrlConfig.casdoorLoginApi,
      buildCasdoorSocialProviderPayload({ clientId: UrlConfig.casdoorClientId, code }),
      { token, debugLabel: 'social-provider-link' },
    );
    const data = reply.data;
    // The request can succeed without the link having been made, so the data field decides: true,
    // "true" and "True" pass, while a missing value or any other text is a failure. That is why
    // the exception carries status 200.
    if (!(data === true || (typeof data === 'string' && data.toLowerCase() === 'true'))) {
      throw new AuthServiceException('第三方账号绑定失败，请重试', {
        code: 'SOCIAL_PROVIDER_LINK_FAILED',
        statusCode: 200,
        response: reply,
      });
    }
    const account = await this.getCasdoorAccount(token);
    // The provider is set on the local copy, so the stored user shows WeChat regardless of what
    // the account reply says.
    const user = withIdentityProvider(account, 'wechat');
    await this._session._saveSession(await this._session.getrefreshToken(), token, user);
    return user;
  }

  // Building blocks.

  private _baseAuthForm(): IdentityJsonBody {
    // A new object on each call, so callers can spread it and add keys without affecting one
    // another.
    return {
      organization: UrlConfig.casdoorOrganization,
      application: UrlConfig.casdoorApplication,
      clientId: UrlConfig.casdoorClientId,
    };
  }

  /**
   * Returns the trimmed address, and callers should go on with that value and not with their raw
   * input.
   */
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
    // Built from random characters alone, so the public nickname reveals nothing of the e-mail
    // address or phone number used to register.
    return `小Orrivel_${AppUtils.randomString(4).toLowerCase()}`;
  }

  /** Signs in with a user name (or address) and password through the identity server's token form. */
  private _loginWithPassword(username: string, password: string, options: { persistSession?: boolean } = {}): Promise<User> {
    return this._loginWithCasdoorForm({ ...this._baseAuthForm(), type: 'token', signinMethod: 'Password', username, password }, options);
  }

  /**
   * The shared end of password, phone and social sign-ins: post the form, read the tokens, fetch
   * the account, store the session. Callers differ only in the form, the log label and whether the
   * session is stored.
   */
  private async _loginWithCasdoorForm(
    form: IdentityJsonBody,
    options: { debugLabel?: string; persistSession?: boolean } = {},
  ): Promise<User> {
    const { debugLabel = 'casdoor-login', persistSession = true } = options;
    const reply = await IdentityRequests.postJson(UrlConfig.casdoorLoginApi, form, { debugLabel });
    const accessToken = readReplyString(reply, ['accessToken', 'access_token', 'token', 'idToken', 'data']);
    const refreshToken = readReplyString(reply, ['refreshToken', 'refresh_token', 'data2']);
    // Logs whether the tokens are there, never their values.
    log(`${debugLabel} token result hasAccessToken=${accessToken != null}, hasRefreshToken=${refreshToken != null}`);
    if (accessToken == null) throw new Exception('登录响应缺少 token');
    const account = await this.getCasdoorAccount(accessToken);
    // Saved only once the account has been read, so a failure in between leaves no tokens stored
    // without a user.
    if (persistSession) await this._session._saveSession(refreshToken, accessToken, account);
    return account;
  }

  private async _sendCasdoorVerificationCode(
    dest: string,
    method: string,
    token: string | null,
    type: 'email' | 'phone',
    countryCode?: string,
  ): Promise<void> {
    const form: IdentityFormBody = {
      dest,
      type,
      applicationId: UrlConfig.casdoorApplicationId,
      method,
      captchaType: 'none',
    };
    if (countryCode != null) form.countryCode = countryCode;
    // The token may be null. The label combines both arguments, as in "phone-code-" followed by
    // the method.
    await IdentityRequests.postForm(UrlConfig.casdoorSendVerificationCodeApi, form, { token, debugLabel: `${type}-code-${method}` });
  }

  private async _verifyCasdoorCode(code: string, identifier: string, countryCode?: string): Promise<void> {
    const body: IdentityJsonBody = { ...this._baseAuthForm(), username: identifier.trim(), code: code.trim() };
    if (countryCode != null) body.countryCode = countryCode;
    await IdentityRequests.postJson(UrlConfig.casdoorVerifyCodeApi, body);
  }

  /**
   * Serves two cases: a password change sends the token and the old password, a reset sends an
   * empty old password and the one-time code.
   */
  private async _setCasdoorPassword(
    userName: string,
    newPassword: string,
    oldPassword: string,
    owner: string,
    options: { code?: string; token?: string | null } = {},
  ): Promise<void> {
    const form: IdentityFormBody = { userOwner: owner, userName, oldPassword, newPassword };
    if (!isBlank(options.code)) form.code = options.code!.trim();
    await IdentityRequests.postForm(UrlConfig.casdoorSetPasswordApi, form, { token: options.token ?? null });
  }

  /**
   * Setting a password needs the account name, while a user who resets it only knows an e-mail
   * address or phone number. This looks the name up.
   */
  private async _getCasdoorAccountName(identifier: string, countryCode?: string): Promise<string> {
    const trimmed = identifier.trim();
    try {
      const query: Record<string, string> = { organization: UrlConfig.casdoorOrganization, username: trimmed };
      if (countryCode != null) query.countryCode = countryCode;
      const reply = await IdentityRequests.getJson(UrlConfig.casdoorGetEmailAndPhoneApi, { queryParameters: query });
      const name = readReplyString(extractUserJson(reply), ['name', 'username']);
      if (name != null) return name;
    } catch (error) {
      // A failed lookup does not stop the reset: like a reply without a name, it falls back to the
      // trimmed input as the name.
      log(`获取 Casdoor 用户名失败，回退到输入标识: ${errorText(error)}`);
    }
    return trimmed;
  }

  private async _resetPassword(code: string, identifier: string, newPassword: string, countryCode?: string): Promise<void> {
    const name = await this._getCasdoorAccountName(identifier, countryCode);
    // The code is checked before the password is touched, so a wrong one ends the reset here. The
    // same code then goes along with the password request.
    await this._verifyCasdoorCode(code, identifier, countryCode);
    await this._setCasdoorPassword(name, newPassword, '', UrlConfig.casdoorOrganization, { code });
  }

  /**
   * The shared path for a new phone number or e-mail address. The server changes the contact for
   * the token's owner, then the account is read again so that the stored user shows the new value.
   */
  private async _resetEmailOrPhone(code: string, dest: string, type: 'phone' | 'email'): Promise<void> {
    const token = await this._session._requireToken();
    const form: IdentityFormBody = { type, dest: dest.trim(), code: code.trim() };
    if (type === 'phone') form.countryCode = DEFAULT_COUNTRY_CODE;
    await IdentityRequests.postForm(UrlConfig.casdoorResetEmailOrPhoneApi, form, { token });
    const account = await this.getCasdoorAccount(token);
    // The tokens stay the same; only the user stored beside them is replaced.
    await this._session._saveSession(await this._session.getrefreshToken(), token, account);
  }

  private async _generateOuterUserId(): Promise<string> {
    const reply = await IdentityRequests.postJson(UrlConfig.generateOuterUserIdApi, {}, { debugLabel: 'generate-outer-user-id' });
    // A missing id and a blank one are treated alike, because the sign-up would otherwise register
    // an empty user name.
    const id = readReplyString(reply, ['outer_user_id', 'outerUserId'])?.trim() ?? '';
    if (id === '') throw new Exception('生成 outer_user_id 失败：响应缺少 outer_user_id');
    return id;
  }

  /** The identity server's view of a phone account, or null when it cannot be had. */
  private async _debugProbePhoneAccount(phone: string): Promise<JsonObject | null> {
    try {
      const reply = await IdentityRequests.getJson(UrlConfig.casdoorGetEmailAndPhoneApi, {
        queryParameters: { organization: UrlConfig.casdoorOrganization, username: phone, countryCode: DEFAULT_COUNTRY_CODE },
        debugLabel: 'phone-login probe',
      });
      log(`phone-login probe result ${responseSummary(reply)}`);
      return extractUserJson(reply);
    } catch (error) {
      log(`phone-login probe failed: ${errorText(error)}`);
      // A failed probe must not block the sign-in it serves, so the error ends in the log and the
      // caller gets null.
      return null;
    }
  }

  /** An account stored without a country code signs in without one. */
  private _isLegacyLocalPhoneAccount(probe: JsonObject | null, phone: string): boolean {
    // Without a probe result the account counts as an ordinary one, and the sign-in sends the
    // country code.
    if (probe == null) return false;
    const stored = readReplyString(probe, ['phone']);
    // Only digits are compared, so "138-0000-0000" matches "13800000000". A record for another
    // number, or one without a phone, says nothing about this account and gives false.
    if (stored == null || digitsOnly(stored) !== digitsOnly(phone)) return false;
    return readReplyString(probe, ['countryCode']) == null;
  }
}

/*
 * Checks the account-system client and the session service built on it, from the shape of a
 * request to what ends up in secure storage. Most cases install an in-memory platform whose HTTP
 * handler gives one prepared reply, then compare the recorded requests and the storage snapshot.
 * The last group uses the fetch-based HTTP client against the mock identity handlers, whose state
 * lists the requests they received. In both styles the platform has to be installed before the
 * client or service under test makes a call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createComboSession, identityState } from '../../../mock/handlers/identity';
import { UrlConfig } from '../../config/url_config';
import { createMemoryPlatform, FetchHttpClient, installPlatform, type MemoryHttpReply, type MemoryPlatform, type RecordedHttpRequest } from '../../platform';
import { FormatException } from '../../utils/failures';
import { AuthService, AuthTokenRefreshResult } from './auth_service';
import { ComboAuthApiException, ComboAuthClient } from './combo_auth_client';
import { User } from '../../models/session/user';

/**
 * Serves both as the stored user and as the server's reply, so a test changes one property to get
 * a deviating account. With `identityProvider` set to "wechat", for example, parsing ends in
 * "Invalid account".
 */
const comboUser = { id: 'c1', nickname: 'Nick', avatar: 'a.png', birthday: '2001-05-20', identityProvider: 'combo', comboMinor: true };

/**
 * A string body goes out as it is and anything else is encoded as JSON. The HTML cases build their
 * reply by hand because this helper always declares a JSON content type.
 */
function reply(status: number, body: unknown): MemoryHttpReply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * A device already signed in to the account system, with the same access token under `auth_token`
 * and `idToken`. It becomes the installed platform, and the returned object lets a test read its
 * requests and storage afterwards.
 */
function comboDevice(answer: (request: RecordedHttpRequest) => MemoryHttpReply): MemoryPlatform {
  const device = createMemoryPlatform({
    secureStorage: {
      auth_token: 'combo-access',
      idToken: 'combo-access',
      refreshToken: 'combo-refresh',
      auth_session_provider: 'combo',
      user: JSON.stringify(comboUser),
    },
  });
  device.http.handler = answer;
  installPlatform(device);
  return device;
}

// The reset acts on the class, because creating a new `AuthService` in each test would not clear
// anything held there.
beforeEach(() => AuthService.resetForTesting());
// The switch is set on `UrlConfig` itself and would outlive its test; `afterEach` removes it even
// when an expectation fails.
afterEach(() => UrlConfig.setPreviewSwitch(null));

describe('account-system requests', () => {
  it('sends JSON with the protocol header, the bearer token and a 25 s limit', async () => {
    const device = comboDevice(() => reply(200, { success: true, data: comboUser }));
    const user = await new ComboAuthClient().getAccount('tok');
    expect(user.comboMinor).toBe(true);
    const request = device.http.lastRequest!;
    expect(request.method).toBe('GET');
    expect(request.fullUrl).toBe(`${UrlConfig.apiBaseUrl}/apiv2/auth/combo/me`);
    expect(request.headers).toMatchObject({ 'X-Billing-Protocol': '2', Authorization: 'Bearer tok' });
    expect(request.timeoutMs).toBe(25_000);
  });

  // Failures of the reply envelope surface as `ComboAuthApiException`, while a good envelope with
  // unusable contents gives a `FormatException`. The numeric code 7 is not text, so the fallback
  // code is used together with the real status 500. "success" must be the boolean true: the text
  // "true" is refused even with HTTP 200.
  it.each<[string, MemoryHttpReply, unknown]>([
    ['a failure with a text code', reply(409, { success: false, code: 'NICKNAME_TAKEN' }), new ComboAuthApiException('NICKNAME_TAKEN', 409)],
    ['a failure without a text code', reply(500, { success: false, code: 7 }), new ComboAuthApiException('COMBO_SERVICE_UNAVAILABLE', 500)],
    ['"success" as the text "true"', reply(200, { success: 'true', data: comboUser }), new ComboAuthApiException('COMBO_SERVICE_UNAVAILABLE', 200)],
    ['an HTML page', { status: 502, body: '<html>bad gateway</html>' }, new ComboAuthApiException('COMBO_INVALID_RESPONSE', 502)],
    ['JSON that is not an object', reply(200, [1]), new ComboAuthApiException('COMBO_INVALID_RESPONSE', 200)],
    ['success with "data" a list', reply(200, { success: true, data: [comboUser] }), new FormatException('Invalid account response')],
    ['a user of another provider', reply(200, { success: true, data: { ...comboUser, identityProvider: 'wechat' } }), new FormatException('Invalid account')],
    ['a user without id', reply(200, { success: true, data: { ...comboUser, id: ' ' } }), new FormatException('Invalid account')],
  ])('refuses %s', async (_name, answer, expected) => {
    comboDevice(() => answer);
    // The rejection becomes a plain value so that both the error and its text can be compared. If
    // the call succeeded, a user would land here and fail the comparison.
    const error = await new ComboAuthClient().getAccount('tok').catch((e: unknown) => e);
    expect(error).toEqual(expected);
    expect(String(error)).toBe(String(expected));
  });

  // The two messages tell the causes apart: a missing or blank text value gives "Incomplete
  // account response", an account that is not an object gives "Incomplete migration response".
  it.each([
    ['without "prepared_at"', { migration_code: 'M1', account: { id: 'a' }, status: 'prepared' }, 'Incomplete account response'],
    ['without an account object', { migration_code: 'M1', account: 'a', prepared_at: 't', status: 's' }, 'Incomplete migration response'],
    ['with a blank code', { migration_code: ' ', account: { id: 'a' }, prepared_at: 't', status: 's' }, 'Incomplete account response'],
  ])('refuses a migration code %s', async (_name, data, message) => {
    comboDevice(() => reply(200, { success: true, data }));
    await expect(new ComboAuthClient().createMigrationCode('tok')).rejects.toEqual(new FormatException(message));
  });

  it('reads the base address at every request, so an environment switch applies to the next call', async () => {
    const device = comboDevice(() => reply(200, { success: true, data: {} }));
    // One client serves both calls; a base address remembered at construction would make the
    // second expectation fail.
    const client = new ComboAuthClient();
    await client.logout('r');
    let preview = true;
    UrlConfig.setPreviewSwitch(() => preview);
    await client.logout('r');
    // Turned off before the addresses are compared, so the recorded second address must have been
    // settled when its request was made.
    preview = false;
    const [first, second] = device.http.requests.map((r) => r.fullUrl);
    // The preview address differs by one path segment: ".../apiv2/auth/combo/logout" becomes
    // ".../pre/apiv2/auth/combo/logout".
    expect(second).toBe(first.replace('/apiv2/', '/pre/apiv2/'));
  });
});

describe('renewing an account-system session', () => {
  // Only a clear refusal ends the session. "Refresh_Token_EXPIRED" counts despite its capitals and
  // HTTP 200, and a 401 counts whatever its code. An unknown code, an HTML page or a user of the
  // wrong provider says nothing certain about the refresh token, so the result stays transient.
  it.each<[string, MemoryHttpReply, AuthTokenRefreshResult]>([
    ['an expired refresh token in any spelling', reply(200, { success: false, code: 'Refresh_Token_EXPIRED' }), AuthTokenRefreshResult.invalidSession],
    ['any other code', reply(200, { success: false, code: 'SERVICE_BUSY' }), AuthTokenRefreshResult.transientFailure],
    ['HTTP 401', reply(401, { success: false, code: 'X' }), AuthTokenRefreshResult.invalidSession],
    ['HTTP 502 with an HTML page', { status: 502, body: '<html></html>' }, AuthTokenRefreshResult.transientFailure],
    [
      'a session whose user is not an account-system user',
      reply(200, { success: true, data: { access_token: 'a', refresh_token: 'r', user: { ...comboUser, identityProvider: 'google' } } }),
      AuthTokenRefreshResult.transientFailure,
    ],
  ])('classifies %s', async (_name, answer, expected) => {
    const device = comboDevice(() => answer);
    const before = device.secureStorage.snapshot();
    expect(await new AuthService().refreshTokenWithResult()).toBe(expected);
    // Storage stays untouched for every row, including the invalid-session ones: this call reports
    // the outcome and does not sign the user out.
    expect(device.secureStorage.snapshot()).toEqual(before);
    expect(JSON.parse(device.http.lastRequest!.bodyText!)).toEqual({ refresh_token: 'combo-refresh' });
  });

  it('stores a renewed session with its provider', async () => {
    const device = comboDevice(() => reply(200, { success: true, data: { access_token: 'a2', refresh_token: 'r2', user: comboUser } }));
    expect(await new AuthService().refreshTokenWithResult()).toBe(AuthTokenRefreshResult.refreshed);
    // The single `access_token` "a2" is written under both token keys, which must not drift apart.
    expect(device.secureStorage.snapshot()).toMatchObject({ auth_token: 'a2', idToken: 'a2', refreshToken: 'r2', auth_session_provider: 'combo' });
  });
});

describe('account-system account changes', () => {
  it('sends nothing and stores nothing when no profile value changes', async () => {
    const device = comboDevice(() => reply(200, { success: true, data: comboUser }));
    // Both values equal the stored ones, and the birthday left unset here does not count as a
    // change.
    await new AuthService().updateUser(new User({ nickname: 'Nick', avatar: 'a.png' }));
    expect(device.http.requests).toHaveLength(0);
  });

  it('sends only the changed values and stores the returned account', async () => {
    const device = comboDevice(() => reply(200, { success: true, data: { ...comboUser, nickname: 'New' } }));
    await new AuthService().updateUser(new User({ nickname: 'New' }));
    const request = device.http.lastRequest!;
    expect(request.method).toBe('PATCH');
    // An exact match, so the untouched avatar and birthday must be absent from the body.
    expect(JSON.parse(request.bodyText!)).toEqual({ nickname: 'New' });
    // Read through a second service, so the new name cannot come from a field of the instance that
    // made the change.
    expect((await new AuthService().getCurrentUser())?.nickname).toBe('New');
  });

  it('requires a token', async () => {
    const device = comboDevice(() => reply(200, {}));
    // Both keys hold the access token, so both are removed to leave the device without one while
    // the user and provider remain.
    await device.secureStorage.delete('auth_token');
    await device.secureStorage.delete('idToken');
    await expect(new AuthService().updateUser(new User({ nickname: 'New' }))).rejects.toMatchObject({ message: '请重新登录', statusCode: 401 });
  });

  // The device does hold a token here; the refusal comes from the session's provider.
  it('refuses a migration code during an account-system session', async () => {
    comboDevice(() => reply(200, {}));
    await expect(new AuthService().createComboMigrationCode()).rejects.toMatchObject({
      message: '请先使用原登录方式获取迁移码',
      code: 'COMBO_ORIGINAL_LOGIN_REQUIRED',
      statusCode: 409,
    });
  });
});

describe('against the stand-in account system', () => {
  it('renews, reloads, edits and ends a session', async () => {
    const session = await createComboSession({ nickname: 'Stand-in', minor: true });
    const device = createMemoryPlatform({
      secureStorage: {
        auth_token: session.access_token,
        idToken: session.access_token,
        refreshToken: session.refresh_token,
        auth_session_provider: 'combo',
        user: JSON.stringify(session.user),
      },
    });
    // Only the HTTP client is replaced. Storage is still that of `device`, so its snapshots show
    // what the service writes.
    installPlatform({ ...device, http: new FetchHttpClient() });
    const service = new AuthService();
    expect(await service.refreshTokenWithResult()).toBe(AuthTokenRefreshResult.refreshed);
    // Renewal replaces the refresh token as well, so the one from the start must no longer be
    // stored.
    expect(device.secureStorage.snapshot().refreshToken).not.toBe(session.refresh_token);
    const reloaded = await service.refreshCurrentUserFromServer();
    expect(reloaded).toMatchObject({ nickname: 'Stand-in', comboMinor: true, identityProvider: 'combo' });
    expect(AuthService.needsPhoneBinding(reloaded!)).toBe(false);
    await service.updateUser(new User({ nickname: 'Renamed' }));
    expect((await service.getCurrentUser())?.nickname).toBe('Renamed');
    // Taken before logout, which empties the storage.
    const renewed = device.secureStorage.snapshot().refreshToken;
    await service.logout();
    expect(device.secureStorage.snapshot()).toEqual({});
    expect(identityState().requests.map((r) => r.path)).toContain('/apiv2/auth/combo/logout');
    // Putting the old refresh token and provider back shows that logout also ended the session on
    // the server: the token is now refused, not just missing locally.
    await device.secureStorage.write('refreshToken', renewed);
    await device.secureStorage.write('auth_session_provider', 'combo');
    expect(await service.refreshTokenWithResult()).toBe(AuthTokenRefreshResult.invalidSession);
  });

  it.each<[string, (service: AuthService) => Promise<unknown>]>([
    ['deleting the account', (service) => service.deleteAccountByPassword('Orrivel-demo-1')],
    ['changing the password', (service) => service.updatePassword('New-pass-1', 'Old-pass-1')],
    ['changing the e-mail', (service) => service.updateEmail('new@orrivel.test', '123456')],
  ])('refuses %s before the identity server hears of it, and keeps the session', async (_, call) => {
    const session = await createComboSession({ nickname: 'Stand-in' });
    const device = createMemoryPlatform({
      secureStorage: { auth_token: session.access_token, idToken: session.access_token, refreshToken: session.refresh_token, auth_session_provider: 'combo', user: JSON.stringify(session.user) },
    });
    installPlatform({ ...device, http: new FetchHttpClient() });
    const before = device.secureStorage.snapshot();
    const error = await call(new AuthService()).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ message: '请使用原登录方式管理原账号资料', code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 403 });
    // The prefix "/api/" does not match "/apiv2/...", so only identity-server requests are
    // counted.
    expect(identityState().requests.filter((request) => request.path.startsWith('/api/'))).toEqual([]);
    expect(device.secureStorage.snapshot()).toEqual(before);
  });

  it('issues a migration code for a signed-in identity-server account', async () => {
    installPlatform({ ...createMemoryPlatform(), http: new FetchHttpClient() });
    const service = new AuthService();
    // Signs in through the identity server, the kind of session a migration code requires; an
    // account-system session is refused with 409.
    await service.loginWithEmail('demo@orrivel.test', 'Orrivel-demo-1');
    const code = await service.createComboMigrationCode();
    expect(code.code).not.toBe('');
    // The mask keeps the first letter and the domain: "demo" becomes "d***".
    expect(code.account.maskedEmail).toBe('d***@orrivel.test');
  });
});

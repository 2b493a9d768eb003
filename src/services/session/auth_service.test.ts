import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureIdentityServer, identityState } from '../../../mock/handlers/identity';
import { injectFault } from '../../../mock/faults';
import { DEMO_ACCOUNT } from '../../../mock/store';
import {
  createMemoryPlatform,
  FetchHttpClient,
  HttpClientException,
  installPlatform,
  WebSecureStorage,
  type AttachableNavigatorKey,
  type MemoryHttpReply,
  type MemoryPlatform,
  type NavigatorState,
  type RecordedHttpRequest,
} from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { TimeoutException } from '../../utils/failures';
import { ApiSession } from '../api/api_session';
import { AuthService, AuthTokenRefreshResult, readJwtExpiry } from './auth_service';
import { AuthServiceException } from './auth_service_exception';
import { UserSessionCleanupService } from './user_session_cleanup_service';
import { User } from '../../models/session/user';
import { authErrorMessageForDisplay, isUnregisteredAuthError, VerificationChannel } from './verification_channel';

/**
 * The secure-storage entries that make up a session. The access token is kept twice, under
 * `auth_token` and `idToken`. `minor_mode_pin` is left out on purpose of these checks: it belongs
 * to the device and must outlive an ordinary logout.
 */
const SESSION_KEYS = ['auth_token', 'idToken', 'refreshToken', 'user', 'auth_session_provider'];

/** An unsigned token with the given payload text (the client never checks signatures). */
function jwt(payload: string | Record<string, unknown>): string {
  // A payload given as text is encoded as it stands, so a test can use spellings that
  // `JSON.stringify` would not produce, such as `1700000000.0` or `1e400`.
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"none"}')}.${part(typeof payload === 'string' ? payload : JSON.stringify(payload))}.sig`;
}

/**
 * The `exp` claim of a JWT counts seconds, whereas `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * With 30 s left the token lies inside the 60 s renewal margin, so `getTokenOrRedirect` renews it
 * before use. The label keeps tokens made within the same second apart.
 */
const expiringToken = (label = 'old') => jwt({ exp: nowSeconds() + 30, label });
/**
 * An hour left is well outside the renewal margin, so this token is handed out without any
 * request.
 */
const freshToken = (label = 'new') => jwt({ exp: nowSeconds() + 3600, label });

/**
 * Names the same account as the `/api/get-account` reply of `deviceWithSession`, so the stored
 * user and the fetched one agree.
 */
const storedUser = JSON.stringify({ id: 'n1', owner: 'orrivel', name: 'n1', countryCode: 'CN', phone: '13800138000', displayName: 'Ann' });

/**
 * Text bodies pass through unchanged, and anything else is serialised as JSON.
 */
function reply(status: number, body: unknown): MemoryHttpReply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * Drops the origin and the query, so requests can be matched whatever server address the build is
 * configured with.
 */
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

/**
 * Replies a test wants to control. A handler that is left out falls back to a successful reply in
 * `deviceWithSession`, and a handler may return a pending or rejected promise to play a slow or
 * unreachable server.
 */
interface IdentityFake {
  refresh?: (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;
  ssoLogout?: () => MemoryHttpReply | Promise<MemoryHttpReply>;
}

/** A device with a stored identity-server session and an identity server played by `fake`. */
function deviceWithSession(fake: IdentityFake = {}, token = expiringToken()): MemoryPlatform {
  // Both copies of the access token hold the same value, as after a real sign-in. The default
  // token is about to expire, so a test that wants no renewal has to pass a fresh one.
  const device = createMemoryPlatform({
    secureStorage: { auth_token: token, idToken: token, refreshToken: 'rt-1', user: storedUser, minor_mode_pin: '1234' },
  });
  // Answers just the three paths these tests expect. Any other path makes the request reject,
  // which shows up as a network-level failure rather than as a silent success.
  device.http.handler = async (request) => {
    const path = pathOf(request);
    if (path.endsWith('/api/login/oauth/refresh_token')) {
      // The default renewal also replaces the refresh token, from "rt-1" to "rt-2", so a test can
      // tell from storage whether a renewal was saved.
      return fake.refresh?.(request) ?? reply(200, { access_token: freshToken(), refresh_token: 'rt-2' });
    }
    if (path.endsWith('/api/get-account')) {
      return reply(200, { status: 'ok', data: { owner: 'orrivel', name: 'n1', countryCode: 'CN', phone: '13800138000' } });
    }
    if (path.endsWith('/api/sso-logout')) return fake.ssoLogout?.() ?? reply(200, { status: 'ok' });
    throw new Error(`unexpected request ${path}`);
  };
  // Replaces whatever device was installed before. A test that builds a second device therefore
  // talks to the second one from here on.
  installPlatform(device);
  return device;
}

/** A stored session whose renewal answers `renewed` (and refresh token "rt-2") only once `release` is called. */
function sessionWithHeldRenewal(renewed: string): { device: MemoryPlatform; release: () => void } {
  // The promise executor runs synchronously, so `release` is set before this function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const device = deviceWithSession({
    refresh: async () => {
      // Holds the reply after the request has been recorded, so a test can wait until the renewal
      // is under way, act in between, and then let it finish.
      await gate;
      return reply(200, { access_token: renewed, refresh_token: 'rt-2' });
    },
  });
  return { device, release };
}

function refreshRequests(device: MemoryPlatform): RecordedHttpRequest[] {
  return device.http.requests.filter((request) => pathOf(request).endsWith('/refresh_token'));
}

/**
 * Just the two members these tests rely on are present, hence the cast through `unknown`. Routes
 * are listed from the bottom of the stack upwards, so the first is the page everything else lies
 * on.
 */
function fakeNavigator(routes: { name: string }[] = [{ name: '/main' }]): NavigatorState & { pushNamedAndRemoveUntil: ReturnType<typeof vi.fn> } {
  return { routes, pushNamedAndRemoveUntil: vi.fn(async () => undefined) } as unknown as NavigatorState & {
    pushNamedAndRemoveUntil: ReturnType<typeof vi.fn>;
  };
}

const navigatorKey = AuthService.navigatorKey as AttachableNavigatorKey;

beforeEach(() => {
  // A running renewal, a running logout and the redirect flag are shared between instances, so
  // creating a new `AuthService` would not clear what the previous test left behind.
  AuthService.resetForTesting();
  navigatorKey.detach();
});

afterEach(() => {
  // The log test sets both of these for the whole module. Dropping them here, even after a failed
  // assertion, keeps its sink from collecting the lines of later tests.
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('reading the stored session', () => {
  it('repairs the access token from its second copy', async () => {
    const device = createMemoryPlatform({ secureStorage: { idToken: 'copy' } });
    installPlatform(device);
    expect(await new AuthService().getAuthToken()).toBe('copy');
    // The value is not just returned but written back, so the next read finds `auth_token` in
    // place again.
    expect(device.secureStorage.snapshot().auth_token).toBe('copy');
  });

  it('counts a token of white space as no token', async () => {
    // Both copies are blank, so falling back from the first to the second must not turn white
    // space into a token either.
    installPlatform(createMemoryPlatform({ secureStorage: { auth_token: '   ', idToken: ' ' } }));
    expect(await new AuthService().getAuthToken()).toBeNull();
  });

  it('gives no user for an unreadable stored user instead of failing', async () => {
    installPlatform(createMemoryPlatform({ secureStorage: { user: '{not json' } }));
    expect(await new AuthService().getCurrentUser()).toBeNull();
  });
});

describe('token expiry', () => {
  // The results are milliseconds: 1700000000 s becomes 1,700,000,000,000. In the last row
  // 1700000000.0006 s is 1,700,000,000,000.6 ms, which rounds up to a final 1.
  it.each([
    ['an integer', '{"exp":1700000000}', 1_700_000_000_000],
    ['a floating-point number of the same value', '{"exp":1700000000.0}', 1_700_000_000_000],
    ['the same digits as text', '{"exp":"1700000000"}', 1_700_000_000_000],
    ['a fraction, rounded to the millisecond', '{"exp":1700000000.0006}', 1_700_000_000_001],
  ])('reads "exp" given as %s', (_name, payload, expected) => {
    expect(readJwtExpiry(jwt(payload))).toBe(expected);
  });

  // These inputs must give null, not a wrong date. A boolean `true` turned into a number would be
  // 1 and look expired since 1970, while `1e400` and the 400 digits both parse to Infinity in
  // JavaScript.
  it.each([
    ['one part only', 'opaque-token'],
    ['a payload that is not JSON', `${jwt('{}').split('.')[0]}.bm90IGpzb24.sig`],
    ['a JSON list', jwt('[1]')],
    ['a boolean exp', jwt('{"exp":true}')],
    ['no exp', jwt('{"sub":"x"}')],
    ['an exp beyond the floating-point range', jwt('{"exp":1e400}')],
    ['an exp of 400 digits', jwt(`{"exp":${'9'.repeat(400)}}`)],
  ])('finds no expiry in %s, and such a token is used unchanged', async (_name, token) => {
    expect(readJwtExpiry(token)).toBeNull();
    const device = deviceWithSession({}, token);
    // A token without a readable expiry counts as still usable. Treating it as expired would ask
    // the server for a renewal on every call that uses such a token.
    expect(await new AuthService().getTokenOrRedirect()).toBe(token);
    expect(device.http.requests).toHaveLength(0);
  });

  it('renews a token that expires exactly 60 s from now, not one a second later', async () => {
    // Freezes the clock alone. Timers stay real, so asynchronous work the service waits for can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-06-01T00:00:00Z'));
      // Builds a token that expires `offset` seconds after the frozen moment: 61 must still be
      // used as it is, and 60 is the first value that must be renewed, so the margin includes its
      // own boundary.
      const at = (offset: number) => jwt({ exp: Date.parse('2026-06-01T00:00:00Z') / 1000 + offset });
      let device = deviceWithSession({}, at(61));
      expect(await new AuthService().getTokenOrRedirect()).toBe(at(61));
      expect(refreshRequests(device)).toHaveLength(0);
      // A second device starts with an empty request list and a token of its own, so the count
      // below belongs to the 60 s case alone.
      device = deviceWithSession({}, at(60));
      await new AuthService().getTokenOrRedirect();
      expect(refreshRequests(device)).toHaveLength(1);
    } finally {
      // In `finally`, because a frozen date left behind by a failed assertion would shift the
      // expiry of each token built by later tests.
      vi.useRealTimers();
    }
  });
});

describe('renewal', () => {
  it('sends one refresh for ten concurrent callers, and all get the renewed token', async () => {
    const renewed = freshToken('shared');
    const { device, release } = sessionWithHeldRenewal(renewed);
    // Ten separate instances rather than ten calls on one, which proves that the running renewal
    // is shared by the class and not kept per object.
    const services = Array.from({ length: 10 }, () => new AuthService());
    const pending = Promise.all(services.map((service) => service.getTokenOrRedirect()));
    // Waits until the refresh request is really out, so the reply is released to a renewal that
    // all ten callers have already asked for.
    await vi.waitFor(() => expect(refreshRequests(device)).toHaveLength(1));
    release();
    expect(await pending).toEqual(Array(10).fill(renewed));
    // Counted again after the reply, because a caller that resumed and did not take the shared
    // result would send its own refresh now, with "rt-1" already replaced.
    expect(refreshRequests(device)).toHaveLength(1);
    expect(device.secureStorage.snapshot()).toMatchObject({ auth_token: renewed, idToken: renewed, refreshToken: 'rt-2' });
  });

  // A renewal belongs to the session that started it. If that session ends while the request is
  // out, the late reply must not bring it back, nor overwrite the tokens of whoever signed in
  // meanwhile.
  it.each([
    ['a logout', false],
    ['a logout and the next user\'s sign-in', true],
  ])('a renewal answered after %s stores nothing, and its waiting request gets no old token', async (_name, nextUser) => {
    const renewed = freshToken('renewed');
    const { device, release } = sessionWithHeldRenewal(renewed);
    const waiting = new AuthService().getTokenOrRedirect();
    await vi.waitFor(() => expect(refreshRequests(device)).toHaveLength(1));
    // The logout completes while the refresh reply is still held, so the renewal comes back to a
    // device whose session is gone.
    await new AuthService().logout();
    const tokenB = freshToken('B');
    // The arguments are refresh token, access token and user, in that order. The JSON carries no
    // `id`, and the check below expects "userB", so the id is taken from `name`.
    if (nextUser) await new AuthService()._saveSession('rt-B', tokenB, User.fromJson({ owner: 'orrivel', name: 'userB', countryCode: 'CN', phone: '13900139000' }));
    release();
    // Says what the waiting request must not get and leaves open what it gets instead, since the
    // outcome may differ between the signed-out device and the next user's session.
    expect(await waiting).not.toBe(renewed);
    const stored = device.secureStorage.snapshot();
    // Token, refresh token and user are compared together, because a mixture of two users' entries
    // would be as wrong as a full overwrite.
    if (nextUser) expect([stored.auth_token, stored.refreshToken, (await new AuthService().getCurrentUser())?.id]).toEqual([tokenB, 'rt-B', 'userB']);
    else expect(SESSION_KEYS.filter((key) => stored[key] != null)).toEqual([]);
  });

  it('sends the refresh token in the form body, never in the address', async () => {
    const device = deviceWithSession();
    await new AuthService().getTokenOrRedirect();
    const [request] = refreshRequests(device);
    // Addresses commonly end up in server and proxy logs, so the refresh token must not appear
    // there, neither in the path nor in a query.
    expect(request.fullUrl).not.toContain('rt-1');
    expect(new URL(request.fullUrl).search).toBe('');
    // An exact comparison: an additional field in the form would fail the test just as a missing
    // one would.
    expect(Object.fromEntries(new URLSearchParams(request.bodyText ?? ''))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'rt-1',
      client_id: import.meta.env.VITE_OAUTH_CLIENT_ID,
    });
    // The old access token is not sent along; the refresh token in the body is the sole credential
    // of this request.
    expect(request.headers?.Authorization).toBeUndefined();
  });

  // A renewal may carry its tokens under different names, and it may leave out the refresh token.
  // In that second case the stored "rt-1" has to stay, because erasing it would make the next
  // renewal impossible.
  it.each([
    ['the token only in "data" and the refresh token in "data2"', { status: 'ok', data: 'DATA_TOKEN', data2: 'rt-9' }, 'rt-9'],
    ['no refresh token: the stored one stays', { access_token: 'PLAIN_TOKEN' }, 'rt-1'],
  ])('stores a renewal that carries %s', async (_name, body, refreshToken) => {
    const device = deviceWithSession({ refresh: () => reply(200, body) });
    expect(await new AuthService().refreshTokenWithResult()).toBe(AuthTokenRefreshResult.refreshed);
    expect(device.secureStorage.snapshot().refreshToken).toBe(refreshToken);
  });

  // The dividing line is whether the server refused the refresh token. Time-outs, lost
  // connections, server errors and unusable replies are transient, while `invalid_grant`, HTTP 401
  // or a message about an expired refresh token end the session, the last even under HTTP 200.
  it.each<[string, IdentityFake['refresh'], AuthTokenRefreshResult]>([
    ['a time-out', () => Promise.reject(new TimeoutException('no reply', 60_000)), AuthTokenRefreshResult.transientFailure],
    ['no network', () => Promise.reject(new HttpClientException('offline')), AuthTokenRefreshResult.transientFailure],
    ['HTTP 500 without a refresh-token word', () => reply(500, { error: 'internal', msg: 'database busy' }), AuthTokenRefreshResult.transientFailure],
    ['a reply without an access token', () => reply(200, { status: 'ok' }), AuthTokenRefreshResult.transientFailure],
    ['a reply that is not JSON', () => ({ status: 502, body: '<html>bad gateway</html>' }), AuthTokenRefreshResult.transientFailure],
    ['HTTP 400 invalid_grant', () => reply(400, { error: 'invalid_grant', error_description: 'revoked' }), AuthTokenRefreshResult.invalidSession],
    ['HTTP 401', () => reply(401, { status: 'error', msg: 'unauthorized' }), AuthTokenRefreshResult.invalidSession],
    ['HTTP 200 with an expired-token message', () => reply(200, { status: 'error', msg: 'Refresh token expired' }), AuthTokenRefreshResult.invalidSession],
  ])('classifies %s', async (_name, refresh, expected) => {
    const device = deviceWithSession({ refresh });
    const before = device.secureStorage.snapshot();
    expect(await new AuthService().refreshTokenWithResult()).toBe(expected);
    // Holds for the `invalidSession` rows too: this method reports its verdict and leaves storage
    // alone. Wiping is up to its callers, such as `getTokenOrRedirect` and `handleTokenExpired`.
    expect(device.secureStorage.snapshot()).toEqual(before);
  });

  it('ends the session without a refresh token, and never asks the server', async () => {
    const device = deviceWithSession();
    // Nothing is left to renew with, and trying again could not help, so the result is
    // `invalidSession` rather than a transient failure.
    await device.secureStorage.delete('refreshToken');
    expect(await new AuthService().refreshTokenWithResult()).toBe(AuthTokenRefreshResult.invalidSession);
    expect(device.http.requests).toHaveLength(0);
  });

  it('on a transient failure returns no token and keeps the session; the next call tries again', async () => {
    let attempts = 0;
    const device = deviceWithSession({
      // The first attempt fails and the second succeeds, so a failed renewal must not stay behind
      // as the shared one, or the next caller would receive the old failure.
      refresh: () => (++attempts === 1 ? Promise.reject(new HttpClientException('offline')) : reply(200, { access_token: 'T2' })),
    });
    const service = new AuthService();
    expect(await service.getTokenOrRedirect()).toBeNull();
    expect(device.secureStorage.snapshot().refreshToken).toBe('rt-1');
    // No frame callback is waiting, which means that no redirect to the sign-in page was
    // scheduled.
    expect(device.frames.pendingCount).toBe(0);
    expect(await service.getTokenOrRedirect()).toBe('T2');
  });

  it('on HTTP 400 invalid_grant wipes the session and returns to "/login" after the frame', async () => {
    const device = deviceWithSession({ refresh: () => reply(400, { error: 'invalid_grant' }) });
    const navigator = fakeNavigator();
    navigatorKey.attach(navigator);
    expect(await new AuthService().getTokenOrRedirect()).toBeNull();
    const left = device.secureStorage.snapshot();
    for (const key of SESSION_KEYS) expect(left).not.toHaveProperty(key);
    // The wipe removes the session's own entries one by one and leaves device entries such as this
    // one in place.
    expect(left.minor_mode_pin).toBe('1234');
    // By now the session is wiped, but the navigation is still waiting for a frame; it happens
    // when `flushFrame` runs the callback.
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    device.frames.flushFrame();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [route, until] = navigator.pushNamedAndRemoveUntil.mock.calls[0];
    expect(route).toBe('/login');
    // The predicate decides which old routes may stay beneath the new one. Refusing "/main" keeps
    // the user from going back to a page of the ended session.
    expect(until({ name: '/main' })).toBe(false);
  });

  // `redirectToLogin` governs the navigation alone. The refused session is still deleted, and no
  // frame callback is left waiting.
  it('with redirectToLogin false wipes an invalid session but leaves the routes alone', async () => {
    const device = deviceWithSession({ refresh: () => reply(400, { error: 'invalid_grant' }) });
    expect(await new AuthService().getTokenOrRedirect({ redirectToLogin: false })).toBeNull();
    expect(device.secureStorage.snapshot().auth_token).toBeUndefined();
    expect(device.frames.pendingCount).toBe(0);
  });

  // For callers that want a token if there is one but must not end the session. Even a clear
  // refusal by the server leaves the entries and the routes as they were.
  it('with invalidateSessionOnAuthFailure false never wipes; a missing token still gets one renewal attempt', async () => {
    const device = deviceWithSession({ refresh: () => reply(400, { error: 'invalid_grant' }) });
    const service = new AuthService();
    expect(await service.getTokenOrRedirect({ invalidateSessionOnAuthFailure: false })).toBeNull();
    expect(device.secureStorage.snapshot().auth_token).toBeDefined();
    await device.secureStorage.delete('auth_token');
    // Both copies have to go, since a missing `auth_token` would otherwise be restored from
    // `idToken` and no token would be missing at all.
    await device.secureStorage.delete('idToken');
    // Empties the recorded requests in place, so the count below covers the second call alone.
    device.http.requests.length = 0;
    expect(await service.getTokenOrRedirect({ invalidateSessionOnAuthFailure: false })).toBeNull();
    expect(refreshRequests(device)).toHaveLength(1);
    expect(device.secureStorage.snapshot().refreshToken).toBe('rt-1');
    expect(device.frames.pendingCount).toBe(0);
  });

  it('gives no token when the storage cannot be read, and changes nothing', async () => {
    const device = deviceWithSession();
    // Unreadable storage is not the same as an empty one. The user may well be signed in, so the
    // service gives no token but neither asks the server nor schedules a redirect.
    device.secureStorage.fail = new Error('keystore locked');
    expect(await new AuthService().getTokenOrRedirect()).toBeNull();
    expect(device.http.requests).toHaveLength(0);
    expect(device.frames.pendingCount).toBe(0);
  });
});

describe('expired sessions', () => {
  it('two expired replies during the first logout make one logout and one navigation', async () => {
    let releaseSignOut!: () => void;
    // Keeps the server sign-out open, so the logout started by the first call is still running
    // while the other two calls are under way.
    const signOut = new Promise<void>((resolve) => (releaseSignOut = resolve));
    const device = deviceWithSession(
      {
        refresh: () => reply(401, { status: 'error', msg: 'expired' }),
        ssoLogout: async () => {
          await signOut;
          return reply(200, { status: 'ok' });
        },
      },
      freshToken(),
    );
    const navigator = fakeNavigator();
    navigatorKey.attach(navigator);
    const first = new AuthService().handleTokenExpired();
    const second = new AuthService().handleTokenExpired();
    const third = new AuthService().handleTokenExpired();
    // Waits for the sign-out request to go out before releasing it. At that point the refused
    // renewal is over and the shared logout has begun.
    await vi.waitFor(() => expect(device.http.requests.some((r) => pathOf(r).endsWith('/sso-logout'))).toBe(true));
    releaseSignOut();
    await Promise.all([first, second, third]);
    expect(device.http.requests.filter((r) => pathOf(r).endsWith('/sso-logout'))).toHaveLength(1);
    device.frames.flushFrames();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  it('leaves the sign-in page and what shows over it alone when it is already the first page', async () => {
    const device = deviceWithSession();
    // "/login" at the bottom with a dialog over it. Navigating again would close the dialog and
    // rebuild the page the user is already on.
    const navigator = fakeNavigator([{ name: '/login' }, { name: 'dialog' }]);
    navigatorKey.attach(navigator);
    // `tryRefresh: false` skips the renewal, which this device would have granted, and goes
    // straight to the wipe.
    await new AuthService().handleTokenExpired({ tryRefresh: false });
    device.frames.flushFrames();
    expect(device.secureStorage.snapshot().auth_token).toBeUndefined();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('keeps the session when the renewal succeeds or fails only for now', async () => {
    // Being offline proves nothing about the session, so a failed renewal must not sign the user
    // out even though a server reported the token as expired.
    const device = deviceWithSession({ refresh: () => Promise.reject(new HttpClientException('offline')) });
    await new AuthService().handleTokenExpired();
    expect(device.secureStorage.snapshot().auth_token).toBeDefined();
    expect(device.frames.pendingCount).toBe(0);
  });

  it('without a navigator at the redirect only clears the redirect flag', async () => {
    const device = deviceWithSession();
    // The wipe fails before the flag is cleared, so only the frame callback can clear it.
    device.secureStorage.fail = new Error('keystore locked');
    await new AuthService().handleTokenExpired({ tryRefresh: false });
    device.frames.flushFrame();
    await new AuthService().handleTokenExpired({ tryRefresh: false });
    // The first callback has already run, found no navigator and cleared the flag. The one waiting
    // here comes from the second expiry, which a flag still set would have kept from scheduling
    // anything.
    expect(device.frames.pendingCount).toBe(1);

    // With a navigator the flag stays set after a failed wipe, so the next expiry does not redirect again.
    AuthService.resetForTesting();
    // The storage is still failing and the flag has just been reset, so the one difference from
    // the first half is the attached navigator.
    navigatorKey.attach(fakeNavigator());
    await new AuthService().handleTokenExpired({ tryRefresh: false });
    // Also runs the callback left over from the first half, so the count of 0 at the end means
    // that the last expiry scheduled nothing.
    device.frames.flushFrames();
    await new AuthService().handleTokenExpired({ tryRefresh: false });
    expect(device.frames.pendingCount).toBe(0);
  });
});

describe('logout', () => {
  it('with the server unreachable still deletes the five entries and runs the clean-up', async () => {
    // The server sign-out is a best effort. Its failure is swallowed, because a device without a
    // network must still be able to forget its user.
    const device = deviceWithSession({ ssoLogout: () => Promise.reject(new HttpClientException('offline')) });
    const store = await device.preferences.open();
    await store.setString('selected_language', 'en');
    // A cached value of the user, which the clean-up has to remove, next to the language choice,
    // which belongs to the device and stays.
    await store.setString('world_cache_v1', 'x');
    await new AuthService().logout();
    expect(Object.keys(device.secureStorage.snapshot())).toEqual(['minor_mode_pin']);
    expect(store.keys()).toEqual(['selected_language']);
  });

  it('for account deletion empties the whole encrypted storage and preference store', async () => {
    const device = deviceWithSession();
    const store = await device.preferences.open();
    await store.setString('selected_language', 'en');
    // Account deletion goes further than a logout: even the language and `minor_mode_pin`, which
    // an ordinary logout keeps, are removed.
    await new AuthService().logout({ preserveDevicePreferences: false });
    expect(device.secureStorage.snapshot()).toEqual({});
    expect(store.keys()).toEqual([]);
  });

  it('signs out at the server with the access token and logoutAll=false', async () => {
    const device = deviceWithSession({}, freshToken('current'));
    await new AuthService().logout();
    // Takes the very first request, so a renewal or account call sent ahead of the sign-out would
    // fail the checks below.
    const [request] = device.http.requests;
    expect(new URL(request.fullUrl).searchParams.get('logoutAll')).toBe('false');
    expect(request.headers?.Authorization).toBe(`Bearer ${freshToken('current')}`);
  });

  it('fails when the local wipe fails', async () => {
    const device = deviceWithSession({}, freshToken());
    const storage = device.secureStorage;
    // Bound to the storage object, because the replacement calls it as a plain function and `this`
    // would otherwise be lost.
    const original = storage.delete.bind(storage);
    storage.delete = async (key) => {
      // One entry refuses to go while the others are deleted normally. Unlike an unreachable
      // server, this has to reach the caller, who would otherwise take the device for wiped while
      // a user record is still on it.
      if (key === 'user') throw new Error('disk full');
      return original(key);
    };
    await expect(new AuthService().logout()).rejects.toThrow('disk full');
  });
});

describe('texts typed and not yet sent', () => {
  const UNSENT = 'unsent_text_v1_workbench_77_5';
  // The flag says whether the text survives. It goes when the user asks for the logout or deletes
  // the account, and stays when the session ends in another way, so that work typed before an
  // expiry is not lost.
  it.each([
    ['the user\'s own logout', false, () => new AuthService().logout()],
    ['account deletion', false, () => new AuthService().logout({ preserveDevicePreferences: false })],
    ['an expired session whose renewal is refused', true, () => new AuthService().handleTokenExpired()],
    ['a sign-in, which first clears what the last session left', true, async () => {
      // This device has no sign-in route, so the attempt itself fails and the failure is ignored.
      // What matters is the clearing that comes before it.
      await new AuthService().loginWithEmail('demo@orrivel.test', 'Orrivel-demo-1').catch(() => undefined);
    }],
    ['a start that finds a token without its user', true, async (device: MemoryPlatform) => {
      // A token without a user record is half a session. `init` clears it like an ended one.
      await device.secureStorage.delete('user');
      await AuthService.init();
    }],
  ])('are kept after %s: %s', async (_name, kept, end: (device: MemoryPlatform) => Promise<void>) => {
    const device = deviceWithSession({ refresh: () => reply(400, { error: 'invalid_grant' }) }, freshToken());
    const store = await device.preferences.open();
    await store.setString(UNSENT, '{"composer":"lanterns"}');
    await store.setString('world_cache_v1', 'x');
    await end(device);
    // `world_cache_v1` must be gone in every row. That proves the clean-up ran, so a kept text was
    // spared by it and not merely overlooked.
    expect(store.keys()).toEqual(kept ? [UNSENT] : []);
  });
});

describe('the start-up clean-up', () => {
  // Its content plays no part in these tests; the clean-up decides by which entries exist.
  const token = 'a.b.c';
  interface StoredState {
    secureStorage?: Record<string, string>;
    preferences?: Record<string, string>;
    files?: [root: 'documents' | 'applicationSupport' | 'temporary', path: string][];
  }

  /** A device holding `state`, and a loader standing in for the services' steps; gives whether `run` loaded them. */
  async function stepsLoadedBy(state: StoredState, run: (device: MemoryPlatform) => Promise<void> = () => AuthService.init()): Promise<boolean> {
    const device = createMemoryPlatform({ secureStorage: state.secureStorage ?? {} });
    device.http.handler = async () => reply(200, { status: 'ok' });
    installPlatform(device);
    const store = await device.preferences.open();
    for (const [key, value] of Object.entries(state.preferences ?? {})) await store.setString(key, value);
    for (const [root, path] of state.files ?? []) await device.files.writeText(root, path, 'x');
    const load = vi.fn(async () => undefined);
    UserSessionCleanupService.registerStepsLoader(load);
    try {
      await run(device);
    } finally {
      // The loader is registered for the whole class, so an empty one takes the mock's place even
      // when `run` throws.
      UserSessionCleanupService.registerStepsLoader(async () => undefined);
    }
    return load.mock.calls.length > 0;
  }

  // One trace of a user is enough to load the services: a session entry, a per-user preference or
  // a file in one of the three roots. Device settings and the minor-mode entry do not count, so a
  // first start or a signed-out one skips the loading.
  it.each<{ name: string; state: StoredState; loaded: boolean }>([
    { name: 'nothing stored', state: {}, loaded: false },
    { name: 'only the device settings and a minor-mode entry', state: { preferences: { selected_language: 'en', interaction_compliance_profile_v1_u1: '{}' } }, loaded: false },
    { name: 'only a user record', state: { secureStorage: { user: storedUser } }, loaded: true },
    { name: 'only a refresh token', state: { secureStorage: { refreshToken: 'rt-1' } }, loaded: true },
    { name: 'only the session provider', state: { secureStorage: { auth_session_provider: 'combo' } }, loaded: true },
    { name: 'a token without its user', state: { secureStorage: { auth_token: token } }, loaded: true },
    { name: 'a per-user preference', state: { preferences: { world_library_cache_u1: '[]' } }, loaded: true },
    { name: 'an editor draft', state: { files: [['documents', 'editor_drafts/w1/draft.json']] }, loaded: true },
    { name: 'a custom background', state: { files: [['applicationSupport', 'literary_backgrounds/bg.png']] }, loaded: true },
    { name: 'a temporary file', state: { files: [['temporary', 'upload.tmp']] }, loaded: true },
  ])('with $name, the services it clears are loaded: $loaded', async ({ state, loaded }) => {
    expect(await stepsLoadedBy(state)).toBe(loaded);
  });

  it('loads them when a session was used earlier in this run, though none is stored any more', async () => {
    const loaded = await stepsLoadedBy({ secureStorage: { auth_token: token, user: storedUser } }, async (device) => {
      // Reading the user marks a session as used in this run. After `deleteAll` storage holds no
      // trace of it, so just that memory can make `init` load the services, which may still hold
      // the user's data.
      expect(await new AuthService().getCurrentUser()).not.toBeNull();
      await device.secureStorage.deleteAll();
      await AuthService.init();
    });
    expect(loaded).toBe(true);
  });

  it('with nothing stored still runs the memory cleaners and leaves the device settings', async () => {
    const cleaner = vi.fn();
    // The object serves as the key under which the cleaner is registered and later removed.
    const owner = {};
    UserSessionCleanupService.registerMemoryCleaner(owner, cleaner);
    try {
      let kept: string[] = [];
      const loaded = await stepsLoadedBy({ preferences: { selected_language: 'en' } }, async (device) => {
        await AuthService.init();
        // Read inside the callback, because the device is local to `stepsLoadedBy` and is not
        // returned.
        kept = (await device.preferences.open()).keys();
      });
      // Skipping the loader must not skip the rest: the cleaner still runs, exactly once, and the
      // language setting survives.
      expect([loaded, cleaner.mock.calls.length, kept]).toEqual([false, 1, ['selected_language']]);
    } finally {
      UserSessionCleanupService.unregisterMemoryCleaner(owner);
    }
  });
});

describe('request language', () => {
  // The user's stored choice goes before the device locale, and a blank choice counts as none. The
  // result is cut down to the language, so "zh-tw" and "zh-Hant-TW" both give "zh", and a device
  // in French falls back to "en".
  it.each([
    [{ selected_language: 'zh-tw' }, ['en-US'], 'zh'],
    [{ selected_language: 'en' }, ['zh-CN'], 'en'],
    [{}, ['fr-FR'], 'en'],
    [{ selected_language: ' ' }, ['zh-Hant-TW'], 'zh'],
  ])('with preferences %o on a device in %o sends %s', async (initial, locales, expected) => {
    const device = createMemoryPlatform({ preferences: { initial }, locales, http: () => reply(200, { status: 'ok' }) });
    installPlatform(device);
    await new AuthService().sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login);
    expect(device.http.lastRequest?.headers?.['Accept-Language']).toBe(expected);
  });
});

describe('reply decoding', () => {
  // JSON is UTF-8 whether or not the header says so. A client that falls back to Latin-1 when the
  // charset is missing would garble the Chinese message, so both rows must give the same text.
  it.each([
    ['no charset', 'application/json'],
    ['a UTF-8 charset', 'application/json; charset=utf-8'],
  ])('reads a reply with %s as UTF-8', async (_name, contentType) => {
    // The memory client sends a text body as its UTF-8 bytes.
    const body = '{"status":"error","msg":"验证码发送过于频繁"}';
    installPlatform(createMemoryPlatform({ http: () => ({ status: 200, headers: { 'Content-Type': contentType }, body }) }));
    // Turns the rejection into a value. Had the call succeeded, `error` would be `true`, its
    // `message` undefined, and the check below would fail.
    const error = await new AuthService().sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login).catch((e: unknown) => e);
    expect((error as AuthServiceException).message).toBe('验证码发送过于频繁');
  });
});

describe('trusted e-mail providers', () => {
  // For Google and Apple the provider outweighs `emailVerified: false`, and its name is compared
  // without regard to case or surrounding spaces. WeChat gets no such credit, and a blank address
  // is never verified, whatever the provider.
  it.each([
    [{ email: 'a@b.cd', identityProvider: 'Google', emailVerified: false }, true],
    [{ email: 'a@b.cd', identityProvider: ' apple ', emailVerified: false }, true],
    [{ email: 'a@b.cd', identityProvider: 'wechat', emailVerified: false }, false],
    [{ email: 'a@b.cd' }, true],
    [{ email: ' ', identityProvider: 'Google' }, false],
  ])('isEmailVerified(%o) is %s', (fields, expected) => {
    expect(AuthService.isEmailVerified(new User(fields))).toBe(expected);
  });

  // A fresh account reply may lack the provider, and overwriting the stored one with nothing would
  // lose the trust in the address. A provider the fresh account does report wins over the stored
  // one, as the "apple" case shows.
  it('keeps the stored provider when the fresh account reports none, marking trusted e-mails verified', () => {
    const fresh = new User({ id: 'n', email: 'a@b.cd', emailVerified: false });
    expect(AuthService._preserveTrustedProvider(fresh, new User({ identityProvider: 'wechat' })).identityProvider).toBe('wechat');
    const google = AuthService._preserveTrustedProvider(fresh, new User({ identityProvider: 'Google' }));
    expect(google).toMatchObject({ identityProvider: 'Google', emailVerified: true });
    expect(AuthService._preserveTrustedProvider(fresh.copyWith({ identityProvider: 'apple' }), google).identityProvider).toBe('apple');
    // Without a stored user there is nothing to merge, and the same object comes back, not a copy.
    expect(AuthService._preserveTrustedProvider(fresh, null)).toBe(fresh);
  });
});

describe('against the stand-in identity server', () => {
  function device(): MemoryPlatform {
    const memory = createMemoryPlatform();
    // Storage, preferences and frames stay in memory while requests go through the fetch client.
    // The returned device therefore serves to inspect storage; its own `http` records nothing
    // here.
    installPlatform({ ...memory, http: new FetchHttpClient() });
    return memory;
  }

  it('signs in by phone and code, storing both tokens and the account', async () => {
    const memory = device();
    const service = new AuthService();
    await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login);
    // The spaces around the number have to be trimmed, or the server would not find the account.
    const user = await service.loginWithPhone(` ${DEMO_ACCOUNT.phone} `, DEMO_ACCOUNT.smsCode);
    expect(user).toMatchObject({ phoneNumber: DEMO_ACCOUNT.phone, nickname: DEMO_ACCOUNT.displayName, countryCode: 'CN' });
    expect(user.id).toBe(DEMO_ACCOUNT.userId.toString());
    const stored = memory.secureStorage.snapshot();
    // Four entries, not five: a sign-in at the identity server stores no `auth_session_provider`.
    expect(Object.keys(stored).sort()).toEqual(['auth_token', 'idToken', 'refreshToken', 'user']);
    expect(readJwtExpiry(stored.auth_token)).toBeGreaterThan(Date.now());
    expect((await service.getCurrentUser())?.email).toBe(DEMO_ACCOUNT.email);
  });

  it('signs in by e-mail and password, and a new instance after a restart still sees the session', async () => {
    device();
    await new AuthService().loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Stands for the restart. The start-up clean-up runs here and must leave a complete session
    // alone.
    await AuthService.init();
    const restarted = new AuthService();
    expect((await restarted.refreshCurrentUserFromServer())?.email).toBe(DEMO_ACCOUNT.email);
    expect(await restarted.getTokenOrRedirect()).not.toBeNull();
  });

  it.each([
    ['a wrong code', (s: AuthService) => s.loginWithPhone(DEMO_ACCOUNT.phone, '000000'), '验证码错误或已过期'],
    ['a wrong password', (s: AuthService) => s.loginWithEmail(DEMO_ACCOUNT.email, 'wrong-password'), '邮箱或密码错误'],
  ])('refuses %s with HTTP 401, leaving the device signed out', async (_name, attempt, fallback) => {
    const memory = device();
    const error = await attempt(new AuthService()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthServiceException);
    expect((error as AuthServiceException).statusCode).toBe(401);
    // The fallback comes back, so the user sees the app's own wording and not the text of the
    // server's reply.
    expect(authErrorMessageForDisplay(error, fallback)).toBe(fallback);
    // A refused sign-in must not leave a partial session, which the next start would have to clear
    // away.
    expect(memory.secureStorage.snapshot()).toEqual({});
  });

  it('reports an unregistered number as such, both for a code and for a sign-in', async () => {
    device();
    const service = new AuthService();
    const codeError = await service.sendPhoneVerificationCode('13900000000', VerificationChannel.login).catch((e: unknown) => e);
    expect(isUnregisteredAuthError(codeError)).toBe(true);
    // The same number is accepted for registration, where an unknown number is what is wanted. The
    // call follows the refused one at once, so that refusal does not set off the limit of one code
    // per 60 s.
    expect(await service.sendPhoneVerificationCode('13900000000', VerificationChannel.register)).toBe(true);
    const signInError = await service.loginWithPhone('13900000000', '123456').catch((e: unknown) => e);
    expect(isUnregisteredAuthError(signInError)).toBe(true);
  });

  it('allows one code per 60 s to a number', async () => {
    device();
    const service = new AuthService();
    await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login);
    const error = await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login).catch((e: unknown) => e);
    // Getting "RATE" instead of the general fallback proves that the error was recognised as a
    // rate limit and not just as some failure.
    expect(authErrorMessageForDisplay(error, '请稍后重试', { verificationCodeRateLimited: 'RATE' })).toBe('RATE');
  });

  it('refuses identity-server calls with a token during an account-system session before sending anything', async () => {
    // The provider entry says that the stored token was issued by another account system. The
    // identity server could not use it, so the call is refused on the device.
    const memory = createMemoryPlatform({ secureStorage: { auth_token: 'combo-token', auth_session_provider: 'combo' } });
    installPlatform({ ...memory, http: new FetchHttpClient() });
    const error = await new AuthService().sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.bindPhone).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 403 });
    expect(identityState().requests).toHaveLength(0);
  });

  it('gives an account without a country code "CN", at the server and locally; locally only when the server refuses', async () => {
    device();
    const service = new AuthService();
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The server's live record, not a copy. Clearing `countryCode` on it makes the next sign-in
    // meet an account without a country.
    const profile = [...identityState().profiles.values()][0];
    profile.countryCode = '';
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(profile.countryCode).toBe('CN');
    expect((await service.getCurrentUser())?.countryCode).toBe('CN');

    profile.countryCode = '';
    // The server refuses the correction. The sign-in still succeeds, the local user gets "CN"
    // anyway, and the server's record stays blank.
    injectFault('POST /api/update-user', { status: 500, body: { status: 'error', msg: 'busy' } });
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(profile.countryCode).toBe('');
    expect((await service.getCurrentUser())?.countryCode).toBe('CN');
  });

  it('renews a short-lived token, and the old refresh token no longer works', async () => {
    const memory = device();
    // A lifetime of 30 s lies below the 60 s renewal margin, so the token is due for renewal as
    // soon as it is issued.
    configureIdentityServer({ accessTokenTtlSeconds: 30 });
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    const first = memory.secureStorage.snapshot();
    const token = await service.getTokenOrRedirect();
    const second = memory.secureStorage.snapshot();
    expect(token).toBe(second.auth_token);
    expect(second.auth_token).not.toBe(first.auth_token);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    // Puts the replaced refresh token back on the device. The server no longer accepts it, and the
    // service must read that as the end of the session.
    await memory.secureStorage.write('refreshToken', first.refreshToken);
    expect(await service.refreshTokenWithResult()).toBe(AuthTokenRefreshResult.invalidSession);
  });

  it('after a server sign-out the session cannot be renewed', async () => {
    const memory = device();
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    const session = memory.secureStorage.snapshot();
    await service.logout();
    // Restores each entry the logout deleted, so the renewal can fail for just one reason: the
    // server itself ended the session.
    for (const [key, value] of Object.entries(session)) await memory.secureStorage.write(key, value);
    expect(await service.refreshTokenWithResult()).toBe(AuthTokenRefreshResult.invalidSession);
  });

  it('writes no token, code, password, phone number or e-mail address to the log of a sign-in, renewal and logout', async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    const memory = device();
    configureIdentityServer({ accessTokenTtlSeconds: 30 });
    const service = new AuthService();
    const secrets = new Set<string>([DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password]);
    // Collects the stored values that look like JWTs. It has to run after each step that changes
    // the tokens, because a renewal or a new sign-in overwrites them and the old ones could no
    // longer be searched for.
    const remember = () => Object.values(memory.secureStorage.snapshot()).forEach((v) => v.startsWith('eyJ') && secrets.add(v));

    await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login);
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    remember();
    await service.getTokenOrRedirect();
    remember();
    // Failed attempts take other log paths than successful ones, and an error text could easily
    // repeat what was entered.
    await service.loginWithPhone(DEMO_ACCOUNT.phone, '000000').catch(() => undefined);
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    remember();
    await service.loginWithEmail('nobody@orrivel.test', 'whatever-1').catch(() => undefined);
    await service.logout();

    // Together with the next check this makes sure that logging really took place; with an empty
    // log the searches below would all pass without proving anything.
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.some((line) => line.includes('refresh_token request'))).toBe(true);
    const log = lines.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toContain('nobody@orrivel.test');
    // Catches tokens that were never collected, for example one replaced before `remember` ran, by
    // looking for the beginning of two joined JWT parts.
    expect(log).not.toMatch(/eyJ[\w-]+\.eyJ/);
  });

  it('keeps nothing readable in the browser storage after a sign-in', async () => {
    const memory = createMemoryPlatform();
    // A random name gives the test a database of its own, so entries from another run cannot mix
    // with its session.
    const secureStorage = new WebSecureStorage({ databaseName: `auth-test-${Math.random()}` });
    installPlatform({ ...memory, secureStorage, http: new FetchHttpClient() });
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    const token = (await secureStorage.read('auth_token'))!;
    // The storage itself can read the token back. Its absence from the raw data below therefore
    // means that it is stored in another form, not that nothing was stored.
    expect(token).toMatch(/^eyJ/);

    const raw: string[] = [];
    for (let i = 0; i < localStorage.length; i++) raw.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    // Lists the databases of the whole origin, so a copy written to a different one would be found
    // as well.
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes an existing database as it is and triggers no
        // upgrade.
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          const data = (value as { data?: ArrayBuffer }).data;
          // Decoding byte by byte leaves ASCII text recognisable, so an unencrypted token would
          // show up. `JSON.stringify` alone would print the buffer as an empty object and hide its
          // content.
          raw.push(data instanceof ArrayBuffer ? new TextDecoder('latin1').decode(data) : JSON.stringify(value));
        }
      }
      db.close();
    }
    secureStorage.close();
    // Guards against an empty collection, in which the search for secrets could not fail.
    expect(raw.length).toBeGreaterThan(0);
    const everything = raw.join('\n');
    // The first 40 characters are searched separately, so a token that was cut short or split
    // would be noticed too.
    for (const secret of [token, token.slice(0, 40), DEMO_ACCOUNT.phone, DEMO_ACCOUNT.email]) expect(everything).not.toContain(secret);
  });
});

describe('return conventions over the identity server', () => {
  type ReplyKind = 'success' | 'envelope failure' | 'HTTP 500' | 'time-out' | 'unreadable reply' | 'refused refresh token';
  // Builds each reply when it is needed. A rejected promise created along with the table would
  // count as unhandled before a test got to it.
  const failures: Record<Exclude<ReplyKind, 'success'>, () => MemoryHttpReply | Promise<MemoryHttpReply>> = {
    'envelope failure': () => reply(200, { status: 'error', msg: 'busy' }),
    'HTTP 500': () => reply(500, { status: 'error', msg: 'database busy' }),
    'time-out': () => Promise.reject(new TimeoutException('no reply', 60_000)),
    'unreadable reply': () => ({ status: 200, body: '<html>maintenance</html>' }),
    'refused refresh token': () => reply(400, { error: 'invalid_grant' }),
  };

  interface Operation {
    /** The path whose reply the row sets; every other request is answered normally. */
    path: string;
    /**
     * A function rather than a value, so the token's lifetime starts when the row runs and not
     * when the table is built.
     */
    token: () => string;
    run: (service: AuthService) => Promise<unknown>;
  }
  // `satisfies` checks the entries against `Operation` yet keeps the exact key names, which the
  // table below uses to reject a misspelt operation.
  const operations = {
    sendPhoneVerificationCode: {
      path: '/api/send-verification-code',
      token: () => freshToken(),
      run: (service) => service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.login),
    },
    refreshTokenWithResult: { path: '/api/login/oauth/refresh_token', token: () => expiringToken(), run: (service) => service.refreshTokenWithResult() },
    getTokenOrRedirect: { path: '/api/login/oauth/refresh_token', token: () => expiringToken(), run: (service) => service.getTokenOrRedirect() },
    refreshCurrentUserFromServer: { path: '/api/get-account', token: () => freshToken(), run: (service) => service.refreshCurrentUserFromServer() },
  } satisfies Record<string, Operation>;

  // An operation either returns or throws, never both. For a throw, the row names the class and
  // the fields that matter; other fields of the error are not compared.
  type Outcome = { returns: unknown } | { throws: [new (...args: never[]) => Error, Record<string, unknown>] };
  const authFailure = (fields: Record<string, unknown>): Outcome => ({ throws: [AuthServiceException, fields] });
  const timedOut: Outcome = { throws: [TimeoutException, {}] };
  const renewed = { returns: expect.stringMatching(/^eyJ/) };

  // operation, reply, outcome, session kept, sent to "/login"
  it.each<[keyof typeof operations, ReplyKind, Outcome, boolean, boolean]>([
    ['sendPhoneVerificationCode', 'success', { returns: true }, true, false],
    ['sendPhoneVerificationCode', 'envelope failure', authFailure({ message: 'busy', statusCode: 200 }), true, false],
    ['sendPhoneVerificationCode', 'HTTP 500', authFailure({ message: 'database busy', statusCode: 500 }), true, false],
    ['sendPhoneVerificationCode', 'time-out', timedOut, true, false],
    ['sendPhoneVerificationCode', 'unreadable reply', authFailure({ code: 'NON_JSON_RESPONSE', statusCode: 200 }), true, false],
    ['refreshTokenWithResult', 'success', { returns: AuthTokenRefreshResult.refreshed }, true, false],
    ['refreshTokenWithResult', 'envelope failure', { returns: AuthTokenRefreshResult.transientFailure }, true, false],
    ['refreshTokenWithResult', 'HTTP 500', { returns: AuthTokenRefreshResult.transientFailure }, true, false],
    ['refreshTokenWithResult', 'time-out', { returns: AuthTokenRefreshResult.transientFailure }, true, false],
    ['refreshTokenWithResult', 'unreadable reply', { returns: AuthTokenRefreshResult.transientFailure }, true, false],
    ['refreshTokenWithResult', 'refused refresh token', { returns: AuthTokenRefreshResult.invalidSession }, true, false],
    ['getTokenOrRedirect', 'success', renewed, true, false],
    ['getTokenOrRedirect', 'envelope failure', { returns: null }, true, false],
    ['getTokenOrRedirect', 'HTTP 500', { returns: null }, true, false],
    ['getTokenOrRedirect', 'time-out', { returns: null }, true, false],
    ['getTokenOrRedirect', 'unreadable reply', { returns: null }, true, false],
    ['getTokenOrRedirect', 'refused refresh token', { returns: null }, false, true],
    ['refreshCurrentUserFromServer', 'success', { returns: expect.objectContaining({ phoneNumber: '13800138000' }) }, true, false],
    ['refreshCurrentUserFromServer', 'envelope failure', { returns: null }, false, false],
    ['refreshCurrentUserFromServer', 'HTTP 500', { returns: null }, false, false],
    ['refreshCurrentUserFromServer', 'time-out', timedOut, true, false],
    ['refreshCurrentUserFromServer', 'unreadable reply', { returns: null }, false, false],
  ])('%s after %s', async (name, kind, outcome, kept, redirected) => {
    const operation: Operation = operations[name];
    const device = deviceWithSession({}, operation.token());
    const answerNormally = device.http.handler;
    device.http.handler = (request, signal) => {
      // Replaces the reply on the operation's own path alone, so whatever else the service
      // requests along the way still succeeds and cannot blur the result.
      if (kind !== 'success' && pathOf(request).endsWith(operation.path)) return failures[kind]();
      // The handler of `deviceWithSession` has no route for codes, so the normal answer is given
      // here.
      if (pathOf(request).endsWith('/api/send-verification-code')) return reply(200, { status: 'ok' });
      return answerNormally(request, signal);
    };
    const navigator = fakeNavigator();
    navigatorKey.attach(navigator);

    // Wraps the two endings under different keys, so an error that was returned could not pass for
    // one that was thrown.
    const result = await operation.run(new AuthService()).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('returns' in outcome) {
      expect(result).toEqual({ value: outcome.returns });
    } else {
      const [type, fields] = outcome.throws;
      // If the call returned instead of throwing, the expression is `false`, which is no instance
      // of the class, and the row fails as it should.
      expect('error' in result && result.error).toBeInstanceOf(type);
      expect('error' in result && result.error).toMatchObject(fields);
    }
    // The access token stands for the session. Note the differences in the table:
    // `getTokenOrRedirect` gives it up for a refused refresh token alone, whereas
    // `refreshCurrentUserFromServer` gives it up for a failed or unreadable account reply too,
    // though not for a time-out.
    expect(device.secureStorage.snapshot().auth_token != null).toBe(kept);
    // A redirect happens in a frame callback, so without this step the count would be 0 in every
    // row.
    device.frames.flushFrames();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(redirected ? 1 : 0);
  });
});

describe('session hooks of the server clients', () => {
  it('give the session\'s token and report an expired session to it', async () => {
    const token = freshToken('hooked');
    // The fresh token lets `getToken` answer without a renewal, while the refused refresh makes
    // the reported expiry final.
    const device = deviceWithSession({ refresh: () => reply(401, { status: 'error', msg: 'expired' }) }, token);
    expect(await ApiSession.hooks.getToken()).toBe(token);
    await ApiSession.hooks.handleTokenExpired();
    expect(device.secureStorage.snapshot().auth_token).toBeUndefined();
    // The wipe is done and the redirect is waiting for its frame, just as when `AuthService` is
    // called directly.
    expect(device.frames.pendingCount).toBe(1);
  });
});

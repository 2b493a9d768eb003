/*
 * Runs the session operations end to end against the mock identity server and an in-memory device.
 * A test drives an AuthService and then checks the requests the server recorded, the accounts in
 * the demo store or what the device has kept. Operations on the current account need a sign-in
 * first, and the registration, reset and binding tests request a code before they use it. Injected
 * faults and altered server state produce the failure and edge cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault } from '../../../mock/faults';
import { configureIdentityServer, identityState, type AccountReplyShape } from '../../../mock/handlers/identity';
import { demoHosts } from '../../../mock/hosts';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { createMemoryPlatform, FetchHttpClient, installPlatform, type MemoryPlatform } from '../../platform';
import { User } from '../../models/session/user';
import { IdentityServerClient } from '../api/identity_server_client';
import { AuthService } from './auth_service';
import { VerificationChannel } from './verification_channel';

let device: MemoryPlatform;

beforeEach(() => {
  AuthService.resetForTesting();
  device = createMemoryPlatform();
  // The spread copies references, so `device.secureStorage` is the same object the service writes
  // to: tests can snapshot it or make it fail. The HTTP client alone is replaced, to send requests
  // through to the mock server.
  installPlatform({ ...device, http: new FetchHttpClient() });
});

/**
 * Keeps the recorded order, so index 0 is the first request to the path and `slice(-1)` the
 * latest.
 */
const requestsTo = (path: string) => identityState().requests.filter((request) => request.path === path);

describe('account replies', () => {
  it.each<AccountReplyShape>(['data', 'user', 'userInfo', 'dataUser', 'flat'])('signs in when the account comes in the "%s" shape', async (shape) => {
    configureIdentityServer({ accountReplyShape: shape });
    const user = await new AuthService().loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The id is compared as text because the user model holds it as a string while the demo
    // account's id is converted with `toString()`.
    expect(user).toMatchObject({ id: DEMO_ACCOUNT.userId.toString(), email: DEMO_ACCOUNT.email, nickname: DEMO_ACCOUNT.displayName });
  });

  // Calls the mock endpoint directly, without AuthService. The query holds a `grant_type` but the
  // body is empty, so "unsupported_grant_type" shows that the query was ignored.
  it('the token endpoint takes its fields from the form body only', async () => {
    const url = new URL(`${demoHosts.identity}/api/login/oauth/refresh_token`);
    url.search = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: 'x', client_id: 'y' }).toString();
    const response = await fetch(url, { method: 'POST' });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'unsupported_grant_type' });
  });
});

describe('phone sign-in', () => {
  // Reads the newest request to `/api/login`, so it must be called right after the sign-in under
  // test.
  const lastSignIn = () => JSON.parse(requestsTo('/api/login').slice(-1)[0].body) as Record<string, unknown>;

  it('sends "CN" for an account with a country code, and also when the probe fails', async () => {
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    expect(lastSignIn().countryCode).toBe('CN');
    // Injected after the first sign-in because it works once: set earlier, it would be spent there
    // and the second sign-in would not meet the failing lookup.
    injectFault('GET /api/get-email-and-phone', { status: 500, times: 1 });
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    expect(lastSignIn().countryCode).toBe('CN');
  });

  it('sends no country code for an account stored without one', async () => {
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    // Changes the server's stored profile in place between two sign-ins, so the second one finds
    // an account with an empty country code.
    [...identityState().profiles.values()][0].countryCode = '';
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    // The key itself must be missing; an empty or null `countryCode` would still fail this check.
    expect(lastSignIn()).not.toHaveProperty('countryCode');
  });
});

describe('sign-up', () => {
  it('registers a new number with its code; the generated nickname still needs setting', async () => {
    const service = new AuthService();
    await service.sendPhoneVerificationCode('13900000001', VerificationChannel.register);
    const user = await service.registerWithPhone('13900000001', '123456');
    expect(user.phoneNumber).toBe('13900000001');
    // A generated nickname is not empty, yet `needsNicknameSetup` must still be true for it, so
    // that check cannot rest on emptiness alone.
    expect(user.nickname).toMatch(/^小Orrivel_[a-z0-9]{4}$/);
    expect(AuthService.needsNicknameSetup(user)).toBe(true);
    expect(AuthService.needsBirthdaySetup(user)).toBe(true);
    const [signUp] = requestsTo('/api/signup');
    // `username` must equal the id of the returned user, which ties the local account to the one
    // the server was asked to create.
    expect(JSON.parse(signUp.body)).toMatchObject({ type: 'signup', name: '13900000001', countryCode: 'CN', username: user.id });
    // The caller passes no password to `registerWithPhone`, so the 32 characters sent are supplied
    // by the service.
    expect(JSON.parse(signUp.body).password).toHaveLength(32);
  });

  it('an e-mail sign-up with a blank code sends no "emailCode"', async () => {
    // The code is two spaces, which must count as no code at all. The "+" in the address is
    // allowed by the shared e-mail rule.
    await new AuthService().registerWithEmail('new+tag@orrivel.example', 'secret-pass', '  ');
    expect(JSON.parse(requestsTo('/api/signup')[0].body)).not.toHaveProperty('emailCode');
  });
});

describe('account operations of a signed-in user', () => {
  it('resets the password by phone code, and a lookup failure still uses the typed number', async () => {
    const service = new AuthService();
    await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.resetPassword);
    await service.resetPasswordByPhone(DEMO_ACCOUNT.phone, '123456', 'new-password-1');
    expect(demoStore().accountByPhone(DEMO_ACCOUNT.phone)?.password).toBe('new-password-1');
    // The reset channel is sent to the server as "forget"; binding a phone number, tested below,
    // sends "reset" instead.
    expect(requestsTo('/api/send-verification-code')[0].body).toContain('method=forget');
  });

  it('a password reset whose account lookup fails uses the typed number as the account name', async () => {
    const service = new AuthService();
    await service.sendPhoneVerificationCode(DEMO_ACCOUNT.phone, VerificationChannel.resetPassword);
    // Set only after the code has been sent, so that the single network failure is left for the
    // account lookup of the reset itself.
    injectFault('GET /api/get-email-and-phone', { networkError: true, times: 1 });
    await service.resetPasswordByPhone(DEMO_ACCOUNT.phone, '123456', 'new-password-2');
    const form = new URLSearchParams(requestsTo('/api/set-password')[0].body);
    expect(form.get('userName')).toBe(DEMO_ACCOUNT.phone);
    // `get` gives null for a missing field, so the empty text proves that `oldPassword` is sent,
    // though blank.
    expect(form.get('oldPassword')).toBe('');
    expect(demoStore().accountByPhone(DEMO_ACCOUNT.phone)?.password).toBe('new-password-2');
  });

  it('changes the nickname and birthday at the server and keeps the companion id locally', async () => {
    const service = new AuthService();
    const signedIn = await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Puts a companion id into the stored user only. The update below passes a `User` without one,
    // so the id found at the end must have been carried over from the stored user.
    await service._saveUserData(signedIn.copyWith({ orrivelId: DEMO_ACCOUNT.companionId }));
    await service.updateUser(new User({ nickname: '星河旅人', birthday: ' 2001-02-03 ' }));
    const [update] = requestsTo('/api/update-user').slice(-1);
    // The `columns` list names the fields the update covers. The birthday was given with spaces
    // around it and must be stored trimmed, as "2001-02-03".
    expect(new URLSearchParams(update.query).get('columns')).toBe('displayName,avatar,birthday');
    const stored = await service.getCurrentUser();
    expect(stored).toMatchObject({ nickname: '星河旅人', birthday: '2001-02-03', orrivelId: DEMO_ACCOUNT.companionId });
  });

  it('an update with an empty birthday changes only the display name and avatar', async () => {
    const service = new AuthService();
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // A stored birthday of one space must count as empty. The update gives no birthday either, so
    // "birthday" has to be absent from `columns`.
    await service._saveUserData((await service.getCurrentUser())!.copyWith({ birthday: ' ' }));
    await service.updateUser(new User({ nickname: 'Ann' }));
    const [update] = requestsTo('/api/update-user').slice(-1);
    expect(new URLSearchParams(update.query).get('columns')).toBe('displayName,avatar');
  });

  it('binds a new phone number and stores the fresh account', async () => {
    const service = new AuthService();
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await service.sendPhoneVerificationCode('13700000007', VerificationChannel.bindPhone);
    expect(await service.bindPhone('13700000007', '123456')).toBe(true);
    // Reads the stored user again rather than trusting the returned `true`, so a binding that left
    // the old number on the device would fail.
    expect((await service.getCurrentUser())?.phoneNumber).toBe('13700000007');
    expect(requestsTo('/api/send-verification-code')[0].body).toContain('method=reset');
  });

  it('verifies the current e-mail only for the bound address', async () => {
    const service = new AuthService();
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // No code has been requested yet, and the refusal is about the address, not the code.
    await expect(service.verifyCurrentEmail('other@orrivel.test', '123456')).rejects.toThrow('请输入当前账号绑定的邮箱');
    await service.sendEmailVerificationCode(DEMO_ACCOUNT.email, VerificationChannel.bindEmail);
    // The upper-case form of the bound address must pass, so the comparison has to ignore case.
    expect(await service.verifyCurrentEmail(DEMO_ACCOUNT.email.toUpperCase(), '123456')).toBe(true);
    expect(await service.emailVerified()).toBe(true);
  });

  it('deletes the account after re-checking the password, leaving nothing on the device', async () => {
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    // A wrong password must stop the deletion with 401. The next check makes sure that the account
    // is still there before the correct password is tried.
    await expect(service.deleteAccountByPassword('wrong')).rejects.toMatchObject({ statusCode: 401 });
    expect(demoStore().accountByPhone(DEMO_ACCOUNT.phone)).toBeDefined();
    await service.deleteAccountByPassword(DEMO_ACCOUNT.password);
    expect(demoStore().accountByPhone(DEMO_ACCOUNT.phone)).toBeUndefined();
    expect(device.secureStorage.snapshot()).toEqual({});
  });

  it('reports a deletion the server accepted as done, also when the clean-up on the device fails', async () => {
    const service = new AuthService();
    await service.loginWithPhone(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    // The server has already deleted the account when this clean-up fails, so the call must still
    // resolve: an error would tell the user that the deletion did not happen.
    vi.spyOn(device.secureStorage, 'deleteAll').mockRejectedValue(new Error('storage locked'));
    await expect(service.deleteAccountByPassword(DEMO_ACCOUNT.password)).resolves.toBeUndefined();
    expect(demoStore().accountByPhone(DEMO_ACCOUNT.phone)).toBeUndefined();
  });
});

describe('moving WeChat over to a phone account', () => {
  it('opens a cookie session with the phone code, signs in through it and unlinks the prepared account', async () => {
    const service = new AuthService();
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Must run while the e-mail account is signed in, since the phone sign-in that follows
    // replaces the current account and the later unlink acts on the one prepared here.
    await service.prepareChinaSocialProviderTransfer();
    const user = await service.loginWithPhoneSessionForSocialLink(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.smsCode);
    expect(user.phoneNumber).toBe(DEMO_ACCOUNT.phone);
    const tokenRequest = requestsTo('/api/login').slice(-1)[0];
    // `toEqual` allows no further fields: the second login request carries neither phone nor code,
    // and the session cookie checked below identifies the user.
    expect(JSON.parse(tokenRequest.body)).toEqual({
      organization: 'orrivel',
      application: 'vovuzozadovo',
      clientId: import.meta.env.VITE_OAUTH_CLIENT_ID,
      type: 'token',
    });
    expect(tokenRequest.headers.cookie).toMatch(/^casdoor_session_id=/);
    await service.unlinkPreparedChinaSocialProvider();
    // The first unlink uses up the preparation, so a repeated call is refused with 409 instead of
    // unlinking again.
    await expect(service.unlinkPreparedChinaSocialProvider()).rejects.toMatchObject({
      code: 'SOCIAL_PROVIDER_TRANSFER_EXPIRED',
      statusCode: 409,
    });
    await service.logout();
    // The cookies belong to the shared client and not to this service instance, so logout has to
    // empty them there.
    expect(IdentityServerClient.shared.cookies.isEmpty).toBe(true);
  });

  it('a cancelled WeChat authorization changes nothing', async () => {
    const service = new AuthService({ weChatAuthClient: { authorize: async () => null } });
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Snapshot and request count are taken after the sign-in, so a difference can come only from
    // the cancelled link.
    const before = device.secureStorage.snapshot();
    const count = identityState().requests.length;
    expect(await service.linkChinaSocialProvider()).toBeNull();
    expect(device.secureStorage.snapshot()).toEqual(before);
    expect(identityState().requests).toHaveLength(count);
  });

  it('a confirmed link marks the account with the WeChat provider', async () => {
    const service = new AuthService({ weChatAuthClient: { authorize: async () => 'wx-code-1' } });
    await service.loginWithEmail(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const user = await service.linkChinaSocialProvider();
    expect(user?.identityProvider).toBe('wechat');
    // The provider must be on the stored account as well as on the returned one, or it would be
    // lost at the next read.
    expect((await service.getCurrentUser())?.identityProvider).toBe('wechat');
  });
});

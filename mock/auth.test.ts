/*
 * Checks `checkAuthToken` from both sides: the refusal reason it gives for each kind of bad token,
 * and the owner record it builds for a good one. A table row makes its token first and may then
 * move the server's clock, sign the account out or delete it, so the check runs against the
 * changed server. These changes go to the shared demo store and identity server settings, not to
 * the request. The last test sends one forged token over HTTP to compare how the endpoints word
 * their refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkAuthToken, demoAccessToken } from './auth';
import { configureIdentityServer, createComboSession, identityState } from './handlers/identity';
import { signJwt } from './handlers/identity/jwt';
import { identitySigningSecret, issueTokens, signOutEverywhere } from './handlers/identity/state';
import { DEMO_ACCOUNT, demoStore } from './store';

/**
 * Null leaves the header out entirely, while a blank string still sends it; both must come out as
 * "missing".
 */
const withToken = (token: string | null) => new Request('https://app.orrivel.invalid/x', { headers: token == null ? {} : { 'Auth-Token': token } });
const demoAccount = () => demoStore().accountById(DEMO_ACCOUNT.userId)!;

/** Each case makes a token (or none) and may change the server afterwards. */
const cases: [string, () => Promise<string | null>, string][] = [
  ['missing', async () => null, 'missing'],
  ['blank', async () => '   ', 'missing'],
  ['malformed', async () => 'not-a-token', 'malformed'],
  ['malformed (not base64 JSON)', async () => 'a.b.c', 'malformed'],
  ['a refresh token in place of an access token', async () => (await issueTokens(demoAccount())).refreshToken, 'malformed'],
  ['forged (signed with another key)', async () => signJwt({ typ: 'access', uid: DEMO_ACCOUNT.userId.toString(), sid: 's', iat: 1, exp: 4102444800 }, 'another-key-of-at-least-32-chars!!'), 'forged'],
  [
    'expired',
    async () => {
      configureIdentityServer({ accessTokenTtlSeconds: 60 });
      const token = await demoAccessToken();
      // The token lives 60 seconds and the clock is then held at 61 seconds on, one second past
      // its end.
      const later = Date.now() + 61_000;
      configureIdentityServer({ now: () => later });
      return token;
    },
    'expired',
  ],
  [
    'revoked (signed out everywhere)',
    async () => {
      const token = await demoAccessToken();
      // The token is issued before the sign-out, and two seconds put the sign-out in a later whole
      // second, the unit JWT times count in.
      const later = Date.now() + 2_000;
      configureIdentityServer({ now: () => later });
      signOutEverywhere(demoAccount());
      return token;
    },
    'revoked',
  ],
  [
    'of a deleted account',
    async () => {
      const token = await demoAccessToken();
      // `indexOf` compares by identity, so this relies on `accountById` returning the very object
      // held in `accounts`.
      demoStore().accounts.splice(demoStore().accounts.indexOf(demoAccount()), 1);
      return token;
    },
    'unknown-account',
  ],
];

describe('checkAuthToken', () => {
  it.each(cases)('refuses a %s token', async (_name, make, reason) => {
    identityState();
    expect(await checkAuthToken(withToken(await make()))).toEqual({ ok: false, reason });
  });

  it('names the caller of a good identity-server token and of a good account-system token', async () => {
    // The same id appears in decimal in `key` and in hexadecimal in `outerUserId`: 255n would give
    // "user:255" and "u-ff".
    expect(await checkAuthToken(withToken(await demoAccessToken()))).toEqual({
      ok: true,
      owner: { key: `user:${DEMO_ACCOUNT.userId}`, accountId: DEMO_ACCOUNT.userId, outerUserId: `u-${DEMO_ACCOUNT.userId.toString(16)}` },
    });
    const combo = await createComboSession({ id: 'combo-7' });
    expect(await checkAuthToken(withToken(combo.access_token))).toEqual({ ok: true, owner: { key: 'combo:combo-7', accountId: 'combo-7', outerUserId: 'combo-7' } });
  });

  it('is the check of every application-server handler: a token refused by one is refused by all', async () => {
    const { demoHosts } = await import('./hosts');
    // The claims are well formed and `exp` lies far ahead, so only the signature, made with one
    // extra character on the secret, is wrong.
    const token = await signJwt({ typ: 'access', uid: DEMO_ACCOUNT.userId.toString(), sid: 's', iat: 1, exp: 4102444800 }, `${identitySigningSecret()}x`);
    const headers = { 'Auth-Token': token, 'Content-Type': 'application/json', 'Accept-Language': 'en' };
    const replies = await Promise.all([
      fetch(`${demoHosts.api}/apiv2/notices/summary`, { headers }),
      fetch(`${demoHosts.api}/apiv2/get_orrivel_signin_info_api`, { method: 'POST', headers, body: '{}' }),
      fetch(`${demoHosts.api}/apiv2/get_models_api?scene=drama_mode`, { headers }),
      fetch(`${demoHosts.api}/apiv2/assets`, { headers }),
      fetch(`${demoHosts.api}/apiv2/ugc/blocks`, { headers }),
      fetch(`${demoHosts.space}/space/apiv2/assets/library`, { headers }),
    ]);
    const bodies = await Promise.all(replies.map(async (reply) => ({ status: reply.status, body: (await reply.json()) as Record<string, unknown> })));
    const expired = 'Your session has expired. Please sign in again.';
    // `Promise.all` keeps request order, so the first three entries are the 200 envelopes and the
    // last three the 401 ones. The text speaks of expiry even though the token is forged.
    expect(bodies).toEqual([
      { status: 200, body: { status: 'invalid-token', message: expired } },
      { status: 200, body: { status: 'invalid-token', message: expired } },
      { status: 200, body: { status: 'invalid-token', message: expired } },
      { status: 401, body: { status: 'error', code: 'INVALID_TOKEN', message: expired } },
      { status: 401, body: { status: 'error', code: 'INVALID_TOKEN', message: expired } },
      { status: 401, body: { status: 'error', code: 'INVALID_TOKEN', message: expired } },
    ]);
  });
});

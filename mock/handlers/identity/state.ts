/**
 * State of the stand-in identity server and account system. It belongs to
 * the current demo store: `resetDemoStore()` (run after every test) starts
 * it afresh, and so does `resetIdentityServer()`.
 *
 * Access and refresh tokens are signed and carry their own expiry, so a
 * reloaded demo page still accepts the tokens it issued before; sign-outs,
 * revocations and issued codes are kept with the store.
 */
import { demoStore, perDemoStore, type DemoAccount, type DemoStore } from '../../store';
import { checkJwt, randomId, signJwt, type JwtClaims } from './jwt';

export const ORGANIZATION = 'orrivel';
export const APPLICATION = 'vovuzozadovo';
export const APPLICATION_ID = `admin/${APPLICATION}`;
/** The code every demo SMS and e-mail carries. */
export const DEMO_VERIFICATION_CODE = '123456';

/** The shapes in which "get-account" answers: the account under "data", "user", "userInfo", "data.user", or flat. */
export type AccountReplyShape = 'data' | 'user' | 'userInfo' | 'dataUser' | 'flat';

export interface IdentityServerSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Issue a new refresh token with every renewal (the old one is revoked). */
  rotateRefreshTokens: boolean;
  /** Leave the refresh token out of renewal replies. */
  omitRefreshTokenOnRenewal: boolean;
  accountReplyShape: AccountReplyShape;
  /** Minimum time between two codes to one destination. */
  codeIntervalMs: number;
  /** How long an issued code is accepted. */
  codeLifetimeMs: number;
  /** The server's clock (ms). */
  now: () => number;
}

const defaultSettings = (): IdentityServerSettings => ({
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  rotateRefreshTokens: true,
  omitRefreshTokenOnRenewal: false,
  accountReplyShape: 'data',
  codeIntervalMs: 60_000,
  codeLifetimeMs: 5 * 60_000,
  now: () => Date.now(),
});

/** What the identity server knows of an account beyond the shared store's fields. */
export interface IdentityProfile {
  /** The account's name at the identity server (its outer user id). */
  name: string;
  countryCode: string;
  emailVerified: boolean;
  avatar: string;
  wechat: string;
  /** The provider the account was created with ("wechat"); empty for ordinary accounts. */
  identityProvider?: string;
}

/**
 * A demo account created through WeChat, without a phone number. On the web,
 * where no WeChat app exists, it signs in with this e-mail and password.
 */
export const DEMO_WECHAT_ACCOUNT = Object.freeze({
  email: 'wechat-demo@orrivel.test',
  password: 'Orrivel-wechat-1',
  displayName: 'WeChat Traveller',
  userId: 7301234567890123601n,
  companionId: 7301234567890123602n,
});

/** Adds the WeChat-created demo account to a store that lacks it. */
function seedWeChatDemoAccount(store: DemoStore): void {
  if (store.accountById(DEMO_WECHAT_ACCOUNT.userId) != null) return;
  store.addAccount({
    userId: DEMO_WECHAT_ACCOUNT.userId,
    companionId: DEMO_WECHAT_ACCOUNT.companionId,
    phone: '',
    smsCode: '',
    email: DEMO_WECHAT_ACCOUNT.email,
    password: DEMO_WECHAT_ACCOUNT.password,
    displayName: DEMO_WECHAT_ACCOUNT.displayName,
    birthday: '1998-03-14',
    createdAt: new Date('2026-02-01T00:00:00Z'),
  });
}

/**
 * Demo accounts beside the demo user, for the account pages: one whose
 * e-mail is not verified, one without phone or e-mail (it signs in only by
 * its identity-server name, which the app's forms do not take), one with a
 * phone and no e-mail, and one created through Google.
 */
export const DEMO_EXTRA_ACCOUNTS = Object.freeze([
  {
    userId: 7301234567890123611n,
    companionId: 7301234567890123612n,
    email: 'unverified@orrivel.test',
    password: 'Orrivel-unverified-1',
    displayName: 'Unverified Traveller',
    profile: { emailVerified: false },
  },
  {
    userId: 7301234567890123621n,
    companionId: 7301234567890123622n,
    email: '',
    password: 'Orrivel-nocontact-1',
    displayName: 'Quiet Traveller',
    profile: { name: 'nocontact-demo', emailVerified: false },
  },
  {
    userId: 7301234567890123641n,
    companionId: 7301234567890123642n,
    phone: '13800138011',
    email: '',
    password: 'Orrivel-phone-1',
    displayName: 'Phone Traveller',
    profile: { emailVerified: false },
  },
  {
    userId: 7301234567890123631n,
    companionId: 7301234567890123632n,
    email: 'google-demo@orrivel.test',
    password: 'Orrivel-google-1',
    displayName: 'Google Traveller',
    profile: { emailVerified: false, identityProvider: 'Google' },
  },
] as const);

function seedExtraDemoAccounts(store: DemoStore): void {
  for (const extra of DEMO_EXTRA_ACCOUNTS) {
    if (store.accountById(extra.userId) != null) continue;
    store.addAccount({
      userId: extra.userId,
      companionId: extra.companionId,
      phone: 'phone' in extra ? extra.phone : '',
      smsCode: 'phone' in extra ? DEMO_VERIFICATION_CODE : '',
      email: extra.email,
      password: extra.password,
      displayName: extra.displayName,
      birthday: '1996-08-21',
      createdAt: new Date('2026-03-01T00:00:00Z'),
    });
  }
}

export interface IssuedCode {
  code: string;
  sentAt: number;
  method: string;
}

export interface ComboAccount {
  id: string;
  nickname: string;
  avatar: string;
  birthday: string;
  minor: boolean;
}

export interface MigrationCode {
  code: string;
  userId: bigint;
  preparedAt: string;
}

export interface IdentityState {
  settings: IdentityServerSettings;
  profiles: Map<bigint, IdentityProfile>;
  /** "phone:<number>" or "email:<address>" → the last code sent there. */
  codes: Map<string, IssuedCode>;
  /** Ids ("jti") of refresh tokens that may no longer be used. */
  revokedRefreshTokens: Set<string>;
  /** Session ids ("sid") signed out at the server. */
  revokedSessions: Set<string>;
  /** Account → the time (s) before which every token it was issued is void. */
  signedOutBefore: Map<string, number>;
  /** Cookie session id → account. */
  cookieSessions: Map<string, bigint>;
  comboAccounts: Map<string, ComboAccount>;
  migrationCodes: Map<string, MigrationCode>;
  /** Account → when its password was last checked by a sign-in (a deletion needs one). */
  passwordChecks: Map<bigint, number>;
  /** Every request the identity server and the account system received (for tests). */
  requests: { method: string; path: string; query: string; body: string; headers: Record<string, string> }[];
}

function newState(): IdentityState {
  return {
    settings: defaultSettings(),
    profiles: new Map(),
    codes: new Map(),
    revokedRefreshTokens: new Set(),
    revokedSessions: new Set(),
    signedOutBefore: new Map(),
    cookieSessions: new Map(),
    comboAccounts: new Map(),
    migrationCodes: new Map(),
    passwordChecks: new Map(),
    requests: [],
  };
}

const states = perDemoStore(
  'identity',
  (store): IdentityState => {
    seedWeChatDemoAccount(store);
    seedExtraDemoAccounts(store);
    return newState();
  },
  { transient: ['requests'] },
);

/** The identity state of the current store. */
export function identityState(): IdentityState {
  return states();
}

/** Back to a fresh identity state (default settings, no codes, sessions or revocations). */
export function resetIdentityServer(): IdentityState {
  const state = newState();
  states.replace(state);
  seedWeChatDemoAccount(demoStore());
  seedExtraDemoAccounts(demoStore());
  return state;
}

/** Changes settings of the current identity state (short-lived tokens, reply shapes, …). */
export function configureIdentityServer(changes: Partial<IdentityServerSettings>): IdentityServerSettings {
  const state = identityState();
  Object.assign(state.settings, changes);
  return state.settings;
}

const SECRET_STORAGE_KEY = 'orrivel_demo_identity_signing_key';
let signingSecret: string | null = null;

/**
 * The demo-only signing key: the build setting VITE_DEMO_IDENTITY_SECRET
 * when given; otherwise a random key, kept in the demo page's storage so
 * that tokens survive a reload.
 */
export function identitySigningSecret(): string {
  if (signingSecret != null) return signingSecret;
  const configured = (import.meta.env.VITE_DEMO_IDENTITY_SECRET as string | undefined)?.trim();
  if (configured) return (signingSecret = configured);
  try {
    const storage = globalThis.localStorage;
    if (storage != null) {
      let stored = storage.getItem(SECRET_STORAGE_KEY);
      if (stored == null || stored.length < 32) {
        stored = randomId(32);
        storage.setItem(SECRET_STORAGE_KEY, stored);
      }
      return (signingSecret = stored);
    }
  } catch {
    // No storage: a key for this process only.
  }
  return (signingSecret = randomId(32));
}

export function profileOf(account: DemoAccount): IdentityProfile {
  const state = identityState();
  let profile = state.profiles.get(account.userId);
  if (profile == null) {
    profile = { name: account.userId.toString(), countryCode: 'CN', emailVerified: account.email !== '', avatar: '', wechat: '' };
    // The WeChat-created demo account carries its WeChat link and provider.
    if (account.userId === DEMO_WECHAT_ACCOUNT.userId) Object.assign(profile, { wechat: 'wx_demo0001', identityProvider: 'wechat' });
    const extra = DEMO_EXTRA_ACCOUNTS.find((candidate) => candidate.userId === account.userId);
    if (extra != null) Object.assign(profile, extra.profile);
    state.profiles.set(account.userId, profile);
  }
  return profile;
}

export function accountByName(name: string): DemoAccount | undefined {
  const store = demoStore();
  return store.accounts.find((account) => profileOf(account).name === name);
}

/** An account by e-mail address, phone number or identity-server name. */
export function accountByIdentifier(identifier: string): DemoAccount | undefined {
  const text = identifier.trim();
  if (text === '') return undefined;
  identityState();
  const store = demoStore();
  if (text.includes('@')) return store.accountByEmail(text);
  return store.accountByPhone(text) ?? accountByName(text);
}

/** The account as the identity server shows it. */
export function accountJson(account: DemoAccount): Record<string, string | boolean | bigint> {
  const profile = profileOf(account);
  return {
    owner: ORGANIZATION,
    name: profile.name,
    id: `u-${account.userId.toString(16)}`,
    type: 'normal-user',
    displayName: account.displayName,
    avatar: profile.avatar,
    email: account.email,
    emailVerified: profile.emailVerified,
    phone: account.phone,
    countryCode: profile.countryCode,
    birthday: account.birthday ?? '',
    wechat: profile.wechat,
    ...(profile.identityProvider ? { identityProvider: profile.identityProvider } : {}),
    createdTime: account.createdAt.toISOString(),
  };
}

function nowSeconds(): number {
  return Math.floor(identityState().settings.now() / 1000);
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A new access token and refresh token for one sign-in session ("sid"). */
export async function issueTokens(account: DemoAccount, sid: string = randomId(12)): Promise<IssuedTokens> {
  const { settings } = identityState();
  const secret = identitySigningSecret();
  const iat = nowSeconds();
  const subject = profileOf(account).name;
  const accessToken = await signJwt(
    { iss: 'orrivel-demo-identity', typ: 'access', sub: subject, uid: account.userId.toString(), sid, iat, exp: iat + settings.accessTokenTtlSeconds, jti: randomId(8) },
    secret,
  );
  const refreshToken = await signJwt(
    { iss: 'orrivel-demo-identity', typ: 'refresh', uid: account.userId.toString(), sid, iat, exp: iat + settings.refreshTokenTtlSeconds, jti: randomId(12) },
    secret,
  );
  return { accessToken, refreshToken, expiresIn: settings.accessTokenTtlSeconds };
}

/** Why a token is refused: not a token, not signed here, past its expiry, voided by a sign-out, or its account is gone. */
export type TokenRefusal = 'missing' | 'malformed' | 'forged' | 'expired' | 'revoked' | 'unknown-account';

type ClaimsCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: TokenRefusal };

async function checkedClaims(token: string, types: readonly string[]): Promise<ClaimsCheck> {
  const checked = await checkJwt(token, identitySigningSecret(), identityState().settings.now());
  if (!checked.ok) return checked;
  const { claims } = checked;
  if (typeof claims.typ !== 'string' || !types.includes(claims.typ)) return { ok: false, reason: 'malformed' };
  const state = identityState();
  // Signing out ends a session's renewals; its access tokens, like any signed token, run until they expire.
  if (claims.typ.endsWith('refresh') && typeof claims.sid === 'string' && state.revokedSessions.has(claims.sid)) return { ok: false, reason: 'revoked' };
  const subject = typeof claims.uid === 'string' ? claims.uid : typeof claims.cid === 'string' ? claims.cid : '';
  const before = state.signedOutBefore.get(subject);
  if (before != null && typeof claims.iat === 'number' && claims.iat <= before) return { ok: false, reason: 'revoked' };
  return { ok: true, claims };
}

async function verified(token: string, type: string): Promise<JwtClaims | null> {
  const checked = await checkedClaims(token, [type]);
  return checked.ok ? checked.claims : null;
}

/** Whose access token this is (an identity-server account or an account-system one), or why it is refused. */
export type AccessCheck =
  | { ok: true; kind: 'user'; account: DemoAccount; sid: string }
  | { ok: true; kind: 'combo'; account: ComboAccount; sid: string }
  | { ok: false; reason: TokenRefusal };

/** Checks an access token of either sign-in: signature, expiry, sign-outs and the account behind it. */
export async function checkAccessToken(token: string | null): Promise<AccessCheck> {
  const text = (token ?? '').trim();
  if (text === '') return { ok: false, reason: 'missing' };
  const checked = await checkedClaims(text, ['access', 'combo-access']);
  if (!checked.ok) return checked;
  const { claims } = checked;
  const sid = String(claims.sid);
  if (claims.typ === 'access') {
    const account = typeof claims.uid === 'string' && /^\d+$/.test(claims.uid) ? demoStore().accountById(BigInt(claims.uid)) : undefined;
    return account == null ? { ok: false, reason: 'unknown-account' } : { ok: true, kind: 'user', account, sid };
  }
  const account = typeof claims.cid === 'string' ? identityState().comboAccounts.get(claims.cid) : undefined;
  return account == null ? { ok: false, reason: 'unknown-account' } : { ok: true, kind: 'combo', account, sid };
}

/** The account and session of a valid access token. */
export async function accessTokenAccount(token: string | null): Promise<{ account: DemoAccount; sid: string } | null> {
  const checked = await checkAccessToken(token);
  return checked.ok && checked.kind === 'user' ? { account: checked.account, sid: checked.sid } : null;
}

/** The claims of a valid, unrevoked refresh token. */
export async function refreshTokenClaims(token: string): Promise<{ account: DemoAccount; sid: string; jti: string } | null> {
  const claims = await verified(token, 'refresh');
  if (claims == null || typeof claims.uid !== 'string' || typeof claims.jti !== 'string') return null;
  if (identityState().revokedRefreshTokens.has(claims.jti)) return null;
  const account = demoStore().accountById(BigInt(claims.uid));
  return account == null ? null : { account, sid: String(claims.sid), jti: claims.jti };
}

/** Ends one sign-in session: its refresh tokens stop working. */
export function revokeSession(sid: string): void {
  identityState().revokedSessions.add(sid);
}

/** Ends every session of the account: no token issued before now works any more. */
export function signOutEverywhere(account: DemoAccount): void {
  identityState().signedOutBefore.set(account.userId.toString(), nowSeconds());
}

/** The bearer token of a request, or null. */
export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match == null ? null : match[1].trim();
}

export type CodeCheck = 'ok' | 'wrong';

/** Whether `code` is the one last sent to `destination` (still fresh); a used code is spent unless told otherwise. */
export function takeVerificationCode(
  kind: 'phone' | 'email',
  destination: string,
  code: string,
  options: { spend?: boolean } = {},
): CodeCheck {
  const state = identityState();
  const key = `${kind}:${destination.trim().toLowerCase()}`;
  const issued = state.codes.get(key);
  if (issued == null || issued.code !== code.trim()) return 'wrong';
  if (state.settings.now() - issued.sentAt > state.settings.codeLifetimeMs) return 'wrong';
  if (options.spend !== false) state.codes.delete(key);
  return 'ok';
}

/** An account-system session's tokens. */
export async function issueComboTokens(account: ComboAccount, sid: string = randomId(12)): Promise<{ accessToken: string; refreshToken: string }> {
  const { settings } = identityState();
  const secret = identitySigningSecret();
  const iat = nowSeconds();
  const accessToken = await signJwt(
    { iss: 'orrivel-demo-combo', typ: 'combo-access', cid: account.id, sid, iat, exp: iat + settings.accessTokenTtlSeconds, jti: randomId(8) },
    secret,
  );
  const refreshToken = await signJwt(
    { iss: 'orrivel-demo-combo', typ: 'combo-refresh', cid: account.id, sid, iat, exp: iat + settings.refreshTokenTtlSeconds, jti: randomId(12) },
    secret,
  );
  return { accessToken, refreshToken };
}

export async function comboTokenAccount(token: string | null, type: 'combo-access' | 'combo-refresh'): Promise<{ account: ComboAccount; sid: string; jti: string } | null> {
  if (token == null || token === '') return null;
  const claims = await verified(token, type);
  if (claims == null || typeof claims.cid !== 'string' || typeof claims.jti !== 'string') return null;
  if (type === 'combo-refresh' && identityState().revokedRefreshTokens.has(claims.jti)) return null;
  const account = identityState().comboAccounts.get(claims.cid);
  return account == null ? null : { account, sid: String(claims.sid), jti: claims.jti };
}

export function comboAccountJson(account: ComboAccount): Record<string, string | boolean> {
  return {
    id: account.id,
    nickname: account.nickname,
    avatar: account.avatar,
    birthday: account.birthday,
    identityProvider: 'combo',
    comboMinor: account.minor,
  };
}

/**
 * A session of the account system for tests and the demo (the client has
 * no sign-in of its own for it): a new account and its tokens.
 */
export async function createComboSession(
  account: Partial<ComboAccount> = {},
): Promise<{ access_token: string; refresh_token: string; user: Record<string, string | boolean> }> {
  const created: ComboAccount = {
    id: account.id ?? `combo-${randomId(6)}`,
    nickname: account.nickname ?? '旅人',
    avatar: account.avatar ?? '',
    birthday: account.birthday ?? '2001-05-20',
    minor: account.minor ?? false,
  };
  identityState().comboAccounts.set(created.id, created);
  const tokens = await issueComboTokens(created);
  return { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, user: comboAccountJson(created) };
}

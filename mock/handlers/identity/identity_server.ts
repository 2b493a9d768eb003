/**
 * The stand-in identity server. Business errors are answered as its real
 * counterpart answers them: HTTP 200 with "status": "error" and a "msg";
 * refused credentials come as HTTP 401 with an empty "msg", so that the
 * screens show their own texts; the token endpoint answers OAuth-style.
 *
 * Messages come in the request's "Accept-Language" (English unless it asks
 * for Chinese).
 *
 * Demo rules: every SMS and e-mail code is "123456"; a destination gets at
 * most one code per 60 s; the seeded demo account signs in by phone and
 * code or by e-mail and password.
 */
import { demoHosts } from '../../hosts';
import { requestLanguage, type DemoLanguage, type Texts } from '../../lang';
import { jsonReply, successReply } from '../../respond';
import { route as plainRoute } from '../../route';
import { demoStore, type DemoAccount } from '../../store';
import { isJsonNumber, isJsonObject, tryParseJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { randomId } from './jwt';
import {
  accessTokenAccount,
  accountByIdentifier,
  accountByName,
  accountJson,
  APPLICATION,
  APPLICATION_ID,
  bearerToken,
  DEMO_VERIFICATION_CODE,
  identityState,
  issueTokens,
  ORGANIZATION,
  profileOf,
  refreshTokenClaims,
  revokeSession,
  signOutEverywhere,
  takeVerificationCode,
} from './state';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. A country prefix, spaces or dashes make it
 * fail, so callers trim the input and send the country code separately.
 */
const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[\w.+-]+@(?:[\w-]+\.)+[\w-]{2,}$/;
export const SESSION_COOKIE = 'casdoor_session_id';
const UNREGISTERED = 'the user does not exist, please sign up first';

type Fields = Record<string, string>;

/**
 * At most one of `json` and `form` is filled. The other stays an empty object, so handlers can
 * read fields without null checks.
 */
interface ReadRequest {
  query: URLSearchParams;
  json: JsonObject;
  form: Fields;
}

/** Reads a request's query and body (JSON or form) and records it for tests. */
async function readRequest(request: Request): Promise<ReadRequest> {
  const url = new URL(request.url);
  // Reading a clone leaves the request's own body unread.
  const text = await request.clone().text();
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  // Recorded before any check, so refused requests are in the list as well.
  identityState().requests.push({ method: request.method, path: url.pathname, query: url.search, body: text, headers });
  const type = request.headers.get('content-type') ?? '';
  let json: JsonObject = {};
  let form: Fields = {};
  // Only this content type is read as a form; any other non-blank body is tried as JSON, whatever
  // its header says. Malformed JSON, or JSON that is not an object, leaves `json` empty instead of
  // failing the request.
  if (type.includes('application/x-www-form-urlencoded')) {
    form = Object.fromEntries(new URLSearchParams(text));
  } else if (text.trim() !== '') {
    const parsed = tryParseJson(text);
    if (isJsonObject(parsed)) json = parsed;
  }
  return { query: url.searchParams, json, form };
}

/** A body field as text ('' for null, objects and lists). */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  // A parsed number carries its text, so a long id keeps all its digits instead of being rounded.
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * `extra` is spread after the standard fields, which lets a caller add siblings of `data`, such as
 * `data2` or `user`.
 */
function ok(data: JsonInput = null, extra: { [key: string]: JsonInput } = {}, headers: Record<string, string> = {}) {
  return jsonReply({ status: 'ok', msg: '', data, ...extra }, { headers });
}

/**
 * The status defaults to 200 because business errors are told by the body alone; only the refusals
 * below pass another one.
 */
function fail(msg: string, status = 200, extra: { [key: string]: JsonInput } = {}) {
  return jsonReply({ status: 'error', msg, data: null, ...extra }, { status });
}

const refused = () => fail('', 401);
const signInFirst = () => fail('Please sign in first', 401, { code: 'invalid_token' });
const notAllowed = () => fail('Unauthorized operation', 403);

/**
 * Returns the reply that refuses the request, or null when both names fit. Callers must return a
 * non-null result at once. An absent field reads as '' and is named that way in the message.
 */
function checkApplication(fields: { organization?: unknown; application?: unknown }) {
  if (text(fields.organization) !== ORGANIZATION || text(fields.application) !== APPLICATION) {
    return fail(`The application: ${text(fields.organization)}/${text(fields.application)} does not exist`);
  }
  return null;
}

/** The code is right when it was sent there (and is fresh) or is the account's own demo code. */
function codeMatches(kind: 'phone' | 'email', destination: string, code: string, account?: DemoAccount, spend = true): boolean {
  // The account's own code is compared first and is not used up. The check for '' keeps an account
  // without such a code from matching an empty input. Otherwise the code sent to the destination
  // decides, and `spend` false lets it be checked now and used later.
  if (kind === 'phone' && account != null && account.smsCode !== '' && account.smsCode === code.trim()) return true;
  return takeVerificationCode(kind, destination, code, { spend }) === 'ok';
}

async function tokenReply(account: DemoAccount) {
  // No session id is passed, unlike in the refresh grant, which continues an existing one.
  const tokens = await issueTokens(account);
  // The access token travels in `data` and the refresh token beside it in `data2`.
  return ok(tokens.accessToken, { data2: tokens.refreshToken });
}

function accountReply(account: DemoAccount) {
  const user = accountJson(account);
  // The same account data in one of several envelopes, chosen by a setting: beside `data`, nested
  // inside it, spread over the top level, or, by default, as `data` itself.
  switch (identityState().settings.accountReplyShape) {
    case 'user':
      return ok(null, { user });
    case 'userInfo':
      return ok(null, { userInfo: user });
    case 'dataUser':
      return ok({ user });
    case 'flat':
      return jsonReply({ status: 'ok', msg: '', ...user });
    default:
      return ok(user);
  }
}

/**
 * The request's cookie `name`, from the cookies the mock layer hands each resolver: the Cookie header in
 * Node, and in the browser, where a page can neither send that header nor read Set-Cookie, the cookies
 * that earlier stand-in replies set.
 */
function cookieOf(cookies: Record<string, string>, name: string): string | null {
  return cookies[name] ?? null;
}

/** Checks a password or code sign-in; the account, or the reply that refuses it. */
function checkCredentials(json: JsonObject): DemoAccount | Response {
  // Returns the account or a finished reply, so callers tell the two apart with `instanceof
  // Response`. An unknown user gets a message with HTTP 200, a wrong password or code the empty
  // 401.
  const method = text(json.signinMethod);
  const username = text(json.username).trim();
  const account = accountByIdentifier(username);
  if (method === 'Password') {
    if (account == null) return fail(UNREGISTERED);
    // An account without a password refuses every password, including an empty one, which would
    // otherwise compare as equal.
    if (account.password === '' || account.password !== text(json.password)) return refused();
    // Noted for the account deletion, which demands a recent password check. Signing in with a
    // code leaves no such note.
    identityState().passwordChecks.set(account.userId, identityState().settings.now());
    return account;
  }
  if (method === 'Verification code') {
    // The username's form decides which kind of code is looked up. The country code matters for
    // phones only, and only when one was sent.
    const kind = username.includes('@') ? 'email' : 'phone';
    if (kind === 'phone' && json.countryCode != null && text(json.countryCode) !== 'CN') return fail('phone - the country code is not supported');
    if (account == null) return fail(UNREGISTERED);
    return codeMatches(kind, username, text(json.code), account) ? account : refused();
  }
  return fail(`Unknown sign-in method: ${method}`);
}

const api = (path: string) => `${demoHosts.identity}${path}`;

/** How long a password check allows the account's deletion. */
const PASSWORD_CHECK_MS = 5 * 60_000;

const UNREGISTERED_TEXTS: Texts = { 'zh-CN': '用户不存在，请先注册', 'zh-TW': '使用者不存在，請先註冊', en: UNREGISTERED };

/**
 * The server's messages in its other languages, by the English text the
 * handlers write. The rate-limit message stays English: the app knows it
 * and shows its own text instead.
 */
const TRANSLATIONS: ReadonlyMap<string, Omit<Texts, 'en'>> = new Map<string, Omit<Texts, 'en'>>([
  [UNREGISTERED, UNREGISTERED_TEXTS],
  ["the user doesn't exist", UNREGISTERED_TEXTS],
  ["phone - the user doesn't exist", UNREGISTERED_TEXTS],
  ["email - the user doesn't exist", UNREGISTERED_TEXTS],
  ['Invalid verification code', { 'zh-CN': '验证码错误', 'zh-TW': '驗證碼錯誤' }],
  ['Please sign in first', { 'zh-CN': '请先登录', 'zh-TW': '請先登入' }],
  ['Unauthorized operation', { 'zh-CN': '无权进行此操作', 'zh-TW': '無權進行此操作' }],
  ['The old password is wrong', { 'zh-CN': '旧密码错误', 'zh-TW': '舊密碼錯誤' }],
  ['The password must have at least 6 characters', { 'zh-CN': '密码至少需要 6 个字符', 'zh-TW': '密碼至少需要 6 個字元' }],
  ['The username already exists', { 'zh-CN': '用户名已存在', 'zh-TW': '使用者名稱已存在' }],
  ['A phone number or an email is required', { 'zh-CN': '需要手机号或邮箱', 'zh-TW': '需要手機號碼或電子郵件' }],
  ['phone - the phone number is invalid', { 'zh-CN': '手机号格式不正确', 'zh-TW': '手機號碼格式不正確' }],
  ['phone - the country code is not supported', { 'zh-CN': '不支持该国家或地区的手机号', 'zh-TW': '不支援該國家或地區的手機號碼' }],
  ['email - the email is invalid', { 'zh-CN': '邮箱格式不正确', 'zh-TW': '電子郵件格式不正確' }],
  ['phone - the phone number has already been registered', { 'zh-CN': '该手机号已注册', 'zh-TW': '該手機號碼已註冊' }],
  ['email - the email has already been registered', { 'zh-CN': '该邮箱已注册', 'zh-TW': '該電子郵件已註冊' }],
  ['phone - it is already used by another account', { 'zh-CN': '该手机号已被其他账号使用', 'zh-TW': '該手機號碼已被其他帳號使用' }],
  ['email - it is already used by another account', { 'zh-CN': '该邮箱已被其他账号使用', 'zh-TW': '該電子郵件已被其他帳號使用' }],
]);

/** The reply with its "msg" in `language` (replies of other forms pass unchanged). */
async function translatedReply(reply: unknown, language: DemoLanguage): Promise<unknown> {
  // English is what the handlers write, so those replies pass untouched, as does anything that is
  // not a JSON response.
  if (language === 'en' || !(reply instanceof Response) || !(reply.headers.get('Content-Type') ?? '').includes('json')) return reply;
  // The clone is read so that the original can still be returned with its body unread when no
  // translation is found.
  const body = tryParseJson(await reply.clone().text());
  if (!isJsonObject(body) || typeof body.msg !== 'string') return reply;
  // The lookup needs the exact English text. Messages with inserted values, such as an unknown
  // sign-in type, therefore stay English, and rewording a message in a handler means changing its
  // key in the table too.
  const translated = TRANSLATIONS.get(body.msg)?.[language];
  if (translated == null) return reply;
  // Only `msg` is replaced. Status and headers are carried over, so a translated 401 is still a
  // 401.
  return jsonReply({ ...body, msg: translated }, { status: reply.status, headers: Object.fromEntries(reply.headers) });
}

/**
 * Taken from the router's own signature, so the wrappers below accept the same resolvers as the
 * plain routes.
 */
type IdentityResolver = Parameters<typeof plainRoute.post>[1];

/** Routes whose messages follow the request's "Accept-Language" ("zh" or "en" from the app). */
const route = {
  // The resolver runs to its end first and only its reply is translated, so handlers can write
  // English throughout. The cast is needed because `translatedReply` works on unknown values.
  get: (path: string, resolver: IdentityResolver) =>
    plainRoute.get(path, async (info) => translatedReply(await resolver(info), requestLanguage(info.request)) as ReturnType<IdentityResolver>),
  post: (path: string, resolver: IdentityResolver) =>
    plainRoute.post(path, async (info) => translatedReply(await resolver(info), requestLanguage(info.request)) as ReturnType<IdentityResolver>),
};

/**
 * Each handler reads and records its request before it decides anything. Checks that fail return
 * their reply straight away.
 */
export const identityServerHandlers = [
  route.post(api('/api/login'), async ({ request, cookies }) => {
    const { json } = await readRequest(request);
    const refusal = checkApplication(json);
    if (refusal != null) return refusal;
    const type = text(json.type);
    // Linking a provider also has type "token", so it must be tested before the general token
    // branch, which would treat it as a sign-in.
    if (type === 'token' && text(json.method) === 'link') {
      const session = await accessTokenAccount(bearerToken(request));
      if (session == null) return signInFirst();
      if (text(json.provider) !== 'wechat_login' || text(json.code) === '') return fail('The provider is not enabled');
      // The code is not exchanged with any provider: "abcdefghij" is simply stored as
      // "wx_abcdefgh".
      profileOf(session.account).wechat = `wx_${text(json.code).slice(0, 8)}`;
      return ok(true);
    }
    // This type opens a cookie session and returns the account's name without tokens. The client
    // gets its tokens with a second request of type "token" that carries the cookie.
    if (type === 'login') {
      const checked = checkCredentials(json);
      if (checked instanceof Response) return checked;
      const sessionId = randomId(18);
      identityState().cookieSessions.set(sessionId, checked.userId);
      return ok(profileOf(checked).name, {}, { 'Set-Cookie': `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax` });
    }
    if (type === 'token') {
      // With neither method nor username, the cookie stands in for credentials: cookie to session
      // id, to user id, to account. A gap anywhere in that chain, such as an account deleted
      // since, asks the user to sign in.
      if (json.signinMethod == null && json.username == null) {
        const sessionId = cookieOf(cookies, SESSION_COOKIE);
        const userId = sessionId == null ? undefined : identityState().cookieSessions.get(sessionId);
        const account = userId == null ? undefined : demoStore().accountById(userId);
        return account == null ? signInFirst() : tokenReply(account);
      }
      // With credentials, the tokens come in a single step and no cookie is set.
      const checked = checkCredentials(json);
      return checked instanceof Response ? checked : tokenReply(checked);
    }
    return fail(`Unknown sign-in type: ${type}`);
  }),

  // OAuth refresh grant: the fields come in the form body only.
  route.post(api('/api/login/oauth/refresh_token'), async ({ request }) => {
    const { form } = await readRequest(request);
    // Errors here use OAuth's `error` fields with HTTP 400 and have no `msg`, so the translation
    // leaves them alone.
    if (form.grant_type !== 'refresh_token') return jsonReply({ error: 'unsupported_grant_type' }, { status: 400 });
    if ((form.client_id ?? '') !== (import.meta.env.VITE_OAUTH_CLIENT_ID ?? '')) {
      return jsonReply({ error: 'invalid_client', error_description: 'unknown client' }, { status: 400 });
    }
    const claims = await refreshTokenClaims(form.refresh_token ?? '');
    if (claims == null) {
      return jsonReply({ error: 'invalid_grant', error_description: 'the refresh token is invalid, expired or revoked' }, { status: 400 });
    }
    const { settings, revokedRefreshTokens } = identityState();
    // The new tokens stay in the old session (`sid`), so ending that session covers renewed tokens
    // too.
    const tokens = await issueTokens(claims.account, claims.sid);
    // The old token is revoked only after the new ones exist; if issuing them fails, the client
    // can try again with the old one.
    if (settings.rotateRefreshTokens) revokedRefreshTokens.add(claims.jti);
    const reply: { [key: string]: JsonInput } = {
      access_token: tokens.accessToken,
      token_type: 'Bearer',
      expires_in: tokens.expiresIn,
      scope: 'openid',
    };
    // Three outcomes by setting: no refresh token in the reply, a new one when they rotate, or the
    // caller's own token handed back. In the last case the newly issued refresh token is not sent.
    if (!settings.omitRefreshTokenOnRenewal) reply.refresh_token = settings.rotateRefreshTokens ? tokens.refreshToken : form.refresh_token;
    return jsonReply(reply);
  }),

  route.get(api('/api/get-account'), async ({ request }) => {
    await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    return session == null ? signInFirst() : accountReply(session.account);
  }),

  route.post(api('/api/send-verification-code'), async ({ request }) => {
    const { form } = await readRequest(request);
    if (form.applicationId !== APPLICATION_ID) return fail(`The application: ${form.applicationId ?? ''} does not exist`);
    const kind = form.type;
    const dest = (form.dest ?? '').trim();
    if (kind === 'phone') {
      // The number and its country code are checked together; a number that fits the pattern is
      // still refused unless the code is CN.
      if (!MAINLAND_PHONE.test(dest) || form.countryCode !== 'CN') return fail('phone - the phone number is invalid');
    } else if (kind === 'email') {
      if (!EMAIL.test(dest)) return fail('email - the email is invalid');
    } else {
      return fail(`Unknown code type: ${kind ?? ''}`);
    }
    const account = kind === 'phone' ? demoStore().accountByPhone(dest) : demoStore().accountByEmail(dest);
    // The purpose decides who may own the destination: signing in and recovering a password need
    // an account there, signing up needs none, and a reset needs a signed-in caller and a
    // destination that is free or already the caller's own.
    switch (form.method) {
      case 'login':
      case 'forget':
        if (account == null) return fail(`${kind} - the user doesn't exist`);
        break;
      case 'signup':
        if (account != null) return fail(`${kind} - the ${kind === 'phone' ? 'phone number' : 'email'} has already been registered`);
        break;
      case 'reset': {
        const session = await accessTokenAccount(bearerToken(request));
        if (session == null) return signInFirst();
        if (account != null && account.userId !== session.account.userId) return fail(`${kind} - it is already used by another account`);
        break;
      }
      default:
        return fail(`Unknown method: ${form.method ?? ''}`);
    }
    const state = identityState();
    const key = `${kind}:${dest.toLowerCase()}`;
    const now = state.settings.now();
    const previous = state.codes.get(key);
    // With an interval of 60,000 ms, a request 59,999 ms after the last code is refused and one at
    // 60,000 ms passes. A refusal does not touch `sentAt`, so asking again does not lengthen the
    // wait.
    if (previous != null && now - previous.sentAt < state.settings.codeIntervalMs) return fail('You can only send one code in 60s.');
    // A newer code replaces the earlier entry for the same destination.
    state.codes.set(key, { code: DEMO_VERIFICATION_CODE, sentAt: now, method: form.method });
    return ok();
  }),

  route.post(api('/api/verify-code'), async ({ request }) => {
    const { json } = await readRequest(request);
    const refusal = checkApplication(json);
    if (refusal != null) return refusal;
    const username = text(json.username).trim();
    const kind = username.includes('@') ? 'email' : 'phone';
    const account = accountByIdentifier(username);
    if (account == null) return fail(UNREGISTERED);
    // Passes `spend` as false: this only tests the code, which must still work for the step that
    // follows, such as setting a password.
    return codeMatches(kind, username, text(json.code), account, false) ? ok() : fail('Invalid verification code');
  }),

  route.post(api('/api/signup'), async ({ request }) => {
    const { json } = await readRequest(request);
    const refusal = checkApplication(json);
    if (refusal != null) return refusal;
    const username = text(json.username).trim();
    const phone = text(json.phone).trim();
    const email = text(json.email).trim();
    const password = text(json.password);
    if (username === '' || accountByName(username) != null) return fail('The username already exists');
    if (password.length < 6) return fail('The password must have at least 6 characters');
    // The phone number takes precedence: when one is given, the e-mail branch is not entered.
    if (phone !== '') {
      if (!MAINLAND_PHONE.test(phone)) return fail('phone - the phone number is invalid');
      if (demoStore().accountByPhone(phone) != null) return fail('phone - the phone number has already been registered');
      // Checked last because a match uses the code up; a refusal for another reason leaves it
      // valid. No account exists yet, so only a code sent to this number counts.
      if (!codeMatches('phone', phone, text(json.phoneCode))) return fail('Invalid verification code');
    } else if (email !== '') {
      if (!EMAIL.test(email)) return fail('email - the email is invalid');
      if (demoStore().accountByEmail(email) != null) return fail('email - the email has already been registered');
      // The e-mail code is optional. Without one the account is still created, but its profile
      // records the address as unverified.
      if (json.emailCode != null && !codeMatches('email', email, text(json.emailCode))) return fail('Invalid verification code');
    } else {
      return fail('A phone number or an email is required');
    }
    const account = demoStore().addAccount({
      userId: /^\d{1,19}$/.test(username) ? BigInt(username) : undefined,
      phone,
      smsCode: phone !== '' ? DEMO_VERIFICATION_CODE : '',
      email,
      password,
      displayName: text(json.displayName),
      birthday: null,
    });
    // The profile is stored under the account's id. Its `name` is what updates, unlinking and
    // deletion later compare with the name in the request.
    identityState().profiles.set(account.userId, {
      name: username,
      countryCode: text(json.countryCode) || 'CN',
      emailVerified: email !== '' && json.emailCode != null,
      avatar: '',
      wechat: '',
    });
    return ok(username);
  }),

  route.post(api('/api/set-password'), async ({ request }) => {
    const { form } = await readRequest(request);
    // The field may hold the account's name or an identifier of the kind used for signing in; the
    // name is tried first.
    const account = accountByName(form.userName ?? '') ?? accountByIdentifier(form.userName ?? '');
    if (account == null || form.userOwner !== ORGANIZATION) return fail("the user doesn't exist");
    const newPassword = form.newPassword ?? '';
    const token = bearerToken(request);
    // Two ways lead to a new password: a signed-in caller proves the old password, anyone else a
    // verification code. A token that is present but invalid ends in the sign-in reply and does
    // not fall back to the code.
    if (token != null) {
      const session = await accessTokenAccount(token);
      if (session == null) return signInFirst();
      if (session.account.userId !== account.userId) return notAllowed();
      // An account that has a password changes it only with that password.
      if (account.password !== '' && form.oldPassword !== account.password) return fail('The old password is wrong');
    } else {
      const code = form.code ?? '';
      // The request does not say where the code was sent, so the phone is tried first and then the
      // e-mail. A destination the account lacks is skipped.
      const matched =
        (account.phone !== '' && codeMatches('phone', account.phone, code, account)) ||
        (account.email !== '' && codeMatches('email', account.email, code, account));
      if (code === '' || !matched) return fail('Invalid verification code');
    }
    if (newPassword.length < 6) return fail('The password must have at least 6 characters');
    account.password = newPassword;
    return ok();
  }),

  route.get(api('/api/get-email-and-phone'), async ({ request }) => {
    const { query } = await readRequest(request);
    if (query.get('organization') !== ORGANIZATION) return fail('The organization does not exist');
    const username = (query.get('username') ?? '').trim();
    const account = accountByIdentifier(username);
    if (account == null) return fail("the user doesn't exist");
    // Only what the caller typed comes back in full.
    const byEmail = username.includes('@');
    const byPhone = account.phone !== '' && username === account.phone;
    const profile = profileOf(account);
    // Stars mean that a value exists but was not what the caller typed; an empty string means
    // there is none. Typing the phone number of an account that also has an e-mail returns the
    // number in full and "***" for the e-mail.
    return ok({
      name: profile.name,
      email: byEmail ? account.email : account.email === '' ? '' : '***',
      phone: byPhone ? account.phone : account.phone === '' ? '' : '***',
      countryCode: profile.countryCode,
    });
  }),

  route.post(api('/api/update-user'), async ({ request }) => {
    const { json, query } = await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return signInFirst();
    const { account } = session;
    const profile = profileOf(account);
    // The id has the form "organization/name" and must name the signed-in account itself.
    if (query.get('id') !== `${ORGANIZATION}/${profile.name}`) return notAllowed();
    // `columns` decides what is written, not the body: a body field that is not listed is ignored,
    // while a listed text column without a value is set to ''. With "displayName,avatar" a
    // birthday in the body has no effect. Unknown columns are skipped and the reply is still
    // "Affected".
    for (const column of (query.get('columns') ?? '').split(',').map((c) => c.trim())) {
      const value = json[column];
      switch (column) {
        case 'displayName':
          account.displayName = text(value);
          break;
        case 'avatar':
          profile.avatar = text(value);
          break;
        case 'birthday':
          // An empty birthday is stored as null, the same value a new account starts with.
          account.birthday = text(value) || null;
          break;
        case 'countryCode':
          profile.countryCode = text(value);
          break;
        case 'emailVerified':
          // Only the JSON value true counts; the text "true" stores false.
          profile.emailVerified = value === true;
          break;
        default:
          break;
      }
    }
    return ok('Affected');
  }),

  route.post(api('/api/reset-email-or-phone'), async ({ request }) => {
    const { form } = await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return signInFirst();
    const dest = (form.dest ?? '').trim();
    const kind = form.type;
    if (kind === 'phone') {
      if (!MAINLAND_PHONE.test(dest) || form.countryCode !== 'CN') return fail('phone - the phone number is invalid');
    } else if (kind === 'email') {
      if (!EMAIL.test(dest)) return fail('email - the email is invalid');
    } else {
      return fail(`Unknown type: ${kind ?? ''}`);
    }
    // Ownership is checked here as well as when the code was sent, since another account may have
    // taken the destination in between. The caller's own current one passes.
    const other = kind === 'phone' ? demoStore().accountByPhone(dest) : demoStore().accountByEmail(dest);
    if (other != null && other.userId !== session.account.userId) return fail(`${kind} - it is already used by another account`);
    // The account is left out on purpose of the check: its own demo code must not count, because
    // the code has to prove access to the new destination.
    if (!codeMatches(kind, dest, form.code ?? '')) return fail('Invalid verification code');
    if (kind === 'phone') {
      session.account.phone = dest;
      // An account that had no phone code, such as one signed up by e-mail, gets one here, so it
      // can then sign in with its new number.
      if (session.account.smsCode === '') session.account.smsCode = DEMO_VERIFICATION_CODE;
      profileOf(session.account).countryCode = 'CN';
    } else {
      session.account.email = dest;
      profileOf(session.account).emailVerified = true;
    }
    return ok();
  }),

  route.post(api('/api/delete-user'), async ({ request }) => {
    const { json } = await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return signInFirst();
    const name = profileOf(session.account).name;
    // All three fields must name the signed-in account; one mismatch gives the 403.
    if (text(json.owner) !== ORGANIZATION || text(json.name) !== name || text(json.id) !== `${ORGANIZATION}/${name}`) return notAllowed();
    // The deletion follows a password check of the same account a moment before.
    const checkedAt = identityState().passwordChecks.get(session.account.userId);
    // With the limit of 300,000 ms, a check made at 0 still allows the deletion at 300,000 and no
    // longer at 300,001. An account whose password was never checked is refused in the same way.
    if (checkedAt == null || identityState().settings.now() - checkedAt > PASSWORD_CHECK_MS) return fail('Please verify your password first');
    // One check pays for one deletion, so the note is removed once it has been used.
    identityState().passwordChecks.delete(session.account.userId);
    const accounts = demoStore().accounts;
    accounts.splice(accounts.indexOf(session.account), 1);
    // The account has already left the list, but its object is still at hand, so its sessions can
    // be ended without another lookup.
    signOutEverywhere(session.account);
    return ok('Affected');
  }),

  route.post(api('/api/unlink'), async ({ request }) => {
    const { json } = await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return signInFirst();
    // A missing or malformed `user` becomes an empty object, whose name reads as '' and then fails
    // the comparison below.
    const user = isJsonObject(json.user) ? json.user : {};
    if (text(user.name) !== profileOf(session.account).name) return notAllowed();
    // Unlinking names the provider type "WeChat", whereas linking through the login route expects
    // the provider "wechat_login".
    if (text(json.providerType) !== 'WeChat') return fail('The provider type is not supported');
    profileOf(session.account).wechat = '';
    return ok();
  }),

  route.get(api('/api/sso-logout'), async ({ request, cookies }) => {
    const { query } = await readRequest(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return signInFirst();
    // Only the exact text "true" ends all of the account's sessions; otherwise just the session of
    // this token ends.
    if (query.get('logoutAll') === 'true') signOutEverywhere(session.account);
    else revokeSession(session.sid);
    const sessionId = cookieOf(cookies, SESSION_COOKIE);
    // The cookie session is kept apart from the token sessions, so it has to be removed as well.
    // Otherwise a token request carrying the cookie would still sign the user in.
    if (sessionId != null) identityState().cookieSessions.delete(sessionId);
    // `Max-Age=0` makes the browser drop the cookie; the name and path must equal those it was set
    // with.
    return ok(null, {}, { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
  }),

  // The application server's helper that names new accounts.
  route.post(`${demoHosts.api}/apiv2/generate_outer_user_id_api`, async ({ request }) => {
    await readRequest(request);
    // The id goes out as decimal text, which keeps it exact in clients that read JSON numbers as
    // doubles. Sent back as a sign-up's username, it becomes the new account's id.
    return successReply({ outer_user_id: demoStore().nextId().toString() });
  }),
];

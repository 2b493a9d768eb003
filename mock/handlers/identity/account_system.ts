/**
 * The stand-in account system of the application server under
 * "/apiv2/auth/combo/": {"success": true, "data": …} on success, otherwise
 * {"success": false, "code": …} with a fitting HTTP status.
 */
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { isJsonObject, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { randomId } from './jwt';
import {
  accessTokenAccount,
  bearerToken,
  comboAccountJson,
  comboTokenAccount,
  identityState,
  issueComboTokens,
  profileOf,
  revokeSession,
} from './state';

const combo = (action: string) => `${demoHosts.api}/apiv2/auth/combo/${action}`;

const success = (data: JsonInput) => jsonReply({ success: true, data });
const failure = (code: string, status: number) => jsonReply({ success: false, code }, { status });

/**
 * Records the request for tests, then returns its JSON object. The text is taken from a clone
 * because a body can be read only once and `readJsonBody` still needs it. Handlers that take no
 * fields call this just for the record.
 */
async function body(request: Request): Promise<JsonObject> {
  identityState().requests.push({
    method: request.method,
    path: new URL(request.url).pathname,
    query: new URL(request.url).search,
    body: await request.clone().text(),
    headers: Object.fromEntries(request.headers),
  });
  try {
    const parsed = await readJsonBody(request);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    // An empty or malformed body counts as an object without fields, so each handler's own checks
    // decide the answer.
    return {};
  }
}

/** Four groups of four letters and digits. */
function newMigrationCode(): string {
  // Upper-cases random text, turns every character outside A–Z and 0–9 into "7" and keeps the
  // first four: "aB-_9xYz" becomes "AB779XYZ", then "AB77".
  const text = Array.from({ length: 4 }, () => randomId(8).toUpperCase().replace(/[^A-Z0-9]/g, '7').slice(0, 4));
  return text.join('-');
}

function maskedPhone(phone: string): string | null {
  // "12345678901" becomes "123****8901". Below seven characters the three leading and four
  // trailing ones would overlap, so the result is null, as it is for an account without a phone.
  return phone.length < 7 ? null : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function maskedEmail(email: string): string | null {
  const at = email.indexOf('@');
  return at <= 0 ? null : `${email.slice(0, 1)}***${email.slice(at)}`;
}

export const accountSystemHandlers = [
  route.post(combo('refresh'), async ({ request }) => {
    const json = await body(request);
    const token = typeof json.refresh_token === 'string' ? json.refresh_token : '';
    const session = await comboTokenAccount(token, 'combo-refresh');
    if (session == null) return failure('INVALID_REFRESH_TOKEN', 401);
    // A refresh token works once: its `jti` is revoked before the new pair is issued. The new pair
    // keeps the same `sid`, so a later logout still ends the whole session.
    identityState().revokedRefreshTokens.add(session.jti);
    const tokens = await issueComboTokens(session.account, session.sid);
    return success({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken, user: comboAccountJson(session.account) });
  }),

  route.post(combo('logout'), async ({ request }) => {
    const json = await body(request);
    const token = typeof json.refresh_token === 'string' ? json.refresh_token : '';
    const session = await comboTokenAccount(token, 'combo-refresh');
    // An unknown or spent token is no error here, so logging out twice succeeds both times.
    if (session != null) revokeSession(session.sid);
    return success({});
  }),

  route.get(combo('me'), async ({ request }) => {
    await body(request);
    const session = await comboTokenAccount(bearerToken(request), 'combo-access');
    return session == null ? failure('INVALID_TOKEN', 401) : success(comboAccountJson(session.account));
  }),

  route.patch(combo('me'), async ({ request }) => {
    const json = await body(request);
    const session = await comboTokenAccount(bearerToken(request), 'combo-access');
    if (session == null) return failure('INVALID_TOKEN', 401);
    const account = session.account;
    // Fields that are not strings are ignored, which makes this a partial update. The nickname is
    // checked before anything is assigned, so a refused one leaves the account as it was. Trimming
    // serves the check only; the nickname is stored as sent.
    if (typeof json.nickname === 'string') {
      if (json.nickname.trim() === '') return failure('INVALID_NICKNAME', 400);
      account.nickname = json.nickname;
    }
    if (typeof json.avatar === 'string') account.avatar = json.avatar;
    if (typeof json.birthday === 'string') account.birthday = json.birthday;
    return success(comboAccountJson(account));
  }),

  // Takes the identity server's access token of the account to carry over.
  route.post(combo('migration-code'), async ({ request }) => {
    await body(request);
    const session = await accessTokenAccount(bearerToken(request));
    if (session == null) return failure('INVALID_TOKEN', 401);
    const { account } = session;
    // One code per account: asking again gives the same one.
    const codes = identityState().migrationCodes;
    // The map is keyed by code, so the account's earlier code has to be searched for among the
    // values.
    const existing = [...codes.values()].find((entry) => entry.userId === account.userId);
    const code = existing?.code ?? newMigrationCode();
    const preparedAt = existing?.preparedAt ?? new Date(identityState().settings.now()).toISOString();
    // For an existing code this writes the same values again, so `prepared_at` keeps the time of
    // the first request.
    codes.set(code, { code, userId: account.userId, preparedAt });
    return success({
      migration_code: code,
      account: {
        id: profileOf(account).name,
        nickname: account.displayName,
        masked_phone: maskedPhone(account.phone),
        masked_email: maskedEmail(account.email),
      },
      prepared_at: preparedAt,
      status: 'prepared',
    });
  }),
];

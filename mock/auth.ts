/**
 * The one token check of the application server's stand-ins: every handler
 * that needs a signed-in caller reads the "Auth-Token" header through
 * `checkAuthToken` and refuses a bad one with the refusal of its envelope
 * (`invalidTokenReply` or `unauthorizedReply` of respond.ts).
 */
import { checkAccessToken, issueTokens, type TokenRefusal } from './handlers/identity/state';
import { DEMO_ACCOUNT, demoStore, type DemoAccount } from './store';

export type { TokenRefusal } from './handlers/identity/state';

/** Who a request speaks for, read from its "Auth-Token". */
export interface CompanionOwner {
  /** "user:<id>" for identity-server accounts, "combo:<id>" for account-system ones. */
  key: string;
  /** The identity account's user id (bigint) or the account-system id (text). */
  accountId: bigint | string;
  outerUserId: string;
}

export type AuthCheck = { ok: true; owner: CompanionOwner } | { ok: false; reason: TokenRefusal };

/** The user id the client's user record carries for an identity-server account. */
export function outerUserIdOf(account: DemoAccount): string {
  return `u-${account.userId.toString(16)}`;
}

/** The owner record of an identity-server user id (bigint) or an account-system id (text). */
export function ownerOfAccountId(accountId: bigint | string): CompanionOwner {
  if (typeof accountId === 'bigint') {
    const account = demoStore().accountById(accountId);
    return {
      key: `user:${accountId}`,
      accountId,
      outerUserId: account != null ? outerUserIdOf(account) : `u-${accountId.toString(16)}`,
    };
  }
  return { key: `combo:${accountId}`, accountId, outerUserId: accountId };
}

/** Checks the request's "Auth-Token": the caller, or why the token is refused. */
export async function checkAuthToken(request: Request): Promise<AuthCheck> {
  const checked = await checkAccessToken(request.headers.get('Auth-Token'));
  if (!checked.ok) return checked;
  return { ok: true, owner: ownerOfAccountId(checked.kind === 'user' ? checked.account.userId : checked.account.id) };
}

/** A valid access token of a store account (the seeded demo account by default), for tests. */
export async function demoAccessToken(userId: bigint = DEMO_ACCOUNT.userId): Promise<string> {
  const account = demoStore().accountById(userId);
  if (account == null) throw new Error(`no demo account ${userId}`);
  return (await issueTokens(account)).accessToken;
}

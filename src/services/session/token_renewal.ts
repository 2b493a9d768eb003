import { AppUtils } from '../../utils/app_utils';
import { errorText, failureTypeName, FormatException, isProgramDefect } from '../../utils/failures';
import { isJsonNumber, isJsonObject, parseJson } from '../../utils/json';
import { AuthServiceException, isDefinitiveRefreshTokenRejection } from './auth_service_exception';
import { identityLog as log } from './identity_log';
import { SessionStore } from './session_store';

/** Outcome of one renewal of the access token. */
export const AuthTokenRefreshResult = {
  /** A new access token is stored. */
  refreshed: 'refreshed',
  /** The session is definitively gone. */
  invalidSession: 'invalidSession',
  /** The renewal failed for now; the session is unchanged. */
  transientFailure: 'transientFailure',
} as const;
export type AuthTokenRefreshResult = (typeof AuthTokenRefreshResult)[keyof typeof AuthTokenRefreshResult];

/** A token is renewed when it expires within this margin. */
export const REFRESH_MARGIN_MS = 60_000;

function decodeBase64Url(segment: string): Uint8Array {
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const remainder = base64.length % 4;
  if (remainder === 1) throw new FormatException('Invalid base64url length');
  if (remainder > 0) base64 += '='.repeat(4 - remainder);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The expiry of a JWT access token in ms since 1970, read from its "exp"
 * (seconds as an integer, a floating-point number or an integer text), or
 * null when the token carries no readable expiry (a value beyond the range
 * of dates counts as none).
 */
export function readJwtExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
    const payload = parseJson(text);
    if (!isJsonObject(payload)) return null;
    const exp = payload.exp;
    let ms: number | null = null;
    if (isJsonNumber(exp)) {
      const literal = exp.value;
      ms = /^-?\d+$/.test(literal) ? Number(BigInt(literal) * 1000n) : Math.round(Number(literal) * 1000);
    } else if (typeof exp === 'string') {
      const seconds = AppUtils.tryParseInt(exp);
      ms = seconds == null ? null : Number(BigInt(seconds) * 1000n);
    }
    return ms != null && Number.isFinite(ms) ? ms : null;
  } catch (error) {
    log(`解析 token 过期时间失败: ${errorText(error)}`);
    return null;
  }
}

/** Whether a token should be renewed now: only when it has an expiry within the next 60 s. */
export function shouldRefreshToken(token: string, now: number = Date.now()): boolean {
  const expiry = readJwtExpiry(token);
  if (expiry == null) return false;
  return expiry <= now + REFRESH_MARGIN_MS;
}

/** The two ways a stored session is renewed. */
export interface SessionRenewers {
  /** Renews and stores an account-system session; false when the session changed meanwhile (nothing stored). */
  renewComboSession(refreshToken: string): Promise<boolean>;
  /** Renews and stores an identity-server session; false when the reply carried no access token or the session changed meanwhile. */
  renewIdentitySession(refreshToken: string): Promise<boolean>;
}

/**
 * Renewal of the access token: one renewal at a time for every caller, and
 * the rule that tells a session that is gone from a renewal that failed for now.
 */
export class TokenRenewal {
  /** The one renewal currently running. */
  private static _inFlight: Promise<AuthTokenRefreshResult> | null = null;

  /** The running renewal, or `start` as the new one; every caller meanwhile gets its result. */
  static shared(start: () => Promise<AuthTokenRefreshResult>): Promise<AuthTokenRefreshResult> {
    const running = TokenRenewal._inFlight;
    if (running != null) return running;
    const renewal = start();
    TokenRenewal._inFlight = renewal;
    const clear = () => {
      if (TokenRenewal._inFlight === renewal) TokenRenewal._inFlight = null;
    };
    renewal.then(clear, clear);
    return renewal;
  }

  /** Forgets the running renewal (logout); its callers still get its result. */
  static clear(): void {
    TokenRenewal._inFlight = null;
  }

  /** One renewal of the stored session (not shared with other callers). */
  static async renew(renewers: SessionRenewers): Promise<AuthTokenRefreshResult> {
    let refreshToken: string | null;
    try {
      refreshToken = await SessionStore.readRefreshToken();
    } catch (error) {
      // An unreadable store is not a signed-out one.
      log(`刷新 Casdoor token 暂时失败: ${failureTypeName(error)}`);
      return AuthTokenRefreshResult.transientFailure;
    }
    if (refreshToken == null || refreshToken.trim() === '') return AuthTokenRefreshResult.invalidSession;
    try {
      if (await SessionStore.isComboSession()) {
        const stored = await renewers.renewComboSession(refreshToken);
        return stored ? AuthTokenRefreshResult.refreshed : AuthTokenRefreshResult.transientFailure;
      }
      const stored = await renewers.renewIdentitySession(refreshToken);
      return stored ? AuthTokenRefreshResult.refreshed : AuthTokenRefreshResult.transientFailure;
    } catch (error) {
      if (error instanceof AuthServiceException) {
        log(`刷新 Casdoor token 失败: ${errorText(error)}`);
        return isDefinitiveRefreshTokenRejection(error) ? AuthTokenRefreshResult.invalidSession : AuthTokenRefreshResult.transientFailure;
      }
      if (isProgramDefect(error)) throw error;
      log(`刷新 Casdoor token 暂时失败: ${failureTypeName(error)}`);
      return AuthTokenRefreshResult.transientFailure;
    }
  }
}

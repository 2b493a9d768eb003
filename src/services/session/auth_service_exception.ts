import type { JsonObject } from '../../utils/json';

/**
 * A failure of an identity-server or account-system call. Its text form is
 * its message, so screens that prefix it show the server's words.
 */
export class AuthServiceException extends Error {
  readonly code: string | null;
  readonly statusCode: number;
  readonly response: JsonObject | null;

  constructor(message: string, options: { code?: string | null; statusCode: number; response?: JsonObject | null }) {
    super(message);
    this.name = 'AuthServiceException';
    this.code = options.code ?? null;
    this.statusCode = options.statusCode;
    this.response = options.response ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

/** Lower-cased, with every run of characters other than a–z and 0–9 turned into one "_". */
function normalizedWords(text: string): string {
  return text.trim().toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

const REFRESH_TOKEN_REJECTIONS = [
  'invalid_grant',
  'invalid_refresh_token',
  'refresh_token_expired',
  'refresh_token_revoked',
  'expired_refresh_token',
];

/** True when the server has definitively refused the refresh token (the session is gone). */
export function isDefinitiveRefreshTokenRejection(error: AuthServiceException): boolean {
  if (error.statusCode === 401 || error.statusCode === 403) return true;
  const probe = normalizedWords(`${error.code ?? ''}\n${error.message}`);
  return REFRESH_TOKEN_REJECTIONS.some((word) => probe.includes(word));
}

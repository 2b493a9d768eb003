import { AuthServiceException } from './auth_service_exception';

/** The purpose of a verification code; each value is the text the channel carries. */
export const VerificationChannel = {
  login: 'CHANNEL_LOGIN',
  register: 'CHANNEL_REGISTER',
  bindEmail: 'CHANNEL_BIND_EMAIL',
  bindPhone: 'CHANNEL_BIND_PHONE',
  resetPassword: 'CHANNEL_RESET_PASSWORD',
} as const;
export type VerificationChannel = (typeof VerificationChannel)[keyof typeof VerificationChannel];

const CHANNEL_METHODS: Record<VerificationChannel, string> = {
  CHANNEL_LOGIN: 'login',
  CHANNEL_REGISTER: 'signup',
  CHANNEL_BIND_EMAIL: 'reset',
  CHANNEL_BIND_PHONE: 'reset',
  CHANNEL_RESET_PASSWORD: 'forget',
};

/** The "method" the identity server expects for a code of this channel. */
export function verificationChannelMethod(channel: VerificationChannel): string {
  return CHANNEL_METHODS[channel];
}

/** Marks of internal error texts that must not reach users. */
const INTERNAL_MESSAGE_MARKS = ['sdk.servererror', 'accesskey', 'requestid', 'respheaders', 'x-acs-', '/troubleshoot', 'stack trace'];

/** Longest server message shown as it is (UTF-16 units). */
const MAX_SHOWN_MESSAGE_LENGTH = 240;

/**
 * The text a screen shows for a failed identity call: a given rate-limit
 * text for too-many-codes replies, the server's own message when it is
 * short and presentable (status below 500), else `fallback`.
 */
export function authErrorMessageForDisplay(
  error: unknown,
  fallback: string,
  options: { verificationCodeRateLimited?: string | null } = {},
): string {
  if (!(error instanceof AuthServiceException)) return fallback;
  const text = error.message.trim();
  const probe = `${error.code ?? ''}\n${text}`.toLowerCase();
  const rateLimited = options.verificationCodeRateLimited;
  if (
    (probe.includes('you can only send one code') || (probe.includes('verification code') && probe.includes('too frequent'))) &&
    rateLimited != null &&
    rateLimited.trim() !== ''
  ) {
    return rateLimited;
  }
  const unfit =
    text.length > MAX_SHOWN_MESSAGE_LENGTH || /[\r\n]/.test(text) || INTERNAL_MESSAGE_MARKS.some((mark) => probe.includes(mark));
  if (error.statusCode < 500 && text !== '' && !unfit) return text;
  return fallback;
}

const UNREGISTERED_CODES = new Set(['user_not_found', 'account_not_found', 'user_does_not_exist', 'account_does_not_exist']);
const UNREGISTERED_MESSAGES = new Set([
  'the user does not exist, please sign up first',
  "the user doesn't exist",
  'user not found',
  '用户不存在，请先注册',
]);

/** True when the identity server says the account does not exist. */
export function isUnregisteredAuthError(error: unknown): boolean {
  if (!(error instanceof AuthServiceException)) return false;
  if (error.statusCode === 403 || error.statusCode >= 500) return false;
  const code = (error.code ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (UNREGISTERED_CODES.has(code)) return true;
  const message = error.message.trim().toLowerCase();
  return UNREGISTERED_MESSAGES.has(message) || /^the user: .+ doesn't exist$/.test(message) || /^用户[:：].+不存在$/.test(message);
}

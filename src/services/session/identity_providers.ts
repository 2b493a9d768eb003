import { APPLE_PROVIDER_NAME, GOOGLE_PROVIDER_NAME } from '../../config/server_bases';
import type { User } from '../../models/session/user';

/** The social providers whose account can be moved over to a phone account. */
export const ChinaSocialProvider = { wechat: 'wechat' } as const;
export type ChinaSocialProvider = (typeof ChinaSocialProvider)[keyof typeof ChinaSocialProvider];

/** Asks the WeChat app for an authorization code; null when the user cancelled. */
export interface WeChatAuthorizer {
  authorize(): Promise<string | null>;
}

/** Whether the provider vouches for the account's e-mail (Google, Apple). */
export function isTrustedEmailProvider(provider: string): boolean {
  const name = provider.trim().toLowerCase();
  return (
    name === 'google' ||
    name === 'apple' ||
    name === GOOGLE_PROVIDER_NAME.toLowerCase() ||
    name === APPLE_PROVIDER_NAME.toLowerCase()
  );
}

export function withIdentityProvider(user: User, provider: string): User {
  const name = provider.trim();
  return user.copyWith({ identityProvider: name, emailVerified: isTrustedEmailProvider(name) ? true : undefined });
}

/** Keeps the stored provider (such as "wechat") when the fresh account reports none. */
export function preserveTrustedProvider(fresh: User, stored: User | null): User {
  const provider = fresh.identityProvider.trim() || (stored?.identityProvider.trim() ?? '');
  return provider === '' ? fresh : withIdentityProvider(fresh, provider);
}

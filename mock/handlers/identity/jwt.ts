/**
 * Signed tokens of the stand-in identity server: compact JWTs with HS256
 * (HMAC-SHA-256 over Web Crypto). Demo-only: the key signs nothing real.
 */

export type JwtClaims = Record<string, string | number | boolean | null>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Holds the import promise, not the finished key, so concurrent calls with one secret share a
 * single import.
 */
const keys = new Map<string, Promise<CryptoKey>>();

function base64UrlEncode(bytes: Uint8Array): string {
  // btoa takes a string with one character per byte, so the bytes are turned into character codes
  // 0 to 255 first.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding stripped on encoding: 43 characters need (4 - 3) % 4 = 1 "=", while for
  // 44 the outer % 4 turns 4 into 0.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function hmacKey(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (key == null) {
    key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, key);
  }
  return key;
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  const head = base64UrlEncode(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = base64UrlEncode(encoder.encode(JSON.stringify(claims)));
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(secret), encoder.encode(`${head}.${body}`));
  return `${head}.${body}.${base64UrlEncode(new Uint8Array(signature))}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

/** Reads a token signed with `secret`: its claims when its "exp" (seconds) is after `nowMs`, else why not. */
export async function checkJwt(token: string, secret: string, nowMs: number): Promise<JwtCheck> {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  let header: { alg?: unknown };
  let claims: JwtClaims;
  let signature: Uint8Array<ArrayBuffer>;
  // atob and JSON.parse throw on bad input, so a signature that is not base64 also counts as
  // malformed, not forged.
  try {
    header = JSON.parse(decoder.decode(base64UrlDecode(parts[0]))) as { alg?: unknown };
    claims = JSON.parse(decoder.decode(base64UrlDecode(parts[1]))) as JwtClaims;
    signature = base64UrlDecode(parts[2]);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // JSON.parse also accepts "null" and bare numbers, on which the claims could not be read.
  if (header == null || typeof header !== 'object' || claims == null || typeof claims !== 'object') return { ok: false, reason: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, reason: 'forged' };
  // Verifies the text as received; re-serialized claims could differ in spacing and fail.
  const valid = await crypto.subtle.verify('HMAC', await hmacKey(secret), signature, encoder.encode(`${parts[0]}.${parts[1]}`));
  if (!valid) return { ok: false, reason: 'forged' };
  // Tested after the signature, so "expired" is reported only for a token signed with this secret.
  // With exp 1000 the token is refused from nowMs 1,000,000 on; a missing exp counts as expired.
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp) || claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

/** A random identifier (URL-safe). */
export function randomId(bytes = 16): string {
  // The length counts bytes, not characters: 16 bytes give 22 characters, 32 give 43.
  return base64UrlEncode(crypto.getRandomValues(new Uint8Array(bytes)));
}

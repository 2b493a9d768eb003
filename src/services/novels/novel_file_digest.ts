/** The SHA-256 of the bytes as 64 lower-case hexadecimal characters (Web Crypto). */
export async function novelFileDigestOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

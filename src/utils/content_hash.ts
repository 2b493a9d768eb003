import { sha256Hex } from './sha256';

/** The lower-case hexadecimal SHA-256 digest of the text's UTF-8 bytes. */
export async function contentHash(text: string): Promise<string> {
  return sha256Hex(text);
}

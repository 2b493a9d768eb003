/**
 * Debug lines of identity-server traffic, scrubbed of the e-mail addresses,
 * phone numbers and signed tokens that free text may carry. The masking of
 * request and reply values by key is in identity_log_masks.ts.
 */
import { debugLog, maskIdentifier, maskPhone, type LogLine } from '../../utils/debug_log';

export { maskIdentifier, maskPhone };

const EMAIL_IN_TEXT = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const JWT_IN_TEXT = /\beyJ[\w-]*\.[\w-]*(?:\.[\w-]*)?/g;
const PHONE_IN_TEXT = /(?<!\d)(?:\+?86[\s-]?)?1[3-9]\d{9}(?!\d)/g;

/**
 * Masks what free text (server messages, error texts) may carry: e-mail
 * addresses, mainland mobile numbers and signed tokens.
 */
export function scrubLogText(text: string): string {
  return text
    .replace(JWT_IN_TEXT, '<token>')
    .replace(EMAIL_IN_TEXT, (match) => maskIdentifier(match))
    .replace(PHONE_IN_TEXT, (match) => maskPhone(match));
}

/** Writes an identity line to the debug log, scrubbed of secrets; nothing is built when logging is off. */
export function identityLog(line: LogLine): void {
  debugLog(() => scrubLogText(typeof line === 'function' ? line() : line));
}

/**
 * The input rules of sign-in and account forms. The e-mail rule is the one
 * rule for every form and for the identity client, so an address a form
 * accepts is never refused later (and the reverse).
 */

/** Letters, digits, "_", ".", "-" and "+" before "@"; dotted labels; a top-level label of two or more. */
export const EMAIL_PATTERN = /^[\w.+-]+@(?:[\w-]+\.)+[\w-]{2,}$/;

/** An eleven-digit mainland mobile number. */
export const MAINLAND_PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** Whether the trimmed text is an e-mail address the identity server accepts. */
export function isValidEmail(text: string | null | undefined): boolean {
  return EMAIL_PATTERN.test((text ?? '').trim());
}

/** Whether the trimmed text is a mainland mobile number. */
export function isValidMainlandPhone(text: string | null | undefined): boolean {
  return MAINLAND_PHONE_PATTERN.test((text ?? '').trim());
}

/**
 * The account pages' own rules: the checks of what a user types, the date
 * the birthday picker starts at, the name an account is shown by, and how
 * a contact detail is masked.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { emailPageTexts, passwordPageTexts, profileNicknameRuleTexts } from '../../l10n/profile/account_management_texts';
import { codePointLength } from '../../utils/code_points';
import type { CalendarDate } from '../session/user';

const NICKNAME_CHARACTERS = /^[a-zA-Z0-9\u4e00-\u9fa5_]+$/;
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CODE_SHAPE = /^\d{4,6}$/;

/** The first nickname rule the text breaks (checked on the trimmed text), or null. */
export function profileNicknameRule(text: string): LocalizedText | null {
  const name = text.trim();
  const length = codePointLength(name);
  if (name === '') return profileNicknameRuleTexts.empty;
  if (length < 2) return profileNicknameRuleTexts.tooShort;
  if (length > 16) return profileNicknameRuleTexts.tooLong;
  if (!NICKNAME_CHARACTERS.test(name)) return profileNicknameRuleTexts.characters;
  return null;
}

/** The e-mail page's check of the address field, then of the code field. */
export function emailFormRule(email: string, code: string): LocalizedText | null {
  const address = email.trim();
  if (address === '') return emailPageTexts.emailEmpty;
  if (!EMAIL_SHAPE.test(address)) return emailPageTexts.emailInvalid;
  const digits = code.trim();
  if (digits === '') return emailPageTexts.codeEmpty;
  if (!CODE_SHAPE.test(digits)) return emailPageTexts.codeInvalid;
  return null;
}

/** A password as typed: not blank, and at least 6 characters counting its blanks. */
export function passwordRule(password: string): LocalizedText | null {
  if (password.trim() === '') return passwordPageTexts.empty;
  if (codePointLength(password) < 6) return passwordPageTexts.tooShort;
  return null;
}

/** The confirmation: not blank, and the new password exactly as typed. */
export function confirmPasswordRule(confirmation: string, password: string): LocalizedText | null {
  if (confirmation.trim() === '') return passwordPageTexts.confirmEmpty;
  if (confirmation !== password) return passwordPageTexts.mismatch;
  return null;
}

/** The first broken rule of the old-password form: old, new, then the confirmation. */
export function passwordFormRule(oldPassword: string, newPassword: string, confirmation: string): LocalizedText | null {
  return passwordRule(oldPassword) ?? passwordRule(newPassword) ?? confirmPasswordRule(confirmation, newPassword);
}

/** A birthday as the account stores it: "2005-03-07". */
export function birthdayText(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export const EARLIEST_BIRTHDAY: CalendarDate = Object.freeze({ year: 1900, month: 1, day: 1 });

/**
 * Where the birthday picker starts: the chosen birthday, else 18 years
 * before today (29 February becomes 1 March in a common year); kept
 * between 1 January 1900 and today.
 */
export function birthdayPickerStart(selected: CalendarDate | null, today: CalendarDate): CalendarDate {
  let start = selected;
  if (start == null) {
    const shifted = new Date(today.year - 18, today.month - 1, today.day);
    start = { year: shifted.getFullYear(), month: shifted.getMonth() + 1, day: shifted.getDate() };
  }
  if (compareDates(start, today) > 0) return today;
  if (compareDates(start, EARLIEST_BIRTHDAY) < 0) return EARLIEST_BIRTHDAY;
  return start;
}

/** The name an account is shown by: its nickname, else its user name, trimmed; null when both are blank. */
export function shownAccountName(user: { nickname: string; username: string }): string | null {
  return [user.nickname, user.username].map((name) => name.trim()).find((name) => name !== '') ?? null;
}

/** An e-mail with all but its first letter hidden before the "@"; "****" when it is not one address. */
export function maskEmail(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const parts = text.split('@');
  if (parts.length !== 2 || parts[0] === '') return '****';
  return `${Array.from(parts[0])[0]}***@${parts[1]}`;
}

/** A phone number with its middle hidden: "138****8000"; short numbers show less. */
export function maskPhone(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const digits = text.replace(/\s/g, '');
  if (digits.length < 5) return '****';
  return `${digits.length >= 8 ? digits.slice(0, 3) : ''}****${digits.slice(-4)}`;
}

/** The text form of a failure with a leading "Exception:" and the blanks after it removed, trimmed. */
export function withoutExceptionPrefix(text: string): string {
  return text.replace(/^Exception:\s*/, '').trim();
}

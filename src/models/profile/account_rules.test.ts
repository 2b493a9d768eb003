/*
 * Pins down the account rules with tables of inputs and expected results. The form rules are
 * compared with the very text objects of the localization module, so a row shows which rule is
 * reported first, not merely that the input fails. The birthday, account name and masking tables
 * compare plain values, with null where there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { emailPageTexts, passwordPageTexts, profileNicknameRuleTexts } from '../../l10n/profile/account_management_texts';
import { birthdayPickerStart, birthdayText, emailFormRule, maskEmail, maskPhone, passwordFormRule, profileNicknameRule, shownAccountName } from './account_rules';

describe('nickname rules', () => {
  // Lengths are taken after trimming, so "  ab  " passes with 2 characters. The 16 and 17 letter
  // rows mark the upper limit. A blank inside the name, an emoji and a hyphen have an allowed
  // length but fail on their characters.
  it.each([
    ['', profileNicknameRuleTexts.empty],
    ['   ', profileNicknameRuleTexts.empty],
    ['a', profileNicknameRuleTexts.tooShort],
    ['  ab  ', null],
    ['a'.repeat(16), null],
    ['a'.repeat(17), profileNicknameRuleTexts.tooLong],
    ['旅人_01', null],
    ['a b', profileNicknameRuleTexts.characters],
    ['旅人😀', profileNicknameRuleTexts.characters],
    ['名-字', profileNicknameRuleTexts.characters],
  ])('%j', (text, rule) => {
    expect(profileNicknameRule(text)).toBe(rule);
  });
});

describe('e-mail page rules', () => {
  // The address is judged before the code, so the rows with a bad address carry a good code. The
  // padded address passes after trimming and lets the empty code be reported. Codes of 4 and 5
  // digits pass; 3 and 7 do not.
  it.each([
    ['', '123456', emailPageTexts.emailEmpty],
    ['user@example', '123456', emailPageTexts.emailInvalid],
    ['a@b@c.de', '123456', emailPageTexts.emailInvalid],
    ['user@example.c', '123456', null],
    [' user@example.com ', '', emailPageTexts.codeEmpty],
    ['user@example.com', '1234', null],
    ['user@example.com', '12345', null],
    ['user@example.com', '123', emailPageTexts.codeInvalid],
    ['user@example.com', '1234567', emailPageTexts.codeInvalid],
    ['user@example.com', '12a456', emailPageTexts.codeInvalid],
  ])('%j and %j', (email, code, rule) => {
    expect(emailFormRule(email, code)).toBe(rule);
  });
});

describe('password rules count the blanks as typed', () => {
  // Six blanks are reported as empty although they are long enough. "  abcd  " passes because it
  // counts 8 characters, and its trimmed form is a mismatch as confirmation. A blank confirmation
  // is reported before the comparison.
  it.each([
    ['', 'abcdef', 'abcdef', passwordPageTexts.empty],
    ['abcde', 'abcdef', 'abcdef', passwordPageTexts.tooShort],
    ['old-pass', '      ', '      ', passwordPageTexts.empty],
    ['old-pass', '  abcd  ', '  abcd  ', null],
    ['old-pass', '  abcd  ', 'abcd', passwordPageTexts.mismatch],
    ['old-pass', 'abcdef', ' ', passwordPageTexts.confirmEmpty],
  ])('%j / %j / %j', (old, next, confirmation, rule) => {
    expect(passwordFormRule(old, next, confirmation)).toBe(rule);
  });
});

describe('birthday picker start', () => {
  const today = { year: 2026, month: 12, day: 29 };
  // 18 years before 29 February 2028 falls in 2010, a common year, hence 1 March. A selected date
  // after today gives today, and one in 1890 gives the 1900 limit.
  it.each([
    [null, today, { year: 2008, month: 12, day: 29 }],
    [null, { year: 2028, month: 2, day: 29 }, { year: 2010, month: 3, day: 1 }],
    [{ year: 2030, month: 1, day: 1 }, today, today],
    [{ year: 1890, month: 5, day: 5 }, today, { year: 1900, month: 1, day: 1 }],
    [{ year: 2005, month: 3, day: 7 }, today, { year: 2005, month: 3, day: 7 }],
  ])('selected %j', (selected, now, start) => {
    expect(birthdayPickerStart(selected, now)).toEqual(start);
  });

  it('writes the stored form', () => {
    expect(birthdayText({ year: 2005, month: 3, day: 7 })).toBe('2005-03-07');
  });
});

describe('the name an account is shown by', () => {
  // A blank nickname gives way to the user name, and both are trimmed for display.
  it.each([
    [' Traveller ', 'user-1', 'Traveller'],
    ['  ', ' user-1 ', 'user-1'],
    ['', '', null],
  ])('nickname %j, user name %j', (nickname, username, shown) => {
    expect(shownAccountName({ nickname, username })).toBe(shown);
  });
});

describe('masking contact details', () => {
  // An address that splits into more than two parts, or has nothing before the "@", is hidden
  // entirely; blank and null values give null instead of a mask.
  it.each([
    ['traveller@orrivel.test', 't***@orrivel.test'],
    ['a@b@c', '****'],
    ['@orrivel.test', '****'],
    ['  ', null],
    [null, null],
  ])('e-mail %j', (value, masked) => {
    expect(maskEmail(value)).toBe(masked);
  });

  // The blanks are dropped before counting. Eight digits or more show both ends, 5 to 7 only the
  // last four, and fewer than 5 none, because the last four would reveal the whole number.
  it.each([
    ['138 0013 8000', '138****8000'],
    ['123456', '****3456'],
    ['1234', '****'],
    ['', null],
  ])('phone %j', (value, masked) => {
    expect(maskPhone(value)).toBe(masked);
  });
});


/*
 * Checks the bracket pair picked from a language code, and the text and selection left after
 * wrapping, for normal, reversed and unusable selections and around the length limit.
 */
import { describe, expect, it } from 'vitest';
import { bracketPairForLanguage, insertBrackets } from './bracket_insertion';

describe('bracket insertion', () => {
  it.each([
    ['zh-tw', '（）'],
    ['ZH-CN', '（）'],
    ['en', '()'],
  ])('the pair for %s is %s', (code, pair) => {
    expect(bracketPairForLanguage(code)).toBe(pair);
  });

  // Offsets below 0 or past the end fall back to the end of the text. The pair adds two units, so
  // 398 reaches exactly 400 and passes, while 399 would make 401 and gives null.
  it.each([
    ['an empty field', '', 0, 0, 'en', { text: '()', selectionStart: 1, selectionEnd: 1 }],
    ['the middle letter selected', 'abc', 1, 2, 'en', { text: 'a(b)c', selectionStart: 2, selectionEnd: 3 }],
    ['a backwards selection', 'abc', 2, 1, 'zh-cn', { text: 'a（b）c', selectionStart: 2, selectionEnd: 3 }],
    ['no usable selection', 'abc', -1, -1, 'en', { text: 'abc()', selectionStart: 4, selectionEnd: 4 }],
    ['a selection beyond the text', 'abc', 1, 9, 'en', { text: 'abc()', selectionStart: 4, selectionEnd: 4 }],
    ['398 characters', 'x'.repeat(398), 398, 398, 'en', { text: `${'x'.repeat(398)}()`, selectionStart: 399, selectionEnd: 399 }],
    ['399 characters', 'x'.repeat(399), 399, 399, 'en', null],
  ])('%s', (_name, text, start, end, code, expected) => {
    expect(insertBrackets(text, start, end, code)).toEqual(expected);
  });
});

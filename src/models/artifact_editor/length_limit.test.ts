/*
 * Pins down the two rules of a capped input: whether an edit is accepted at all, and what is kept
 * of one that runs too long. Most edits are built with textAfterInsert, which splices the data
 * over a selection, so the same before and after pair can be fed to acceptsLimitedEdit or
 * cappedText. Limits count code points, while selections and carets are UTF-16 offsets, and the
 * emoji rows hold the two apart.
 */
import { describe, expect, it } from 'vitest';
import { acceptsLimitedEdit, cappedText, textAfterInsert } from './length_limit';

const x = (n: number) => 'x'.repeat(n);

describe('acceptsLimitedEdit with limit 10', () => {
  // Rows starting from 14 are already over the limit, where the new length is compared with the
  // old one instead: two pasted over three gives 13 and passes, three over two gives 15 and is
  // refused.
  it.each<[string, string, string, boolean]>([
    ['one more into nine', x(9), x(10), true],
    ['an eleventh character', x(10), x(11), false],
    ['a paste of five into seven, refused whole', x(7), x(12), false],
    ['deleting from fourteen', x(14), x(13), true],
    ['typing into fourteen', x(14), x(15), false],
    ['three selected, two pasted over them', x(14), textAfterInsert(x(14), 0, 3, 'yy'), true],
    ['two selected, three pasted over them', x(14), textAfterInsert(x(14), 0, 2, 'yyy'), false],
    ['the same length changed', x(14), 'y' + x(13), true],
    ['two letters and an emoji count three', 'ab', 'ab😀' + x(7), true],
  ])('%s', (_, before, after, accepted) => {
    expect(acceptsLimitedEdit(before, after, 10)).toBe(accepted);
  });

  it('takes anything without a limit', () => {
    expect(acceptsLimitedEdit('', x(1000), null)).toBe(true);
  });
});

describe('cappedText', () => {
  // Three emoji held together by two zero-width joiners: one character on screen, five code
  // points, eight UTF-16 units. It therefore needs five free places or is dropped whole.
  const family = '👨‍👩‍👧';
  /** The text after `data` was put over [start, end) of `text`, with the caret after it. */
  const paste = (text: string, start: number, end: number, data: string): [string, number] => [textAfterInsert(text, start, end, data), start + data.length];
  // Different letters on each side of the paste show which side lost text. Room is 10,000 - 4,502
  // - 4,502 = 996, so 996 of the 2,000 are kept and the caret lands at 4,502 + 996 = 5,498.
  const typed = x(4_502) + 'y'.repeat(4_502);
  it.each<[string, string, [string, number], number, string, number, boolean]>([
    ['typing within the limit', 'abc', ['abcd', 4], 10, 'abcd', 4, false],
    ['emoji count once each', 'abc', ['abc😀😀', 7], 5, 'abc😀😀', 7, false],
    ['a long paste into an empty field keeps its start', '', paste('', 0, 0, 'abcdefghijkl'), 10, 'abcdefghij', 10, true],
    ['a paste in the middle keeps the text on both sides', 'abcdefgh', paste('abcdefgh', 4, 4, 'XYZ'), 10, 'abcdXYefgh', 6, true],
    ['a paste at the start keeps the whole text after it', 'abcdefgh', paste('abcdefgh', 0, 0, 'XYZ'), 10, 'XYabcdefgh', 2, true],
    ['typing into a full field changes nothing, the caret stays', x(10), paste(x(10), 4, 4, 'Y'), 10, x(10), 4, true],
    ['a paste over a selection replaces it with what fits', 'abcdefghij', paste('abcdefghij', 2, 4, 'WXYZ'), 10, 'abWXefghij', 4, true],
    ['a paste of which nothing fits leaves the selection it would replace', 'abcdefghi', paste('abcdefghi', 2, 3, family), 10, 'abcdefghi', 2, true],
    ['an emoji of several code points that does not fit is left out whole', x(7), paste(x(7), 7, 7, `a${family}b`), 10, `${x(7)}a`, 8, true],
    ['a pasted text that begins like the text after the caret', 'xy', paste('xy', 1, 1, 'yx'), 3, 'xyy', 2, true],
    ['a selected emoji pasted over by one alike is never split', '😀', paste('😀', 0, 2, '😁😁😁'), 2, '😁😁', 4, true],
    ['an over-limit text may be shortened', x(12), [x(11), 11], 10, x(11), 11, false],
    ['a same-length replacement in an over-limit text is kept', x(12), paste(x(12), 0, 1, 'y'), 10, 'y' + x(11), 1, false],
    ['an over-limit text is not lengthened', x(12), paste(x(12), 3, 3, 'Y'), 10, x(12), 3, true],
    ['9,004 typed and 2,000 pasted in the middle keep all that was typed', typed, paste(typed, 4_502, 4_502, 'z'.repeat(2_000)), 10_000, x(4_502) + 'z'.repeat(996) + 'y'.repeat(4_502), 5_498, true],
  ])('%s', (_, before, [after, caret], limit, text, keptCaret, shortened) => {
    // The caret matters as input too. For 'xy' with 'yx' pasted at 1, the result 'xyxy' also ends
    // in the whole old text; taking that as the tail would give 'xxy' instead of 'xyy'.
    expect(cappedText(before, after, limit, caret)).toEqual({ text, caret: keptCaret, shortened });
  });
});

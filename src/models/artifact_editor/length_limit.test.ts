import { describe, expect, it } from 'vitest';
import { acceptsLimitedEdit, cappedText, textAfterInsert } from './length_limit';

const x = (n: number) => 'x'.repeat(n);

describe('acceptsLimitedEdit with limit 10', () => {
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

describe('cappedText with limit 5', () => {
  const family = '👨‍👩‍👧';
  it.each<[string, string, string, string]>([
    ['typing within the limit', 'abc', 'abcd', 'abcd'],
    ['an emoji counts once', 'abc', 'abc😀😀', 'abc😀😀'],
    ['typing at the limit is refused', 'abcde', 'abcdef', 'abcde'],
    ['typing at the limit in the middle is refused', 'abcde', 'abXcde', 'abcde'],
    ['a long paste keeps its first five', '', 'abcdefgh', 'abcde'],
    ['a paste never splits a surrogate pair', 'abcd', 'abcd😀😀', 'abcd😀'],
    ['a paste never splits an emoji of several code points', 'ab', `ab${family}x`, 'ab'],
    ['a paste keeps a whole emoji of several code points that fits', '', `${family}xyz`, family],
  ])('%s', (_, before, after, kept) => {
    expect(cappedText(before, after, 5)).toBe(kept);
  });
});

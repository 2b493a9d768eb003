import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount, limitGraphemeEdit } from './grapheme_limit';

describe('text lengths as the user sees them', () => {
  it.each<[string, string, number, string]>([
    ['plain text under the limit', 'abc', 5, 'abc'],
    ['cut at the limit', 'abcdef', 3, 'abc'],
    ['a family emoji counts once and is never halved', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a letter with its combining mark', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['a flag', '🇨🇳🇨🇳', 1, '🇨🇳'],
  ])('%s', (_name, text, limit, clipped) => {
    expect(clipGraphemes(text, limit)).toBe(clipped);
    expect(graphemeCount(clipped)).toBeLessThanOrEqual(limit);
  });

  it('sixty Chinese characters and sixty emoji are both 60', () => {
    expect(graphemeCount('字'.repeat(60))).toBe(60);
    expect(graphemeCount('🙂'.repeat(60))).toBe(60);
    expect(clipGraphemes('🙂'.repeat(61), 60)).toBe('🙂'.repeat(60));
  });
});

describe('an edit held to a limit', () => {
  const family = '👨‍👩‍👧‍👦';
  const flag = '🇨🇳';
  const x = (n: number) => 'x'.repeat(n);
  it.each<[string, string, string, number, string, number]>([
    ['letters under the limit pass', 'abc', 'abcd', 5, 'abcd', 4],
    ['a paste of letters is cut at the limit', 'ab', 'abcdef', 4, 'abcd', 4],
    ['a letter typed into a full field is refused, the caret stays', 'abcd', 'abXcd', 4, 'abcd', 2],
    ['a family emoji in the last two places stays whole', x(58), x(58) + family, 60, x(58) + family, 58 + family.length],
    ['a family emoji in the last place stays whole', x(59), x(59) + family, 60, x(59) + family, 59 + family.length],
    ['a family emoji typed into a full field is refused whole', x(60), x(60) + family, 60, x(60), 60],
    ['a flag in the last place stays whole', x(59), x(59) + flag, 60, x(59) + flag, 59 + flag.length],
    ['a flag typed into a full field is refused whole', x(60), x(60) + flag, 60, x(60), 60],
    ['characters outside the BMP count once and are never halved', 'ab', 'ab😀😀', 3, 'ab😀', 4],
    ['a paste between letters keeps the letters after it', 'ab', `a${flag}${flag}b`, 3, `a${flag}b`, 1 + flag.length],
    ['committed pinyin keeps what fits', x(59), `${x(59)}钟楼`, 60, `${x(59)}钟`, 60],
    ['a text already over the limit is cut at the limit', 'abcdef', 'abcde', 4, 'abcd', 4],
  ])('%s', (_name, before, after, limit, text, caret) => {
    expect(limitGraphemeEdit(before, after, limit)).toEqual({ text, caret });
  });
});

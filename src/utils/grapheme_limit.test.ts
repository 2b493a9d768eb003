import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount } from './grapheme_limit';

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

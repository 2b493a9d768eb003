/*
 * Pins rank mark text and style, and the short form of counts, as tables of input and expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import { _compactCount } from './compact_count';
import { rankMarkStyle, rankMarkText } from './ranking_rank_mark';

describe('rank marks', () => {
  // Padding only fills up to two characters, so 123 and -1 stay as they are.
  it.each([
    [1, '01', { kind: 'podium', color: '#FF4D2E' }],
    [2, '02', { kind: 'podium', color: '#FF7A45' }],
    [3, '03', { kind: 'podium', color: '#FFA940' }],
    [4, '04', { kind: 'plain' }],
    [9, '09', { kind: 'plain' }],
    [10, '10', { kind: 'plain' }],
    [123, '123', { kind: 'plain' }],
    [0, '00', { kind: 'podium', color: '#7A7A7A' }],
    [-1, '-1', { kind: 'podium', color: '#7A7A7A' }],
  ])('rank %i shows as %s', (rank, text, style) => {
    expect(rankMarkText(rank)).toBe(text);
    expect(rankMarkStyle(rank)).toEqual(style);
  });

  // The unit follows the raw count, not the rounded figure: 9999 stays in k as 10.0k.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10_000, '1.0w'],
    [12_345, '1.2w'],
    [999_999, '100.0w'],
    [1_000_000, '1.0m'],
  ])('the count %i shows as %s', (n, text) => {
    expect(_compactCount(n)).toBe(text);
  });
});

/*
 * Checks a rank's text and its drawing style side by side, on and off the podium.
 */
import { describe, expect, it } from 'vitest';
import { rankMarkStyle, rankMarkText } from './ranking_rank_mark';

describe('rank marks', () => {
  // Padding covers 0 to 9 only, so -1 keeps its sign unpadded; both ranks below one share the
  // grey.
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

});

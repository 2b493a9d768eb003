/*
 * Pins the steps of the short count text: 999 to 1000, 9999 to 10000, negatives shown as 0, and
 * the cap at "999w+".
 */
import { describe, expect, it } from 'vitest';
import { formatWorldSeedLikeCount } from './world_seed_like_count';

describe('formatWorldSeedLikeCount', () => {
  it.each<[number, string]>([
    [-5, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [9999, '999+'],
    [10000, '1w+'],
    [19999, '1w+'],
    [125000, '12w+'],
    [9_990_000, '999w+'],
    [50_000_000, '999w+'],
  ])('%d is %s', (count, text) => {
    expect(formatWorldSeedLikeCount(count)).toBe(text);
  });
});

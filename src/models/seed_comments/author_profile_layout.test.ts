/*
 * Checks when blocking an author is offered and how the seed grid adapts to page width and text
 * size.
 */
import { describe, expect, it } from 'vitest';
import { UgcTargetType } from '../safety/ugc_safety';
import { authorPageColumnCount, authorSeedsColumnCount, authorSeedTileHeight, canBlockAuthor } from './author_profile_layout';

const source = { targetType: UgcTargetType.worldSeed, targetId: 880001n };

describe('author page rules', () => {
  // Columns are the source, the author's id, the companion's id and whether blocking is offered. A
  // null companion differs from author 5, so the offer stands before loading ends.
  it.each<[string, typeof source | null, bigint | null, bigint | null, boolean]>([
    ['from a comment', null, 5n, 9n, false],
    ['one\'s own seed', source, 9n, 9n, false],
    ['before the companion is loaded', source, 5n, null, true],
    ['another author\'s seed', source, 5n, 9n, true],
    ['an author without an id', source, null, 9n, false],
  ])('blocking %s', (_, blockSource, authorId, companionId, offered) => {
    expect(canBlockAuthor(blockSource, authorId, companionId)).toBe(offered);
  });

  it.each<[number, number, number]>([
    [390, 2, 2],
    [1000, 4, 5],
    [1300, 5, 6],
  ])('a page %i wide asks for %i columns and the grid shows %i', (width, asked, shown) => {
    // The page's count becomes the grid's minimum. The 24 is the 12 inset on both sides, so a 1000
    // page leaves 976 for the grid.
    const minimum = authorPageColumnCount(width);
    expect([minimum, authorSeedsColumnCount(width - 24, minimum)]).toEqual([asked, shown]);
  });

  it('makes tiles taller with larger text', () => {
    expect(authorSeedTileHeight(1.5)).toBeGreaterThan(authorSeedTileHeight(1));
  });
});

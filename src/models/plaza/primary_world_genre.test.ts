/*
 * Checks the genre mapping through the path kept for earlier callers.
 */
import { describe, expect, it } from 'vitest';
import { primaryWorldGenre } from './primary_world_genre';

describe('primaryWorldGenre', () => {
  // A text that names no known category, such as "steampunk", comes back as written, while blank
  // texts and "categoryAll" give null.
  it.each<[string, boolean, string | null]>([
    ['scifi', true, '科幻'],
    ['Hard Science Fiction', false, 'Sci-fi'],
    ['都市悬疑', true, '悬疑'],
    ['  mystery ', false, 'Mystery'],
    ['steampunk', true, 'steampunk'],
    ['', true, null],
    ['   ', false, null],
    ['男频', true, null],
    ['categoryAll', false, null],
  ])('%j (Chinese %s) gives %j', (type, chinese, label) => {
    expect(primaryWorldGenre(type, chinese)).toBe(label);
  });
});

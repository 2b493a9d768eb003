import { describe, expect, it } from 'vitest';
import { plazaCategoryLabel, primaryWorldGenre } from './plaza_categories';

describe('plazaCategoryLabel', () => {
  it.each<[string, boolean, string | null]>([
    ['categoryScifi', false, 'Sci-Fi'],
    ['categoryScifi', true, '科幻'],
    ['categoryUnknown', true, null],
  ])('%s (Chinese %s) is %j', (key, chinese, label) => {
    expect(plazaCategoryLabel(key, chinese)).toBe(label);
  });
});

describe('primaryWorldGenre', () => {
  it.each<[string, boolean, string | null]>([
    ['  都市言情 ', true, '都市'],
    ['  都市言情 ', false, 'Urban'],
    ['Science Fiction', true, '科幻'],
    ['SciFi', true, '科幻'],
    ['Sci-Fi thriller', false, 'Sci-Fi'],
    ['epic fantasy', false, 'Fantasy'],
    // The table is walked in order: "Eastern Fantasy" also contains "Fantasy".
    ['Eastern Fantasy', false, 'Eastern Fantasy'],
    ['玄幻奇幻', true, '玄幻'],
    ['categoryMystery', true, '悬疑'],
    ['男频', true, null],
    ['全部', false, null],
    ['赛博朋克', true, '赛博朋克'],
    ['   ', true, null],
  ])('%j (Chinese %s) is %j', (text, chinese, label) => {
    expect(primaryWorldGenre(text, chinese)).toBe(label);
  });
});

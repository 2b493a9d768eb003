import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { plazaCategoryLabel, primaryWorldGenre, shownWorldGenre, worldGenreText } from './plaza_categories';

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

describe('genres sent as keys', () => {
  const languages = { zhCn: new AppLocalizationsZhCn(), zhTw: new AppLocalizationsZhTw(), en: new AppLocalizationsEn() };
  // A card maps onto the plaza labels first (one Chinese label for both Chinese languages), then names a key.
  it.each<[string, keyof typeof languages, string | null]>([
    ['campus', 'zhCn', '校园'],
    ['campus', 'zhTw', '校園'],
    ['campus', 'en', 'Campus'],
    ['adventure', 'zhCn', '冒险'],
    [' adventure ', 'en', 'Adventure'],
    ['Campus', 'zhCn', 'Campus'],
    ['mystery', 'zhTw', '悬疑'],
    ['scifi', 'zhCn', '科幻'],
    ['都市言情', 'zhCn', '都市'],
    ['赛博朋克', 'en', '赛博朋克'],
    ['男频', 'zhCn', null],
  ])('a card shows %j in %s as %j', (text, language, shown) => {
    expect(shownWorldGenre(text, languages[language])).toBe(shown);
  });

  // A detail's genre line keeps a free text as written and names a key in each language.
  it.each<[string, keyof typeof languages, string | null]>([
    ['campus', 'zhCn', '校园'],
    ['mystery', 'zhTw', '懸疑'],
    ['scifi', 'en', 'Sci-Fi'],
    ['  都市言情 ', 'en', '都市言情'],
    ['campus life', 'zhCn', 'campus life'],
    ['  ', 'zhCn', null],
  ])('a detail shows %j in %s as %j', (text, language, shown) => {
    expect(worldGenreText(text, languages[language])).toBe(shown);
  });
});

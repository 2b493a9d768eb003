/*
 * Checks how the final review's raw lines become cards, notes and lists of texts, using the
 * English texts except in one note. A line is split into key and summary, and gaps are filled with
 * standard texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { parseJson } from '../../utils/json';
import { parseReviewChapter, reviewLines, reviewNoteText } from './final_review';

const en = new AppLocalizationsEn();

describe('chapter lines', () => {
  it.each<[string, string, string, string]>([
    ['world_core：雾港的底稿', 'world_core', 'World foundation', '雾港的底稿'],
    ['world_core: 雾港的底稿', 'world_core', 'World foundation', '雾港的底稿'],
    // The full-width colon wins, so the key keeps the plain colon and names no stage.
    ['world_core:a：b', 'world_core:a', 'Stage content', 'b'],
    ['novel_source：', 'novel_source', 'Source selection', 'Source selected'],
    ['novel_source：等待提供小说资料', 'novel_source', 'Source selection', 'Source selected'],
    ['novel_source：三卷本', 'novel_source', 'Source selection', '三卷本'],
    [' maps ', 'maps', 'Locations', 'Content is ready.'],
    ['novel_source', 'novel_source', 'Source selection', 'Source selected'],
    ['whatever', 'whatever', 'Stage content', 'Content is ready.'],
  ])('%j', (line, key, title, summary) => {
    // The waiting text counts as no summary for "novel_source". Without a colon the whole trimmed
    // line is the key.
    expect(parseReviewChapter(line, en)).toEqual({ key, title, summary });
  });
});

describe('review notes', () => {
  it.each<[string, string, AppLocalizations, string]>([
    ['both stages, the table order wins', 'characters 与 character_visuals 不一致', en, 'Review Characters again'],
    ['no stage', '请再看看', en, 'Some content needs review'],
    ['Simplified Chinese', 'cover 缺图', new AppLocalizationsZhCn(), '世界名与封面需要重新确认'],
  ])('%s', (_, note, l10n, text) => {
    // "characters" precedes "character_visuals" in the stage table, so it wins wherever the two
    // stand in the note.
    expect(reviewNoteText(note, l10n)).toBe(text);
  });

  it.each<[string, string, string[]]>([
    ['missing', 'null', []],
    ['not a list', '{"a": 1}', []],
    ['with a number', '["a", 2]', ['a', '2']],
  ])('reads a list that is %s', (_, text, lines) => {
    // Null and objects give an empty list, and the number 2 becomes "2".
    expect(reviewLines(parseJson(text))).toEqual(lines);
  });
});

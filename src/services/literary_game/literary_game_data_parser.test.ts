/*
 * Feeds short turn texts to the parser and compares the narrative, actions, formatted sections,
 * raw sections and preface it returns. Maps are spread into arrays before comparison, so the order
 * of the sections is checked along with their content. Tables cover headings, action lines and
 * titles by language, and the turns of the mock server are parsed to tie its section keys to the
 * parser. The last table runs `outline` and `parse` on the same text, since `outline` takes its
 * own shorter path and must agree.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { composeTurn, TURN_MODULE_KEYS } from '../../../mock/data/literary_turns';
import { LiteraryGameDataParser } from './literary_game_data_parser';

const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();
/**
 * The language changes just the section titles and which action label is dropped, so English
 * serves wherever neither matters.
 */
const parse = (text: string, l10n: AppLocalizations = en) => LiteraryGameDataParser.parse(text, l10n);

describe('LiteraryGameDataParser', () => {
  it('reads a whole turn: narrative, actions, modules in order, raw sections trimmed', () => {
    const data = parse('Before\n## event\n  Fog rolls in.\nA bell rings.  \n\n## move\n1. Go\n2. Stay\n## status\nHP 9\n## location\nPier\n');
    // Each line feed becomes two blanks and a line feed, a Markdown hard break, before the trim.
    // The trim then removes the outer blanks and the blank line ahead of the next heading.
    expect(data.event).toBe('Fog rolls in.  \nA bell rings.');
    expect(data.moves).toEqual(['Go', 'Stay']);
    expect([...data.formattedSections]).toEqual([
      ['status', '# Status\n\nHP 9'],
      ['location', '# Location\n\nPier'],
    ]);
    expect([...data.rawSections]).toEqual([
      ['event', 'Fog rolls in.  \nA bell rings.'],
      ['status', 'HP 9'],
      ['location', 'Pier'],
    ]);
    // The preface is cut from the text untrimmed, so it keeps its own line feed.
    expect(data.other).toBe('Before\n');
  });

  it('text without any heading is all preface', () => {
    const data = parse('one\ntwo');
    // Without a heading a line feed is appended even though the text did not end in one.
    expect(data).toMatchObject({ event: '', moves: [], other: 'one\ntwo\n' });
    expect(data.formattedSections.size).toBe(0);
    expect(data.rawSections.size).toBe(0);
  });

  // The last column lists the expected raw sections. A repeated key overwrites its Map entry in
  // place, so "a" stays ahead of "b" while its text becomes "3". The heading's key is trimmed,
  // which is why "event" followed by a CR still matches.
  it.each([
    ['an "event" heading with only blank lines', '## event\n\n  \n', { event: '' }, []],
    ['a heading without the space', '##event\ntext', { other: '##event\ntext\n' }, []],
    ['a heading led by a blank', ' ## event\ntext', { other: ' ## event\ntext\n' }, []],
    ['a key twice keeps its first place and its later text', '## a\n1\n## b\n2\n## a\n3', {}, [['a', '3'], ['b', '2']]],
    ['a section headed "other" is replaced by the preface', 'pre\n## other\nlost\n## a\nx', { other: 'pre\n' }, [['a', 'x']]],
    ['a cut inside a section keeps what arrived', '## event\nThe fog\n## status\nHP', { event: 'The fog' }, [['event', 'The fog'], ['status', 'HP']]],
    ['a CR stays with its line', '## event\r\nA\r\n', { event: 'A' }, []],
  ])('%s', (_name, text, fields, raw) => {
    const data = parse(text);
    expect(data).toMatchObject(fields);
    // An empty list means no raw section besides the narrative, so the CR row passes although its
    // raw sections hold "event".
    if (raw.length > 0) expect([...data.rawSections]).toEqual(raw);
    else expect([...data.rawSections].filter(([key]) => key !== 'event')).toEqual([]);
  });

  // The two maps differ on purpose here: the formatted map shows that the heading arrived, the raw
  // map holds just sections with text.
  it('an empty information section is formatted as empty text and left out of the raw sections', () => {
    const data = parse('## status\n\n## map\nN');
    expect([...data.formattedSections]).toEqual([
      ['status', ''],
      ['map', '# Map\n\nN'],
    ]);
    expect([...data.rawSections]).toEqual([['map', 'N']]);
  });

  // An action needs digits and a dot at the line start, so "- Run" is skipped and "3.5 apples" is
  // cut after its first dot to "5 apples". The custom action is matched by the label of the
  // current language alone, hence "Custom Action" survives under Simplified Chinese.
  it.each([
    ['English', en, '## move\n1. Go north\n2.Stay\n- Run\n3. Custom Action\n', ['Go north', 'Stay']],
    ['Simplified Chinese', zhCn, '## move\n1. 向北\n2. 自定义行动\n3. Custom Action', ['向北', 'Custom Action']],
    ['Traditional Chinese', zhTw, '## move\n1. 向北\n2. 自定義行動', ['向北']],
    ['multi-digit numbers and a decimal', en, '## move\n12. Twelve\n3.5 apples\n7.', ['Twelve', '5 apples', '']],
  ])('actions under %s', (_name, l10n, text, moves) => {
    expect(parse(text, l10n).moves).toEqual(moves);
  });

  // Keys are compared with their case, so "status" and "Status" are two sections and just the
  // first finds a title.
  it('titles follow the language; an unknown or differently cased key is shown in upper case', () => {
    const text = '## status\nA\n## Status\nB\n## weather\nC';
    expect([...parse(text, zhTw).formattedSections.values()]).toEqual(['# 狀態\n\nA', '# STATUS\n\nB', '# WEATHER\n\nC']);
  });

  it('reads every section key of the stand-in turns', () => {
    // Keys are gathered over eight rounds, so the final comparison fails both for a module that
    // never appears and for a key outside the list.
    const keys = new Set<string>();
    for (let round = 1; round <= 8; round++) {
      const text = composeTurn({ worldTitle: 'W', language: 'en', action: round === 1 ? '' : 'Go', round, backIndex: null, templateId: null, gameplayKey: 'k', openingText: null, regenerate: false });
      const data = parse(text);
      expect(data.event).not.toBe('');
      expect(data.moves).toHaveLength(3);
      for (const key of data.formattedSections.keys()) keys.add(key);
    }
    expect([...keys].sort()).toEqual([...TURN_MODULE_KEYS].sort());
  });

  it.each([
    ['a whole turn', '## event\nFog.\n## move\n1. Go\n## location\nPier\n'],
    ['a narrative without actions', '## event\nFog.\n## move\n- Go\n'],
    ['actions without a narrative', '## event\n  \n## move\n1. Go'],
    ['only the custom action', '## event\nFog.\n## move\n1. Custom Action'],
    ['an empty information section', '## status\n\n## event\nx'],
    ['a location given twice', '## location\nPier\n## event\nx\n## location\n  Tower  \n'],
    ['an empty location', '## location\n'],
    ['a section headed "other"', 'pre\n## other\nlost'],
    ['no heading', 'just words'],
    ['CR line ends', '## event\r\nA\r\n## move\r\n1. Go\r\n## location\r\nPier\r\n'],
  ])('its outline says what the parse finds: %s', (_name, text) => {
    const data = parse(text);
    // An empty location is '' in both results while a missing one is undefined. Callers can tell
    // the two apart, so `outline` must not merge them.
    expect(LiteraryGameDataParser.outline(text, en)).toEqual({
      hasNarrative: data.event !== '',
      hasActions: data.moves.length > 0,
      hasSections: data.formattedSections.size > 0,
      location: data.formattedSections.get('location'),
    });
  });
});

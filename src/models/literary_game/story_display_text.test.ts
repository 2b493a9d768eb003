/*
 * Covers the text shown while a turn streams in: first the removal of a complete or half-arrived
 * event heading, then the choice between parsed narrative and raw text.
 */
import { describe, expect, it } from 'vitest';
import { LiteraryGameData } from './literary_game_data';
import { buildStreamingDisplayContent, stripLeadingEventHeading } from './story_display_text';

const data = (event: string, other = '') => new LiteraryGameData(event, [], new Map(), new Map(), other);

describe('the narrative shown', () => {
  // "## events happen" stays whole because the heading word must be followed by a line end or the
  // end of the text.
  it.each<[string, string]>([
    ['## ev', ''],
    ['## even', ''],
    ['## event', ''],
    ['## EVENT\n雾起了。', '雾起了。'],
    ['  ## event  \n第一行\n## move', '第一行\n## move'],
    ['## events happen', '## events happen'],
    ['雾起了。', '雾起了。'],
  ])('%j without its heading is %j', (text, shown) => {
    expect(stripLeadingEventHeading(text)).toBe(shown);
  });

  // Every row gets the same raw text, so "半句" in a result shows that the parsed narrative was
  // empty or absent.
  it.each<[string, LiteraryGameData | null, string]>([
    ['the narrative and the preface after a blank line', data(' 雾起了。 ', '序\n'), '雾起了。\n\n序'],
    ['a preface of spaces adds nothing', data('雾起了。', '   \n'), '雾起了。'],
    ['no narrative yet: the raw text without its heading', data(''), '半句'],
    ['no data', null, '半句'],
  ])('%s', (_name, gameData, shown) => {
    expect(buildStreamingDisplayContent('## event\n半句', gameData)).toBe(shown);
  });
});

import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryCustomActionLabel, literarySectionTitle } from '../../l10n/literary_game/literary_game_section_texts';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';

const HEADING = '## ';
const MOVE_PATTERN = /^\d+\./;

/**
 * The sections of a turn's text: every line that begins with "## " starts
 * a section under the rest of the line (trimmed, case kept); the lines
 * before the first heading form the preface, stored under "other" (which
 * replaces a section of that name). A key seen twice keeps its first place
 * and its later text.
 */
function splitSections(text: string): Map<string, string> {
  const sections = new Map<string, string>();
  let preface = '';
  let key: string | null = null;
  let lines: string[] = [];
  const store = () => {
    if (key != null) sections.set(key, lines.join('  \n').trim());
  };
  for (const line of text.split('\n')) {
    if (line.startsWith(HEADING)) {
      store();
      key = line.slice(HEADING.length).trim();
      lines = [];
    } else if (key == null) {
      preface += `${line}\n`;
    } else {
      lines.push(line);
    }
  }
  store();
  sections.set('other', preface);
  return sections;
}

function movesOf(section: string, customAction: string): string[] {
  const moves: string[] = [];
  for (const raw of section.split('\n')) {
    const line = raw.trim();
    if (!MOVE_PATTERN.test(line)) continue;
    const choice = line.slice(line.indexOf('.') + 1).trim();
    if (choice === customAction) continue;
    moves.push(choice);
  }
  return moves;
}

/** Reads a turn's text (whole or as received so far) into its sections; never fails. */
export const LiteraryGameDataParser = {
  parse(text: string, l10n: AppLocalizations | null | undefined): LiteraryGameData {
    const sections = splitSections(text);
    const event = (sections.get('event') ?? '').trim();
    const rawSections = new Map<string, string>();
    const formattedSections = new Map<string, string>();
    if (event !== '') rawSections.set('event', event);
    for (const [key, body] of sections) {
      if (key === 'event' || key === 'move' || key === 'other') continue;
      const trimmed = body.trim();
      if (trimmed !== '') rawSections.set(key, trimmed);
      formattedSections.set(key, body === '' ? '' : `# ${literarySectionTitle(key, l10n)}\n\n${body}`);
    }
    const moves = movesOf(sections.get('move') ?? '', pickLocalized(l10n, literaryCustomActionLabel));
    return new LiteraryGameData(event, moves, formattedSections, rawSections, sections.get('other') ?? '');
  },
};

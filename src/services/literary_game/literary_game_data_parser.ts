import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryCustomActionLabel, literarySectionTitle } from '../../l10n/literary_game/literary_game_section_texts';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';

const HEADING = '## ';
const MOVE_PATTERN = /^\d+\./;

/**
 * The sections of a turn's text: every line that begins with "## " starts
 * a section under the rest of the line (trimmed, case kept), whose text is
 * its lines joined by "  \n" and trimmed; the lines before the first heading
 * form the preface, each followed by a line feed, stored under "other"
 * (which replaces a section of that name). A key seen twice keeps its first
 * place and its later text. The text is cut at its headings, not line by
 * line: a saved adventure reads thousands of turns when it opens.
 */
function splitSections(text: string): Map<string, string> {
  const sections = new Map<string, string>();
  let heading = text.startsWith(HEADING) ? 0 : lineWithHeading(text, 0);
  const preface = heading < 0 ? `${text}\n` : text.slice(0, heading);
  while (heading >= 0) {
    const lineEnd = text.indexOf('\n', heading);
    const bodyStart = lineEnd < 0 ? text.length : lineEnd + 1;
    const next = lineEnd < 0 ? -1 : lineWithHeading(text, lineEnd);
    const body = text.slice(bodyStart, next < 0 ? text.length : next);
    sections.set(text.slice(heading + HEADING.length, lineEnd < 0 ? text.length : lineEnd).trim(), body.replaceAll('\n', '  \n').trim());
    heading = next;
  }
  sections.set('other', preface);
  return sections;
}

/** Where the next line that begins with a heading starts, looking from the line feed at or after `from`; -1 for none. */
function lineWithHeading(text: string, from: number): number {
  const at = text.indexOf(`\n${HEADING}`, from);
  return at < 0 ? -1 : at + 1;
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

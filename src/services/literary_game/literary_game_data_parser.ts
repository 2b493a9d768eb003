import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryCustomActionLabel, literarySectionTitle } from '../../l10n/literary_game/literary_game_section_texts';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';

const HEADING = '## ';
const MOVE_PATTERN = /^\d+\./;

/** Where a section's lines lie in the text: from after its heading line to the next heading line. */
type SectionBody = { readonly start: number; readonly end: number };

/**
 * The sections of a turn's text: every line that begins with "## " starts
 * a section under the rest of the line (trimmed, case kept), whose text is
 * its lines joined by "  \n" and trimmed (`sectionText`); the lines before
 * the first heading form the preface, each followed by a line feed. A key
 * seen twice keeps its first place and its later text. The text is cut at
 * its headings, not line by line, and a section's text is made only when it
 * is read: a saved adventure reads thousands of turns when it opens.
 */
function sectionBodies(text: string): { bodies: Map<string, SectionBody>; preface: string } {
  const bodies = new Map<string, SectionBody>();
  let heading = text.startsWith(HEADING) ? 0 : lineWithHeading(text, 0);
  const preface = heading < 0 ? `${text}\n` : text.slice(0, heading);
  while (heading >= 0) {
    const lineEnd = text.indexOf('\n', heading);
    const next = lineEnd < 0 ? -1 : lineWithHeading(text, lineEnd);
    bodies.set(text.slice(heading + HEADING.length, lineEnd < 0 ? text.length : lineEnd).trim(), {
      start: lineEnd < 0 ? text.length : lineEnd + 1,
      end: next < 0 ? text.length : next,
    });
    heading = next;
  }
  return { bodies, preface };
}

function sectionText(text: string, body: SectionBody | undefined): string {
  return body == null ? '' : text.slice(body.start, body.end).replaceAll('\n', '  \n').trim();
}

const NOT_BLANK = /\S/g;

/** Whether a section's text (`sectionText`) would not be empty, without making it. */
function hasText(text: string, body: SectionBody | undefined): boolean {
  if (body == null) return false;
  NOT_BLANK.lastIndex = body.start;
  const found = NOT_BLANK.exec(text);
  return found != null && found.index < body.end;
}

/** Whether a key names an information section (not the narrative, the actions or the preface). */
const isInformationKey = (key: string) => key !== 'event' && key !== 'move' && key !== 'other';

/** An information section as the parse formats it: its title and its text, or empty text. */
function formattedSection(key: string, body: string, l10n: AppLocalizations | null | undefined): string {
  return body === '' ? '' : `# ${literarySectionTitle(key, l10n)}\n\n${body}`;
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

/** What a turn's text holds, read without parsing it whole (see `LiteraryGameDataParser.outline`). */
export interface LiteraryTurnOutline {
  /** The parse's `event` is not empty. */
  readonly hasNarrative: boolean;
  /** The parse has at least one action. */
  readonly hasActions: boolean;
  /** The parse has at least one information section (an empty one too). */
  readonly hasSections: boolean;
  /** The parse's formatted "location" section, when the text has one. */
  readonly location: string | undefined;
}

/** Reads a turn's text (whole or as received so far) into its sections; never fails. */
export const LiteraryGameDataParser = {
  parse(text: string, l10n: AppLocalizations | null | undefined): LiteraryGameData {
    const { bodies, preface } = sectionBodies(text);
    const event = sectionText(text, bodies.get('event'));
    const rawSections = new Map<string, string>();
    const formattedSections = new Map<string, string>();
    if (event !== '') rawSections.set('event', event);
    for (const [key, span] of bodies) {
      if (!isInformationKey(key)) continue;
      const body = sectionText(text, span);
      if (body !== '') rawSections.set(key, body);
      formattedSections.set(key, formattedSection(key, body, l10n));
    }
    const moves = movesOf(sectionText(text, bodies.get('move')), pickLocalized(l10n, literaryCustomActionLabel));
    return new LiteraryGameData(event, moves, formattedSections, rawSections, preface);
  },

  /**
   * What `parse` would find of a turn's narrative, actions, information
   * sections and location, at the cost of reading only those: for deciding
   * which saved answers are pages, and their scenes, before any is shown.
   */
  outline(text: string, l10n: AppLocalizations | null | undefined): LiteraryTurnOutline {
    const { bodies } = sectionBodies(text);
    let hasSections = false;
    for (const key of bodies.keys()) if (isInformationKey(key)) hasSections = true;
    const location = bodies.get('location');
    return {
      hasNarrative: hasText(text, bodies.get('event')),
      hasActions: movesOf(sectionText(text, bodies.get('move')), pickLocalized(l10n, literaryCustomActionLabel)).length > 0,
      hasSections,
      location: location == null ? undefined : formattedSection('location', sectionText(text, location), l10n),
    };
  },
};

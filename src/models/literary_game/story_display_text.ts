import type { LiteraryGameData } from './literary_game_data';

/**
 * Removes a leading "## event" heading line, then a text that is nothing
 * but a heading still arriving ("## ev", "## even"); any case.
 */
export function stripLeadingEventHeading(text: string): string {
  return text.replace(/^\s*##\s*event(?:\s*\n|$)/i, '').replace(/^\s*##\s*ev(?:ent?)?$/i, '');
}

/** The narrative shown: the parsed story (or the raw text without its heading) and, after a blank line, the preface. */
export function buildStreamingDisplayContent(text: string, gameData: LiteraryGameData | null): string {
  let shown = (gameData != null && gameData.event !== '' ? gameData.event : stripLeadingEventHeading(text)).trim();
  const other = gameData?.other.trim() ?? '';
  if (other !== '') shown = shown === '' ? other : `${shown}\n\n${other}`;
  return shown.trim();
}

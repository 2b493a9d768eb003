/** The final review read for people: chapter lines as cards and review notes as the stages they name. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { artifactReviewTexts as texts, artifactStageLabels } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue } from './artifact_display';
import type { JsonValue } from '../../utils/json';

/** The stages a review note may name, in the order notes are matched. */
export const REVIEW_STAGE_KEYS = [
  'creative_intent',
  'novel_source',
  'novel_chunk_summary',
  'novel_chunk_selection',
  'novel_summary_merge',
  'novel_parse',
  'world_core',
  'world_structure',
  'maps',
  'map_relations',
  'characters',
  'player',
  'attributes',
  'opening',
  'map_visuals',
  'character_visuals',
  'cover',
] as const;

const WAITING_FOR_SOURCE = '等待提供小说资料';

export interface ReviewChapter {
  readonly key: string;
  readonly title: string;
  readonly summary: string;
}

function stageLabel(key: string, l10n: AppLocalizations | null): string | null {
  return (REVIEW_STAGE_KEYS as readonly string[]).includes(key) ? pickLocalized(l10n, artifactStageLabels[key]!) : null;
}

/** A chapter line "key：summary" (or with ":"), split at the first full-width colon when there is one. */
export function parseReviewChapter(line: string, l10n: AppLocalizations | null): ReviewChapter {
  const separator = line.includes('：') ? '：' : ':';
  const at = line.indexOf(separator);
  const key = (at < 0 ? line : line.slice(0, at)).trim();
  let summary = at < 0 ? '' : line.slice(at + separator.length).trim();
  if (key === 'novel_source' && (summary === '' || summary === WAITING_FOR_SOURCE)) summary = pickLocalized(l10n, texts.sourceSelected);
  else if (summary === '') summary = pickLocalized(l10n, texts.contentReady);
  return { key, summary, title: stageLabel(key, l10n) ?? pickLocalized(l10n, texts.stageContent) };
}

/** The bullet of a review note: the first stage (in table order) whose key it contains; its own text is never shown. */
export function reviewNoteText(note: string, l10n: AppLocalizations | null): string {
  const key = REVIEW_STAGE_KEYS.find((candidate) => note.includes(candidate));
  return key == null ? pickLocalized(l10n, texts.noteGeneric) : pickLocalized(l10n, texts.noteStage).replace('{label}', stageLabel(key, l10n)!);
}

/** A list's items as texts; anything but a list is empty. */
export function reviewLines(value: JsonValue | null): string[] {
  return Array.isArray(value) ? value.map((item) => displayValue(item)) : [];
}

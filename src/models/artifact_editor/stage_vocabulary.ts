/** Stage labels, the rule that picks a stage's shown title, and the line shown while a stage is generated. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { artifactGenerationTexts, artifactStageLabels } from '../../l10n/artifact_editor/artifact_editor_texts';
import type { WorldArtifact } from './world_artifact';

export const WORLD_DRAFT_STAGE_KEYS: readonly string[] = Object.freeze(Object.keys(artifactStageLabels));

export const NOVEL_IMPORT_STAGE_KEYS: readonly string[] = Object.freeze(WORLD_DRAFT_STAGE_KEYS.filter((key) => key.startsWith('novel_')));

/** The stage's label in the UI language, or "" for an unknown key. */
export function localizedStageLabel(l10n: AppLocalizations | null, stageKey: string): string {
  const label = Object.hasOwn(artifactStageLabels, stageKey) ? artifactStageLabels[stageKey] : undefined;
  return label == null ? '' : pickLocalized(l10n, label);
}

const HAN = /[\u3400-\u9fff]/;

/** The title shown for a stage: an English UI never shows a Chinese server title while a local label exists. */
export function worldDraftStageDisplayTitle(title: string, localLabel: string, english: boolean, fallback: string, options: { serverTitle?: string } = {}): string {
  const server = (options.serverTitle ?? '').trim();
  const own = title.trim();
  const local = localLabel.trim();
  if (english) {
    const latin = [server, own].find((text) => text !== '' && !HAN.test(text));
    if (latin != null) return latin;
    if (local !== '') return local;
  }
  return [server, own, local].find((text) => text !== '') ?? fallback;
}

export function worldArtifactGenerationLabel(artifact: WorldArtifact, l10n: AppLocalizations | null): string {
  if (artifact.stageKey === 'characters' && artifact.generationTotalItems > 0) {
    return `${pickLocalized(l10n, artifactGenerationTexts.batchedCharacters)}${artifact.generationCompletedItems}/${artifact.generationTotalItems}`;
  }
  return pickLocalized(l10n, artifactGenerationTexts.nextStage);
}

/** One chapter of the manuscript: a stage and its shown title. */
export interface ArtifactChapter {
  key: string;
  title: string;
}

/** The draft's stages as chapters: the timeline's order, or the fixed order of the stages the index holds. */
export function artifactChapters(index: ReadonlyMap<string, { title: string }>, timeline: readonly { key: string; title: string }[], l10n: AppLocalizations | null): ArtifactChapter[] {
  const english = (l10n?.localeName ?? 'zh').startsWith('en');
  const titleOf = (key: string, serverTitle?: string) =>
    worldDraftStageDisplayTitle((index.get(key)?.title ?? '').trim(), localizedStageLabel(l10n, key), english, key, serverTitle == null ? {} : { serverTitle: serverTitle.trim() });
  if (timeline.length > 0) return timeline.map((stage) => ({ key: stage.key, title: titleOf(stage.key, stage.title) }));
  return WORLD_DRAFT_STAGE_KEYS.filter((key) => index.has(key)).map((key) => ({ key, title: titleOf(key) }));
}

/** The chapter before a stage, or null for the first or an unknown one. */
export function previousChapterKey(chapters: readonly ArtifactChapter[], stageKey: string): string | null {
  const at = chapters.findIndex((chapter) => chapter.key === stageKey);
  return at <= 0 ? null : chapters[at - 1]!.key;
}

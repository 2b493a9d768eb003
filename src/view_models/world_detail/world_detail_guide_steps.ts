/** The detail sheet's tour over the launch bar: Travel (left out while editing), Edit, More. */
import { type LocalizedText } from '../../l10n/app_localizations';
import { worldDetailGuideTexts } from '../../l10n/world_detail/world_detail_guide_texts';
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';

export type WorldDetailGuideStepId = 'travel' | 'edit' | 'more';

export interface WorldDetailGuideStep {
  readonly id: WorldDetailGuideStepId;
  readonly targetKey: GuideKey;
  /** Null: the showcase's default title. */
  readonly title: LocalizedText | null;
  readonly description: LocalizedText;
  /** 1-based. */
  readonly stepNumber: number;
  readonly totalSteps: number;
  /** Whether the card offers a way back to the step before. */
  readonly hasPrevious: boolean;
  /** Next on the last step finishes the tour. */
  readonly isLast: boolean;
}

const ALL: readonly { id: WorldDetailGuideStepId; targetKey: GuideKey; title: LocalizedText | null; description: LocalizedText }[] = [
  { id: 'travel', targetKey: OrrivelGuideManager.travelButtonKey, title: null, description: worldDetailGuideTexts.travelDescription },
  { id: 'edit', targetKey: OrrivelGuideManager.editWorldButtonKey, title: worldDetailGuideTexts.editTitle, description: worldDetailGuideTexts.editDescription },
  { id: 'more', targetKey: OrrivelGuideManager.moreActionsButtonKey, title: null, description: worldDetailGuideTexts.moreDescription },
];

/** The steps in order; a world being edited has no Travel step. */
export function worldDetailGuideSteps(isEditing: boolean): WorldDetailGuideStep[] {
  const shown = ALL.filter((step) => !(isEditing && step.id === 'travel'));
  return shown.map((step, index) => ({
    ...step,
    stepNumber: index + 1,
    totalSteps: shown.length,
    hasPrevious: index > 0,
    isLast: index === shown.length - 1,
  }));
}

/** The world's own evolution count (0 without a count); editing asks first from 1 on. */
export function worldEvolutionCountOf(counts: { world?: { evolutionCount: number } | null } | null | undefined): number {
  return counts?.world?.evolutionCount ?? 0;
}

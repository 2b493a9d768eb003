/** The progress line of a draft whose world is being created, as the creation stack shows it. */
import { worldGenerationStackTexts as texts } from '../../l10n/world_creation/world_generation_stack_texts';

/** What the progress line reads of a draft. */
export interface WorldDraftProgressSource {
  readonly status?: string | null;
  readonly productStage?: { readonly title: string } | null;
  readonly creationStatus?: { readonly steps: readonly { readonly status: string; readonly title: string }[] } | null;
}

export function worldDraftProgress(draft: WorldDraftProgressSource | null): string {
  const steps = draft?.creationStatus?.steps ?? [];
  if (draft?.status === 'failed') return texts.draftPaused;
  if (steps.length === 0) {
    const stage = draft?.productStage?.title ?? '';
    return stage !== '' ? `${texts.draftCreatingPrefix}${stage}` : texts.draftContinue;
  }
  const done = steps.filter((step) => step.status === 'done').length;
  const current = steps.find((step) => step.status === 'active' || step.status === 'failed');
  const line = `${texts.stepsDonePrefix}${done}/${steps.length}${texts.stepsDoneSuffix}`;
  return current == null ? line : `${line} · ${current.title}`;
}

/** Which body the draft page shows and what the flow's primary button offers. */
import type { WorldDraftResponse } from './world_draft';

export type WorldDraftPageBody = 'loading' | 'creating' | 'novelImport' | 'flow';

export function worldDraftPageBody(draft: WorldDraftResponse | null): WorldDraftPageBody {
  if (draft == null) return 'loading';
  if (draft.status === 'creating' || draft.status === 'failed') return 'creating';
  if (draft.internalPhase.startsWith('novel_')) return 'novelImport';
  return 'flow';
}

/** The element key of a body: a new draft or another body starts afresh. */
export function worldDraftPageBodyKey(body: WorldDraftPageBody, draft: WorldDraftResponse | null): string {
  switch (body) {
    case 'creating':
      return 'creating-world';
    case 'novelImport':
      return `novel-import-${draft?.worldDraftId ?? 0}`;
    case 'flow':
      return `world-artifact-${draft?.worldDraftId ?? 0}`;
    default:
      return 'loading';
  }
}

export type WorldDraftPrimaryLabel = 'returnToCurrent' | 'createWorld' | 'continue';

/** The label of the flow's primary button for the shown step (position s) and the active one (a). */
export function worldDraftPrimaryLabel(selectedIndex: number, activeIndex: number, selectedKey: string): WorldDraftPrimaryLabel {
  if (selectedIndex < activeIndex) return 'returnToCurrent';
  return selectedKey === 'review' ? 'createWorld' : 'continue';
}

export interface WorldDraftPrimaryState {
  busy: boolean;
  leaving: boolean;
  failed: boolean;
  hasError: boolean;
  ideaShown: boolean;
  ideaText: string;
  onReview: boolean;
  locallyValid: boolean;
}

/** Whether the flow's primary button may be pressed. */
export function worldDraftPrimaryEnabled(state: WorldDraftPrimaryState): boolean {
  if (state.busy || state.leaving || state.failed || state.hasError) return false;
  if (state.ideaShown && state.ideaText.trim() === '') return false;
  return !(state.onReview && !state.locallyValid);
}

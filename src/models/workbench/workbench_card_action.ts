/** Which action a draft card in the chat runs when tapped. */
import type { OrrivelWorkbenchMessage } from './orrivel_workbench_message';

/** The part of the current draft the rule reads. */
export interface CurrentDraftFacts {
  readonly id: bigint;
  readonly status: string;
  readonly interactionState: string;
}

/**
 * Having no action is not a variant: `workbenchCardAction` returns null for it.
 */
export type WorkbenchCardAction =
  | { kind: 'openProject'; projectId: bigint }
  | { kind: 'reopen'; draftId: bigint; conversationId: bigint }
  | { kind: 'recover'; conversationId: bigint }
  | { kind: 'resume' }
  | { kind: 'openDraft' };

/** Per draft id, the id of the newest message carrying a card of that draft. */
export function newestCardMessageIds(messages: readonly OrrivelWorkbenchMessage[]): Map<bigint, string> {
  const newest = new Map<bigint, string>();
  // Walks from the end and keeps the first hit per draft, so the list must run from oldest to
  // newest.
  for (let i = messages.length - 1; i >= 0; i--) {
    const draftId = messages[i].worldDraftEvent?.worldDraftId;
    if (draftId != null && !newest.has(draftId)) newest.set(draftId, messages[i].id);
  }
  return newest;
}

/**
 * The order of the checks matters: a completed project card opens its project even when its draft
 * is finished or a newer card exists, and both ids together win over recovering or resuming.
 */
export function workbenchCardAction(
  message: OrrivelWorkbenchMessage,
  currentDraft: CurrentDraftFacts | null,
  newest: ReadonlyMap<bigint, string>,
): WorkbenchCardAction | null {
  const card = message.worldDraftEvent;
  if (card == null) return null;
  if (card.isCompleted && card.creationProjectId != null) return { kind: 'openProject', projectId: card.creationProjectId };
  const ofCurrent = card.worldDraftId != null && currentDraft != null && card.worldDraftId === currentDraft.id;
  if (ofCurrent) {
    const finished = currentDraft.status === 'created' || currentDraft.status === 'closed' || currentDraft.interactionState === 'terminated';
    if (finished) return null;
  }
  const qualifies = card.isOpenable || (card.isFailed && card.orrivelConversationId != null);
  if (!qualifies) return null;
  // A draft id absent from the map also ends here, so `newest` must come from a list that holds
  // this message.
  if (card.worldDraftId != null && newest.get(card.worldDraftId) !== message.id) return null;
  // Ids below 1 do not count as usable: draft 0 with conversation 4 skips this and can still give
  // `recover` below.
  if (card.worldDraftId != null && card.worldDraftId >= 1n && card.orrivelConversationId != null && card.orrivelConversationId >= 1n) {
    return { kind: 'reopen', draftId: card.worldDraftId, conversationId: card.orrivelConversationId };
  }
  if (card.isRecoverable && card.orrivelConversationId != null) return { kind: 'recover', conversationId: card.orrivelConversationId };
  // Reached only without a usable pair of ids or a conversation to recover, so the action works on
  // the draft that is already current.
  if (ofCurrent) return currentDraft.interactionState === 'paused' ? { kind: 'resume' } : { kind: 'openDraft' };
  return null;
}

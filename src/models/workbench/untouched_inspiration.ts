/**
 * A new inspiration takes up a conversation that the user never touched
 * instead of making one more: each new chat, landing and abandoned import
 * would otherwise leave one empty "New inspiration" behind in the drawer.
 */
import { stringifyJson } from '../../utils/json';
import type { OrrivelConversationDetail, OrrivelConversationSummary } from '../world_creation/orrivel_conversation';
import { orderWorldPlayTypes } from '../world_creation/order_world_play_types';

/** What an untouched conversation holds: nothing, or a file import that is still waiting for its file. */
export type UntouchedKind = 'empty' | 'importWaiting';

/**
 * From the list entry: still under its built-in title, no message of the
 * user, no creation project, and made for the play types a new one would
 * be made for (the server keeps them only when there are several).
 */
export function isUntouchedInspiration(summary: OrrivelConversationSummary, playTypes: readonly string[]): boolean {
  if (summary.localizedTitle('') !== '' || summary.lastUserMessageAt.trim() !== '' || summary.creationProjectId != null) return false;
  const ordered = orderWorldPlayTypes(playTypes);
  const wanted = ordered.length > 1 ? [...ordered] : null;
  const kept = summary.feature.creation_play_types;
  return stringifyJson(Array.isArray(kept) && kept.length > 0 ? kept : null) === stringifyJson(wanted);
}

/**
 * From the conversation itself: untouched when no message is the user's and
 * it holds no draft, or only a file import paused before its file was read
 * (whether the server holds a job for it is asked separately). Null when it
 * holds anything else.
 */
export function untouchedKind(detail: OrrivelConversationDetail): UntouchedKind | null {
  if (detail.messages.some((message) => (message.sender ?? message.role) === 'user')) return null;
  const draft = detail.currentDraft;
  if (draft == null) return detail.draftCards.length === 0 ? 'empty' : null;
  const waiting = draft.internalPhase.startsWith('novel_') && draft.interactionState === 'paused' && draft.status === 'draft';
  return waiting && detail.draftCards.every((card) => card.worldDraftId === draft.worldDraftId) ? 'importWaiting' : null;
}

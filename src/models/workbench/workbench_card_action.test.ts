/*
 * Runs the tap rule on single cards built from JSON extras, then on two cards of one draft. Each
 * row gives the event, the facts of the current draft and the expected action, null meaning that a
 * tap does nothing. The newest-card map is built from the same messages that are then tapped.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrrivelWorkbenchMessage, OrrivelWorkbenchWorldDraftEvent } from './orrivel_workbench_message';
import { newestCardMessageIds, workbenchCardAction, type CurrentDraftFacts } from './workbench_card_action';

const at = new Date(0);
/**
 * The extra goes through text and `parseJson` so that its numbers take the form the project's
 * parser gives them. `JSON.stringify` throws on a bigint, so ids are plain numbers here and
 * bigints only in the expected actions.
 */
const message = (id: string, extra: object) =>
  new OrrivelWorkbenchMessage(id, 'assistant', '', at, false, OrrivelWorkbenchWorldDraftEvent.fromExtra(parseJson(JSON.stringify(extra)) as JsonObject));
/**
 * The id is fixed at 12, so a card with `world_draft_id` 13 belongs to another draft.
 */
const draft = (status: string, interactionState: string): CurrentDraftFacts => ({ id: 12n, status, interactionState });

describe('the action of a tapped draft card', () => {
  it.each([
    ['a completed card of a project, even when its draft is finished', { event_type: 'world_draft.completed', world_draft_id: 12, creation_project_id: 5 }, draft('created', 'active'), { kind: 'openProject', projectId: 5n }],
    ['a card of the finished current draft', { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 4 }, draft('draft', 'terminated'), null],
    ['a paused card with both ids', { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 4 }, draft('draft', 'paused'), { kind: 'reopen', draftId: 12n, conversationId: 4n }],
    ['a failed card without a draft id', { event_type: 'world_draft.enter_failed', orrivel_conversation_id: 4 }, null, { kind: 'recover', conversationId: 4n }],
    ['a paused card of the current draft without a conversation', { event_type: 'world_draft.paused', world_draft_id: 12 }, draft('draft', 'paused'), { kind: 'resume' }],
    ['an opened card of the active current draft without a conversation', { event_type: 'world_draft.opened', world_draft_id: 12 }, draft('draft', 'active'), { kind: 'openDraft' }],
    ['a paused card of another draft without a conversation', { event_type: 'world_draft.paused', world_draft_id: 13 }, draft('draft', 'paused'), null],
    ['a closed card', { event_type: 'world_draft.closed', world_draft_id: 13, orrivel_conversation_id: 4 }, null, null],
  ])('%s', (_name, extra, current, expected) => {
    // In a list of one the card is the newest of its draft, so a null in these rows comes from
    // another check.
    const messages = [message('m', extra)];
    expect(workbenchCardAction(messages[0], current, newestCardMessageIds(messages))).toEqual(expected);
  });

  // Both cards carry the same ids and there is no current draft, so only their place in the list
  // tells them apart.
  it('lets only the newest card of a draft act', () => {
    const older = message('old', { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 4 });
    const newer = message('new', { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 4 });
    const newest = newestCardMessageIds([older, newer]);
    expect(workbenchCardAction(older, null, newest)).toBeNull();
    expect(workbenchCardAction(newer, null, newest)).not.toBeNull();
  });
});

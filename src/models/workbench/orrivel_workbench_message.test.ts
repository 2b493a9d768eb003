/*
 * Checks how draft-event cards are built from stored extra data or for entering a draft, which
 * state flags follow from their type and status, and where the avatar appears in a list of
 * messages. The avatar cases rely on the cards too, because a message with a card counts as the
 * companion's whatever its role.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrrivelWorkbenchMessage, OrrivelWorkbenchWorldDraftEvent, shouldShowOrrivelAvatar } from './orrivel_workbench_message';

const card = (text: string) => OrrivelWorkbenchWorldDraftEvent.fromExtra(parseJson(text) as JsonObject);

describe('draft-event cards from stored extra data', () => {
  // The stored data has no status, mode or stage numbers: the status is derived from the type, the
  // mode becomes normal and both stage numbers become 1.
  it('reads a nested paused event with its defaults', () => {
    const event = card('{"world_draft_event":{"type":"world_draft.paused","world_draft_id":12,"orrivel_conversation_id":5}}')!;
    expect([event.worldDraftId, event.orrivelConversationId, event.status, event.mode, event.productStageIndex, event.productStageTotal]).toEqual([
      12n,
      5n,
      'paused',
      'normal',
      1,
      1,
    ]);
    expect([event.isPaused, event.isOpenable]).toEqual([true, true]);
  });

  it('reads the flat form from the outer object', () => {
    const event = card('{"event_type":"world_draft.closed","world_draft_id":7}')!;
    expect([event.type, event.worldDraftId, event.status, event.isClosed, event.isOpenable]).toEqual(['world_draft.closed', 7n, 'closed', true, false]);
  });

  // The type and the source of the members are chosen separately. The empty nested type yields to
  // event_type, yet the nested object has keys and so supplies the members, giving id 2 rather
  // than 1.
  it('takes an empty nested type from the outer key but reads the members from the nested object', () => {
    const event = card('{"event_type":"world_draft.completed","world_draft_id":1,"world_draft_event":{"type":"","world_draft_id":2}}')!;
    expect([event.type, event.worldDraftId, event.status]).toEqual(['world_draft.completed', 2n, 'created']);
  });

  it.each(['{"world_draft_event":{"type":"chat.reply"}}', '{"event_type":"orrivel.note"}', '{}'])('gives no card for %s', (text) => {
    expect(card(text)).toBeNull();
  });

  // Numbers are cut toward zero, so 2.9 gives 2. Text that does not parse and null both end at 1.
  it.each([
    ['"3"', 3],
    ['2.9', 2],
    ['"x"', 1],
    ['null', 1],
  ])('reads the stage index %s as %i', (value, expected) => {
    expect(card(`{"event_type":"world_draft.paused","product_stage_index":${value}}`)!.productStageIndex).toBe(expected);
  });

  it('keeps the text play types only', () => {
    expect(card('{"event_type":"world_draft.completed","project_play_types":["romanceMode",4,null]}')!.projectPlayTypes).toEqual(['romanceMode']);
  });

  // Paused looks at the type alone while failed also looks at the status, so one card can be both.
  // Failure rules out opening, and recovery also needs a conversation id. A completed card opens
  // only with a project id.
  it.each([
    ['a paused card marked failed', '{"event_type":"world_draft.paused","status":"failed","orrivel_conversation_id":3}', { isPaused: true, isFailed: true, isOpenable: false, isRecoverable: true }],
    ['a completed card without a project', '{"event_type":"world_draft.completed"}', { isPaused: false, isFailed: false, isOpenable: false, isRecoverable: false }],
    ['a completed card with a project', '{"event_type":"world_draft.completed","creation_project_id":8}', { isPaused: false, isFailed: false, isOpenable: true, isRecoverable: false }],
  ])('%s', (_name, text, flags) => {
    const event = card(text)!;
    expect({ isPaused: event.isPaused, isFailed: event.isFailed, isOpenable: event.isOpenable, isRecoverable: event.isRecoverable }).toEqual(flags);
  });

  it('makes entering cards of 7 stages for a novel and 8 otherwise', () => {
    expect(OrrivelWorkbenchWorldDraftEvent.entering('novel', '小说世界', null).productStageTotal).toBe(7);
    expect(OrrivelWorkbenchWorldDraftEvent.entering('normal', '新世界', 4n).productStageTotal).toBe(8);
    expect(OrrivelWorkbenchWorldDraftEvent.entering('normal', '  ', null).displayTitle).toBe('世界草稿');
  });
});

describe('where the avatar stands', () => {
  const at = new Date(0);
  const user = new OrrivelWorkbenchMessage('u', 'user', 'hi', at);
  const reply = new OrrivelWorkbenchMessage('a', 'assistant', 'yes', at);
  // The role is user on purpose: only the card makes this message count as the companion's.
  const cardMessage = new OrrivelWorkbenchMessage('c', 'user', '', at, false, OrrivelWorkbenchWorldDraftEvent.entering('normal', 'x', null));

  // In the first list indices 1 to 3 form one run, so only 1 gets the avatar. The user message at
  // 4 ends that run, and the card at 5 starts another.
  it.each([
    [[user, reply, cardMessage, reply, user, cardMessage], [1, 5]],
    [[cardMessage], [0]],
    [[user, user], []],
  ])('beside the oldest message of each companion run', (messages, shown) => {
    // Also tries -1 and the list's length, which must give false rather than read past either end.
    const indices = [-1, ...messages.keys(), messages.length].filter((i) => shouldShowOrrivelAvatar(messages, i));
    expect(indices).toEqual(shown);
  });
});

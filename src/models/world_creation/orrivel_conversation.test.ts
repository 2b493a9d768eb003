/*
 * Feeds small JSON objects to the list entry and the detail reader and checks the fallbacks each
 * applies to missing, null, empty or built-in values. The objects first pass through the project's
 * own JSON writer and parser, so the readers get parsed values and not plain literals. Sorting is
 * checked on whole entries, with the order read back from their ids.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { OrrivelConversationDetail, OrrivelConversationSummary, sortConversationsByLastMessage } from './orrivel_conversation';

/**
 * Uses `stringifyJson` because the rows hold bigint ids, on which the built-in `JSON.stringify`
 * throws.
 */
const json = (value: { [key: string]: JsonInput }) => parseJson(stringifyJson(value)) as JsonObject;
const summary = (value: { [key: string]: JsonInput }) => OrrivelConversationSummary.fromJson(json(value));

describe('OrrivelConversationSummary', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to ...992, so the last row also
  // proves that ids keep full precision.
  it.each<[string, { [key: string]: JsonInput }, bigint]>([
    ['"id" alone', { id: 7 }, 7n],
    ['a null conversation id beside "id"', { orrivel_conversation_id: null, id: 7 }, 7n],
    ['neither', {}, 0n],
    ['both', { orrivel_conversation_id: 9007199254740993n, id: 7 }, 9007199254740993n],
  ])('takes its id from %s', (_, value, id) => {
    expect(summary(value).id).toBe(id);
  });

  // A built-in title in any of its languages gives way to the caller's default when localized,
  // while the display title keeps it as it is. Blank titles get a default in both, and other
  // titles are only trimmed.
  it.each<[string, string, string, string]>([
    ['   ', 'New inspiration', 'Orrivel灵感', 'New inspiration'],
    ['Orrivel靈感', '新灵感', 'Orrivel靈感', '新灵感'],
    ['New inspiration', '新靈感', 'New inspiration', '新靈感'],
    [' Glass city ', 'New inspiration', 'Glass city', 'Glass city'],
  ])('title %j: display %j, localized with %j gives %j', (title, fallback, display, localized) => {
    const entry = summary({ title });
    expect([entry.displayTitle, entry.localizedTitle(fallback)]).toEqual([display, localized]);
  });

  // Built-in texts are recognised in each language and sorted into two groups, nothing yet and an
  // invitation to write; any other summary is shown trimmed.
  it.each<[string, string]>([
    ['', 'empty'],
    ['No summary yet', 'empty'],
    ['還沒有形成靈感摘要', 'empty'],
    ['和Orrivel聊聊你的世界想法', 'prompt'],
    ['Tell Orrivel about your world idea', 'prompt'],
    [' A harbour ', 'A harbour'],
  ])('summary %j reads as %j', (text, expected) => {
    expect(summary({ summary: text }).localizedSummary('empty', 'prompt')).toBe(expected);
  });

  it('falls back from an empty last message time to the update, then the creation time', () => {
    expect(summary({ last_message_at: '', created_at: '2026-01-02T03:04:05Z' }).lastMessageAt).toBe('2026-01-02T03:04:05Z');
    // The creation time 'x' is not looked at, because the update time is present.
    expect(summary({ last_message_at: '', updated_at: '2026-02-02T00:00:00Z', created_at: 'x' }).lastMessageAt).toBe('2026-02-02T00:00:00Z');
  });

  // The presence of the key decides, not its value: an explicit null means that the user has not
  // written yet, and only a missing key borrows the last message time.
  it('keeps a null last user message time instead of the last message time, and dates it at the epoch', () => {
    const entry = summary({ last_user_message_at: null, last_message_at: '2026-01-02T03:04:05Z' });
    expect(entry.lastUserMessageAt).toBe('');
    expect(entry.lastUserMessageTime.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(summary({ last_message_at: '2026-01-02T03:04:05Z' }).lastUserMessageAt).toBe('2026-01-02T03:04:05Z');
  });

  // The time 'never' does not parse and counts as the local epoch, which puts entry 1 last.
  // Entries 2 and 9007199254740993 share a time, so the larger id goes first, and entry 4 leads by
  // its later date despite its small id.
  it('sorts newest user message first, larger id first on equal times, unreadable times last', () => {
    const sorted = sortConversationsByLastMessage([
      summary({ id: 1, last_user_message_at: 'never' }),
      summary({ id: 2, last_user_message_at: '2026-01-01T00:00:00Z' }),
      summary({ id: 9007199254740993n, last_user_message_at: '2026-01-01T00:00:00Z' }),
      summary({ id: 4, last_user_message_at: '2026-03-01T00:00:00Z' }),
    ]);
    expect(sorted.map((entry) => entry.id)).toEqual([4n, 9007199254740993n, 2n, 1n]);
  });

  // For a creation project its state alone decides, so draft 5 does not make a published one
  // unfinished. Otherwise a current draft is required, and it counts as unfinished unless its last
  // status is a finished one; a missing status therefore gives true.
  it.each<[string, { [key: string]: JsonInput }, boolean]>([
    ['a published project with a draft', { current_world_draft_id: 5, feature: { source: 'creation_project', creation_project_state: 'published' } }, false],
    ['a generating project', { feature: { source: 'creation_project', creation_project_state: 'generating' } }, true],
    ['a draft without a last status', { current_world_draft_id: 5 }, true],
    ['a terminated last draft', { current_world_draft_id: 5, feature: { last_world_draft_status: 'terminated' } }, false],
    ['no current draft', { feature: { last_world_draft_status: 'draft' } }, false],
  ])('has an unfinished creation for %s: %s', (_, value, expected) => {
    expect(summary(value).hasUnfinishedCreation).toBe(expected);
  });
});

describe('OrrivelConversationDetail.fromJson', () => {
  // An empty "data" object does not count as a wrapper; otherwise the id and the message beside it
  // would be lost.
  it('reads a detail whose "data" is empty from the outer object', () => {
    const detail = OrrivelConversationDetail.fromJson(json({ data: {}, orrivel_conversation_id: 3, messages: [{ id: 1 }] }));
    expect([detail.summary.id, detail.messages.length]).toEqual([3n, 1]);
  });

  // The three keys are tried in turn and null is passed over like a missing key. In the first row
  // the element 2 is not an object and is dropped, which leaves two messages.
  it.each<[string, { [key: string]: JsonInput }, number]>([
    ['messages inside a "messages" object', { messages: { messages: [{ id: 1 }, 2, { id: 3 }] } }, 2],
    ['"history" when "messages" is null', { messages: null, history: [{ id: 1 }] }, 1],
    ['"message_list" when "messages" is missing', { message_list: [{ id: 1 }, { id: 2 }] }, 2],
  ])('reads %s', (_, value, count) => {
    expect(OrrivelConversationDetail.fromJson(json({ data: value })).messages).toHaveLength(count);
  });

  it('has no current draft when its draft object is empty, and reads the cards', () => {
    // The empty `world_draft` must give null and not a draft full of defaults, and the stray 'x'
    // among the cards is skipped.
    const empty = OrrivelConversationDetail.fromJson(json({ current_draft: { world_draft: {} }, draft_cards: [{ world_draft_id: 8, status: 'paused' }, 'x'] }));
    expect(empty.currentDraft).toBeNull();
    expect(empty.draftCards.map((card) => [card.worldDraftId, card.status])).toEqual([[8n, 'paused']]);
    const full = OrrivelConversationDetail.fromJson(json({ current_draft: { world_draft: { world_draft_id: 8 } } }));
    expect(full.currentDraft?.worldDraftId).toBe(8n);
  });
});

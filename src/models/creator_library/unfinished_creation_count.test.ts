import { describe, expect, it } from 'vitest';
import { libraryItem, toJson } from '../world_library/world_library_test_fixtures';
import { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import { unfinishedCreationCount, type UnfinishedDraftConversation, type UnfinishedGeneratingDraft } from './unfinished_creation_count';

const generating = (worldId: number) => VovuzozAdovoRelation.fromJson(toJson(libraryItem(worldId, worldId, { world_status: 'generation' })));

describe('unfinishedCreationCount', () => {
  it.each<{ name: string; conversations: UnfinishedDraftConversation[]; draft: UnfinishedGeneratingDraft | null; worlds: number[]; count: number }>([
    { name: 'nothing', conversations: [], draft: null, worlds: [], count: 0 },
    { name: 'two conversations and a world of neither', conversations: [{ id: 1n }, { id: 2n }], draft: null, worlds: [7], count: 3 },
    { name: 'the draft of a listed conversation', conversations: [{ id: 1n }], draft: { draftId: 5n, conversationId: 1n, worldId: null }, worlds: [], count: 1 },
    { name: 'the draft and its world on the shelf', conversations: [], draft: { draftId: 5n, conversationId: null, worldId: 7n }, worlds: [7, 8], count: 2 },
    { name: 'one world seen twice', conversations: [], draft: null, worlds: [7, 7], count: 1 },
    { name: 'a conversation naming its world', conversations: [{ id: 1n, worldId: 7n }], draft: { draftId: 5n, conversationId: 1n, worldId: null }, worlds: [7], count: 1 },
  ])('counts $name as $count', ({ conversations, draft, worlds, count }) => {
    expect(unfinishedCreationCount(conversations, draft, worlds.map(generating))).toBe(count);
  });
});

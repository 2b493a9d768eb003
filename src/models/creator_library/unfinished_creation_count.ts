import type { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';

/** A draft conversation as the count sees it. */
export interface UnfinishedDraftConversation {
  readonly id: bigint;
  /** The draft the conversation created, when known. */
  readonly draftId?: bigint | null;
  /** The world the draft became, when known. */
  readonly worldId?: bigint | null;
}

/** The draft being generated, as the count sees it. */
export interface UnfinishedGeneratingDraft {
  readonly draftId: bigint | null;
  readonly conversationId: bigint | null;
  readonly worldId: bigint | null;
}

/**
 * The number of distinct unfinished creations among the draft
 * conversations, the draft being generated and the library relations still
 * generating: one creation seen through several of them (the same
 * conversation, draft or world) counts once.
 */
export function unfinishedCreationCount(
  conversations: readonly UnfinishedDraftConversation[],
  generatingDraft: UnfinishedGeneratingDraft | null,
  generatingRelations: readonly VovuzozAdovoRelation[],
): number {
  const creations: { conversations: Set<bigint>; drafts: Set<bigint>; worlds: Set<bigint> }[] = [];
  const add = (conversationId: bigint | null | undefined, draftId: bigint | null | undefined, worldId: bigint | null | undefined) => {
    const found = creations.find(
      (c) =>
        (conversationId != null && c.conversations.has(conversationId)) ||
        (draftId != null && c.drafts.has(draftId)) ||
        (worldId != null && c.worlds.has(worldId)),
    );
    const creation = found ?? { conversations: new Set<bigint>(), drafts: new Set<bigint>(), worlds: new Set<bigint>() };
    if (found == null) creations.push(creation);
    if (conversationId != null) creation.conversations.add(conversationId);
    if (draftId != null) creation.drafts.add(draftId);
    if (worldId != null) creation.worlds.add(worldId);
  };
  for (const conversation of conversations) add(conversation.id, conversation.draftId, conversation.worldId);
  if (generatingDraft != null) add(generatingDraft.conversationId, generatingDraft.draftId, generatingDraft.worldId);
  for (const relation of generatingRelations) add(null, null, relation.worldId);
  return creations.length;
}

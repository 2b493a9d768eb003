/**
 * Test switches of the saved text-adventure conversations. The list, retitle
 * and delete endpoints live with the companion's (./companion.ts) and the
 * detail with the turn stream (./literary_game.ts); the seed is
 * mock/data/literary_conversations.ts.
 */
import { demoStore } from '../../store';
import { companionState, ensureCompanion } from './companion';
import type { DemoConversation } from './companion/state';

/** Saved conversations as the stand-in holds them (for tests). */
export function literaryConversationsOf(accountId: bigint, worldId: bigint): DemoConversation[] {
  const companion = ensureCompanion(accountId);
  return companionState().conversations.filter((c) => c.companionId === companion.id && c.worldId === worldId);
}

export const literaryConversationSwitches = {
  /** Adds to the world's list a record whose "gmt_create" is empty, which no client can read. */
  addRecordWithoutCreationTime(accountId: bigint, worldId: bigint): bigint {
    const companion = ensureCompanion(accountId);
    const id = demoStore().nextId();
    companionState().conversations.push({
      id,
      companionId: companion.id,
      worldId,
      title: 'broken',
      label: '',
      gameplayKey: 'end_of_the_world',
      summary: '',
      messageCount: 0,
      createdAt: '',
      modifiedAt: '2026-12-01 10:00:00',
    });
    return id;
  },
};

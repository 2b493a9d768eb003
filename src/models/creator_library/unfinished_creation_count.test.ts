/*
 * Checks that one creation seen from several sources is counted once. Each row feeds draft
 * conversations, an optional current draft and generating worlds to unfinishedCreationCount, which
 * joins their project, draft and world ids into groups and returns the number of groups. Rows
 * differ in which ids link the sources and in which inputs are to be ignored.
 */
import { describe, expect, it } from 'vitest';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import { parseJson, type JsonObject } from '../../utils/json';
import { unfinishedCreationCount, type UnfinishedDraftConversation, type UnfinishedGeneratingDraft } from './unfinished_creation_count';

/**
 * Without a draft id the world can be joined to other sources by its world id only.
 */
const world = (worldId: number, draftId?: number) =>
  VovuzozAdovoRelation.fromJson(toJson(libraryItem(worldId, worldId, { world_status: 'generation', feature: { world_id: worldId, title: `World ${worldId}`, ...(draftId == null ? {} : { world_draft_id: draftId }) } })));
/**
 * With the default empty feature there is no project id, so the conversation counts by its draft
 * id alone.
 */
const conversation = (currentWorldDraftId: number | null, feature: string = '{}', hasUnfinishedCreation = true): UnfinishedDraftConversation => ({
  currentWorldDraftId: currentWorldDraftId == null ? null : BigInt(currentWorldDraftId),
  feature: parseJson(feature) as JsonObject,
  hasUnfinishedCreation,
});
const draft = (draftId: number, status: string, worldId: number | null = null): UnfinishedGeneratingDraft => ({ draftId: BigInt(draftId), status, worldId: worldId == null ? null : BigInt(worldId) });
/**
 * Project 5 links draft 11 with world 7, and also draft 12. The listed world 7 and the current
 * draft 12 therefore fall into the same group, giving 1.
 */
const project = '{"source":"creation_project","creation_project_state":"generating","creation_project_id":5,"creation_project_members":[{"world_draft_id":11,"world_id":7},{"world_draft_id":12}]}';

describe('unfinishedCreationCount', () => {
  // Ids of 0 or missing ids add no key, so the member row still counts its project once. In the
  // last row the current draft carries both 3 and 9, which ties the conversation to the world.
  it.each<[string, UnfinishedDraftConversation[], UnfinishedGeneratingDraft | null, VovuzozAdovoRelation[], number]>([
    ['nothing', [], null, [], 0],
    ['a project seen through its members, a generating world and the current draft', [conversation(null, project)], draft(12, 'draft'), [world(7, 11)], 1],
    ['two plain conversations', [conversation(3), conversation(4)], null, [], 2],
    ['a member without ids', [conversation(null, '{"creation_project_id":5,"creation_project_members":[{"world_draft_id":0},{}]}')], null, [], 1],
    ['a world without draft id, listed twice', [], null, [world(8), world(8)], 1],
    ['a terminated current draft', [], draft(4, 'terminated'), [], 0],
    ['a conversation whose creation is finished', [conversation(3, '{}', false)], null, [], 0],
    ['a draft joined to its world through the current draft', [conversation(3)], draft(3, 'creating', 9), [world(9)], 1],
  ])('%s', (_, conversations, current, worlds, count) => {
    expect(unfinishedCreationCount(conversations, current, worlds)).toBe(count);
  });
});

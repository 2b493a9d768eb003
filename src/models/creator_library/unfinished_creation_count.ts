import { isJsonObject, readBigInt, type JsonObject } from '../../utils/json';
import type { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';

/** A draft conversation as the count reads it (the fields of the controller's conversation summary). */
export interface UnfinishedDraftConversation {
  readonly currentWorldDraftId: bigint | null;
  /** "source", "creation_project_id" and "creation_project_members" are read. */
  readonly feature: JsonObject;
  readonly hasUnfinishedCreation: boolean;
}

/** The draft controller's current draft as the count reads it. */
export interface UnfinishedGeneratingDraft {
  readonly draftId: bigint | null;
  readonly worldId: bigint | null;
  readonly status?: string | null;
}

const FINISHED_DRAFT_STATUSES: readonly (string | null | undefined)[] = ['created', 'closed', 'terminated'];

const positive = (id: bigint | null | undefined): id is bigint => id != null && id > 0n;

/** Groups of keys joined by union-find with path shortening. */
class CreationKeys {
  private readonly _parent = new Map<string, string>();

  join(projectId: bigint | null, draftId: bigint | null, worldId: bigint | null): void {
    const keys: string[] = [];
    if (positive(projectId)) keys.push(`project:${projectId}`);
    if (positive(draftId)) keys.push(`draft:${draftId}`);
    if (positive(worldId)) keys.push(`world:${worldId}`);
    for (const key of keys) if (!this._parent.has(key)) this._parent.set(key, key);
    const first = keys[0];
    if (first == null) return;
    for (const key of keys.slice(1)) this._parent.set(this._root(key), this._root(first));
  }

  get groupCount(): number {
    return new Set([...this._parent.keys()].map((key) => this._root(key))).size;
  }

  private _root(key: string): string {
    let root = key;
    while (this._parent.get(root) !== root) root = this._parent.get(root)!;
    for (let at = key; at !== root; ) {
      const next = this._parent.get(at)!;
      this._parent.set(at, root);
      at = next;
    }
    return root;
  }
}

/** One group of keys of an unfinished creation: its project, draft and world, each when known. */
type CreationJoin = readonly [projectId: bigint | null, draftId: bigint | null, worldId: bigint | null];

/** The keys the draft conversations and the current draft add to the count, in the order the count joins them. */
function draftCreationJoins(conversations: readonly UnfinishedDraftConversation[], currentDraft: UnfinishedGeneratingDraft | null): CreationJoin[] {
  const joins: CreationJoin[] = [];
  for (const conversation of conversations) {
    if (!conversation.hasUnfinishedCreation) continue;
    const projectId = readBigInt(conversation.feature.creation_project_id);
    if (projectId == null) {
      joins.push([null, conversation.currentWorldDraftId, null]);
      continue;
    }
    joins.push([projectId, null, null]);
    const members = conversation.feature.creation_project_members;
    for (const member of Array.isArray(members) ? members.filter(isJsonObject) : []) {
      joins.push([projectId, readBigInt(member.world_draft_id), readBigInt(member.world_id)]);
    }
  }
  if (currentDraft != null && !FINISHED_DRAFT_STATUSES.includes(currentDraft.status)) joins.push([null, currentDraft.draftId, currentDraft.worldId]);
  return joins;
}

/**
 * The number of distinct unfinished creations among the generating library
 * worlds, the draft conversations and the current draft: one creation seen
 * as a project, its mode drafts and its worlds counts once.
 */
export function unfinishedCreationCount(
  conversations: readonly UnfinishedDraftConversation[],
  currentDraft: UnfinishedGeneratingDraft | null,
  generatingWorlds: readonly VovuzozAdovoRelation[],
): number {
  const keys = new CreationKeys();
  for (const relation of generatingWorlds) keys.join(null, relation.world.worldDraftId, relation.world.worldId);
  for (const [projectId, draftId, worldId] of draftCreationJoins(conversations, currentDraft)) keys.join(projectId, draftId, worldId);
  return keys.groupCount;
}

/**
 * What the draft conversations and the current draft give the count, as a
 * text: two of them with the same text give the same count beside any
 * generating worlds, so a view that shows the count need not follow a change
 * that keeps the text.
 */
export function unfinishedDraftCreationsKey(conversations: readonly UnfinishedDraftConversation[], currentDraft: UnfinishedGeneratingDraft | null): string {
  const part = (id: bigint | null) => (id == null ? '' : id.toString());
  return draftCreationJoins(conversations, currentDraft)
    .map(([projectId, draftId, worldId]) => `${part(projectId)}:${part(draftId)}:${part(worldId)}`)
    .join(',');
}

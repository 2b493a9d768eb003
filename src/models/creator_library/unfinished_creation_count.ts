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
  for (const conversation of conversations) {
    if (!conversation.hasUnfinishedCreation) continue;
    const projectId = readBigInt(conversation.feature.creation_project_id);
    if (projectId == null) {
      keys.join(null, conversation.currentWorldDraftId, null);
      continue;
    }
    keys.join(projectId, null, null);
    const members = conversation.feature.creation_project_members;
    for (const member of Array.isArray(members) ? members.filter(isJsonObject) : []) {
      keys.join(projectId, readBigInt(member.world_draft_id), readBigInt(member.world_id));
    }
  }
  if (currentDraft != null && !FINISHED_DRAFT_STATUSES.includes(currentDraft.status)) keys.join(null, currentDraft.draftId, currentDraft.worldId);
  return keys.groupCount;
}

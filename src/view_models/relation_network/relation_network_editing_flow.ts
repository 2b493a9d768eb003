/**
 * Relation editing on the relation network: edit mode's two picks (on the
 * current timeline they open the relation dialog, on the opening timeline
 * the pair editor), and the relation changes the dialog sends, each
 * reported and followed by a fresh load when the server may have applied
 * it.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import type { NetworkNode } from '../../models/relation_network/network_graph';
import { characterRelationCodeText, findExistingLink, recordsOfPair, relationPersonId, relationRecordId, splitRelationMemory } from '../../models/relation_network/relation_edit';
import { CharacterRelationApiException } from '../../services/story_editor/character_relation_api_exception';
import type { CharacterRelationFields } from '../../services/story_editor/story_editor_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';

/** Whether the edit toggle is offered: relations are edited on the current timeline's relationships layer. */
export function canToggleEditMode(host: RelationNetworkFlowHost): boolean {
  if (host.contentMode !== 'relationships') return false;
  if (host.timelineMode !== 'initial') return true;
  return host.initialGraph.savedSnapshot != null && !host.initialGraph.isLoading && !host.initialGraph.isSaving;
}

/** Enters or leaves edit mode; leaving drops the picks and the dialog. */
export function toggleEditMode(host: RelationNetworkFlowHost): void {
  if (!canToggleEditMode(host) || host.isSavingRelation) return;
  if (host.isEditMode) host.resetEditing();
  else host.enterEditMode();
  host.changed();
}

/**
 * One pick of edit mode: the first pick holds the relation and is never the
 * player; the second opens the dialog for the pair; tapping the first pick
 * again clears it, and a tap after both picks starts a new pair.
 */
export function handleEditModeNodeTap(host: RelationNetworkFlowHost, node: NetworkNode): void {
  if (host.isSavingRelation) return;
  const first = host.selectedSourceId;
  const second = host.selectedTargetId;
  if (host.timelineMode === 'initial') {
    handleInitialEditTap(host, node, first, second);
    return;
  }
  if (node.isPlayer && (first == null || second != null)) {
    host.showMessage(relationEditTexts.playerFirst, 'warning', 2000);
    return;
  }
  const kept = { dialog: host.showRelationDialog, link: host.editingLink };
  if (first == null) host.setEditPicks({ source: node.id, target: second, ...kept });
  else if (node.id === first) host.setEditPicks({ source: null, target: null, ...kept });
  else if (second == null) host.setEditPicks({ source: first, target: node.id, dialog: true, link: findExistingLink(host.links, first, node.id) });
  else host.setEditPicks({ source: node.id, target: null, dialog: false, link: null });
  host.changed();
}

/** A pick of edit mode on the opening timeline: a player may come first, but two players never pair. */
function handleInitialEditTap(host: RelationNetworkFlowHost, node: NetworkNode, first: string | null, second: string | null): void {
  const key = host.initialPersonKeys.get(node.id);
  if (key == null) return;
  const firstKey = first == null ? null : host.initialPersonKeys.get(first);
  if (firstKey?.type === 'player' && key.type === 'player') {
    host.showMessage(relationEditTexts.playerFirst, 'warning', 2000);
    return;
  }
  let open = false;
  const kept = { dialog: host.showRelationDialog, link: host.editingLink };
  if (first == null) host.setEditPicks({ source: node.id, target: second, ...kept });
  else if (node.id === first) host.setEditPicks({ source: null, target: null, ...kept });
  else if (second == null) {
    host.setEditPicks({ source: first, target: node.id, dialog: kept.dialog, link: null });
    open = true;
  } else host.setEditPicks({ source: node.id, target: null, dialog: false, link: kept.link });
  host.changed();
  if (open) host.showInitialPairEditor();
}

/** The two people of the dialog: the link's ends when editing, else the picks. */
export function relationDialogNodes(host: RelationNetworkFlowHost): { source: NetworkNode; target: NetworkNode } | null {
  const sourceId = host.editingLink?.sourceId ?? host.selectedSourceId;
  const targetId = host.editingLink?.targetId ?? host.selectedTargetId;
  const source = host.nodes.find((node) => node.id === sourceId) ?? host.allNodes.find((node) => node.id === sourceId);
  const target = host.nodes.find((node) => node.id === targetId) ?? host.allNodes.find((node) => node.id === targetId);
  return source == null || target == null ? null : { source, target };
}

/** Closes the dialog without saving and leaves edit mode. */
export function cancelRelationEdit(host: RelationNetworkFlowHost): void {
  if (host.isSavingRelation) return;
  host.resetEditing();
  host.changed();
}

export async function createRelation(host: RelationNetworkFlowHost, likability: string, memory: string, affinity: number | null): Promise<void> {
  const nodes = relationDialogNodes(host);
  if (host.editingLink != null || nodes == null || host.isSavingRelation) return;
  await runMutation(host, relationEditTexts.created, relationEditTexts.createFailed, async (send) => {
    const characterId = relationPersonId(nodes.source);
    const objectId = relationPersonId(nodes.target);
    const reply = await send(() => host.mutations.addCharacterRelation(characterId, { objectId, objectType: nodes.target.type, ...fieldsOf(likability, memory, affinity) }));
    return reply?.success === true;
  });
}

/**
 * Saves the dialog's content to the pair's first record. A pair of several
 * records shows their memories combined, so the others are emptied of
 * theirs: the next load then shows the saved memory once.
 */
export async function updateRelation(host: RelationNetworkFlowHost, likability: string, memory: string, affinity: number | null): Promise<void> {
  const link = host.editingLink;
  if (link == null || host.isSavingRelation) return;
  await runMutation(host, relationEditTexts.updated, relationEditTexts.updateFailed, async (send) => {
    const records = recordsOfPair(host.relationRecordsByPair, link.sourceId, link.targetId);
    if (records.length === 0) throw new Error(`no relation record for ${link.sourceId}-${link.targetId}`);
    const ids = records.map(relationRecordId);
    const reply = await send(() => host.mutations.updateCharacterRelation({ id: ids[0], ...fieldsOf(likability, memory, affinity) }));
    if (reply?.success !== true) return false;
    for (const id of ids.slice(1)) await send(() => host.mutations.updateCharacterRelation({ id, personal: '', event: [] }));
    return true;
  });
}

/** Deletes every record of the picked direction, one after the other. */
export async function deleteRelation(host: RelationNetworkFlowHost): Promise<void> {
  const link = host.editingLink;
  if (link == null || host.isSavingRelation) return;
  await runMutation(host, relationEditTexts.deleted, relationEditTexts.deleteFailed, async (send) => {
    const records = recordsOfPair(host.relationRecordsByPair, link.sourceId, link.targetId);
    let deleted = false;
    for (const record of records) {
      const id = relationRecordId(record);
      const reply = await send(() => host.mutations.deleteCharacterRelation(id));
      if (reply?.success === true) deleted = true;
    }
    return deleted;
  });
}

/**
 * Runs one change and reports it. After a success, a failure past a first
 * applied request, or a reply lost on the way back (the server may have
 * applied it), the graph is loaded again to show what the server holds.
 * Whatever the outcome the screen leaves edit mode.
 */
async function runMutation(
  host: RelationNetworkFlowHost,
  success: LocalizedText,
  failure: LocalizedText,
  run: (send: <T>(request: () => Promise<T>) => Promise<T>) => Promise<boolean>,
): Promise<void> {
  host.setSavingRelation(true);
  host.changed();
  let applied = 0;
  let mayHaveApplied = false;
  const send = async <T>(request: () => Promise<T>): Promise<T> => {
    try {
      const result = await request();
      applied += 1;
      return result;
    } catch (error) {
      if (!(error instanceof CharacterRelationApiException)) mayHaveApplied = true;
      if (applied > 0) mayHaveApplied = true;
      throw error;
    }
  };
  let reload = false;
  try {
    const done = await run(send);
    if (host.isClosed) return;
    if (done) {
      host.showMessage(success, 'success');
      reload = true;
    } else host.showMessage(failure, 'error');
  } catch (error) {
    debugLog(`关系修改失败: ${errorText(error)}`);
    if (host.isClosed) return;
    const code = error instanceof CharacterRelationApiException ? characterRelationCodeText(error.code) : null;
    host.showMessage(code ?? failure, 'error');
    reload = mayHaveApplied;
  } finally {
    host.setSavingRelation(false);
  }
  if (host.isClosed) return;
  host.resetEditing();
  host.changed();
  if (reload) await host.loadNetworkData();
}

function fieldsOf(likability: string, memory: string, affinity: number | null): CharacterRelationFields {
  return {
    ...splitRelationMemory(memory),
    ...(likability !== '' ? { likability } : {}),
    ...(affinity != null ? { realtimeAffinity: affinity } : {}),
  };
}

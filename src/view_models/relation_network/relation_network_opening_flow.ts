/**
 * The relation network's opening timeline: the opening graph of the shown
 * layer drawn from the opening view model, its loading, the pair editor of
 * edit mode's two picks, and saving or discarding the staged changes.
 */
import { followedBy, initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import { buildInitialCognitionGraph, buildInitialRelationshipGraph, initialParticipants, initialPersonForKey, newInitialDirection } from '../../models/relation_network/initial_graph_builder';
import { InitialSocialGraphPersonKey, InitialSocialGraphRevisionConflictException } from '../../models/relation_network/initial_social_graph';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';

/** Draws the opening graph of the shown layer from what the opening view model holds. */
export function renderInitialGraph(host: RelationNetworkFlowHost, notify = true): void {
  if (host.isClosed) return;
  const snapshot = host.initialGraph.snapshot;
  const participants = initialParticipants(snapshot, host.knowledgePeople, host.initialTexts.unknown);
  let anchor: string | null;
  if (host.contentMode === 'cognition') {
    const observer = host.knowledgeObserver;
    const person = observer == null ? null : initialPersonForKey(snapshot, host.knowledgePeople, new InitialSocialGraphPersonKey(observer.type, observer.id));
    const graph = buildInitialCognitionGraph(snapshot, participants, person, host.knowledgeTexts.count);
    host.showGraph({ nodes: graph.nodes, links: graph.links, knowledgeNodeData: graph.byNodeId, initialPersonKeys: new Map() });
    anchor = graph.nodes[0]?.id ?? null;
  } else {
    const graph = buildInitialRelationshipGraph(snapshot, participants, host.relationshipAnchorNodeId, host.initialTexts.notAcquainted);
    host.showGraph({ nodes: graph.nodes, links: graph.links, knowledgeNodeData: new Map(), initialPersonKeys: graph.personKeys });
    host.setInitialRelationshipAnchorNodeId((anchor = graph.anchorNodeId));
  }
  host.scene.reconcile(host.links, host.nodes);
  host.scene.reset();
  if (anchor != null) {
    host.scene.pinNode(anchor);
    host.scheduleSceneAnchorFocus(anchor);
  }
  if (notify) host.changed();
}

/** Loads the opening graph when it is not held yet (or again with `refresh`), then draws it. Never while edits are staged. */
export async function ensureInitialGraphLoaded(host: RelationNetworkFlowHost, options: { refresh?: boolean; render?: boolean } = {}): Promise<void> {
  const model = host.initialGraph;
  if (host.isClosed || model.isDirty) return;
  if (options.refresh !== true && model.savedSnapshot?.worldId === host.worldId) return;
  if (model.isLoading || model.isSaving) return;
  await model.load(host.worldId, options.refresh === true);
  if (options.render !== false && !host.isClosed && host.timelineMode === 'initial' && !host.isLoading) host.renderInitialGraph();
}

/** The opening view model changed: the opening graph is drawn again when it shows. */
export function handleInitialGraphChanged(host: RelationNetworkFlowHost): void {
  if (host.isClosed || host.isLoading || host.timelineMode !== 'initial') return;
  host.renderInitialGraph();
}

/** Asks for the pair editor of the two picks, with their directions as they stand now. */
export function showInitialPairEditor(host: RelationNetworkFlowHost): void {
  const model = host.initialGraph;
  if (model.savedSnapshot == null || model.isLoading || model.isSaving) return;
  const first = host.selectedSourceId == null ? null : host.initialPersonKeys.get(host.selectedSourceId);
  const second = host.selectedTargetId == null ? null : host.initialPersonKeys.get(host.selectedTargetId);
  if (first == null || second == null || first.equals(second) || (first.type === 'player' && second.type === 'player')) return;
  const snapshot = model.snapshot;
  const a = initialPersonForKey(snapshot, host.knowledgePeople, first);
  const b = initialPersonForKey(snapshot, host.knowledgePeople, second);
  if (a == null || b == null || host.isClosed) return;
  const legacy = snapshot?.legacyOpen === true;
  const forward = snapshot?.directionBetween(first, second) ?? newInitialDirection(a, b, legacy);
  const reverse = snapshot?.directionBetween(second, first) ?? newInitialDirection(b, a, legacy);
  host.requestPairEditor(forward, reverse);
  host.changed();
}

/** The pair editor closed (applied or dismissed): the picks end, and staged edits bring the save buttons into view. */
export function initialPairEditorClosed(host: RelationNetworkFlowHost): void {
  if (host.isClosed) return;
  host.closePairEditor();
  if (host.initialGraph.isDirty) host.showToolbar();
  host.setEditPicks({ source: null, target: null, dialog: host.showRelationDialog, link: host.editingLink });
  host.changed();
}

export function canSaveInitialGraph(host: RelationNetworkFlowHost): boolean {
  return host.timelineMode === 'initial' && host.initialGraph.isDirty && !host.initialGraph.isSaving;
}

export async function saveInitialGraph(host: RelationNetworkFlowHost): Promise<void> {
  if (!canSaveInitialGraph(host) || host.isClosed) return;
  try {
    await host.initialGraph.save();
    host.showMessage(initialTimelineTexts.saved, 'success');
  } catch (error) {
    debugLog(`开局设定保存失败: ${errorText(error)}`);
    if (error instanceof InitialSocialGraphRevisionConflictException) host.showMessage(initialTimelineTexts.conflict, 'error');
    else host.showMessage(followedBy(initialTimelineTexts.saveFailedPrefix, error instanceof Error ? error.message : String(error)), 'error');
  }
}

export function discardInitialGraphChanges(host: RelationNetworkFlowHost): void {
  if (host.initialGraph.isSaving || !host.initialGraph.isDirty) return;
  host.initialGraph.discard();
}

/** What the opening timeline's status bar says. */
export function initialStatus(host: RelationNetworkFlowHost): { kind: 'dirty'; count: number } | { kind: 'template' } | { kind: 'noSnapshot' } {
  const model = host.initialGraph;
  if (model.isDirty) return { kind: 'dirty', count: model.dirtyDirectionCount };
  const snapshot = model.snapshot;
  return snapshot == null || snapshot.initialized ? { kind: 'template' } : { kind: 'noSnapshot' };
}

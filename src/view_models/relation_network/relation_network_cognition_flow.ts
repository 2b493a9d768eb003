/**
 * The relation network's cognition layer: what one observer knows about
 * everyone, as a star around the observer (on the current timeline from
 * person knowledge, on the opening one from the opening graph), the choice
 * of observer, its status card and the known-fields editor of a target.
 */
import { knowledgeDetailTexts } from '../../l10n/relation_network/knowledge_detail_texts';
import { buildCognitionGraph, knowledgeObserverOptions as observerOptions } from '../../models/relation_network/cognition_graph';
import { InitialSocialGraphPersonKey } from '../../models/relation_network/initial_social_graph';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import type { JsonObject } from '../../utils/json';
import { KnowledgeEditorState } from './knowledge_editor_state';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';

export function knowledgeObserverOptions(host: RelationNetworkFlowHost): CognitionEntityKey[] {
  return observerOptions(host.knowledgePeople);
}

/** The shown observer's name, or none when no observer is chosen. */
export function knowledgeObserverName(host: RelationNetworkFlowHost): string | null {
  if (host.knowledgeObserver == null) return null;
  return host.knowledgePeople.get(host.knowledgeObserver.toString())?.node.name.trim() ?? '';
}

export function selectKnowledgeObserver(host: RelationNetworkFlowHost, key: CognitionEntityKey): void {
  if (key.equals(host.knowledgeObserver)) return;
  host.setKnowledgeObserver(key);
  host.selectNode(null, null);
  if (host.timelineMode === 'initial') host.renderInitialGraph();
  else host.rebuildKnowledgeGraph();
}

/** Builds the observer's star of known people and lays it out afresh around the observer. */
export function rebuildKnowledgeGraph(host: RelationNetworkFlowHost): void {
  const graph = buildCognitionGraph(host.knowledgePeople, host.knowledgeObserver, host.knowledge.snapshot, host.relationRecords, host.knowledgeTexts);
  host.showGraph({ nodes: graph.nodes, links: graph.links, knowledgeNodeData: graph.byNodeId });
  host.scene.reconcile(host.links, host.nodes);
  if (graph.nodes.length === 0) {
    host.changed();
    return;
  }
  host.scene.reset();
  const centre = graph.nodes[0].id;
  host.scene.pinNode(centre);
  host.changed();
  host.frames.afterNextFrame(() => {
    if (host.isClosed || host.nodes[0]?.id !== centre) return;
    host.focusNode(centre);
  });
}

/** What the cognition layer's status card says, if anything: a failed load (with retry) or nothing known. */
export function knowledgeStatus(host: RelationNetworkFlowHost): { kind: 'error'; message: string | null } | { kind: 'empty' } | null {
  const onInitial = host.timelineMode === 'initial';
  if (onInitial && host.initialGraph.error != null && host.initialGraph.snapshot == null) return { kind: 'error', message: host.initialGraph.errorMessage };
  if (host.contentMode !== 'cognition') return null;
  if (onInitial) return host.nodes.length < 2 ? { kind: 'empty' } : null;
  if (host.knowledge.error != null && host.knowledge.snapshot == null) return { kind: 'error', message: host.knowledge.errorMessage };
  return host.nodes.length < 2 ? { kind: 'empty' } : null;
}

/** The record of a cognition node's person (empty when none). */
export function knowledgeRecordOf(host: RelationNetworkFlowHost, nodeId: string): JsonObject {
  const key = host.knowledgeNodeData.get(nodeId)?.key;
  return (key == null ? null : host.knowledgePeople.get(key.toString())?.record) ?? {};
}

/** Whether the overlay's edit button may be used for the shown target. */
export function knowledgeEditBlocked(host: RelationNetworkFlowHost): { legacy: boolean; busy: boolean } {
  if (host.timelineMode === 'initial') {
    const model = host.initialGraph;
    return { legacy: false, busy: model.savedSnapshot == null || model.isLoading || model.isSaving };
  }
  return { legacy: host.knowledge.snapshot?.legacyOpen === true, busy: false };
}

/**
 * The known-fields editor of a target, or none when it cannot open: no
 * observer, the observer themself, a legacy-open world, or on the opening
 * timeline a pair without any direction.
 */
export function openKnowledgeEditor(host: RelationNetworkFlowHost, nodeId: string): KnowledgeEditorState | null {
  const observer = host.knowledgeObserver;
  const data = host.knowledgeNodeData.get(nodeId);
  if (host.isClosed || host.contentMode !== 'cognition' || observer == null || data == null || data.key.equals(observer)) return null;
  const target = data.key;
  const targetName = host.nodes.find((node) => node.id === nodeId)?.name.trim() ?? '';
  const names = { observer: knowledgeObserverName(host) ?? '', target: targetName };
  if (host.timelineMode === 'initial') {
    const direction = host.initialGraph.directionBetween(new InitialSocialGraphPersonKey(observer.type, observer.id), new InitialSocialGraphPersonKey(target.type, target.id));
    if (direction == null) return null;
    return new KnowledgeEditorState({
      startFields: data.fields,
      names,
      commit: async (fields) => host.initialGraph.stageDirection(direction.copyWith({ knownFields: fields })),
      onSaved: () => host.showMessage(knowledgeDetailTexts.saved, 'success'),
    });
  }
  if (host.knowledge.snapshot?.legacyOpen === true) return null;
  const worldId = host.worldId;
  return new KnowledgeEditorState({
    startFields: data.fields,
    names,
    commit: async (fields) => {
      await host.knowledge.updateKnownFields(worldId, observer, target, fields);
      if (!host.isClosed) host.rebuildKnowledgeGraph();
    },
    onSaved: () => host.showMessage(knowledgeDetailTexts.saved, 'success'),
  });
}

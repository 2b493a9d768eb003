/**
 * Loading the relation network: the world's characters and players, then
 * its relations, built into the relationships graph; person knowledge and,
 * on the opening timeline, the opening graph load beside it. Loads are
 * numbered: one overtaken by a newer load stops at its next wait, so an
 * older reply never replaces a newer graph.
 */
import { buildKnowledgePeople, ensureKnowledgeObserver } from '../../models/relation_network/cognition_graph';
import { buildRelationGraph } from '../../models/relation_network/relation_graph_builder';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';

export async function loadNetworkData(host: RelationNetworkFlowHost, options: { refreshKnowledge?: boolean } = {}): Promise<void> {
  if (host.isClosed) return;
  const generation = host.beginLoad();
  const current = () => host.isCurrentLoad(generation);
  host.changed();
  const { service, worldId } = host;
  const onInitial = () => host.timelineMode === 'initial';
  try {
    // Knowledge loads beside the graph and never holds it up; the cognition layer redraws when it lands.
    void host.knowledge.load(worldId, options.refreshKnowledge === true).then(() => {
      if (!host.isClosed && !host.isLoading && !onInitial() && host.contentMode === 'cognition') host.rebuildKnowledgeGraph();
    });
    const opening = onInitial() ? host.ensureInitialGraphLoaded({ refresh: options.refreshKnowledge === true, render: false }) : Promise.resolve();
    const [characters, players] = await Promise.all([service.getCharacterData(worldId), service.getAllPlayersByWorldId(worldId)]);
    if (!current()) return;
    const relations = await service.getWorldRelations(worldId);
    await opening;
    if (!current()) return;
    // The client gives the reply only when it reports success.
    if (characters != null && relations != null) {
      parseRelationData(host, relations.data ?? null, characters, players ?? []);
      host.adoptKnowledgePeople(buildKnowledgePeople(characters, players ?? []), false);
    } else {
      debugLog(`关系网数据加载失败: characters=${characters != null} relations=${relations != null}`);
      host.showFailedLoad();
    }
  } catch (error) {
    if (!current()) return;
    debugLog(`关系网数据加载失败: ${errorText(error)}`);
    host.showFailedLoad();
  }
  if (!current()) return;
  host.setKnowledgeObserver(ensureKnowledgeObserver(host.knowledgeObserver, host.knowledgePeople, host.relationshipAnchorNodeId));
  if (onInitial()) host.renderInitialGraph(false);
  else if (host.contentMode === 'cognition') host.rebuildKnowledgeGraph();
  host.endLoad();
  host.changed();
  host.scheduleTutorialIfNeeded();
}

function parseRelationData(host: RelationNetworkFlowHost, relationList: JsonObject['data'], characters: readonly JsonObject[], players: readonly JsonObject[]): void {
  host.adoptRelationGraph(buildRelationGraph(relationList ?? null, characters, players, host.playerName));
  host.applyFilter();
}

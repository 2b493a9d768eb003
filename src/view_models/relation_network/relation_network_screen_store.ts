/*
 * Stores the fields the relation network screen draws from, together with small methods that
 * change several related fields in one go. A flow typically takes a number from `beginLoad`,
 * checks it with `isCurrentLoad` after each wait, then adopts the result and calls `changed`
 * itself. The shown graph (`nodes`, `links`) is kept apart from the complete one (`allNodes`,
 * `allLinks`), so filtering or showing another layer loses nothing. Counters give loads, messages
 * and pair requests distinct numbers.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import type { KnowledgeNodeData, KnowledgePerson } from '../../models/relation_network/cognition_graph';
import type { InitialSocialGraphDirection, InitialSocialGraphPersonKey } from '../../models/relation_network/initial_social_graph';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { Network3DScene } from '../../models/relation_network/network_3d_scene';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import type { RelationGraph } from '../../models/relation_network/relation_graph_builder';
import type { ViewportSize } from '../../models/relation_network/vec3';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonObject } from '../../utils/json';
import type { RelationNetworkScreenRecord, ShownGraph } from './relation_network_flow_host';
import type { InitialPairEditorRequest, RelationNetworkContentMode, RelationNetworkMessage } from './relation_network_screen_ports';

/**
 * The relation network editor's state record (what the screen shows, read
 * by the screen and the flows) and its named transitions. A transition
 * changes the record and redraws nothing: the flows and handlers decide
 * when the screen redraws (`changed`). The scene the record's graphs go
 * into lives as long as the record.
 */
export class RelationNetworkScreenStore extends ChangeNotifier implements RelationNetworkScreenRecord {
  /**
   * Created with the record; it is not disposed here, so the subclass has to do that in its own
   * `dispose`.
   */
  readonly scene = new Network3DScene();
  /**
   * Set by the subclass when it is disposed. From then on `changed` and `showMessage` do nothing
   * and no load counts as current.
   */
  protected _closed = false;
  private _messageId = 0;
  private _loadGeneration = 0;
  private _pairRequestId = 0;

  nodes: readonly NetworkNode[] = [];
  links: readonly NetworkLink[] = [];
  allNodes: readonly NetworkNode[] = [];
  allLinks: readonly NetworkLink[] = [];
  relationshipAnchorNodeId: string | null = null;
  filterableCharacters: ReadonlyMap<string, string> = new Map();
  selectedCharacterIds: readonly string[] = [];
  relationRecordsByPair: ReadonlyMap<string, readonly JsonObject[]> = new Map();
  relationRecords: readonly JsonObject[] = [];
  /**
   * Starts as true, so the screen shows loading rather than an empty graph before the first load
   * begins.
   */
  isLoading = true;
  loadFailed = false;
  showLabels = true;
  showFloatingControls = false;
  showCanvasOverlays = false;
  tutorialPreferenceLoaded = false;
  hasSeenTutorial = false;
  isTutorialVisible = false;
  tutorialStep = 0;
  showInfoPanel = false;
  selectedLink: NetworkLink | null = null;
  infoPanelPosition = { x: 0, y: 0 };
  viewportSize: ViewportSize = { width: 0, height: 0 };
  selectedNodeId: string | null = null;
  isEditMode = false;
  selectedSourceId: string | null = null;
  selectedTargetId: string | null = null;
  showRelationDialog = false;
  editingLink: NetworkLink | null = null;
  isSavingRelation = false;
  message: RelationNetworkMessage | null = null;
  contentMode: RelationNetworkContentMode = 'relationships';
  knowledgePeople: ReadonlyMap<string, KnowledgePerson> = new Map();
  knowledgeObserver: CognitionEntityKey | null = null;
  knowledgeNodeData: ReadonlyMap<string, KnowledgeNodeData> = new Map();
  selectedKnowledgeNodeId: string | null = null;
  initialPersonKeys: ReadonlyMap<string, InitialSocialGraphPersonKey> = new Map();
  initialRelationshipAnchorNodeId: string | null = null;
  pairEditorRequest: InitialPairEditorRequest | null = null;

  get isClosed(): boolean {
    return this._closed;
  }

  changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  showMessage(text: LocalizedText, tone: RelationNetworkMessage['tone'], durationMs = 4000): void {
    if (this._closed) return;
    // The fresh id makes a repeated text a new message: the same failure reported twice arrives
    // as, say, 1 and 2, and a reader can tell the second from the first.
    this.message = { id: ++this._messageId, text, tone, durationMs };
    this.changed();
  }

  // Named transitions of the record (the flows' only way to change it); none redraws.

  beginLoad(): number {
    this.isLoading = true;
    this.selectedSourceId = null;
    this.selectedTargetId = null;
    return ++this._loadGeneration;
  }

  isCurrentLoad(generation: number): boolean {
    return !this._closed && generation === this._loadGeneration;
  }

  /**
   * Takes no generation, so the caller must check `isCurrentLoad` first; an overtaken load calling
   * this would end the loading state while the newer one is still running.
   */
  endLoad(): void {
    this.isLoading = false;
  }

  adoptRelationGraph(graph: RelationGraph): void {
    this.relationRecords = graph.relationRecords;
    this.relationRecordsByPair = graph.relationRecordsByPair;
    this.filterableCharacters = graph.filterableCharacters;
    // Goes through the replacing method rather than a plain assignment, so that a former anchor
    // does not stay pinned in the scene.
    this.replaceRelationshipAnchorNodeId(graph.anchorNodeId);
    this.nodes = graph.nodes;
    this.links = graph.links;
    // New arrays over the same node and link objects: replacing the shown list leaves the complete
    // one intact, but a change to a node itself is visible through both.
    this.allNodes = [...graph.nodes];
    this.allLinks = [...graph.links];
  }

  adoptKnowledgePeople(people: ReadonlyMap<string, KnowledgePerson>, loadFailed: boolean): void {
    this.knowledgePeople = people;
    this.loadFailed = loadFailed;
  }

  showFailedLoad(): void {
    this.replaceRelationshipAnchorNodeId(null);
    this.nodes = [];
    this.links = [];
    this.loadFailed = true;
    // The scene keeps its own copy of the graph, so it has to be emptied too, or the old nodes
    // would still be drawn.
    this.scene.reconcile([], []);
  }

  /** A new anchor; the previous one is released in the scene (the new one is pinned by `configureRelationshipAnchor`). */
  replaceRelationshipAnchorNodeId(id: string | null): void {
    // Without this return, adopting a graph with an unchanged anchor would unpin the node that
    // should stay put.
    if (id === this.relationshipAnchorNodeId) return;
    const previous = this.relationshipAnchorNodeId;
    this.relationshipAnchorNodeId = id;
    if (previous != null) this.scene.unpinNode(previous);
  }

  /**
   * The two optional maps are replaced only when given, so a graph of one layer does not wipe the
   * other's data. `allNodes` and `allLinks` are left alone, which is what lets the relationships
   * return later.
   */
  showGraph(graph: ShownGraph): void {
    this.nodes = graph.nodes;
    this.links = graph.links;
    if (graph.knowledgeNodeData != null) this.knowledgeNodeData = graph.knowledgeNodeData;
    if (graph.initialPersonKeys != null) this.initialPersonKeys = graph.initialPersonKeys;
  }

  setInitialRelationshipAnchorNodeId(id: string | null): void {
    this.initialRelationshipAnchorNodeId = id;
  }

  setKnowledgeObserver(key: CognitionEntityKey | null): void {
    this.knowledgeObserver = key;
  }

  /**
   * Both ids are written on each call, so passing null for one clears it instead of keeping the
   * earlier value.
   */
  selectNode(nodeId: string | null, knowledgeNodeId: string | null): void {
    this.selectedNodeId = nodeId;
    this.selectedKnowledgeNodeId = knowledgeNodeId;
  }

  enterEditMode(): void {
    this.isEditMode = true;
    this.selectedNodeId = null;
  }

  resetEditing(): void {
    this.isEditMode = false;
    this.selectedSourceId = null;
    this.selectedTargetId = null;
    this.showRelationDialog = false;
    this.editingLink = null;
  }

  setEditPicks(picks: { source: string | null; target: string | null; dialog: boolean; link: NetworkLink | null }): void {
    this.selectedSourceId = picks.source;
    this.selectedTargetId = picks.target;
    this.showRelationDialog = picks.dialog;
    this.editingLink = picks.link;
  }

  setSavingRelation(saving: boolean): void {
    this.isSavingRelation = saving;
  }

  requestPairEditor(forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection): void {
    // The rising id lets the editor be asked for again with the same two directions and still be
    // seen as a new request.
    this.pairEditorRequest = { id: ++this._pairRequestId, forward, reverse };
  }

  closePairEditor(): void {
    this.pairEditorRequest = null;
  }

  /**
   * Absent fields keep their value. The test is against null and not for truthiness, so `{ step: 0
   * }` and `{ visible: false }` are applied.
   */
  setTutorial(tutorial: { preferenceLoaded?: boolean; seen?: boolean; visible?: boolean; step?: number }): void {
    if (tutorial.preferenceLoaded != null) this.tutorialPreferenceLoaded = tutorial.preferenceLoaded;
    if (tutorial.seen != null) this.hasSeenTutorial = tutorial.seen;
    if (tutorial.visible != null) this.isTutorialVisible = tutorial.visible;
    if (tutorial.step != null) this.tutorialStep = tutorial.step;
  }
}

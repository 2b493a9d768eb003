import type { RelationNetworkTimelineController, RelationNetworkToolbarController } from '../../controllers/relation_network/relation_network_controllers';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { WorldDataChangedEvent } from '../../event/app_events';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { Network3DScene } from '../../models/relation_network/network_3d_scene';
import { buildRelationGraph, filterRelationGraph } from '../../models/relation_network/relation_graph_builder';
import { infoPanelPosition } from '../../models/relation_network/relation_network_layout';
import type { ViewportSize } from '../../models/relation_network/vec3';
import { platform, type FrameScheduler, type Haptics } from '../../platform';
import { RelationNetworkGuideStore } from '../../services/relation_network/relation_network_guide_store';
import { CharacterRelationApiException } from '../../services/story_editor/character_relation_api_exception';
import { StoryEditorService, type CharacterRelationFields } from '../../services/story_editor/story_editor_service';
import type { LocalizedText } from '../../l10n/app_localizations';
import {
  buildCognitionGraph,
  buildKnowledgePeople,
  ensureKnowledgeObserver,
  knowledgeNodeId,
  knowledgeObserverOptions,
  type KnowledgeNodeData,
  type KnowledgePerson,
} from '../../models/relation_network/cognition_graph';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import { PersonKnowledgeViewModel } from './person_knowledge_view_model';
import { InitialSocialGraphViewModel } from './initial_social_graph_view_model';
import { KnowledgeEditorState } from './knowledge_editor_state';
import {
  buildInitialCognitionGraph,
  buildInitialRelationshipGraph,
  initialKnowledgeNodeId,
  initialParticipants,
  initialPersonForKey,
  newInitialDirection,
} from '../../models/relation_network/initial_graph_builder';
import {
  InitialSocialGraphPersonKey,
  InitialSocialGraphRevisionConflictException,
  type InitialSocialGraphDirection,
} from '../../models/relation_network/initial_social_graph';
import { followedBy, initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import { knowledgeDetailTexts } from '../../l10n/relation_network/knowledge_detail_texts';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import {
  characterRelationCodeText,
  findExistingLink,
  recordsOfPair,
  relationPersonId,
  relationRecordId,
  splitRelationMemory,
} from '../../models/relation_network/relation_edit';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

/** The space client calls the network loads with. */
export interface RelationNetworkDataSource {
  getCharacterData(worldId: bigint): Promise<JsonObject[] | null>;
  getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null>;
  getWorldRelations(worldId: bigint): Promise<JsonObject | null>;
}

/** The relation changes of the space client. */
export interface RelationMutationSource {
  addCharacterRelation(characterId: bigint, options: { objectId: bigint; objectType: string } & CharacterRelationFields): Promise<JsonObject | null>;
  updateCharacterRelation(options: { id: bigint } & CharacterRelationFields): Promise<JsonObject | null>;
  deleteCharacterRelation(id: bigint): Promise<JsonObject | null>;
}

/** A transient message of the screen; a new id per message. */
export interface RelationNetworkMessage {
  id: number;
  text: LocalizedText;
  tone: 'success' | 'error' | 'warning' | 'plain';
  durationMs: number;
}

/** Where the guide's flag is kept. */
export interface RelationNetworkGuideFlag {
  hasShown(): Promise<boolean>;
  markShown(): Promise<void>;
}

/** The camera commands of the mounted viewport. */
export interface RelationNetworkViewportHandle {
  focusNode(id: string): boolean;
  fitView(): void;
  centerView(): void;
  zoomIn(): void;
  zoomOut(): void;
}

export interface RelationNetworkScreenStateOptions {
  worldId: bigint;
  /** The space client (its single instance unless given). */
  service?: RelationNetworkDataSource;
  /** The relation changes (the space client unless given). */
  mutations?: RelationMutationSource;
  toolbarController: RelationNetworkToolbarController;
  timelineController: RelationNetworkTimelineController;
  topInset: number;
  /** The name a player without one is listed under ("我" / "Player"). */
  playerName: string;
  guideFlag?: RelationNetworkGuideFlag;
  frames?: FrameScheduler;
  haptics?: Haptics;
  /** The screen's size, for the graph area before its first layout. */
  screenSize: () => ViewportSize;
  eventBus?: EventBus;
  /** The world's person knowledge (built here unless given; owned and disposed by the state). */
  knowledge?: PersonKnowledgeViewModel;
  /** The cognition layer's texts in the screen's language. */
  knowledgeTexts?: { unnamed: (n: number) => string; count: (k: number) => string };
  /** The world's opening graph (built here unless given; owned and disposed by the state). */
  initialGraph?: InitialSocialGraphViewModel;
  /** The opening timeline's texts in the screen's language. */
  initialTexts?: { notAcquainted: string; unknown: string };
}

/** The two directions of a pair, for the opening pair editor. */
export interface InitialPairEditorRequest {
  id: number;
  forward: InitialSocialGraphDirection;
  reverse: InitialSocialGraphDirection;
}

export type RelationNetworkContentMode = 'relationships' | 'cognition';

export const TUTORIAL_STEP_COUNT = 4;

/**
 * The relation network editor's state: loading the world's people and
 * relations into the graph, the character filter, the player anchor, the
 * floating controls, the link details panel and the guide. It owns the 3D
 * scene for its whole life.
 */
export class RelationNetworkScreenState extends ChangeNotifier {
  readonly scene = new Network3DScene();
  private readonly _options: RelationNetworkScreenStateOptions;
  private readonly _service: RelationNetworkDataSource;
  private readonly _mutations: RelationMutationSource;
  private _messageId = 0;
  private readonly _guideFlag: RelationNetworkGuideFlag;
  private readonly _frames: FrameScheduler;
  private readonly _haptics: Haptics;
  private _toolbarController: RelationNetworkToolbarController;
  private _timelineController: RelationNetworkTimelineController;
  private _worldDataSubscription: EventSubscription | null = null;
  private _viewport: RelationNetworkViewportHandle | null = null;
  private _started = false;
  private _closed = false;
  private _loadGeneration = 0;
  private _sceneFocusGeneration = 0;

  nodes: readonly NetworkNode[] = [];
  links: readonly NetworkLink[] = [];
  allNodes: readonly NetworkNode[] = [];
  allLinks: readonly NetworkLink[] = [];
  relationshipAnchorNodeId: string | null = null;
  filterableCharacters: ReadonlyMap<string, string> = new Map();
  selectedCharacterIds: readonly string[] = [];
  relationRecordsByPair: ReadonlyMap<string, readonly JsonObject[]> = new Map();
  relationRecords: readonly JsonObject[] = [];
  isLoading = true;
  /** The last load could not read the world's graph (the shown graph is empty). */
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
  /** A relation change is being sent; the dialog's controls wait for it. */
  isSavingRelation = false;
  message: RelationNetworkMessage | null = null;
  contentMode: RelationNetworkContentMode = 'relationships';
  readonly knowledge: PersonKnowledgeViewModel;
  knowledgePeople: ReadonlyMap<string, KnowledgePerson> = new Map();
  knowledgeObserver: CognitionEntityKey | null = null;
  knowledgeNodeData: ReadonlyMap<string, KnowledgeNodeData> = new Map();
  /** The cognition target whose detail overlay shows. */
  selectedKnowledgeNodeId: string | null = null;
  readonly initialGraph: InitialSocialGraphViewModel;
  /** The opening person of each node of the opening relationships graph. */
  initialPersonKeys: ReadonlyMap<string, InitialSocialGraphPersonKey> = new Map();
  initialRelationshipAnchorNodeId: string | null = null;
  /** The pair the opening pair editor is asked for; cleared when it closes. */
  pairEditorRequest: InitialPairEditorRequest | null = null;
  private _pairRequestId = 0;

  constructor(options: RelationNetworkScreenStateOptions) {
    super();
    this._options = options;
    this._service = options.service ?? StoryEditorService.instance;
    this._mutations = options.mutations ?? StoryEditorService.instance;
    this.knowledge = options.knowledge ?? new PersonKnowledgeViewModel();
    this.initialGraph = options.initialGraph ?? new InitialSocialGraphViewModel();
    this._guideFlag = options.guideFlag ?? RelationNetworkGuideStore;
    this._frames = options.frames ?? platform().frames;
    this._haptics = options.haptics ?? platform().haptics;
    this._toolbarController = options.toolbarController;
    this._timelineController = options.timelineController;
    this.showFloatingControls = this._toolbarController.isVisible;
    this.showCanvasOverlays = this._toolbarController.isVisible;
  }

  get worldId(): bigint {
    return this._options.worldId;
  }

  private _topInset: number | null = null;

  get topInset(): number {
    return this._topInset ?? this._options.topInset;
  }

  /** The height the top bar covers changed (the status bar's inset). */
  setTopInset(topInset: number): void {
    this._topInset = topInset;
  }

  /** Attaches to the controllers and the event bus and starts the first load; once. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._toolbarController.addListener(this._handleToolbarVisibilityChanged);
    this._timelineController.addListener(this._handleTimelineChanged);
    this.initialGraph.addListener(this._handleInitialGraphChanged);
    this._worldDataSubscription = (this._options.eventBus ?? EventBus.instance).on(WorldDataChangedEvent, (event) => {
      if (this._closed || event.worldId !== this._options.worldId) return;
      if (!this.initialGraph.isSaving) this.initialGraph.discard();
      void this.loadNetworkData({ refreshKnowledge: true });
    });
    void this.loadNetworkData();
    void this._loadTutorialPreference();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._worldDataSubscription?.cancel();
    this._toolbarController.removeListener(this._handleToolbarVisibilityChanged);
    this._timelineController.removeListener(this._handleTimelineChanged);
    this.initialGraph.removeListener(this._handleInitialGraphChanged);
    this.scene.dispose();
    this.knowledge.dispose();
    this.initialGraph.dispose();
    super.dispose();
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** The viewport mounts and unmounts its commands here. */
  attachViewport(handle: RelationNetworkViewportHandle | null): void {
    this._viewport = handle;
  }

  private readonly _handleToolbarVisibilityChanged = () => {
    if (this._closed || this.showFloatingControls === this._toolbarController.isVisible) return;
    this.showFloatingControls = this.showCanvasOverlays = this._toolbarController.isVisible;
    this._changed();
  };

  get timelineMode(): 'current' | 'initial' {
    return this._timelineController.mode;
  }

  private get _onInitial(): boolean {
    return this._timelineController.mode === 'initial';
  }

  private readonly _handleTimelineChanged = () => {
    if (this._closed) return;
    this.selectedNodeId = null;
    this.selectedKnowledgeNodeId = null;
    this.showInfoPanel = false;
    this.selectedLink = null;
    this._resetEditing();
    if (this._onInitial) {
      this.knowledgeObserver = ensureKnowledgeObserver(this.knowledgeObserver, this.knowledgePeople, this.relationshipAnchorNodeId);
      this.renderInitialGraph();
      void this.ensureInitialGraphLoaded();
    } else if (this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
    else {
      this.nodes = [...this.allNodes];
      this.links = [...this.allLinks];
      this.applyFilter();
    }
  };

  /**
   * Loads the world's characters and players, then its relations, and
   * rebuilds the graph. Loads are numbered: one overtaken by a newer load
   * stops at its next wait, so an older reply never replaces a newer graph.
   */
  async loadNetworkData(options: { refreshKnowledge?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    const generation = ++this._loadGeneration;
    const current = () => !this._closed && generation === this._loadGeneration;
    this.isLoading = true;
    this.selectedSourceId = null;
    this.selectedTargetId = null;
    this._changed();
    const service = this._service;
    const { worldId } = this._options;
    try {
      // Knowledge loads beside the graph and never holds it up; the cognition layer redraws when it lands.
      void this.knowledge.load(worldId, options.refreshKnowledge === true).then(() => {
        if (!this._closed && !this.isLoading && !this._onInitial && this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
      });
      const opening = this._onInitial ? this.ensureInitialGraphLoaded({ refresh: options.refreshKnowledge === true, render: false }) : Promise.resolve();
      const [characters, players] = await Promise.all([service.getCharacterData(worldId), service.getAllPlayersByWorldId(worldId)]);
      if (!current()) return;
      const relations = await service.getWorldRelations(worldId);
      await opening;
      if (!current()) return;
      // The client gives the reply only when it reports success.
      if (characters != null && relations != null) {
        this._parseRelationData(relations.data ?? null, characters, players ?? []);
        this.knowledgePeople = buildKnowledgePeople(characters, players ?? []);
        this.loadFailed = false;
      } else {
        debugLog(`关系网数据加载失败: characters=${characters != null} relations=${relations != null}`);
        this._showFailedLoad();
      }
    } catch (error) {
      if (!current()) return;
      debugLog(`关系网数据加载失败: ${errorText(error)}`);
      this._showFailedLoad();
    }
    if (!current()) return;
    this.knowledgeObserver = ensureKnowledgeObserver(this.knowledgeObserver, this.knowledgePeople, this.relationshipAnchorNodeId);
    if (this._onInitial) this.renderInitialGraph(false);
    else if (this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
    this.isLoading = false;
    this._changed();
    this._scheduleTutorialIfNeeded();
  }

  private _showFailedLoad(): void {
    this._replaceRelationshipAnchorNodeId(null);
    this.nodes = [];
    this.links = [];
    this.loadFailed = true;
    this.scene.reconcile([], []);
  }

  private _parseRelationData(relationList: JsonObject['data'], characters: readonly JsonObject[], players: readonly JsonObject[]): void {
    const graph = buildRelationGraph(relationList ?? null, characters, players, this._options.playerName);
    this.relationRecords = graph.relationRecords;
    this.relationRecordsByPair = graph.relationRecordsByPair;
    this.filterableCharacters = graph.filterableCharacters;
    this._replaceRelationshipAnchorNodeId(graph.anchorNodeId);
    this.nodes = graph.nodes;
    this.links = graph.links;
    this.allNodes = [...graph.nodes];
    this.allLinks = [...graph.links];
    this.applyFilter();
  }

  private _replaceRelationshipAnchorNodeId(id: string | null): void {
    if (id === this.relationshipAnchorNodeId) return;
    const previous = this.relationshipAnchorNodeId;
    this.relationshipAnchorNodeId = id;
    if (previous != null) this.scene.unpinNode(previous);
  }

  /** Rebuilds the shown graph from the character filter; the anchor player always stays. */
  applyFilter(options: { reset3DLayout?: boolean } = {}): void {
    const shown = new Map(this.nodes.map((node) => [node.id, node.position]));
    const { nodes, links } = filterRelationGraph(this.allNodes, this.allLinks, this.selectedCharacterIds, this.relationshipAnchorNodeId, shown);
    this.nodes = nodes;
    this.links = links;
    for (const link of this.links) link.clearNodeCaches();
    this.configureRelationshipAnchor(options);
    this._changed();
  }

  setSelectedCharacterIds(ids: readonly string[]): void {
    this.selectedCharacterIds = [...new Set(ids)];
    this.applyFilter();
  }

  toggleCharacter(id: string): void {
    const selected = this.selectedCharacterIds;
    this.setSelectedCharacterIds(selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id]);
  }

  /** Hands the shown graph to the scene, pins the anchor at the centre and brings it into view. */
  configureRelationshipAnchor(options: { reset3DLayout?: boolean } = {}): void {
    this.scene.reconcile(this.links, this.nodes);
    if (options.reset3DLayout) this.scene.reset();
    const anchor = this.currentSceneAnchorNodeId;
    if (anchor != null) {
      this.scene.pinNode(anchor);
      this.scheduleSceneAnchorFocus(anchor);
    }
  }

  /** The anchor of the shown graph, when it is among the shown nodes. */
  get currentSceneAnchorNodeId(): string | null {
    const observer = this.knowledgeObserver;
    const candidate =
      this.contentMode === 'cognition'
        ? observer == null
          ? null
          : this._onInitial
            ? initialKnowledgeNodeId(observer)
            : knowledgeNodeId(observer)
        : this._onInitial
          ? this.initialRelationshipAnchorNodeId
          : this.relationshipAnchorNodeId;
    return candidate != null && this.nodes.some((node) => node.id === candidate) ? candidate : null;
  }

  /** Focuses the node after the next frame; only the newest request counts. */
  scheduleSceneAnchorFocus(id: string): void {
    const generation = ++this._sceneFocusGeneration;
    this._frames.afterNextFrame(() => {
      if (this._closed || generation !== this._sceneFocusGeneration || this.currentSceneAnchorNodeId !== id) return;
      this._focusNode(id);
    });
  }

  /** Brings a node into view: through the viewport, else on the scene at the graph area's size. */
  private _focusNode(id: string): void {
    if (this._viewport?.focusNode(id) !== true) this.scene.fitCameraToNode(id, this.networkViewportSize);
  }

  get networkViewportSize(): ViewportSize {
    if (this.viewportSize.width > 0 && this.viewportSize.height > 0) return this.viewportSize;
    const screen = this._options.screenSize();
    return { width: Math.max(1, screen.width), height: Math.max(1, screen.height - this.topInset) };
  }

  setViewportSize(size: ViewportSize): void {
    this.viewportSize = size;
  }

  refreshData(): Promise<void> {
    return this.loadNetworkData({ refreshKnowledge: true });
  }

  /** Shows the relationships or what one observer knows about everyone; edit mode and panels end. */
  setContentMode(mode: RelationNetworkContentMode): void {
    if (mode === this.contentMode || this.isSavingRelation) return;
    this.contentMode = mode;
    this._resetEditing();
    this.showInfoPanel = false;
    this.selectedLink = null;
    this.selectedNodeId = null;
    this.selectedKnowledgeNodeId = null;
    if (this._onInitial) {
      this.knowledgeObserver = ensureKnowledgeObserver(this.knowledgeObserver, this.knowledgePeople, this.relationshipAnchorNodeId);
      this.renderInitialGraph();
    } else if (mode === 'cognition') {
      this.knowledgeObserver = ensureKnowledgeObserver(this.knowledgeObserver, this.knowledgePeople, this.relationshipAnchorNodeId);
      this.rebuildKnowledgeGraph();
    } else {
      // The relationships come back as the filter shows them, laid out afresh under the default camera.
      this.knowledgeNodeData = new Map();
      this.nodes = [...this.allNodes];
      this.links = [...this.allLinks];
      this.applyFilter({ reset3DLayout: true });
    }
    this._changed();
  }

  get knowledgeObserverOptions(): CognitionEntityKey[] {
    return knowledgeObserverOptions(this.knowledgePeople);
  }

  /** The shown observer's name, or none when no observer is chosen. */
  get knowledgeObserverName(): string | null {
    if (this.knowledgeObserver == null) return null;
    return this.knowledgePeople.get(this.knowledgeObserver.toString())?.node.name.trim() ?? '';
  }

  selectKnowledgeObserver(key: CognitionEntityKey): void {
    if (key.equals(this.knowledgeObserver)) return;
    this.knowledgeObserver = key;
    this.selectedNodeId = null;
    this.selectedKnowledgeNodeId = null;
    if (this._onInitial) this.renderInitialGraph();
    else this.rebuildKnowledgeGraph();
  }

  /** Builds the observer's star of known people and lays it out afresh around the observer. */
  rebuildKnowledgeGraph(): void {
    const texts = this._options.knowledgeTexts ?? { unnamed: (n: number) => `Unknown ${n}`, count: (k: number) => `${k} of 5 known` };
    const graph = buildCognitionGraph(this.knowledgePeople, this.knowledgeObserver, this.knowledge.snapshot, this.relationRecords, texts);
    this.nodes = graph.nodes;
    this.links = graph.links;
    this.knowledgeNodeData = graph.byNodeId;
    this.scene.reconcile(this.links, this.nodes);
    if (graph.nodes.length === 0) {
      this._changed();
      return;
    }
    this.scene.reset();
    const centre = graph.nodes[0].id;
    this.scene.pinNode(centre);
    this._changed();
    this._frames.afterNextFrame(() => {
      if (this._closed || this.nodes[0]?.id !== centre) return;
      this._focusNode(centre);
    });
  }

  /** What the cognition layer's status card says, if anything: a failed load (with retry) or nothing known. */
  get knowledgeStatus(): { kind: 'error'; message: string | null } | { kind: 'empty' } | null {
    if (this._onInitial && this.initialGraph.error != null && this.initialGraph.snapshot == null) return { kind: 'error', message: this.initialGraph.errorMessage };
    if (this.contentMode !== 'cognition') return null;
    if (this._onInitial) return this.nodes.length < 2 ? { kind: 'empty' } : null;
    if (this.knowledge.error != null && this.knowledge.snapshot == null) return { kind: 'error', message: this.knowledge.errorMessage };
    return this.nodes.length < 2 ? { kind: 'empty' } : null;
  }

  onNodeTap(node: NetworkNode): void {
    if (this.contentMode === 'cognition') {
      void this._haptics.selectionClick().catch(() => undefined);
      this.selectedKnowledgeNodeId = this.selectedNodeId = node.id;
      this.selectedLink = null;
      this.showInfoPanel = false;
      this._changed();
      this.onInteractionStart();
      return;
    }
    if (this.isEditMode) {
      this.handleEditModeNodeTap(node);
      return;
    }
    this.selectedNodeId = this.selectedNodeId === node.id ? null : node.id;
    this._changed();
    this.onInteractionStart();
  }

  onLinkTap(link: NetworkLink): void {
    if (this.contentMode === 'cognition') {
      const target = this.nodes.find((node) => node.id === link.targetId);
      if (target != null) this.onNodeTap(target);
      return;
    }
    void this._haptics.impact('light').catch(() => undefined);
    this.selectedLink = link;
    this.showInfoPanel = true;
    this.infoPanelPosition = infoPanelPosition(this.networkViewportSize.width, this.topInset);
    this._changed();
  }

  handleEmptyCanvasTap(): void {
    if (this.showFloatingControls) this.setUIVisibility();
    if (this.showInfoPanel || this.selectedKnowledgeNodeId != null) this.hideInfoPanel();
    if (this.selectedNodeId != null) {
      this.selectedNodeId = null;
      this.selectedKnowledgeNodeId = null;
      this._changed();
    }
  }

  hideInfoPanel(): void {
    this.showInfoPanel = false;
    this.selectedLink = null;
    this.selectedKnowledgeNodeId = null;
    this._changed();
  }

  onInteractionStart = (): void => {
    if (this.showFloatingControls) this.setUIVisibility();
  };

  onInteractionUpdate = (): void => {
    if (this.showFloatingControls) this.setUIVisibility();
  };

  /** Hides the floating controls, the zoom panel and the legend, and collapses the toolbar button. */
  setUIVisibility(): void {
    if (this.showFloatingControls || this.showCanvasOverlays) {
      this.showFloatingControls = this.showCanvasOverlays = false;
      this._changed();
    }
    this._toolbarController.hide();
  }

  zoomIn(): void {
    this._viewport?.zoomIn();
  }

  zoomOut(): void {
    this._viewport?.zoomOut();
  }

  resetZoom(): void {
    const anchor = this.currentSceneAnchorNodeId;
    if (anchor != null) {
      this._focusNode(anchor);
      return;
    }
    this._viewport?.fitView();
  }

  centerView(): void {
    if (this.nodes.length === 0) return;
    if (this.currentSceneAnchorNodeId != null) this.resetZoom();
    else this._viewport?.centerView();
  }

  /** Drops the 3D layout and lays the shown graph out afresh (Reset Position and Relayout). */
  resetPositions(): void {
    if (this._onInitial) this.renderInitialGraph();
    else if (this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
    else this.configureRelationshipAnchor({ reset3DLayout: true });
  }

  toggleLabels(): void {
    this.showLabels = !this.showLabels;
    this._changed();
  }

  private _showMessage(text: LocalizedText, tone: RelationNetworkMessage['tone'], durationMs = 4000): void {
    if (this._closed) return;
    this.message = { id: ++this._messageId, text, tone, durationMs };
    this._changed();
  }

  /** Whether the edit toggle is offered: relations are edited on the current timeline's relationships layer. */
  get canToggleEditMode(): boolean {
    if (this.contentMode !== 'relationships') return false;
    if (!this._onInitial) return true;
    return this.initialGraph.savedSnapshot != null && !this.initialGraph.isLoading && !this.initialGraph.isSaving;
  }

  /** Enters or leaves edit mode; leaving drops the picks and the dialog. */
  toggleEditMode(): void {
    if (!this.canToggleEditMode || this.isSavingRelation) return;
    if (this.isEditMode) this._resetEditing();
    else {
      this.isEditMode = true;
      this.selectedNodeId = null;
    }
    this._changed();
  }

  private _resetEditing(): void {
    this.isEditMode = false;
    this.selectedSourceId = null;
    this.selectedTargetId = null;
    this.showRelationDialog = false;
    this.editingLink = null;
  }

  /**
   * One pick of edit mode: the first pick holds the relation and is never the
   * player; the second opens the dialog for the pair; tapping the first pick
   * again clears it, and a tap after both picks starts a new pair.
   */
  handleEditModeNodeTap(node: NetworkNode): void {
    if (this.isSavingRelation) return;
    const first = this.selectedSourceId;
    const second = this.selectedTargetId;
    if (this._onInitial) {
      this._handleInitialEditTap(node, first, second);
      return;
    }
    if (node.isPlayer && (first == null || second != null)) {
      this._showMessage(relationEditTexts.playerFirst, 'warning', 2000);
      return;
    }
    if (first == null) this.selectedSourceId = node.id;
    else if (node.id === first) this.selectedSourceId = this.selectedTargetId = null;
    else if (second == null) {
      this.selectedTargetId = node.id;
      this.editingLink = findExistingLink(this.links, first, node.id);
      this.showRelationDialog = true;
    } else {
      this.selectedSourceId = node.id;
      this.selectedTargetId = null;
      this.showRelationDialog = false;
      this.editingLink = null;
    }
    this._changed();
  }

  /** The two people of the dialog: the link's ends when editing, else the picks. */
  get relationDialogNodes(): { source: NetworkNode; target: NetworkNode } | null {
    const sourceId = this.editingLink?.sourceId ?? this.selectedSourceId;
    const targetId = this.editingLink?.targetId ?? this.selectedTargetId;
    const source = this.nodes.find((node) => node.id === sourceId) ?? this.allNodes.find((node) => node.id === sourceId);
    const target = this.nodes.find((node) => node.id === targetId) ?? this.allNodes.find((node) => node.id === targetId);
    return source == null || target == null ? null : { source, target };
  }

  /** Closes the dialog without saving and leaves edit mode. */
  cancelRelationEdit(): void {
    if (this.isSavingRelation) return;
    this._resetEditing();
    this._changed();
  }

  async createRelation(likability: string, memory: string, affinity: number | null): Promise<void> {
    const nodes = this.relationDialogNodes;
    if (this.editingLink != null || nodes == null || this.isSavingRelation) return;
    await this._runMutation(relationEditTexts.created, relationEditTexts.createFailed, async (send) => {
      const characterId = relationPersonId(nodes.source);
      const objectId = relationPersonId(nodes.target);
      const reply = await send(() =>
        this._mutations.addCharacterRelation(characterId, { objectId, objectType: nodes.target.type, ...fieldsOf(likability, memory, affinity) }),
      );
      return reply?.success === true;
    });
  }

  /**
   * Saves the dialog's content to the pair's first record. A pair of several
   * records shows their memories combined, so the others are emptied of
   * theirs: the next load then shows the saved memory once.
   */
  async updateRelation(likability: string, memory: string, affinity: number | null): Promise<void> {
    const link = this.editingLink;
    if (link == null || this.isSavingRelation) return;
    await this._runMutation(relationEditTexts.updated, relationEditTexts.updateFailed, async (send) => {
      const records = recordsOfPair(this.relationRecordsByPair, link.sourceId, link.targetId);
      if (records.length === 0) throw new Error(`no relation record for ${link.sourceId}-${link.targetId}`);
      const ids = records.map(relationRecordId);
      const reply = await send(() => this._mutations.updateCharacterRelation({ id: ids[0], ...fieldsOf(likability, memory, affinity) }));
      if (reply?.success !== true) return false;
      for (const id of ids.slice(1)) await send(() => this._mutations.updateCharacterRelation({ id, personal: '', event: [] }));
      return true;
    });
  }

  /** Deletes every record of the picked direction, one after the other. */
  async deleteRelation(): Promise<void> {
    const link = this.editingLink;
    if (link == null || this.isSavingRelation) return;
    await this._runMutation(relationEditTexts.deleted, relationEditTexts.deleteFailed, async (send) => {
      const records = recordsOfPair(this.relationRecordsByPair, link.sourceId, link.targetId);
      let deleted = false;
      for (const record of records) {
        const id = relationRecordId(record);
        const reply = await send(() => this._mutations.deleteCharacterRelation(id));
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
  private async _runMutation(success: LocalizedText, failure: LocalizedText, run: (send: <T>(request: () => Promise<T>) => Promise<T>) => Promise<boolean>): Promise<void> {
    this.isSavingRelation = true;
    this._changed();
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
      if (this._closed) return;
      if (done) {
        this._showMessage(success, 'success');
        reload = true;
      } else this._showMessage(failure, 'error');
    } catch (error) {
      debugLog(`关系修改失败: ${errorText(error)}`);
      if (this._closed) return;
      const code = error instanceof CharacterRelationApiException ? characterRelationCodeText(error.code) : null;
      this._showMessage(code ?? failure, 'error');
      reload = mayHaveApplied;
    } finally {
      this.isSavingRelation = false;
    }
    if (this._closed) return;
    this._resetEditing();
    this._changed();
    if (reload) await this.loadNetworkData();
  }

  /** A pick of edit mode on the opening timeline: a player may come first, but two players never pair. */
  private _handleInitialEditTap(node: NetworkNode, first: string | null, second: string | null): void {
    const key = this.initialPersonKeys.get(node.id);
    if (key == null) return;
    const firstKey = first == null ? null : this.initialPersonKeys.get(first);
    if (firstKey?.type === 'player' && key.type === 'player') {
      this._showMessage(relationEditTexts.playerFirst, 'warning', 2000);
      return;
    }
    let open = false;
    if (first == null) this.selectedSourceId = node.id;
    else if (node.id === first) this.selectedSourceId = this.selectedTargetId = null;
    else if (second == null) {
      this.selectedTargetId = node.id;
      this.editingLink = null;
      open = true;
    } else {
      this.selectedSourceId = node.id;
      this.selectedTargetId = null;
      this.showRelationDialog = false;
    }
    this._changed();
    if (open) this.showInitialPairEditor();
  }

  private get _initialTexts(): { notAcquainted: string; unknown: string } {
    return this._options.initialTexts ?? { notAcquainted: 'Not acquainted', unknown: 'Unknown' };
  }

  /** Draws the opening graph of the shown layer from what the opening view model holds. */
  renderInitialGraph(notify = true): void {
    if (this._closed) return;
    const snapshot = this.initialGraph.snapshot;
    const participants = initialParticipants(snapshot, this.knowledgePeople, this._initialTexts.unknown);
    let anchor: string | null;
    if (this.contentMode === 'cognition') {
      const observer = this.knowledgeObserver;
      const person = observer == null ? null : initialPersonForKey(snapshot, this.knowledgePeople, new InitialSocialGraphPersonKey(observer.type, observer.id));
      const texts = this._options.knowledgeTexts ?? { count: (k: number) => `${k} of 5 known` };
      const graph = buildInitialCognitionGraph(snapshot, participants, person, texts.count);
      this.nodes = graph.nodes;
      this.links = graph.links;
      this.knowledgeNodeData = graph.byNodeId;
      this.initialPersonKeys = new Map();
      anchor = graph.nodes[0]?.id ?? null;
    } else {
      const graph = buildInitialRelationshipGraph(snapshot, participants, this.relationshipAnchorNodeId, this._initialTexts.notAcquainted);
      this.nodes = graph.nodes;
      this.links = graph.links;
      this.knowledgeNodeData = new Map();
      this.initialPersonKeys = graph.personKeys;
      this.initialRelationshipAnchorNodeId = anchor = graph.anchorNodeId;
    }
    this.scene.reconcile(this.links, this.nodes);
    this.scene.reset();
    if (anchor != null) {
      this.scene.pinNode(anchor);
      this.scheduleSceneAnchorFocus(anchor);
    }
    if (notify) this._changed();
  }

  /** Loads the opening graph when it is not held yet (or again with `refresh`), then draws it. Never while edits are staged. */
  async ensureInitialGraphLoaded(options: { refresh?: boolean; render?: boolean } = {}): Promise<void> {
    const model = this.initialGraph;
    if (this._closed || model.isDirty) return;
    if (options.refresh !== true && model.savedSnapshot?.worldId === this.worldId) return;
    if (model.isLoading || model.isSaving) return;
    await model.load(this.worldId, options.refresh === true);
    if (options.render !== false && !this._closed && this._onInitial && !this.isLoading) this.renderInitialGraph();
  }

  private readonly _handleInitialGraphChanged = () => {
    if (this._closed || this.isLoading || !this._onInitial) return;
    this.renderInitialGraph();
  };

  /** Asks for the pair editor of the two picks, with their directions as they stand now. */
  showInitialPairEditor(): void {
    const model = this.initialGraph;
    if (model.savedSnapshot == null || model.isLoading || model.isSaving) return;
    const first = this.selectedSourceId == null ? null : this.initialPersonKeys.get(this.selectedSourceId);
    const second = this.selectedTargetId == null ? null : this.initialPersonKeys.get(this.selectedTargetId);
    if (first == null || second == null || first.equals(second) || (first.type === 'player' && second.type === 'player')) return;
    const snapshot = model.snapshot;
    const a = initialPersonForKey(snapshot, this.knowledgePeople, first);
    const b = initialPersonForKey(snapshot, this.knowledgePeople, second);
    if (a == null || b == null || this._closed) return;
    const legacy = snapshot?.legacyOpen === true;
    const forward = snapshot?.directionBetween(first, second) ?? newInitialDirection(a, b, legacy);
    const reverse = snapshot?.directionBetween(second, first) ?? newInitialDirection(b, a, legacy);
    this.pairEditorRequest = { id: ++this._pairRequestId, forward, reverse };
    this._changed();
  }

  /** Stages the pair editor's two directions; a refusal reaches the caller, which keeps the sheet open. */
  stageInitialPair(forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection): void {
    this.initialGraph.stagePairUpdates(forward, reverse);
  }

  /** The pair editor closed (applied or dismissed): the picks end, and staged edits bring the save buttons into view. */
  initialPairEditorClosed(): void {
    if (this._closed) return;
    this.pairEditorRequest = null;
    if (this.initialGraph.isDirty) this._toolbarController.show();
    this.selectedSourceId = this.selectedTargetId = null;
    this._changed();
  }

  /** A refusal the pair editor met (it shows the refusal itself, over the sheet). */
  reportInitialStagingFailure(error: unknown): void {
    debugLog(`开局关系暂存失败: ${errorText(error)}`);
  }

  get canSaveInitialGraph(): boolean {
    return this._onInitial && this.initialGraph.isDirty && !this.initialGraph.isSaving;
  }

  async saveInitialGraph(): Promise<void> {
    if (!this.canSaveInitialGraph || this._closed) return;
    try {
      await this.initialGraph.save();
      this._showMessage(initialTimelineTexts.saved, 'success');
    } catch (error) {
      debugLog(`开局设定保存失败: ${errorText(error)}`);
      if (error instanceof InitialSocialGraphRevisionConflictException) this._showMessage(initialTimelineTexts.conflict, 'error');
      else this._showMessage(followedBy(initialTimelineTexts.saveFailedPrefix, error instanceof Error ? error.message : String(error)), 'error');
    }
  }

  discardInitialGraphChanges(): void {
    if (this.initialGraph.isSaving || !this.initialGraph.isDirty) return;
    this.initialGraph.discard();
  }

  /** What the opening timeline's status bar says. */
  get initialStatus(): { kind: 'dirty'; count: number } | { kind: 'template' } | { kind: 'noSnapshot' } {
    const model = this.initialGraph;
    if (model.isDirty) return { kind: 'dirty', count: model.dirtyDirectionCount };
    const snapshot = model.snapshot;
    return snapshot == null || snapshot.initialized ? { kind: 'template' } : { kind: 'noSnapshot' };
  }

  /** The record of a cognition node's person (empty when none). */
  knowledgeRecordOf(nodeId: string): JsonObject {
    const key = this.knowledgeNodeData.get(nodeId)?.key;
    return (key == null ? null : this.knowledgePeople.get(key.toString())?.record) ?? {};
  }

  /** Whether the overlay's edit button may be used for the shown target. */
  get knowledgeEditBlocked(): { legacy: boolean; busy: boolean } {
    if (this._onInitial) {
      const model = this.initialGraph;
      return { legacy: false, busy: model.savedSnapshot == null || model.isLoading || model.isSaving };
    }
    return { legacy: this.knowledge.snapshot?.legacyOpen === true, busy: false };
  }

  /**
   * The known-fields editor of a target, or none when it cannot open: no
   * observer, the observer themself, a legacy-open world, or on the opening
   * timeline a pair without any direction.
   */
  openKnowledgeEditor(nodeId: string): KnowledgeEditorState | null {
    const observer = this.knowledgeObserver;
    const data = this.knowledgeNodeData.get(nodeId);
    if (this._closed || this.contentMode !== 'cognition' || observer == null || data == null || data.key.equals(observer)) return null;
    const target = data.key;
    const targetName = this.nodes.find((node) => node.id === nodeId)?.name.trim() ?? '';
    const names = { observer: this.knowledgeObserverName ?? '', target: targetName };
    if (this._onInitial) {
      const direction = this.initialGraph.directionBetween(new InitialSocialGraphPersonKey(observer.type, observer.id), new InitialSocialGraphPersonKey(target.type, target.id));
      if (direction == null) return null;
      return new KnowledgeEditorState({
        startFields: data.fields,
        names,
        commit: async (fields) => this.initialGraph.stageDirection(direction.copyWith({ knownFields: fields })),
        onSaved: () => this._showMessage(knowledgeDetailTexts.saved, 'success'),
      });
    }
    if (this.knowledge.snapshot?.legacyOpen === true) return null;
    const worldId = this.worldId;
    return new KnowledgeEditorState({
      startFields: data.fields,
      names,
      commit: async (fields) => {
        await this.knowledge.updateKnownFields(worldId, observer, target, fields);
        if (!this._closed) this.rebuildKnowledgeGraph();
      },
      onSaved: () => this._showMessage(knowledgeDetailTexts.saved, 'success'),
    });
  }

  private async _loadTutorialPreference(): Promise<void> {
    let seen: boolean;
    try {
      seen = await this._guideFlag.hasShown();
    } catch (error) {
      debugLog(`读取关系网引导状态失败: ${errorText(error)}`);
      return;
    }
    if (this._closed) return;
    this.tutorialPreferenceLoaded = true;
    this.hasSeenTutorial = seen;
    this._scheduleTutorialIfNeeded();
  }

  private _scheduleTutorialIfNeeded(): void {
    if (!this.tutorialPreferenceLoaded || this.hasSeenTutorial || this.isLoading || this.isTutorialVisible) return;
    this._frames.afterNextFrame(() => {
      if (this._closed || this.isLoading || this.hasSeenTutorial || this.isTutorialVisible) return;
      this.tutorialStep = 0;
      this.isTutorialVisible = true;
      this._changed();
    });
  }

  startTutorial(): void {
    this.setUIVisibility();
    this.tutorialStep = 0;
    this.isTutorialVisible = true;
    this._changed();
  }

  advanceTutorial(): void {
    if (this.tutorialStep < TUTORIAL_STEP_COUNT - 1) {
      this.tutorialStep += 1;
      this._changed();
    } else void this.finishTutorial();
  }

  rewindTutorial(): void {
    if (this.tutorialStep <= 0) return;
    this.tutorialStep -= 1;
    this._changed();
  }

  async finishTutorial(): Promise<void> {
    if (!this._closed) {
      this.isTutorialVisible = false;
      this.hasSeenTutorial = true;
      this._changed();
    }
    try {
      await this._guideFlag.markShown();
    } catch (error) {
      debugLog(`保存关系网引导状态失败: ${errorText(error)}`);
    }
  }
}

function fieldsOf(likability: string, memory: string, affinity: number | null): CharacterRelationFields {
  return {
    ...splitRelationMemory(memory),
    ...(likability !== '' ? { likability } : {}),
    ...(affinity != null ? { realtimeAffinity: affinity } : {}),
  };
}

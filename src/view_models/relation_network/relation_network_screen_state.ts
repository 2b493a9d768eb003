/*
 * Keeps the state behind the relation network editor and turns taps, toolbar changes, timeline
 * switches and world data events into a new shown graph or panel. The full relationship lists sit
 * in `allNodes` and `allLinks`, while `nodes` and `links` hold what is on screen; in the
 * relationships layer `applyFilter` derives the second pair from the first, hands it to the 3D
 * scene, pins the anchor and notifies listeners. Longer jobs go to flow modules that receive this
 * object as their host. `start` must run to subscribe and begin the first load, and `dispose`
 * undoes it by closing the record before releasing anything.
 */
import type { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { WorldDataChangedEvent } from '../../event/app_events';
import { ensureKnowledgeObserver, knowledgeNodeId } from '../../models/relation_network/cognition_graph';
import { initialKnowledgeNodeId } from '../../models/relation_network/initial_graph_builder';
import type { InitialSocialGraphDirection } from '../../models/relation_network/initial_social_graph';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import { filterRelationGraph } from '../../models/relation_network/relation_graph_builder';
import { infoPanelPosition } from '../../models/relation_network/relation_network_layout';
import type { ViewportSize } from '../../models/relation_network/vec3';
import { platform, type FrameScheduler, type Haptics } from '../../platform';
import { RelationNetworkGuideStore } from '../../services/relation_network/relation_network_guide_store';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { InitialSocialGraphViewModel } from './initial_social_graph_view_model';
import type { KnowledgeEditorState } from './knowledge_editor_state';
import { PersonKnowledgeViewModel } from './person_knowledge_view_model';
import * as cognition from './relation_network_cognition_flow';
import * as editing from './relation_network_editing_flow';
import type { RelationNetworkFlowHost } from './relation_network_flow_host';
import { RelationNetworkScreenStore } from './relation_network_screen_store';
import * as guide from './relation_network_guide_flow';
import { loadNetworkData } from './relation_network_loading_flow';
import * as opening from './relation_network_opening_flow';
import type {
  RelationMutationSource,
  RelationNetworkContentMode,
  RelationNetworkDataSource,
  RelationNetworkGuideFlag,
  RelationNetworkScreenStateOptions,
  RelationNetworkViewportHandle,
} from './relation_network_screen_ports';

export type {
  InitialPairEditorRequest,
  RelationMutationSource,
  RelationNetworkContentMode,
  RelationNetworkDataSource,
  RelationNetworkGuideFlag,
  RelationNetworkMessage,
  RelationNetworkScreenStateOptions,
  RelationNetworkViewportHandle,
} from './relation_network_screen_ports';
export { TUTORIAL_STEP_COUNT } from './relation_network_screen_ports';

/**
 * The relation network editor's state: its record (what the screen shows),
 * the named transitions that change it, and the screen's handlers. Loading,
 * relation editing, the opening timeline, the cognition layer and the guide
 * are flows of their own files, run on this state (the flows' host). Here
 * are the timeline and layer switches, the character filter, the player
 * anchor, taps, the link details panel, the floating controls and the view
 * commands. It owns the 3D scene for its whole life.
 */
export class RelationNetworkScreenState extends RelationNetworkScreenStore implements RelationNetworkFlowHost {
  private readonly _options: RelationNetworkScreenStateOptions;
  readonly service: RelationNetworkDataSource;
  readonly mutations: RelationMutationSource;
  readonly guideFlag: RelationNetworkGuideFlag;
  readonly frames: FrameScheduler;
  readonly haptics: Haptics;
  private _toolbarController: RelationNetworkToolbarController;
  private _timelineController: RelationNetworkTimelineController;
  private _worldDataSubscription: EventSubscription | null = null;
  /**
   * Null while no viewport is mounted. Zoom and fit commands are then dropped by the optional
   * calls, whereas `focusNode` still works by moving the scene's camera directly.
   */
  private _viewport: RelationNetworkViewportHandle | null = null;
  private _started = false;
  /**
   * Number of the newest focus request; a callback holding an older number gives up, so several
   * requests within one frame end in a single camera move.
   */
  private _sceneFocusGeneration = 0;
  readonly knowledge: PersonKnowledgeViewModel;
  readonly initialGraph: InitialSocialGraphViewModel;

  constructor(options: RelationNetworkScreenStateOptions) {
    super();
    this._options = options;
    // Reads and writes fall back separately to the same shared service, so a caller that passes
    // just one of the two options works against two different sources.
    this.service = options.service ?? StoryEditorService.instance;
    this.mutations = options.mutations ?? StoryEditorService.instance;
    this.knowledge = options.knowledge ?? new PersonKnowledgeViewModel();
    this.initialGraph = options.initialGraph ?? new InitialSocialGraphViewModel();
    this.guideFlag = options.guideFlag ?? RelationNetworkGuideStore;
    this.frames = options.frames ?? platform().frames;
    this.haptics = options.haptics ?? platform().haptics;
    this._toolbarController = options.toolbarController;
    this._timelineController = options.timelineController;
    // The listener reacts to later changes alone, so the controller's present visibility is copied
    // here; otherwise the controls would stay hidden until the toolbar was next toggled.
    this.showFloatingControls = this._toolbarController.isVisible;
    this.showCanvasOverlays = this._toolbarController.isVisible;
  }

  get worldId(): bigint {
    return this._options.worldId;
  }

  get playerName(): string {
    return this._options.playerName;
  }

  get knowledgeTexts(): { unnamed: (n: number) => string; count: (k: number) => string } {
    return this._options.knowledgeTexts ?? { unnamed: (n: number) => `Unknown ${n}`, count: (k: number) => `${k} of 5 known` };
  }

  get initialTexts(): { notAcquainted: string; unknown: string } {
    return this._options.initialTexts ?? { notAcquainted: 'Not acquainted', unknown: 'Unknown' };
  }

  /**
   * Null means the inset from the options still applies. The getter tests with `??`, so a reported
   * inset of 0 counts as a real value and replaces the option.
   */
  private _topInset: number | null = null;

  get topInset(): number {
    return this._topInset ?? this._options.topInset;
  }

  /** The height the top bar covers changed (the status bar's inset). */
  setTopInset(topInset: number): void {
    // Stored without a redraw. The new value is picked up the next time something is computed from
    // it, such as the info panel's position on a link tap.
    this._topInset = topInset;
  }

  /** Attaches to the controllers and the event bus and starts the first load; once. */
  start(): void {
    // A second call would register the listeners and the event subscription twice, and a call
    // after `dispose` would attach them with nobody left to remove them.
    if (this._started || this._closed) return;
    this._started = true;
    this._toolbarController.addListener(this._handleToolbarVisibilityChanged);
    this._timelineController.addListener(this._handleTimelineChanged);
    this.initialGraph.addListener(this._handleInitialGraphChanged);
    // Events about other worlds are ignored. For this world the graph is loaded again with
    // `refreshKnowledge`, which the first load below does not ask for.
    this._worldDataSubscription = (this._options.eventBus ?? EventBus.instance).on(WorldDataChangedEvent, (event) => {
      if (this._closed || event.worldId !== this._options.worldId) return;
      // Staged opening edits are dropped because the data under them has changed. While a save is
      // running they are kept, so an event arriving in the middle of that save does not discard
      // what is being written.
      if (!this.initialGraph.isSaving) this.initialGraph.discard();
      void this.loadNetworkData({ refreshKnowledge: true });
    });
    void this.loadNetworkData();
    void guide.loadTutorialPreference(this);
  }

  /**
   * The closed flag is set before anything is released, so a callback that fires during the
   * teardown, or a frame callback still queued, returns early instead of touching a disposed
   * scene. A repeated call does nothing, and the base class goes last because the steps above
   * still use its fields.
   */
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

  showToolbar(): void {
    this._toolbarController.show();
  }

  /** The viewport mounts and unmounts its commands here. */
  attachViewport(handle: RelationNetworkViewportHandle | null): void {
    this._viewport = handle;
  }

  /**
   * An arrow function held in a field, so that `addListener` and `removeListener` receive the same
   * reference and `this` stays bound. The equality test also swallows the echo from
   * `setUIVisibility`, which has already lowered the flag by the time the controller reports
   * itself hidden.
   */
  private readonly _handleToolbarVisibilityChanged = () => {
    if (this._closed || this.showFloatingControls === this._toolbarController.isVisible) return;
    this.showFloatingControls = this.showCanvasOverlays = this._toolbarController.isVisible;
    this.changed();
  };

  get timelineMode(): 'current' | 'initial' {
    return this._timelineController.mode;
  }

  private get _onInitial(): boolean {
    return this._timelineController.mode === 'initial';
  }

  /**
   * Node ids, the selected link and half-made edit picks belong to the graph being left, so they
   * are cleared before the next one is shown. The timeline is tested before the layer: on the
   * initial timeline the opening graph is drawn whichever layer is active.
   */
  private readonly _handleTimelineChanged = () => {
    if (this._closed) return;
    this.selectedNodeId = null;
    this.selectedKnowledgeNodeId = null;
    this.showInfoPanel = false;
    this.selectedLink = null;
    this.resetEditing();
    if (this._onInitial) {
      // The observer is settled before drawing because `currentSceneAnchorNodeId` derives the
      // cognition anchor from it and yields null without one.
      this.knowledgeObserver = ensureKnowledgeObserver(this.knowledgeObserver, this.knowledgePeople, this.relationshipAnchorNodeId);
      // Draws what is already held, then starts the load, so the switch does not wait for data.
      this.renderInitialGraph();
      void this.ensureInitialGraphLoaded();
    } else if (this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
    else {
      // `applyFilter` reads node positions from `nodes`, so the full relationship list has to
      // replace the other timeline's nodes first.
      this.nodes = [...this.allNodes];
      this.links = [...this.allLinks];
      this.applyFilter();
    }
  };

  private readonly _handleInitialGraphChanged = () => opening.handleInitialGraphChanged(this);

  // Loading.

  /**
   * Loads the world's characters and players, then its relations, and
   * rebuilds the graph; an older load overtaken by a newer one changes nothing.
   */
  loadNetworkData(options: { refreshKnowledge?: boolean } = {}): Promise<void> {
    return loadNetworkData(this, options);
  }

  refreshData(): Promise<void> {
    return this.loadNetworkData({ refreshKnowledge: true });
  }

  // The character filter and the anchor.

  /** Rebuilds the shown graph from the character filter; the anchor player always stays. */
  applyFilter(options: { reset3DLayout?: boolean } = {}): void {
    // Positions are collected before `nodes` is replaced, and keyed by id, so the filter can be
    // told where the nodes now on screen stand.
    const shown = new Map(this.nodes.map((node) => [node.id, node.position]));
    const { nodes, links } = filterRelationGraph(this.allNodes, this.allLinks, this.selectedCharacterIds, this.relationshipAnchorNodeId, shown);
    this.nodes = nodes;
    this.links = links;
    // The node list has just been replaced, so whatever a link remembers about its nodes is
    // cleared before the scene receives the links.
    for (const link of this.links) link.clearNodeCaches();
    this.configureRelationshipAnchor(options);
    this.changed();
  }

  /**
   * Repeated ids collapse to their first occurrence: ['3', '5', '3'] is stored as ['3', '5'].
   */
  setSelectedCharacterIds(ids: readonly string[]): void {
    this.selectedCharacterIds = [...new Set(ids)];
    this.applyFilter();
  }

  /**
   * Builds a new array instead of editing the stored one: with ['3', '5'] selected, toggling '5'
   * leaves ['3'] and toggling '8' gives ['3', '5', '8'].
   */
  toggleCharacter(id: string): void {
    const selected = this.selectedCharacterIds;
    this.setSelectedCharacterIds(selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id]);
  }

  /** Hands the shown graph to the scene, pins the anchor at the centre and brings it into view. */
  configureRelationshipAnchor(options: { reset3DLayout?: boolean } = {}): void {
    // The scene receives the graph before the reset and the pin, since both act on the nodes it
    // currently holds.
    this.scene.reconcile(this.links, this.nodes);
    if (options.reset3DLayout) this.scene.reset();
    const anchor = this.currentSceneAnchorNodeId;
    if (anchor != null) {
      this.scene.pinNode(anchor);
      this.scheduleSceneAnchorFocus(anchor);
    }
  }

  /**
   * Two switches give four cases: the cognition layer is anchored on the observer and the
   * relationships layer on the player, each with its own id for the initial and the current
   * timeline. The candidate counts only if it is among the shown nodes, so callers can pin or
   * focus the result without checking again.
   */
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
    // Two requests before the next frame take, say, numbers 4 and 5; the first callback compares 4
    // with 5 and returns, and the second one moves the camera. The anchor is compared again as
    // well, because the layer or timeline may have changed while the frame was pending.
    const generation = ++this._sceneFocusGeneration;
    this.frames.afterNextFrame(() => {
      if (this._closed || generation !== this._sceneFocusGeneration || this.currentSceneAnchorNodeId !== id) return;
      this.focusNode(id);
    });
  }

  /** Brings a node into view: through the viewport, else on the scene at the graph area's size. */
  focusNode(id: string): void {
    // Comparing with `true` covers two cases at once: no viewport is mounted (undefined), or the
    // viewport could not do it (false).
    if (this._viewport?.focusNode(id) !== true) this.scene.fitCameraToNode(id, this.networkViewportSize);
  }

  /**
   * Until a real size is reported, the screen below the top inset stands in: a screen of 390 by
   * 844 with an inset of 56 gives 390 by 788. The floor of 1 keeps both sides positive when the
   * inset exceeds the screen's height.
   */
  get networkViewportSize(): ViewportSize {
    if (this.viewportSize.width > 0 && this.viewportSize.height > 0) return this.viewportSize;
    const screen = this._options.screenSize();
    return { width: Math.max(1, screen.width), height: Math.max(1, screen.height - this.topInset) };
  }

  setViewportSize(size: ViewportSize): void {
    this.viewportSize = size;
  }

  // The layer.

  /** Shows the relationships or what one observer knows about everyone; edit mode and panels end. */
  setContentMode(mode: RelationNetworkContentMode): void {
    // The layer cannot change while a relation is being saved, because `resetEditing` below would
    // clear the picks and the link that the save started from.
    if (mode === this.contentMode || this.isSavingRelation) return;
    this.contentMode = mode;
    this.resetEditing();
    this.showInfoPanel = false;
    this.selectedLink = null;
    this.selectedNodeId = null;
    this.selectedKnowledgeNodeId = null;
    // The initial timeline takes precedence over the layer here too. `contentMode` is already
    // updated at this point, so the render and the anchor lookup see the new layer.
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
      // The other layer had its own arrangement in the scene, hence the reset. A plain filter
      // change leaves the option out and keeps the layout.
      this.applyFilter({ reset3DLayout: true });
    }
    this.changed();
  }

  // Taps, the link details panel and the floating controls.

  onNodeTap(node: NetworkNode): void {
    if (this.contentMode === 'cognition') {
      // Vibration is a side effect nobody waits for; a device that refuses it must not raise an
      // unhandled rejection or stop the selection.
      void this.haptics.selectionClick().catch(() => undefined);
      // Both ids are set together in this layer, one for the highlight in the graph and one for
      // the knowledge panel, and both are cleared again on an empty tap.
      this.selectedKnowledgeNodeId = this.selectedNodeId = node.id;
      this.selectedLink = null;
      this.showInfoPanel = false;
      this.changed();
      this.onInteractionStart();
      return;
    }
    if (this.isEditMode) {
      this.handleEditModeNodeTap(node);
      return;
    }
    this.selectedNodeId = this.selectedNodeId === node.id ? null : node.id;
    this.changed();
    this.onInteractionStart();
  }

  onLinkTap(link: NetworkLink): void {
    // In the cognition layer a link has no details panel, so the tap is passed on to the node at
    // its target end. If that node is not shown, nothing happens.
    if (this.contentMode === 'cognition') {
      const target = this.nodes.find((node) => node.id === link.targetId);
      if (target != null) this.onNodeTap(target);
      return;
    }
    void this.haptics.impact('light').catch(() => undefined);
    this.selectedLink = link;
    this.showInfoPanel = true;
    // Computed at the tap from the current width and top inset; the panel is not moved again if
    // either changes while it is open.
    this.infoPanelPosition = infoPanelPosition(this.networkViewportSize.width, this.topInset);
    this.changed();
  }

  /**
   * The steps are independent, and one tap can run all of them. `hideInfoPanel` clears the
   * knowledge selection but leaves `selectedNodeId`, which is why the last step is needed to
   * remove the highlight.
   */
  handleEmptyCanvasTap(): void {
    if (this.showFloatingControls) this.setUIVisibility();
    if (this.showInfoPanel || this.selectedKnowledgeNodeId != null) this.hideInfoPanel();
    if (this.selectedNodeId != null) {
      this.selectedNodeId = null;
      this.selectedKnowledgeNodeId = null;
      this.changed();
    }
  }

  hideInfoPanel(): void {
    this.showInfoPanel = false;
    this.selectedLink = null;
    this.selectedKnowledgeNodeId = null;
    this.changed();
  }

  onInteractionStart = (): void => {
    if (this.showFloatingControls) this.setUIVisibility();
  };

  onInteractionUpdate = (): void => {
    if (this.showFloatingControls) this.setUIVisibility();
  };

  /** Hides the floating controls, the zoom panel and the legend, and collapses the toolbar button. */
  setUIVisibility(): void {
    // The flags are lowered before `hide`, so the visibility listener finds nothing to change and
    // listeners are told once. `hide` runs even when both flags are already down, which keeps the
    // toolbar button in step with them.
    if (this.showFloatingControls || this.showCanvasOverlays) {
      this.showFloatingControls = this.showCanvasOverlays = false;
      this.changed();
    }
    this._toolbarController.hide();
  }

  // View commands.

  zoomIn(): void {
    this._viewport?.zoomIn();
  }

  zoomOut(): void {
    this._viewport?.zoomOut();
  }

  /**
   * With an anchor on screen, resetting means returning to that node; fitting the whole graph is
   * the fallback for a graph without one.
   */
  resetZoom(): void {
    const anchor = this.currentSceneAnchorNodeId;
    if (anchor != null) {
      this.focusNode(anchor);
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
    // The timeline is tested first, as elsewhere. These two graphs are built anew by their flows,
    // while the relationships keep their filtered nodes and just have the scene reset.
    if (this._onInitial) this.renderInitialGraph();
    else if (this.contentMode === 'cognition') this.rebuildKnowledgeGraph();
    else this.configureRelationshipAnchor({ reset3DLayout: true });
  }

  toggleLabels(): void {
    this.showLabels = !this.showLabels;
    this.changed();
  }

  // Relation editing (relation_network_editing_flow.ts).

  get canToggleEditMode(): boolean {
    return editing.canToggleEditMode(this);
  }

  toggleEditMode(): void {
    editing.toggleEditMode(this);
  }

  handleEditModeNodeTap(node: NetworkNode): void {
    editing.handleEditModeNodeTap(this, node);
  }

  get relationDialogNodes(): { source: NetworkNode; target: NetworkNode } | null {
    return editing.relationDialogNodes(this);
  }

  cancelRelationEdit(): void {
    editing.cancelRelationEdit(this);
  }

  createRelation(likability: string, memory: string, affinity: number | null): Promise<void> {
    return editing.createRelation(this, likability, memory, affinity);
  }

  updateRelation(likability: string, memory: string, affinity: number | null): Promise<void> {
    return editing.updateRelation(this, likability, memory, affinity);
  }

  deleteRelation(): Promise<void> {
    return editing.deleteRelation(this);
  }

  // The opening timeline (relation_network_opening_flow.ts).

  renderInitialGraph(notify = true): void {
    // Passing false for `notify` lets a caller fold the redraw into a later one of its own.
    opening.renderInitialGraph(this, notify);
  }

  ensureInitialGraphLoaded(options: { refresh?: boolean; render?: boolean } = {}): Promise<void> {
    return opening.ensureInitialGraphLoaded(this, options);
  }

  showInitialPairEditor(): void {
    opening.showInitialPairEditor(this);
  }

  /** Stages the pair editor's two directions; a refusal reaches the caller, which keeps the sheet open. */
  stageInitialPair(forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection): void {
    this.initialGraph.stagePairUpdates(forward, reverse);
  }

  initialPairEditorClosed(): void {
    opening.initialPairEditorClosed(this);
  }

  /** A refusal the pair editor met (it shows the refusal itself, over the sheet). */
  reportInitialStagingFailure(error: unknown): void {
    debugLog(`开局关系暂存失败: ${errorText(error)}`);
  }

  get canSaveInitialGraph(): boolean {
    return opening.canSaveInitialGraph(this);
  }

  saveInitialGraph(): Promise<void> {
    return opening.saveInitialGraph(this);
  }

  discardInitialGraphChanges(): void {
    opening.discardInitialGraphChanges(this);
  }

  /**
   * A tagged union: `count` exists solely on the dirty case, so readers have to test `kind` before
   * using it.
   */
  get initialStatus(): { kind: 'dirty'; count: number } | { kind: 'template' } | { kind: 'noSnapshot' } {
    return opening.initialStatus(this);
  }

  // The cognition layer (relation_network_cognition_flow.ts).

  get knowledgeObserverOptions(): CognitionEntityKey[] {
    return cognition.knowledgeObserverOptions(this);
  }

  get knowledgeObserverName(): string | null {
    return cognition.knowledgeObserverName(this);
  }

  selectKnowledgeObserver(key: CognitionEntityKey): void {
    cognition.selectKnowledgeObserver(this, key);
  }

  rebuildKnowledgeGraph(): void {
    cognition.rebuildKnowledgeGraph(this);
  }

  get knowledgeStatus(): { kind: 'error'; message: string | null } | { kind: 'empty' } | null {
    return cognition.knowledgeStatus(this);
  }

  knowledgeRecordOf(nodeId: string): JsonObject {
    return cognition.knowledgeRecordOf(this, nodeId);
  }

  get knowledgeEditBlocked(): { legacy: boolean; busy: boolean } {
    return cognition.knowledgeEditBlocked(this);
  }

  openKnowledgeEditor(nodeId: string): KnowledgeEditorState | null {
    return cognition.openKnowledgeEditor(this, nodeId);
  }

  // The guide (relation_network_guide_flow.ts).

  scheduleTutorialIfNeeded(): void {
    guide.scheduleTutorialIfNeeded(this);
  }

  startTutorial(): void {
    // Controls are hidden first so that the guide opens over a clear canvas, and the step goes
    // back to 0 so that a repeated guide does not resume where an earlier one stopped.
    this.setUIVisibility();
    this.tutorialStep = 0;
    this.isTutorialVisible = true;
    this.changed();
  }

  advanceTutorial(): void {
    guide.advanceTutorial(this);
  }

  rewindTutorial(): void {
    guide.rewindTutorial(this);
  }

  finishTutorial(): Promise<void> {
    return guide.finishTutorial(this);
  }
}

/**
 * What the relation network editor's flows run on: the screen's state
 * record (read only), the named transitions that change it, and what the
 * flows reach through the state (its scene, view models, services and
 * texts). `RelationNetworkScreenState` is the one host; a flow changes the
 * record only through a transition and decides itself when the screen
 * redraws (`changed`).
 */
import type { KnowledgeNodeData, KnowledgePerson } from '../../models/relation_network/cognition_graph';
import type { InitialSocialGraphDirection, InitialSocialGraphPersonKey } from '../../models/relation_network/initial_social_graph';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import type { Network3DScene } from '../../models/relation_network/network_3d_scene';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import type { RelationGraph } from '../../models/relation_network/relation_graph_builder';
import type { LocalizedText } from '../../l10n/app_localizations';
import type { FrameScheduler, Haptics } from '../../platform';
import type { JsonObject } from '../../utils/json';
import type { InitialSocialGraphViewModel } from './initial_social_graph_view_model';
import type { PersonKnowledgeViewModel } from './person_knowledge_view_model';
import type {
  InitialPairEditorRequest,
  RelationMutationSource,
  RelationNetworkContentMode,
  RelationNetworkDataSource,
  RelationNetworkGuideFlag,
  RelationNetworkMessage,
} from './relation_network_screen_ports';

/** What the screen shows and works on. */
export interface RelationNetworkScreenRecord {
  /** The shown graph. */
  readonly nodes: readonly NetworkNode[];
  readonly links: readonly NetworkLink[];
  /** The current timeline's relationships graph, unfiltered. */
  readonly allNodes: readonly NetworkNode[];
  readonly allLinks: readonly NetworkLink[];
  readonly relationshipAnchorNodeId: string | null;
  readonly filterableCharacters: ReadonlyMap<string, string>;
  readonly selectedCharacterIds: readonly string[];
  readonly relationRecordsByPair: ReadonlyMap<string, readonly JsonObject[]>;
  readonly relationRecords: readonly JsonObject[];
  readonly isLoading: boolean;
  /** The last load could not read the world's graph (the shown graph is empty). */
  readonly loadFailed: boolean;
  readonly showLabels: boolean;
  readonly showFloatingControls: boolean;
  readonly showCanvasOverlays: boolean;
  readonly tutorialPreferenceLoaded: boolean;
  readonly hasSeenTutorial: boolean;
  readonly isTutorialVisible: boolean;
  readonly tutorialStep: number;
  readonly showInfoPanel: boolean;
  readonly selectedLink: NetworkLink | null;
  readonly infoPanelPosition: { x: number; y: number };
  readonly selectedNodeId: string | null;
  readonly isEditMode: boolean;
  readonly selectedSourceId: string | null;
  readonly selectedTargetId: string | null;
  readonly showRelationDialog: boolean;
  readonly editingLink: NetworkLink | null;
  /** A relation change is being sent; the dialog's controls wait for it. */
  readonly isSavingRelation: boolean;
  readonly message: RelationNetworkMessage | null;
  readonly contentMode: RelationNetworkContentMode;
  readonly knowledgePeople: ReadonlyMap<string, KnowledgePerson>;
  readonly knowledgeObserver: CognitionEntityKey | null;
  readonly knowledgeNodeData: ReadonlyMap<string, KnowledgeNodeData>;
  /** The cognition target whose detail overlay shows. */
  readonly selectedKnowledgeNodeId: string | null;
  /** The opening person of each node of the opening relationships graph. */
  readonly initialPersonKeys: ReadonlyMap<string, InitialSocialGraphPersonKey>;
  readonly initialRelationshipAnchorNodeId: string | null;
  /** The pair the opening pair editor is asked for; cleared when it closes. */
  readonly pairEditorRequest: InitialPairEditorRequest | null;
}

/** A graph to show, with what goes with it. */
export interface ShownGraph {
  readonly nodes: readonly NetworkNode[];
  readonly links: readonly NetworkLink[];
  readonly knowledgeNodeData?: ReadonlyMap<string, KnowledgeNodeData>;
  readonly initialPersonKeys?: ReadonlyMap<string, InitialSocialGraphPersonKey>;
}

export interface RelationNetworkFlowHost extends RelationNetworkScreenRecord {
  readonly worldId: bigint;
  readonly scene: Network3DScene;
  readonly knowledge: PersonKnowledgeViewModel;
  readonly initialGraph: InitialSocialGraphViewModel;
  readonly timelineMode: 'current' | 'initial';
  readonly isClosed: boolean;
  readonly service: RelationNetworkDataSource;
  readonly mutations: RelationMutationSource;
  readonly guideFlag: RelationNetworkGuideFlag;
  readonly frames: FrameScheduler;
  readonly haptics: Haptics;
  readonly playerName: string;
  readonly knowledgeTexts: { unnamed: (n: number) => string; count: (k: number) => string };
  readonly initialTexts: { notAcquainted: string; unknown: string };
  /** The anchor of the shown graph, when it is among the shown nodes. */
  readonly currentSceneAnchorNodeId: string | null;

  /** Redraws the screen (nothing once it has closed). */
  changed(): void;
  showMessage(text: LocalizedText, tone: RelationNetworkMessage['tone'], durationMs?: number): void;
  /** Shows the toolbar (staged opening edits bring its save buttons into view). */
  showToolbar(): void;
  /** Brings a node into view: through the viewport, else on the scene. */
  focusNode(id: string): void;

  // Named transitions; none redraws by itself.
  /** A load starts: its number, and the picks of edit mode end. */
  beginLoad(): number;
  /** Whether the load of this number is still the newest one of a live screen. */
  isCurrentLoad(generation: number): boolean;
  endLoad(): void;
  /** A loaded relationships graph becomes the current timeline's (filtered next by `applyFilter`). */
  adoptRelationGraph(graph: RelationGraph): void;
  adoptKnowledgePeople(people: ReadonlyMap<string, KnowledgePerson>, loadFailed: boolean): void;
  /** The last load failed: no anchor and an empty graph, also in the scene. */
  showFailedLoad(): void;
  replaceRelationshipAnchorNodeId(id: string | null): void;
  showGraph(graph: ShownGraph): void;
  setInitialRelationshipAnchorNodeId(id: string | null): void;
  setKnowledgeObserver(key: CognitionEntityKey | null): void;
  /** The highlighted node and the knowledge target. */
  selectNode(nodeId: string | null, knowledgeNodeId: string | null): void;
  enterEditMode(): void;
  /** Edit mode ends with its picks and dialog. */
  resetEditing(): void;
  /** The picks of edit mode and whether the dialog shows (with the existing link it edits, if any). */
  setEditPicks(picks: { source: string | null; target: string | null; dialog: boolean; link: NetworkLink | null }): void;
  setSavingRelation(saving: boolean): void;
  /** Asks for the pair editor of two directions (a new request each time). */
  requestPairEditor(forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection): void;
  closePairEditor(): void;
  setTutorial(tutorial: { preferenceLoaded?: boolean; seen?: boolean; visible?: boolean; step?: number }): void;

  // The flows of one another, reached through the state.
  loadNetworkData(options?: { refreshKnowledge?: boolean }): Promise<void>;
  applyFilter(options?: { reset3DLayout?: boolean }): void;
  renderInitialGraph(notify?: boolean): void;
  ensureInitialGraphLoaded(options?: { refresh?: boolean; render?: boolean }): Promise<void>;
  rebuildKnowledgeGraph(): void;
  showInitialPairEditor(): void;
  scheduleSceneAnchorFocus(id: string): void;
  scheduleTutorialIfNeeded(): void;
}

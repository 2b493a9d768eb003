/**
 * What the relation network editor's state is made with: the services it
 * calls, the viewport it commands, its options, and the few records it
 * hands the screen.
 */
import type { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';
import type { EventBus } from '../../event/event_bus';
import type { LocalizedText } from '../../l10n/app_localizations';
import type { InitialSocialGraphDirection } from '../../models/relation_network/initial_social_graph';
import type { ViewportSize } from '../../models/relation_network/vec3';
import type { FrameScheduler, Haptics } from '../../platform';
import type { CharacterRelationFields } from '../../services/story_editor/story_editor_service';
import type { JsonObject } from '../../utils/json';
import type { InitialSocialGraphViewModel } from './initial_social_graph_view_model';
import type { PersonKnowledgeViewModel } from './person_knowledge_view_model';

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

/** A creation project and its play modes, as the creations endpoints send them, with the mode lock. */
import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import { creationPlayTypeLabel, creationPlayTypePosition, isCreationPlayType, type CreationPlayType } from './creation_play_type';
import { MalformedCreationReply, isIdValue, optionalId, optionalNumber, optionalObject, optionalText } from './creation_json';

/**
 * Cuts toward zero, so a stage index of 2.9 reads as 2; null stays null and keeps "unknown" apart
 * from 0.
 */
const truncated = (n: number | null): number | null => (n == null ? null : Math.trunc(n));

/** How far the generation of a mode has come. */
export class CreationModeGeneration {
  constructor(
    readonly progress: number | null,
    readonly stageIndex: number | null,
    readonly stageTotal: number | null,
    readonly estimatedStageSeconds: number | null,
    readonly estimatedRemainingSeconds: number | null,
    readonly takingLonger: boolean,
    /** "failed" marks an interrupted generation. */
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): CreationModeGeneration {
    // Held in a local so that null survives the clamping below: 1.7 becomes 1 and -0.2 becomes 0,
    // but an absent progress stays unknown.
    const progress = optionalNumber(json, 'progress');
    return new CreationModeGeneration(
      progress == null ? null : Math.min(1, Math.max(0, progress)),
      truncated(optionalNumber(json, 'stage_index')),
      truncated(optionalNumber(json, 'stage_total')),
      truncated(optionalNumber(json, 'estimated_stage_seconds')),
      truncated(optionalNumber(json, 'estimated_remaining_seconds')),
      json.taking_longer === true,
      optionalText(json, 'status') ?? '',
    );
  }
}

const MODE_INCOMPLETE = '玩法创作记录不完整';
const MODES_INCOMPLETE = '创作项目的玩法记录不完整';
const PROJECT_INCOMPLETE = '创作项目数据不完整';
/**
 * Used by canDeleteDraft. "created" is not in the list, so a draft that has become a world cannot
 * be deleted as a draft.
 */
const DELETABLE_DRAFT_STATUSES: readonly string[] = ['draft', 'creating', 'failed'];

/** The library relation of a created mode's world, when the reply names both ids. */
function modeRelation(json: JsonObject, playType: string): VovuzozAdovoRelation | null {
  // isIdValue only tests, so a relation_id sent as text means no relation here rather than a
  // failed read.
  if (!isIdValue(json.relation_id) || !isIdValue(json.world_id)) return null;
  const feature = optionalObject(json, 'world_feature') ?? {};
  // The relation is narrowed to this one play type. world_id comes after the spread so that the
  // mode's own id replaces any world_id inside the feature.
  return VovuzozAdovoRelation.fromJson({
    id: json.relation_id as JsonValue,
    world_status: (json.world_status ?? null) as JsonValue,
    storage_model: 'mode_instance',
    allowed_modes: [playType],
    current_mode: playType,
    launch_mode: playType,
    feature: { ...feature, world_id: json.world_id as JsonValue },
  });
}

/** One play mode of a creation project. */
export class CreationProjectMode {
  constructor(
    readonly playType: CreationPlayType,
    readonly state: string,
    readonly conversationId: bigint | null,
    readonly worldDraftId: bigint | null,
    readonly draftStatus: string | null,
    readonly worldId: bigint | null,
    readonly stageTitle: string,
    readonly canPublish: boolean,
    readonly canInitialize: boolean | null,
    readonly lockedByPlayType: string | null,
    readonly continuationPending: boolean,
    readonly generation: CreationModeGeneration,
    readonly relation: VovuzozAdovoRelation | null,
  ) {}

  static fromJson(json: JsonObject): CreationProjectMode {
    const playType = json.play_type;
    // Checked first, because the play type and state are needed for everything else; this raises a
    // FormatException, while a wrongly typed optional field below raises MalformedCreationReply.
    if (!isCreationPlayType(playType) || typeof json.state !== 'string') throw new FormatException(MODE_INCOMPLETE);
    // Read leniently: anything but a boolean becomes null, which the lock rules take as "the
    // server has not decided".
    const canInitialize = json.can_initialize;
    const locked = json.locked_by_play_type;
    return new CreationProjectMode(
      playType,
      json.state,
      optionalId(json, 'conversation_id'),
      optionalId(json, 'world_draft_id'),
      optionalText(json, 'draft_status'),
      optionalId(json, 'world_id'),
      optionalText(json, 'stage_title') ?? '',
      json.can_publish === true,
      typeof canInitialize === 'boolean' ? canInitialize : null,
      typeof locked === 'string' ? locked : null,
      json.continuation_pending === true,
      CreationModeGeneration.fromJson(optionalObject(json, 'generation') ?? {}),
      modeRelation(json, playType),
    );
  }

  /**
   * Any one of these signs closes the mode, even against a state of "world".
   */
  get isClosed(): boolean {
    return this.state === 'closed' || this.draftStatus === 'closed' || this.draftStatus === 'deleted' || this.relation?.worldStatus === 'deleted';
  }

  /**
   * Closing wins: state "world" with draft status "deleted" does not count as created, and so
   * cannot unlock other modes.
   */
  get hasCreatedWorld(): boolean {
    return !this.isClosed && (this.state === 'world' || (this.draftStatus === 'created' && this.worldId != null));
  }

  get hasStartedCreation(): boolean {
    return this.worldDraftId != null || this.conversationId != null || this.worldId != null || this.state === 'generating' || this.hasCreatedWorld;
  }

  /** Whether this mode keeps the modes that have not started locked. */
  get holdsLock(): boolean {
    // A mode with a created world still answers true here. canInitializeIn must therefore look for
    // created worlds before it looks for lock holders.
    return !this.isClosed && this.canInitialize !== false && this.hasStartedCreation;
  }

  get canEditDraft(): boolean {
    return this.state !== 'world' && this.state !== 'closed';
  }

  /**
   * Needs a draft id and a listed status; a draft without a status is not deletable.
   */
  get canDeleteDraft(): boolean {
    return this.worldDraftId != null && this.canEditDraft && this.draftStatus != null && DELETABLE_DRAFT_STATUSES.includes(this.draftStatus);
  }

  /**
   * The mode lock: the first mode whose creation starts locks the modes that
   * have not started until one mode has created its world; the server's
   * "can_initialize" decides over the started and unlock rules.
   */
  canInitializeIn(modes: readonly CreationProjectMode[]): boolean {
    // The order of these checks is the rule itself. Take a textWorld generating with draft 11
    // beside an untouched romanceMode: romanceMode is not closed, created, decided by the server
    // or started, no world exists yet, and textWorld holds the lock, so the answer is false. Had
    // the server sent can_initialize true for romanceMode, the third check would have answered
    // true before the lock was considered.
    if (this.isClosed) return false;
    if (this.hasCreatedWorld) return true;
    if (this.canInitialize != null) return this.canInitialize;
    if (this.hasStartedCreation) return true;
    // One created world opens the remaining undecided modes, even while another mode is still
    // being generated.
    if (modes.some((mode) => mode.hasCreatedWorld)) return true;
    return !modes.some((mode) => mode !== this && mode.holdsLock);
  }

  initializationLockedBy(modes: readonly CreationProjectMode[]): CreationPlayType | null {
    if (this.canInitializeIn(modes)) return null;
    // A known play type named by the server takes precedence over the search below; an unknown
    // name is ignored.
    if (isCreationPlayType(this.lockedByPlayType)) return this.lockedByPlayType;
    // A refusal that names no mode must not be blamed on whichever mode happens to hold the lock,
    // so the caller gets null and the general message.
    if (this.canInitialize === false) return null;
    return modes.find((mode) => mode !== this && mode.holdsLock)?.playType ?? null;
  }

  initializationLockMessage(modes: readonly CreationProjectMode[]): string {
    const locking = this.initializationLockedBy(modes);
    if (locking != null) return `先完成${creationPlayTypeLabel(locking)}的编辑并创建成功，再解锁此玩法，沿用已完成的设定。`;
    return '此玩法暂不可用，请选择其他玩法或刷新后重试。';
  }
}

/** A project's modes: objects only, at least one, no play type twice, in mode order. */
export function parseCreationModes(value: unknown): readonly CreationProjectMode[] {
  // The length test is needed because every() is true for an empty array.
  if (!Array.isArray(value) || value.length === 0 || !value.every(isJsonObject)) throw new FormatException(MODES_INCOMPLETE);
  const modes = (value as JsonObject[]).map((entry) => CreationProjectMode.fromJson(entry));
  // A Set drops repeats, so a smaller size means that some play type occurs twice.
  if (new Set(modes.map((mode) => mode.playType)).size !== modes.length) throw new FormatException(MODES_INCOMPLETE);
  // CreationProjectMode.fromJson has rejected unknown play types by now, so each mode has a
  // distinct position and the order is fully determined.
  return Object.freeze([...modes].sort((a, b) => creationPlayTypePosition(a.playType) - creationPlayTypePosition(b.playType)));
}

/** One idea built out in one or more play modes. */
export class CreationProject {
  constructor(
    readonly projectId: bigint,
    readonly title: string,
    readonly state: string,
    readonly modes: readonly CreationProjectMode[],
    readonly continuedModes: readonly string[] | null,
  ) {}

  static fromJson(json: JsonObject): CreationProject {
    // Testing before reading makes a wrongly typed id fail as an incomplete project, not as the
    // MalformedCreationReply optionalId would throw.
    const projectId = isIdValue(json.project_id) ? optionalId(json, 'project_id') : null;
    if (projectId == null || typeof json.title !== 'string' || !Array.isArray(json.modes)) throw new FormatException(PROJECT_INCOMPLETE);
    if (typeof json.state !== 'string') throw new MalformedCreationReply('state');
    // The value is not kept; the call is there because optionalId throws when the id has the wrong
    // type.
    optionalId(json, 'conversation_id');
    // Null means the reply had no list, while an empty list stays empty. Entries that are not text
    // are dropped without failing the read.
    const continued = json.continued_modes;
    return new CreationProject(
      projectId,
      json.title,
      json.state,
      parseCreationModes(json.modes),
      Array.isArray(continued) ? continued.filter((mode): mode is string => typeof mode === 'string') : null,
    );
  }
}

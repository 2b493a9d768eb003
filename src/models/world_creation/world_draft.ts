/**
 * The world draft as every draft reply carries it, its stages and creation
 * progress, the small records of draft replies, and the failures of the
 * draft service.
 */
import { isIntegerLiteral, isJsonNumber, isJsonObject, readBigInt, readTruncatedBigInt, type JsonObject } from '../../utils/json';
import { WorldDraftQuotaType } from './world_draft_quota';
import {
  lenientBigInt,
  lenientInt,
  lenientObject,
  lenientObjectList,
  lenientOptionalBigInt,
  lenientText,
  lenientTextList,
  strictOptionalText,
} from './lenient_json';

export { WorldDraftQuotaType } from './world_draft_quota';

const ACTIVE_FINALIZE_JOB_STATUSES: readonly string[] = ['queued', 'running', 'generating', 'uploading', 'awaiting_activation'];
const RESTARTABLE_FINALIZE_JOB_STATUSES: readonly string[] = ['failed', 'recovery_required'];

/** One product stage of a draft, or one step of world creation. */
export class WorldDraftStage {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly index: number,
    readonly total: number,
    readonly status: string,
    readonly errorMessage: string,
    readonly errorCode: string | null,
  ) {}

  static fromJson(json: JsonObject): WorldDraftStage {
    return new WorldDraftStage(
      lenientText(json.key),
      lenientText(json.title),
      lenientInt(json.index, 1),
      lenientInt(json.total, 1),
      lenientText(json.status, 'pending'),
      lenientText(json.error_message),
      strictOptionalText(json.error_code),
    );
  }
}

/** A non-negative JSON integer literal, else null. */
function progressCount(value: unknown): bigint | null {
  if (!isIntegerLiteral(value) && typeof value !== 'bigint') return null;
  const n = readBigInt(value);
  return n != null && n >= 0n ? n : null;
}

/** Progress of world creation inside a draft. */
export class FinalizeStatus {
  constructor(
    readonly currentStep: string,
    readonly steps: readonly WorldDraftStage[],
    readonly assetCompleted: number | null,
    readonly assetTotal: number | null,
    readonly errorCode: string | null,
  ) {}

  static fromJson(json: JsonObject): FinalizeStatus {
    const progress = lenientObject(json.asset_progress);
    const completed = progressCount(progress.completed);
    const total = progressCount(progress.total);
    const kept = completed != null && total != null && completed <= total;
    return new FinalizeStatus(
      lenientText(json.current_step),
      Object.freeze(lenientObjectList(json.steps).map(WorldDraftStage.fromJson)),
      kept ? Number(completed) : null,
      kept ? Number(total) : null,
      strictOptionalText(json.error_code),
    );
  }

  /** The first step whose status is "failed". */
  get failedStep(): WorldDraftStage | null {
    return this.steps.find((step) => step.status === 'failed') ?? null;
  }
}

/** The world draft record read from every reply that concerns a draft. */
export class WorldDraftResponse {
  readonly worldDraftId: bigint;
  readonly orrivelConversationId: bigint | null;
  readonly status: string;
  readonly interactionState: string;
  readonly internalPhase: string;
  readonly productStage: WorldDraftStage;
  readonly productStageTimeline: readonly WorldDraftStage[];
  readonly worldId: bigint | null;
  readonly creationStatus: FinalizeStatus | null;
  readonly finalizeJobStatus: string | null;
  readonly artifactIndex: JsonObject;
  readonly creationFlow: JsonObject;
  readonly explicitAdvance: boolean;

  private constructor(json: JsonObject) {
    this.worldDraftId = lenientBigInt(json.world_draft_id);
    this.orrivelConversationId = lenientOptionalBigInt(json.orrivel_conversation_id);
    this.status = lenientText(json.status, 'draft');
    this.interactionState = lenientText(json.interaction_state, 'active');
    this.internalPhase = lenientText(json.internal_phase);
    this.productStage = WorldDraftStage.fromJson(lenientObject(json.product_stage));
    this.productStageTimeline = Object.freeze(lenientObjectList(json.product_stage_timeline).map(WorldDraftStage.fromJson));
    this.worldId = lenientOptionalBigInt(json.world_id);
    this.creationStatus = json.creation_status == null ? null : FinalizeStatus.fromJson(lenientObject(json.creation_status));
    this.finalizeJobStatus = strictOptionalText(json.finalize_job_status);
    this.artifactIndex = lenientObject(json.artifact_index);
    this.creationFlow = lenientObject(json.creation_flow);
    this.explicitAdvance = json.creation_execution === 'explicit_advance';
  }

  static fromJson(json: JsonObject): WorldDraftResponse {
    return new WorldDraftResponse(json);
  }

  /** The draft id under the name the world library's count reads. */
  get draftId(): bigint {
    return this.worldDraftId;
  }

  /** The conversation id under the name the world library's count reads. */
  get conversationId(): bigint | null {
    return this.orrivelConversationId;
  }

  get hasActiveFinalizationJob(): boolean {
    return this.finalizeJobStatus != null && ACTIVE_FINALIZE_JOB_STATUSES.includes(this.finalizeJobStatus);
  }

  get canResumeFinalization(): boolean {
    if (this.hasActiveFinalizationJob) return false;
    if (this.status === 'failed') return true;
    return this.status === 'creating' && this.finalizeJobStatus != null && RESTARTABLE_FINALIZE_JOB_STATUSES.includes(this.finalizeJobStatus);
  }

  get finalizationInProgress(): boolean {
    if (this.canResumeFinalization) return false;
    return this.status === 'creating' || this.hasActiveFinalizationJob;
  }

  get projectPlayTypes(): string[] {
    return lenientTextList(this.creationFlow.project_play_types);
  }

  get playType(): string | null {
    return strictOptionalText(this.creationFlow.play_type);
  }

  get creationProjectId(): bigint | null {
    const value = this.creationFlow.creation_project_id;
    return isJsonNumber(value) || typeof value === 'number' ? readTruncatedBigInt(value) : null;
  }
}

/** One draft card of a conversation. */
export class WorldDraftCardSummary {
  constructor(
    readonly worldDraftId: bigint,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): WorldDraftCardSummary {
    return new WorldDraftCardSummary(lenientBigInt(json.world_draft_id), lenientText(json.status, 'draft'));
  }
}

/** The reply of pausing a draft: the draft, and the message the server appended for the pause. */
export class WorldDraftPauseResult {
  constructor(
    readonly draft: WorldDraftResponse,
    readonly conversationEvent: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject): WorldDraftPauseResult {
    const event = json.conversation_event;
    const kept = isJsonObject(event) && Object.keys(event).length > 0 ? { ...event } : null;
    return new WorldDraftPauseResult(WorldDraftResponse.fromJson(json), kept);
  }
}

/** The text of an object without a description of its own. */
function instanceText(name: string): string {
  return `Instance of '${name}'`;
}

/** The server refused or failed a draft request. */
export class WorldDraftApiException extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly statusCode: number,
    readonly data: JsonObject | null = null,
  ) {
    super(message);
    this.name = 'WorldDraftApiException';
  }

  override toString(): string {
    return instanceText('WorldDraftApiException');
  }
}

/** A draft action refused for lack of the named quota. */
export class WorldDraftQuotaException extends Error {
  constructor(
    readonly type: WorldDraftQuotaType,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'WorldDraftQuotaException';
  }

  override toString(): string {
    return instanceText('WorldDraftQuotaException');
  }
}

/** The request could not reach the server on its last permitted attempt. */
export class WorldDraftNetworkException extends Error {
  static readonly instance = new WorldDraftNetworkException();

  private constructor() {
    super('网络连接中断，请检查网络后重试。');
    this.name = 'WorldDraftNetworkException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A stage-generation job was still running when the wait ended; it goes on on the server. */
export class WorldDraftGenerationPending extends Error {
  static readonly instance = new WorldDraftGenerationPending();

  private constructor() {
    super('任务仍在后台整理，可稍后回来查看。');
    this.name = 'WorldDraftGenerationPending';
  }

  override toString(): string {
    return this.message;
  }
}

/** The wait for a generation ended because its owner stopped waiting or the conversation holds another draft: a quiet end. */
export class WorldDraftGenerationDetached extends Error {
  static readonly instance = new WorldDraftGenerationDetached();

  private constructor() {
    super('');
    this.name = 'WorldDraftGenerationDetached';
  }

  override toString(): string {
    return instanceText('WorldDraftGenerationDetached');
  }
}

/** Raised by conversation creation when the server did not accept the play types asked for. */
export const creationModesUnavailable = new WorldDraftApiException('CREATION_MODES_UNAVAILABLE', '玩法选择服务暂未就绪，请稍后重试。', 409);

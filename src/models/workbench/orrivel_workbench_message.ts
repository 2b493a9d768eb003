/** Messages of the workbench chat and the draft-event cards some of them carry. */
import { isJsonObject, readBigInt, readTruncatedBigInt, type JsonObject } from '../../utils/json';
import { workbenchChatTexts } from '../../l10n/workbench/workbench_texts';
import { replyText } from './orrivel_instruction';

export const OrrivelWorkbenchMessageRole = { user: 'user', assistant: 'assistant', system: 'system' } as const;
export type OrrivelWorkbenchMessageRole = (typeof OrrivelWorkbenchMessageRole)[keyof typeof OrrivelWorkbenchMessageRole];


/** An optional integer: integers as they are, other numbers cut toward zero, texts parsed. */
function readOptionalInt(value: unknown): bigint | null {
  if (value == null) return null;
  if (typeof value === 'string') return readBigInt(value.trim(), { lenient: true });
  return readTruncatedBigInt(value);
}

/** Stage numbers: like `readOptionalInt`, with 1 for an absent or unreadable value. */
function readStageNumber(value: unknown): number {
  const big = readOptionalInt(value);
  if (big == null) return 1;
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : 1;
}

function statusFromType(type: string): string {
  switch (type) {
    case 'world_draft.paused':
      return 'paused';
    case 'world_draft.closed':
      return 'closed';
    case 'world_draft.completed':
      return 'created';
    default:
      return 'draft';
  }
}

export interface OrrivelWorkbenchWorldDraftEventFields {
  type: string;
  worldDraftId: bigint | null;
  orrivelConversationId: bigint | null;
  title: string;
  mode: string;
  status: string;
  productStageIndex: number;
  productStageTotal: number;
  stageTitle: string;
  creationProjectId: bigint | null;
  playType: string | null;
  projectPlayTypes: readonly string[];
}

/** What happened to a world draft, shown as a card in the chat. */
export class OrrivelWorkbenchWorldDraftEvent implements OrrivelWorkbenchWorldDraftEventFields {
  readonly type: string;
  readonly worldDraftId: bigint | null;
  readonly orrivelConversationId: bigint | null;
  readonly title: string;
  readonly mode: string;
  readonly status: string;
  readonly productStageIndex: number;
  readonly productStageTotal: number;
  readonly stageTitle: string;
  readonly creationProjectId: bigint | null;
  readonly playType: string | null;
  readonly projectPlayTypes: readonly string[];

  constructor(fields: OrrivelWorkbenchWorldDraftEventFields) {
    this.type = fields.type;
    this.worldDraftId = fields.worldDraftId;
    this.orrivelConversationId = fields.orrivelConversationId;
    this.title = fields.title;
    this.mode = fields.mode;
    this.status = fields.status;
    this.productStageIndex = fields.productStageIndex;
    this.productStageTotal = fields.productStageTotal;
    this.stageTitle = fields.stageTitle;
    this.creationProjectId = fields.creationProjectId;
    this.playType = fields.playType;
    this.projectPlayTypes = Object.freeze([...fields.projectPlayTypes]);
  }

  /** The card of a stored message's extra data, or null when it holds no world-draft event. */
  static fromExtra(extra: JsonObject): OrrivelWorkbenchWorldDraftEvent | null {
    const nested = isJsonObject(extra.world_draft_event) ? extra.world_draft_event : {};
    const nestedType = typeof nested.type === 'string' ? nested.type : '';
    const type = nestedType !== '' ? nestedType : replyText(extra.event_type);
    if (!type.startsWith('world_draft.')) return null;
    const source = Object.keys(nested).length > 0 ? nested : extra;
    const playType = typeof source.play_type === 'string' ? source.play_type : null;
    const playTypes = Array.isArray(source.project_play_types) ? source.project_play_types.filter((item): item is string => typeof item === 'string') : [];
    return new OrrivelWorkbenchWorldDraftEvent({
      type,
      worldDraftId: readOptionalInt(source.world_draft_id),
      orrivelConversationId: readOptionalInt(source.orrivel_conversation_id),
      title: replyText(source.title),
      mode: replyText(source.mode, 'normal'),
      status: replyText(source.status, statusFromType(type)),
      productStageIndex: readStageNumber(source.product_stage_index),
      productStageTotal: readStageNumber(source.product_stage_total),
      stageTitle: replyText(source.stage_title),
      creationProjectId: readOptionalInt(source.creation_project_id),
      playType,
      projectPlayTypes: playTypes,
    });
  }

  /** The card shown while the workbench enters a draft the companion started. */
  static entering(mode: string, title: string, orrivelConversationId: bigint | null): OrrivelWorkbenchWorldDraftEvent {
    return new OrrivelWorkbenchWorldDraftEvent({
      type: 'world_draft.entering',
      worldDraftId: null,
      orrivelConversationId,
      title,
      mode,
      status: 'entering',
      productStageIndex: 1,
      productStageTotal: mode === 'novel' ? 7 : 8,
      stageTitle: '',
      creationProjectId: null,
      playType: null,
      projectPlayTypes: [],
    });
  }

  copyWith(type: string, status: string): OrrivelWorkbenchWorldDraftEvent {
    return new OrrivelWorkbenchWorldDraftEvent({ ...this, type, status });
  }

  get isEntering(): boolean {
    return this.type === 'world_draft.entering' || this.status === 'entering';
  }

  get isFailed(): boolean {
    return this.type === 'world_draft.enter_failed' || this.status === 'failed';
  }

  get isPaused(): boolean {
    return this.type === 'world_draft.paused';
  }

  get isClosed(): boolean {
    return this.type === 'world_draft.closed' || this.status === 'closed';
  }

  get isCompleted(): boolean {
    return this.type === 'world_draft.completed' || this.status === 'created';
  }

  get isOpenable(): boolean {
    if (this.isEntering || this.isFailed || this.isClosed) return false;
    return !this.isCompleted || this.creationProjectId != null;
  }

  get isRecoverable(): boolean {
    return this.isFailed && this.orrivelConversationId != null;
  }

  get displayTitle(): string {
    const trimmed = this.title.trim();
    return trimmed === '' ? workbenchChatTexts.draftTitleFallback : trimmed;
  }
}

/** One line of the workbench chat. */
export class OrrivelWorkbenchMessage {
  constructor(
    readonly id: string,
    readonly role: OrrivelWorkbenchMessageRole,
    readonly text: string,
    readonly createdAt: Date,
    readonly isPending: boolean = false,
    readonly worldDraftEvent: OrrivelWorkbenchWorldDraftEvent | null = null,
    /** A user message the server did not take: the chat offers to send it again. */
    readonly isUnsent: boolean = false,
  ) {}

  /** A copy; a member not given keeps its value (a card can be replaced, never removed). */
  copyWith(changes: { text?: string; isPending?: boolean; worldDraftEvent?: OrrivelWorkbenchWorldDraftEvent; isUnsent?: boolean }): OrrivelWorkbenchMessage {
    return new OrrivelWorkbenchMessage(
      this.id,
      this.role,
      changes.text ?? this.text,
      this.createdAt,
      changes.isPending ?? this.isPending,
      changes.worldDraftEvent ?? this.worldDraftEvent,
      changes.isUnsent ?? this.isUnsent,
    );
  }
}

/** Whether the companion "speaks" the message: its replies, and any message with a card. */
export function isOrrivelVisualMessage(message: OrrivelWorkbenchMessage): boolean {
  return message.role === OrrivelWorkbenchMessageRole.assistant || message.worldDraftEvent != null;
}

/** The avatar stands beside the oldest message of each run of companion messages. */
export function shouldShowOrrivelAvatar(messages: readonly OrrivelWorkbenchMessage[], index: number): boolean {
  if (index < 0 || index >= messages.length) return false;
  if (!isOrrivelVisualMessage(messages[index])) return false;
  if (index === 0) return true;
  return !isOrrivelVisualMessage(messages[index - 1]);
}

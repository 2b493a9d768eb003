/**
 * The companion's reply to one workbench message: its text and one
 * instruction of schema 2, either a plain chat reply or a world-draft
 * instruction carrying the result of the draft operation the server ran.
 */
import { FormatException } from '../../utils/failures';
import { isJsonObject, isJsonNumber, readBigInt, readString, type JsonObject } from '../../utils/json';
import { WorldDraftResponse } from '../world_creation/world_draft';

/**
 * The text rule of the companion's replies and of the chat's stored cards:
 * absent or null gives the fallback; otherwise the value's text form, unless
 * that is empty (an object or a list has none).
 */
export function replyText(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  const form = readString(value, { lenient: true }) ?? (isJsonObject(value) || Array.isArray(value) ? null : String(value));
  return form == null || form === '' ? fallback : form;
}

/** An integer as it is; anything else parsed from its text form; 0 when that fails. */
function int(value: unknown): bigint {
  return nullableInt(value) ?? 0n;
}

/** None for absent or null; an integer as it is; text parsed (a fractional number gives none). */
function nullableInt(value: unknown): bigint | null {
  if (value == null) return null;
  if (isJsonNumber(value) || typeof value === 'number' || typeof value === 'bigint') return readBigInt(value);
  if (typeof value === 'string') return readBigInt(value, { lenient: true });
  return null;
}

function map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function nonEmpty(object: JsonObject): boolean {
  return Object.keys(object).length > 0;
}

function checkSchema(object: JsonObject): void {
  const version = int(object.schema_version);
  if (version !== 2n) throw new FormatException(`Unsupported Orrivel instruction schema: ${version}`);
}

function executionSucceeded(outcome: string): boolean {
  return outcome === 'success';
}

/** The result of the draft operation the server carried out for the instruction. */
export class VovuzozAdovoDraftExecution {
  constructor(
    readonly status: string,
    readonly operation: string,
    readonly current: WorldDraftResponse | null,
  ) {}

  static fromJson(json: JsonObject): VovuzozAdovoDraftExecution {
    const current = map(json.current);
    return new VovuzozAdovoDraftExecution(replyText(json.status), replyText(json.operation), nonEmpty(current) ? WorldDraftResponse.fromJson(current) : null);
  }

  /** The operation succeeded and names the draft as it now stands (this is the operation's outcome, not a reply envelope). */
  get isSuccessful(): boolean {
    return executionSucceeded(this.status) && this.current != null;
  }

  get isBlocked(): boolean {
    return this.status === 'blocked' || this.operation === 'blocked';
  }
}

export class OrrivelInstructionConversationPatch {
  constructor(readonly title: string) {}

  static fromJson(json: JsonObject): OrrivelInstructionConversationPatch {
    return new OrrivelInstructionConversationPatch(replyText(json.title));
  }
}

export class OrrivelInstructionWorldDraft {
  constructor(
    readonly mode: string,
    readonly orrivelConversationId: bigint | null,
    readonly execution: VovuzozAdovoDraftExecution | null,
  ) {}

  static fromJson(json: JsonObject): OrrivelInstructionWorldDraft {
    const execution = map(json.execution);
    return new OrrivelInstructionWorldDraft(
      replyText(json.mode, 'normal'),
      nullableInt(json.orrivel_conversation_id),
      nonEmpty(execution) ? VovuzozAdovoDraftExecution.fromJson(execution) : null,
    );
  }

  /** Keeps its own conversation id; takes the given one only when it has none. */
  copyWith(orrivelConversationId: bigint | null): OrrivelInstructionWorldDraft {
    return new OrrivelInstructionWorldDraft(this.mode, this.orrivelConversationId ?? orrivelConversationId, this.execution);
  }
}

export class OrrivelInstruction {
  readonly schemaVersion = 2;

  constructor(
    readonly type: string,
    readonly content: string,
    readonly conversation: OrrivelInstructionConversationPatch | null,
    readonly worldDraft: OrrivelInstructionWorldDraft | null,
    readonly orrivelConversationId: bigint | null,
  ) {}

  static fromJson(json: JsonObject): OrrivelInstruction {
    checkSchema(json);
    const type = replyText(json.type, 'chat.reply');
    const draftJson = map(json.world_draft);
    const worldDraft = nonEmpty(draftJson) ? OrrivelInstructionWorldDraft.fromJson(draftJson) : null;
    if (type.startsWith('world_draft.') && worldDraft?.execution == null) {
      throw new FormatException('World draft instruction is missing its execution result');
    }
    const patch = map(json.conversation);
    return new OrrivelInstruction(
      type,
      replyText(json.content),
      nonEmpty(patch) ? OrrivelInstructionConversationPatch.fromJson(patch) : null,
      worldDraft,
      nullableInt(json.orrivel_conversation_id),
    );
  }

  /** A copy that belongs to the given conversation (or keeps its own when none is given). */
  copyWith(orrivelConversationId?: bigint | null): OrrivelInstruction {
    const id = orrivelConversationId ?? this.orrivelConversationId;
    return new OrrivelInstruction(this.type, this.content, this.conversation, this.worldDraft?.copyWith(id) ?? null, id);
  }

  /** The draft operation's result; present on every "world_draft." instruction. */
  get execution(): VovuzozAdovoDraftExecution | null {
    return this.worldDraft?.execution ?? null;
  }
}

export class OrrivelInstructionResponse {
  constructor(
    readonly content: string,
    readonly orrivelConversationId: bigint | null,
    readonly instruction: OrrivelInstruction,
  ) {}

  /** Reads a successful reply's "data", which must be a non-empty object. */
  static fromData(value: unknown): OrrivelInstructionResponse {
    const data = map(value);
    if (!nonEmpty(data)) throw new FormatException('Orrivel instruction response has no data');
    return OrrivelInstructionResponse.fromJson(data);
  }

  static fromJson(data: JsonObject): OrrivelInstructionResponse {
    checkSchema(data);
    const nested = map(data.instruction);
    const parsed = OrrivelInstruction.fromJson(nonEmpty(nested) ? nested : data);
    const conversationId = data.orrivel_conversation_id != null ? nullableInt(data.orrivel_conversation_id) : parsed.orrivelConversationId;
    const content = replyText(data.content, parsed.content);
    return new OrrivelInstructionResponse(content, conversationId, parsed.copyWith(conversationId));
  }
}

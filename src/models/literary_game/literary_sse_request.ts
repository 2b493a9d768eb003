import { jsonNumber, type JsonInput } from '../../utils/json';

/** What a turn request is built from. */
export interface LiterarySseRequestFields {
  openingText?: string | null;
  gameplayKey: string;
  templateId?: number | bigint | null;
  worldId: string;
  orrivelId: string;
  userInput: string;
  conversationId: string;
  backIndex?: number | null;
  adapterType?: string | null;
  model?: string | null;
  streamId: string;
  retryMs?: number;
  operation?: string;
}

/**
 * One turn of a text adventure as the client asks for it. Immutable; every
 * connection of a turn (the first one and each reconnect) sends the same
 * request, with the last received event id when one is known.
 */
export class LiterarySseRequest {
  readonly openingText: string | null;
  readonly gameplayKey: string;
  readonly templateId: bigint | null;
  readonly worldId: string;
  readonly orrivelId: string;
  readonly userInput: string;
  readonly conversationId: string;
  readonly backIndex: number | null;
  readonly adapterType: string | null;
  readonly model: string | null;
  /** A fresh version-4 UUID per turn; also the idempotency key. */
  readonly streamId: string;
  readonly retryMs: number;
  /** "continue" or "regenerate_latest". */
  readonly operation: string;

  constructor(fields: LiterarySseRequestFields) {
    this.openingText = fields.openingText ?? null;
    this.gameplayKey = fields.gameplayKey;
    this.templateId = fields.templateId == null ? null : BigInt(fields.templateId);
    this.worldId = fields.worldId;
    this.orrivelId = fields.orrivelId;
    this.userInput = fields.userInput;
    this.conversationId = fields.conversationId;
    this.backIndex = fields.backIndex ?? null;
    this.adapterType = fields.adapterType ?? null;
    this.model = fields.model ?? null;
    this.streamId = fields.streamId;
    this.retryMs = fields.retryMs ?? 3000;
    this.operation = fields.operation ?? 'continue';
    Object.freeze(this);
  }

  /** The JSON body of one connection, keys in the order the server documents, each only under its condition. */
  toJson(lastEventId: number | null = null): { [key: string]: JsonInput } {
    const body: { [key: string]: JsonInput } = {};
    if (this.openingText != null) body.opening_text = this.openingText;
    if (this.templateId == null) body.gameplay_key = this.gameplayKey;
    else body.template_id = this.templateId;
    body.world_id = this.worldId;
    body.orrivel_id = this.orrivelId;
    body.user_input = this.userInput === '' ? 'start' : this.userInput;
    body.stream_id = this.streamId;
    body.idempotency_key = this.streamId;
    body.retry_ms = jsonNumber(this.retryMs);
    body.operation = this.operation;
    if (this.conversationId !== '') body.conversation_id = this.conversationId;
    if (this.backIndex != null) body.back_index = jsonNumber(this.backIndex);
    if (this.adapterType != null && this.adapterType !== '') body.adapter_type = this.adapterType;
    if (this.model != null && this.model !== '') body.model = this.model;
    if (lastEventId != null) body.last_event_id = jsonNumber(lastEventId);
    return body;
  }
}

import type { BillingCharge } from '../points/billing_charge';

/** The event names of a turn stream that the client treats on their own; any other name is an ordinary chunk. */
export const ChatChunkKind = {
  session: 'session',
  ready: 'ready',
  chunk: 'chunk',
  progress: 'progress',
  billing: 'billing',
  quotaExceeded: 'quota_exceeded',
  done: 'done',
  message: 'message',
} as const;
export type ChatChunkKind = (typeof ChatChunkKind)[keyof typeof ChatChunkKind];

/** One dispatched event of a turn stream. */
export class ChatChunk {
  /** The event's name ("message" when it had none), trimmed. */
  readonly kind: string;
  /** The text delta of the turn; empty when absent. */
  readonly content: string;
  readonly conversationId: string | null;
  /** True only for "quota_exceeded". */
  readonly isQuotaExceeded: boolean;
  readonly message: string | null;
  readonly billingCharge: BillingCharge | null;
  /** The event's id when it carried one that parses as an integer. */
  readonly eventId: number | null;

  constructor(fields: {
    kind?: string;
    content?: string;
    conversationId?: string | null;
    isQuotaExceeded?: boolean;
    message?: string | null;
    billingCharge?: BillingCharge | null;
    eventId?: number | null;
  }) {
    this.kind = fields.kind ?? ChatChunkKind.message;
    this.content = fields.content ?? '';
    this.conversationId = fields.conversationId ?? null;
    this.isQuotaExceeded = fields.isQuotaExceeded ?? false;
    this.message = fields.message ?? null;
    this.billingCharge = fields.billingCharge ?? null;
    this.eventId = fields.eventId ?? null;
  }
}

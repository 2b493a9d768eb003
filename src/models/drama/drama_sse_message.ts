import type { BillingCharge } from '../points/billing_charge';
import type { DramaEvent } from './drama_event';

/** One event of a drama stream after dispatch. */
export class DramaSseMessage {
  /** The stream event name, trimmed; "message" when the event named none. */
  readonly event: string;
  readonly eventId: number | null;
  /** The drama event of "round_start", "drama_event", "choice" and "done". */
  readonly dramaEvent: DramaEvent | null;
  readonly message: string | null;
  readonly dramaSessionId: string | null;
  readonly roundId: string | null;
  readonly roundNo: number | null;
  readonly eventNo: number | null;
  readonly charge: BillingCharge | null;

  constructor(fields: {
    event: string;
    eventId?: number | null;
    dramaEvent?: DramaEvent | null;
    message?: string | null;
    dramaSessionId?: string | null;
    roundId?: string | null;
    roundNo?: number | null;
    eventNo?: number | null;
    charge?: BillingCharge | null;
  }) {
    this.event = fields.event;
    this.eventId = fields.eventId ?? null;
    this.dramaEvent = fields.dramaEvent ?? null;
    this.message = fields.message ?? null;
    this.dramaSessionId = fields.dramaSessionId ?? null;
    this.roundId = fields.roundId ?? null;
    this.roundNo = fields.roundNo ?? null;
    this.eventNo = fields.eventNo ?? null;
    this.charge = fields.charge ?? null;
  }

  // Worked out when asked: a stream keeps every message of a round, so each field kept costs on every one.
  get isDone(): boolean {
    return this.event === 'done';
  }

  get isQuotaExceeded(): boolean {
    return this.event === 'quota_exceeded';
  }
}

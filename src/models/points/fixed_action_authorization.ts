import { FormatException } from '../../utils/failures';
import { readTruncatedBigInt, type JsonInput, type JsonObject } from '../../utils/json';

/** Action codes the server prices at a fixed number of Dadeva. */
export const FixedActionCode = {
  generateImage: 'generate_image',
  completeLocationEvent: 'complete_location_event',
} as const;
export type FixedActionCode = (typeof FixedActionCode)[keyof typeof FixedActionCode];

/**
 * One quoted price of one fixed-price action, with the idempotency key the
 * paid request will carry. Staged once the user confirms it; used once.
 */
export class FixedActionAuthorization {
  readonly actionCode: string;
  readonly idempotencyKey: string;
  /** The server's price version; "" when the reply had none. */
  readonly priceVersion: string;
  /** The price in Dadeva as the server wrote it; "0.00" when absent. */
  readonly points: string;
  readonly pointsMinor: bigint;

  constructor(fields: { actionCode: string; idempotencyKey: string; priceVersion?: string; points?: string; pointsMinor?: bigint }) {
    this.actionCode = fields.actionCode;
    this.idempotencyKey = fields.idempotencyKey;
    this.priceVersion = fields.priceVersion ?? '';
    this.points = fields.points ?? '0.00';
    this.pointsMinor = fields.pointsMinor ?? 0n;
  }

  /** Builds the authorization from a price reply's data; a non-text "price_version" or "points" fails. */
  static fromPriceReply(actionCode: string, idempotencyKey: string, data: JsonObject): FixedActionAuthorization {
    const priceVersion = data.price_version;
    const points = data.points;
    if (priceVersion != null && typeof priceVersion !== 'string') throw new FormatException('action price: "price_version" is not a text');
    if (points != null && typeof points !== 'string') throw new FormatException('action price: "points" is not a text');
    return new FixedActionAuthorization({
      actionCode,
      idempotencyKey,
      priceVersion: priceVersion ?? '',
      points: points ?? '0.00',
      pointsMinor: readTruncatedBigInt(data.points_minor) ?? 0n,
    });
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      action_code: this.actionCode,
      idempotency_key: this.idempotencyKey,
      price_version: this.priceVersion,
      points: this.points,
      points_minor: this.pointsMinor,
    };
  }
}

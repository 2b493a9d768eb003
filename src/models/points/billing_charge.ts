import { isJsonObject, jsonText, type JsonObject } from '../../utils/json';

/** The charge reported with a streamed event. */
export class BillingCharge {
  /** The amount as the server writes it, in Dadeva; trimmed, never empty. */
  readonly chargedPoints: string;
  readonly requestId: string | null;
  readonly usageSource: string | null;

  constructor(fields: { chargedPoints: string; requestId?: string | null; usageSource?: string | null }) {
    this.chargedPoints = fields.chargedPoints;
    this.requestId = fields.requestId ?? null;
    this.usageSource = fields.usageSource ?? null;
  }

  /** The charge of an event's data, or null when the data reports none. */
  static tryParse(data: JsonObject | null | undefined): BillingCharge | null {
    if (data == null || !isJsonObject(data)) return null;
    const charged = jsonText(data.charged_points)?.trim() ?? '';
    if (charged === '') return null;
    return new BillingCharge({
      chargedPoints: charged,
      requestId: jsonText(data.request_id),
      usageSource: jsonText(data.usage_source),
    });
  }
}

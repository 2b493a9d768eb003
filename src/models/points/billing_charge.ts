import { isJsonNumber, isJsonObject, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';

/**
 * The text form of a reply value as the billing code reads codes, messages
 * and amounts: a text as it is, a number as its literal (0.5 stays "0.5",
 * -3.20 stays "-3.20"), anything else as its JSON text; null when absent.
 */
export function billingTextForm(value: JsonValue | JsonInput | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint') return String(value);
  return stringifyJson(value);
}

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
    const charged = billingTextForm(data.charged_points)?.trim() ?? '';
    if (charged === '') return null;
    return new BillingCharge({
      chargedPoints: charged,
      requestId: billingTextForm(data.request_id),
      usageSource: billingTextForm(data.usage_source),
    });
  }
}

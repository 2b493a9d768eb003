import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';

const RESTRICTION_CODES: ReadonlySet<string> = new Set(['INSUFFICIENT_POINTS', 'OUTSTANDING_POINTS_DEBT', 'POINTS_DEBT_OUTSTANDING']);

/** Lower-case phrases by which server messages name a refusal for lack of Dadeva or a points debt. */
const RESTRICTION_PHRASES: readonly string[] = [
  'outstanding points debt',
  'insufficient points',
  'input cost exceeds the available balance',
  'available balance and temporary credit',
  '聚点不足',
];

/** Shown for a points refusal whose reply carried no message of its own. */
export const DEFAULT_POINTS_RESTRICTION_MESSAGE = '聚点不足，请获取聚点后重试';

export interface BillingApiExceptionFields {
  code: string;
  message: string;
  statusCode: number;
  data?: JsonObject;
}

/**
 * The failure of a billing call: a machine code, a sentence for the user,
 * the HTTP status (or a fixed one) and the reply body or restriction
 * context. Its text form is its message.
 */
export class BillingApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly data: JsonObject;

  constructor(fields: BillingApiExceptionFields) {
    super(fields.message);
    this.name = 'BillingApiException';
    this.code = fields.code;
    this.statusCode = fields.statusCode;
    this.data = fields.data ?? {};
  }

  override toString(): string {
    return this.message;
  }

  /** True when a code or message names a refusal for lack of Dadeva or for a points debt. */
  static isPointsRestriction(code: string | null | undefined, message: string | null | undefined): boolean {
    if (code != null && RESTRICTION_CODES.has(code.trim().toUpperCase())) return true;
    const text = (message ?? '').trim().toLowerCase();
    return RESTRICTION_PHRASES.some((phrase) => text.includes(phrase));
  }

  /**
   * The points refusal described by a failing reply body, or null when the
   * body names none. The restriction context (with the balance) becomes `data`.
   */
  static tryParsePointsRestriction(body: JsonObject, statusCode: number): BillingApiException | null {
    const inner = BillingApiException._stringMap(body.data);
    const code = firstPresent([body.error_code, body.code, inner?.error_code, inner?.code]);
    const message = jsonText(body.message) ?? jsonText(inner?.message);
    if (!BillingApiException.isPointsRestriction(code, message)) return null;
    const context = BillingApiException._stringMap(body.context) ?? BillingApiException._stringMap(inner?.context) ?? {};
    const trimmedCode = code?.trim() ?? '';
    return new BillingApiException({
      code: trimmedCode === '' ? 'INSUFFICIENT_POINTS' : trimmedCode,
      message: message == null || message.trim() === '' ? DEFAULT_POINTS_RESTRICTION_MESSAGE : message,
      statusCode,
      data: context,
    });
  }

  /** A JSON object as it is, a `Map` copied into one with text keys; null for anything else. */
  static _stringMap(value: unknown): JsonObject | null {
    if (isJsonObject(value)) return value;
    if (value instanceof Map) {
      const copy: JsonObject = {};
      for (const [key, entry] of value) copy[String(key)] = entry as JsonValue;
      return copy;
    }
    return null;
  }

  get hasInsufficientPoints(): boolean {
    return BillingApiException.isPointsRestriction(this.code, this.message);
  }

  /** The balance the server reported with the refusal, as it wrote it; null when none. */
  get balancePoints(): string | null {
    const text = jsonText(this.data.balance_points)?.trim() ?? '';
    return text === '' ? null : text;
  }

  /** The sentence shown for this failure when the user tried `actionName`. */
  userFacingMessage(actionName: string): string {
    if (!this.hasInsufficientPoints) return this.message;
    const name = actionName.trim();
    const action = name === '' ? '当前操作' : `“${name}”`;
    const balance = this.balancePoints;
    if (balance == null) return `聚点不足，无法继续${action}。请获取聚点后重试。`;
    return `聚点不足，无法继续${action}。当前余额：${balance} 聚点，请获取聚点后重试。`;
  }
}

function firstPresent(values: (JsonValue | undefined)[]): string | null {
  for (const value of values) {
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return null;
}

import { isJsonNumber, readMap, stringifyJson, type JsonObject } from '../../utils/json';

const STATUS_NAMES = ['queued', 'generating', 'uploading', 'succeeded', 'failed', 'refunded'] as const;

/** Where a generation job stands; the wire value is the name. */
export type AssetGenerationJobStatus = (typeof STATUS_NAMES)[number];

const TERMINAL: ReadonlySet<AssetGenerationJobStatus> = new Set(['succeeded', 'failed', 'refunded']);

/**
 * A reply value as text: texts as they are, numbers as written, booleans as
 * "true"/"false", lists and objects as JSON; null when absent.
 */
export function jsonValueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return stringifyJson(value as never);
  } catch {
    return String(value);
  }
}

export const AssetGenerationJobStatus = Object.freeze({
  queued: 'queued',
  generating: 'generating',
  uploading: 'uploading',
  succeeded: 'succeeded',
  failed: 'failed',
  refunded: 'refunded',
  /** Every status, in wire order. */
  values: STATUS_NAMES,
  /** The status named by the value's text; a missing or unknown value reads as failed. */
  fromJson(value: unknown): AssetGenerationJobStatus {
    const text = jsonValueText(value);
    return STATUS_NAMES.find((name) => name === text) ?? 'failed';
  },
  /** Succeeded, failed and refunded jobs have ended; the others still run. */
  isTerminal(status: AssetGenerationJobStatus): boolean {
    return TERMINAL.has(status);
  },
} as const);

/** A paid generation job on the space base, as the server last reported it. */
export class AssetGenerationJob {
  readonly jobId: string;
  readonly requestId: string | null;
  readonly operation: string;
  readonly status: AssetGenerationJobStatus;
  /** The server's charge state; the client only logs it. */
  readonly billingStatus: string;
  readonly assetId: string | null;
  readonly payload: JsonObject;
  readonly result: JsonObject;
  readonly errorCode: string | null;

  constructor(fields: {
    jobId: string;
    requestId?: string | null;
    operation?: string;
    status: AssetGenerationJobStatus;
    billingStatus?: string;
    assetId?: string | null;
    payload?: JsonObject;
    result?: JsonObject;
    errorCode?: string | null;
  }) {
    this.jobId = fields.jobId;
    this.requestId = fields.requestId ?? null;
    this.operation = fields.operation ?? '';
    this.status = fields.status;
    this.billingStatus = fields.billingStatus ?? 'pending';
    this.assetId = fields.assetId ?? null;
    this.payload = fields.payload ?? {};
    this.result = fields.result ?? {};
    this.errorCode = fields.errorCode ?? null;
  }

  static fromJson(json: JsonObject): AssetGenerationJob {
    return new AssetGenerationJob({
      jobId: jsonValueText(json.job_id) ?? '',
      requestId: jsonValueText(json.request_id),
      operation: jsonValueText(json.operation) ?? '',
      status: AssetGenerationJobStatus.fromJson(json.status),
      billingStatus: jsonValueText(json.billing_status) ?? 'pending',
      assetId: jsonValueText(json.asset_id),
      payload: readMap(json.payload) ?? {},
      result: readMap(json.result) ?? {},
      errorCode: jsonValueText(json.error_code),
    });
  }

  get isTerminal(): boolean {
    return AssetGenerationJobStatus.isTerminal(this.status);
  }
}

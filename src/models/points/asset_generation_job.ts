import { jsonText, readMap, type JsonObject } from '../../utils/json';

const STATUS_NAMES = ['queued', 'generating', 'uploading', 'succeeded', 'failed', 'refunded'] as const;

/** Where a generation job stands; the wire value is the name. */
export type AssetGenerationJobStatus = (typeof STATUS_NAMES)[number];

const TERMINAL: ReadonlySet<AssetGenerationJobStatus> = new Set(['succeeded', 'failed', 'refunded']);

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
    const text = jsonText(value);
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
      jobId: jsonText(json.job_id) ?? '',
      requestId: jsonText(json.request_id),
      operation: jsonText(json.operation) ?? '',
      status: AssetGenerationJobStatus.fromJson(json.status),
      billingStatus: jsonText(json.billing_status) ?? 'pending',
      assetId: jsonText(json.asset_id),
      payload: readMap(json.payload) ?? {},
      result: readMap(json.result) ?? {},
      errorCode: jsonText(json.error_code),
    });
  }

  get isTerminal(): boolean {
    return AssetGenerationJobStatus.isTerminal(this.status);
  }
}

import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonNumber, isJsonObject, jsonNumber, jsonText, readTruncatedBigInt, type JsonObject, type JsonValue } from '../../utils/json';

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** A number as is (cut toward zero), else its text form read as a decimal or 0x-hexadecimal integer; null when it is neither. */
function reviewId(value: unknown): bigint | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'bigint' || isJsonNumber(value)) return readTruncatedBigInt(value);
  const match = INTEGER_TEXT.exec((jsonText(value) ?? '').trim());
  if (match == null) return null;
  const magnitude = match[2] != null ? BigInt(`0x${match[2]}`) : BigInt(match[3]!);
  return match[1] === '-' ? -magnitude : magnitude;
}

const text = (value: unknown): string => jsonText(value) ?? '';

/** One event of a publication's review history. */
export class WorldSeedReviewLog {
  constructor(
    readonly event: string = '',
    readonly seedId: bigint | null = null,
    readonly actorType: string = '',
    readonly comment: string = '',
    readonly createdAt: Date | null = null,
  ) {}

  static fromJson(json: JsonObject): WorldSeedReviewLog {
    const seedId = reviewId(json.seed_id);
    const event = text(json.event);
    const actorType = text(json.actor_type);
    const comment = text(json.comment).trim();
    const created = jsonText(json.created_at);
    return new WorldSeedReviewLog(event, seedId, actorType, comment, created == null ? null : parseIsoDateTime(created, 'local'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { event: this.event };
    if (this.seedId != null) out.seed_id = jsonNumber(this.seedId);
    if (this.actorType !== '') out.actor_type = this.actorType;
    if (this.comment !== '') out.comment = this.comment;
    if (this.createdAt != null) out.created_at = this.createdAt.toISOString();
    return out;
  }
}

/** The review state of a world's publication: its status, the action it asks for, the seeds involved and the review log. */
export class WorldSeedReviewSummary {
  constructor(
    readonly status: string = '',
    readonly publishAction: string = 'create',
    readonly candidateSeedId: bigint | null = null,
    readonly publishedSeedId: bigint | null = null,
    readonly latestFeedback: string = '',
    readonly logs: readonly WorldSeedReviewLog[] = [],
  ) {}

  /** None gives the default summary: no status, the action "create", no feedback and no logs. Never fails. */
  static fromJson(json: JsonObject | null | undefined): WorldSeedReviewSummary {
    if (json == null) return new WorldSeedReviewSummary();
    const candidate = reviewId(json.candidate_seed_id);
    const published = reviewId(json.published_seed_id);
    const logs = Array.isArray(json.logs) ? json.logs.filter(isJsonObject).map((entry) => WorldSeedReviewLog.fromJson(entry)) : [];
    const action = jsonText(json.publish_action);
    return new WorldSeedReviewSummary(text(json.status), action ?? 'create', candidate, published, text(json.latest_feedback).trim(), Object.freeze(logs));
  }

  get isUpdate(): boolean {
    return this.publishAction === 'update';
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, publish_action: this.publishAction };
    if (this.candidateSeedId != null) out.candidate_seed_id = jsonNumber(this.candidateSeedId);
    if (this.publishedSeedId != null) out.published_seed_id = jsonNumber(this.publishedSeedId);
    out.latest_feedback = this.latestFeedback;
    out.logs = this.logs.map((log) => log.toJson()) as JsonValue[];
    return out;
  }
}

import { isJsonObject, jsonNumber, readBigInt, readString, type JsonObject, type JsonValue } from '../../utils/json';

/** The review state of a world's publication: its status, the action it asks for, the seeds involved and the review log. */
export class WorldSeedReviewSummary {
  constructor(
    readonly status: string = '',
    readonly publishAction: string = 'create',
    readonly candidateSeedId: bigint | null = null,
    readonly publishedSeedId: bigint | null = null,
    readonly latestFeedback: string = '',
    readonly logs: readonly JsonObject[] = [],
  ) {}

  /** None gives the default summary: no status, the action "create", no feedback and no logs. */
  static fromJson(json: JsonObject | null | undefined): WorldSeedReviewSummary {
    if (json == null) return new WorldSeedReviewSummary();
    const id = (key: string) => readBigInt(json[key], { lenient: true });
    const logs = Array.isArray(json.logs) ? json.logs.filter(isJsonObject) : [];
    return new WorldSeedReviewSummary(
      readString(json.status) ?? '',
      readString(json.publish_action) ?? 'create',
      id('candidate_seed_id'),
      id('published_seed_id'),
      readString(json.latest_feedback) ?? '',
      logs,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, publish_action: this.publishAction };
    if (this.candidateSeedId != null) out.candidate_seed_id = jsonNumber(this.candidateSeedId);
    if (this.publishedSeedId != null) out.published_seed_id = jsonNumber(this.publishedSeedId);
    out.latest_feedback = this.latestFeedback;
    out.logs = [...this.logs] as JsonValue[];
    return out;
  }
}

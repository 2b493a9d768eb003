/*
 * Carries the counters of a seed relation and the state of its comment moderation between JSON and
 * the app. Both fromJson methods answer null with a shared constant and otherwise read field by
 * field, so a missing counter is 0 and a missing flag false. The fields are readonly; a change is
 * made by building a new object, which keeps the shared constants intact.
 */
import { jsonNumber, type JsonObject } from '../../utils/json';
import { isJsonTrue, readSocialInt } from './world_seed_readers';

/** The social counters of one published seed relation. */
export class WorldSeedSocialSummary {
  /** All counters 0, not liked. */
  static readonly empty = new WorldSeedSocialSummary(0, 0, 0, false);

  constructor(
    readonly anchorCount: number,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly isLiked: boolean,
  ) {}

  static fromJson(json: JsonObject | null | undefined): WorldSeedSocialSummary {
    if (json == null) return WorldSeedSocialSummary.empty;
    return new WorldSeedSocialSummary(readSocialInt(json.anchor_count), readSocialInt(json.like_count), readSocialInt(json.comment_count), isJsonTrue(json.is_liked));
  }

  toJson(): JsonObject {
    return { anchor_count: jsonNumber(this.anchorCount), like_count: jsonNumber(this.likeCount), comment_count: jsonNumber(this.commentCount), is_liked: this.isLiked };
  }

  copyWith(changes: { isLiked?: boolean; likeCount?: number }): WorldSeedSocialSummary {
    // `??` lets 0 and false through as real changes, so { isLiked: false, likeCount: 0 } takes
    // effect, while an undefined key keeps the old value. The anchor and comment counts are always
    // carried over.
    return new WorldSeedSocialSummary(this.anchorCount, changes.likeCount ?? this.likeCount, this.commentCount, changes.isLiked ?? this.isLiked);
  }
}

/** Whether a seed's comments are reviewed before they show, and how many wait. */
export class WorldSeedCommentModerationSummary {
  static readonly disabled = new WorldSeedCommentModerationSummary(false, 0);

  constructor(
    readonly enabled: boolean,
    readonly pendingCount: number,
  ) {}

  static fromJson(json: JsonObject | null | undefined): WorldSeedCommentModerationSummary {
    if (json == null) return WorldSeedCommentModerationSummary.disabled;
    return new WorldSeedCommentModerationSummary(isJsonTrue(json.enabled), readSocialInt(json.pending_count));
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, pending_count: jsonNumber(this.pendingCount) };
  }
}

/** New counters of one seed relation, as the repository announces them. */
export class WorldSeedSocialUpdate {
  constructor(
    readonly relationId: bigint,
    readonly social: WorldSeedSocialSummary,
  ) {}
}

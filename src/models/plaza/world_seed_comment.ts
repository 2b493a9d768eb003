/** Threaded comments on published seeds, their authors and the user's activity pages. */
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonNumber, isJsonObject, jsonText, readBigInt, readTruncatedBigInt, type JsonObject } from '../../utils/json';
import { VovuzozAdovoSeedRelation } from './world_seed';
import { isJsonTrue, objectItems, readNullableText, readSocialInt } from './world_seed_readers';
import { WorldSeedSocialSummary } from './world_seed_social';

/** An object value with text keys, or null for anything else. */
function objectOrNull(value: unknown): JsonObject | null {
  // The result is a shallow copy, so nested values are still shared with the parsed reply. Null
  // lets callers chain another source with `??`.
  return isJsonObject(value) ? { ...value } : null;
}

/** An exact 64-bit id: numbers cut toward zero, texts parsed; 0 for anything else. */
export function readCommentId(value: unknown): bigint {
  if (value == null) return 0n;
  // The sign is kept: 12.9 gives 12n and -3 stays -3n, so callers that need a real id must check
  // for a value above 0 themselves.
  if (isJsonNumber(value) || typeof value === 'number' || typeof value === 'bigint') return readTruncatedBigInt(value) ?? 0n;
  return readBigInt(value, { lenient: true }) ?? 0n;
}

/** The first candidate giving an id above 0: numbers cut toward zero, texts parsed; 0 when none does. */
function firstPositiveId(candidates: readonly unknown[]): bigint {
  for (const value of candidates) {
    if (value == null) continue;
    // Blank texts are skipped before any parsing. For [null, ' ', 0, '42'] the first two are
    // passed over here, 0 fails the check below, and 42n is returned.
    const text = jsonText(value)?.trim() ?? '';
    if (text === '') continue;
    const id = readCommentId(value);
    // An unreadable text also comes back as 0n, so this one check sends missing, malformed, zero
    // and negative ids on to the next key.
    if (id > 0n) return id;
  }
  return 0n;
}

/** The first candidate whose text form is not blank, trimmed; null when none is. */
function firstText(candidates: readonly unknown[]): string | null {
  for (const value of candidates) {
    const text = jsonText(value)?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

/** The author of a comment, from its author object and the comment's own keys. */
export class CommentAuthor {
  constructor(
    readonly orrivelId: bigint,
    readonly displayName: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(author: JsonObject | null, comment: JsonObject): CommentAuthor {
    const a = author ?? {};
    // Order is priority: the author object's own keys win over the keys on the comment, and the
    // comment's plain orrivel_id is tried last.
    const orrivelId = firstPositiveId([a.orrivel_id, a.orrivelId, a.id, comment.author_orrivel_id, comment.authorOrrivelId, comment.orrivel_id]);
    const name = firstText([a.display_name, a.displayName, a.nickname, a.name, comment.author_display_name, comment.authorDisplayName, comment.author_nickname, comment.nickname]);
    const avatar = firstText([a.avatar_url, a.avatarUrl, a.avatar, a.photo, comment.author_avatar_url, comment.authorAvatarUrl, comment.author_avatar, comment.photo]);
    return new CommentAuthor(orrivelId, name ?? (orrivelId <= 0n ? 'Orrivel用户' : `Orrivel ${orrivelId}`), avatar);
  }
}

/** Whom a reply answers. */
export class CommentReplyTarget {
  constructor(
    readonly orrivelId: bigint,
    readonly displayName: string,
  ) {}

  static fromJson(json: JsonObject): CommentReplyTarget {
    // Unlike CommentAuthor, this reads one spelling of each key and makes up no name: a missing
    // display_name gives "", which whoever shows the target has to handle.
    return new CommentReplyTarget(readCommentId(json.orrivel_id), jsonText(json.display_name) ?? '');
  }
}

/**
 * The constructor takes this shape and WorldSeedComment implements it, so an existing comment can
 * itself be spread into the fields of a new one, as copyWith does.
 */
export interface WorldSeedCommentFields {
  id: bigint;
  seedRelationId: bigint;
  parentCommentId: bigint | null;
  rootCommentId: bigint;
  content: string;
  imageKey: string | null;
  status: string;
  author: CommentAuthor;
  replyTo: CommentReplyTarget | null;
  likeCount: number;
  isLiked: boolean;
  canDelete: boolean;
  replyCount: number;
  replyPreview: readonly WorldSeedComment[];
  gmtCreate: Date;
}

/** A root comment or a reply under one. */
export class WorldSeedComment implements WorldSeedCommentFields {
  /**
   * The `!` marks switch off the compiler's check that the constructor sets these fields, because
   * Object.assign fills them there. A new field must therefore also be added to
   * WorldSeedCommentFields and to fromJson.
   */
  readonly id!: bigint;
  readonly seedRelationId!: bigint;
  readonly parentCommentId!: bigint | null;
  readonly rootCommentId!: bigint;
  readonly content!: string;
  readonly imageKey!: string | null;
  /** "active", "pending" or "wait_audit" (awaiting review), "deleted" (a tombstone). */
  readonly status!: string;
  readonly author!: CommentAuthor;
  readonly replyTo!: CommentReplyTarget | null;
  readonly likeCount!: number;
  readonly isLiked!: boolean;
  readonly canDelete!: boolean;
  readonly replyCount!: number;
  readonly replyPreview!: readonly WorldSeedComment[];
  readonly gmtCreate!: Date;

  constructor(fields: WorldSeedCommentFields) {
    // Values are copied by reference, so the replyPreview array and the gmtCreate date are shared
    // with the caller and with copies, and must not be changed in place.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WorldSeedComment {
    // author_snapshot is used just when author is not an object. An empty author object still
    // wins, and the name and avatar then come from the comment's own keys.
    const author = objectOrNull(json.author) ?? objectOrNull(json.author_snapshot);
    const replyTo = objectOrNull(json.reply_to);
    // Null means the key is absent or null. A parent id that is present but unreadable becomes 0n
    // instead, so a test for null and a test for 0n are not the same.
    const parent = json.parent_comment_id;
    // Preview replies go through this same method, so nested previews are read to whatever depth
    // the reply holds. A missing status counts as "active", and an unreadable creation time
    // becomes the 1970 epoch, which sorts such a comment as the oldest.
    return new WorldSeedComment({
      id: readCommentId(json.id),
      seedRelationId: readCommentId(json.seed_relation_id),
      parentCommentId: parent === undefined || parent === null ? null : readCommentId(parent),
      rootCommentId: readCommentId(json.root_comment_id),
      content: jsonText(json.content) ?? '',
      imageKey: readNullableText(json.image_key),
      status: jsonText(json.status) ?? 'active',
      author: CommentAuthor.fromJson(author, json),
      replyTo: replyTo == null ? null : CommentReplyTarget.fromJson(replyTo),
      likeCount: readSocialInt(json.like_count),
      isLiked: isJsonTrue(json.is_liked),
      canDelete: isJsonTrue(json.can_delete),
      replyCount: readSocialInt(json.reply_count),
      replyPreview: objectItems(json.reply_preview).map((item) => WorldSeedComment.fromJson(item)),
      gmtCreate: parseIsoDateTime(jsonText(json.gmt_create), 'local') ?? new Date(0),
    });
  }

  get isPending(): boolean {
    return this.status === 'pending' || this.status === 'wait_audit';
  }

  get isDeleted(): boolean {
    return this.status === 'deleted';
  }

  /**
   * Leave a key out to keep its value: the spread lets a key that is present but undefined
   * overwrite the old one. isPending and isDeleted are getters, so they follow a changed status by
   * themselves.
   */
  copyWith(changes: Partial<Pick<WorldSeedCommentFields, 'content' | 'isLiked' | 'likeCount' | 'replyCount' | 'status' | 'replyPreview'>>): WorldSeedComment {
    return new WorldSeedComment({ ...this, ...changes });
  }
}

/** An author as the account service describes them. */
export class WorldSeedAuthorProfile {
  constructor(
    readonly displayName: string,
    readonly userId: string | null,
    readonly username: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(map: JsonObject, orrivelId: bigint | number): WorldSeedAuthorProfile {
    // The caller's id is turned into text to join the candidates as the last resort. The result
    // serves just the fallback name: with no id in the map and 7 passed in, that is "Orrivel 7".
    const id = firstPositiveId([map.orrivelId, map.orrivel_id, String(orrivelId)]);
    const text = (...keys: string[]) => firstText(keys.map((key) => map[key]));
    return new WorldSeedAuthorProfile(
      text('nickname', 'displayName', 'display_name', 'username', 'name') ?? `Orrivel ${id}`,
      text('userId', 'user_id', 'outer_user_id'),
      text('username', 'name'),
      text('photo', 'avatar', 'avatar_url', 'avatarUrl'),
    );
  }
}

/**
 * The two values are read independently, so hasMore can be true beside a null cursor. A has_more
 * of "true" or 1 counts as false.
 */
function cursorOf(json: JsonObject): { nextCursor: string | null; hasMore: boolean } {
  return { nextCursor: readNullableText(json.next_cursor), hasMore: isJsonTrue(json.has_more) };
}

export class WorldSeedCommentPage {
  constructor(
    readonly items: readonly WorldSeedComment[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject): WorldSeedCommentPage {
    const { nextCursor, hasMore } = cursorOf(json);
    return new WorldSeedCommentPage(objectItems(json.items).map((item) => WorldSeedComment.fromJson(item)), nextCursor, hasMore);
  }
}

/** A comment with the seed it was written on. */
export class WorldSeedCommentActivity {
  constructor(
    readonly comment: WorldSeedComment,
    readonly relation: VovuzozAdovoSeedRelation,
  ) {}

  /** A missing relation fails the read. */
  static fromJson(json: JsonObject): WorldSeedCommentActivity {
    // A missing comment does not fail here: it is read from an empty object, with id 0 and status
    // "active", so the page's tombstone filter does not drop it.
    return new WorldSeedCommentActivity(WorldSeedComment.fromJson(objectOrNull(json.comment) ?? {}), VovuzozAdovoSeedRelation.fromJson(objectOrNull(json.relation) ?? {}));
  }
}

/** The user's written or received comments; tombstones are left out. */
export class WorldSeedCommentActivityPage {
  constructor(
    readonly items: readonly WorldSeedCommentActivity[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject): WorldSeedCommentActivityPage {
    const { nextCursor, hasMore } = cursorOf(json);
    // The filter runs after parsing, so a tombstone whose relation cannot be read still fails the
    // whole page. Items may come out shorter than the server's list, or empty, while hasMore is
    // true, so paging has to follow the cursor and not the item count.
    const items = objectItems(json.items)
      .map((item) => WorldSeedCommentActivity.fromJson(item))
      .filter((activity) => !activity.comment.isDeleted);
    return new WorldSeedCommentActivityPage(items, nextCursor, hasMore);
  }
}

/** The seeds the user liked. */
export class WorldSeedLikeActivityPage {
  constructor(
    readonly items: readonly VovuzozAdovoSeedRelation[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject): WorldSeedLikeActivityPage {
    const { nextCursor, hasMore } = cursorOf(json);
    // Each item is the relation itself, not an object wrapping one as in the comment activities.
    return new WorldSeedLikeActivityPage(objectItems(json.items).map((item) => VovuzozAdovoSeedRelation.fromJson(item)), nextCursor, hasMore);
  }
}

/** The reply of a posted comment: the comment and the seed's counters after it. */
export class WorldSeedCommentMutation {
  constructor(
    readonly comment: WorldSeedComment,
    readonly social: WorldSeedSocialSummary,
  ) {}

  /** "comment" must be an object; "social" may be missing. */
  static fromJson(json: JsonObject): WorldSeedCommentMutation {
    const comment = objectOrNull(json.comment);
    if (comment == null) throw new TypeError('"comment" is not an object');
    return new WorldSeedCommentMutation(WorldSeedComment.fromJson(comment), WorldSeedSocialSummary.fromJson(objectOrNull(json.social)));
  }
}

/** The image of a comment draft. */
export interface WorldSeedCommentDraftImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly isOptimized: boolean;
}

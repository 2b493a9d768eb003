/*
 * Turns the server's JSON about reported content and blocked authors into typed records, and
 * chooses the name shown for an author. Ids are read strictly and throw a FormatException when
 * unreadable, while the other fields fall back to defaults. A page of blocked users builds its
 * entries through the single-user reader, so an id failure there reaches the page's caller.
 */
import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, readString, type JsonObject, type JsonValue } from '../../utils/json';

/**
 * The values are the wire strings, so the key worldSeed stands for 'world_seed'. The type of the
 * same name is the union of the values, not of the keys.
 */
export const UgcTargetType = Object.freeze({ comment: 'comment', worldSeed: 'world_seed' } as const);
export type UgcTargetType = (typeof UgcTargetType)[keyof typeof UgcTargetType];

export const UgcReportReason = Object.freeze({
  spam: 'spam',
  abuse: 'abuse',
  sexual: 'sexual',
  violence: 'violence',
  illegal: 'illegal',
  privacy: 'privacy',
  copyright: 'copyright',
  other: 'other',
} as const);
export type UgcReportReason = (typeof UgcReportReason)[keyof typeof UgcReportReason];
/**
 * Follows the declaration order above, so moving a reason there also moves it in this list.
 */
export const ugcReportReasons: readonly UgcReportReason[] = Object.values(UgcReportReason);

/**
 * One Date object shared by the records that lack a readable block time; changing it in place
 * would change them all.
 */
const EPOCH = new Date(0);

/**
 * Absent, blank and unparseable times all give null. By the Date rules, a date-time without an
 * offset is read as local time, but a date alone as UTC.
 */
function readTime(value: JsonValue | undefined): Date | null {
  const text = readString(value ?? null);
  if (text == null || text.trim() === '') return null;
  const time = new Date(text.trim());
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Companion ids are kept as their decimal text, which holds 64-bit values exactly. */
export function companionIdText(value: bigint | number | string): string {
  // Text is only trimmed, not checked to be a number; a number with a fraction makes BigInt throw.
  return typeof value === 'string' ? value.trim() : BigInt(value).toString();
}

export class UgcReportResult {
  constructor(
    readonly caseId: bigint | null,
    readonly caseStatus: string,
    readonly alreadyReported: boolean,
    readonly deadlineAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): UgcReportResult {
    const rawCase = json.case_id;
    let caseId: bigint | null = null;
    // An absent or null case_id is accepted as "no case"; a value that is present but unreadable
    // throws instead of passing for that.
    if (rawCase != null) {
      caseId = readBigInt(rawCase, { acceptWholeDouble: true });
      if (caseId == null) throw new FormatException(`case_id must be a number or null, got ${jsonText(rawCase)}`);
    }
    return new UgcReportResult(caseId, readString(json.case_status ?? null) ?? 'pending', json.already_reported === true, readTime(json.deadline_at));
  }
}

export class BlockedUgcUser {
  constructor(
    readonly orrivelId: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly blockedAt: Date,
  ) {}

  static fromJson(json: JsonObject): BlockedUgcUser {
    const id = readBigInt(json.orrivel_id ?? null, { acceptWholeDouble: true });
    // The id is required here, so null fails too. A missing name becomes empty text and a missing
    // block time the epoch, which keeps both fields non-null.
    if (id == null) throw new FormatException(`orrivel_id must be a number, got ${jsonText(json.orrivel_id)}`);
    return new BlockedUgcUser(
      id.toString(),
      readString(json.display_name ?? null) ?? '',
      readString(json.avatar_url ?? null),
      readTime(json.blocked_at) ?? EPOCH,
    );
  }
}

export class BlockedUgcUsersPage {
  constructor(
    readonly items: readonly BlockedUgcUser[],
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {}

  static fromJson(json: JsonObject): BlockedUgcUsersPage {
    const raw = Array.isArray(json.items) ? json.items : [];
    // Entries that are not objects are dropped, but an object without a readable id throws and no
    // page is returned.
    const items = raw.filter(isJsonObject).map((item) => BlockedUgcUser.fromJson(item));
    const cursor = json.next_cursor;
    const nextCursor = jsonText(cursor);
    return new BlockedUgcUsersPage(items, json.has_more === true, nextCursor);
  }
}

/** The shown name of a community author: server default names give "Orrivel <id>". */
export function localizedUgcDisplayName(orrivelId: bigint | number | string, displayName: string | null | undefined): string {
  const id = companionIdText(orrivelId);
  const name = (displayName ?? '').trim();
  // Compared with the trimmed name, case included. "Orrivel 42" is a default only for id 42; for
  // another id it is kept as a chosen name.
  const defaults = new Set([`Orrivel ${id}`, 'Orrivel用户', 'Orrivel user']);
  if (name !== '' && !defaults.has(name)) return name;
  // Text that BigInt cannot parse counts as below 1, as do "0" and empty text, which BigInt reads
  // as 0. All of these show plain "Orrivel" without a number.
  let below1 = true;
  try {
    below1 = BigInt(id) < 1n;
  } catch {
    below1 = true;
  }
  return below1 ? 'Orrivel' : `Orrivel ${id}`;
}

/** How comments, their threads and activity entries are shown: ages, states, menus and layout thresholds. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { seedActivityTexts, seedCommentPostFailureTexts, seedCommentsTexts } from '../../l10n/seed_comments/seed_comments_texts';
import { fillText } from '../../l10n/plural';
import { clipGraphemes } from '../../utils/grapheme_limit';
import type { WorldSeedComment } from '../plaza/world_seed_comment';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A row's short age: "Just now", 5m, 3h, then the month and day (3/7). */
export function relativeCommentTime(created: Date, now: Date, justNow: string): string {
  const difference = now.getTime() - created.getTime();
  if (difference < MINUTE) return justNow;
  if (difference < HOUR) return `${Math.trunc(difference / MINUTE)}m`;
  if (difference < DAY) return `${Math.trunc(difference / HOUR)}h`;
  return `${created.getMonth() + 1}/${created.getDate()}`;
}

/** An activity card's age: "Just now", 5 min ago, 3 hr ago, 2 d ago, then the date (2025-03-07). */
export function activityTime(created: Date, now: Date, l10n: AppLocalizations | null): string {
  const difference = now.getTime() - created.getTime();
  if (difference < MINUTE) return pickLocalized(l10n, seedActivityTexts.justNow);
  if (difference < HOUR) return `${Math.trunc(difference / MINUTE)}${pickLocalized(l10n, seedActivityTexts.minutesAgo)}`;
  if (difference < DAY) return `${Math.trunc(difference / HOUR)}${pickLocalized(l10n, seedActivityTexts.hoursAgo)}`;
  if (difference < 7 * DAY) return `${Math.trunc(difference / DAY)}${pickLocalized(l10n, seedActivityTexts.daysAgo)}`;
  const month = String(created.getMonth() + 1).padStart(2, '0');
  const day = String(created.getDate()).padStart(2, '0');
  return `${created.getFullYear()}-${month}-${day}`;
}

export type CommentRowState = 'normal' | 'pending' | 'deleted';

export function commentRowState(comment: WorldSeedComment): CommentRowState {
  if (comment.isDeleted) return 'deleted';
  return comment.isPending ? 'pending' : 'normal';
}

export type CommentMenuEntry = 'delete' | 'report' | 'block';

/** The server's can-delete flag decides: one's own comment offers delete, any other report and block. */
export function commentMenuEntries(comment: WorldSeedComment): readonly CommentMenuEntry[] {
  if (comment.isDeleted) return [];
  return comment.canDelete ? ['delete'] : ['report', 'block'];
}

export type ActivityStatusKind = 'deleted' | 'pending' | 'rejected' | 'published';

export function activityStatusKind(status: string): ActivityStatusKind {
  if (status === 'deleted') return 'deleted';
  if (status === 'pending' || status === 'wait_audit') return 'pending';
  if (status === 'rejected' || status === 'audit_reject') return 'rejected';
  return 'published';
}

/** The first user-perceived character of a name, or "?" for a blank one. */
export function nameInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : clipGraphemes(trimmed, 1);
}

/** "1 reply", "N replies" or "共 N 条回复". */
export function threadCountLabel(l10n: AppLocalizations | null, count: number): string {
  return fillText(l10n, seedCommentsTexts.threadCount, { n: count }, count);
}

/** The message of a failed post by its code. */
export function postFailureText(l10n: AppLocalizations | null, code: string | null): string {
  const text = code == null ? undefined : seedCommentPostFailureTexts[code];
  return pickLocalized(l10n, text ?? seedCommentsTexts.postFailed);
}

/**
 * The replies a thread shows: the loaded ones, else the root's preview,
 * without repeats (the first wins) and without the root itself; and whether
 * more may come.
 */
export function threadReplies(root: WorldSeedComment, loaded: readonly WorldSeedComment[], loadedHasMore: boolean): { replies: WorldSeedComment[]; hasMore: boolean } {
  const source = loaded.length > 0 ? loaded : root.replyPreview;
  const seen = new Set<bigint>([root.id]);
  const replies: WorldSeedComment[] = [];
  for (const reply of source) {
    if (seen.has(reply.id)) continue;
    seen.add(reply.id);
    replies.push(reply);
  }
  return { replies, hasMore: loaded.length > 0 ? loadedHasMore : replies.length < root.replyCount };
}

/** Below this width the page shrinks its paddings. */
export const COMMENTS_NARROW_WIDTH = 360;

/** Whether the composer takes its one-line form: too little height for the list above it. */
export function isShortCommentLayout(height: number, hasReplyTarget: boolean, hasImage: boolean): boolean {
  return height < 72 + (hasReplyTarget ? 40 : 0) + (hasImage ? 78 : 0);
}

export type EmptyStateSize = 'none' | 'small' | 'medium' | 'large';

/** How much of the empty state fits: nothing below 96, no button below 180. */
export function emptyStateSize(height: number): EmptyStateSize {
  if (height < 96) return 'none';
  if (height < 180) return 'small';
  if (height < 240) return 'medium';
  return 'large';
}

/** The report sheet: 70 % of the screen, within 320 and 520. */
export function reportSheetHeight(screenHeight: number): number {
  return Math.min(520, Math.max(320, screenHeight * 0.7));
}

/** The report reasons a comment offers, in their order (the wire names of the safety reasons; "illegal" and "privacy" are not offered). */
export const commentReportReasons = ['spam', 'abuse', 'sexual', 'violence', 'copyright', 'other'] as const;

import { withCount } from '../../l10n/world_library/world_library_texts';
import { worldShelfTexts } from '../../l10n/world_library/world_shelf_texts';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldShelfStatus, type WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { appGridColumnCount, appLayoutFits, appTabHorizontalInset, usesWideTabLayout, type TextScaler } from '../../utils/app_layout';

/** The narrowest a shelf tile may get before the grid drops a column. */
export const worldShelfMinTileWidth = 230;
export const worldShelfColumnSpacing = 14;
export const worldShelfRowSpacing = 16;
/** How far beyond the viewport the grid keeps tiles built, in CSS pixels. */
export const worldShelfOverscanExtent = 1200;
/** The host is asked for the next page once the grid's end comes this near the viewport's end. */
export const worldShelfLoadMoreExtent = 600;

export interface WorldShelfGridLayout {
  /** Inset left and right of the toolbar and the grid. */
  inset: number;
  /** Whether the toolbar keeps its filters on the title's row. */
  wide: boolean;
  /** Width of the grid: the available width without the insets. */
  gridWidth: number;
  columns: number;
  tileWidth: number;
  coverHeight: number;
  /** Lines a tile's title may take: 1, or 2 at large text scales. */
  titleLines: 1 | 2;
  tileHeight: number;
  /** Height of the loading skeleton's cards. */
  skeletonHeight: number;
}

/**
 * The shelf's grid at an available width: as many columns of at least 230
 * as fit (2 to 6), 14 between columns, tiles of cover (1.6 : 1), title
 * lines and, when any shown tile has one, a subtitle line.
 */
export function worldShelfGridLayout({
  width,
  textScaler = 1,
  hasSubtitle = false,
}: {
  width: number;
  textScaler?: TextScaler;
  hasSubtitle?: boolean;
}): WorldShelfGridLayout {
  const inset = appTabHorizontalInset(width);
  const gridWidth = Math.max(0, width - 2 * inset);
  const columns = appGridColumnCount(gridWidth, worldShelfMinTileWidth, { minColumns: 2, maxColumns: 6, spacing: worldShelfColumnSpacing });
  const tileWidth = Math.max(0, (gridWidth - worldShelfColumnSpacing * (columns - 1)) / columns);
  const coverHeight = (tileWidth * 5) / 8;
  const titleLines = worldShelfTitleLines(textScaler);
  const subtitle = hasSubtitle ? 1.4 * (11 * textScaler) + 4 : 0;
  const tileHeight = coverHeight + 8 + 1.3 * (15 * textScaler) * titleLines + subtitle + 4;
  return {
    inset,
    wide: usesWideTabLayout(textScaler, width),
    gridWidth,
    columns,
    tileWidth,
    coverHeight,
    titleLines,
    tileHeight,
    skeletonHeight: coverHeight + 48,
  };
}

/** One title line while 15-point text scales to at most 18 points, else two. */
export function worldShelfTitleLines(textScaler: TextScaler): 1 | 2 {
  return appLayoutFits({ referenceFontSize: 15, textScaler, maxScaledTextSize: 18 }) ? 1 : 2;
}

/** How many grid rows the overscan extent holds at a row height (at least one). */
export function worldShelfOverscanRows(rowExtent: number): number {
  if (!(rowExtent > 0)) return 1;
  return Math.max(1, Math.ceil(worldShelfOverscanExtent / rowExtent));
}

/** Whether the grid's end (in scroll coordinates) lies within the load-more extent of the viewport's end. */
export function worldShelfNearsEnd({ scrollOffset, viewportHeight, contentEnd }: { scrollOffset: number; viewportHeight: number; contentEnd: number }): boolean {
  return contentEnd - (scrollOffset + viewportHeight) <= worldShelfLoadMoreExtent;
}

/**
 * The entries in rows of `columns`. A row of `previous` that holds the same
 * entries in the same places is given back as it was, so that a row drawn
 * from it is not drawn again when a page is added below it.
 */
export function worldShelfRows<T>(entries: readonly T[], columns: number, previous: readonly (readonly T[])[] = []): T[][] {
  const n = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += n) {
    const end = Math.min(entries.length, i + n);
    const kept = previous[rows.length];
    let same = kept != null && kept.length === end - i;
    for (let j = i; same && j < end; j++) same = kept![j - i] === entries[j];
    rows.push(same ? (kept as T[]) : entries.slice(i, end));
  }
  return rows;
}

/**
 * The entries the grid shows: the view model's, without the world of the
 * main card (its entry key, or its relation for an entry without a mode).
 * A repeated entry key keeps only its first entry, so that every tile has
 * its own key and selection.
 */
export function worldShelfShownEntries(
  visible: readonly WorldShelfEntry[],
  { mainEntryKey = null, mainRelationId = null }: { mainEntryKey?: string | null; mainRelationId?: bigint | null } = {},
): WorldShelfEntry[] {
  const seen = new Set<string>();
  const shown: WorldShelfEntry[] = [];
  for (const entry of visible) {
    const key = entry.key;
    if (mainEntryKey != null && key === mainEntryKey) continue;
    if (mainRelationId != null && entry.mode == null && entry.relation.relationId === mainRelationId) continue;
    if (seen.has(key)) continue;
    seen.add(key);
    shown.push(entry);
  }
  return shown;
}

/** The count after the title: "—" while a server page for the filters is missing, a trailing "+" while a local list has more. */
export function worldShelfCountText({
  isServerMode,
  hasServerPage,
  count,
  hasMore,
}: {
  isServerMode: boolean;
  hasServerPage: boolean;
  count: number;
  hasMore: boolean;
}): string {
  if (isServerMode && !hasServerPage) return worldShelfTexts.unknownCount;
  return `${count}${!isServerMode && hasMore ? '+' : ''}`;
}

/** Whether the loading skeleton stands in for the grid. */
export function worldShelfShowsSkeleton({ isRefreshing, isServerMode, hasFilter }: { isRefreshing: boolean; isServerMode: boolean; hasFilter: boolean }): boolean {
  return isRefreshing && (isServerMode || hasFilter);
}

export interface WorldShelfEmptyInput {
  hasEmptyState: boolean;
  isLoadingMore: boolean;
  hasFilter: boolean;
  hasMainRelation: boolean;
  query: string;
  mode: WorldLaunchMode | null;
  status: WorldShelfStatus;
}

/** The message under an empty grid; null when the host's own empty view is shown. First match wins. */
export function worldShelfEmptyText({ hasEmptyState, isLoadingMore, hasFilter, hasMainRelation, query, mode, status }: WorldShelfEmptyInput): string | null {
  if (hasEmptyState) return null;
  if (isLoadingMore) return worldShelfTexts.emptyLoadingMore;
  if (!hasFilter && hasMainRelation) return worldShelfTexts.emptyMainShown;
  if (query.trim() !== '' || mode != null) return worldShelfTexts.emptyNoMatch;
  if (status === WorldShelfStatus.playing) return worldShelfTexts.emptyNoPlaying;
  if (status === WorldShelfStatus.paused) return worldShelfTexts.emptyNoPaused;
  return worldShelfTexts.emptyNoMatch;
}

export type WorldShelfTileStateTone = 'editing' | 'paused' | 'gold';

/** What the bottom of a tile's cover says: the editing badge, or the entry's shelf state. */
export function worldShelfTileState(entry: WorldShelfEntry, now: Date = new Date()): { text: string; tone: WorldShelfTileStateTone } {
  if (entry.relation.worldStatus === 'edit') return { text: worldShelfTexts.editing, tone: 'editing' };
  const state = entry.state;
  if (state === 'pause') {
    const days = entry.pausedDays(now);
    return { text: days == null ? worldShelfTexts.paused : withCount(worldShelfTexts.pausedDays, days), tone: 'paused' };
  }
  if (state === 'completed' || state === 'finished') return { text: worldShelfTexts.finished, tone: 'gold' };
  return { text: worldShelfTexts.playing, tone: 'gold' };
}

/**
 * Whether `text` surely fits on one line `width` pixels wide at `fontSize`
 * pixels, in any font the app may get: every character counted at the
 * widest it is drawn (digits 0.7 em, other ASCII 1.2 em, anything else
 * 1.3 em a UTF-16 unit, so 2.6 em for a character beyond the BMP). A text
 * that fits needs no clip of its own for an ellipsis, and each clip costs
 * the grid paint and compositing work at every tile it mounts.
 */
export function worldShelfTextFits(text: string, fontSize: number, width: number): boolean {
  if (!(fontSize > 0) || !(width > 0)) return false;
  let ems = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    ems += code >= 0x30 && code <= 0x39 ? 0.7 : code < 0x80 ? 1.2 : 1.3;
  }
  return ems * fontSize <= width;
}

/**
 * Where a tile's cover texts sit, px: the tile's sheet is written from these, and the room each text has
 * from them. The corner label keeps `cornerLeft` from the left and `cornerRight` from the right (the more
 * button); the mode's name and the id start `cornerIndent` in (after the mode icon); the state line keeps
 * `stateInset` each side, its editing badge `badgePadding` more inside.
 */
export const worldShelfTileTextInsets = { cornerLeft: 10, cornerRight: 44, cornerIndent: 16, stateInset: 10, badgePadding: 8 } as const;

/** Room of a tile's texts that may be cut off with an ellipsis, at a tile width. */
export function worldShelfTileTextRoom(tileWidth: number): { corner: number; cornerIndented: number; state: number; stateBadge: number; subtitle: number } {
  const { cornerLeft, cornerRight, cornerIndent, stateInset, badgePadding } = worldShelfTileTextInsets;
  const corner = tileWidth - cornerLeft - cornerRight;
  const state = tileWidth - 2 * stateInset;
  return { corner, cornerIndented: corner - cornerIndent, state, stateBadge: state - 2 * badgePadding, subtitle: tileWidth };
}

/** The author page's rules: whether blocking is offered, and the seed grid's columns and tiles. */
import { appGridColumnCount, type TextScaler } from '../../utils/app_layout';
import type { AuthorProfileBlockSource } from './author_profile_data';

/** Offered from a seed's sheet for an author other than the signed-in companion (an unloaded companion counts as other). */
export function canBlockAuthor(blockSource: AuthorProfileBlockSource | null, authorId: bigint | null, companionId: bigint | null): boolean {
  return blockSource != null && authorId != null && authorId !== companionId;
}

export const AUTHOR_PAGE_MAX_WIDTH = 1120;
export const AUTHOR_SEEDS_MAX_WIDTH = 1280;
export const AUTHOR_SEEDS_INSET = 12;
export const AUTHOR_SEEDS_SPACING = 12;
export const AUTHOR_SEEDS_PAGE_SIZE = 10;

/** The least column count the page asks its grid for. */
export function authorPageColumnCount(pageWidth: number): number {
  return appGridColumnCount(pageWidth - 2 * AUTHOR_SEEDS_INSET, 210, { spacing: AUTHOR_SEEDS_SPACING, maxColumns: 5 });
}

/** The grid's columns: 180-wide tiles, at least the page's count, at most 6. */
export function authorSeedsColumnCount(gridWidth: number, minimum: number): number {
  return appGridColumnCount(gridWidth, 180, { spacing: AUTHOR_SEEDS_SPACING, minColumns: minimum });
}

/** Taller with larger text, never narrower. */
export function authorSeedTileHeight(textScale: TextScaler): number {
  return 184 + 1.3 * 14 * textScale;
}

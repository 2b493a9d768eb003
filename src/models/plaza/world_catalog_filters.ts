import { WorldCatalogSort, type WorldCatalogQuery } from './world_catalog_query';

/** The anchor-count ranges of the filter sheet, by index. */
export const worldCatalogAnchorRanges: readonly { minAnchors: number | null; maxAnchors: number | null }[] = [
  { minAnchors: null, maxAnchors: null },
  { minAnchors: 1, maxAnchors: 99 },
  { minAnchors: 100, maxAnchors: 999 },
  { minAnchors: 1000, maxAnchors: null },
];

/** The sort buttons' order. */
export const worldCatalogSorts: readonly WorldCatalogSort[] = [WorldCatalogSort.recommended, WorldCatalogSort.newest, WorldCatalogSort.popular];

/** The range the sheet opens with: read from the lower bound only. */
export function worldCatalogRangeIndex(query: WorldCatalogQuery): number {
  const min = query.minAnchors;
  if (min == null) return 0;
  if (min < 100) return 1;
  if (min < 1000) return 2;
  return 3;
}

/** The query the sheet's "apply" hands on: both bounds replaced by the range's, the play type by the chosen one. */
export function applyWorldCatalogFilters(query: WorldCatalogQuery, playType: string | null, rangeIndex: number): WorldCatalogQuery {
  const range = worldCatalogAnchorRanges[rangeIndex] ?? worldCatalogAnchorRanges[0];
  const cleared = query.copyWith({ clearRange: true });
  return cleared.copyWith({
    ...(playType != null ? { playType } : {}),
    clearPlayType: playType == null,
    ...(range.minAnchors != null ? { minAnchors: range.minAnchors } : {}),
    ...(range.maxAnchors != null ? { maxAnchors: range.maxAnchors } : {}),
    clearRange: rangeIndex === 0,
  });
}

/** Whether a sort button responds: never while loading; without the catalogue only "newest". */
export function worldCatalogSortEnabled(sort: WorldCatalogSort, catalogAvailable: boolean, loading: boolean): boolean {
  return !loading && (catalogAvailable || sort === WorldCatalogSort.newest);
}

/** Whether the query narrows the catalogue by play type or anchor count. */
export function worldCatalogFiltersActive(query: WorldCatalogQuery): boolean {
  return query.playType != null || query.minAnchors != null || query.maxAnchors != null;
}

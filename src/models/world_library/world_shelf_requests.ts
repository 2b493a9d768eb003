/**
 * The library requests of the World tab's shelf: its filters as a request,
 * one server page of them, and the first page a new shelf asks for (which
 * the first-page prefetch sends ahead of the tab).
 */
import type { WorldLaunchMode } from './world_launch_mode';
import { WORLD_LIBRARY_PAGE_SIZE, WorldLibraryRequest } from './world_library_request';
import { WorldShelfSort, WorldShelfStatus } from './world_shelf_entry';

const SORT_NAMES: Readonly<Record<WorldShelfSort, string>> = {
  [WorldShelfSort.recent]: 'recent',
  [WorldShelfSort.newest]: 'world_id_desc',
  [WorldShelfSort.title]: 'title',
};

/** The shelf's filters: a status, a sort, a mode (null: every mode) and the search text. */
export interface WorldShelfFilters {
  readonly status: WorldShelfStatus;
  readonly sort: WorldShelfSort;
  readonly mode: WorldLaunchMode | null;
  readonly query: string;
}

/** The filters a new shelf shows: every status and mode, no search text, newest worlds first. */
export const DEFAULT_FILTERS: WorldShelfFilters = {
  status: WorldShelfStatus.all,
  sort: WorldShelfSort.newest,
  mode: null,
  query: '',
};

/** Page one of the library under the shelf's filters. */
export function filterRequest(filters: WorldShelfFilters): WorldLibraryRequest {
  return new WorldLibraryRequest({
    page: 1,
    pageSize: WORLD_LIBRARY_PAGE_SIZE,
    status: filters.status,
    playType: filters.mode,
    query: filters.query,
    sort: SORT_NAMES[filters.sort],
  });
}

/** One server page of the filtered library, with the summaries and, when asked, the home block. */
export function serverPageRequest(
  filters: WorldLibraryRequest,
  page: { page: number; cursor: string | null; snapshotId: bigint | null; home: boolean },
): WorldLibraryRequest {
  return filters.copyWith({ page: page.page, pageSize: WORLD_LIBRARY_PAGE_SIZE, cursor: page.cursor, snapshotId: page.snapshotId, includeHome: page.home, includeSummaries: true });
}

/** Page one with the home block of a new shelf, as its first server load asks for it. */
export function worldShelfFirstPageRequest(): WorldLibraryRequest {
  return serverPageRequest(filterRequest(DEFAULT_FILTERS), { page: 1, cursor: null, snapshotId: null, home: true });
}

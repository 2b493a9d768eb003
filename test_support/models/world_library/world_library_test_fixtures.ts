/**
 * Small reply fixtures of the library API for tests: an adaptive shelf
 * item and a page "data" object, as plain objects that `toJson` turns into
 * the JSON layer's values.
 */
import { parseJson, type JsonObject } from '../../../src/utils/json';

type Plain = { [key: string]: unknown };

/** A plain object (numbers as written) read by the JSON layer. */
export function toJson(value: Plain): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/** A mode-instance shelf item of world `worldId` with play relation `playRelationId`. */
export function libraryItem(playRelationId: number, worldId: number = playRelationId, overrides: Plain = {}): Plain {
  return {
    storage_model: 'mode_instance',
    allowed_modes: ['textWorld'],
    entry_key: `entry-${playRelationId}`,
    id: 1000 + playRelationId,
    feature: { world_id: worldId, title: `World ${worldId}` },
    world_status: 'active',
    play_type: 'textWorld',
    launch_mode: 'textWorld',
    play_relation_id: playRelationId,
    is_in_active_slot: false,
    shelf_state: null,
    last_played_at: null,
    paused_at: null,
    ...overrides,
  };
}

export interface PageFixtureOptions {
  items?: Plain[];
  filters?: Plain;
  total?: number;
  snapshotId?: number;
  hasMore?: boolean;
  nextCursor?: string | null;
  home?: Plain | null;
  summaries?: Plain[] | null;
}

/** The unfiltered filters as the shelf sends them (default sort). */
export const defaultAppliedFilters: Plain = { status: 'all', play_type: null, query: '', sort: 'world_id_desc', presentation: 'adaptive' };

export const emptyHome: Plain = { highlights: [], active_slots: { items: [], total_quota: 2, used_quota: 0 } };

/** A page "data" object that passes every check of an adaptive request with home block and summaries. */
export function pageData(options: PageFixtureOptions = {}): Plain {
  const items = options.items ?? [libraryItem(1)];
  return {
    pagination_version: 1,
    representation_version: 1,
    applied_filters: options.filters ?? defaultAppliedFilters,
    total: options.total ?? items.length,
    world_total: options.total ?? items.length,
    snapshot_id: options.snapshotId ?? 77,
    has_more: options.hasMore ?? false,
    next_cursor: options.nextCursor ?? null,
    status_counts: { all: items.length },
    items,
    home: options.home === undefined ? emptyHome : options.home,
    summaries: options.summaries === undefined ? [] : options.summaries,
  };
}

import { stringifyJson, type JsonInput } from '../../utils/json';

/** Page size of every library page the app reads. */
export const WORLD_LIBRARY_PAGE_SIZE = 20;

export interface WorldLibraryRequestFields {
  page?: number;
  pageSize?: number;
  /** A shelf status name: "all", "playing", "paused", "finished". */
  status?: string | null;
  /** A launch mode name; null for every mode. */
  playType?: string | null;
  query?: string;
  /** "recent", "world_id_desc" or "title". */
  sort?: string | null;
  /** "adaptive" for the pages the shelf reads. */
  presentation?: string | null;
  includeHome?: boolean;
  includeSummaries?: boolean;
  /** The previous page's "next_cursor". */
  cursor?: string | null;
  /** The snapshot of the first page. */
  snapshotId?: bigint | null;
}

/** One query of the library API: the filters, the page and what else to send back. */
export class WorldLibraryRequest {
  readonly page: number;
  readonly pageSize: number;
  readonly status: string | null;
  readonly playType: string | null;
  readonly query: string;
  readonly sort: string | null;
  readonly presentation: string | null;
  readonly includeHome: boolean;
  readonly includeSummaries: boolean;
  readonly cursor: string | null;
  readonly snapshotId: bigint | null;

  constructor(fields: WorldLibraryRequestFields = {}) {
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? WORLD_LIBRARY_PAGE_SIZE;
    this.status = fields.status ?? null;
    this.playType = fields.playType ?? null;
    this.query = fields.query ?? '';
    this.sort = fields.sort ?? null;
    this.presentation = fields.presentation ?? null;
    this.includeHome = fields.includeHome ?? false;
    this.includeSummaries = fields.includeSummaries ?? false;
    this.cursor = fields.cursor ?? null;
    this.snapshotId = fields.snapshotId ?? null;
  }

  /** The filters in wire order; every key is present, "presentation" only when set. */
  get filters(): { [key: string]: string | null } {
    const filters: { [key: string]: string | null } = {
      status: this.status,
      play_type: this.playType,
      query: this.query.trim(),
      sort: this.sort,
    };
    if (this.presentation != null) filters.presentation = this.presentation;
    return filters;
  }

  /** Compact JSON of the filters: equal keys show the same shelf. */
  get key(): string {
    return stringifyJson(this.filters);
  }

  toJson(): { [key: string]: JsonInput } {
    const json: { [key: string]: JsonInput } = { ...this.filters, page: this.page, page_size: WORLD_LIBRARY_PAGE_SIZE };
    if (this.includeHome) json.include_home = true;
    if (this.includeSummaries) json.include_summaries = true;
    if (this.cursor != null) json.cursor = this.cursor;
    if (this.snapshotId != null) json.snapshot_id = this.snapshotId;
    return json;
  }

  copyWith(fields: WorldLibraryRequestFields): WorldLibraryRequest {
    return new WorldLibraryRequest({ ...this._fields(), ...fields });
  }

  /** The request as the shelf sends it: adaptive entries, pages of 20. */
  forAdaptiveLibrary(): WorldLibraryRequest {
    return this.copyWith({ presentation: 'adaptive', pageSize: WORLD_LIBRARY_PAGE_SIZE });
  }

  private _fields(): WorldLibraryRequestFields {
    return {
      page: this.page,
      pageSize: this.pageSize,
      status: this.status,
      playType: this.playType,
      query: this.query,
      sort: this.sort,
      presentation: this.presentation,
      includeHome: this.includeHome,
      includeSummaries: this.includeSummaries,
      cursor: this.cursor,
      snapshotId: this.snapshotId,
    };
  }
}

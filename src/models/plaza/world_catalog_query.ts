import { jsonNumber, type JsonObject } from '../../utils/json';

/** The catalogue's orders, sent by name. */
export const WorldCatalogSort = {
  recommended: 'recommended',
  newest: 'newest',
  popular: 'popular',
} as const;
export type WorldCatalogSort = (typeof WorldCatalogSort)[keyof typeof WorldCatalogSort];

export interface WorldCatalogQueryFields {
  query: string;
  category: string | null;
  playType: string | null;
  sort: WorldCatalogSort;
  minAnchors: number | null;
  maxAnchors: number | null;
  excludeIds: ReadonlySet<bigint>;
}

/** What the plaza asks the catalogue for. */
export class WorldCatalogQuery {
  readonly query: string;
  /** A category label as the tabs show it. */
  readonly category: string | null;
  /** A play type's wire name. */
  readonly playType: string | null;
  readonly sort: WorldCatalogSort;
  readonly minAnchors: number | null;
  readonly maxAnchors: number | null;
  /** Seed relation ids the result must not hold. */
  readonly excludeIds: ReadonlySet<bigint>;

  constructor(fields: Partial<WorldCatalogQueryFields> = {}) {
    this.query = fields.query ?? '';
    this.category = fields.category ?? null;
    this.playType = fields.playType ?? null;
    this.sort = fields.sort ?? WorldCatalogSort.newest;
    this.minAnchors = fields.minAnchors ?? null;
    this.maxAnchors = fields.maxAnchors ?? null;
    this.excludeIds = new Set(fields.excludeIds ?? []);
  }

  /** Whether only the catalogue can answer: any order but the newest, a play type, an anchor bound or excluded ids. */
  get requiresCatalog(): boolean {
    return this.sort !== WorldCatalogSort.newest || this.playType != null || this.minAnchors != null || this.maxAnchors != null || this.excludeIds.size > 0;
  }

  /** The request body of the catalogue query. */
  toJson(lang: string, page: number, pageSize: number): JsonObject {
    const out: JsonObject = { query: this.query, sort: this.sort, page: jsonNumber(page), page_size: jsonNumber(pageSize), lang };
    if (this.category != null) out.category = this.category;
    if (this.playType != null) out.play_type = this.playType;
    if (this.minAnchors != null) out.min_anchors = jsonNumber(this.minAnchors);
    if (this.maxAnchors != null) out.max_anchors = jsonNumber(this.maxAnchors);
    if (this.excludeIds.size > 0) out.exclude_ids = [...this.excludeIds].map((id) => jsonNumber(id));
    return out;
  }

  /** `clearSource` is accepted and changes nothing: the query has no source filter. */
  copyWith(
    changes: {
      query?: string;
      category?: string;
      clearCategory?: boolean;
      playType?: string;
      clearPlayType?: boolean;
      sort?: WorldCatalogSort;
      minAnchors?: number;
      maxAnchors?: number;
      clearRange?: boolean;
      clearSource?: boolean;
    } = {},
  ): WorldCatalogQuery {
    return new WorldCatalogQuery({
      query: changes.query ?? this.query,
      category: changes.clearCategory === true ? null : (changes.category ?? this.category),
      playType: changes.clearPlayType === true ? null : (changes.playType ?? this.playType),
      sort: changes.sort ?? this.sort,
      minAnchors: changes.clearRange === true ? null : (changes.minAnchors ?? this.minAnchors),
      maxAnchors: changes.clearRange === true ? null : (changes.maxAnchors ?? this.maxAnchors),
      excludeIds: this.excludeIds,
    });
  }
}

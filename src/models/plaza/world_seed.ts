import { UrlConfig } from '../../config/url_config';
import { FormatException } from '../../utils/failures';
import { isJsonObject, isIntegerLiteral, jsonNumber, readBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import { WorldSeedReviewSummary } from '../creator_library/world_seed_review_summary';
import { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import { objectItems, optionalObject, readPlainText, readPlayTypeSource, readSocialInt, readSupportedPlayTypes, requireObject } from './world_seed_readers';
import { WorldSeedCommentModerationSummary, WorldSeedSocialSummary } from './world_seed_social';

/** A required integer literal. */
function requireIntegerKey(json: JsonObject, key: string): bigint {
  const value = json[key];
  const id = isIntegerLiteral(value) || typeof value === 'bigint' ? readBigInt(value) : null;
  if (id == null) throw new FormatException(`"${key}" is not an integer`);
  return id;
}

/** An integer literal or null; another type fails the read. */
function optionalIntegerKey(json: JsonObject, key: string): bigint | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return requireIntegerKey(json, key);
}

/** A published world seed. */
export class WorldSeed {
  constructor(
    readonly seedId: bigint,
    readonly title: string,
    readonly type: string,
    readonly seedCreate: string,
    readonly seedModified: string,
    readonly picture: JsonObject | null,
    readonly detail: string,
    /** The author's companion id. */
    readonly orrivelId: bigint | null,
    readonly playTypeSource: string | null,
    readonly supportedPlayTypes: readonly string[],
  ) {}

  static fromJson(json: JsonObject): WorldSeed {
    const playTypeSource = readPlayTypeSource(json);
    return new WorldSeed(
      requireIntegerKey(json, 'seed_id'),
      readPlainText(json, 'title'),
      readPlainText(json, 'type'),
      readPlainText(json, 'seed_create'),
      readPlainText(json, 'seed_modified'),
      optionalObject(json, 'picture'),
      readPlainText(json, 'detail'),
      optionalIntegerKey(json, 'orrivel_id'),
      playTypeSource,
      readSupportedPlayTypes(json, playTypeSource),
    );
  }

  /** The cover's address from the picture's "model"."upload_key"; "" without one. */
  get imageUrl(): string {
    const model = this.picture?.model;
    const key = isJsonObject(model) ? model.upload_key : undefined;
    if (typeof key !== 'string' || key.trim() === '') return '';
    return UrlConfig.getOssImageUrl(key);
  }

  toJson(): JsonObject {
    return {
      seed_id: jsonNumber(this.seedId),
      title: this.title,
      type: this.type,
      seed_create: this.seedCreate,
      seed_modified: this.seedModified,
      picture: this.picture,
      detail: this.detail,
      orrivel_id: this.orrivelId == null ? null : jsonNumber(this.orrivelId),
      play_type_tagging: { source: this.playTypeSource },
      supported_play_types: [...this.supportedPlayTypes],
    };
  }
}

/** One published entry of the plaza catalogue. */
export class VovuzozAdovoSeedRelation {
  /** The author's companion id: the relation's own, else the seed's. */
  readonly orrivelId: bigint | null;

  constructor(
    readonly id: bigint,
    readonly feature: WorldSeed,
    orrivelId: bigint | null,
    readonly status: string,
    readonly social: WorldSeedSocialSummary,
    readonly commentModeration: WorldSeedCommentModerationSummary,
    readonly review: WorldSeedReviewSummary,
    readonly catalog: JsonObject,
  ) {
    this.orrivelId = orrivelId ?? feature.orrivelId;
  }

  static fromJson(json: JsonObject): VovuzozAdovoSeedRelation {
    const catalog = optionalObject(json, 'catalog');
    return new VovuzozAdovoSeedRelation(
      requireIntegerKey(json, 'id'),
      WorldSeed.fromJson(requireObject(json, 'feature')),
      optionalIntegerKey(json, 'orrivel_id'),
      readPlainText(json, 'status'),
      WorldSeedSocialSummary.fromJson(optionalObject(json, 'social')),
      WorldSeedCommentModerationSummary.fromJson(optionalObject(json, 'comment_moderation')),
      WorldSeedReviewSummary.fromJson(optionalObject(json, 'review')),
      catalog == null ? {} : { ...catalog },
    );
  }

  /** The user's own library entries of this seed, from the catalogue's "archives". */
  get libraryArchives(): VovuzozAdovoRelation[] {
    return objectItems(this.catalog.archives).map((item) => VovuzozAdovoRelation.fromJson({ ...item }));
  }

  get isInLibrary(): boolean {
    return this.libraryArchives.length > 0;
  }

  copyWith(changes: { social?: WorldSeedSocialSummary }): VovuzozAdovoSeedRelation {
    return new VovuzozAdovoSeedRelation(
      this.id,
      this.feature,
      this.orrivelId,
      this.status,
      changes.social ?? this.social,
      this.commentModeration,
      this.review,
      this.catalog,
    );
  }

  /** The relation id is written as "relation_id"; nothing reads this form back. */
  toJson(): JsonObject {
    const out: JsonObject = {
      relation_id: jsonNumber(this.id),
      feature: this.feature.toJson(),
      orrivel_id: this.orrivelId == null ? null : jsonNumber(this.orrivelId),
      status: this.status,
      social: this.social.toJson(),
      comment_moderation: this.commentModeration.toJson(),
      review: this.review.toJson(),
    };
    if (Object.keys(this.catalog).length > 0) out.catalog = { ...this.catalog } as JsonValue;
    return out;
  }
}

/** One page of the plaza catalogue or of the plain seed listing. */
export class WorldSeedListPage {
  constructor(
    readonly items: readonly VovuzozAdovoSeedRelation[],
    readonly page: number,
    readonly pages: number,
    readonly fromCatalog: boolean,
    readonly playTypeFilterSupported: boolean,
  ) {}

  static fromJson(json: JsonObject, options: { fromCatalog: boolean; playTypeFilterSupported: boolean }): WorldSeedListPage {
    return new WorldSeedListPage(
      objectItems(json.items).map((item) => VovuzozAdovoSeedRelation.fromJson(item)),
      readSocialInt(json.page),
      readSocialInt(json.pages),
      options.fromCatalog,
      options.fromCatalog && options.playTypeFilterSupported,
    );
  }
}

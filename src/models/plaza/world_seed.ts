import { UrlConfig } from '../../config/url_config';
import { readList, readMap, readString, type JsonObject } from '../../utils/json';

/** A published world seed as a list names it: ids, texts, play types and picture. */
export class WorldSeed {
  constructor(
    readonly seedId: string,
    readonly title: string,
    readonly type: string,
    readonly detail: string,
    readonly playTypes: readonly string[],
    /** The picture's "model"."upload_key"; empty when blank. */
    readonly uploadKey: string,
  ) {}

  static fromJson(json: JsonObject): WorldSeed {
    const text = (key: string) => readString(json[key], { lenient: true })?.trim() ?? '';
    const playTypes = (readList(json.play_types) ?? readList(json.supported_play_types) ?? []).flatMap((value) => {
      const name = readString(value);
      return name == null ? [] : [name];
    });
    const key = readString(readMap(readMap(json.picture)?.model)?.upload_key)?.trim() ?? '';
    return new WorldSeed(text('seed_id') || text('id'), text('title'), text('type'), text('detail'), playTypes, key);
  }

  /** The file-host address of the picture, empty without one. */
  get imageUrl(): string {
    return this.uploadKey === '' ? '' : UrlConfig.getOssImageUrl(this.uploadKey);
  }
}

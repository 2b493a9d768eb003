/** The picture keys of a character or a player, as the picture call answers them. */
import { UrlConfig } from '../../config/url_config';
import { FormatException } from '../../utils/failures';
import { isJsonObject, readString, type JsonObject } from '../../utils/json';

export class PictureData {
  constructor(
    /** The head picture's key on the file host. */
    readonly uploadHeadKey: string,
    /** The full-body picture's key on the file host. */
    readonly uploadKey: string,
  ) {}

  static fromJson(json: JsonObject): PictureData {
    return new PictureData(readString(json.upload_head_key) ?? '', readString(json.upload_key) ?? '');
  }

  /** The head picture's address (an empty key gives the file host's root). */
  get imageUrl(): string {
    return UrlConfig.getOssImageUrl(this.uploadHeadKey);
  }
}

/** The whole reply of a picture request. */
export class CharacterPicture {
  constructor(
    readonly status: string,
    readonly data: PictureData | null,
  ) {}

  /** "data" that is present and not an object fails the read. */
  static fromJson(json: JsonObject): CharacterPicture {
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new FormatException('"data" is not an object');
    return new CharacterPicture(readString(json.status) ?? '', data == null ? null : PictureData.fromJson(data));
  }
}

/** The picture record of a world seed's character. */
export class CharacterPictureInfo {
  constructor(
    readonly uploadHeadKey: string,
    readonly prompt: string,
    readonly uploadKey: string,
    readonly uploadWithBgKey: string,
  ) {}

  static fromJson(json: JsonObject): CharacterPictureInfo {
    const text = (key: string) => (readString(json[key]) ?? '').trim();
    return new CharacterPictureInfo(text('upload_head_key'), text('prompt'), text('upload_key'), text('upload_with_bg_key'));
  }

  /** The head picture's address (an empty key gives the file host's root). */
  get imageUrl(): string {
    return UrlConfig.getOssImageUrl(this.uploadHeadKey);
  }
}

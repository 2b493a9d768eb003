/** The picture keys of a character or a player, as the picture call answers them. */
import { UrlConfig } from '../../config/url_config';
import { AppUtils } from '../../utils/app_utils';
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

  /** The full-body picture's address (an empty key gives the file host's root). */
  get fullbodyimageUrl(): string {
    return UrlConfig.getOssImageUrl(this.uploadKey);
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

  /** Missing, null or blank texts are ""; other texts stay as they are; a value of another type fails. */
  static fromJson(json: JsonObject): CharacterPictureInfo {
    const text = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
      return AppUtils.parseNullableString(value);
    };
    return new CharacterPictureInfo(text('upload_head_key'), text('prompt'), text('upload_key'), text('upload_with_bg_key'));
  }

  toJson(): JsonObject {
    return { upload_head_key: this.uploadHeadKey, prompt: this.prompt, upload_key: this.uploadKey, upload_with_bg_key: this.uploadWithBgKey };
  }

  /** The head picture's address (an empty key gives the file host's root). */
  get imageUrl(): string {
    return UrlConfig.getOssImageUrl(this.uploadHeadKey);
  }
}

/**
 * One official notice as the notice endpoints send it. `fromJson` fails with
 * a `FormatException` when a required key is missing or of another type.
 */
import { FormatException } from '../../utils/failures';
import { isJsonNumber, isJsonObject, readInt, type JsonObject } from '../../utils/json';

/**
 * `string` absorbs the three literals, so any text is accepted as a category and a `switch` over
 * it needs a default.
 */
export type NoticeCategory = 'update' | 'activity' | 'maintenance' | string;

/**
 * Only the type is checked; an empty text passes.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`notice "${key}" is not a text`);
  return value;
}

/**
 * A value must pass `isJsonNumber` before `readInt` sees it, and a null from `readInt` fails too,
 * so the result is a usable number.
 */
function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  const n = isJsonNumber(value) ? readInt(value) : null;
  if (n == null) throw new FormatException(`notice "${key}" is not an integer`);
  return n;
}

/**
 * A value of another type is replaced without a failure, but an empty text is kept and does not
 * become the fallback.
 */
function optionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * An unreadable date gives null, so a bad `publish_at` does not cost the reader the notice.
 * `Date.parse` reports failure as NaN, which would otherwise become an invalid `Date`.
 */
function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Holds the fields as read, with `image` and `action` left as loose objects. The getters look into
 * them on each call and turn a missing or non-text entry into an empty text, so a caller need not
 * check for undefined.
 */
export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly summary: string,
    readonly body: string,
    readonly category: NoticeCategory,
    readonly popupMode: string,
    readonly unreadRevision: number,
    readonly popupRevision: number,
    readonly unread: boolean,
    readonly popupPending: boolean,
    readonly pinned: boolean,
    readonly publishAt: Date | null,
    readonly image: Readonly<JsonObject>,
    readonly action: Readonly<JsonObject>,
  ) {}

  /**
   * Only the id, the title and the two revisions can make this fail. The flags are true only for a
   * literal true; 1 or "true" counts as false. `image` and `action` are shallow copies, so keys
   * later added to the reply do not appear here.
   */
  static fromJson(json: JsonObject): Announcement {
    return new Announcement(
      requiredText(json, 'id'),
      requiredText(json, 'title'),
      optionalText(json, 'summary', ''),
      optionalText(json, 'body', ''),
      optionalText(json, 'category', 'update'),
      optionalText(json, 'popup_mode', 'none'),
      requiredInt(json, 'unread_revision'),
      requiredInt(json, 'popup_revision'),
      json.unread === true,
      json.popup_pending === true,
      json.pinned === true,
      parseDate(json.publish_at),
      isJsonObject(json.image) ? { ...json.image } : {},
      isJsonObject(json.action) ? { ...json.action } : {},
    );
  }

  private _imageText(key: string): string {
    const value = this.image[key];
    return typeof value === 'string' ? value : '';
  }

  get imageUrl(): string {
    return this._imageText('url');
  }

  get imageStyle(): string {
    return this._imageText('style');
  }

  get imageFocus(): string {
    return this._imageText('focus');
  }

  get imageFit(): string {
    return this._imageText('fit');
  }

  get imageAlt(): string {
    return this._imageText('alt');
  }

  get imagePlacement(): string {
    return this._imageText('placement');
  }

  get actionType(): string {
    const value = this.action.type;
    return typeof value === 'string' ? value : '';
  }

  get actionLabel(): string {
    const value = this.action.label;
    return typeof value === 'string' ? value : '';
  }

  /** Whether a picture is shown at all. */
  get hasPicture(): boolean {
    // A missing style reads as an empty text, which is not "none", so a notice with just a URL
    // does show its picture.
    return this.imageStyle !== 'none' && this.imageUrl !== '';
  }
}

/**
 * The order of the reply is kept. One item that is not an object or breaks a required field fails
 * the whole list, while an empty list is valid.
 */
export function readAnnouncementList(value: unknown): Announcement[] {
  if (!Array.isArray(value)) throw new FormatException('notice "items" is not a list');
  return value.map((item) => {
    if (!isJsonObject(item)) throw new FormatException('notice item is not an object');
    return Announcement.fromJson(item);
  });
}

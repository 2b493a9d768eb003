import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { isoDateTimeHasZone, parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, readBigInt, readInt, type JsonInput, type JsonObject } from '../../utils/json';

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatException(`conversation "${key}" is not a text`);
  return value;
}

/** A parsed time and whether its text named a zone ("Z" or an offset: UTC) or none (local). */
interface ParsedTime {
  time: Date;
  isUtc: boolean;
}

function timeOf(json: JsonObject, key: string): ParsedTime {
  const text = AppUtils.parseNullableString(textOrNull(json, key));
  const time = text === '' ? null : parseIsoDateTime(text, 'local');
  if (time == null) throw new FormatException(`conversation "${key}" is not a date-time`, text);
  return { time, isUtc: isoDateTimeHasZone(text) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of a time as it was parsed: a UTC clock ending in "Z", or the local clock without a zone. */
function isoText(time: Date, isUtc: boolean): string {
  if (isUtc) return time.toISOString();
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  return `${date}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/** A saved conversation of a world's text adventure. */
export class Conversation {
  constructor(
    readonly id: bigint,
    readonly summary: string,
    readonly createdAt: Date,
    readonly modifiedAt: Date,
    readonly messageCount: number,
    readonly gameplayKey: string | null,
    readonly title: string,
    readonly label: string,
    /** Whether the creation time's text named a zone: it is then shown on the UTC clock, else on the local one. */
    readonly createdAtIsUtc: boolean = false,
    readonly modifiedAtIsUtc: boolean = false,
  ) {}

  /** Fails with a `FormatException` for a record of the wrong shape. */
  static fromJson(json: JsonObject): Conversation {
    const id = readBigInt(json.id);
    if (id == null) throw new FormatException('conversation "id" is not an integer');
    const count = json.message_count;
    const messageCount = count == null ? 0 : readInt(count);
    if (messageCount == null) throw new FormatException('conversation "message_count" is not an integer');
    const feature = isJsonObject(json.feature) ? json.feature : null;
    const summary = AppUtils.parseNullableString(textOrNull(json, 'summary'));
    const created = timeOf(json, 'gmt_create');
    const modified = timeOf(json, 'gmt_modified');
    return new Conversation(
      id,
      summary,
      created.time,
      modified.time,
      messageCount,
      feature == null ? null : textOrNull(feature, 'gameplay_key'),
      feature == null ? '' : AppUtils.parseNullableString(textOrNull(feature, 'title')),
      feature == null ? '' : AppUtils.parseNullableString(textOrNull(feature, 'label')),
      created.isUtc,
      modified.isUtc,
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      summary: this.summary,
      created_at: isoText(this.createdAt, this.createdAtIsUtc),
      updated_at: isoText(this.modifiedAt, this.modifiedAtIsUtc),
      message_count: this.messageCount,
      feature: { gameplay_key: this.gameplayKey, title: this.title, label: this.label },
    };
  }

  /** The label trimmed, or the fallback when it is empty. */
  resolvedStyleName(fallback: string): string {
    const label = this.label.trim();
    return label !== '' ? label : fallback;
  }

  /** The title trimmed, or else the style name. */
  resolvedTitle(fallback: string): string {
    const title = this.title.trim();
    return title !== '' ? title : this.resolvedStyleName(fallback);
  }
}

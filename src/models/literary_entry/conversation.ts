import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, readBigInt, readInt, type JsonInput, type JsonObject } from '../../utils/json';

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatException(`conversation "${key}" is not a text`);
  return value;
}

function timeOf(json: JsonObject, key: string): Date {
  const text = AppUtils.parseNullableString(textOrNull(json, key));
  const time = text === '' ? null : parseIsoDateTime(text, 'local');
  if (time == null) throw new FormatException(`conversation "${key}" is not a date-time`, text);
  return time;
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
  ) {}

  /** Fails with a `FormatException` for a record of the wrong shape. */
  static fromJson(json: JsonObject): Conversation {
    const id = readBigInt(json.id);
    if (id == null) throw new FormatException('conversation "id" is not an integer');
    const count = json.message_count;
    const messageCount = count == null ? 0 : readInt(count);
    if (messageCount == null) throw new FormatException('conversation "message_count" is not an integer');
    const feature = isJsonObject(json.feature) ? json.feature : null;
    return new Conversation(
      id,
      AppUtils.parseNullableString(textOrNull(json, 'summary')),
      timeOf(json, 'gmt_create'),
      timeOf(json, 'gmt_modified'),
      messageCount,
      feature == null ? null : textOrNull(feature, 'gameplay_key'),
      feature == null ? '' : AppUtils.parseNullableString(textOrNull(feature, 'title')),
      feature == null ? '' : AppUtils.parseNullableString(textOrNull(feature, 'label')),
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      id: this.id,
      summary: this.summary,
      created_at: this.createdAt.toISOString(),
      updated_at: this.modifiedAt.toISOString(),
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

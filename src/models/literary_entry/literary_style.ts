import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  if (value != null && typeof value !== 'string') throw new FormatException(`style "${key}" is not a text`);
  return AppUtils.parseNullableString(value);
}

/** A play style of the text adventure: the gameplay key the server knows and its display name. */
export class LiteraryStyle {
  constructor(
    readonly key: string,
    readonly gameplay: string,
  ) {}

  static fromJson(json: JsonObject): LiteraryStyle {
    return new LiteraryStyle(textOf(json, 'key'), textOf(json, 'gameplay'));
  }

  toJson(): { key: string; gameplay: string } {
    return { key: this.key, gameplay: this.gameplay };
  }
}

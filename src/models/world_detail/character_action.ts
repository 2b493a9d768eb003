import { AppUtils } from '../../utils/app_utils';
import { jsonNumber, readInt, readString, type JsonObject } from '../../utils/json';

/** A character's current scheduled action: the hour ("HH"), what it does and where. */
export class CharacterAction {
  constructor(
    readonly hour: number,
    readonly action: string,
    readonly location: string,
  ) {}

  /** "HH" from a number or a text of digits ("07" is 7), else 0; blank or missing texts give "". */
  static fromJson(json: JsonObject): CharacterAction {
    return new CharacterAction(
      readInt(json.HH, { lenient: true }) ?? 0,
      AppUtils.parseNullableString(readString(json.action)),
      AppUtils.parseNullableString(readString(json.location)),
    );
  }

  toJson(): JsonObject {
    return { HH: jsonNumber(this.hour), action: this.action, location: this.location };
  }
}

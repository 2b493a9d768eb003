/** What the seed detail pages read of a published world seed's detail. */
import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, readString, type JsonObject } from '../../utils/json';
import { CharacterAction } from '../world_detail/character_action';
import { CharacterPictureInfo } from '../world_detail/character_picture';

/** One character of a seed's cast; its action and picture are required. */
export class WorldSeedCharacter {
  constructor(
    readonly id: bigint,
    readonly name: string,
    readonly age: string,
    readonly gender: string,
    readonly position: string,
    readonly force: string,
    readonly location: string,
    readonly appearance: string,
    readonly personality: string,
    readonly memory: string,
    readonly daily: string,
    readonly background: string,
    readonly habit: string,
    readonly target: string,
    readonly action: CharacterAction,
    readonly picture: CharacterPictureInfo,
  ) {}

  static fromJson(json: JsonObject): WorldSeedCharacter {
    const text = (key: string) => AppUtils.parseNullableString(readString(json[key]));
    const object = (key: string) => {
      const value = json[key];
      if (!isJsonObject(value)) throw new FormatException(`"${key}" is not an object`);
      return value;
    };
    return new WorldSeedCharacter(
      readBigInt(json.id, { lenient: true }) ?? 0n,
      text('name'),
      text('age'),
      text('gender'),
      text('position'),
      text('force'),
      text('location'),
      text('appearance'),
      text('personality'),
      text('memory'),
      text('daily'),
      text('background'),
      text('habit'),
      text('target'),
      CharacterAction.fromJson(object('action')),
      CharacterPictureInfo.fromJson(object('picture')),
    );
  }
}

/** A seed's detail, as far as its cast goes. */
export class WorldSeedDetail {
  constructor(readonly characters: readonly WorldSeedCharacter[]) {}

  /** The cast is "character", in list order; empty when absent. */
  static fromJson(json: JsonObject): WorldSeedDetail {
    const list = json.character;
    if (list === undefined || list === null) return new WorldSeedDetail([]);
    if (!Array.isArray(list)) throw new FormatException('"character" is not a list');
    return new WorldSeedDetail(
      list.map((item) => {
        if (!isJsonObject(item)) throw new FormatException('a character is not an object');
        return WorldSeedCharacter.fromJson(item);
      }),
    );
  }
}

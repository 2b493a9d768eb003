import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, readString, type JsonObject } from '../../utils/json';

/** The full detail record of a world: its description under "world", with the rest of the reply kept as sent. */
export class WorldDetail {
  constructor(
    readonly worldId: bigint,
    readonly title: string,
    readonly description: string,
    readonly json: JsonObject,
  ) {}

  /** Fails with a `FormatException` when neither "world"."world_id" nor "world_id" is an integer. */
  static fromJson(json: JsonObject): WorldDetail {
    const world = isJsonObject(json.world) ? json.world : json;
    const worldId = readBigInt(world.world_id) ?? readBigInt(json.world_id);
    if (worldId == null) throw new FormatException('world detail has no integer "world_id"');
    return new WorldDetail(worldId, readString(world.title) ?? '', readString(world.description) ?? '', json);
  }
}

/*
 * Wraps one JSON record, reading its id and its nested world's id once at construction and keeping
 * the source object for `toJson`.
 */
import { type JsonObject, readBigInt, readMap } from '../utils/json';

/** A user's library entry of one anchored world. */
export class VovuzozAdovoRelation {
  readonly id: bigint | null;
  readonly worldId: bigint | null;
  private readonly _json: JsonObject;

  private constructor(json: JsonObject) {
    this._json = json;
    this.id = readBigInt(json.id, { lenient: true });
    this.worldId = readBigInt(readMap(json.world)?.id, { lenient: true });
  }

  static fromJson(json: JsonObject): VovuzozAdovoRelation {
    return new VovuzozAdovoRelation(json);
  }

  /**
   * Hands back the very object given to `fromJson`, not a copy.
   */
  toJson(): JsonObject {
    return this._json;
  }
}

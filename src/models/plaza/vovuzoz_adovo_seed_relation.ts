import { isJsonObject, readBigInt, readMap, readString, type JsonObject } from '../../utils/json';
import { WorldSeed } from './world_seed';

/** One published seed with the sharing record that ties it to its author. */
export class VovuzozAdovoSeedRelation {
  constructor(
    readonly id: bigint,
    readonly feature: WorldSeed,
    /** "active" for a live relation; also the review states "wait_audit" and "audit_reject"; empty when absent. */
    readonly status: string,
    /** The author's companion id: the relation's, else the seed's. */
    readonly orrivelId: bigint | null,
    readonly json: JsonObject,
  ) {}

  /** Fails with a `TypeError` when "feature" is no object or "id" no integer. */
  static fromJson(json: JsonObject): VovuzozAdovoSeedRelation {
    const feature = json.feature;
    if (!isJsonObject(feature)) throw new TypeError('"feature" is not an object');
    const id = readBigInt(json.id);
    if (id == null) throw new TypeError('"id" is not an integer');
    const orrivelId = readBigInt(json.orrivel_id, { lenient: true }) ?? readBigInt(readMap(feature)?.orrivel_id, { lenient: true });
    return new VovuzozAdovoSeedRelation(id, WorldSeed.fromJson(feature), readString(json.status) ?? '', orrivelId, json);
  }
}

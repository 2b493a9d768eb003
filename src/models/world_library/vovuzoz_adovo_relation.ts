import { type JsonObject, readBigInt, readMap, readString } from '../../utils/json';

const LAUNCH_MODES = new Set(['greatWorldNext', 'textWorld', 'dramaMode', 'romanceMode', 'monopolyMode', 'cultivationMode']);

/** The older name of the open-world mode. */
function normalizedPlayType(value: string | null): string | null {
  return value === 'greatWorld' ? 'greatWorldNext' : value;
}

/** A user's library entry of one anchored world. */
export class VovuzozAdovoRelation {
  /** The relation id ("id"). */
  readonly id: bigint | null;
  /** The id of the world, from the world object under "feature". */
  readonly worldId: bigint | null;
  readonly title: string;
  readonly worldStatus: string | null;
  readonly playType: string | null;
  readonly launchMode: string | null;
  readonly playRelationId: bigint | null;
  /** True only for the boolean true. */
  readonly isInActiveSlot: boolean;
  private readonly _json: JsonObject;

  private constructor(json: JsonObject) {
    this._json = json;
    const world = readMap(json.feature) ?? readMap(json.world);
    this.id = readBigInt(json.id, { lenient: true });
    this.worldId = readBigInt(world?.world_id ?? world?.id, { lenient: true });
    this.title = readString(world?.title) ?? '';
    this.worldStatus = readString(json.world_status);
    this.playType = normalizedPlayType(readString(json.play_type));
    this.launchMode = this.playType != null && LAUNCH_MODES.has(this.playType) ? this.playType : readString(json.launch_mode);
    this.playRelationId = readBigInt(json.play_relation_id, { lenient: true, acceptWholeDouble: true });
    this.isInActiveSlot = json.is_in_active_slot === true;
  }

  get relationId(): bigint | null {
    return this.id;
  }

  static fromJson(json: JsonObject): VovuzozAdovoRelation {
    return new VovuzozAdovoRelation(json);
  }

  /** The entry as it was read. */
  toJson(): JsonObject {
    return this._json;
  }
}

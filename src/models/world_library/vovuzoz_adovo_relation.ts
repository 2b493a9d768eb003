import { isJsonObject, jsonNumber, readBigInt, readTruncatedBigInt, type JsonObject } from '../../utils/json';
import { World } from './world';
import { isExactWorldLaunchModeName, normalizedModeName } from './world_launch_mode';
import { dateFromTextForm, integerFromTextForm, listOrEmpty, optionalText, requireInteger } from './world_record_readers';

/** The keys of a library entry that describe how its modes are stored, in the order they are kept. */
export const relationRuntimeKeys = Object.freeze([
  'storage_model',
  'allowed_modes',
  'current_mode',
  'migration_state',
  'migration_revision',
  'source_world_id',
  'can_switch_modes',
  'can_migrate',
  'entry_key',
  'play_relations',
] as const);

export interface VovuzozAdovoRelationFields {
  runtime: JsonObject;
  relationId: bigint;
  world: World;
  worldStatus: string | null;
  playerId: bigint | null;
  launchMode: string | null;
  playType: string | null;
  playRelationId: bigint | null;
  isInActiveSlot: boolean;
  shelfState: string | null;
  lastPlayedAt: Date | null;
  pausedAt: Date | null;
}

/** The UTC ISO-8601 text of an instant, with milliseconds and "Z". */
function isoUtc(date: Date): string {
  return date.toISOString();
}

/** The user's library record of one anchored world. Immutable; copies are new records. */
export class VovuzozAdovoRelation {
  /** The storage-model keys of the entry as received (present nulls kept), untouched. */
  readonly runtime: JsonObject;
  readonly relationId: bigint;
  readonly world: World;
  readonly worldStatus: string | null;
  readonly playerId: bigint | null;
  readonly launchMode: string | null;
  readonly playType: string | null;
  readonly playRelationId: bigint | null;
  readonly isInActiveSlot: boolean;
  readonly shelfState: string | null;
  readonly lastPlayedAt: Date | null;
  readonly pausedAt: Date | null;

  constructor(fields: VovuzozAdovoRelationFields) {
    this.runtime = fields.runtime;
    this.relationId = fields.relationId;
    this.world = fields.world;
    this.worldStatus = fields.worldStatus;
    this.playerId = fields.playerId;
    this.launchMode = fields.launchMode;
    this.playType = fields.playType;
    this.playRelationId = fields.playRelationId;
    this.isInActiveSlot = fields.isInActiveSlot;
    this.shelfState = fields.shelfState;
    this.lastPlayedAt = fields.lastPlayedAt;
    this.pausedAt = fields.pausedAt;
  }

  /**
   * Reads a library entry. Fails with a `TypeError` when "id" is no integer,
   * "feature" no world object, "play_relation_id" neither number nor null,
   * or a text field holds another type.
   */
  static fromJson(json: JsonObject): VovuzozAdovoRelation {
    const runtime: JsonObject = {};
    for (const key of relationRuntimeKeys) {
      if (Object.hasOwn(json, key)) runtime[key] = json[key];
    }
    const relationId = requireInteger(json, 'id');
    const feature = json.feature;
    if (!isJsonObject(feature)) throw new TypeError('"feature" is not an object');
    const world = World.fromJson(feature);
    const worldStatus = optionalText(json, 'world_status');
    const playType = normalizedModeName(optionalText(json, 'play_type'));
    const launchModeValue = optionalText(json, 'launch_mode');
    const launchMode = isExactWorldLaunchModeName(playType) ? playType : launchModeValue;
    const playRelationValue = json.play_relation_id;
    let playRelationId: bigint | null = null;
    if (playRelationValue !== undefined && playRelationValue !== null) {
      playRelationId = readTruncatedBigInt(playRelationValue);
      if (playRelationId == null) throw new TypeError('"play_relation_id" is not a number');
    }
    return new VovuzozAdovoRelation({
      runtime,
      relationId,
      world,
      worldStatus,
      playerId: integerFromTextForm(json.player_id),
      launchMode,
      playType,
      playRelationId,
      isInActiveSlot: json.is_in_active_slot === true,
      shelfState: optionalText(json, 'shelf_state'),
      lastPlayedAt: dateFromTextForm(json.last_played_at),
      pausedAt: dateFromTextForm(json.paused_at),
    });
  }

  /** The world's id. */
  get worldId(): bigint {
    return this.world.worldId;
  }

  /** The server's key of the shelf row; null when absent. Fails when it is not a text. */
  get entryKey(): string | null {
    return optionalText(this.runtime, 'entry_key');
  }

  /** One archive per mode. */
  get isModeInstance(): boolean {
    return this.runtime.storage_model === 'mode_instance';
  }

  /** One archive shared by all modes of the world. */
  get isLegacyShared(): boolean {
    return this.runtime.storage_model === 'legacy_shared';
  }

  /** The text elements of the runtime "allowed_modes", in order. */
  get allowedModes(): string[] {
    return listOrEmpty(this.runtime, 'allowed_modes').filter((mode): mode is string => typeof mode === 'string');
  }

  /** Whether the entry is a play relation of one mode that it also launches in. */
  get hasDirectPlayType(): boolean {
    if (this.playRelationId == null || this.playRelationId <= 0n) return false;
    const playType = normalizedModeName(this.playType);
    if (!isExactWorldLaunchModeName(playType)) return false;
    return normalizedModeName(this.launchMode) === playType;
  }

  /**
   * A copy bound to a mode: with that mode's play relation from the runtime
   * "play_relations" when there is one, otherwise only the launch mode changes.
   */
  forMode(modeName: string): VovuzozAdovoRelation {
    const match = listOrEmpty(this.runtime, 'play_relations').find(
      (item): item is JsonObject => isJsonObject(item) && item.play_type === modeName && (readBigInt(item.id) ?? 0n) > 0n,
    );
    return this._copy({
      launchMode: modeName,
      playType: match == null ? this.playType : modeName,
      playRelationId: match == null ? this.playRelationId : readBigInt(match.id),
    });
  }

  /** A copy with another launch mode and last-played time; every other fact is kept. */
  withLaunch(launchMode: string | null, lastPlayedAt: Date | null): VovuzozAdovoRelation {
    return this._copy({ launchMode, lastPlayedAt });
  }

  /** This entry's own play state over the world, status and player of a fresher record of the same world. */
  withRuntime(fresher: VovuzozAdovoRelation): VovuzozAdovoRelation {
    return this._copy({
      world: fresher.world,
      worldStatus: fresher.worldStatus,
      playerId: fresher.playerId,
      runtime: Object.keys(this.runtime).length === 0 ? fresher.runtime : this.runtime,
    });
  }

  /** The runtime keys first, then the entry under "relation_id"; nothing reads this form back as an entry. */
  toJson(): JsonObject {
    const out: JsonObject = { ...this.runtime };
    out.relation_id = jsonNumber(this.relationId);
    out.feature = this.world.toJson();
    out.world_status = this.worldStatus;
    out.player_id = this.playerId == null ? null : jsonNumber(this.playerId);
    if (this.playRelationId != null) {
      out.play_relation_id = jsonNumber(this.playRelationId);
      out.is_in_active_slot = this.isInActiveSlot;
      out.shelf_state = this.shelfState;
    }
    if (this.lastPlayedAt != null) out.last_played_at = isoUtc(this.lastPlayedAt);
    if (this.pausedAt != null) out.paused_at = isoUtc(this.pausedAt);
    if (this.launchMode != null) out.launch_mode = this.launchMode;
    if (this.playType != null) out.play_type = this.playType;
    return out;
  }

  private _copy(changes: Partial<VovuzozAdovoRelationFields>): VovuzozAdovoRelation {
    return new VovuzozAdovoRelation({
      runtime: this.runtime,
      relationId: this.relationId,
      world: this.world,
      worldStatus: this.worldStatus,
      playerId: this.playerId,
      launchMode: this.launchMode,
      playType: this.playType,
      playRelationId: this.playRelationId,
      isInActiveSlot: this.isInActiveSlot,
      shelfState: this.shelfState,
      lastPlayedAt: this.lastPlayedAt,
      pausedAt: this.pausedAt,
      ...changes,
    });
  }
}

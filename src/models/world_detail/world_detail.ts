/**
 * The full description of one library world as the application server
 * returns it, and the records it is made of. The records and readers it
 * shares with a seed's detail are those of `world_detail_records`.
 */
import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonNumber, readInt, type JsonObject, type JsonValue } from '../../utils/json';
import { CharacterAction } from './character_action';
import {
  CharacterRecord,
  lenientId,
  PlayerRecord,
  readCharacterTexts,
  readPlayerTexts,
  requiredInteger,
  requiredObject,
  requiredObjects,
  MapPicture,
  WorldInfo,
  type CharacterTexts,
  type PlayerTexts,
} from './world_detail_records';

export { Force, MapPicture, MapPictureModel, WorldInfo, WorldSetting } from './world_detail_records';

function lenientCount(value: unknown): number {
  return readInt(value, { lenient: true }) ?? 0;
}

/** The player of a world. */
export class PlayerInfo extends PlayerRecord {
  constructor(
    id: bigint,
    readonly worldId: bigint,
    texts: PlayerTexts,
    playerFeature: JsonObject,
  ) {
    super(id, texts, playerFeature);
  }

  /** "id" and "world_id" must be JSON integers, "player_feature" an object. */
  static fromJson(json: JsonObject): PlayerInfo {
    const id = requiredInteger(json, 'id');
    const worldId = requiredInteger(json, 'world_id');
    return new PlayerInfo(id, worldId, readPlayerTexts(json), requiredObject(json, 'player_feature'));
  }

  toJson(): JsonObject {
    return { id: jsonNumber(this.id), world_id: jsonNumber(this.worldId), ...this.textsJson(), player_feature: this.playerFeature };
  }
}

export interface CharacterFields extends CharacterTexts {
  action: CharacterAction | null;
  id: bigint;
  worldId: bigint;
}

/** One character of a world's cast. Its ids never fail a read: unreadable ones are 0. */
export class Character extends CharacterRecord<CharacterAction | null> {
  readonly worldId: bigint;

  constructor(fields: CharacterFields) {
    super(fields);
    this.worldId = fields.worldId;
  }

  /** A character known only by name: every other text empty, ids 0, no action. */
  static placeholder(name: string): Character {
    return new Character({
      action: null,
      age: '',
      appearance: '',
      background: '',
      daily: '',
      force: '',
      gender: '',
      habit: '',
      id: 0n,
      location: '',
      memory: '',
      name,
      personality: '',
      position: '',
      target: '',
      worldId: 0n,
    });
  }

  static fromJson(json: JsonObject): Character {
    const action = json.action;
    if (action !== undefined && action !== null && !isJsonObject(action)) throw new FormatException('"action" is not an object');
    return new Character({
      action: action == null ? null : CharacterAction.fromJson(action),
      ...readCharacterTexts(json),
      id: lenientId(json.id),
      worldId: lenientId(json.world_id),
    });
  }

  toJson(): JsonObject {
    return { ...this.recordJson(jsonNumber(this.id)), world_id: jsonNumber(this.worldId) };
  }
}

/** How often one world, player or character evolved. */
export class EvolutionCountInfo {
  constructor(
    readonly id: bigint,
    readonly evolutionCount: number,
  ) {}

  static fromJson(json: JsonObject): EvolutionCountInfo {
    return new EvolutionCountInfo(lenientId(json.id), lenientCount(json.evolution_count));
  }

  toJson(): JsonObject {
    return { id: jsonNumber(this.id), evolution_count: jsonNumber(this.evolutionCount) };
  }
}

/** How often the world, its player and each character evolved. */
export class EvolutionCounts {
  /** No entries at all. */
  static readonly empty = new EvolutionCounts(null, null, []);

  constructor(
    readonly world: EvolutionCountInfo | null,
    readonly player: EvolutionCountInfo | null,
    readonly characters: readonly EvolutionCountInfo[],
  ) {}

  /** Never fails on its contents: entries that are not objects are left out. */
  static fromJson(json: JsonObject | null): EvolutionCounts {
    if (json == null) return EvolutionCounts.empty;
    const entry = (value: JsonValue | undefined) => (isJsonObject(value) ? EvolutionCountInfo.fromJson(value) : null);
    const characters = Array.isArray(json.characters) ? json.characters.filter(isJsonObject).map((item) => EvolutionCountInfo.fromJson(item)) : [];
    return new EvolutionCounts(entry(json.world), entry(json.player), characters);
  }

  /** Whether the world, the player or any character evolved at least once. */
  get hasAnyEvolution(): boolean {
    return (
      (this.world?.evolutionCount ?? 0) >= 1 ||
      (this.player?.evolutionCount ?? 0) >= 1 ||
      this.characters.some((character) => character.evolutionCount >= 1)
    );
  }

  toJson(): JsonObject {
    return {
      world: this.world?.toJson() ?? null,
      player: this.player?.toJson() ?? null,
      characters: this.characters.map((character) => character.toJson()),
    };
  }
}

/** Everything about one library world: the world, its players, cast, map pictures and evolution counts. */
export class WorldDetail {
  constructor(
    readonly world: WorldInfo,
    /** The player in use: the first active one, else the first. */
    readonly player: PlayerInfo,
    readonly players: readonly PlayerInfo[],
    readonly mapPictures: readonly MapPicture[],
    readonly characters: readonly Character[],
    readonly evolutionCounts: EvolutionCounts,
  ) {}

  /**
   * "players" when it is a list (it must not be empty), else the one
   * required "player"; fails when a required part is missing or malformed.
   */
  static fromJson(json: JsonObject): WorldDetail {
    const world = WorldInfo.fromJson(requiredObject(json, 'world'));
    const playersValue = json.players;
    let players: PlayerInfo[];
    if (playersValue === undefined || playersValue === null) {
      players = [PlayerInfo.fromJson(requiredObject(json, 'player'))];
    } else {
      players = requiredObjects(json, 'players').map((player) => PlayerInfo.fromJson(player));
    }
    if (players.length === 0) throw new FormatException('"players" is empty');
    const player = players.find((candidate) => candidate.status === 'active') ?? players[0];
    const counts = json.evolution_counts;
    if (counts !== undefined && counts !== null && !isJsonObject(counts)) throw new FormatException('"evolution_counts" is not an object');
    return new WorldDetail(
      world,
      player,
      players,
      requiredObjects(json, 'map_pictures').map((picture) => MapPicture.fromJson(picture)),
      requiredObjects(json, 'characters').map((character) => Character.fromJson(character)),
      EvolutionCounts.fromJson(counts ?? null),
    );
  }

  /** A copy with another player in use (the sheet's player switch). */
  withPlayer(player: PlayerInfo): WorldDetail {
    return new WorldDetail(this.world, player, this.players, this.mapPictures, this.characters, this.evolutionCounts);
  }

  toJson(): JsonObject {
    return {
      world: this.world.toJson(),
      player: this.player.toJson(),
      players: this.players.map((player) => player.toJson()),
      map_pictures: this.mapPictures.map((picture) => picture.toJson()),
      characters: this.characters.map((character) => character.toJson()),
      evolution_counts: this.evolutionCounts.toJson(),
    };
  }
}

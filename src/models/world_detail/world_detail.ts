/**
 * The full description of one library world as the application server
 * returns it, and the records it is made of. Texts read through the blank
 * rule are never absent: a missing, null or blank text is "". A required
 * value that is missing or of another JSON type fails the read with a
 * `FormatException`.
 */
import { UrlConfig } from '../../config/url_config';
import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonNumber, jsonText, readBigInt, readInt, type JsonObject, type JsonValue } from '../../utils/json';
import { CharacterAction } from './character_action';

// ---------------------------------------------------------------------------
// Readers.

/** A text through the blank rule; a present value of another type fails. */
function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return AppUtils.parseNullableString(value);
}

/** A JSON integer literal; anything else fails. */
function requiredInteger(json: JsonObject, key: string): bigint {
  const value = readBigInt(json[key]);
  if (value == null) throw new FormatException(`"${key}" is not an integer`);
  return value;
}

/** The value's text form read as an integer; 0 when absent or unreadable. */
function lenientId(value: unknown): bigint {
  return readBigInt(value, { lenient: true }) ?? 0n;
}

function lenientCount(value: unknown): number {
  return readInt(value, { lenient: true }) ?? 0;
}

function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatException(`"${key}" is not an object`);
  return value;
}

function requiredObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatException(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new FormatException(`"${key}" holds an element that is not an object`);
    return item;
  });
}

function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

// ---------------------------------------------------------------------------
// Setting keys, which depend on the language the world was written in.

type SettingLanguage = 'zh-cn' | 'zh-tw' | 'en';

const settingKeys: Readonly<Record<string, Readonly<Record<SettingLanguage, string>>>> = Object.freeze({
  timeline: { 'zh-cn': '时间线', 'zh-tw': '時間線', en: 'timeline' },
  background: { 'zh-cn': '世界背景', 'zh-tw': '世界背景', en: 'background' },
  supernature: { 'zh-cn': '超凡体系', 'zh-tw': '超凡體系', en: 'supernatural_system' },
  forces: { 'zh-cn': '势力', 'zh-tw': '勢力', en: 'force' },
  forceName: { 'zh-cn': '名称', 'zh-tw': '名稱', en: 'name' },
  forceDesc: { 'zh-cn': '简介', 'zh-tw': '簡介', en: 'background' },
});

const fallbackLanguages: readonly SettingLanguage[] = ['zh-cn', 'zh-tw', 'en'];

function settingRow(logicalKey: string): Readonly<Record<SettingLanguage, string>> | null {
  return Object.hasOwn(settingKeys, logicalKey) ? settingKeys[logicalKey] : null;
}

function isSettingLanguage(lang: string): lang is SettingLanguage {
  return (fallbackLanguages as readonly string[]).includes(lang);
}

/** The key a logical key is written under: the world's language, else Simplified Chinese. */
function _getLocalizedJsonKey(logicalKey: string, lang: string): string {
  const row = settingRow(logicalKey);
  if (row == null) return logicalKey;
  return isSettingLanguage(lang) ? row[lang] : row['zh-cn'];
}

/**
 * The key a logical key is read from: the first of the world's language,
 * Simplified Chinese, Traditional Chinese and English that the object has;
 * else the logical key itself.
 */
function _findJsonKeyForDeserialization(json: JsonObject, logicalKey: string, lang: string): string {
  const row = settingRow(logicalKey);
  if (row == null) return logicalKey;
  const candidates = isSettingLanguage(lang) ? [row[lang], ...fallbackLanguages.map((l) => row[l])] : fallbackLanguages.map((l) => row[l]);
  return candidates.find((key) => Object.hasOwn(json, key)) ?? logicalKey;
}

const isoText = (date: Date) => date.toISOString();

// ---------------------------------------------------------------------------
// Records.

/** The player of a world. */
export class PlayerInfo {
  constructor(
    readonly id: bigint,
    readonly worldId: bigint,
    /** "active" marks the player in use. */
    readonly status: string,
    readonly name: string,
    readonly age: string,
    readonly memory: string,
    readonly gender: string,
    readonly appearance: string,
    readonly daily: string,
    readonly position: string,
    readonly force: string,
    readonly location: string,
    readonly background: string,
    readonly playerFeature: JsonObject,
  ) {}

  /** "id" and "world_id" must be JSON integers, "player_feature" an object. */
  static fromJson(json: JsonObject): PlayerInfo {
    return new PlayerInfo(
      requiredInteger(json, 'id'),
      requiredInteger(json, 'world_id'),
      text(json, 'status'),
      text(json, 'name'),
      text(json, 'age'),
      text(json, 'memory'),
      text(json, 'gender'),
      text(json, 'appearance'),
      text(json, 'daily'),
      text(json, 'position'),
      text(json, 'force'),
      text(json, 'location'),
      text(json, 'background'),
      requiredObject(json, 'player_feature'),
    );
  }

  toJson(): JsonObject {
    return {
      id: jsonNumber(this.id),
      world_id: jsonNumber(this.worldId),
      status: this.status,
      name: this.name,
      age: this.age,
      memory: this.memory,
      gender: this.gender,
      appearance: this.appearance,
      daily: this.daily,
      position: this.position,
      force: this.force,
      location: this.location,
      background: this.background,
      player_feature: this.playerFeature,
    };
  }
}

export interface CharacterFields {
  action: CharacterAction | null;
  age: string;
  appearance: string;
  background: string;
  daily: string;
  force: string;
  gender: string;
  habit: string;
  id: bigint;
  location: string;
  memory: string;
  name: string;
  personality: string;
  position: string;
  target: string;
  worldId: bigint;
}

/** One character of a world's cast. Its ids never fail a read: unreadable ones are 0. */
export class Character {
  readonly action: CharacterAction | null;
  readonly age: string;
  readonly appearance: string;
  readonly background: string;
  readonly daily: string;
  readonly force: string;
  readonly gender: string;
  readonly habit: string;
  readonly id: bigint;
  readonly location: string;
  readonly memory: string;
  readonly name: string;
  readonly personality: string;
  readonly position: string;
  readonly target: string;
  readonly worldId: bigint;

  constructor(fields: CharacterFields) {
    this.action = fields.action;
    this.age = fields.age;
    this.appearance = fields.appearance;
    this.background = fields.background;
    this.daily = fields.daily;
    this.force = fields.force;
    this.gender = fields.gender;
    this.habit = fields.habit;
    this.id = fields.id;
    this.location = fields.location;
    this.memory = fields.memory;
    this.name = fields.name;
    this.personality = fields.personality;
    this.position = fields.position;
    this.target = fields.target;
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
      age: text(json, 'age'),
      appearance: text(json, 'appearance'),
      background: text(json, 'background'),
      daily: text(json, 'daily'),
      force: text(json, 'force'),
      gender: text(json, 'gender'),
      habit: text(json, 'habit'),
      id: lenientId(json.id),
      location: text(json, 'location'),
      memory: text(json, 'memory'),
      name: text(json, 'name'),
      personality: text(json, 'personality'),
      position: text(json, 'position'),
      target: text(json, 'target'),
      worldId: lenientId(json.world_id),
    });
  }

  toJson(): JsonObject {
    return {
      action: this.action?.toJson() ?? null,
      age: this.age,
      appearance: this.appearance,
      background: this.background,
      daily: this.daily,
      force: this.force,
      gender: this.gender,
      habit: this.habit,
      id: jsonNumber(this.id),
      location: this.location,
      memory: this.memory,
      name: this.name,
      personality: this.personality,
      position: this.position,
      target: this.target,
      world_id: jsonNumber(this.worldId),
    };
  }
}

/** One faction of a world's setting. */
export class Force {
  constructor(
    readonly forceName: string | null,
    readonly forceDesc: string | null,
  ) {}

  static fromJson(json: JsonObject, lang: string): Force {
    return new Force(
      optionalString(json, _findJsonKeyForDeserialization(json, 'forceName', lang)),
      optionalString(json, _findJsonKeyForDeserialization(json, 'forceDesc', lang)),
    );
  }

  /** A missing text is written as "". */
  toJson(lang: string): JsonObject {
    return {
      [_getLocalizedJsonKey('forceName', lang)]: this.forceName ?? '',
      [_getLocalizedJsonKey('forceDesc', lang)]: this.forceDesc ?? '',
    };
  }
}

/** A world's setting, stored under keys in the world's language. */
export class WorldSetting {
  constructor(
    readonly forces: readonly Force[],
    readonly timeline: string,
    readonly background: string,
    readonly supernature: string,
  ) {}

  static fromJson(json: JsonObject, lang: string): WorldSetting {
    return new WorldSetting(
      requiredObjects(json, _findJsonKeyForDeserialization(json, 'forces', lang)).map((force) => Force.fromJson(force, lang)),
      requiredString(json, _findJsonKeyForDeserialization(json, 'timeline', lang)),
      requiredString(json, _findJsonKeyForDeserialization(json, 'background', lang)),
      requiredString(json, _findJsonKeyForDeserialization(json, 'supernature', lang)),
    );
  }

  toJson(lang: string): JsonObject {
    return {
      [_getLocalizedJsonKey('forces', lang)]: this.forces.map((force) => force.toJson(lang)),
      [_getLocalizedJsonKey('timeline', lang)]: this.timeline,
      [_getLocalizedJsonKey('background', lang)]: this.background,
      [_getLocalizedJsonKey('supernature', lang)]: this.supernature,
    };
  }
}

/** The world itself: theme, type, setting, creation time and language. */
export class WorldInfo {
  constructor(
    readonly theme: string,
    readonly novelType: string,
    readonly worldSetting: WorldSetting,
    readonly gmtCreate: Date,
    /** "zh-cn", "zh-tw", "en", or "" when the server gave none. */
    readonly lang: string,
  ) {}

  /** The setting is read with the world's own "lang"; "gmt_create" must be a date-time. */
  static fromJson(json: JsonObject): WorldInfo {
    const worldLang = text(json, 'lang');
    const gmtCreate = parseIsoDateTime(jsonText(json.gmt_create), 'local');
    if (gmtCreate == null) throw new FormatException('"gmt_create" is not a date-time');
    return new WorldInfo(
      text(json, 'theme'),
      text(json, 'novel_type'),
      WorldSetting.fromJson(requiredObject(json, 'world_setting'), worldLang),
      gmtCreate,
      worldLang,
    );
  }

  toJson(): JsonObject {
    return {
      theme: this.theme,
      novel_type: this.novelType,
      world_setting: this.worldSetting.toJson(this.lang),
      gmt_create: isoText(this.gmtCreate),
      lang: this.lang,
    };
  }
}

/** The picture behind a map picture: its prompt and its key on the file host. */
export class MapPictureModel {
  constructor(
    readonly finalPrompt: string,
    readonly uploadKey: string,
  ) {}

  static fromJson(json: JsonObject): MapPictureModel {
    return new MapPictureModel(text(json, 'final_prompt'), text(json, 'upload_key'));
  }

  toJson(): JsonObject {
    return { final_prompt: this.finalPrompt, upload_key: this.uploadKey };
  }
}

/** One map picture of a world. */
export class MapPicture {
  constructor(
    readonly model: MapPictureModel,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): MapPicture {
    return new MapPicture(MapPictureModel.fromJson(requiredObject(json, 'model')), text(json, 'name'));
  }

  /** The picture's address on the file host. */
  get imageUrl(): string {
    return UrlConfig.getOssImageUrl(this.model.uploadKey);
  }

  toJson(): JsonObject {
    return { model: this.model.toJson(), name: this.name };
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

/** The full content of a published world seed, as its detail sheet shows it. */
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonNumber, jsonText, readBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import { LiteraryTemplateDraft } from '../literary_template/literary_template';
import { CharacterAction } from '../world_detail/character_action';
import { CharacterPictureInfo } from '../world_detail/character_picture';
import { objectItems, readPlainText, readPlayTypeSource, readSupportedPlayTypes, requireObject } from './world_seed_readers';
import type { WorldSeedSocialSummary } from './world_seed_social';
import { MapPicture, MapPictureModel } from '../world_detail/world_detail';

export { CharacterAction } from '../world_detail/character_action';

/** An id read from any value's text form; null or unparsable gives 0. */
function readLooseId(value: unknown): bigint {
  return readBigInt(jsonText(value)?.trim() ?? null, { lenient: true }) ?? 0n;
}

/** A list of objects, required to be a list of objects when present; absent or null gives none. */
function objectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new FormatException(`"${key}" is not a list of objects`);
  return value;
}

/** A player character of the seed. */
export class PlayerInfo {
  constructor(
    readonly id: bigint,
    /** "active" marks the default player. */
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
    readonly picture: CharacterPictureInfo,
  ) {}

  static fromJson(json: JsonObject): PlayerInfo {
    const text = (key: string) => readPlainText(json, key);
    return new PlayerInfo(
      readLooseId(json.id),
      text('status'),
      text('name'),
      text('age'),
      text('memory'),
      text('gender'),
      text('appearance'),
      text('daily'),
      text('position'),
      text('force'),
      text('location'),
      text('background'),
      { ...requireObject(json, 'player_feature') },
      CharacterPictureInfo.fromJson(requireObject(json, 'picture')),
    );
  }

  toJson(): JsonObject {
    return {
      id: jsonNumber(this.id),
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
      player_feature: { ...this.playerFeature },
      picture: this.picture.toJson(),
    };
  }
}

/** A member of the seed's cast. */
export class Character {
  constructor(
    readonly action: CharacterAction,
    readonly age: string,
    readonly appearance: string,
    readonly background: string,
    readonly daily: string,
    readonly force: string,
    readonly gender: string,
    readonly habit: string,
    readonly id: bigint,
    readonly location: string,
    readonly memory: string,
    readonly name: string,
    readonly personality: string,
    readonly position: string,
    readonly target: string,
    readonly picture: CharacterPictureInfo,
  ) {}

  static fromJson(json: JsonObject): Character {
    const text = (key: string) => readPlainText(json, key);
    return new Character(
      CharacterAction.fromJson(requireObject(json, 'action')),
      text('age'),
      text('appearance'),
      text('background'),
      text('daily'),
      text('force'),
      text('gender'),
      text('habit'),
      readLooseId(json.id),
      text('location'),
      text('memory'),
      text('name'),
      text('personality'),
      text('position'),
      text('target'),
      CharacterPictureInfo.fromJson(requireObject(json, 'picture')),
    );
  }

  toJson(): JsonObject {
    return {
      action: this.action.toJson(),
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
      picture: this.picture.toJson(),
    };
  }
}

// Map pictures read and write the same in a seed's detail as in a library world's.
export { MapPicture, MapPictureModel };

type SettingKey = 'timeline' | 'background' | 'supernature' | 'forces' | 'forceName' | 'forceDesc';
const settingLanguages = ['zh-cn', 'zh-tw', 'en'] as const;

/** The keys of the world setting in the language its content is written in. */
const settingKeys: Record<SettingKey, Record<(typeof settingLanguages)[number], string>> = {
  timeline: { 'zh-cn': '时间线', 'zh-tw': '時間線', en: 'timeline' },
  background: { 'zh-cn': '世界背景', 'zh-tw': '世界背景', en: 'background' },
  supernature: { 'zh-cn': '超凡体系', 'zh-tw': '超凡體系', en: 'supernatural_system' },
  forces: { 'zh-cn': '势力', 'zh-tw': '勢力', en: 'force' },
  forceName: { 'zh-cn': '名称', 'zh-tw': '名稱', en: 'name' },
  forceDesc: { 'zh-cn': '简介', 'zh-tw': '簡介', en: 'background' },
};

function isSettingLanguage(lang: string): lang is (typeof settingLanguages)[number] {
  return (settingLanguages as readonly string[]).includes(lang);
}

/** The key a setting object holds for `key`: the language's own, else the first of the three languages it has, else the logical name. */
export function settingReadKey(json: JsonObject, key: SettingKey, lang: string): string {
  const keys = settingKeys[key];
  const order = isSettingLanguage(lang) ? [keys[lang], ...settingLanguages.map((l) => keys[l])] : settingLanguages.map((l) => keys[l]);
  return order.find((candidate) => Object.hasOwn(json, candidate)) ?? key;
}

/** The key a setting is written under: the language's own, Simplified Chinese for any other language. */
export function settingWriteKey(key: SettingKey, lang: string): string {
  return settingKeys[key][isSettingLanguage(lang) ? lang : 'zh-cn'];
}

function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

export class Force {
  constructor(
    readonly forceName: string | null,
    readonly forceDesc: string | null,
  ) {}

  static fromJson(json: JsonObject, lang: string): Force {
    return new Force(optionalText(json, settingReadKey(json, 'forceName', lang)), optionalText(json, settingReadKey(json, 'forceDesc', lang)));
  }

  toJson(lang: string): JsonObject {
    return { [settingWriteKey('forceName', lang)]: this.forceName ?? '', [settingWriteKey('forceDesc', lang)]: this.forceDesc ?? '' };
  }
}

export class WorldSetting {
  constructor(
    readonly forces: readonly Force[],
    readonly timeline: string,
    readonly background: string,
    readonly supernature: string,
  ) {}

  static fromJson(json: JsonObject, lang: string): WorldSetting {
    const forcesKey = settingReadKey(json, 'forces', lang);
    const forces = json[forcesKey];
    if (!Array.isArray(forces) || !forces.every(isJsonObject)) throw new FormatException(`"${forcesKey}" is not a list of objects`);
    return new WorldSetting(
      forces.map((force) => Force.fromJson(force, lang)),
      requireText(json, settingReadKey(json, 'timeline', lang)),
      requireText(json, settingReadKey(json, 'background', lang)),
      requireText(json, settingReadKey(json, 'supernature', lang)),
    );
  }

  toJson(lang: string): JsonObject {
    return {
      [settingWriteKey('forces', lang)]: this.forces.map((force) => force.toJson(lang)),
      [settingWriteKey('timeline', lang)]: this.timeline,
      [settingWriteKey('background', lang)]: this.background,
      [settingWriteKey('supernature', lang)]: this.supernature,
    };
  }
}

/** A local time as ISO-8601 text without a zone, with milliseconds. */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

export class WorldInfo {
  constructor(
    readonly lang: string,
    readonly theme: string,
    readonly novelType: string,
    readonly worldSetting: WorldSetting,
    readonly gmtCreate: Date,
  ) {}

  /** "gmt_create" is required and must be an ISO-8601 date and time. */
  static fromJson(json: JsonObject): WorldInfo {
    const lang = readPlainText(json, 'lang');
    const gmtCreate = parseIsoDateTime(jsonText(json.gmt_create), 'local');
    if (gmtCreate == null) throw new FormatException('"gmt_create" is not a date and time');
    return new WorldInfo(lang, readPlainText(json, 'theme'), readPlainText(json, 'novel_type'), WorldSetting.fromJson(requireObject(json, 'world_setting'), lang), gmtCreate);
  }

  toJson(): JsonObject {
    return {
      lang: this.lang,
      theme: this.theme,
      novel_type: this.novelType,
      world_setting: this.worldSetting.toJson(this.lang),
      gmt_create: localIsoText(this.gmtCreate),
    };
  }
}

export class WorldSeedDetail {
  constructor(
    readonly players: readonly PlayerInfo[],
    readonly world: WorldInfo,
    readonly mapPictures: readonly MapPicture[],
    readonly characters: readonly Character[],
    readonly literaryTemplates: readonly LiteraryTemplateDraft[],
    readonly playTypeSource: string | null,
    readonly supportedPlayTypes: readonly string[],
  ) {
    if (players.length === 0) throw new FormatException('a seed detail has no player');
  }

  /**
   * Reads "players" (else the one "player", then required), "world",
   * "map_picture", "character" and "literary_templates".
   */
  static fromJson(json: JsonObject): WorldSeedDetail {
    const players = Object.hasOwn(json, 'players') && json.players !== null ? objectList(json, 'players') : [requireObject(json, 'player')];
    const playTypeSource = readPlayTypeSource(json);
    return new WorldSeedDetail(
      players.map((player) => PlayerInfo.fromJson(player)),
      WorldInfo.fromJson(requireObject(json, 'world')),
      objectList(json, 'map_picture').map((picture) => MapPicture.fromJson(picture)),
      objectList(json, 'character').map((character) => Character.fromJson(character)),
      objectItems(json.literary_templates).map((template) => LiteraryTemplateDraft.fromJson({ ...template })),
      playTypeSource,
      readSupportedPlayTypes(json, playTypeSource),
    );
  }

  /** The active player, else the first. */
  get player(): PlayerInfo {
    return this.players.find((player) => player.status === 'active') ?? this.players[0];
  }

  /** Written with plural keys ("map_pictures", "characters"); nothing reads this form back. */
  toJson(): JsonObject {
    return {
      players: this.players.map((player) => player.toJson()),
      player: this.player.toJson(),
      world: this.world.toJson(),
      map_pictures: this.mapPictures.map((picture) => picture.toJson()),
      characters: this.characters.map((character) => character.toJson()),
      literary_templates: this.literaryTemplates.map((template) => template.toJson() as JsonValue),
      play_type_tagging: { source: this.playTypeSource },
      supported_play_types: [...this.supportedPlayTypes],
    };
  }
}

/** A seed's detail with its social counters, from one reply. */
export class WorldSeedDetailEnvelope {
  constructor(
    readonly data: WorldSeedDetail,
    readonly social: WorldSeedSocialSummary,
  ) {}
}

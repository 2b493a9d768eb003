/**
 * The records a world is described by, shared by a library world's detail
 * and a published seed's detail, and the one set of field readers both read
 * them with. Texts read through the blank rule are never absent: a missing,
 * null or blank text is "". A required value that is missing or of another
 * JSON type fails the read with a `FormatException`.
 *
 * Where the two details differ (how ids are read, whether a character must
 * have an action, what a seed's records add), each family's own classes
 * build on the records here and pass their part in.
 */
import { UrlConfig } from '../../config/url_config';
import { AppUtils } from '../../utils/app_utils';
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonText, readBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import type { CharacterAction } from './character_action';

// ---------------------------------------------------------------------------
// Field readers.

/** A text through the blank rule; a present value of another type fails. */
export function readBlankText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return AppUtils.parseNullableString(value);
}

/** A JSON integer literal; anything else fails. */
export function requiredInteger(json: JsonObject, key: string): bigint {
  const value = readBigInt(json[key]);
  if (value == null) throw new FormatException(`"${key}" is not an integer`);
  return value;
}

/** An integer, or its text; 0 when absent or unreadable. */
export function lenientId(value: unknown): bigint {
  return readBigInt(value, { lenient: true }) ?? 0n;
}

/** Any value's text form read as an integer; null or unparsable gives 0. */
export function textFormId(value: unknown): bigint {
  return readBigInt(jsonText(value)?.trim() ?? null, { lenient: true }) ?? 0n;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatException(`"${key}" is not an object`);
  return value;
}

/** A list of objects, required. */
export function requiredObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatException(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new FormatException(`"${key}" holds an element that is not an object`);
    return item;
  });
}

/** A list of objects when present; absent or null gives none. */
export function optionalObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return requiredObjects(json, key);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

// ---------------------------------------------------------------------------
// Setting keys, which depend on the language the world was written in.

export type SettingKey = 'timeline' | 'background' | 'supernature' | 'forces' | 'forceName' | 'forceDesc';
const settingLanguages = ['zh-cn', 'zh-tw', 'en'] as const;
type SettingLanguage = (typeof settingLanguages)[number];

const settingKeys: Readonly<Record<SettingKey, Readonly<Record<SettingLanguage, string>>>> = Object.freeze({
  timeline: { 'zh-cn': '时间线', 'zh-tw': '時間線', en: 'timeline' },
  background: { 'zh-cn': '世界背景', 'zh-tw': '世界背景', en: 'background' },
  supernature: { 'zh-cn': '超凡体系', 'zh-tw': '超凡體系', en: 'supernatural_system' },
  forces: { 'zh-cn': '势力', 'zh-tw': '勢力', en: 'force' },
  forceName: { 'zh-cn': '名称', 'zh-tw': '名稱', en: 'name' },
  forceDesc: { 'zh-cn': '简介', 'zh-tw': '簡介', en: 'background' },
});

function isSettingLanguage(lang: string): lang is SettingLanguage {
  return (settingLanguages as readonly string[]).includes(lang);
}

/**
 * The key a setting object holds for `key`: the first of the world's
 * language, Simplified Chinese, Traditional Chinese and English that the
 * object has; else the logical key itself.
 */
export function settingReadKey(json: JsonObject, key: SettingKey, lang: string): string {
  const keys = settingKeys[key];
  const order = isSettingLanguage(lang) ? [keys[lang], ...settingLanguages.map((l) => keys[l])] : settingLanguages.map((l) => keys[l]);
  return order.find((candidate) => Object.hasOwn(json, candidate)) ?? key;
}

/** The key a setting is written under: the world's language, Simplified Chinese for any other. */
export function settingWriteKey(key: SettingKey, lang: string): string {
  return settingKeys[key][isSettingLanguage(lang) ? lang : 'zh-cn'];
}

// ---------------------------------------------------------------------------
// The world and its setting.

/** One faction of a world's setting. */
export class Force {
  constructor(
    readonly forceName: string | null,
    readonly forceDesc: string | null,
  ) {}

  static fromJson(json: JsonObject, lang: string): Force {
    return new Force(optionalString(json, settingReadKey(json, 'forceName', lang)), optionalString(json, settingReadKey(json, 'forceDesc', lang)));
  }

  /** A missing text is written as "". */
  toJson(lang: string): JsonObject {
    return {
      [settingWriteKey('forceName', lang)]: this.forceName ?? '',
      [settingWriteKey('forceDesc', lang)]: this.forceDesc ?? '',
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
      requiredObjects(json, settingReadKey(json, 'forces', lang)).map((force) => Force.fromJson(force, lang)),
      requiredString(json, settingReadKey(json, 'timeline', lang)),
      requiredString(json, settingReadKey(json, 'background', lang)),
      requiredString(json, settingReadKey(json, 'supernature', lang)),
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

type WorldInfoClass<T> = new (theme: string, novelType: string, worldSetting: WorldSetting, gmtCreate: Date, lang: string) => T;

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
  static fromJson<T extends WorldInfo>(this: WorldInfoClass<T>, json: JsonObject): T {
    const worldLang = readBlankText(json, 'lang');
    const gmtCreate = parseIsoDateTime(jsonText(json.gmt_create), 'local');
    if (gmtCreate == null) throw new FormatException('"gmt_create" is not a date-time');
    return new this(readBlankText(json, 'theme'), readBlankText(json, 'novel_type'), WorldSetting.fromJson(requiredObject(json, 'world_setting'), worldLang), gmtCreate, worldLang);
  }

  /** The creation time as UTC ISO-8601 text, the language last. */
  toJson(): JsonObject {
    return {
      theme: this.theme,
      novel_type: this.novelType,
      world_setting: this.worldSetting.toJson(this.lang),
      gmt_create: this.gmtCreate.toISOString(),
      lang: this.lang,
    };
  }
}

// ---------------------------------------------------------------------------
// Map pictures.

/** The picture behind a map picture: its prompt and its key on the file host. */
export class MapPictureModel {
  constructor(
    readonly finalPrompt: string,
    readonly uploadKey: string,
  ) {}

  static fromJson(json: JsonObject): MapPictureModel {
    return new MapPictureModel(readBlankText(json, 'final_prompt'), readBlankText(json, 'upload_key'));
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
    return new MapPicture(MapPictureModel.fromJson(requiredObject(json, 'model')), readBlankText(json, 'name'));
  }

  /** The picture's address on the file host. */
  get imageUrl(): string {
    return UrlConfig.getOssImageUrl(this.model.uploadKey);
  }

  toJson(): JsonObject {
    return { model: this.model.toJson(), name: this.name };
  }
}

// ---------------------------------------------------------------------------
// People: what a player and a cast member are described by in both details.

/** The texts of a player, in the order they are read and written. */
export interface PlayerTexts {
  status: string;
  name: string;
  age: string;
  memory: string;
  gender: string;
  appearance: string;
  daily: string;
  position: string;
  force: string;
  location: string;
  background: string;
}

const playerTextKeys: readonly (keyof PlayerTexts)[] = ['status', 'name', 'age', 'memory', 'gender', 'appearance', 'daily', 'position', 'force', 'location', 'background'];

/** A player's texts through the blank rule. */
export function readPlayerTexts(json: JsonObject): PlayerTexts {
  const texts = {} as PlayerTexts;
  for (const key of playerTextKeys) texts[key] = readBlankText(json, key);
  return texts;
}

/** A player as both details describe it ("status" marks the one in use with "active"); each family adds its own parts. */
export abstract class PlayerRecord implements PlayerTexts {
  readonly status: string;
  readonly name: string;
  readonly age: string;
  readonly memory: string;
  readonly gender: string;
  readonly appearance: string;
  readonly daily: string;
  readonly position: string;
  readonly force: string;
  readonly location: string;
  readonly background: string;

  constructor(
    readonly id: bigint,
    texts: PlayerTexts,
    readonly playerFeature: JsonObject,
  ) {
    this.status = texts.status;
    this.name = texts.name;
    this.age = texts.age;
    this.memory = texts.memory;
    this.gender = texts.gender;
    this.appearance = texts.appearance;
    this.daily = texts.daily;
    this.position = texts.position;
    this.force = texts.force;
    this.location = texts.location;
    this.background = texts.background;
  }

  /** The texts as written, "status" to "background". */
  protected textsJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of playerTextKeys) json[key] = this[key];
    return json;
  }
}

/** The texts of a cast member. */
export interface CharacterTexts {
  age: string;
  appearance: string;
  background: string;
  daily: string;
  force: string;
  gender: string;
  habit: string;
  location: string;
  memory: string;
  name: string;
  personality: string;
  position: string;
  target: string;
}

const characterTextKeys: readonly (keyof CharacterTexts)[] = ['age', 'appearance', 'background', 'daily', 'force', 'gender', 'habit', 'location', 'memory', 'name', 'personality', 'position', 'target'];

/** A cast member's texts through the blank rule. */
export function readCharacterTexts(json: JsonObject): CharacterTexts {
  const texts = {} as CharacterTexts;
  for (const key of characterTextKeys) texts[key] = readBlankText(json, key);
  return texts;
}

export interface CharacterRecordFields<Action extends CharacterAction | null> extends CharacterTexts {
  action: Action;
  id: bigint;
}

/** A cast member as both details describe it; each family decides whether an action is required. */
export abstract class CharacterRecord<Action extends CharacterAction | null> implements CharacterTexts {
  readonly action: Action;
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

  constructor(fields: CharacterRecordFields<Action>) {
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
  }

  /** "action" and the texts in alphabetical order, with "id" in its place among them. */
  protected recordJson(idJson: JsonValue): JsonObject {
    const json: JsonObject = { action: this.action?.toJson() ?? null };
    for (const key of characterTextKeys) {
      if (key === 'location') json.id = idJson;
      json[key] = this[key];
    }
    return json;
  }
}

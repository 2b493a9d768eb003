/** The full content of a published world seed, as its detail sheet shows it. */
import { FormatException } from '../../utils/failures';
import { jsonNumber, type JsonObject, type JsonValue } from '../../utils/json';
import { LiteraryTemplateDraft } from '../literary_template/literary_template';
import { CharacterAction } from '../world_detail/character_action';
import { CharacterPictureInfo } from '../world_detail/character_picture';
import {
  CharacterRecord,
  MapPicture,
  optionalObjects,
  PlayerRecord,
  readCharacterTexts,
  readPlayerTexts,
  requiredObject,
  textFormId,
  WorldInfo as WorldRecordInfo,
  type PlayerTexts,
} from '../world_detail/world_detail_records';
import { objectItems, readPlayTypeSource, readSupportedPlayTypes } from './world_seed_readers';
import type { WorldSeedSocialSummary } from './world_seed_social';

export { CharacterAction } from '../world_detail/character_action';
// A seed's setting, factions and map pictures read and write the same as a library world's.
export { Force, MapPicture, MapPictureModel, settingReadKey, settingWriteKey, WorldSetting } from '../world_detail/world_detail_records';

/** A player character of the seed. */
export class PlayerInfo extends PlayerRecord {
  constructor(
    id: bigint,
    texts: PlayerTexts,
    playerFeature: JsonObject,
    readonly picture: CharacterPictureInfo,
  ) {
    super(id, texts, playerFeature);
  }

  static fromJson(json: JsonObject): PlayerInfo {
    const id = textFormId(json.id);
    const texts = readPlayerTexts(json);
    return new PlayerInfo(id, texts, { ...requiredObject(json, 'player_feature') }, CharacterPictureInfo.fromJson(requiredObject(json, 'picture')));
  }

  toJson(): JsonObject {
    return { id: jsonNumber(this.id), ...this.textsJson(), player_feature: { ...this.playerFeature }, picture: this.picture.toJson() };
  }
}

/** A member of the seed's cast: its action and picture are required. */
export class Character extends CharacterRecord<CharacterAction> {
  constructor(
    action: CharacterAction,
    age: string,
    appearance: string,
    background: string,
    daily: string,
    force: string,
    gender: string,
    habit: string,
    id: bigint,
    location: string,
    memory: string,
    name: string,
    personality: string,
    position: string,
    target: string,
    readonly picture: CharacterPictureInfo,
  ) {
    super({ action, age, appearance, background, daily, force, gender, habit, id, location, memory, name, personality, position, target });
  }

  static fromJson(json: JsonObject): Character {
    const action = CharacterAction.fromJson(requiredObject(json, 'action'));
    const t = readCharacterTexts(json);
    return new Character(
      action,
      t.age,
      t.appearance,
      t.background,
      t.daily,
      t.force,
      t.gender,
      t.habit,
      textFormId(json.id),
      t.location,
      t.memory,
      t.name,
      t.personality,
      t.position,
      t.target,
      CharacterPictureInfo.fromJson(requiredObject(json, 'picture')),
    );
  }

  toJson(): JsonObject {
    return { ...this.recordJson(jsonNumber(this.id)), picture: this.picture.toJson() };
  }
}

/** A local time as ISO-8601 text without a zone, with milliseconds. */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** A seed's world, read as a library world's; written with the language first and the creation time local, without a zone. */
export class WorldInfo extends WorldRecordInfo {
  override toJson(): JsonObject {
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
    const players = Object.hasOwn(json, 'players') && json.players !== null ? optionalObjects(json, 'players') : [requiredObject(json, 'player')];
    const playTypeSource = readPlayTypeSource(json);
    return new WorldSeedDetail(
      players.map((player) => PlayerInfo.fromJson(player)),
      WorldInfo.fromJson(requiredObject(json, 'world')),
      optionalObjects(json, 'map_picture').map((picture) => MapPicture.fromJson(picture)),
      optionalObjects(json, 'character').map((character) => Character.fromJson(character)),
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

import { UrlConfig } from '../../config/url_config';
import { isJsonObject, jsonNumber, type JsonObject, type JsonValue } from '../../utils/json';
import {
  copyObject,
  integerFromTextForm,
  listOrEmpty,
  optionalObject,
  optionalText,
  requireInteger,
  textOrEmpty,
} from './world_record_readers';

export interface WorldFields {
  worldId: bigint;
  worldDraftId: bigint | null;
  title: string;
  type: string;
  lang: string;
  worldCreate: string;
  worldModify: string;
  picture: JsonObject | null;
  playMode: string | null;
  playedModes: readonly string[];
  libraryModes: JsonObject;
  archiveLocalCopy: JsonObject | null;
}

/** One story world as the server describes it (normally under "feature" of a library entry). */
export class World {
  readonly worldId: bigint;
  readonly worldDraftId: bigint | null;
  readonly title: string;
  readonly type: string;
  readonly lang: string;
  /** The server's creation time text, as sent. */
  readonly worldCreate: string;
  /** The server's modification time text, as sent. */
  readonly worldModify: string;
  readonly picture: JsonObject | null;
  /** The mode a legacy world is bound to. */
  readonly playMode: string | null;
  readonly playedModes: readonly string[];
  /** Per mode name (or "unplayed"): {"state": "paused" | "playing", "paused_at": date-time text}. */
  readonly libraryModes: JsonObject;
  /** The board-game save copy handed to its web mode. */
  readonly archiveLocalCopy: JsonObject | null;

  constructor(fields: WorldFields) {
    this.worldId = fields.worldId;
    this.worldDraftId = fields.worldDraftId;
    this.title = fields.title;
    this.type = fields.type;
    this.lang = fields.lang;
    this.worldCreate = fields.worldCreate;
    this.worldModify = fields.worldModify;
    this.picture = fields.picture;
    this.playMode = fields.playMode;
    this.playedModes = Object.freeze([...fields.playedModes]);
    this.libraryModes = fields.libraryModes;
    this.archiveLocalCopy = fields.archiveLocalCopy;
  }

  /** Fails with a `TypeError` when "world_id" is no integer, "picture" no object, or a text field holds another type. */
  static fromJson(json: JsonObject): World {
    const archive = json.archive_local_copy;
    return new World({
      worldId: requireInteger(json, 'world_id'),
      worldDraftId: integerFromTextForm(json.world_draft_id),
      title: textOrEmpty(json, 'title'),
      type: textOrEmpty(json, 'type'),
      lang: textOrEmpty(json, 'lang'),
      worldCreate: textOrEmpty(json, 'world_create'),
      worldModify: textOrEmpty(json, 'world_modify'),
      picture: optionalObject(json, 'picture'),
      playMode: optionalText(json, 'play_mode'),
      playedModes: listOrEmpty(json, 'played_modes').filter((mode): mode is string => typeof mode === 'string'),
      libraryModes: copyObject(optionalObject(json, 'library_modes') ?? {}),
      archiveLocalCopy: isJsonObject(archive) ? copyObject(archive) : null,
    });
  }

  /** The world id in decimal. */
  get id(): string {
    return this.worldId.toString();
  }

  /** The file-host address of the picture's "upload_key", or "" without one. */
  get imageUrl(): string {
    const key = this.picture?.upload_key;
    if (key === undefined || key === null) return '';
    if (typeof key !== 'string') throw new TypeError('"upload_key" is not a text');
    return UrlConfig.getOssImageUrl(key);
  }

  toJson(): JsonObject {
    const out: JsonObject = { world_id: jsonNumber(this.worldId) };
    if (this.worldDraftId != null) out.world_draft_id = jsonNumber(this.worldDraftId);
    out.title = this.title;
    out.type = this.type;
    out.lang = this.lang;
    out.world_create = this.worldCreate;
    out.world_modify = this.worldModify;
    out.picture = this.picture;
    if (this.playMode != null) out.play_mode = this.playMode;
    if (Object.keys(this.libraryModes).length > 0) out.library_modes = copyObject(this.libraryModes);
    if (this.playedModes.length > 0) out.played_modes = [...this.playedModes] as JsonValue[];
    if (this.archiveLocalCopy != null) out.archive_local_copy = copyObject(this.archiveLocalCopy);
    return out;
  }
}

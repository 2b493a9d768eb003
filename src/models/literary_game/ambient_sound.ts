/**
 * The ambient sounds of a world: a name (matched against scene names and
 * locations) and a model with the looping track's key on the file host and
 * the drama mode's default tracks.
 */
import { FormatException } from '../../utils/failures';
import { isJsonNumber, isJsonObject, jsonText, tryParseJson, type JsonObject } from '../../utils/json';

/** Where a track's key may be written, in the order they are tried. */
const uploadKeyNames = [
  'upload_key',
  'uploadKey',
  'audio_upload_key',
  'audioUploadKey',
  'file_path',
  'filePath',
  'audio_url',
  'audioUrl',
  'url',
  'oss_key',
  'ossKey',
] as const;

function trimmedText(value: unknown): string {
  return (jsonText(value) ?? '').trim();
}

/** One track of a sound's default mix, at a volume from 0 to 1. */
export class AmbientSoundDefaultTrack {
  constructor(
    readonly filePath: string,
    readonly volume: number,
  ) {}

  /** "file_path" before "filePath"; "volume" in percent (20 when absent or unreadable), clamped to 0..100. */
  static fromJson(json: JsonObject): AmbientSoundDefaultTrack {
    const snake = trimmedText(json.file_path);
    const filePath = snake !== '' ? snake : trimmedText(json.filePath);
    const raw = json.volume == null ? null : Number(trimmedText(json.volume));
    const percent = raw == null || trimmedText(json.volume) === '' || !Number.isFinite(raw) ? 20 : raw;
    return new AmbientSoundDefaultTrack(filePath, Math.min(1, Math.max(0, percent / 100)));
  }
}

export class AmbientSoundModel {
  constructor(
    /** The looping track's key on the file host, or an absolute address; "" when none. */
    readonly uploadKey: string,
    readonly defaultTracks: readonly AmbientSoundDefaultTrack[],
  ) {}

  /** The key is sought in the model first and in the sound's record second. */
  static fromJson(model: JsonObject, record: JsonObject = {}): AmbientSoundModel {
    let uploadKey = '';
    for (const source of [model, record]) {
      for (const name of uploadKeyNames) {
        const value = trimmedText(source[name]);
        if (value !== '') {
          uploadKey = value;
          break;
        }
      }
      if (uploadKey !== '') break;
    }
    return new AmbientSoundModel(uploadKey, AmbientSoundModel._parseDefaultTracks(model.default));
  }

  static _parseDefaultTracks(value: unknown): AmbientSoundDefaultTrack[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((item) => AmbientSoundDefaultTrack.fromJson(item)).filter((track) => track.filePath !== '');
  }
}

export class AmbientSound {
  constructor(
    readonly name: string,
    readonly model: AmbientSoundModel,
  ) {}

  /** A present "id" or "world_id" that is not a number fails the read. */
  static fromJson(json: JsonObject): AmbientSound {
    for (const key of ['id', 'world_id']) {
      const value = json[key];
      if (value != null && !isJsonNumber(value)) throw new FormatException(`"${key}" is not a number`);
    }
    return new AmbientSound(jsonText(json.name) ?? '', AmbientSoundModel.fromJson(AmbientSound._parseModel(json.model), json));
  }

  /** An object, or a non-blank text holding a JSON object; anything else is an empty object. */
  static _parseModel(value: unknown): JsonObject {
    if (isJsonObject(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') {
      const parsed = tryParseJson(value);
      if (isJsonObject(parsed)) return parsed;
    }
    return {};
  }
}

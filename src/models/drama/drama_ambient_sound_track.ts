import type { JsonObject } from '../../utils/json';
import { dramaReal, dramaText } from './drama_json_rules';

/** One looping ambient track of a location. */
export class DramaAmbientSoundTrack {
  constructor(
    /** A full http(s) address or a path on the file host. */
    readonly filePath: string,
    /** 0 to 1. */
    readonly volume: number,
    /** One of the server's default tracks (relative paths lie under "ambient_sound/default/"). */
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: JsonObject): DramaAmbientSoundTrack {
    const percent = dramaReal(json.volume) ?? 20;
    const volume = Math.min(1, Math.max(0, percent / 100));
    return new DramaAmbientSoundTrack(dramaText(json.file_path) ?? '', volume, true);
  }
}

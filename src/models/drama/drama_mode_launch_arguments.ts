import type { JsonObject } from '../../utils/json';
import type { LiteraryStyle } from '../literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import type { DramaModeLaunchKind } from './drama_mode_launch_kind';

/** What the drama stage of a library entry is opened with. */
export interface DramaModeLaunchArguments {
  entry: VovuzozAdovoRelation;
  /** The play style; its key starts a new session. */
  style: LiteraryStyle;
  /** The world's language code; the stage speaks it. */
  lang: string;
  title: string;
  launchKind: DramaModeLaunchKind;
  /** The stored session to resume; null for a new drama. */
  memorySession: JsonObject | null;
}

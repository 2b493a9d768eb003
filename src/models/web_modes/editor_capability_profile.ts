import { WorldLaunchMode } from '../world_library/world_launch_mode';

/** What the world editor may edit for one play mode; one constant profile per mode. */
export class EditorCapabilityProfile {
  private constructor(private readonly _mode: WorldLaunchMode) {}

  /** The mode's wire name. */
  get mode(): string {
    return this._mode;
  }

  static readonly greatWorldNext = new EditorCapabilityProfile(WorldLaunchMode.greatWorldNext);
  static readonly romanceMode = new EditorCapabilityProfile(WorldLaunchMode.romanceMode);
  static readonly textWorld = new EditorCapabilityProfile(WorldLaunchMode.textWorld);
  static readonly dramaMode = new EditorCapabilityProfile(WorldLaunchMode.dramaMode);
  static readonly monopolyMode = new EditorCapabilityProfile(WorldLaunchMode.monopolyMode);
  static readonly cultivationMode = new EditorCapabilityProfile(WorldLaunchMode.cultivationMode);

  /** The profile of a mode. */
  static forMode(mode: WorldLaunchMode): EditorCapabilityProfile {
    return EditorCapabilityProfile[mode];
  }
}

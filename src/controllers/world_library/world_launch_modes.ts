import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { orderedWorldLaunchModes, WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';

export { orderedWorldLaunchModes } from '../../services/world_library/world_launch_history_service';

/** The modes that can be launched on this build (the board game needs its page address), in listing order. */
export function availableWorldLaunchModes(): WorldLaunchMode[] {
  return orderedWorldLaunchModes().filter((mode) => WorldLaunchHistoryService.isLaunchModeAvailable(mode));
}

/**
 * The modes the mode sheet offers, first on the stage: the available modes
 * in display order, kept to `allowedModes` when given; when none is left,
 * the current mode's normal form alone.
 */
export function worldLaunchSheetModes(currentMode: WorldLaunchMode, allowedModes: ReadonlySet<WorldLaunchMode> | null | undefined): WorldLaunchMode[] {
  const visible = orderedWorldLaunchModes().filter(
    (mode) => WorldLaunchHistoryService.isLaunchModeAvailable(mode) && (allowedModes == null || allowedModes.has(mode)),
  );
  return visible.length > 0 ? visible : [WorldLaunchHistoryService.normalizeLaunchMode(currentMode)];
}

/** The mode of the world's last launch on this device; the open world when none is recorded. */
export function lastWorldLaunchMode(worldId: bigint): Promise<WorldLaunchMode> {
  return WorldLaunchHistoryService.getLastLaunchMode(worldId);
}

/** The modes this device launched the world in: the played list, then the last launch mode; each once. */
export function recordedWorldLaunchModes(worldId: bigint): Promise<WorldLaunchMode[]> {
  return WorldLaunchHistoryService.getRecordedModes(worldId);
}

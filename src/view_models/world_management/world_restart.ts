import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldRollbackOptions } from '../../services/session/orrivel_relation_client';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import {
  hasGreatWorldSelections,
  supportsWorldRestartMode,
  worldRollbackFlags,
  WorldRollbackOptionId,
} from '../../models/world_management/world_rollback_rules';
import { WorldLaunchMode as Mode } from '../../models/world_library/world_launch_mode';

/** The companion calls a restart makes. */
export interface WorldRestartCompanion {
  rollbackWorld(options: WorldRollbackOptions): Promise<boolean>;
  resetLoveModeWorld(playerId: bigint | null, worldId: bigint): Promise<boolean>;
}

/**
 * How a restart went: whether all of it succeeded, and whether the world
 * changed on the server at all (the shared resets may have been applied
 * before the romance wipe failed).
 */
export interface WorldRestartOutcome {
  success: boolean;
  worldChanged: boolean;
}

/**
 * Restarts a world: the shared resets first (always in the Open World,
 * whose story progress resets), then the romance wipe when chosen. Never
 * throws; a failure is logged.
 */
export async function restartWorld(options: {
  companion: WorldRestartCompanion;
  selected: ReadonlySet<WorldRollbackOptionId>;
  mode: WorldLaunchMode;
  worldId: bigint;
  playerId: bigint | null;
}): Promise<WorldRestartOutcome> {
  const { companion, selected, mode, worldId, playerId } = options;
  let worldChanged = false;
  try {
    if (!supportsWorldRestartMode(mode)) return { success: false, worldChanged };
    const shared = hasGreatWorldSelections(selected, mode);
    if (shared || mode === Mode.greatWorldNext) {
      if (!(await companion.rollbackWorld(worldRollbackFlags(selected, mode, worldId)))) return { success: false, worldChanged };
      worldChanged = true;
    }
    if (mode === Mode.romanceMode && selected.has(WorldRollbackOptionId.loveModeProgress)) {
      const wiped = await companion.resetLoveModeWorld(playerId, worldId);
      return { success: wiped, worldChanged: worldChanged || wiped };
    }
    return { success: shared || mode === Mode.greatWorldNext, worldChanged };
  } catch (error) {
    debugLog(`世界重启失败: ${errorText(error)}`);
    return { success: false, worldChanged };
  }
}

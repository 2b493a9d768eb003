/** The restart of a world from its rollback page, with the signed-in companion. */
import { restartWorld } from '../world_management/world_restart';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import type { WorldRollbackOptionId } from '../../models/world_management/world_rollback_rules';

export const worldRollbackCalls = {
  /** Restarts the world from what the user chose to keep. */
  restart(options: { selected: ReadonlySet<WorldRollbackOptionId>; mode: WorldLaunchMode; worldId: bigint; playerId: bigint | null }): ReturnType<typeof restartWorld> {
    return restartWorld({ companion: OrrivelService.instance, ...options });
  },

  /** Every cached view of the world reloads. */
  notifyWorldChanged(worldId: bigint): void {
    WorldMutationRefreshService.notifyWorldChanged(worldId);
  },
};

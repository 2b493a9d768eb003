/** What the More sheet of a library world asks of the companion, the share service and the library's slots. */
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldShareService } from '../../services/world_detail/world_share_service';
import { canMoveIntoActiveSlot } from '../../services/world_library/world_active_slot_policy';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';

export const worldMoreActionsCalls = {
  /** Whether the entry may go into an active slot in `mode`. */
  canMoveIntoActiveSlot(relation: VovuzozAdovoRelation, mode: WorldLaunchMode): boolean {
    return canMoveIntoActiveSlot(relation, { mode });
  },

  /** Whether the user has any active slot at all. */
  hasSlotQuota(): boolean {
    return WorldDataCacheService.instance.totalQuota >= 1;
  },

  /** The signed-in companion's id, or null while none is loaded. */
  companionId(): bigint | null {
    return OrrivelService.instance.currentOrrivel?.orrivelId ?? null;
  },

  /** Removes the entry from the library; true when the server did. */
  deleteWorld(relationId: bigint): Promise<boolean> {
    return OrrivelService.instance.deleteWorldRelation(relationId);
  },

  /** Publishes the world as a seed; fails with the server's reason. */
  async publishWorld(request: { lang: string; playType: string | null; worldId: bigint; orrivelId: bigint }): Promise<void> {
    await WorldShareService.instance.createWorldSeedRelationApi(request);
  },

  /** Moves the world into the companion's active slot, or (`removing`) out of it. */
  changeSlot(removing: boolean, companionIdText: string, worldId: bigint): Promise<void> {
    return removing ? OrrivelService.instance.removeFromSpecialSlot(companionIdText, worldId) : OrrivelService.instance.addToSpecialSlot(companionIdText, worldId);
  },
};

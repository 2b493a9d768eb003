import { ScreenOrigin, WorldDataChangedEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { invalidateWorldDetailCache } from '../world_detail/world_detail_request_cache';
import { WorldDataCacheService } from './world_data_cache_service';

/** The one call every feature makes after it changed a world or the number of active slots. */
export class WorldMutationRefreshService {
  private constructor() {}

  /** Drops the world's cached detail, marks the library cache stale and asks the screens to reload. */
  static notifyWorldChanged(worldId: bigint, options: { origin?: ScreenOrigin | null } = {}): void {
    invalidateWorldDetailCache(worldId);
    WorldDataCacheService.instance.markAnchorWorldCacheStale();
    EventBus.instance.emit(new WorldDataChangedEvent(worldId));
    EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: options.origin ?? null }));
  }

  /** After a purchase that changed the number of active slots; the world tab reloads in place. */
  static notifyActiveSlotCapacityChanged(): void {
    WorldDataCacheService.instance.markAnchorWorldCacheStale();
    EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
  }
}

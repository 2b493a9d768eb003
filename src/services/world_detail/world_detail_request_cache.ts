import { RequestMemoryCache } from '../../utils/request_memory_cache';

/** The key of a world's detail for one companion. */
export function worldDetailCacheKey(worldId: bigint | number | string, companionId: string): string {
  return `${companionId}:${worldId}`;
}

/** The process-wide cache of world-detail results, shared by every world-detail read. */
export const worldDetailRequestCache = new RequestMemoryCache<unknown>();

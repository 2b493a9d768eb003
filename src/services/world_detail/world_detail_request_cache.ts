import type { WorldDetail } from '../../models/world_detail/world_detail';
import { RequestMemoryCache, type RequestMemoryCacheGetOptions, type RequestMemoryCacheOptions } from '../../utils/request_memory_cache';

/** The key of a world's detail for one companion: the companion id, ":" and the world id. */
export function worldDetailCacheKey(worldId: bigint | number | string, companionId: string): string {
  return `${companionId}:${worldId}`;
}

/** The world id text of a key: everything after its last ":". */
function worldOfKey(key: string): string {
  return key.slice(key.lastIndexOf(':') + 1);
}

interface _Load {
  /** The world's invalidation count when the load started. */
  readonly invalidations: number;
  readonly request: Promise<WorldDetail | null>;
}

/**
 * The world-detail results, shared by every reader of a world's detail.
 *
 * Besides the plain cache rules, a world's invalidation also outdates the
 * loads of that world under way: such a load still answers its callers
 * but stores nothing, and a forced lookup made after the invalidation
 * starts a load of its own instead of joining it. A reply that left the
 * server before a change of the world can so never stand in for the
 * changed world.
 */
export class WorldDetailRequestCache extends RequestMemoryCache<WorldDetail | null> {
  /** How often each world (by id text) was invalidated. */
  private readonly _invalidations = new Map<string, number>();
  /** The load this cache started last for each key, while it runs. */
  private readonly _loads = new Map<string, _Load>();

  constructor(options: RequestMemoryCacheOptions = {}) {
    super({ ...options, now: options.now ?? (() => Date.now()) });
  }

  override get(
    key: string,
    loader: () => Promise<WorldDetail | null> | WorldDetail | null,
    options: RequestMemoryCacheGetOptions<WorldDetail | null> = {},
  ): Promise<WorldDetail | null> {
    const world = worldOfKey(key);
    const invalidations = this.invalidationCount(world);
    const running = this._loads.get(key);
    const outdated = running != null && running.invalidations !== invalidations;
    const { shouldCache } = options;
    let started = false;
    const request = super.get(
      key,
      () => {
        started = true;
        return loader();
      },
      {
        force: options.force,
        join: !(options.force === true && outdated),
        shouldCache: (value) => this.invalidationCount(world) === invalidations && (shouldCache == null || shouldCache(value)),
      },
    );
    if (started) {
      const load: _Load = { invalidations, request };
      this._loads.set(key, load);
      const forget = () => {
        if (this._loads.get(key) === load) this._loads.delete(key);
      };
      request.then(forget, forget);
    }
    return request;
  }

  /** How often the world's details were invalidated so far. */
  invalidationCount(worldId: bigint | string): number {
    return this._invalidations.get(worldId.toString()) ?? 0;
  }

  /** Drops every stored detail of the world, whatever the companion, and outdates its loads under way. */
  invalidateWorld(worldId: bigint): void {
    const world = worldId.toString();
    this._invalidations.set(world, this.invalidationCount(world) + 1);
    const suffix = `:${world}`;
    this.invalidateWhere((key) => key.endsWith(suffix));
  }

  override clear(): void {
    super.clear();
    this._loads.clear();
  }
}

/** The process-wide world-detail cache (120 s, 24 results); only present details are stored. */
export const worldDetailRequestCache = new WorldDetailRequestCache();

/** Drops the stored details of a world for every companion; its loads under way store nothing. */
export function invalidateWorldDetailCache(worldId: bigint): void {
  worldDetailRequestCache.invalidateWorld(worldId);
}

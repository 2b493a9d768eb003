import { worldTabLogTexts } from '../../l10n/world_library/world_tab_texts';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { errorText } from '../../utils/failures';
import type { WorldScreenFlowContext } from './world_screen_flow_context';
import { collectGeneratingWorldIds } from './world_screen_relations';

/** Period of the status poll of worlds still being generated. */
export const GENERATION_POLL_INTERVAL_MS = 4000;

function isRelationList(value: unknown): value is VovuzozAdovoRelation[] {
  return Array.isArray(value) && value.every((item) => item instanceof VovuzozAdovoRelation);
}

/**
 * The status poll of the worlds still being generated, every 4 s while the
 * app is in the foreground and such a world is shown; once none is left the
 * tab refreshes.
 */
export class WorldGenerationPoll {
  private readonly _ctx: WorldScreenFlowContext;
  /** Asks for a refresh of the whole tab. */
  private readonly _scheduleRefresh: () => void;
  private _isPolling = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(ctx: WorldScreenFlowContext, scheduleRefresh: () => void) {
    this._ctx = ctx;
    this._scheduleRefresh = scheduleRefresh;
  }

  /** Whether a status request is under way. */
  get isPolling(): boolean {
    return this._isPolling;
  }

  get isRunning(): boolean {
    return this._timer != null;
  }

  /** World ids of the generating library entries, then of the filled slots, each once. */
  generatingWorldIds(): bigint[] {
    return collectGeneratingWorldIds(this._ctx.state.anchorWorlds, this._ctx.state.specialSlots);
  }

  /** Starts the poll when a generating world is shown and the app is in the foreground; stops it when none is. */
  sync(): void {
    if (this.generatingWorldIds().length === 0) {
      this.stop();
      return;
    }
    if (this._timer != null || this._ctx.deps.lifecycle.lifecycleState !== 'resumed') return;
    this._timer = setInterval(() => void this.poll(), GENERATION_POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Asks the statuses of the generating worlds once and shows the fresh relations. */
  async poll(): Promise<void> {
    const ctx = this._ctx;
    if (!ctx.isMounted() || this._isPolling) return;
    const ids = this.generatingWorldIds();
    if (ids.length === 0) {
      this.stop();
      return;
    }
    this._isPolling = true;
    try {
      const result = await ctx.deps.companion.checkOrrivelRelation({ worldIds: ids });
      if (!ctx.isMounted() || !isRelationList(result)) return;
      const fresh = new Map<bigint, VovuzozAdovoRelation>();
      for (const relation of result) fresh.set(relation.worldId, relation);
      if (fresh.size > 0) this._applyRelationUpdates(fresh);
      if (this.generatingWorldIds().length === 0) {
        this.stop();
        this._scheduleRefresh();
      }
    } catch (error) {
      ctx.deps.log(worldTabLogTexts.pollFailed + errorText(error));
    } finally {
      this._isPolling = false;
    }
  }

  private _applyRelationUpdates(fresh: ReadonlyMap<bigint, VovuzozAdovoRelation>): void {
    const { deps, state } = this._ctx;
    let outcome = { changed: false, libraryChanged: false };
    this._ctx.setState(() => (outcome = state.relationsUpdated(fresh)));
    if (!outcome.changed) return;
    if (outcome.libraryChanged) this._ctx.syncShelf();
    deps.cache.updateCache(state.specialSlots, state.usedQuota, { anchorWorlds: state.anchorWorlds, totalQuota: state.totalQuota });
  }
}

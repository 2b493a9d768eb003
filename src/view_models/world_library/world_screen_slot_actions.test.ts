/*
 * Drives a real WorldScreenController through moving a world into an active slot, taking one out,
 * and opening a world from the slot sheet. `setUp` wires the controller to fakes and returns the
 * mocks; `start` runs its first load, and only then does a test call an action with a relation.
 * Results are read from the controller's slots and lists, the companion calls, the snack bars and
 * the device cache. The cache and the event bus are shared by the whole process, so the cache is
 * cleared before each test and the controller is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentCreatorService } from '../../../test_support/repositories/creator_library/creator_repository_test_support';
import { WorldActiveSlotsRequestedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import { libraryItem, pageData, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { MemoryKeyboardInsets } from '../../platform';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deferred } from '../../utils/deferred';
import { Exception } from '../../utils/failures';
import { WorldScreenController } from './world_screen_view_model';
import type { WorldScreenConfirmRequest, WorldScreenConfirmResult, WorldScreenHooks } from './world_screen_dependencies';

type Plain = { [key: string]: unknown };

/** An Open World entry of world `worldId`. */
const openWorld = (id: number, worldId: number = id, extra: Plain = {}) =>
  libraryItem(id, worldId, { play_type: 'greatWorldNext', launch_mode: 'greatWorldNext', allowed_modes: ['greatWorldNext'], ...extra });
const relationOf = (item: Plain) => VovuzozAdovoRelation.fromJson(toJson(item));

/**
 * The slot mocks resolve by default, which stands for a server that agrees; a test makes one call
 * fail with `mockRejectedValueOnce`. The id 5n reaches the slot calls as the string '5', while
 * world ids stay bigints.
 */
class FakeCompanion extends ChangeNotifier {
  currentOrrivel: { orrivelId: bigint } | null = { orrivelId: 5n };
  checkOrrivelRelation = vi.fn(async (): Promise<unknown> => []);
  deleteWorldRelation = vi.fn(async () => true);
  addToSpecialSlot = vi.fn(async (_companion: string, _world: bigint): Promise<void> => {});
  removeFromSpecialSlot = vi.fn(async (_companion: string, _world: bigint): Promise<void> => {});
  async loadOrCreateOrrivel(): Promise<void> {}
}

let controller: WorldScreenController | null = null;

/**
 * `slots` and `total` describe the home, `items` the library rows. Without `l10n` the
 * localizations are null, and the expected texts are then the Chinese ones.
 */
function setUp(options: { slots?: Plain[]; total?: number; items?: Plain[]; l10n?: AppLocalizations | null } = {}) {
  const companion = new FakeCompanion();
  // Acts as a user who confirms at once: the action runs inside the sheet. A throwing action
  // becomes a failed result with a null message, which makes the flow fall back to its retry text.
  const confirm = vi.fn(async (request: WorldScreenConfirmRequest): Promise<WorldScreenConfirmResult | null> => {
    try {
      return await request.action();
    } catch {
      return { success: false, message: null };
    }
  });
  const hooks = {
    resumeWorldArchive: vi.fn(async () => {}),
    showActionConfirmSheet: confirm,
    showSnackBar: vi.fn(() => ({ close: () => {} })),
    showActiveSlots: vi.fn(async () => {}),
    openWorldSituation: vi.fn(async () => {}),
  };
  // Frame callbacks are queued here so that `start` decides when the next frame happens.
  const frames: (() => void)[] = [];
  const state = {
    // One given slot with the default total reports 1 of 2 used, and the controller then shows
    // that world followed by null.
    home: () => ({ highlights: [], active_slots: { items: options.slots ?? [], total_quota: options.total ?? 2, used_quota: (options.slots ?? []).length } }),
    answer: null as null | ((request: WorldLibraryRequest) => Promise<WorldLibraryPage>),
  };
  const page = (request: WorldLibraryRequest) =>
    WorldLibraryPage.fromJson(toJson(pageData({ filters: request.filters, items: options.items ?? [], home: request.includeHome ? state.home() : null })), request);
  controller = new WorldScreenController(
    {
      cache: WorldDataCacheService.instance,
      bus: EventBus.instance,
      lifecycle: { lifecycleState: 'resumed', onLifecycleChange: () => () => {} },
      frames: { afterNextFrame: (callback) => void frames.push(callback) },
      keyboard: new MemoryKeyboardInsets(),
      getCurrentUser: async () => ({ id: 'user-1' }),
      companion,
      langCode: () => 'zh-cn',
      localizations: () => options.l10n ?? null,
      createLibraryService: () => ({
        // `state.answer` is read at each query, so a test can replace the reply after the first
        // load.
        queryPage: (request) => (state.answer ?? (async (r: WorldLibraryRequest) => page(r)))(request),
        syncLocalHistory: async () => {},
        setState: async () => {},
        creationContext: async () => null,
        dispose: () => {},
      }),
      createCreatorService: silentCreatorService,
      getLastLaunchMode: async () => WorldLaunchMode.greatWorldNext,
      log: () => {},
    },
    hooks as unknown as WorldScreenHooks,
  );
  const start = async () => {
    controller!.start();
    // `splice(0)` empties the queue before the callbacks run, so a callback queued meanwhile waits
    // for a later frame. The zero-length timer step after it lets the pending promises of the
    // first load settle.
    frames.splice(0).forEach((callback) => callback());
    await vi.advanceTimersByTimeAsync(0);
    return controller!;
  };
  return { companion, hooks, confirm, start, state, page };
}

/**
 * Empty slots stay in the list as null, so an index here is the slot's own position.
 */
const slotIds = (c: WorldScreenController) => c.specialSlots.map((slot) => slot?.worldId ?? null);

beforeEach(() => {
  vi.useFakeTimers();
  WorldDataCacheService.instance.clearCache();
});
afterEach(() => {
  // Disposal comes before the real timers return, so a timer cleared by it belongs to the clock
  // that made it.
  controller?.dispose();
  controller = null;
  vi.useRealTimers();
});

describe('moving into a slot', () => {
  // The last column is a zero-based slot index, while the sheet shows it plus one: with world 21
  // in slot 0 the target is 1 and the label reads 活跃槽 2.
  it.each<[string, Plain[], number, number | null]>([
    ['the first of two empty slots', [], 2, 0],
    ['the empty slot after a filled one', [openWorld(201, 21)], 2, 1],
  ])('%s', async (_name, slots, total, target) => {
    // Item 8 is a second entry of world 7. The move drops library rows by world id, not by entry,
    // so it must take both away.
    const { start, confirm, companion, hooks } = setUp({ slots, total, items: [openWorld(7), libraryItem(8, 7)] });
    const c = await start();
    await c._moveToSpecialSlot(relationOf(openWorld(7)));
    const request = confirm.mock.calls[0][0];
    expect(request.infoItems).toEqual([
      { label: '世界', value: 'World 7' },
      { label: '目标位置', value: `活跃槽 ${target! + 1}` },
    ]);
    expect(companion.addToSpecialSlot).toHaveBeenCalledWith('5', 7n);
    expect(slotIds(c)[target!]).toBe(7n);
    // Both entries of the moved world leave the library list.
    expect(c.anchorWorlds.map((entry) => entry.worldId)).not.toContain(7n);
    // The cache is written from the state after the slot was filled, so both hold the world at the
    // same index.
    expect(WorldDataCacheService.instance.cachedSpecialSlots.map((slot) => slot?.worldId ?? null)[target!]).toBe(7n);
    expect(c.activeWorldIds?.has(7n)).toBe(true);
    expect(hooks.showSnackBar).toHaveBeenCalledWith('移动成功', { durationMs: 1000, success: true });
  });

  // The text world is refused although both slots are free, because the mode check comes before
  // the search for an empty slot. Either refusal returns before the sheet opens.
  it.each<[string, Plain, Plain[], string]>([
    ['a text world, even in English', libraryItem(9, 9, { feature: { world_id: 9, title: 'T', play_mode: 'textWorld' } }), [], '仅大世界 可移入活跃槽'],
    ['every slot full sends nothing', openWorld(7), [openWorld(201, 21), openWorld(202, 22)], 'No available active slot'],
  ])('%s', async (_name, item, slots, message) => {
    const { start, confirm, companion, hooks } = setUp({ slots, total: 2, items: [item], l10n: new AppLocalizationsEn() });
    const c = await start();
    await c._moveToSpecialSlot(relationOf(item));
    expect(confirm).not.toHaveBeenCalled();
    expect(companion.addToSpecialSlot).not.toHaveBeenCalled();
    expect(hooks.showSnackBar).toHaveBeenCalledWith(message, expect.objectContaining({ error: true }));
  });

  it('a failed move shows the prefix with the retry text and puts the library back', async () => {
    const { start, companion, hooks } = setUp({ items: [openWorld(7)], l10n: new AppLocalizationsEn() });
    const c = await start();
    // The exception's own text does not reach the user: the confirm mock turns it into a null
    // message, so the prefix is joined with the retry text.
    companion.addToSpecialSlot.mockRejectedValueOnce(new Exception('添加到特殊槽位失败: 没有空闲活跃槽'));
    const before = c.anchorWorlds;
    await c._moveToSpecialSlot(relationOf(openWorld(7)));
    expect(hooks.showSnackBar).toHaveBeenCalledWith('Move failed: Please try again later', expect.objectContaining({ error: true }));
    expect(slotIds(c)).toEqual([null, null]);
    // Compared by content, because the revert installs a copy of the list taken before the sheet
    // opened.
    expect(c.anchorWorlds).toEqual(before);
  });

  it('a dismissed confirmation changes nothing', async () => {
    const { start, confirm, companion } = setUp({ items: [openWorld(7)] });
    const c = await start();
    // Null means the sheet was dismissed. The action does not run, and the flow returns before it
    // touches the state.
    confirm.mockResolvedValueOnce(null);
    await c._moveToSpecialSlot(relationOf(openWorld(7)));
    expect(companion.addToSpecialSlot).not.toHaveBeenCalled();
    expect(slotIds(c)).toEqual([null, null]);
  });
});

describe('taking out of a slot', () => {
  it('names the slot, empties it and writes the cache', async () => {
    const { start, confirm, companion, hooks } = setUp({ slots: [openWorld(201, 21), openWorld(202, 22)] });
    const c = await start();
    await c._removeFromSpecialSlot(relationOf(openWorld(202, 22)));
    // World 22 sits at index 1, so the second info row names slot 2.
    expect(confirm.mock.calls[0][0].infoItems?.[1]).toEqual({ label: '目标位置', value: '活跃槽 2' });
    expect(companion.removeFromSpecialSlot).toHaveBeenCalledWith('5', 22n);
    expect(slotIds(c)).toEqual([21n, null]);
    // The quota is counted again from the filled slots, so it drops from 2 to 1 before any new
    // home arrives.
    expect(c.usedQuota).toBe(1);
    expect(WorldDataCacheService.instance.cachedSpecialSlots.map((slot) => slot?.worldId ?? null)).toEqual([21n, null]);
    expect(hooks.showSnackBar).toHaveBeenCalledWith('移出成功', { durationMs: 1000, success: true });
  });

  it('a world in no slot is reported and nothing is sent', async () => {
    const { start, confirm, hooks } = setUp({ slots: [] });
    const c = await start();
    await c._removeFromSpecialSlot(relationOf(openWorld(7)));
    expect(confirm).not.toHaveBeenCalled();
    expect(hooks.showSnackBar).toHaveBeenCalledWith('未找到该世界所在的活跃槽', expect.objectContaining({ error: true }));
  });

  it('a removal during a running refresh stays empty when its home arrives', async () => {
    const setup = setUp({ slots: [openWorld(201, 21)] });
    const c = await setup.start();
    // The gate holds the reply back so that the removal finishes between the request and its
    // answer. That reply still has world 21 in slot 0; it is ignored because the removal raised
    // the home generation after the request was made.
    const gate = deferred<void>();
    setup.state.answer = async (request) => {
      await gate.promise;
      return setup.page(request);
    };
    const refresh = c.refreshWorlds({ finishRefresh: false, includeHome: true } as never);
    // Lets the refresh get as far as the gate first. A refresh asked for after the removal would
    // carry the new generation and its home would be taken.
    await vi.advanceTimersByTimeAsync(0);
    await c._removeFromSpecialSlot(relationOf(openWorld(201, 21)));
    gate.resolve();
    await refresh;
    expect(slotIds(c)).toEqual([null, null]);
  });

  it('a refused removal shows the prefix and keeps the slot', async () => {
    const { start, companion, hooks } = setUp({ slots: [openWorld(201, 21)] });
    const c = await start();
    // Slots change only after the companion call succeeds, so a refused removal has nothing to put
    // back.
    companion.removeFromSpecialSlot.mockRejectedValueOnce(new Exception('boom'));
    await c._removeFromSpecialSlot(relationOf(openWorld(201, 21)));
    expect(hooks.showSnackBar).toHaveBeenCalledWith('移出失败：请稍后重试', expect.objectContaining({ error: true }));
    expect(slotIds(c)).toEqual([21n, null]);
  });
});

describe('the slot sheet', () => {
  it('opens on the request event; entering binds a legacy world to the Open World', async () => {
    const { start, hooks } = setUp({ slots: [openWorld(201, 21)] });
    const c = await start();
    EventBus.instance.emit(new WorldActiveSlotsRequestedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.showActiveSlots).toHaveBeenCalledTimes(1);
    // The hook mock is declared without parameters, so its recorded argument has to be cast before
    // `onOpen` can be called.
    const request = hooks.showActiveSlots.mock.calls[0][0 as never] as unknown as { onOpen: (r: VovuzozAdovoRelation) => void };
    // This world allows two modes and names no launch mode. `onOpen` binds it to the Open World
    // before passing it on, so the opened relation carries that mode as well as the required one.
    const legacy = relationOf({ id: 50, feature: { world_id: 50, title: 'Old' }, storage_model: 'legacy_shared', allowed_modes: ['textWorld', 'greatWorldNext'] });
    request.onOpen(legacy);
    await vi.advanceTimersByTimeAsync(0);
    const [opened, options] = hooks.resumeWorldArchive.mock.calls[0] as unknown as [VovuzozAdovoRelation, { requiredMode: WorldLaunchMode }];
    expect(opened.launchMode).toBe('greatWorldNext');
    expect(options.requiredMode).toBe(WorldLaunchMode.greatWorldNext);
    expect(c.isLoaded).toBe(true);
  });
});

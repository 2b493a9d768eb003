/*
 * Exercises `confirmLegacyWorldEntry` inside a rendered navigator, with the library service's
 * preview and confirm calls answered from queues. A test fills `previews` and, where a
 * confirmation follows, `confirms`, then calls `start`, which launches the flow and lets the first
 * preview arrive. It then clicks in the dialog if one is up, flushes a frame after a confirmation,
 * and awaits the result. The queues, the frame scheduler, the navigator and the `mounted` flag are
 * shared module variables that `beforeEach` sets anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { ScreenOrigin } from '../../event/app_events';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldArchiveTransition } from '../../models/world_library/world_archive_transition';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { Exception } from '../../utils/failures';
import type { InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { confirmLegacyWorldEntry, type ConfirmLegacyWorldEntryOptions } from './confirm_legacy_world_entry';
import { AppMessenger } from '../common/app_messenger';

/**
 * A plain object cast to the relation type: it has no class methods, and a field not listed here
 * reads as undefined. With the defaults the entry is neither a mode instance nor directly
 * playable, so the flow has to ask for a preview.
 */
function relation(fields: { isModeInstance?: boolean; hasDirectPlayType?: boolean; marker?: string } = {}): VovuzozAdovoRelation {
  return {
    isModeInstance: fields.isModeInstance ?? false,
    hasDirectPlayType: fields.hasDirectPlayType ?? false,
    relationId: 41n,
    launchMode: 'textWorld',
    worldId: 7n,
    world: { title: '雾港' },
    marker: fields.marker ?? 'legacy',
  } as unknown as VovuzozAdovoRelation;
}

/**
 * One shared object, because the tests compare with `toBe`: the flow must hand on the very
 * relation the plan carries, not an equal copy.
 */
const converted = relation({ isModeInstance: true, marker: 'converted' });

/**
 * Builds a plan whose flags follow from its strings. `plan()` needs confirmation, so `isReady` is
 * false and `resolvedRelation` is null; `plan({ state: 'ready' })` is ready and resolves to
 * `converted`.
 */
function plan(fields: { state?: string; action?: string; selectedModes?: string[]; resolved?: boolean } = {}): WorldArchiveTransition {
  const state = fields.state ?? 'needs_confirmation';
  const action = fields.action ?? 'confirm';
  // Also the default for having a resolved relation. Passing `resolved: false` with state 'ready'
  // overrides that, giving a finished plan with no entry, as the split tests need.
  const isReady = state === 'ready' || state === 'not_required';
  return {
    state,
    action,
    selectedModes: fields.selectedModes ?? ['textWorld'],
    planRevision: 'rev',
    resolvedRelation: (fields.resolved ?? isReady) ? converted : null,
    isReady,
    isSplit: action === 'split',
  } as unknown as WorldArchiveTransition;
}

/**
 * Answers are taken from the front, one per call, so their order here is the order of the
 * requests. An Error in a queue makes that call reject.
 */
let previews: (WorldArchiveTransition | Error)[];
let confirms: (WorldArchiveTransition | Error)[];
let frames: ManualFrameScheduler;
let controller: NavigatorController;
/**
 * Read through a closure at the time of each check, so changing it affects a context that was
 * already handed out.
 */
let mounted: boolean;
const auth = { getTokenOrRedirect: async () => 'token' };

const next = async (queue: (WorldArchiveTransition | Error)[]) => {
  const item = queue.shift();
  // A request beyond those a test prepared is rejected instead of being answered with undefined.
  if (item == null) throw new Error('nothing left');
  if (item instanceof Error) throw item;
  return item;
};

beforeEach(() => {
  previews = [];
  confirms = [];
  mounted = true;
  // The tests hold no service instance, so the methods are replaced on the prototype, which
  // reaches whichever instance the flow uses.
  vi.spyOn(WorldLibraryService.prototype, 'previewTransition').mockImplementation(() => next(previews));
  vi.spyOn(WorldLibraryService.prototype, 'confirmTransition').mockImplementation(() => next(confirms));
  // Spied without a replacement: the real `dispose` still runs and its calls are counted.
  vi.spyOn(WorldLibraryService.prototype, 'dispose');
  vi.spyOn(WorldMutationRefreshService, 'notifyWorldChanged').mockImplementation(() => undefined);
  // Frames advance only when a test flushes them, which lets a test look at the state before and
  // after a frame.
  frames = new ManualFrameScheduler();
  controller = new NavigatorController({ frames });
  render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
});

// Puts the real methods back, so the spies made by the next `beforeEach` start with no recorded
// calls.
afterEach(() => vi.restoreAllMocks());

function context(): InteractionComplianceContext {
  return {
    navigator: controller,
    services: {
      get: <T,>(type: unknown) => {
        // Fails the test if the flow looks up any service other than the authentication service.
        expect(type).toBe(AuthService);
        return auth as T;
      },
    },
    localizations: new AppLocalizationsZhCn(),
    isMounted: () => mounted,
  };
}

/** Starts the exchange and lets its first preview arrive. */
async function start(entry: VovuzozAdovoRelation, options: ConfirmLegacyWorldEntryOptions = {}) {
  const onInteractionRequired = vi.fn();
  const onSplitCompleted = vi.fn();
  let result!: Promise<VovuzozAdovoRelation | null>;
  // The asynchronous `act` lets the preview's promise steps and the renders they cause finish
  // before the test looks at the screen.
  await act(async () => {
    result = confirmLegacyWorldEntry(context(), entry, { onInteractionRequired, onSplitCompleted, ...options });
    await Promise.resolve();
  });
  // `start` returns while the flow may still be waiting for the dialog; `result()` gives the
  // pending promise to await later.
  return { result: () => result, onInteractionRequired, onSplitCompleted };
}

const dialogShown = () => screen.queryByTestId('archive-transition-dialog') != null;

describe('confirmLegacyWorldEntry', () => {
  it.each([
    ['a mode instance', relation({ isModeInstance: true })],
    ['an entry with a direct play type', relation({ hasDirectPlayType: true })],
  ])('gives %s back at once without a request', async (_, entry) => {
    const run = await start(entry);
    expect(await run.result()).toBe(entry);
    // The preview queue is empty here as well, so a request would have been rejected.
    expect(WorldLibraryService.prototype.previewTransition).not.toHaveBeenCalled();
  });

  it('gives the resolved entry of a plan that needs nothing, without a dialog', async () => {
    previews.push(plan({ state: 'not_required' }));
    const run = await start(relation());
    expect(await run.result()).toBe(converted);
    expect(WorldLibraryService.prototype.previewTransition).toHaveBeenCalledWith(41n, 'textWorld');
    expect(run.onInteractionRequired).not.toHaveBeenCalled();
    // The one route is the home page, which shows that no dialog was pushed, not merely that none
    // is visible.
    expect(controller.routes).toHaveLength(1);
    expect(WorldLibraryService.prototype.dispose).toHaveBeenCalledTimes(1);
  });

  it('takes the notice down, shows the dialog and gives the converted entry', async () => {
    previews.push(plan());
    confirms.push(plan({ state: 'ready' }));
    const run = await start(relation());
    expect(run.onInteractionRequired).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(true);
    // The click sits inside an awaited `act` so that the confirm request it starts can settle
    // before the assertions.
    await act(async () => void fireEvent.click(screen.getByTestId('archive-transition-confirm')));
    // The revision 'rev' comes from the preview and goes back with the confirmation. The plan's
    // single selected mode is sent as the choice without the user picking one.
    expect(WorldLibraryService.prototype.confirmTransition).toHaveBeenCalledWith(
      expect.objectContaining({ relationId: 41n, preferredMode: 'textWorld', planRevision: 'rev', selectedMode: 'textWorld', requestId: expect.stringMatching(/^archive-\d+$/) }),
    );
    act(() => frames.flushFrame());
    expect(await run.result()).toBe(converted);
    // An ordinary conversion announces no world change; the split tests below expect that
    // announcement.
    expect(WorldMutationRefreshService.notifyWorldChanged).not.toHaveBeenCalled();
    expect(WorldLibraryService.prototype.dispose).toHaveBeenCalledTimes(1);
  });

  it('"暂不处理" gives nothing', async () => {
    previews.push(plan());
    const run = await start(relation());
    fireEvent.click(screen.getByRole('button', { name: '暂不处理' }));
    expect(await run.result()).toBeNull();
    // The service is released exactly once on dismissal too, as on the other ways out of the flow
    // tested in this group.
    expect(WorldLibraryService.prototype.dispose).toHaveBeenCalledTimes(1);
  });

  it('stops without a dialog when the screen went away during the preview', async () => {
    previews.push(plan());
    // Set before the flow starts, so the first mounted check it makes already sees the screen as
    // gone.
    mounted = false;
    const run = await start(relation());
    expect(await run.result()).toBeNull();
    expect(dialogShown()).toBe(false);
    expect(WorldLibraryService.prototype.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('confirmLegacyWorldEntry with a split request', () => {
  it('loads the plan even for a mode instance', async () => {
    // Ready but unresolved: the split is finished and there is no entry to continue with, hence
    // the null result.
    previews.push(plan({ action: 'split', state: 'ready', resolved: false }));
    const run = await start(relation({ isModeInstance: true }), { requestSplit: true });
    expect(await run.result()).toBeNull();
    expect(WorldLibraryService.prototype.previewTransition).toHaveBeenCalledTimes(1);
  });

  // Both rows end in null with a message. For an unsuitable plan the text is the flow's own; for a
  // failed preview it is the exception's message, unchanged.
  it.each<[string, WorldArchiveTransition | Error, string]>([
    ['a plan that is no split', plan({ action: 'choose_mode', selectedModes: [] }), '当前没有可拆分的多个已有玩法，请刷新世界列表。'],
    ['a failed preview', new Exception('旧世界转换服务暂未就绪，请稍后重试'), '旧世界转换服务暂未就绪，请稍后重试'],
  ])('tells why nothing can be split after %s', async (_, preview, message) => {
    previews.push(preview);
    const run = await start(relation(), { requestSplit: true });
    expect(await run.result()).toBeNull();
    expect(dialogShown()).toBe(false);
    // Shown in the app's snack bar: this flow has no screen of its own.
    expect(AppMessenger.instance.snack?.message).toBe(message);
    // The messenger is one instance for the whole app, so a snack left open would still be there
    // for the next test.
    AppMessenger.instance.close();
    expect(run.onSplitCompleted).not.toHaveBeenCalled();
  });

  it("uses the caller's messenger when it has one", async () => {
    previews.push(plan({ action: 'confirm' }));
    const show = vi.fn();
    // Replaces the default app messenger. The plan's action is 'confirm', so `isSplit` is false
    // and the refusal text is shown.
    const run = await start(relation(), { requestSplit: true, messenger: { show } });
    expect(await run.result()).toBeNull();
    expect(show).toHaveBeenCalledWith('当前没有可拆分的多个已有玩法，请刷新世界列表。');
    expect(controller.routes).toHaveLength(1);
  });

  it('reports a split that is already done without a dialog', async () => {
    previews.push(plan({ action: 'split', state: 'ready', resolved: false }));
    const run = await start(relation(), { requestSplit: true });
    expect(await run.result()).toBeNull();
    // The change is announced by world id (7n), not by relation id (41n).
    expect(WorldMutationRefreshService.notifyWorldChanged).toHaveBeenCalledWith(7n, { origin: ScreenOrigin.world });
    expect(run.onSplitCompleted).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  it('reports the split confirmed in the dialog and gives nothing', async () => {
    previews.push(plan({ action: 'split', selectedModes: ['textWorld', 'dramaMode'] }));
    confirms.push(plan({ action: 'split', state: 'ready', resolved: false }));
    const run = await start(relation(), { requestSplit: true });
    expect(run.onInteractionRequired).toHaveBeenCalledTimes(1);
    await act(async () => void fireEvent.click(screen.getByTestId('archive-transition-confirm')));
    // The confirmation has been answered, yet completion is reported only after the frame flushed
    // next. Without that flush the following expectations would not be met.
    expect(run.onSplitCompleted).not.toHaveBeenCalled();
    act(() => frames.flushFrame());
    expect(await run.result()).toBeNull();
    expect(WorldMutationRefreshService.notifyWorldChanged).toHaveBeenCalledWith(7n, { origin: ScreenOrigin.world });
    expect(run.onSplitCompleted).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when a legacy entry found to be a split plan is dismissed', async () => {
    previews.push(plan({ action: 'split', selectedModes: ['textWorld', 'dramaMode'] }));
    // No split was requested here; the plan itself turns out to be one. Dismissing it must not
    // announce a change, since nothing was confirmed.
    const run = await start(relation());
    fireEvent.click(screen.getByRole('button', { name: '暂不处理' }));
    expect(await run.result()).toBeNull();
    expect(WorldMutationRefreshService.notifyWorldChanged).not.toHaveBeenCalled();
  });
});

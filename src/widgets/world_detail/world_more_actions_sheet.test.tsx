/*
 * Drives the rows of the More sheet through a navigator and checks their effect on the outside:
 * service calls, refresh events, the opener's callbacks and whether the sheet stays open. `open`
 * pushes the sheet over a plain page; a test then taps a row, answers the confirmation where there
 * is one, and waits for the report. Events travel over a shared bus and the services are
 * singletons, so subscriptions and spies are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExploreScreenRefreshEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { AppLocalizationsEn, AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type NavigatorController } from '../../platform';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldSeedPublishException, WorldShareService } from '../../services/world_detail/world_share_service';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import type { WorldMoreActionsSheetProps } from './world_more_actions_sheet';
import { WorldMoreActionsSheetBody } from './world_more_actions_sheet_body';

/**
 * World id 70, the language `zh-cn` and the launch mode come back in the publishing test as the
 * expected request, so they have to change together.
 */
const openWorld = VovuzozAdovoRelation.fromJson(
  toJson(libraryItem(7, 70, { play_type: 'greatWorldNext', launch_mode: 'greatWorldNext', feature: { world_id: 70, title: 'Harbour', lang: 'zh-cn' } })),
);

/**
 * Filled by `listen` and emptied after each test; the bus outlives a test and would go on calling
 * old listeners.
 */
const subscriptions: EventSubscription[] = [];
let nav: NavigatorController;
/**
 * Null while the sheet is open, an object once its push has settled. The wrapper tells a close
 * without a result from a sheet that is still there.
 */
let closed: { value: unknown } | null;

/**
 * Returns the props so that a test can inspect the mock callbacks it did not supply itself. The
 * body is pushed directly instead of its lazy wrapper, so the rows can be queried as soon as this
 * returns.
 */
function open(overrides: Partial<WorldMoreActionsSheetProps> = {}, l10n: AppLocalizations = new AppLocalizationsZhCn()) {
  const props: WorldMoreActionsSheetProps = {
    relation: openWorld,
    mode: WorldLaunchMode.greatWorldNext,
    isInActiveSlot: false,
    isPaused: false,
    onMessage: vi.fn(),
    onClosed: vi.fn(),
    ...overrides,
  };
  const key = createNavigatorKey();
  // The service lookup answers null for everything, so the flows tested here have to work without
  // a root service.
  render(
    <RootServicesContext.Provider value={{ get: () => null } as unknown as RootServices}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>tab</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </RootServicesContext.Provider>,
  );
  // Read after the render, because the host has to be mounted before the key can hand out its
  // navigator.
  nav = key.currentState as NavigatorController;
  closed = null;
  act(() => {
    // Not awaited: the promise settles when the sheet closes, and waiting for it here would block
    // the test before its first tap.
    void nav.push(() => <WorldMoreActionsSheetBody {...props} />, { kind: 'sheet', fullHeight: true, enableDrag: false }).then((value) => (closed = { value }));
  });
  return props;
}

/** Confirms the confirmation sheet now showing. */
async function confirmWith(label: string) {
  // The same label may also be on a row of the More sheet underneath. The last match is taken, as
  // the confirmation sheet was pushed later.
  const buttons = await screen.findAllByRole('button', { name: label });
  // The async `act` lets the promise steps started by the click run before the test goes on.
  await act(async () => void fireEvent.click(buttons[buttons.length - 1]));
}

/**
 * Has to be called before the action under test, since earlier events are not replayed. The
 * returned array is live and grows as events arrive.
 */
function listen<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  subscriptions.push(EventBus.instance.on(type, (event) => void seen.push(event)));
  return seen;
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // The cache is a singleton, so each test empties it first and then gives it the same two nulls
  // and a total quota of 2.
  WorldDataCacheService.instance.clearCache();
  WorldDataCacheService.instance.updateCache([null, null], 0, { totalQuota: 2 });
  // The id 5 is the `orrivelId` expected in the publishing test; without an id that flow returns
  // before it asks anything.
  vi.spyOn(OrrivelService.instance, 'currentOrrivel', 'get').mockReturnValue({ orrivelId: 5n } as never);
});
afterEach(() => {
  // `splice(0)` hands over the subscriptions and empties the shared array in one step, so none is
  // cancelled again after a later test.
  subscriptions.splice(0).forEach((subscription) => subscription.cancel());
  vi.restoreAllMocks();
});

describe('WorldMoreActionsSheet', () => {
  it('deletes after the confirmation: refreshes the tab, reports, closes', async () => {
    const remove = vi.spyOn(OrrivelService.instance, 'deleteWorldRelation').mockResolvedValue(true);
    const refreshes = listen(WorldScreenRefreshEvent);
    const props = open();
    fireEvent.click(screen.getByTestId('delete-world-action'));
    await screen.findByText('确定要删除这个世界吗？');
    await confirmWith('删除');
    // Only this report needs waiting for: the refresh event is emitted just before it and
    // `onClosed` is called in the same synchronous run, so the next lines can assert at once.
    await waitFor(() => expect(props.onMessage).toHaveBeenCalledWith('世界删除成功'));
    expect(remove).toHaveBeenCalledWith(openWorld.relationId);
    expect(refreshes).toHaveLength(1);
    // Accepts an origin that is undefined as well as one that is null.
    expect(refreshes[0].origin ?? null).toBeNull();
    expect(props.onClosed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('world-more-actions-sheet')).toBeNull());
  });

  it('a refused deletion reports the failure and keeps the sheet', async () => {
    // A refusal is the value false, not a rejection; the flow turns it into the failure text.
    vi.spyOn(OrrivelService.instance, 'deleteWorldRelation').mockResolvedValue(false);
    const props = open({}, new AppLocalizationsEn());
    fireEvent.click(screen.getByTestId('delete-world-action'));
    await confirmWith('Delete');
    await waitFor(() => expect(props.onMessage).toHaveBeenCalledWith('Failed to delete world'));
    expect(screen.getByTestId('world-more-actions-sheet')).toBeInTheDocument();
    expect(props.onClosed).not.toHaveBeenCalled();
  });

  it('publishes the play mode in the world language and reports the submission', async () => {
    const publish = vi.fn(async () => ({ seed_id: 1n, relation_id: 2n }));
    vi.spyOn(WorldShareService.instance, 'createWorldSeedRelationApi').mockImplementation(publish);
    const explore = listen(ExploreScreenRefreshEvent);
    const props = open();
    fireEvent.click(screen.getByTestId('publish-world-action'));
    await confirmWith('提交审核');
    await waitFor(() => expect(props.onMessage).toHaveBeenCalledWith('已提交审核'));
    // The play type is the entry's own launch mode, and both ids are expected as bigints.
    expect(publish).toHaveBeenCalledWith({ lang: 'zh-cn', playType: 'greatWorldNext', worldId: 70n, orrivelId: 5n });
    expect(explore).toHaveLength(1);
    // Publishing closes the sheet without calling `onClosed`, unlike deletion.
    expect(props.onClosed).not.toHaveBeenCalled();
  });

  it('a refused publish shows its text over the sheet', async () => {
    vi.spyOn(WorldShareService.instance, 'createWorldSeedRelationApi').mockRejectedValue(new WorldSeedPublishException('世界地图关系尚未生成，请完成地图生成或重新保存后再提交。'));
    const props = open();
    fireEvent.click(screen.getByTestId('publish-world-action'));
    await confirmWith('提交审核');
    // The exception's own text appears in the sheet's snack bar, and the opener's `onMessage`
    // stays silent.
    expect(await screen.findByText('世界地图关系尚未生成，请完成地图生成或重新保存后再提交。')).toBeInTheDocument();
    expect(props.onMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('world-more-actions-sheet')).toBeInTheDocument();
  });

  it('a failed move reports the prefix with the retry text', async () => {
    vi.spyOn(OrrivelService.instance, 'addToSpecialSlot').mockRejectedValue(new Error('添加到特殊槽位失败: 没有空闲活跃槽'));
    const props = open({}, new AppLocalizationsEn());
    fireEvent.click(screen.getByTestId('move-to-active-slot-action'));
    await confirmWith('Move into active slot');
    // The service's own message is not passed on: the report is the prefix `Move failed: `
    // followed by the general retry text.
    await waitFor(() => expect(props.onMessage).toHaveBeenCalledWith('Move failed: Please try again later'));
  });

  it("with the opener's own flow, moving in closes the sheet first and hands the entry over", async () => {
    const move = vi.fn(async () => {});
    const props = open({ onMoveToSpecialSlot: move });
    fireEvent.click(screen.getByTestId('move-to-active-slot-action'));
    await waitFor(() => expect(move).toHaveBeenCalledWith(openWorld));
    expect(props.onClosed).toHaveBeenCalledTimes(1);
    // With a delegate the sheet asks nothing itself, so the text of its own move confirmation must
    // not appear.
    expect(screen.queryByText('移入后，这个世界会出现在活跃槽中，方便你快速进入。')).toBeNull();
  });

  it('the situation map out of a slot is a notice; the library state closes the sheet and toggles', async () => {
    const notice = vi.fn();
    const toggle = vi.fn();
    // `isPaused` makes the library row offer the way back into play instead of a pause.
    open({ onNotice: notice, onToggleLibraryState: toggle, isPaused: true });
    fireEvent.click(screen.getByTestId('world-intelligence-action'));
    // The entry is in no active slot, so the row is disabled and the tap does not reach the flow
    // that would give the notice.
    expect(notice).not.toHaveBeenCalled();
    expect(screen.getByTestId('world-intelligence-action')).toBeDisabled();
    expect(screen.getByTestId('world-more-toggle-pause')).toHaveTextContent('恢复到在玩');
    await act(async () => void fireEvent.click(screen.getByTestId('world-more-toggle-pause')));
    expect(toggle).toHaveBeenCalledTimes(1);
    // `closed` is set when the push settles, which shows that the sheet's route is gone and not
    // merely hidden.
    await waitFor(() => expect(closed).not.toBeNull());
  });
});

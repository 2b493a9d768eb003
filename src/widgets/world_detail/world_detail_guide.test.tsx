/*
 * Runs the detail sheet inside a real navigator with fake data sources, covering its guided tour,
 * its edit and more buttons, and the toast that closes itself. `openSheet` pushes the sheet as a
 * route and tracks when that route ends, so tests can tell a closed sheet from one that is merely
 * covered. An in-memory guide store decides whether the tour may start; tests about other buttons
 * mark it as shown to keep the overlay out of their way.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { envelope, installFakeServer, renderPage, stubLayoutObservers, worldDetailFixture } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { WorldDetailSheetView, type WorldDetailSheetSources } from './world_detail_sheet';
import { showTransientToast, TRANSIENT_TOAST_MS } from './world_detail_transient_toast';
import { installSpaceEditorPage } from './world_editor_destination';

/**
 * The status is the part that varies: 'edit' shortens the tour to two steps. The number 3 comes
 * back as the world ID in the editor test.
 */
const relationOf = (status: string) =>
  VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, { world_status: status, launch_mode: 'greatWorldNext', play_type: 'greatWorldNext', is_mode_instance: true })));

/**
 * Marking flips the same flag that `hasShown` reads, so the store behaves like a persistent one
 * within a test. Both methods are spies, and the flag can be preset to skip the tour.
 */
function memoryStore(shown = false) {
  const state = { shown };
  return { state, hasShown: vi.fn(async () => state.shown), markShown: vi.fn(async () => void (state.shown = true)) };
}

/**
 * Defaults are evaluated per call, so each sheet gets its own store and fixture unless a test
 * passes them in.
 */
function openSheet({ status = 'evolution', detail = worldDetailFixture(), store = memoryStore() }: { status?: string; detail?: WorldDetail; store?: ReturnType<typeof memoryStore> } = {}) {
  const sources: WorldDetailSheetSources = { queryWorldDetail: vi.fn(async () => detail), getAllPlayersByWorldId: vi.fn(async () => null) };
  const onClose = vi.fn();
  const onMoveToSpecialSlot = vi.fn(async () => {});
  const page = renderPage(<p>tab</p>);
  let closed = false;
  act(() => {
    // The push promise resolves when the route ends, however that happens, and that is what sets
    // `closed`.
    void page.navigator
      .push(
        () => (
          <WorldDetailSheetView
            relation={relationOf(status)}
            onClose={onClose}
            onMessage={vi.fn()}
            isInActiveSlot={false}
            onMoveToSpecialSlot={onMoveToSpecialSlot}
            onRemoveFromSpecialSlot={vi.fn()}
            sources={sources}
            guideStore={store}
          />
        ),
        { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent' },
      )
      .then(() => (closed = true));
  });
  // `isClosed` is a function because the flag changes after this returns; a plain value would stay
  // false.
  return { ...page, store, onMoveToSpecialSlot, isClosed: () => closed };
}

/**
 * Looked up on each use, so a step change that replaces the element cannot leave a test with a
 * stale one.
 */
const card = () => screen.getByTestId('guide-card');
/**
 * Matches the step counter by its form, one digit on each side, and leaves the numbers for the
 * test to compare.
 */
const cardText = () => within(card()).getByText(/^\d \/ \d$/).textContent;

beforeEach(() => {
  stubLayoutObservers();
  installFakeServer(() => envelope([]));
});
// Withdraws the editor page a test installed and returns to real timers, since the toast test
// switches to fake ones and the others wait in real time.
afterEach(() => {
  installSpaceEditorPage(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the detail sheet tour', () => {
  it('starts on Travel after the load, and skipping ends it for good', async () => {
    const { store } = openSheet();
    await screen.findByTestId('world-detail-loaded');
    // The tour does not open together with the loaded content, so its absence is checked first and
    // its arrival then awaited.
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
    // Testing Library waits 1000 ms by default; the longer limit leaves room for the load and the
    // delay before the tour.
    await waitFor(() => expect(screen.getByTestId('guide-card')).toBeInTheDocument(), { timeout: 2000 });
    expect(cardText()).toBe('1 / 3');
    expect(screen.queryByTestId('guide-previous')).toBeNull();
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(cardText()).toBe('2 / 3');
    expect(within(card()).getByText('Modify')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('guide-previous'));
    expect(cardText()).toBe('1 / 3');
    fireEvent.click(screen.getByTestId('guide-skip'));
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
    // The overlay goes at once, while the store is written asynchronously and has to be awaited.
    await waitFor(() => expect(store.markShown).toHaveBeenCalledTimes(1));
  });

  it('has two steps while the world is being edited, and Complete on the last marks it shown', async () => {
    const { store } = openSheet({ status: 'edit' });
    await waitFor(() => expect(screen.getByTestId('guide-card')).toBeInTheDocument(), { timeout: 2000 });
    expect(cardText()).toBe('1 / 2');
    expect(screen.queryByTestId('guide-previous')).toBeNull();
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(cardText()).toBe('2 / 2');
    expect(screen.getByTestId('guide-previous')).toBeInTheDocument();
    // Reaching the last step is not enough to count as shown; only finishing or skipping writes to
    // the store.
    expect(store.markShown).not.toHaveBeenCalled();
    // The same button that moved forward completes the tour on the last step.
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
    await waitFor(() => expect(store.markShown).toHaveBeenCalledTimes(1));
  });

  // The flags are the stored state and whether a route is pushed on top. In the second row the
  // store would allow the tour, so only the covering route can be holding it back.
  it.each([
    ['once shown on this device', true, false],
    ['under a route pushed over the sheet', false, true],
  ])('does not start %s', async (_name, shown, pushOver) => {
    const { store, navigator } = openSheet({ store: memoryStore(shown) });
    await screen.findByTestId('world-detail-loaded');
    // Pushed right after the load, before the delayed tour has had time to open.
    if (pushOver) act(() => void navigator.push(() => <p>over</p>));
    await waitFor(() => expect(store.hasShown).toHaveBeenCalled());
    // Waits in real time so that a delayed start could have appeared. An immediate check would
    // pass even with the tour about to open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
  });
});

describe('the edit button', () => {
  // Sets the world and player counts separately, because only the world's count leads to a
  // question before editing.
  const counts = (world: number, player: number) => worldDetailFixture({ evolution_counts: { world: { id: 3, evolution_count: world }, player: { id: 1, evolution_count: player }, characters: [] } });

  it('opens the editor without asking when only the player evolved', async () => {
    installSpaceEditorPage((args) => <p data-testid="editor">{`editor ${args.entry.worldId} ${args.initialPage}`}</p>);
    // A world count of 0 with a player count of 2 is the case that must not ask.
    const sheet = openSheet({ detail: counts(0, 2), store: memoryStore(true) });
    await screen.findByTestId('world-detail-loaded');
    fireEvent.click(screen.getByTestId('world-launch-modify'));
    await screen.findByTestId('editor');
    expect(screen.queryByTestId('world-evolution-edit-confirm')).toBeNull();
    expect(screen.getByTestId('editor').textContent).toBe('editor 3 worldBackground');
    // Awaited separately, because the editor can be on screen before the sheet's route has ended.
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
  });

  it('asks first with world evolution records: cancel keeps the sheet, confirm closes it and opens the editor', async () => {
    installSpaceEditorPage(() => <p data-testid="editor">editor</p>);
    const sheet = openSheet({ detail: counts(2, 0), store: memoryStore(true) });
    await screen.findByTestId('world-detail-loaded');
    fireEvent.click(screen.getByTestId('world-launch-modify'));
    const confirm = await screen.findByTestId('world-evolution-edit-confirm');
    // The count of 2 becomes 'World x2'. `getByTestId` fails on more than one match, so this also
    // shows that the zero player count has no chip.
    expect(within(confirm).getByTestId('world-detail-evolution-chip').textContent).toBe('World x2');
    fireEvent.click(within(confirm).getByTestId('world-evolution-edit-cancel'));
    await waitFor(() => expect(screen.queryByTestId('world-evolution-edit-confirm')).toBeNull());
    // Cancelling must neither open the editor nor end the sheet's route; the second round below
    // then starts from the same sheet.
    expect(screen.queryByTestId('editor')).toBeNull();
    expect(sheet.isClosed()).toBe(false);

    fireEvent.click(screen.getByTestId('world-launch-modify'));
    fireEvent.click(await screen.findByTestId('world-evolution-edit-confirm-button'));
    await screen.findByTestId('editor');
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
  });
});

describe('the more button', () => {
  it('opens the More sheet without the library-state row; a slot move goes to the tab and closes the sheet', async () => {
    // Gives the shared cache two empty entries and a quota of 2 before the sheet opens, so the
    // More sheet has slot data to work with.
    WorldDataCacheService.instance.updateCache([null, null], 0, { totalQuota: 2 });
    const sheet = openSheet({ status: 'active', store: memoryStore(true) });
    await screen.findByTestId('world-detail-loaded');
    fireEvent.click(screen.getByTestId('world-launch-more'));
    await screen.findByTestId('world-more-actions-sheet');
    expect(screen.queryByTestId('world-more-toggle-pause')).toBeNull();
    fireEvent.click(screen.getByTestId('move-to-active-slot-action'));
    // The move is passed to the callback given by the owner of the sheet, and the sheet's route
    // ends as well.
    await waitFor(() => expect(sheet.onMoveToSpecialSlot).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
  });
});

describe('showTransientToast', () => {
  it('takes its own route away after 1.5 s, leaving a route pushed above it', async () => {
    // Must come before the toast is shown, or its timeout would run on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers();
    const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
    render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <p>base</p> }} initialRoute="/" />);
    let gone = false;
    act(() => {
      void showTransientToast(navigator, 'World restart completed').then(() => (gone = true));
    });
    expect(screen.getByTestId('world-detail-toast').textContent).toBe('World restart completed');
    // With a sheet on top the toast is no longer the uppermost route, so simply popping the
    // navigator would remove the wrong one.
    act(() => {
      void navigator.push(() => <p>above</p>, { kind: 'sheet' });
    });
    // Stops 1 ms short of the limit to show that the toast does not leave early.
    await act(async () => vi.advanceTimersByTime(TRANSIENT_TOAST_MS - 1));
    expect(screen.getByTestId('world-detail-toast')).toBeInTheDocument();
    // The async act also lets pending promise callbacks run, which `gone` needs before it is
    // checked.
    await act(async () => vi.advanceTimersByTime(1));
    expect(gone).toBe(true);
    // The toast's route has been taken out from between the other two, and their order is
    // unchanged.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByText('above')).toBeInTheDocument();
  });
});

/*
 * Drives the shelf through a real view model and checks what reaches the DOM, the model and the
 * host's callbacks; the last block does the same for the header. Sizes are stubbed before each
 * test, because the columns and the rows drawn depend on measurements. The usual path is to build
 * a model from fixtures, mount it in a scroll host, then click, scroll or update the model and
 * read the tiles back by test id. The grid tests also pin down how row elements are reused and
 * when a further page is asked for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLibraryPage } from '../../models/world_library/world_library_page';
import { WorldLibrarySummary } from '../../models/world_library/world_library_summary';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldShelfSort, WorldShelfStatus } from '../../models/world_library/world_shelf_entry';
import { MemoryHttpClient, MemoryImageDecoder } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/registry';
import { CachedImageLoader, installSharedCachedImageLoader, networkImageSource } from '../../services/app_shell/cached_image_loader';
import { WorldLibraryViewModel } from '../../view_models/world_library/world_library_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldLibraryHeader } from './world_library_header';
import { WorldLibraryShelf, type WorldLibraryShelfProps } from './world_library_shelf';

const VIEWPORT_HEIGHT = 844;
const WIDTH = 390;

/** Every element is 390 wide at the top; the scroll view is 844 high. */
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    bottom: 0,
    right: WIDTH,
    width: WIDTH,
    height: 0,
    toJSON: () => ({}),
  } as DOMRect);
  // The getter is replaced on the prototype because `clientHeight` is read-only and the host
  // element does not exist yet. A regular `function` is needed to get the element as `this`;
  // everything but the scroll host reads 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'host-scroll' ? VIEWPORT_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'host-scroll' ? WIDTH : 0;
  });
});

afterEach(() => {
  // Takes the layout stubs off the prototypes. The globals need their own call, as restoring mocks
  // does not undo `vi.stubGlobal`, which grid tests use for frames and `ResizeObserver`.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Plain = Record<string, unknown>;

/**
 * `overrides` is spread last and shallowly: a `feature` given there replaces the whole default
 * `feature`, which is why callers repeat `world_id` and `title` in it.
 */
function relation(id: number, overrides: Plain = {}): VovuzozAdovoRelation {
  return VovuzozAdovoRelation.fromJson(toJson(libraryItem(id, id, { feature: { world_id: id, title: `World ${id}` }, ...overrides })));
}

/**
 * Ids start at 1, so `localModel(3)` holds World 1 to World 3, and `overrides` receives that id,
 * not the array index. No server loader is configured, so filters work on this local list.
 */
async function localModel(count: number, overrides: (id: number) => Plain = () => ({})): Promise<WorldLibraryViewModel> {
  const model = new WorldLibraryViewModel();
  await model.update(Array.from({ length: count }, (_, i) => relation(i + 1, overrides(i + 1))));
  return model;
}

interface Mounted {
  props: WorldLibraryShelfProps;
  /**
   * A function, so the host is looked up at the time of use. It throws when two mounted shelves
   * are in the page at once.
   */
  scroll: () => HTMLElement;
}

function mount(viewModel: WorldLibraryViewModel, overrides: Partial<WorldLibraryShelfProps> = {}, { english = false } = {}): Mounted {
  const props: WorldLibraryShelfProps = {
    viewModel,
    onOpen: vi.fn(),
    onShowActions: vi.fn(),
    onFiltersChanged: vi.fn(),
    onBatchAction: vi.fn(),
    hasMore: false,
    isRefreshing: false,
    isLoadingMore: false,
    searchFieldKey: 'shelf-search',
    searchFocusNode: { current: null },
    ...overrides,
  };
  // A component is needed to own the refs. The shelf gets a getter for the scroll element because
  // `scroll.current` is still null while the host first renders. The live `focus` ref stands in
  // unless a test passes its own, so `props.searchFocusNode` is not the ref in use by default.
  function Host() {
    const scroll = useRef<HTMLDivElement>(null);
    const focus = useRef<HTMLInputElement>(null);
    return (
      <div ref={scroll} data-testid="host-scroll" style={{ overflowY: 'auto', height: VIEWPORT_HEIGHT }}>
        <div data-testid="host-overview" />
        <WorldLibraryShelf {...props} searchFocusNode={overrides.searchFocusNode ?? focus} getScrollElement={() => scroll.current} />
      </div>
    );
  }
  render(
    <AppLocalizationsContext.Provider value={english ? new AppLocalizationsEn() : null}>
      <Host />
    </AppLocalizationsContext.Provider>,
  );
  return { props, scroll: () => screen.getByTestId('host-scroll') };
}

/** The shelf in a plain scroll view, drawn again with other props by `rerender`. */
function renderShelf(viewModel: WorldLibraryViewModel, initial: Partial<WorldLibraryShelfProps>) {
  // Built once, so the default callbacks and the model keep their identity across `rerender` and a
  // change in behaviour can come only from the props passed.
  const base = {
    viewModel,
    onOpen: vi.fn(),
    onShowActions: vi.fn(),
    onFiltersChanged: vi.fn(),
    onBatchAction: vi.fn(),
    hasMore: false,
    isRefreshing: false,
    isLoadingMore: false,
    searchFieldKey: 'shelf-search',
    searchFocusNode: { current: null },
  } satisfies WorldLibraryShelfProps;
  // Props are laid over `base`, not over those of the previous render. Each call must name
  // everything that differs from the base: leaving out `hasMore` turns it back to false.
  const view = (props: Partial<WorldLibraryShelfProps>) => (
    <div data-testid="host-scroll" style={{ overflowY: 'auto', height: VIEWPORT_HEIGHT }}>
      <WorldLibraryShelf {...base} {...props} />
    </div>
  );
  const result = render(view(initial));
  return { rerender: (props: Partial<WorldLibraryShelfProps>) => result.rerender(view(props)) };
}

/** The shelf in a host scroll view, with no callbacks of interest. */
function ShelfIn({ viewModel }: { viewModel: WorldLibraryViewModel }) {
  // As a component of its own it leaves the `render` call to the caller, who needs the result to
  // count elements and to unmount.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroll} data-testid="host-scroll" style={{ overflowY: 'auto', height: VIEWPORT_HEIGHT }}>
      <WorldLibraryShelf
        viewModel={viewModel}
        onOpen={() => {}}
        onShowActions={() => {}}
        onFiltersChanged={() => {}}
        onBatchAction={() => {}}
        hasMore={false}
        isRefreshing={false}
        isLoadingMore={false}
        searchFieldKey="shelf-search"
        searchFocusNode={{ current: null }}
        getScrollElement={() => scroll.current}
      />
    </div>
  );
}

/**
 * The prefix keeps out the more buttons (`world-shelf-more-…`), but also tiles with another kind
 * of key, such as `world-shelf-903_unplayed` or `world-shelf-same`. A button without a test id
 * becomes an empty string and fails the pattern.
 */
function tileKeys(): string[] {
  return screen
    .queryAllByRole('button')
    .map((el) => el.dataset.testid ?? '')
    .filter((id) => /^world-shelf-entry-/.test(id));
}

function scrollTo(el: HTMLElement, top: number) {
  // The scroll event is sent by hand so the listeners run at once, and `act` flushes the redraw
  // before the next assertion reads the tiles.
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * `menu` is the tooltip text: it names the button and also ends the panel's test id, so one string
 * finds both. Rows match on their exact text; the check mark of the current row is an icon and
 * adds none.
 */
async function choose(menu: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: menu }));
  const panel = await screen.findByTestId(`world-library-menu-${menu}`);
  // The stubbed layout puts the button out of view, which hides the panel (and its rows' names) from the accessibility tree.
  const row = within(panel)
    .getAllByRole('option', { hidden: true })
    .find((el) => el.textContent === option);
  // Stops here when no row carries that text; the `!` in the click below relies on it.
  expect(row).toBeDefined();
  fireEvent.click(row!);
}

describe('WorldLibraryShelf toolbar', () => {
  it('status tabs filter and report; the finished status highlights no tab', async () => {
    const model = await localModel(3);
    const { props } = mount(model);
    expect(screen.getByTestId('world-shelf-status-all').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('world-shelf-status-paused'));
    expect(model.status).toBe(WorldShelfStatus.paused);
    expect(props.onFiltersChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('world-shelf-status-paused').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('world-shelf-empty').textContent).toBe('还没有搁置的世界');

    // The finished status has no tab to click, so it is set on the model, and `act` lets the shelf
    // redraw from that change.
    act(() => model.filter({ status: WorldShelfStatus.finished }));
    expect(screen.queryByTestId('world-shelf-status-finished')).toBeNull();
    // Three tabs and none selected: the "all" tab must not light up for a status that has no tab.
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
  });

  it('the mode menu sets and clears the mode; the sort menu sets the sort', async () => {
    const model = await localModel(2);
    const { props } = mount(model);
    expect(screen.getByTestId('world-shelf-mode-label').textContent).toBe('全部玩法');

    await choose('筛选玩法', '互动剧情');
    expect(model.mode).toBe(WorldLaunchMode.dramaMode);
    expect(screen.getByTestId('world-shelf-mode-label').textContent).toBe('互动剧情');
    expect(screen.getByTestId('world-shelf-empty').textContent).toBe('没有符合筛选条件的世界');

    // The entry for all modes is an option like the others, but its value is null, which clears
    // the filter and brings both worlds back.
    await choose('筛选玩法', '全部玩法');
    expect(model.mode).toBeNull();
    expect(tileKeys()).toHaveLength(2);

    await choose('排序', '名称排序');
    expect(model.sort).toBe(WorldShelfSort.title);
    // One report for each choice: mode set, mode cleared, sort set.
    expect(props.onFiltersChanged).toHaveBeenCalledTimes(3);
  });

  it('the search button opens a focused field whose text filters; closing clears it', async () => {
    const model = await localModel(12);
    const { props } = mount(model);
    fireEvent.click(screen.getByRole('button', { name: '搜索世界' }));
    expect(model.isSearchOpen).toBe(true);
    // Opening the search already counts as a filter change, so the totals in this test run 1 for
    // opening, 2 for the typed text and 3 for closing.
    expect(props.onFiltersChanged).toHaveBeenCalledTimes(1);
    const input = screen.getByTestId('world-shelf-search-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);

    fireEvent.change(input, { target: { value: 'World 1' } });
    expect(model.query).toBe('World 1');
    expect(props.onFiltersChanged).toHaveBeenCalledTimes(2);
    // World 1, 10, 11 and 12.
    expect(tileKeys()).toHaveLength(4);

    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }));
    expect(model.isSearchOpen).toBe(false);
    // The text goes with the field: a query left behind would keep filtering with nothing on
    // screen to show why.
    expect(model.query).toBe('');
    expect(props.onFiltersChanged).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('world-shelf-search-input')).toBeNull();
  });

  it('a reopened field starts from the search text of the view model', async () => {
    const model = await localModel(2);
    // The search is set up before the mount, so the field can have its text only from the model
    // and not from typing.
    model.openSearch();
    model.filter({ query: 'World 2' });
    mount(model);
    expect((screen.getByTestId('world-shelf-search-input') as HTMLInputElement).value).toBe('World 2');
  });

  it('with a server loader and no page yet the count reads "—" and the skeleton stands in for the grid', () => {
    const model = new WorldLibraryViewModel();
    // A promise that never settles keeps the model without a first page for the whole test.
    model.configureServer(() => new Promise(() => {}));
    mount(model, { isRefreshing: true });
    expect(screen.getByTestId('world-shelf-count').textContent).toBe('  —');
    expect(screen.getByRole('status', { name: '正在筛选世界' })).toBeTruthy();
    // The skeleton draws one tile per column, and the stubbed width of 390 gives the shelf two
    // columns.
    expect(screen.getAllByTestId(/^world-filter-skeleton-/)).toHaveLength(2);
    expect(screen.queryByTestId('world-shelf-grid')).toBeNull();
  });

  it('a local list with more to come shows its count with "+"', async () => {
    // Only the loaded worlds can be counted, so with `hasMore` the 3 is a lower bound and is
    // marked as such.
    mount(await localModel(3), { hasMore: true });
    expect(screen.getByTestId('world-shelf-count').textContent).toBe('  3+');
  });
});

describe('WorldLibraryShelf batch mode', () => {
  it('selects instead of opening, enables the actions and reports them; done clears the selection', async () => {
    const model = await localModel(3);
    const { props } = mount(model);
    // A function, so each assertion reads the buttons as they are at that moment.
    const buttons = () => ['paused', 'playing', 'delete'].map((action) => screen.getByTestId(`world-shelf-batch-${action}`) as HTMLButtonElement);

    fireEvent.click(screen.getByTestId('world-shelf-manage'));
    expect(model.isBatchMode).toBe(true);
    expect(screen.getByTestId('world-shelf-manage').textContent).toBe('完成');
    expect(screen.queryByTestId('world-shelf-more-entry-1')).toBeNull();
    expect(buttons().map((button) => button.disabled)).toEqual([true, true, true]);
    expect(screen.getByTestId('world-shelf-selected-count').textContent).toBe('已选 0 项');

    fireEvent.click(screen.getByTestId('world-shelf-entry-2'));
    expect(props.onOpen).not.toHaveBeenCalled();
    // The selection lives in the model and is held by entry key, not by position in the grid.
    expect([...model.selectedKeys]).toEqual(['entry-2']);
    expect(screen.getByTestId('world-shelf-entry-2').dataset.selected).toBe('true');
    expect(screen.getByTestId('world-shelf-selected-count').textContent).toBe('已选 1 项');
    expect(buttons().map((button) => button.disabled)).toEqual([false, false, false]);

    fireEvent.click(screen.getByTestId('world-shelf-batch-delete'));
    fireEvent.click(screen.getByTestId('world-shelf-batch-paused'));
    // The callback is a mock that does nothing, so this also shows that the shelf itself keeps the
    // selection after an action. Had it been dropped, the next tap on `entry-2` would select it
    // again instead of removing it.
    expect(props.onBatchAction).toHaveBeenNthCalledWith(1, 'delete');
    expect(props.onBatchAction).toHaveBeenNthCalledWith(2, 'paused');

    // A second tap unselects.
    fireEvent.click(screen.getByTestId('world-shelf-entry-2'));
    fireEvent.click(screen.getByTestId('world-shelf-entry-3'));
    expect([...model.selectedKeys]).toEqual(['entry-3']);

    fireEvent.click(screen.getByTestId('world-shelf-manage'));
    expect(model.isBatchMode).toBe(false);
    expect(model.selectedKeys.size).toBe(0);
    expect(screen.queryByTestId('world-shelf-batch-actions')).toBeNull();
    expect(screen.getByTestId('world-shelf-more-entry-1')).toBeTruthy();
  });
});

describe('WorldLibraryShelf tiles', () => {
  it('a tap opens, the more button and a long press show the actions', async () => {
    // Switched on before the mount so that the timers of the tiles are fake as well. The `finally`
    // brings the real ones back even when an assertion fails; otherwise later tests would wait on
    // a clock that stands still.
    vi.useFakeTimers();
    try {
      const model = await localModel(2);
      const { props } = mount(model);
      fireEvent.click(screen.getByTestId('world-shelf-entry-1'));
      expect(props.onOpen).toHaveBeenCalledWith(model.entries[0]);
      fireEvent.click(screen.getByTestId('world-shelf-more-entry-2'));
      expect(props.onShowActions).toHaveBeenCalledWith(model.entries[1]);
      // Still the one call from the first tap: a click on the more button must not open the world
      // as well.
      expect(props.onOpen).toHaveBeenCalledTimes(1);

      const tile = screen.getByTestId('world-shelf-entry-1');
      fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(tile);
      // The click that ends a long press opens nothing.
      fireEvent.click(tile);
      expect(props.onShowActions).toHaveBeenLastCalledWith(model.entries[0]);
      expect(props.onOpen).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows mode or world number, the shelf state, an editing badge, and labels itself', async () => {
    const model = new WorldLibraryViewModel();
    await model.update([
      relation(1, { shelf_state: 'paused' }),
      relation(2, { world_status: 'edit' }),
      // A legacy world without any mode.
      relation(3, { play_relation_id: null, entry_key: null, launch_mode: null, storage_model: 'legacy_shared', id: 903 }),
    ]);
    mount(model, {}, { english: true });
    const tile1 = screen.getByTestId('world-shelf-entry-1');
    // The label joins title and mode with a full-width comma, under English texts too. A world
    // without a mode is labelled with its title alone, as World 3 is below.
    expect(tile1.getAttribute('aria-label')).toBe('World 1，Text');
    expect(screen.getByTestId('world-shelf-state-entry-1').textContent).toBe('已搁置');
    expect(screen.getByTestId('world-editing-entry-2').textContent).toBe('编辑中');
    // With no entry key the tile is named from the relation's id, 903, while the number shown on
    // it, `#3`, is the world's id.
    const legacy = screen.getByTestId('world-shelf-903_unplayed');
    expect(legacy.getAttribute('aria-label')).toBe('World 3');
    expect(within(legacy).getByText('#3')).toBeTruthy();
    expect(screen.getByTestId('world-shelf-more-entry-1').getAttribute('aria-label')).toBe('More');
  });

  it('draws a loaded cover as the picture of its tile and the placeholder for one that cannot be loaded', async () => {
    const decoder = new MemoryImageDecoder();
    // The reply depends on the address: one containing "missing" gets a 404, another gets its own
    // address as the body, the same string under which the picture is registered with the decoder.
    const http = new MemoryHttpClient((request) => (request.fullUrl.includes('missing') ? { status: 404, body: 'Not Found' } : { status: 200, body: request.fullUrl }));
    const loader = new CachedImageLoader({ decoder, http, disk: null });
    // The loader is shared by everything that draws covers, so it has to be in place before the
    // mount and is taken out in `finally`, or it would serve the tests that follow.
    installSharedCachedImageLoader(loader);
    try {
      const shown = 'https://files.test/shown.png';
      decoder.register(shown, { width: 16, height: 10 });
      const withCover = (id: number, address: string) => relation(id, { feature: { world_id: id, title: `World ${id}`, picture: { upload_key: address } } });
      const model = new WorldLibraryViewModel();
      await model.update([withCover(1, shown), withCover(2, 'https://files.test/missing.png')]);
      mount(model);
      const picture = () => screen.getByTestId('world-shelf-entry-1').querySelector<HTMLElement>('.world-shelf-picture');
      // `peek` is called inside the callback because the picture arrives later: `waitFor` repeats
      // the whole check, lookup included, until it holds.
      await waitFor(() => expect(picture()?.style.backgroundImage).toBe(`url("${loader.peek(networkImageSource(shown))!.src}")`));
      // The placeholder asset is missing too here: its dark box stands in.
      await within(screen.getByTestId('world-shelf-entry-2')).findByTestId('world-cover-fallback-box');
      expect(screen.getByTestId('world-shelf-entry-2').querySelector('.world-shelf-picture')).toBeNull();
    } finally {
      installSharedCachedImageLoader(null);
    }
  });

  it('drops the main card world, also by relation for an entry without a mode', async () => {
    const model = new WorldLibraryViewModel();
    // World 1 can be dropped by its entry key. World 3 has none, so only its relation id can
    // match, given as a number in the JSON and as the bigint `903n` in the props.
    await model.update([relation(1), relation(2), relation(3, { play_relation_id: null, entry_key: null, launch_mode: null, id: 903 })]);
    mount(model, { mainEntryKey: 'entry-1', mainRelationId: 903n });
    expect(tileKeys()).toEqual(['world-shelf-entry-2']);
  });

  it('an empty shelf below the main world says it is shown above; the host view replaces the message', async () => {
    const model = new WorldLibraryViewModel();
    await model.update([relation(1)]);
    // The one world is the main one, so the shelf is empty without any filter being set and needs
    // a message other than those of the filter tests.
    mount(model, { mainEntryKey: 'entry-1', mainRelationId: 1001n });
    expect(screen.getByTestId('world-shelf-empty').textContent).toBe('当前世界已在上方展示');
  });

  it('reserves the subtitle line only when a shown tile has one', async () => {
    const plain = await localModel(2);
    mount(plain);
    const height = () => Number.parseFloat(getComputedStyle(screen.getByTestId('world-shelf-grid')).height);
    const without = height();
    expect(screen.queryByTestId(/^world-shelf-subtitle-/)).toBeNull();
    act(() => {
      // The promise is not awaited here; `findByTestId` below waits for the redraw instead.
      void plain.update([relation(1), relation(2, { feature: { world_id: 2, title: 'World 2', type: 'scifi' } })]);
    });
    await screen.findByTestId('world-shelf-subtitle-entry-2');
    expect(screen.getByTestId('world-shelf-subtitle-entry-2').textContent).toBe('科幻');
    // Both worlds share one row at two columns, so the grid grows by a single subtitle line: 1.4 ×
    // 11 + 4 = 19.4 pixels. Two rows would add twice that.
    expect(height() - without).toBeCloseTo(1.4 * 11 + 4, 6);
  });

  it('a drawn row shows the progress a later page brings for its worlds', async () => {
    // Collects the resolvers, so the test decides when each page arrives: `replies[0]` answers the
    // first fetch and `replies[1]` the second.
    const replies: ((page: WorldLibraryPage) => void)[] = [];
    const model = new WorldLibraryViewModel();
    model.configureServer(() => new Promise((resolve) => replies.push(resolve)));
    const turns = (count: number) => new Map([[1n, new WorldLibrarySummary({ worldId: 1n, relationId: 1n, progress: toJson({ textWorld: { assistant_turns: count } }) })]]);
    // Not awaited, since it cannot settle before the reply below. `fetchServerPage` has to call
    // the loader synchronously, because `replies[0]` is used straight after.
    const first = model.fetchServerPage({ reset: true });
    // A full first row, whatever the number of columns.
    const items = Array.from({ length: 6 }, (_, i) => relation(i + 1));
    replies[0](new WorldLibraryPage({ items, total: 7, worldTotal: 7, snapshotId: 1n, hasMore: true, nextCursor: 'c2', summaries: turns(3) }));
    await act(() => first);
    mount(model);
    expect(screen.getByTestId('world-shelf-subtitle-entry-1').textContent).toBe('文字记录 · 3 条回应');
    const second = model.fetchServerPage();
    // This page holds World 7 only, yet it carries a newer summary for World 1. The row of World 1
    // is already drawn and its entry is not in the page, but its text must still go from 3 to 5.
    replies[1](new WorldLibraryPage({ items: [relation(7)], total: 7, worldTotal: 7, snapshotId: 1n, hasMore: false, summaries: turns(5) }));
    await act(() => second);
    expect(screen.getByTestId('world-shelf-subtitle-entry-1').textContent).toBe('文字记录 · 5 条回应');
  });
});

describe('WorldLibraryShelf grid', () => {
  it('builds only rows near the viewport, every tile key once down to the end, and asks for more once near the end', async () => {
    const model = await localModel(250);
    const onLoadMore = vi.fn();
    const { scroll } = mount(model, { hasMore: true, onLoadMore });
    const first = tileKeys();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(250);
    expect(onLoadMore).not.toHaveBeenCalled();

    const seen = new Set<string>();
    const grid = screen.getByTestId('world-shelf-grid');
    const total = Number.parseFloat(getComputedStyle(grid).height);
    // Each stop is 2000 further while the viewport is 844 high, so finding all 250 keys also shows
    // that rows are built beyond the visible part, enough to fill the 1156 pixels between two
    // stops. Running past `total` makes sure the end is reached.
    for (let top = 0; top <= total + 2000; top += 2000) {
      scrollTo(scroll(), top);
      const keys = tileKeys();
      expect(new Set(keys).size).toBe(keys.length);
      keys.forEach((key) => seen.add(key));
    }
    expect(seen.size).toBe(250);
    // Several stops of the loop can lie near the end, yet there is one request: it is made on
    // entering the end zone, not on each scroll inside it.
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Leaving the end zone and coming back asks again.
    scrollTo(scroll(), 0);
    scrollTo(scroll(), total);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing while more is loading or nothing is left', async () => {
    const model = await localModel(4);
    const onLoadMore = vi.fn();
    mount(model, { hasMore: true, isLoadingMore: true, onLoadMore });
    expect(onLoadMore).not.toHaveBeenCalled();
    const other = await localModel(4);
    // The first shelf stays in the page beside this one and both share `onLoadMore`, so a request
    // from either would fail the last check.
    mount(other, { hasMore: false, onLoadMore });
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('asks again when a load it did not ask for settles, but does not retry its own failed load', async () => {
    const model = await localModel(4);
    const onLoadMore = vi.fn();
    const { rerender } = renderShelf(model, { hasMore: true, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Its own load runs and fails: the same rows, the end still near.
    rerender({ hasMore: true, isLoadingMore: true, onLoadMore });
    rerender({ hasMore: true, isLoadingMore: false, onLoadMore });
    // A retry here would repeat itself for as long as the request fails, since each failure would
    // set off the next one.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A refresh of the host settles with the same number of rows.
    rerender({ hasMore: true, isRefreshing: true, onLoadMore });
    rerender({ hasMore: true, isRefreshing: false, onLoadMore });
    // One request at the mount and one now: a refresh is not the shelf's own load, so its end is a
    // reason to ask again even with the same rows.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a short list near the end asks for the next page at once', async () => {
    const onLoadMore = vi.fn();
    mount(await localModel(4), { hasMore: true, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('draws the rows scrolled in with the elements of the rows scrolled out, in index order in the page both ways', async () => {
    // Frames are drawn by hand: rows that come in several at once are put in order a frame later.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle. Cancelling does nothing,
    // so a cancelled callback would still run on the next drawn frame.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `drawFrame`. The two-step check further down depends on this.
    const drawFrame = () => act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    const model = await localModel(250);
    const { scroll } = mount(model);
    const grid = screen.getByTestId('world-shelf-grid');
    const order = () => Array.from(grid.children, (row) => Number((row as HTMLElement).dataset.index));
    // The indexes must be consecutive, not merely rising: [4, 5, 6] passes, while [4, 6, 5] and
    // [4, 6] fail.
    const inIndexOrder = (indexes: number[]) => indexes.every((index, i) => index === indexes[0] + i);
    const drawn = new Set<Element>();
    const first = grid.querySelector<HTMLElement>('.world-shelf-tile')!;
    const firstKey = first.dataset.testid;
    // Focus goes to a tile that will be reused for another world; the end of the test checks that
    // it was let go.
    act(() => first.focus());
    const total = Number.parseFloat(getComputedStyle(grid).height);
    // Row height plus the 16 between rows is the distance from one row to the next, so each step
    // of the loop below brings in a single row.
    const rowStep = Number.parseFloat((grid.children[0] as HTMLElement).style.height) + 16;
    // One row a step: the row that comes in is put in its place at once.
    for (let i = 1; i <= 12; i++) {
      scrollTo(scroll(), i * rowStep);
      expect(inIndexOrder(order())).toBe(true);
    }
    // A few rows a step, down to the end and back.
    let deferred = 0;
    // Down through 0, 500, … 19500, then up from `total` by the same steps; the clamp in the loop
    // keeps each stop inside the grid.
    const steps = [...Array.from({ length: 40 }, (_, i) => i * 500), ...Array.from({ length: 40 }, (_, i) => total - i * 500)];
    for (const top of steps) {
      scrollTo(scroll(), Math.max(0, Math.min(top, total)));
      const drawnIn = order();
      if (!inIndexOrder(drawnIn)) {
        // The next frame draws the rows where they are; the one after it moves them.
        deferred++;
        drawFrame();
        expect(order()).toEqual(drawnIn);
        drawFrame();
      }
      expect(inIndexOrder(order())).toBe(true);
      grid.querySelectorAll('.world-shelf-tile').forEach((tile) => drawn.add(tile));
    }
    // Guards the test itself: had the rows come in ordered at every stop, the branch with the
    // delayed move would not have been exercised.
    expect(deferred).toBeGreaterThan(0);
    // A count of the tiles drawn at the end; within this test the name hides the global `window`.
    const window = grid.querySelectorAll('.world-shelf-tile').length;
    expect(window).toBeLessThan(125);
    // Built once for the most rows ever drawn at a time, not once per entry.
    expect(drawn.size).toBeLessThanOrEqual(window + 2);
    // The focused tile now shows another world: it let go of the focus.
    expect(first.dataset.testid).not.toBe(firstKey);
    // Keeping the focus would leave the keyboard on a tile that now stands for a different world.
    expect(document.activeElement).not.toBe(first);
  });

  it('a recycled tile shows no cover of its last world while its own loads', async () => {
    const decoder = new MemoryImageDecoder();
    const coverOf = (id: number) => `https://files.test/${id}.png`;
    // Reads the number at the end of a test id or of an image address: `world-shelf-entry-12` and
    // an address ending in `12.png` both give 12. Text without one gives NaN.
    const idOf = (text: string | undefined) => Number(/(\d+)(\.png)?$/.exec(text ?? '')?.[1]);
    // Only the covers of the worlds drawn first arrive.
    const first = new Set<number>();
    // `first` is still empty at the mount and is filled right after it. The handler reads the set
    // when a request comes in, so the covers arrive only if the requests reach it after that.
    const http = new MemoryHttpClient((request) => (first.has(idOf(request.fullUrl)) ? { status: 200, body: request.fullUrl } : new Promise(() => {})));
    const loader = new CachedImageLoader({ decoder, http, disk: null });
    installSharedCachedImageLoader(loader);
    try {
      for (let id = 1; id <= 60; id++) decoder.register(coverOf(id), { width: 16, height: 10 });
      const model = await localModel(60, (id) => ({ feature: { world_id: id, title: `World ${id}`, picture: { upload_key: coverOf(id) } } }));
      const { scroll } = mount(model);
      const grid = screen.getByTestId('world-shelf-grid');
      grid.querySelectorAll<HTMLElement>('.world-shelf-tile').forEach((tile) => first.add(idOf(tile.dataset.testid)));
      const tile = grid.querySelector<HTMLElement>('.world-shelf-tile')!;
      const picture = () => tile.querySelector<HTMLElement>('.world-shelf-picture');
      const own = coverOf(idOf(tile.dataset.testid));
      await waitFor(() => expect(picture()?.style.backgroundImage).toBe(`url("${loader.peek(networkImageSource(own))!.src}")`));
      scrollTo(scroll(), Number.parseFloat(getComputedStyle(grid).height));
      expect(tile.isConnected).toBe(true);
      // The element is still in the page but shows a world from outside the first set, whose cover
      // request never settles. A background kept from before would put the wrong picture under the
      // new title.
      expect(first.has(idOf(tile.dataset.testid))).toBe(false);
      expect(picture()?.style.backgroundImage).toBe('');
    } finally {
      installSharedCachedImageLoader(null);
    }
  });

  it('mounts as few rows, observers and layout reads at 5,000 entries as at 100', async () => {
    // An observer that never reports: the layout is the stubbed one.
    let observers = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor() {
          observers++;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const layoutReads = vi.mocked(Element.prototype.getBoundingClientRect);
    const mountOf = async (count: number) => {
      const model = await localModel(count);
      // Reset once the model is built and before the render, so the figures cover the mount alone.
      observers = 0;
      layoutReads.mockClear();
      const view = render(<ShelfIn viewModel={model} />);
      const grid = screen.getByTestId('world-shelf-grid');
      const figures = { rows: grid.children.length, tiles: tileKeys().length, elements: view.container.querySelectorAll('*').length, observers, layoutReads: layoutReads.mock.calls.length };
      // The lookups search the whole page, so this shelf has to be gone before the next one is
      // counted.
      view.unmount();
      return figures;
    };
    const small = await mountOf(100);
    const large = await mountOf(5000);
    expect(small.rows).toBeGreaterThan(0);
    // These bounds give the comparison below its meaning: two empty grids, or two that draw every
    // row, should not pass.
    expect(small.rows).toBeLessThan(50);
    // All figures must be equal, so even a single observer or layout read per entry would show up
    // between 100 and 5,000.
    expect(large).toEqual(small);
  });

  it('a repeated entry key gives one tile', async () => {
    const model = new WorldLibraryViewModel();
    // Worlds 1 and 2 claim the same key. Tiles are told apart by key, so the second claim must not
    // draw another one.
    await model.update([relation(1, { entry_key: 'same' }), relation(2, { entry_key: 'same' }), relation(3)]);
    mount(model);
    expect(screen.getAllByTestId('world-shelf-same')).toHaveLength(1);
  });
});

describe('WorldLibraryHeader', () => {
  it('names the occupied slots and calls its two actions', () => {
    const onActiveSlots = vi.fn();
    const onCreateWorld = vi.fn();
    render(<WorldLibraryHeader activeSlotCount={2} onActiveSlots={onActiveSlots} onCreateWorld={onCreateWorld} />);
    expect(screen.getByText('世界')).toBeTruthy();
    // The button is found by its full name, which also proves that the count of 2 was put into the
    // text.
    fireEvent.click(screen.getByRole('button', { name: '活跃槽 · 2' }));
    fireEvent.click(screen.getByRole('button', { name: '新建世界' }));
    expect(onActiveSlots).toHaveBeenCalledTimes(1);
    expect(onCreateWorld).toHaveBeenCalledTimes(1);
  });
});

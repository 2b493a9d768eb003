/*
 * Exercises the switching between section 0, the library, and section 1, the plaza, along with the
 * library's slot count and the handling of a search result. The screen runs inside a navigator
 * host with the plaza's section and entry routes mocked; tests drive it by app events, new props
 * and clicks, then read data-section, the callback or the events heard. The event bus and the
 * world cache are singletons shared between tests, so subscriptions and cached worlds are released
 * in finally blocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigateToExploreEvent, ScreenOrigin, SearchEvent, WorldScreenRefreshAndSwitchEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { useViewShownCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { parseJson, type JsonObject } from '../../utils/json';
import { openPlazaRankings, openPlazaSearch } from './plaza_entry_routes';
import { WorldExploreScreen, WorldExploreSections, type WorldExploreScreenProps } from './world_explore_screen';

// Vitest hoists these mocks above the imports, so the screen and this file get the same mock
// functions.
vi.mock('./plaza_entry_routes', () => ({ openPlazaSearch: vi.fn(), openPlazaRankings: vi.fn(async () => undefined) }));
// The plaza's header without its feeds: its search entry and a category tab are what these tests press.
vi.mock('./plaza_section', () => ({
  PlazaSection: ({ onSearch, controller }: { onSearch: () => void; controller: { index: number } }) => (
    <>
      <button type="button" data-testid="plaza-search-field" onClick={onSearch} />
      <button type="button" data-testid="plaza-category-2" onClick={() => (controller.index = 2)} />
    </>
  ),
}));

function renderPage(props: WorldExploreScreenProps) {
  // Created once per page, so a rerender addresses the same navigator and the screen keeps its
  // state.
  const key = createNavigatorKey();
  const page = (p: WorldExploreScreenProps) => <NavigatorHost navigatorKey={key} routes={{ '/': () => <WorldExploreScreen {...p} /> }} initialRoute="/" />;
  const view = render(page(props));
  return { rerender: (p: WorldExploreScreenProps) => view.rerender(page(p)) };
}

/**
 * A function, because the attribute has to be read afresh after each event.
 */
const section = () => screen.getByTestId('world-explore-screen').dataset.section;

describe('WorldExploreScreen', () => {
  it('switches on app events and calls back, but not for the library’s own refresh or the section already shown', async () => {
    const onSectionChanged = vi.fn();
    renderPage({ sectionIndex: 1, onSectionChanged });
    // The origin decides here: this refresh comes from the library and leaves section 1 alone,
    // while the same event without an origin switches to 0 further down.
    await act(async () => EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world })));
    expect(section()).toBe('1');
    await act(async () => EventBus.instance.emit(new NavigateToExploreEvent()));
    expect(onSectionChanged).not.toHaveBeenCalled();
    await act(async () => EventBus.instance.emit(new WorldScreenRefreshEvent()));
    expect(section()).toBe('0');
    await act(async () => EventBus.instance.emit(new NavigateToExploreEvent()));
    expect(section()).toBe('1');
    await act(async () => EventBus.instance.emit(new WorldScreenRefreshAndSwitchEvent(0)));
    expect(section()).toBe('0');
    // Five events make three switches; the first two leave the section at 1 and must not appear
    // here.
    expect(onSectionChanged.mock.calls).toEqual([[0], [1], [0]]);
  });

  it('follows a new section from the main screen without calling back', async () => {
    const onSectionChanged = vi.fn();
    const { rerender } = renderPage({ sectionIndex: 0, onSectionChanged });
    // The plaza is not built until it is first shown.
    expect(screen.queryByTestId('world-explore-plaza')).toBeNull();
    await act(async () => rerender({ sectionIndex: 1, onSectionChanged }));
    expect(section()).toBe('1');
    expect(screen.getByTestId('world-explore-plaza')).toBeTruthy();
    await act(async () => rerender({ sectionIndex: 0, onSectionChanged }));
    // The plaza, once built, stays mounted behind the library.
    expect(screen.getByTestId('world-explore-plaza')).toBeTruthy();
    expect(onSectionChanged).not.toHaveBeenCalled();
  });

  it('tells the views of the hidden section that they are not the ones shown', () => {
    const checks: (() => boolean)[] = [];
    function Probe({ index }: { index: number }) {
      // Stores the check itself, not its answer, so the test can ask again after the selection has
      // moved.
      checks[index] = useViewShownCheck();
      return null;
    }
    const sections = (selected: number) => <WorldExploreSections selectedIndex={selected} views={[<Probe key={0} index={0} />, <Probe key={1} index={1} />]} />;
    const view = render(sections(0));
    expect(checks[0]()).toBe(true);
    view.rerender(sections(1));
    expect(checks.map((check) => check())).toEqual([false, true]);
  });

  it("the toolbar counts the active slots that hold a world, whatever the server's used count says", () => {
    const world = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":5,"title":"Fog"}}') as JsonObject);
    // One slot of three holds a world while the count passed last is 2, so the toolbar shows 1
    // only if it counts the filled slots itself.
    WorldDataCacheService.instance.setCacheData([], [world, null, null], 3, 2);
    try {
      renderPage({ sectionIndex: 0, onSectionChanged: vi.fn() });
      expect(screen.getByTestId('world-library-active-slots').textContent).toMatch(/1$/);
    } finally {
      WorldDataCacheService.instance.clearCache();
    }
  });

  // Each row gives the search page's result, the search events expected as query and category, and
  // how often the boards open.
  it.each<[string, unknown, [string, string | null][], number]>([
    ['a text hands the search to the feed of the category shown', 'dragons', [['dragons', 'categoryWonder']], 0],
    ['"ranking" opens the boards and hands nothing over', 'ranking', [], 1],
    ['closing without a result does nothing', undefined, [], 0],
  ])('the search page answers: %s', async (_name, result, searches, rankings) => {
    vi.mocked(openPlazaSearch).mockResolvedValueOnce(result);
    // Starts the count at 0 for each row, whatever the row before it recorded.
    vi.mocked(openPlazaRankings).mockClear();
    const heard: [string, string | null][] = [];
    const subscription = EventBus.instance.on(SearchEvent, (event) => heard.push([event.query, event.category]));
    try {
      renderPage({ sectionIndex: 1, onSectionChanged: vi.fn() });
      // Waits for the field, which need not be there right after the first render.
      const field = await screen.findByTestId('plaza-search-field');
      await act(async () => {
        // The category is picked before the search opens: index 2 is what makes the first row
        // expect 'categoryWonder'.
        fireEvent.click(screen.getByTestId('plaza-category-2'));
        fireEvent.click(field);
      });
      // Lets the promise callbacks that follow the search result run first; without this turn, the
      // rows that expect nothing could pass too early.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(openPlazaSearch).toHaveBeenCalled();
      expect(heard).toEqual(searches);
      expect(openPlazaRankings).toHaveBeenCalledTimes(rankings);
    } finally {
      subscription.cancel();
    }
  });
});

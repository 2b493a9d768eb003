/*
 * Checks how the main world is picked from a list, and how the carousel behaves when rendered
 * under a navigator on an in-memory platform. `mount` renders it with spy callbacks and sets `nav`
 * and `rerender` for the running test; `settle` then lets the effect that loads the mode finish.
 * Resuming a world and the mode sheet are module mocks, so the tests inspect the arguments they
 * receive. Reports that wait for a drawn frame appear only after the device's frames are flushed
 * by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldLibrarySummary } from '../../models/world_library/world_library_summary';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type NavigatorController, type MemoryPlatform } from '../../platform';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { deferred } from '../../utils/deferred';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { installSpaceEditorPage } from '../world_detail/world_editor_destination';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { FeaturedWorldsCarousel, selectMainWorld, type FeaturedWorldsCarouselProps } from './featured_worlds_carousel';
import { resumeWorldArchive } from './resume_world_archive';
import { showWorldLaunchModeSheet } from './world_launch_mode_sheet';

// Vitest lifts these calls above the imports, so the carousel module also receives the mocked
// functions when it loads.
vi.mock('./resume_world_archive', () => ({ resumeWorldArchive: vi.fn(async () => {}) }));
vi.mock('./world_launch_mode_sheet', () => ({ showWorldLaunchModeSheet: vi.fn(async () => null) }));

/**
 * The same functions as the imports, merely typed as mocks so their calls and return values can be
 * reached.
 */
const resume = vi.mocked(resumeWorldArchive);
const modeSheet = vi.mocked(showWorldLaunchModeSheet);

type Plain = { [key: string]: unknown };
/**
 * Passes through JSON and `fromJson`, so the overrides use the snake_case keys of the JSON and the
 * tests work with real relation objects, including `forMode`. The number serves as both ids of the
 * fixture.
 */
const relation = (worldId: number, overrides: Plain = {}) => VovuzozAdovoRelation.fromJson(toJson(libraryItem(worldId, worldId, overrides)));
/** An older entry sharing one archive across modes, not bound to any mode yet. */
const legacy = (worldId: number, overrides: Plain = {}) =>
  relation(worldId, {
    storage_model: 'legacy_shared',
    allowed_modes: ['textWorld', 'dramaMode', 'noSuchMode'],
    play_type: null,
    launch_mode: null,
    play_relation_id: null,
    ...overrides,
  });
/** An entry of no storage model, without a launch mode or play relation, whose world has no play mode. */
const unbound = (worldId: number, storageModel: string | null = null) =>
  relation(worldId, { storage_model: storageModel, play_type: null, launch_mode: null, play_relation_id: null });

describe('selectMainWorld', () => {
  // Each row lists worlds as id and status. In the third row neither 'evolution' nor 'edit' is
  // ready, so the choice falls back to the first world, 1; in the fourth, the null status of world
  // 2 makes it win over world 3.
  it.each<[string, [number, string | null][], number | null]>([
    ['the first ready world after one being generated', [[1, 'generation'], [2, 'active']], 2],
    ['a world being edited alone', [[1, 'edit']], 1],
    ['none ready: the first', [[1, 'evolution'], [2, 'edit']], 1],
    ['a world without status counts as ready', [[1, 'generation'], [2, null], [3, 'active']], 2],
    ['an empty list', [], null],
  ])('%s', (_name, worlds, expected) => {
    const relations = worlds.map(([id, status]) => relation(id, { world_status: status }));
    // World ids are bigints, so the plain number of the row is converted before the strict
    // comparison.
    expect(selectMainWorld(relations)?.worldId ?? null).toBe(expected == null ? null : BigInt(expected));
  });
});

describe('FeaturedWorldsCarousel', () => {
  let device: MemoryPlatform;
  let nav: NavigatorController;
  let rerender: (heroWorlds: VovuzozAdovoRelation[]) => void;

  beforeEach(() => {
    // A fresh platform for each test, so nothing stored on the device by one test is read by the
    // next.
    device = createMemoryPlatform();
    installPlatform(device);
    // These mocks live as long as the module, so their recorded calls and special answers must be
    // cleared here. The defaults are a launch that succeeds and a sheet closed without a pick.
    resume.mockReset().mockResolvedValue(undefined);
    modeSheet.mockReset().mockResolvedValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Renders the carousel as the home route and returns the initial props, whose callbacks are
  // spies unless overridden. A test can assert on these even after `rerender`, which keeps the
  // same callbacks.
  function mount(heroWorlds: VovuzozAdovoRelation[], overrides: Partial<FeaturedWorldsCarouselProps> = {}) {
    const props: FeaturedWorldsCarouselProps = {
      heroWorlds,
      activeWorldIds: null,
      onWorldReturned: vi.fn(),
      onLaunchReturned: vi.fn(),
      onMessage: vi.fn(),
      wide: false,
      librarySummaries: new Map(),
      onTogglePause: vi.fn(),
      onMainArchive: vi.fn(),
      ...overrides,
    };
    // Held outside React: the route table is built once, so later props reach the carousel through
    // this small store and not through a new render of the tree.
    let current = props;
    const listeners = new Set<() => void>();
    function Holder() {
      // The snapshot must be the same object until something changes, because React compares
      // snapshots by identity; building the props inside the getter would make it render without
      // end.
      const shown = useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => current,
      );
      return <FeaturedWorldsCarousel {...shown} />;
    }
    const key = createNavigatorKey();
    // Every service lookup through this root gives null.
    const root = { get: () => null } as unknown as RootServices;
    const routes = {
      '/': () => <Holder />,
    };
    const tree = () => (
      <RootServicesContext.Provider value={root}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
          <NavigatorHost navigatorKey={key} routes={routes} initialRoute="/" />
        </AppLocalizationsContext.Provider>
      </RootServicesContext.Provider>
    );
    render(tree());
    // The key has a state only once the navigator is mounted, so this has to follow `render`.
    nav = key.currentState as NavigatorController;
    rerender = (next) => {
      // Creates a new object so the store's snapshot differs, then wakes the listeners inside
      // `act` so the carousel has rendered when `rerender` returns.
      current = { ...current, heroWorlds: next };
      act(() => listeners.forEach((listener) => listener()));
    };
    return props;
  }
  // An empty asynchronous `act` flushes pending effects, promise steps and the renders they cause.
  // It does not draw frames.
  const settle = () => act(async () => {});

  it('an empty hero list shows nothing', () => {
    mount([]);
    expect(screen.queryByTestId('featured-worlds-carousel')).toBeNull();
  });

  it('shows the main world with its bound mode, its text progress and reports it once the frame is drawn', async () => {
    const main = relation(5);
    const summary = new WorldLibrarySummary({ worldId: 5n, relationId: main.relationId, progress: toJson({ textWorld: { assistant_turns: 3 } }) });
    // World 4 comes first but is being generated, so 5 becomes the main world. The summaries are
    // looked up by bigint world id.
    const props = mount([relation(4, { world_status: 'generation' }), main], { librarySummaries: new Map([[5n, summary]]) });
    await settle();
    expect(screen.getByTestId('world-main-5')).toBeInTheDocument();
    expect(screen.getByTestId('mode_5')).toHaveTextContent('文字');
    expect(screen.getByTestId('world-main-progress')).toBeInTheDocument();
    // The mode is already loaded at this point; the report is still waiting for the frame flushed
    // on the next line.
    expect(props.onMainArchive).not.toHaveBeenCalled();
    act(() => device.frames.flushFrames());
    expect(props.onMainArchive).toHaveBeenCalledWith(main.relationId, WorldLaunchMode.textWorld);
  });

  // The last value is the text of the main button, or null when no such button is expected. A
  // world in 'edit' has none, while the other two show a disabled button naming the status.
  it.each<[string, string, string | null]>([
    ['generation', '生成中', '生成中'],
    ['evolution', '进化中', '进化中'],
    ['edit', '修改世界', null],
  ])('a main world in "%s" cannot be continued', async (status, shown, mainLabel) => {
    mount([relation(5, { world_status: status })]);
    await settle();
    expect(screen.getByTestId('world-main-5')).toHaveTextContent(shown);
    const main = screen.queryByTestId('travel_5');
    if (mainLabel == null) expect(main).toBeNull();
    else {
      expect(main).toHaveTextContent(mainLabel);
      expect(main).toBeDisabled();
    }
    // The cover is a second way to continue a world, so it must be inert for these statuses as
    // well.
    fireEvent.click(screen.getByTestId('world-main-cover-tap'));
    await settle();
    expect(resume).not.toHaveBeenCalled();
  });

  it('a legacy shared entry shows its number until the last launch mode is read', async () => {
    // Keeps the history read open, so the state before the mode is known can be examined for as
    // long as needed.
    const last = deferred<WorldLaunchMode>();
    vi.spyOn(WorldLaunchHistoryService, 'getLastLaunchMode').mockReturnValue(last.promise);
    mount([legacy(8)]);
    await settle();
    expect(screen.getByTestId('world-main-id')).toHaveTextContent('#8');
    expect(screen.getByTestId('travel_8')).toBeDisabled();
    // Resolving the read stores the mode and renders again, which ends the loading state that kept
    // the button disabled.
    await act(async () => last.resolve(WorldLaunchMode.dramaMode));
    expect(screen.getByTestId('mode_8')).toBeInTheDocument();
    expect(screen.getByTestId('travel_8')).toBeEnabled();
  });

  it('a mode-instance entry shows the mode label at once, the open world until its mode is read', async () => {
    const last = deferred<WorldLaunchMode>();
    vi.spyOn(WorldLaunchHistoryService, 'getLastLaunchMode').mockReturnValue(last.promise);
    mount([unbound(9, 'mode_instance')]);
    await settle();
    // Until a mode is stored the carousel passes `greatWorldNext` as the shown mode; the icon
    // reveals that default before the history read answers.
    expect(screen.getByTestId('mode_9').querySelector('[data-mode-icon]')?.getAttribute('data-mode-icon')).toBe(WorldLaunchMode.greatWorldNext);
    await act(async () => last.resolve(WorldLaunchMode.romanceMode));
    expect(screen.getByTestId('mode_9').querySelector('[data-mode-icon]')?.getAttribute('data-mode-icon')).toBe(WorldLaunchMode.romanceMode);
  });

  it('a mode picked for an unbound world is the one launched', async () => {
    modeSheet.mockResolvedValue(WorldLaunchMode.textWorld);
    mount([unbound(9)]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('mode_9')));
    // The entry is not legacy shared, so the sheet gets no list of allowed modes and the current
    // mode may not be picked again.
    expect(modeSheet).toHaveBeenCalledWith(expect.anything(), WorldLaunchMode.greatWorldNext, expect.anything(), {
      allowedModes: null,
      allowCurrentModeSelection: false,
    });
    await act(async () => void fireEvent.click(screen.getByTestId('travel_9')));
    expect(resume).toHaveBeenCalledTimes(1);
    // The second argument of the launch is the entry. Because a mode was picked, it is a relation
    // made for that mode and not the original.
    expect(resume.mock.calls[0][1].launchMode).toBe(WorldLaunchMode.textWorld);
  });

  it('without a pick, an unbound world with no recorded modes is launched unchanged', async () => {
    const world = unbound(9);
    mount([world]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('travel_9')));
    // Identity matters here: with no pick and no recorded mode the relation is passed on as it is,
    // without going through `forMode`.
    expect(resume.mock.calls[0][1]).toBe(world);
  });

  it('with recorded modes, an unbound world is launched in the mode shown', async () => {
    // The two reads play different parts: the recorded modes decide that the entry is bound to a
    // mode, and the last launch mode decides which one is shown and therefore used.
    vi.spyOn(WorldLaunchHistoryService, 'getRecordedModes').mockResolvedValue([WorldLaunchMode.dramaMode]);
    vi.spyOn(WorldLaunchHistoryService, 'getLastLaunchMode').mockResolvedValue(WorldLaunchMode.dramaMode);
    mount([unbound(9)]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('travel_9')));
    expect(resume.mock.calls[0][1].launchMode).toBe(WorldLaunchMode.dramaMode);
  });

  it('the mode sheet of a legacy shared entry offers its known allowed modes and lets the current one be picked', async () => {
    vi.spyOn(WorldLaunchHistoryService, 'getLastLaunchMode').mockResolvedValue(WorldLaunchMode.textWorld);
    mount([legacy(8)]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('settings_8')));
    // Waits up to five seconds for the sheet's row, longer than the testing library's default of
    // one second.
    const chooseRow = await screen.findByTestId('world-more-choose-mode', {}, { timeout: 5000 });
    await act(async () => void fireEvent.click(chooseRow));
    // The legacy fixture also lists 'noSuchMode', which does not parse to a mode and is dropped,
    // leaving two of its three names.
    expect(modeSheet).toHaveBeenCalledWith(expect.anything(), WorldLaunchMode.textWorld, expect.anything(), {
      allowedModes: new Set([WorldLaunchMode.textWorld, WorldLaunchMode.dramaMode]),
      allowCurrentModeSelection: true,
    });
  });

  // The world's own play mode decides the message. In the first row it is absent, so the user is
  // sent to the matching record; in the second it is 'dramaMode', so the world is described as
  // already bound.
  it.each<[string, () => VovuzozAdovoRelation, string]>([
    ['bound through its play relation', () => relation(5), '请在我的世界选择对应的玩法记录。'],
    ['bound by its world play mode', () => relation(5, { storage_model: null, feature: { world_id: 5, title: 'W', play_mode: 'dramaMode' } }), '此世界已绑定玩法，其他玩法请通过世界种子重新锚定。'],
  ])('a world %s cannot change mode here', async (_name, make, text) => {
    mount([make()]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('mode_5')));
    expect(modeSheet).not.toHaveBeenCalled();
    expect(await screen.findByTestId('featured-worlds-snack')).toHaveTextContent(text);
  });

  it('after a successful launch: launch returned, main world read again, world returned; the new hero list shows its main world', async () => {
    // Spied without a replacement, purely to count reads of the history.
    const lastMode = vi.spyOn(WorldLaunchHistoryService, 'getLastLaunchMode');
    const order: string[] = [];
    const props = mount([relation(5), relation(6)], {
      onLaunchReturned: vi.fn(() => order.push('launch')),
      onWorldReturned: vi.fn(() => order.push('world')),
    });
    await settle();
    act(() => device.frames.flushFrames());
    await act(async () => void fireEvent.click(screen.getByTestId('travel_5')));
    // The order is fixed by the launch step: it reports the launch as soon as resuming ends, reads
    // the main world again, and only then reports the world.
    expect(order).toEqual(['launch', 'world']);
    // The relation names its own launch mode, so neither the first load nor the one after the
    // launch has to consult the history.
    expect(lastMode).not.toHaveBeenCalled();
    // The tab's refresh puts the other world first.
    rerender([relation(6), relation(5)]);
    await settle();
    // A second flush is needed because the new main world's report waits for a frame of its own.
    act(() => device.frames.flushFrames());
    expect(screen.getByTestId('world-main-6')).toBeInTheDocument();
    expect(props.onMainArchive).toHaveBeenLastCalledWith(relation(6).relationId, WorldLaunchMode.textWorld);
  });

  it('a failed launch still reports the launch returned, not the world, and the card shows the failure', async () => {
    resume.mockRejectedValue(new Exception('世界正在准备中'));
    const props = mount([relation(5)]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('travel_5')));
    expect(props.onLaunchReturned).toHaveBeenCalledTimes(1);
    // The failure leaves the launch step before the main world is read again, so the world report
    // is skipped while the launch report, made in a `finally`, still happens.
    expect(props.onWorldReturned).not.toHaveBeenCalled();
    expect(await screen.findByTestId('world-main-snack')).toHaveTextContent('启动失败：世界正在准备中');
  });

  it('edit opens the editor page for the shown mode and world, under the editor route name', async () => {
    // Installs a page that prints what it was given, so the world id and mode can be read off the
    // screen.
    installSpaceEditorPage((args) => <p>editor {args.entry.worldId.toString()} {args.profile.mode}</p>);
    mount([relation(5)]);
    await settle();
    act(() => void fireEvent.click(screen.getByTestId('edit_5')));
    expect(await screen.findByText('editor 5 textWorld')).toBeInTheDocument();
    expect(nav.routes.at(-1)).toMatchObject({ name: SPACE_EDITOR_ROUTE, arguments: { initialPage: 'worldBackground', profile: { mode: 'textWorld' } } });
  });

  it('an editor that cannot be opened is only logged', async () => {
    // Removes the installed page, so opening the editor raises the error whose text is expected in
    // the log below.
    installSpaceEditorPage(null);
    const lines: string[] = [];
    const sink = setDebugLogSink((line) => lines.push(line));
    setDebugLogEnabled(true);
    // The log sink and switch are shared across tests, so they are put back even when an assertion
    // fails.
    try {
      mount([relation(5)]);
      await settle();
      await act(async () => void fireEvent.click(screen.getByTestId('edit_5')));
      expect(lines).toContain('打开编辑器失败: Bad state: No world editor page installed');
      // No editor route was pushed; the home page is still the only one.
      expect(nav.routes).toHaveLength(1);
    } finally {
      setDebugLogSink(sink);
      setDebugLogEnabled(null);
    }
  });

  it.each<[string, Plain, string, boolean]>([
    ['a playing mode offers pause', { textWorld: { state: 'playing' } }, '搁置此玩法', false],
    ['a paused mode offers resume', { textWorld: { state: 'paused', paused_at: '2026-12-01T00:00:00Z' } }, '恢复到在玩', true],
  ])('More: %s and the toggle gets the entry bound to the mode', async (_name, libraryModes, label) => {
    // Library states are stored in the world's data under the mode's name. The fixture's launch
    // mode is textWorld, so the entry under that key decides the label.
    const main = relation(5, { feature: { world_id: 5, title: 'W', library_modes: libraryModes } });
    const props = mount([main]);
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('settings_5')));
    const row = await screen.findByTestId('world-more-toggle-pause', {}, { timeout: 5000 });
    expect(row).toHaveTextContent(label);
    // The row for choosing a mode is offered to legacy shared entries, and this relation is not
    // one.
    expect(screen.queryByTestId('world-more-choose-mode')).toBeNull();
    await act(async () => void fireEvent.click(row));
    // Waits for the callback instead of assuming that it runs within the click itself.
    await waitFor(() => expect(props.onTogglePause).toHaveBeenCalledTimes(1));
    expect(vi.mocked(props.onTogglePause).mock.calls[0][0].launchMode).toBe(WorldLaunchMode.textWorld);
    expect(screen.queryByTestId('world-more-actions-sheet')).toBeNull();
  });
});

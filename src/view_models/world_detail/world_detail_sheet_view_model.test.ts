/*
 * Drives the sheet's view model through its public calls, with fake sources in place of the
 * servers and mock ports in place of the screen, then checks its state and the ports it called.
 * `start` returns no promise, so cases that need the loaded detail or launch mode wait for
 * `isLoading` to turn false first. The picture cache and the remembered chapters live outside the
 * models and outlast them. Models made by `setUp` are disposed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { worldDetailFixedTexts } from '../../l10n/world_detail/world_detail_texts';
import { Chapter } from '../../models/world_detail/chapter';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';
import type { WorldNovelService } from '../../services/world_detail/world_novel_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { Exception } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { PlayerStoryViewModel } from './player_story_view_model';
import { WorldDetailSheetViewModel, type WorldDetailSheetPorts, type WorldDetailSheetSources } from './world_detail_sheet_view_model';

const relationOf = (fields: Record<string, unknown> = { world_status: 'evolution' }) => VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, fields)));
const detail = () =>
  WorldDetail.fromJson(
    parseJson(
      stringifyJson({
        world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' } },
        players: [{ id: 11, world_id: 3, status: 'active', name: 'Own', player_feature: {} }],
        map_pictures: [],
        characters: [],
      }),
    ) as JsonObject,
  );

/**
 * The defaults let a flow go on: the sheet is mounted, the compliance gate passes and the chooser
 * returns drama mode. `satisfies` checks the object against the ports but keeps the mock types, so
 * cases can call `mockRejectedValueOnce` and the like.
 */
function fakePorts() {
  return {
    localizations: () => new AppLocalizationsEn(),
    isMounted: vi.fn(() => true),
    showSnack: vi.fn(),
    showToast: vi.fn(async () => {}),
    chooseMode: vi.fn(async () => WorldLaunchMode.dramaMode as WorldLaunchMode | null),
    ensureCompliance: vi.fn(async () => true),
    showTextWorldActions: vi.fn(async () => {}),
    showDramaActions: vi.fn(async () => {}),
    popTop: vi.fn(),
    openModePage: vi.fn(),
    closeSheetRoute: vi.fn(),
    launchWebMode: vi.fn(async () => {}),
    launchArchive: vi.fn(async () => {}),
    confirmEvolutionEdit: vi.fn(async () => true),
    openEditor: vi.fn(),
    showMoreActions: vi.fn(async () => false),
    close: vi.fn(),
  } satisfies WorldDetailSheetPorts;
}

const models: WorldDetailSheetViewModel[] = [];
/**
 * The service lookup hands out empty objects; that suffices because the model reads services just
 * for a web mode launch, which no case here reaches.
 */
function setUp(sources: WorldDetailSheetSources, relation = relationOf()) {
  const ports = fakePorts();
  const model = new WorldDetailSheetViewModel({ relation, sources, services: { get: () => ({}) } as never, ports });
  models.push(model);
  return { model, ports };
}

afterEach(() => {
  // `splice(0)` empties the list as it returns the models, so none is disposed again after a later
  // case.
  models.splice(0).forEach((model) => model.dispose());
  vi.restoreAllMocks();
});

describe('WorldDetailSheetViewModel loading', () => {
  it('merges the space players and, after a restart, forgets pictures and chapters and reloads past the cache', async () => {
    const chapters = { getChapters: vi.fn(async () => [new Chapter(10n, 1)]) } as unknown as WorldNovelService;
    const story = new PlayerStoryViewModel(chapters, 3n, null);
    await story.fetchChapters();
    // A new model for world 3 starts loaded, which shows that the chapters are kept outside the
    // first model; the same check after the restart must give true.
    expect(new PlayerStoryViewModel(chapters, 3n, null).isLoading).toBe(false);

    const queryWorldDetail = vi.fn(async () => detail());
    // The id is text here and a number in `detail()`; the merge still pairs the two, and the name
    // Space replaces Own.
    const getAllPlayersByWorldId = vi.fn(async () => [parseJson('{"id":"11","status":"active","name":"Space"}') as JsonObject]);
    playerAvatarUrlCache.set('11', 'https://files/old.png');
    const { model } = setUp({ queryWorldDetail, getAllPlayersByWorldId });
    model.start();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    expect(model.detail?.player.name).toBe('Space');
    expect(queryWorldDetail).toHaveBeenLastCalledWith(3n, false);

    // The pictures to forget are found through the ids of the detail already loaded, so the first
    // load has to be done by now.
    await model.refreshAfterRestart();
    expect(new PlayerStoryViewModel(chapters, 3n, null).isLoading).toBe(true);
    expect(playerAvatarUrlCache.has('11')).toBe(false);
    expect(queryWorldDetail).toHaveBeenLastCalledWith(3n, true);
    expect(model.storyPageKey).toBe(1);
  });

  it('sets nothing once closed while a load runs', async () => {
    // `start` runs `load` up to its first await at once, so `answer` is the promise's resolver by
    // the time it is called below.
    let answer: (value: WorldDetail | null) => void = () => {};
    const queryWorldDetail = vi.fn(() => new Promise<WorldDetail | null>((resolve) => (answer = resolve)));
    const { model } = setUp({ queryWorldDetail, getAllPlayersByWorldId: async () => null });
    model.start();
    const changes = vi.fn();
    model.addListener(changes);
    model.dispose();
    answer(detail());
    await vi.waitFor(() => expect(queryWorldDetail).toHaveBeenCalled());
    // The timer gives `load` a turn to go on after the answer; without it the check could pass
    // before anything had a chance to be set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.detail, model.isLoading, changes.mock.calls.length]).toEqual([null, true, 0]);
  });
});

describe('WorldDetailSheetViewModel launch', () => {
  const sources: WorldDetailSheetSources = { queryWorldDetail: async () => detail(), getAllPlayersByWorldId: async () => null };

  it.each([
    ['a mode instance keeps its mode', { is_mode_instance: true, launch_mode: 'textWorld' }, WorldLaunchMode.textWorld, true],
    ['an entry without a mode lets the user choose one', { storage_model: 'legacy', launch_mode: null, play_mode: null, play_type: null }, WorldLaunchMode.dramaMode, false],
  ])('the mode control: %s', async (_name, fields, mode, fixed) => {
    const { model, ports } = setUp(sources, relationOf(fields));
    model.start();
    // A load that ends later would overwrite the chosen mode with its own, so the choice waits for
    // it.
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    await model.selectMode();
    expect(model.launchMode).toBe(fixed ? WorldLaunchMode.textWorld : mode);
    if (fixed) expect(ports.showSnack).toHaveBeenCalledWith(worldDetailFixedTexts.modeFixed);
  });

  it('resumes an archive once at a time and says why a launch failed while the sheet is there', async () => {
    const { model, ports } = setUp(sources, relationOf({ storage_model: 'legacy', is_mode_instance: false }));
    let fail!: (error: Error) => void;
    ports.launchArchive.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    // Not awaited: the launch stays pending until `fail` is called, so the second tap finds
    // `isLaunching` true and returns at once.
    const first = model.travel();
    expect(model.isLaunching).toBe(true);
    await model.travel();
    expect(ports.launchArchive).toHaveBeenCalledOnce();
    fail(new Error('busy'));
    // `travel` catches the failure itself, so `first` resolves. The mock didn't call `onReady`, so
    // it is the `finally` that takes the flag down.
    await first;
    expect(ports.showSnack).toHaveBeenCalledWith(`${worldDetailFixedTexts.launchFailed}busy`);
    expect(model.isLaunching).toBe(false);
  });

  it("words a refusal of the launch path by the failure's text form", async () => {
    const { model, ports } = setUp(sources, relationOf({ storage_model: 'legacy', is_mode_instance: false }));
    ports.launchArchive.mockRejectedValueOnce(new Exception('世界仍在准备，请稍后进入'));
    await model.travel();
    expect(ports.showSnack).toHaveBeenCalledWith('暂时无法进入：世界仍在准备，请稍后进入');
  });

  it('a refused text-world entry records nothing and shows no choice', async () => {
    const record = vi.spyOn(WorldLaunchHistoryService, 'recordLaunchMode');
    const { model, ports } = setUp(sources, relationOf({ is_mode_instance: true, launch_mode: 'textWorld' }));
    model.start();
    // The launch mode is greatWorldNext until the load sets textWorld; travelling earlier would
    // take the web path and ask the gate from `root`.
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    ports.ensureCompliance.mockResolvedValueOnce(false);
    await model.travel();
    expect(ports.ensureCompliance).toHaveBeenCalledWith('sheet');
    // The gate comes before the record, so a refused entry leaves the last recorded mode as it
    // was.
    expect(record).not.toHaveBeenCalled();
    expect(ports.showTextWorldActions).not.toHaveBeenCalled();
  });
});

/*
 * Exercises how the play screen rebuilds a saved adventure, loads the scenes, world detail and
 * player for a new game, and switches background and ambient sound on paging. A real screen state,
 * turn parser and background manager run against a faked animation, scene service and preload.
 * Tests await the preload directly, then read the state's fields and the spies. The player's
 * record and picture load without being awaited by the preload, so assertions on them may have to
 * wait. A short last group reads section headings from a saved reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { AmbientSound } from '../../models/literary_game/ambient_sound';
import { PictureData } from '../../models/world_detail/character_picture';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { MemoryAudioPlayer } from '../../platform';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import type { LiteraryBackgroundAnimation } from '../../services/literary_game/literary_background_animation';
import { MapBackgroundManager, type MapSceneDataService } from '../../services/literary_game/map_background_manager';
import { setDebugLogEnabled } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { parseJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ChatScreenState, fixedSectionTitle, moduleSectionTitle, type LiteraryTurnService } from './chat_screen_state';
import type { ChatSceneService } from './chat_screen_scene_loading';

const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":7,"feature":{"world_id":77,"title":"雾港档案","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);

/**
 * Builds a turn as the parser reads it, one heading per section. With a null location the heading
 * is left out altogether, so the rebuilt page inherits the background of the page before.
 */
const answer = (story: string, location: string | null) =>
  ['## event', story, '## move', '1. 走', '2. 留', ...(location == null ? [] : ['## location', location])].join('\n');

const PICTURES: [string, string][] = [
  ['雾港码头', 'p/harbour.png'],
  ['旧灯塔', 'p/lighthouse.png'],
];

/**
 * Each call builds its own spies and queues, so call counts start at zero in each test. A null
 * conversation gives a new game; anything else goes through JSON text first, so the state receives
 * parsed JSON values rather than plain literals.
 */
function setUp(conversation: JsonInput | null, options: { preloadFails?: boolean } = {}) {
  // Holds the after-frame callbacks until a test runs them, which keeps the pager jump separate
  // from the rebuilding.
  const frames: (() => void)[] = [];
  const jumps: number[] = [];
  const animation = {
    isSwayAnimating: false,
    isSwayCompleted: false,
    initialize() {},
    startTransitionAnimation: vi.fn(),
    startSwayAnimation: vi.fn(),
    stopSwayAnimation: vi.fn(),
    resetSwayAnimation: vi.fn(),
    dispose() {},
  };
  const player = new MemoryAudioPlayer();
  const manager = new MapBackgroundManager({ animation: animation as unknown as LiteraryBackgroundAnimation, ambientPlayer: player, createService: () => ({}) as MapSceneDataService });
  // Stands in for the network load. The pictures are set only on success, so with preloadFails no
  // location finds a background.
  manager.preload = vi.fn(async () => {
    if (options.preloadFails) throw new Exception('查询世界地图失败: down');
    manager.scenePictures = new Map(PICTURES);
  });
  const sceneService: ChatSceneService = {
    getWorldDetail: vi.fn(async () => {
      // Fails by default: the loader catches this itself, so the world detail stays null while the
      // rest of the preload carries on.
      throw new Exception('获取世界详情失败: x');
    }),
    getPlayerInfo: vi.fn(async () => ({ id: '8', name: '林远' }) as JsonObject),
    getPlayerAvatar: vi.fn(async () => new PictureData('h', 'f')),
  };
  const l10n = new AppLocalizationsZhCn();
  // Wraps the real parser so that whole parses can be counted; reading a turn's outline does not
  // pass through here.
  const parse = vi.fn((text: string, localizations: AppLocalizations) => LiteraryGameDataParser.parse(text, localizations));
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('detective_mystery', '悬疑'),
    conversationData: conversation == null ? null : (parseJson(JSON.stringify(conversation)) as JsonObject),
    localizations: l10n,
    gameService: {} as LiteraryTurnService,
    parse,
    orrivelId: () => '42',
    addPostFrameCallback: (callback) => frames.push(callback),
    sceneService,
    backgroundManager: manager,
  });
  // The comma expression records the index and then returns true, the pager's answer when it is
  // attached.
  state.attachViewPort({ jumpToPage: (index: number) => (jumps.push(index), true) } as never);
  return { state, manager, animation, player, frames, jumps, sceneService, parse };
}

beforeEach(() => setDebugLogEnabled(false));

/**
 * Wraps the messages in a "data" object, which the rebuilding unwraps before it looks for
 * "content". The numeric id 900 is kept as the text "900".
 */
const saved = (msgs: { role: string; content: string }[]) => ({ status: 'success', data: { id: 900, content: { gameplay_key: 'detective_mystery', msgs } } });

async function restored(msgs: { role: string; content: string }[], options: { preloadFails?: boolean } = {}) {
  const setup = setUp(saved(msgs), options);
  // The rebuilding runs inside this call, so the pages are complete once it resolves; the player's
  // record and picture may still be loading.
  await setup.state.sceneLoading._preloadMapData();
  return setup;
}

describe('restoring a saved adventure', () => {
  it('answers followed by actions become pages with their backgrounds; the last answer is the live page', async () => {
    const { state, manager, frames, jumps, animation } = await restored([
      { role: 'user', content: 'start' },
      { role: 'assistant', content: answer('雾起了。', '雾港码头') },
      { role: 'user', content: '去灯塔' },
      { role: 'assistant', content: answer('灯塔很暗。', null) },
      { role: 'user', content: '上楼' },
      { role: 'assistant', content: answer('楼顶有风。', '旧灯塔顶层') },
    ]);
    // "start" is skipped. The first action closes the harbour answer as page 0, and the second
    // closes an answer without a location, which carries the harbour over as page 1.
    expect(state._pages.map((page) => [page.selectedAction, page.backgroundImage, page.isGameDataReady])).toEqual([
      ['去灯塔', 'p/harbour.png', true],
      // No location: the page before's background.
      ['上楼', 'p/harbour.png', true],
    ]);
    // The third answer has no action after it, so it stays live at index 2, one past the two
    // finished pages.
    expect([state._conversationId, state._gameplayKey, state._gameStarted, state._currentPageIndex]).toEqual(['900', 'detective_mystery', true, 2]);
    expect([state._currentGameData?.event, state._isGameDataReady, manager.currentBackgroundUrl, manager.lastMatchedBackgroundUrl]).toEqual([
      '楼顶有风。',
      true,
      'p/lighthouse.png',
      'p/lighthouse.png',
    ]);
    expect(animation.startSwayAnimation).toHaveBeenCalledTimes(1);
    // The jump waits for a drawn frame and goes to the number of finished pages, here 2, which is
    // the live page's index.
    frames.forEach((frame) => frame());
    expect(jumps).toEqual([2]);
  });

  it('parses only the live page whole; a finished page is parsed when first read, and a place named again is matched once', async () => {
    const msgs = [{ role: 'user', content: 'start' }];
    // Forty answer and action pairs make forty pages. Odd n names the lighthouse and even n the
    // harbour, so index 4 (n = 5) shows the lighthouse and index 5 (n = 6) the harbour.
    for (let n = 1; n <= 40; n++) msgs.push({ role: 'assistant', content: answer(`第${n}页。`, n % 2 === 0 ? '雾港码头' : '旧灯塔') }, { role: 'user', content: '走' });
    msgs.push({ role: 'assistant', content: answer('最后一页。', null) });
    const setup = setUp(saved(msgs));
    const matches = vi.spyOn(setup.manager, 'findBestMatchingImage');
    await setup.state.sceneLoading._preloadMapData();
    const { state, parse } = setup;
    expect([state._pages.length, state._currentGameData?.event]).toEqual([40, '最后一页。']);
    expect(parse).toHaveBeenCalledTimes(1);
    // Forty named locations but two distinct names: the result for each name is kept for the whole
    // rebuild.
    expect(matches).toHaveBeenCalledTimes(2);
    expect([state._pages[4].backgroundImage, state._pages[5].backgroundImage]).toEqual(['p/lighthouse.png', 'p/harbour.png']);
    expect(state._pages[4].gameData?.event).toBe('第5页。');
    expect(state._pages[4].gameData?.moves).toEqual(['走', '留']);
    // One parse for the live page and one for page 4, although its data was read twice: the first
    // read keeps its result.
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('an adventure ending with an action: every answer is a page and the live page is empty', async () => {
    const { state, manager } = await restored([
      { role: 'assistant', content: answer('雾起了。', '雾港码头') },
      { role: 'user', content: '去灯塔' },
    ]);
    // The closing action turns the pending answer into a page and clears it. With nothing pending
    // the manager's current background is never set, so it stays null.
    expect(state._pages).toHaveLength(1);
    expect([state._messages.length, state._currentGameData, state._currentPageIndex, state._gameStarted, manager.currentBackgroundUrl]).toEqual([0, null, 1, true, null]);
  });

  it('an answer without any section is no page, and the action after it goes with it', async () => {
    const { state } = await restored([
      { role: 'assistant', content: '只有一段话。' },
      { role: 'user', content: '随便走走' },
      { role: 'assistant', content: answer('雾起了。', null) },
      { role: 'user', content: '去码头' },
      { role: 'system', content: 'ignored' },
    ]);
    // The plain answer leaves no pending turn, so its action is dropped with it. The system
    // message matches neither role and changes nothing.
    expect(state._pages.map((page) => page.selectedAction)).toEqual(['去码头']);
  });

  it('a failed preload still rebuilds the pages, without backgrounds, and loads the player', async () => {
    const { state, sceneService } = await restored([{ role: 'assistant', content: answer('雾起了。', '雾港码头') }], { preloadFails: true });
    expect([state._gameStarted, state._currentGameData?.event, state._pages.length]).toEqual([true, '雾起了。', 0]);
    // No waiting is needed, because the player request goes out before the loader's first await.
    expect(sceneService.getPlayerInfo).toHaveBeenCalled();
  });

  it.each<[string, JsonInput]>([
    ['"content" missing', { data: { id: 1 } }],
    ['"msgs" not a list', { data: { id: 1, content: { msgs: 'x' } } }],
    ['a message that is not an object', { data: { id: 1, content: { msgs: ['x'] } } }],
  ])('an unexpected shape (%s) shows the game as started with no pages', async (_, conversation) => {
    // Each shape throws while the messages are being read; the catch then marks the adventure
    // unreadable, which still counts as started.
    const { state } = setUp(conversation);
    await state.sceneLoading._preloadMapData();
    expect([state._gameStarted, state._pages.length]).toEqual([true, 0]);
  });
});

describe('scene loading of a new game', () => {
  it('the preload flag is up while loading; a failed world detail leaves no card; the player record and picture load', async () => {
    const { state, sceneService } = setUp(null);
    const running = state.sceneLoading._preloadMapData();
    // Checked before awaiting: the flag is raised synchronously, ahead of the first request.
    expect(state._isPreloadingMapData).toBe(true);
    await running;
    // The preload starts the player load without awaiting it, so the picture has to be polled for.
    // The loading flag drops in the same step that stores the picture, so it can be checked right
    // after.
    await vi.waitFor(() => expect(state._playerAvatar?.uploadKey).toBe('f'));
    expect([state._isPreloadingMapData, state._worldDetail, state._isLoadingPlayerAvatar, state._playerInfo?.name]).toEqual([false, null, false, '林远']);
    // The record's id is the text "8" and reaches the picture request as the bigint 8n.
    expect(sceneService.getPlayerAvatar).toHaveBeenCalledWith(8n, '42');
  });

  it('a scene list that fails first still waits for the world detail before the preload flag goes down', async () => {
    const { state, sceneService } = setUp(null, { preloadFails: true });
    let detailed: () => void = () => undefined;
    // Keeps the world detail open until the test calls detailed, which is assigned when the
    // request is made.
    vi.mocked(sceneService.getWorldDetail).mockImplementation(() => new Promise((resolve) => (detailed = () => resolve(null as never))));
    const running = state.sceneLoading._preloadMapData();
    // A timer turn lets the failed scene load settle first. If that failure alone ended the wait,
    // the flag would already be down here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state._isPreloadingMapData).toBe(true);
    detailed();
    await running;
    expect(state._isPreloadingMapData).toBe(false);
  });

  it('paging back shows the earlier page\'s picture and its ambient; paging forward fades back', async () => {
    const { state, manager, animation } = await restored([
      { role: 'assistant', content: answer('雾起了。', '雾港码头') },
      { role: 'user', content: '去灯塔' },
      { role: 'assistant', content: answer('灯塔很暗。', '旧灯塔') },
    ]);
    // Set after the restore, since the faked preload fills in pictures but no ambient sounds.
    manager.ambientSoundsByName = new Map([['雾港码头', AmbientSound.fromJson({ name: '雾港码头', model: { upload_key: 'a/h.wav' } })]]);
    state.loadPage(0);
    expect([state.sceneLoading.displayedBackground, manager.previousBackgroundUrl]).toEqual(['p/harbour.png', 'p/lighthouse.png']);
    expect(animation.startTransitionAnimation).toHaveBeenCalledTimes(1);
    // The ambient sound changes asynchronously after the page does, so one timer turn passes
    // before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.playingAmbientUploadKey).toBe('a/h.wav');
    // Index 1 is past the single finished page, so its picture comes from the manager's current
    // background, not from a page.
    state.loadPage(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The lighthouse has no ambient sound of its name: silence.
    expect([state.sceneLoading.displayedBackground, manager.previousBackgroundUrl, manager.playingAmbientUploadKey]).toEqual(['p/lighthouse.png', 'p/harbour.png', null]);
  });
});

describe('a saved detail reply', () => {
  it('names the story and module headings from the template snapshot inside its "data"', () => {
    const reply = parseJson(
      JSON.stringify({ data: { id: 1, content: { msgs: [], template_snapshot: { prompt_config: { event: { name: ' 卷宗 ' } }, modules: [{ key: 'clues', name: '线索簿' }] } } } }),
    ) as JsonObject;
    // The name is stored with spaces around it and comes back trimmed.
    expect(fixedSectionTitle('event', null, reply)).toBe('卷宗');
    expect(moduleSectionTitle('clues', null, reply, () => 'built-in')).toBe('线索簿');
  });
});

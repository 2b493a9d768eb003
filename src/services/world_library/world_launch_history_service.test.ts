/*
 * Exercises the launch history service against an in-memory preference store, with the clock fixed
 * and event sending replaced by a recorder. Tests seed raw stored values, call the static
 * operations and then check three results: what is returned, what the store holds afterwards and
 * which world ids were announced. Captured log lines show which failures are swallowed, while the
 * two readers of recorded modes and times must reject instead. The hooks set up and undo the
 * global replacements around each test, and a test installs its store before calling an operation
 * that reads or writes preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { WorldLaunchRecordedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { installPlatform, MemoryPreferenceStoreProvider, resetPlatform, type PreferenceValue, type TypedPreferenceValue } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { orderedWorldLaunchModes, WorldLaunchHistoryService, WorldLaunchMode } from './world_launch_history_service';

/**
 * The odd milliseconds matter: a time stamp cut to whole seconds would no longer equal this value.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
let logLines: string[] = [];
let emitted: bigint[] = [];

/**
 * Installs a platform with just this preference store and returns the store, so a test can inspect
 * raw values after the call. Calling it again replaces the earlier store.
 */
function store(initial: Record<string, TypedPreferenceValue | PreferenceValue> = {}, options: { failWrites?: boolean } = {}) {
  const preferences = new MemoryPreferenceStoreProvider({ initial, ...options });
  installPlatform({ preferences });
  return preferences;
}

/** The board-game page address as a deployment without one would give it. */
const withoutBoardGame = () => vi.spyOn(UrlConfig, 'monopolyModeUrl', 'get').mockReturnValue('  ');

beforeEach(() => {
  // Fakes Date alone, so Date.now() stays at NOW while timers and promises keep running and
  // awaited store calls can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  logLines = [];
  emitted = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => logLines.push(line));
  // Replaces the sending itself, so no listener is reached; launch events leave their world id in
  // the list and other events are ignored.
  vi.spyOn(EventBus.instance, 'emit').mockImplementation((event) => {
    if (event instanceof WorldLaunchRecordedEvent) emitted.push(event.worldId);
  });
});

// The clock, spies, log settings and platform are shared by the whole module, so they are undone
// even for tests that changed none of them. Restoring the mocks also brings back the board-game
// address.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
  resetPlatform();
});

describe('mode names', () => {
  // Matching is exact: a wrong case or a leading space gives null, and so do values that are not
  // text. The older name is the single alias.
  it.each<[unknown, WorldLaunchMode | null]>([
    ['greatWorld', WorldLaunchMode.greatWorldNext],
    ['greatWorldNext', WorldLaunchMode.greatWorldNext],
    ['cultivationMode', WorldLaunchMode.cultivationMode],
    ['GreatWorldNext', null],
    ['textworld', null],
    [' textWorld', null],
    [null, null],
    [3, null],
    [true, null],
  ])('parseMode(%j)', (value, mode) => {
    expect(WorldLaunchHistoryService.parseMode(value)).toBe(mode);
  });

  it('lists the modes in display order, a new list each time', () => {
    const first = orderedWorldLaunchModes();
    expect(first).toEqual(['greatWorldNext', 'cultivationMode', 'textWorld', 'romanceMode', 'dramaMode', 'monopolyMode']);
    // Shortens the first list; the second call must still give all six modes, so callers may
    // change their copy.
    first.pop();
    expect(orderedWorldLaunchModes()).toHaveLength(6);
  });

  it('counts the board game unavailable only without its page address', () => {
    expect(WorldLaunchHistoryService.isLaunchModeAvailable(WorldLaunchMode.monopolyMode)).toBe(true);
    // The replaced address is two spaces, which the service trims to an empty text and so treats
    // as absent. The first expectation relies on the configured address not being blank.
    withoutBoardGame();
    expect(WorldLaunchHistoryService.isLaunchModeAvailable(WorldLaunchMode.monopolyMode)).toBe(false);
    expect(WorldLaunchHistoryService.normalizeLaunchMode(WorldLaunchMode.monopolyMode)).toBe(WorldLaunchMode.greatWorldNext);
    expect(WorldLaunchHistoryService.normalizeLaunchMode(WorldLaunchMode.dramaMode)).toBe(WorldLaunchMode.dramaMode);
  });
});

describe('getLastLaunchMode', () => {
  // Columns are the label, the stored value, the mode returned and the value left in the store. Of
  // these rows, just the older open-world name is written back; an unknown text or a number falls
  // back to the open world without being replaced.
  it.each<[string, PreferenceValue | undefined, WorldLaunchMode, PreferenceValue | undefined]>([
    ['nothing stored', undefined, 'greatWorldNext', undefined],
    ['the old open-world name, rewritten', 'greatWorld', 'greatWorldNext', 'greatWorldNext'],
    ['boolean true, kept', true, 'textWorld', true],
    ['boolean false, kept', false, 'greatWorldNext', false],
    ['a mode name', 'dramaMode', 'dramaMode', 'dramaMode'],
    ['a text naming no mode', 'chess', 'greatWorldNext', 'chess'],
    ['a number', 3, 'greatWorldNext', 3],
  ])('%s', async (_name, stored, mode, afterwards) => {
    // An undefined row leaves the key out altogether, so the case is a missing entry and not a
    // stored undefined.
    const preferences = store(stored === undefined ? {} : { world_launch_mode_12: stored });
    expect(await WorldLaunchHistoryService.getLastLaunchMode(12n)).toBe(mode);
    expect(preferences.values().world_launch_mode_12).toEqual(afterwards);
  });

  // The stored name is valid, so it passes the lookup and is replaced afterwards by the
  // availability check.
  it('gives the open-world mode for the board game without its address', async () => {
    withoutBoardGame();
    store({ world_launch_mode_12: 'monopolyMode' });
    expect(await WorldLaunchHistoryService.getLastLaunchMode(12n)).toBe('greatWorldNext');
  });

  it('logs a store that cannot be opened and gives the open-world mode', async () => {
    // Opening happens inside the method's try block, so the rejection becomes one log line and the
    // default mode.
    installPlatform({ preferences: new MemoryPreferenceStoreProvider({ failOpen: new Error('locked') }) });
    expect(await WorldLaunchHistoryService.getLastLaunchMode(12n)).toBe('greatWorldNext');
    expect(logLines).toEqual(['获取世界启动模式失败: locked']);
  });
});

describe('getRecordedModes and getRecordedTime', () => {
  // The first row yields three names, textWorld, greatWorld and greatWorldNext. The last two parse
  // to the same mode, so two modes remain, in the order they were met.
  it.each<[string, Record<string, PreferenceValue>, WorldLaunchMode[]]>([
    ['played list and last mode, each once', { world_played_modes_12: ['textWorld', 'greatWorld'], world_launch_mode_12: 'greatWorldNext' }, ['textWorld', 'greatWorldNext']],
    ['a boolean last mode', { world_launch_mode_12: true }, ['textWorld']],
    ['unknown names are left out', { world_played_modes_12: ['chess', 'dramaMode'], world_launch_mode_12: 'chess' }, ['dramaMode']],
    ['nothing stored', {}, []],
  ])('%s', async (_name, initial, modes) => {
    store(initial);
    expect(await WorldLaunchHistoryService.getRecordedModes(12n)).toEqual(modes);
  });

  // Unlike the last-mode lookup, this reader has no catch, so callers must handle the rejection
  // themselves.
  it('raises a played list of the wrong type', async () => {
    store({ world_played_modes_12: 5 });
    await expect(WorldLaunchHistoryService.getRecordedModes(12n)).rejects.toThrow();
  });

  // The key ends in the mode name, so each mode has its own time. A missing entry gives null,
  // while a text raises an error.
  it('reads the time of a mode as given, and raises a value of the wrong type', async () => {
    store({ world_played_at_12_dramaMode: NOW, world_played_at_12_textWorld: 'x' });
    expect(await WorldLaunchHistoryService.getRecordedTime(12n, WorldLaunchMode.dramaMode)).toEqual(new Date(NOW));
    expect(await WorldLaunchHistoryService.getRecordedTime(12n, WorldLaunchMode.romanceMode)).toBeNull();
    await expect(WorldLaunchHistoryService.getRecordedTime(12n, WorldLaunchMode.textWorld)).rejects.toThrow();
  });
});

describe('recordLaunchMode', () => {
  it('writes the mode, appends it to the played list once and stamps the time, then tells the world tab', async () => {
    const preferences = store({ world_played_modes_12: ['textWorld'] });
    await WorldLaunchHistoryService.recordLaunchMode(12n, WorldLaunchMode.dramaMode);
    // textWorld is already in the played list, so this call changes the last mode and the time but
    // not the list order, which follows the first launch in a mode and not the latest.
    await WorldLaunchHistoryService.recordLaunchMode(12n, WorldLaunchMode.textWorld);
    const entries = preferences.entries();
    expect(entries.get('world_launch_mode_12')).toEqual({ type: 'string', value: 'textWorld' });
    expect(entries.get('world_played_modes_12')).toEqual({ type: 'stringList', value: ['textWorld', 'dramaMode'] });
    expect(entries.get('world_played_at_12_dramaMode')).toEqual({ type: 'int', value: NOW });
    expect(entries.get('world_played_at_12_textWorld')).toEqual({ type: 'int', value: NOW });
    expect(emitted).toEqual([12n, 12n]);
  });

  // The mode is normalized once before any write, so all three keys agree. Comparing the full
  // store also proves that nothing was written under the board game's name.
  it('records the board game without its address as the open-world mode', async () => {
    withoutBoardGame();
    const preferences = store();
    await WorldLaunchHistoryService.recordLaunchMode(12n, WorldLaunchMode.monopolyMode);
    expect(preferences.values()).toEqual({
      world_launch_mode_12: 'greatWorldNext',
      world_played_modes_12: ['greatWorldNext'],
      world_played_at_12_greatWorldNext: NOW,
    });
  });

  // The last mode is written before the played list is checked. The plain text then raises an
  // error, which skips the time stamp and the event, and the catch turns it into a log line, so
  // the call still resolves.
  it('logs a broken played list, keeps the mode already written and sends nothing', async () => {
    const preferences = store({ world_played_modes_12: 'textWorld' });
    await expect(WorldLaunchHistoryService.recordLaunchMode(12n, WorldLaunchMode.dramaMode)).resolves.toBeUndefined();
    expect(preferences.values().world_launch_mode_12).toBe('dramaMode');
    expect(preferences.values().world_played_at_12_dramaMode).toBeUndefined();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^保存世界启动模式失败: /);
    expect(emitted).toEqual([]);
  });
});

describe('launch history', () => {
  // In the first row, world 1 goes in front to make [1,5,4,3,2], and the cut to four drops 2. In
  // the second, 3 is taken out before being put in front, so nothing is lost. Unreadable text
  // counts as an empty history and is overwritten by the new launch.
  it.each<[string, string | undefined, bigint, string]>([
    ['a new world goes first, the oldest drops', '[5,4,3,2]', 1n, '[1,5,4,3]'],
    ['a listed world moves to the front', '[5,4,3,2]', 3n, '[3,5,4,2]'],
    ['the first launch', undefined, 7n, '[7]'],
    ['an empty text', '', 7n, '[7]'],
    ['broken JSON starts over', '[5,', 7n, '[7]'],
    ['a list with a text starts over', '[5,"4"]', 7n, '[7]'],
    ['a non-list starts over', '{"a":1}', 7n, '[7]'],
    ['ids beyond 2^53 stay exact', '[9007199254740993]', 9007199254740995n, '[9007199254740995,9007199254740993]'],
  ])('recordLaunch: %s', async (_name, stored, worldId, written) => {
    const preferences = store(stored === undefined ? {} : { world_launch_history: stored });
    await WorldLaunchHistoryService.recordLaunch(worldId);
    expect(preferences.values().world_launch_history).toBe(written);
    expect(emitted).toEqual([worldId]);
  });

  // One entry that is not an integer makes the whole list unreadable; the valid ones are not
  // salvaged. Reading never writes, so the stored text survives until the next recorded launch.
  it('logs unreadable history, leaves the text as it is and gives an empty list', async () => {
    const preferences = store({ world_launch_history: '[1.5]' });
    expect(await WorldLaunchHistoryService.getHistory()).toEqual([]);
    expect(preferences.values().world_launch_history).toBe('[1.5]');
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^获取世界启动记录失败: /);
  });

  // The event depends on the store reporting success, so listeners are not told of a launch that
  // was not saved.
  it('sends no event when the store does not take the write', async () => {
    const preferences = store({ world_launch_history: '[5]' }, { failWrites: true });
    await WorldLaunchHistoryService.recordLaunch(7n);
    expect(preferences.values().world_launch_history).toBe('[5]');
    expect(emitted).toEqual([]);
  });

  // Id 4 occurs twice and just the copy at index 1 goes, leaving [5,3,4]. Id 9 is not listed and
  // is skipped without an error.
  it('removes the first occurrence of each id and sends no event', async () => {
    const preferences = store({ world_launch_history: '[5,4,3,4]' });
    await WorldLaunchHistoryService.removeMultipleFromHistory([4n, 9n]);
    expect(preferences.values().world_launch_history).toBe('[5,3,4]');
    expect(emitted).toEqual([]);
  });
});

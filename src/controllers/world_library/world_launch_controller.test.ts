/*
 * Checks how a library entry is turned into an opened play mode: mode choice, legacy preparation,
 * compliance gate, session, resuming a paused world, launch record and page or web payload. Most
 * tests describe a case as a setup, run it through one helper with fake dependencies, and compare
 * the ordered log of what was called. The last group uses a real navigator instead, because it is
 * about routes and tabs changing while a launch waits. Launch history is kept in stored
 * preferences, so the tests that expect none rely on starting with empty ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { World } from '../../models/world_library/world';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { ManualFrameScheduler, NavigatorController, platform, type NavigatorState } from '../../platform';
import { UrlConfig } from '../../config/url_config';
import { AuthService } from '../../services/session/auth_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { Exception } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import {
  resumeWorldArchiveWith,
  type ResumeWorldArchiveDependencies,
  type ResumeWorldArchiveOptions,
  type TextWorldEntryChoice,
  type WorldLaunchContext,
  type WorldModePageRequest,
} from './world_launch_controller';

const WORLD_ID = 9007199254740993n; // beyond 2^53: must stay exact
/**
 * Also odd and beyond 2^53: as a double it would become 9007199254740996, so a lossy step shows up
 * in the payload test.
 */
const PLAYER_ID = 9007199254740995n;

/**
 * The parts of a world the launch reads and the tests vary; a field left out takes the default in
 * the builder below.
 */
interface WorldFields {
  lang?: string;
  play_mode?: string | null;
  played_modes?: string[];
  library_modes?: JsonObject;
  archive_local_copy?: JsonObject | null;
}

function world(fields: WorldFields = {}): World {
  // JSON.stringify throws on a bigint, so the id is written as a marker string first. Replacing
  // the marker together with its quotes leaves a bare number in the text, which parseJson reads
  // without rounding.
  const json = parseJson(
    JSON.stringify({
      world_id: '__ID__',
      world_draft_id: null,
      title: '雾港',
      type: '悬疑',
      lang: fields.lang ?? 'zh-cn',
      world_create: '2024-01-01T00:00:00',
      world_modify: '2024-01-02T00:00:00',
      picture: { upload_key: 'covers/fog.png' },
      play_mode: fields.play_mode ?? null,
      played_modes: fields.played_modes ?? [],
      library_modes: fields.library_modes ?? {},
      archive_local_copy: fields.archive_local_copy ?? null,
    }).replace('"__ID__"', WORLD_ID.toString()),
  ) as JsonObject;
  return World.fromJson(json);
}

/**
 * What the cases vary about an entry; all other relation fields are fixed in the builder.
 */
interface EntryFields {
  world?: World;
  worldStatus?: string | null;
  launchMode?: string | null;
  playerId?: bigint | null;
  legacy?: boolean;
}

/**
 * Builds an entry directly, without JSON. The storage model alone makes it a legacy one: by
 * default it is a mode instance, which the launch does not send through preparation.
 */
function entry(fields: EntryFields = {}): VovuzozAdovoRelation {
  return new VovuzozAdovoRelation({
    runtime: { storage_model: fields.legacy ? 'legacy_shared' : 'mode_instance' },
    relationId: 41n,
    world: fields.world ?? world(),
    worldStatus: fields.worldStatus ?? null,
    playerId: fields.playerId ?? null,
    launchMode: fields.launchMode ?? null,
    playType: null,
    playRelationId: null,
    isInActiveSlot: false,
    shelfState: null,
    lastPlayedAt: null,
    pausedAt: null,
  });
}

/**
 * One launch described by its answers. For the token, user, companion, text action and
 * localizations, leaving the field out means a working default, while null means the thing is
 * missing or dismissed. The mode sheet differs: left out, it counts as dismissed.
 */
interface Setup {
  relation: VovuzozAdovoRelation;
  options?: ResumeWorldArchiveOptions;
  localizations?: AppLocalizations | null;
  sheet?: WorldLaunchMode | null;
  gate?: boolean;
  legacy?: (relation: VovuzozAdovoRelation) => VovuzozAdovoRelation | null;
  textAction?: TextWorldEntryChoice | null;
  token?: string | null;
  userId?: string | null;
  companionId?: string | null;
  dramaSessions?: JsonObject[];
  setStateFails?: boolean;
  /** The screen goes away when this event is logged. */
  goneAt?: string;
}

/**
 * What the launch handed over to open a page inside the app, including the locale to show it
 * under.
 */
interface Pushed {
  mode: WorldLaunchMode;
  request: WorldModePageRequest;
  locale: AppLocale;
}

/**
 * Runs one launch with fakes that write their name to the log, and returns everything observed. A
 * failure is returned as a value, so a test can check the log and the history of a failed launch
 * too.
 */
async function launch(setup: Setup) {
  const log: string[] = [];
  let mounted = true;
  // The screen goes away while the event is being handled, so the fake still returns its answer
  // and the launch has to notice afterwards.
  const note = (event: string) => {
    log.push(event);
    if (event === setup.goneAt) mounted = false;
  };
  const pushed: Pushed[] = [];
  const web: { mode: WorldLaunchMode; payload: string; title: string; coverUrl: string; waitForContent: boolean }[] = [];
  const shelfUpdates: { rows: readonly WorldShelfEntry[]; state: string }[] = [];
  const auth = {
    getTokenOrRedirect: async () => (setup.token === undefined ? 'secret-token' : setup.token),
    getCurrentUser: async () => {
      // One entry stands for the session step. It is logged by the user lookup and not by the
      // token lookup, and it is expected even in the case without a token.
      note('session');
      const id = setup.userId === undefined ? 'outer-7' : setup.userId;
      return id == null ? null : { id };
    },
  };
  const navigator = {} as NavigatorState;
  const context: WorldLaunchContext = {
    navigator,
    services: {
      // Throws for any service but the auth service, so a launch that starts to depend on another
      // one fails here.
      get: <T,>(type: unknown) => {
        if (type !== AuthService) throw new Error('unexpected service');
        return auth as T;
      },
    },
    localizations: setup.localizations === undefined ? new AppLocalizationsZhCn() : setup.localizations,
    // Asks again on each call, so a change made in the middle of the launch is seen.
    isMounted: () => mounted,
  };
  // Binds the mode to a launcher, so that the log shows which of the four web entries was used and
  // not just that one was.
  const launcher = (mode: WorldLaunchMode) => async (payload: string, presentation: { title: string; coverUrl: string; waitForContent: boolean }) => {
    note(`web:${mode}`);
    web.push({ mode, payload, title: presentation.title, coverUrl: presentation.coverUrl, waitForContent: presentation.waitForContent });
  };
  const deps: ResumeWorldArchiveDependencies = {
    // Reports the interaction at once, as the real dialog would just before opening. That is why
    // the legacy cases expect onReady directly after legacy.
    confirmLegacyWorldEntry: async (_context, relation, { onInteractionRequired }) => {
      note('legacy');
      onInteractionRequired?.();
      return setup.legacy ? setup.legacy(relation) : relation;
    },
    // Logs the mode offered as current, so the cases can check the preselection along with the
    // order.
    showWorldLaunchModeSheet: async (nav, current, l10n) => {
      expect(nav).toBe(navigator);
      expect(l10n).toBe(context.localizations);
      note(`sheet:${current}`);
      return setup.sheet ?? null;
    },
    ensureInteractionCompliance: async (given) => {
      expect(given).toBe(context);
      note('gate');
      return setup.gate ?? true;
    },
    // Only an omitted field means a new game; null is passed on as a dismissed sheet.
    chooseTextWorldAction: async () => {
      note('textAction');
      return setup.textAction === undefined ? 'newGame' : setup.textAction;
    },
    openModePage: async (nav, mode, request, locale) => {
      expect(nav).toBe(navigator);
      note(`push:${mode}`);
      pushed.push({ mode, request, locale });
    },
    webLaunchers: {
      greatWorldNext: launcher(WorldLaunchMode.greatWorldNext),
      romanceMode: launcher(WorldLaunchMode.romanceMode),
      monopolyMode: launcher(WorldLaunchMode.monopolyMode),
      cultivationMode: launcher(WorldLaunchMode.cultivationMode),
    },
    companionId: () => (setup.companionId === undefined ? '123' : setup.companionId),
    // Puts both ids in the log, which shows that the history is asked for this world and
    // companion.
    listDramaHistory: async (worldId, companionId) => {
      note(`dramaHistory:${worldId}:${companionId}`);
      return setup.dramaSessions ?? [];
    },
    createLibraryService: (given) => {
      expect(given).toBe(auth);
      return {
        // The update is recorded before the failure is thrown, so the failing case can check what
        // was sent as well.
        setState: async (rows, state) => {
          note(`setState:${state}`);
          shelfUpdates.push({ rows, state });
          if (setup.setStateFails) throw new Exception('世界书架暂时无法读取，请稍后重试');
        },
        // Logged so that the cases can require the release of the client, also after a failed
        // update.
        dispose: () => note('libraryDisposed'),
      };
    },
  };
  // Copies the options because onReady is added next; the setup object of the test stays as it
  // was.
  const options: ResumeWorldArchiveOptions = { ...setup.options };
  // Writes to the log for the order among the fakes, and is a mock so that one test can compare
  // its call order with a function that does not log.
  const onReady = vi.fn(() => note('onReady'));
  options.onReady = onReady;
  let error: unknown = null;
  try {
    await resumeWorldArchiveWith(deps, context, setup.relation, options);
  } catch (caught) {
    error = caught;
  }
  // Read back through the history service after the launch, so the tests check what was stored and
  // not which call was made.
  const lastMode = await WorldLaunchHistoryService.getRecordedModes(WORLD_ID);
  const history = await WorldLaunchHistoryService.getHistory();
  return { log, error, pushed, web, shelfUpdates, recordedModes: lastMode, history, onReady };
}

/** The page asked for, its props and the language class of the locale it is shown under. */
function pageOf(pushed: Pushed): { l10n: AppLocalizations; type: string; props: Record<string, unknown> } {
  // Turns the pushed locale back into its localizations, so a test can check the language by
  // class.
  return { l10n: lookupAppLocalizations(pushed.locale), type: pushed.request.page, props: pushed.request.props as unknown as Record<string, unknown> };
}

/**
 * Stores the list of played modes without a last mode, a state that recording a launch through the
 * service would not leave behind.
 */
async function storePlayedModesOnly(modes: string[]): Promise<void> {
  const store = await platform().preferences.open();
  await store.setStringList(`world_played_modes_${WORLD_ID}`, modes);
}

beforeEach(() => {
  vi.useRealTimers();
  // One test switches to the pre-release environment; without this reset the later payloads would
  // name it too.
  UrlConfig.setPreviewSwitch(null);
});

describe('resumeWorldArchive: from entry to mode', () => {
  // Each row gives a title, the setup, the exact log and the error message or null. An empty log
  // means the launch stopped before it called a logged dependency. Among the rows, romanceMode
  // with chess opens without a sheet because chess is not a known mode and leaves one candidate,
  // while the old name greatWorld counts as greatWorldNext.
  it.each<[string, Setup, string[], string | null]>([
    [
      'a world still being edited fails before anything else, even with a required mode',
      { relation: entry({ worldStatus: 'edit', legacy: true }), options: { requiredMode: WorldLaunchMode.greatWorldNext } },
      [],
      '世界仍在准备，请稍后进入',
    ],
    [
      'a required open world fails for an entry without any mode',
      { relation: entry(), options: { requiredMode: WorldLaunchMode.greatWorldNext } },
      [],
      '该存档不是大世界，请从我的世界进入，或将它移出活跃槽',
    ],
    [
      'a required open world passes for the old mode name',
      { relation: entry({ launchMode: 'greatWorld' }), options: { requiredMode: WorldLaunchMode.greatWorldNext } },
      ['gate', 'session', 'onReady', 'web:greatWorldNext'],
      null,
    ],
    [
      'a required mode must match the bound one',
      { relation: entry({ launchMode: 'textWorld' }), options: { requiredMode: WorldLaunchMode.greatWorldNext } },
      [],
      '该存档不是大世界，请从我的世界进入，或将它移出活跃槽',
    ],
    [
      'the world play mode stands in for a missing launch mode',
      { relation: entry({ world: world({ play_mode: 'cultivationMode' }) }) },
      ['gate', 'session', 'onReady', 'web:cultivationMode'],
      null,
    ],
    [
      'one recognised played mode opens without a sheet',
      { relation: entry({ world: world({ played_modes: ['romanceMode', 'chess'] }) }) },
      ['gate', 'session', 'onReady', 'web:romanceMode'],
      null,
    ],
    [
      'two played modes open the sheet with the open world as current mode',
      { relation: entry({ world: world({ played_modes: ['romanceMode', 'greatWorld'] }) }), sheet: WorldLaunchMode.monopolyMode },
      ['sheet:greatWorldNext', 'gate', 'session', 'onReady', 'web:monopolyMode'],
      null,
    ],
    [
      'no played modes at all open the sheet too',
      { relation: entry(), sheet: WorldLaunchMode.greatWorldNext },
      ['sheet:greatWorldNext', 'gate', 'session', 'onReady', 'web:greatWorldNext'],
      null,
    ],
    ['a dismissed sheet ends the launch', { relation: entry() }, ['sheet:greatWorldNext'], null],
    ['a refused gate ends the launch', { relation: entry({ launchMode: 'romanceMode' }), gate: false }, ['gate'], null],
    ['no token asks to sign in', { relation: entry({ launchMode: 'romanceMode' }), token: null }, ['gate', 'session'], '请先登录'],
    ['no stored user asks to sign in', { relation: entry({ launchMode: 'romanceMode' }), userId: null }, ['gate', 'session'], '请先登录'],
    ['a screen gone after the gate ends quietly', { relation: entry({ launchMode: 'romanceMode' }), goneAt: 'gate' }, ['gate'], null],
    ['a screen gone during the session ends quietly', { relation: entry({ launchMode: 'romanceMode' }), goneAt: 'session', token: null }, ['gate', 'session'], null],
    [
      'a legacy entry goes through the standard preparation, which may take down the notice',
      { relation: entry({ legacy: true, launchMode: 'romanceMode' }) },
      ['legacy', 'onReady', 'gate', 'session', 'onReady', 'web:romanceMode'],
      null,
    ],
    [
      '"暂不处理" in the preparation ends the launch',
      { relation: entry({ legacy: true, launchMode: 'romanceMode' }), legacy: () => null },
      ['legacy', 'onReady'],
      null,
    ],
    [
      'the converted entry decides the mode',
      {
        relation: entry({ legacy: true, launchMode: 'romanceMode' }),
        // The replacement is no longer a legacy entry, and its mode wins over the romance mode of
        // the entry it replaces.
        legacy: () => entry({ launchMode: 'cultivationMode' }),
      },
      ['legacy', 'onReady', 'gate', 'session', 'onReady', 'web:cultivationMode'],
      null,
    ],
    [
      'a screen gone during the preparation ends quietly',
      { relation: entry({ legacy: true, launchMode: 'romanceMode' }), goneAt: 'legacy' },
      ['legacy', 'onReady'],
      null,
    ],
  ])('%s', async (_, setup, events, failure) => {
    const result = await launch(setup);
    // Reduces the outcome to a message or null, so one comparison covers success and failure.
    expect(result.error == null ? null : (result.error as Error).message).toBe(failure);
    expect(result.log).toEqual(events);
    const opened = events.some((event) => event.startsWith('web:'));
    // The world enters the history only when a mode was opened. The rows that open something all
    // use a web mode, so looking for that prefix is enough.
    expect(result.history).toEqual(opened ? [WORLD_ID] : []);
  });

  it("calls the caller's own preparation after onReady, and onReady again before the mode", async () => {
    // Already bound to a mode, so the sheet answer in the setup goes unused and no sheet appears
    // in the log.
    const converted = entry({ launchMode: 'greatWorldNext' });
    const prepare = vi.fn(async () => converted);
    const { log, onReady, error } = await launch({
      relation: entry({ legacy: true }),
      options: { prepareLegacyArchive: prepare },
      sheet: WorldLaunchMode.romanceMode,
    });
    expect(error).toBeNull();
    expect(prepare).toHaveBeenCalledTimes(1);
    // The caller's preparation does not write to the log, so the order is taken from the call
    // counter that vitest shares between mocks.
    expect(onReady.mock.invocationCallOrder[0]).toBeLessThan(prepare.mock.invocationCallOrder[0]);
    // There is no legacy entry: the caller's own preparation takes the place of the standard one.
    expect(log).toEqual(['onReady', 'gate', 'session', 'onReady', 'web:greatWorldNext']);
  });

  it('opens a world with local records in its last recorded mode', async () => {
    // Two played modes on the world would open the sheet, as the table above shows; the locally
    // recorded mode comes first and is not even one of them.
    await WorldLaunchHistoryService.recordLaunchMode(WORLD_ID, WorldLaunchMode.cultivationMode);
    const { log } = await launch({ relation: entry({ world: world({ played_modes: ['romanceMode', 'monopolyMode'] }) }) });
    expect(log).toEqual(['gate', 'session', 'onReady', 'web:cultivationMode']);
  });

  it('opens the open world when only the played list is stored', async () => {
    // Local records exist but name no last mode. The launch then falls back to the open world
    // without showing the sheet, although neither stored mode is the open world.
    await storePlayedModesOnly(['romanceMode', 'textWorld']);
    const { log, recordedModes } = await launch({ relation: entry() });
    expect(log).toEqual(['gate', 'session', 'onReady', 'web:greatWorldNext']);
    // Checks only that the new mode was added, as the stored ones may be in the list too.
    expect(recordedModes).toContain(WorldLaunchMode.greatWorldNext);
  });

  it('records nothing when the launch ends early', async () => {
    // The gate comes before the record, so refusing it leaves neither a history entry nor a played
    // mode.
    const { history, recordedModes } = await launch({ relation: entry({ launchMode: 'romanceMode' }), gate: false });
    expect(history).toEqual([]);
    expect(recordedModes).toEqual([]);
  });
});

describe('resumeWorldArchive: the text adventure', () => {
  // Each row pairs the answer of the action sheet with the page it leads to; the rest of the
  // launch is the same for both.
  it.each<[string, TextWorldEntryChoice, string]>([
    ['a new game opens the style choice', 'newGame', 'literaryStyleSelection'],
    ['memories open the saved conversations', 'memories', 'conversationMemory'],
  ])('%s under the world language, not the app language', async (_, action, pageType) => {
    // The spaces around the language must be trimmed away. With an English app and a Traditional
    // Chinese world, a page shown in the app's language would be caught.
    const relation = entry({ launchMode: 'textWorld', world: world({ lang: ' zh-tw ' }) });
    const { log, pushed, recordedModes, history } = await launch({ relation, textAction: action, localizations: new AppLocalizationsEn() });
    expect(log).toEqual(['gate', 'session', 'onReady', 'textAction', 'push:textWorld']);
    const shown = pageOf(pushed[0]);
    expect(shown.type).toBe(pageType);
    expect(shown.props).toEqual({ entry: relation, lang: 'zh-tw' });
    expect(shown.l10n).toBeInstanceOf(AppLocalizationsZhTw);
    // Both records are made here because an action was chosen; the dismissed sheet further down
    // leaves none.
    expect(recordedModes).toEqual([WorldLaunchMode.textWorld]);
    expect(history).toEqual([WORLD_ID]);
  });

  // Covers how the world's language text becomes a locale: blank text falls back to Simplified
  // Chinese, one part is a language alone, and anything after the second part is dropped.
  it.each<[string, string, AppLocalizations]>([
    ['an empty language is Simplified Chinese', '  ', lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' })],
    ['a bare language has no country', 'en', new AppLocalizationsEn()],
    ['a third part is ignored', 'zh-tw-x', new AppLocalizationsZhTw()],
  ])('%s', async (_, lang, expected) => {
    const { pushed } = await launch({ relation: entry({ launchMode: 'textWorld', world: world({ lang }) }) });
    // The two objects are created separately, so their classes are compared and not the objects
    // themselves.
    expect(pageOf(pushed[0]).l10n.constructor).toBe(expected.constructor);
  });

  // The sheet comes after the session and onReady but before the record, so closing it here leaves
  // the history empty.
  it('ends without a record when the action sheet is dismissed', async () => {
    const { log, history } = await launch({ relation: entry({ launchMode: 'textWorld' }), textAction: null });
    expect(log).toEqual(['gate', 'session', 'onReady', 'textAction']);
    expect(history).toEqual([]);
  });
});

describe('resumeWorldArchive: the drama stage', () => {
  // Shared by the tests of this group; the world is in English while the app stays Chinese by
  // default, so the page language shows which one was used.
  const drama = entry({ launchMode: 'dramaMode', world: world({ lang: 'en' }) });
  // Goes through the project's parser so that a session has the same form as one read from a
  // reply.
  const session = (fields: Record<string, string | null>) => parseJson(JSON.stringify(fields)) as JsonObject;

  it('resumes the newest session in its style', async () => {
    const may = session({ id: 'may', updated_at: '2024-05-01T10:00:00', gameplay_key: 'a' });
    // Its update time is null, so the modification time has to be used instead, and the spaces
    // around its style key must go.
    const june = session({ id: 'june', updated_at: null, gmt_modified: '2024-06-01T10:00:00', gameplay_key: ' romance_noir ' });
    const undated = session({ id: 'undated', gameplay_key: 'b' });
    // A time that cannot be parsed must not count as the newest.
    const garbled = session({ id: 'garbled', created_at: 'yesterday' });
    // The expected session is last and an undated one first, so picking by position would fail.
    const { log, pushed } = await launch({ relation: drama, dramaSessions: [undated, may, garbled, june] });
    // The history is fetched before onReady, so the caller's notice can stay up during the
    // request.
    expect(log).toEqual(['gate', 'session', `dramaHistory:${WORLD_ID}:123`, 'onReady', 'push:dramaMode']);
    const shown = pageOf(pushed[0]);
    expect(shown.type).toBe('dramaMode');
    expect(shown.l10n).toBeInstanceOf(AppLocalizationsEn);
    expect(shown.props).toMatchObject({ entry: drama, lang: 'en', title: '雾港', launchKind: DramaModeLaunchKind.memory, memorySession: june });
    // The trimmed key selects the style, while the gameplay label is the general one of the drama
    // mode.
    expect(shown.props.style).toMatchObject({ key: 'romance_noir', gameplay: '剧情模式' });
  });

  it('compares counts of seconds and milliseconds as times, not as years', async () => {
    const june = session({ id: 'june', updated_at: '2024-06-01T10:00:00Z' });
    // Date.UTC counts months from 0, so 4 is May. The text is 1714521600, a count of seconds;
    // taken for a year it would beat both other sessions.
    const mayInSeconds = session({ id: 'may', updated_at: String(Date.UTC(2024, 4, 1) / 1000) });
    // July in milliseconds, 1719792000000. It has to win over June, which it would not if the
    // digits were discarded as unreadable.
    const julyInMs = session({ id: 'july', updated_at: String(Date.UTC(2024, 6, 1)) });
    const { pushed } = await launch({ relation: drama, dramaSessions: [mayInSeconds, june, julyInMs] });
    expect(pageOf(pushed[0]).props.memorySession).toBe(julyInMs);
    // Without July, the ISO time of June must win over the seconds of May.
    const second = await launch({ relation: drama, dramaSessions: [mayInSeconds, june] });
    expect(pageOf(second.pushed[0]).props.memorySession).toBe(june);
  });

  // The two ways to end up with the default style. A session whose key is blank is still resumed
  // as a memory; only an empty list starts a new drama.
  it.each<[string, JsonObject[]]>([
    ['without sessions', []],
    ['with a session without a style key', [session({ updated_at: '2024-05-01T10:00:00', gameplay_key: '  ' })]],
  ])('starts in the default style %s', async (_, sessions) => {
    const { pushed } = await launch({ relation: drama, dramaSessions: sessions });
    const shown = pageOf(pushed[0]);
    expect(shown.props.style).toMatchObject({ key: 'detective_mystery', gameplay: '剧情模式' });
    expect(shown.props.launchKind).toBe(sessions.length === 0 ? DramaModeLaunchKind.newDrama : DramaModeLaunchKind.memory);
    // With no session, the prop is null and not left out.
    expect(shown.props.memorySession).toBe(sessions[0] ?? null);
  });

  it('fails before any request while the companion is not loaded', async () => {
    // The companion id is needed for the history request, so neither that request nor onReady is
    // in the log.
    const { error, log, history } = await launch({ relation: drama, companionId: null });
    expect((error as Error).message).toBe('Orrivel资料尚未加载，请稍后重试');
    expect(log).toEqual(['gate', 'session']);
    expect(history).toEqual([]);
  });
});

describe('resumeWorldArchive: resuming a paused world', () => {
  // The flag says whether the state update fails. Paused can come from the launched mode's own
  // state or from the status of the whole entry, and both lead to the same update.
  it.each<[string, EntryFields, boolean]>([
    ['a paused library mode', { launchMode: 'romanceMode', world: world({ library_modes: { romanceMode: { state: 'paused' } } }) }, false],
    ['a paused world, even when the request fails', { launchMode: 'romanceMode', worldStatus: 'pause' }, true],
  ])('%s is set to playing before the page opens', async (_, fields, fails) => {
    const relation = entry(fields);
    const { log, shelfUpdates, error, history } = await launch({ relation, setStateFails: fails });
    // A failed update is swallowed: the world opens all the same, as the history check at the end
    // confirms.
    expect(error).toBeNull();
    // The update is finished and its client released before onReady and the page, also when the
    // update throws.
    expect(log).toEqual(['gate', 'session', 'setState:playing', 'libraryDisposed', 'onReady', 'web:romanceMode']);
    expect(shelfUpdates).toHaveLength(1);
    expect(shelfUpdates[0].rows).toHaveLength(1);
    // Only the launched mode of this entry is set to playing, and no play time is claimed for it.
    expect(shelfUpdates[0].rows[0]).toMatchObject({ relation, mode: WorldLaunchMode.romanceMode, playedAt: null });
    expect(history).toEqual([WORLD_ID]);
  });

  it('leaves a world alone whose other mode is paused', async () => {
    // The paused text adventure is not the mode being launched, so its state must not trigger an
    // update.
    const relation = entry({ launchMode: 'romanceMode', world: world({ library_modes: { textWorld: { state: 'paused' }, romanceMode: { state: 'playing' } } }) });
    const { log } = await launch({ relation });
    expect(log).not.toContain('setState:playing');
  });
});

describe('resumeWorldArchive: the web payload', () => {
  // The nested list checks that the copy arrives whole and not just its top level.
  const copy = { slot: 3, board: [1, 2] } as unknown as JsonObject;

  it('names world, player, user, token, language, server and environment in this order', async () => {
    const relation = entry({ launchMode: 'greatWorldNext', playerId: PLAYER_ID, world: world({ archive_local_copy: copy }) });
    const { web } = await launch({ relation });
    expect(web).toHaveLength(1);
    // Compared as text, because parsing would lose both the key order and the exact player id. The
    // world id goes as a string, the player id as a bare number. The world has a local copy, yet
    // this mode's payload leaves it out.
    expect(web[0].payload).toBe(
      `{"world_id":"${WORLD_ID}","player_id":${PLAYER_ID},"outer_user_id":"outer-7","token":"secret-token","lang":"zh-cn","server":"china","environment":"prod"}`,
    );
    expect(web[0]).toMatchObject({ title: '雾港', waitForContent: false });
    // Checks only the upload key, as the rest of the address comes from the configuration.
    expect(web[0].coverUrl).toContain('covers/fog.png');
  });

  it('sends the local archive copy to the board game only, and no player id when there is none', async () => {
    const { web } = await launch({ relation: entry({ launchMode: 'monopolyMode', world: world({ archive_local_copy: copy }) }) });
    const payload = JSON.parse(web[0].payload) as Record<string, unknown>;
    // The list shows that a missing player id leaves its key out altogether instead of sending
    // null, and that the copy comes last.
    expect(Object.keys(payload)).toEqual(['world_id', 'outer_user_id', 'token', 'lang', 'server', 'environment', 'archive_local_copy']);
    expect(payload.archive_local_copy).toEqual({ slot: 3, board: [1, 2] });
  });

  it('names the pre-release environment while it is selected', async () => {
    // Switches the environment for this test; the setup before each test takes it back.
    UrlConfig.setPreviewSwitch(() => true);
    const { web } = await launch({ relation: entry({ launchMode: 'romanceMode' }) });
    expect(JSON.parse(web[0].payload)).toMatchObject({ server: 'china', environment: 'pre' });
  });

  // The world is in Traditional Chinese in all rows, so a payload that followed the world would
  // fail in three of them. Hong Kong Chinese and a missing language both become zh-cn.
  it.each<[string, AppLocalizations | null, string]>([
    ['English', new AppLocalizationsEn(), 'en'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), 'zh-tw'],
    ['Chinese in Hong Kong', lookupAppLocalizations({ languageCode: 'zh', countryCode: 'HK' }), 'zh-cn'],
    ['no language in scope', null, 'zh-cn'],
  ])('takes the language of the app (%s), not of the world', async (_, localizations, lang) => {
    const { web } = await launch({ relation: entry({ launchMode: 'romanceMode', world: world({ lang: 'zh-tw' }) }), localizations });
    expect(JSON.parse(web[0].payload).lang).toBe(lang);
  });
});

describe('resumeWorldArchive: a launch the user has left behind', () => {
  /** A caller on a tab of the shell: its route sits above another, and it is shown while on top with its tab selected. */
  function stage() {
    // A real navigator, so that being covered, active or current follows from its routes and is
    // not set by hand.
    const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
    void navigator.push(() => null);
    void navigator.push(() => null);
    // The second of the two routes belongs to the caller; whatever is pushed later lies above it.
    const home = navigator.routes[1];
    const tab = { shown: true };
    const auth = { getTokenOrRedirect: async () => 'secret-token', getCurrentUser: async () => ({ id: 'outer-7' }) };
    const context: WorldLaunchContext = {
      navigator,
      services: { get: <T,>() => auth as T },
      localizations: new AppLocalizationsZhCn(),
      // Two separate questions: a covered caller is still mounted but not shown. Shown also needs
      // its tab to be selected.
      isMounted: () => navigator.isActive(home),
      isShown: () => tab.shown && navigator.isCurrent(home),
    };
    const opened: string[] = [];
    let reply: (sessions: JsonObject[]) => void = () => {};
    // Holds back the history reply until the test releases it. The promise runs its function at
    // once, so the resolver is already assigned when the next line runs.
    const sessions = new Promise<JsonObject[]>((resolve) => (reply = resolve));
    let asked: () => void = () => {};
    // Settles once the launch has asked for the history, which tells a test that the launch is now
    // waiting.
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    // The launch's own sheets and dialogs are routes above the caller's, answered by popping them.
    const ownRoute = <T,>() => navigator.push<T>(() => null, { kind: 'sheet' }).then((result) => result ?? null);
    const web = (mode: WorldLaunchMode) => async () => void opened.push(`web:${mode}`);
    const deps: ResumeWorldArchiveDependencies = {
      // The launch's own dialog covers the caller for a while, and this must not be taken for the
      // user leaving.
      confirmLegacyWorldEntry: () => ownRoute<VovuzozAdovoRelation>(),
      showWorldLaunchModeSheet: () => ownRoute<WorldLaunchMode>(),
      ensureInteractionCompliance: async () => true,
      chooseTextWorldAction: () => ownRoute<TextWorldEntryChoice>(),
      openModePage: async (_, mode) => void opened.push(`push:${mode}`),
      webLaunchers: {
        greatWorldNext: web(WorldLaunchMode.greatWorldNext),
        romanceMode: web(WorldLaunchMode.romanceMode),
        monopolyMode: web(WorldLaunchMode.monopolyMode),
        cultivationMode: web(WorldLaunchMode.cultivationMode),
      },
      companionId: () => '123',
      // Signals that the request was made, then hands out the held reply, so the launch stops here
      // until the test answers.
      listDramaHistory: () => {
        asked();
        return sessions;
      },
      createLibraryService: () => ({ setState: async () => undefined, dispose: () => undefined }),
    };
    // Answers with no sessions, so a drama that goes on opens as a new one.
    return { navigator, tab, context, deps, opened, waiting, reply: () => reply([]) };
  }
  type Stage = ReturnType<typeof stage>;

  /** Answers the sheet or dialog the launch has put above the caller. */
  const answer = (result: unknown) => async (s: Stage) => {
    // Three routes are the two of the stage and the one the launch has pushed. Popping before that
    // would take away the caller's own route.
    await vi.waitFor(() => expect(s.navigator.routes).toHaveLength(3));
    s.navigator.pop(result);
  };
  const drama = entry({ launchMode: 'dramaMode' });

  // Each row gives a title, the entry, what happens while the launch is under way and the pages
  // opened in the end. An empty list means the launch ended quietly, without an error.
  it.each<[string, VovuzozAdovoRelation, (s: Stage) => Promise<void> | void, string[]]>([
    ['a reply to a caller still shown opens the page', drama, async (s) => s.waiting, ['push:dramaMode']],
    [
      'a newer launch begun meanwhile wins; the older one ends quietly',
      drama,
      async (s) => {
        await s.waiting;
        // Runs to its end while the first launch still waits, as a web mode needs no history. When
        // the reply comes, the older launch must not open its page on top.
        await resumeWorldArchiveWith(s.deps, s.context, entry({ launchMode: 'romanceMode' }));
      },
      ['web:romanceMode'],
    ],
    [
      "a page pushed over the caller's route meanwhile",
      drama,
      async (s) => {
        await s.waiting;
        // Not awaited, because the push settles only when its route is popped and the test would
        // hang.
        void s.navigator.push(() => null);
      },
      [],
    ],
    [
      "the caller's tab hidden meanwhile",
      drama,
      async (s) => {
        await s.waiting;
        // The routes are unchanged here; only the tab selection makes the caller count as no
        // longer shown.
        s.tab.shown = false;
      },
      [],
    ],
    [
      'a page that covered the caller and closed again before the reply',
      drama,
      async (s) => {
        await s.waiting;
        void s.navigator.push(() => null);
        // The caller is on top again before the reply, so what counts is the state at that moment
        // and not that it was covered in between.
        s.navigator.pop();
      },
      ['push:dramaMode'],
    ],
    ['the mode sheet the launch showed itself', entry(), answer(WorldLaunchMode.dramaMode), ['push:dramaMode']],
    ['the text-world action sheet the launch showed itself', entry({ launchMode: 'textWorld' }), answer('newGame'), ['push:textWorld']],
    ['the legacy confirmation the launch showed itself', entry({ legacy: true }), answer(drama), ['push:dramaMode']],
  ])('%s', async (_, relation, meanwhile, opened) => {
    const s = stage();
    // Kept as a promise and awaited last: it cannot finish until the events have been played out
    // and the reply released.
    const running = resumeWorldArchiveWith(s.deps, s.context, relation);
    await meanwhile(s);
    // Needed by the drama cases only. Released early, it still serves a launch that asks later,
    // and the text adventure never asks for it.
    s.reply();
    await running;
    expect(s.opened).toEqual(opened);
  });
});

/*
 * Tests the companion endpoints at two levels: raw POST requests through `post`, and the real
 * `OrrivelService` built by `signedInService`, which talks to the same demo server. Both act as
 * the single demo account, so server state such as the library, slots, sign-ins and conversations
 * carries over from one step of a test to the next, and the steps depend on their order. Tests
 * that depend on dates set the server clock with `configureCompanionServer` before each sign-in.
 * Several tests also call the demo server's own functions directly, to prepare a state or to check
 * what a request left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, installPlatform, platform } from '../../../src/platform';
import type { AuthService } from '../../../src/services/session/auth_service';
import { OrrivelService } from '../../../src/services/session/orrivel_service';
import { WorldDataCacheService } from '../../../src/services/world_library/world_data_cache_service';
import { worldDetailRequestCache } from '../../../src/services/world_detail/world_detail_request_cache';
import { WorldLibraryService } from '../../../src/services/world_library/world_library_service';
import { Orrivel } from '../../../src/models/session/orrivel';
import { setDebugLogEnabled } from '../../../src/utils/debug_log';
import { isJsonObject, parseJson, readBigInt, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { issueTokens } from '../identity/state';
import { demoPointsAccount } from './billing';
import { DEMO_LIBRARY_SHOWCASE, DEMO_WORLD_NOT_IN_LIBRARY } from '../../data/demo_library';
import { configureCompanionServer, demoCompanion } from './companion';
import { companionLibrary } from './world_library';
import { literaryConversationSwitches } from './literary_conversations';

const { textWorld, dramaWorld, openWorld, legacyUnplayed, legacySplit, paused, boardGame, generating, legacyConfirm, twoInstances } = DEMO_LIBRARY_SHOWCASE;

async function demoToken(): Promise<string> {
  return (await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!)).accessToken;
}

/** The real companion service against the stand-in server, signed in as the demo account. */
async function signedInService(options: { bootstrap?: boolean } = {}) {
  // Runs before the service is built and before a test calls `platform()`, so preferences opened
  // after this helper belong to this installation.
  installPlatform({ http: new FetchHttpClient() });
  const token = await demoToken();
  // The token is fetched once and captured, so each request the service makes carries the same
  // one. Only two methods of the auth service are supplied, hence the cast through `unknown`
  // below.
  const auth = { getTokenOrRedirect: async () => token, handleTokenExpired: vi.fn(async () => undefined) };
  const assets = {
    account: null,
    ensureBootstrap: async () => ({ orrivel: Orrivel.fromJson(lossless(demoCompanion(DEMO_ACCOUNT.userId))) }),
    ensureAccount: vi.fn(async () => true),
    refresh: vi.fn(async () => ({})),
    billing: async () => ({}),
    clear: () => undefined,
  };
  WorldLibraryService.resetForTesting();
  // The 1 ms retry delay keeps tests that hit a retry from waiting.
  const service = OrrivelService.resetForTesting({ authService: auth as unknown as AuthService, assets: () => assets, retryDelayMs: 1 });
  // Presetting the companion also creates it on the server, because the first `demoCompanion` call
  // for a user is what makes the record exist. With `bootstrap: false` neither happens here, and
  // it is left to `ensureBootstrap`.
  if (options.bootstrap !== false) service.currentOrrivel = Orrivel.fromJson(lossless(demoCompanion(DEMO_ACCOUNT.userId)));
  return { service, auth, token };
}

/** The wire form, read back through the lossless layer. */
function lossless(value: JsonInput): JsonObject {
  // Ids are 64-bit bigints, which plain `JSON.stringify` refuses and a JavaScript number would
  // round. Near 7301234567890999999 doubles lie 1024 apart, so an id of that size would come back
  // changed.
  return parseJson(stringifyJson(value)) as JsonObject;
}

/**
 * Sends one raw request, leaving out the `Auth-Token` header when the token is null. The body goes
 * through plain `JSON.stringify`, which throws on a bigint, so callers pass ids as strings. The
 * reply is read as text and parsed by `parseJson` to keep large ids exact, and a reply that is not
 * an object becomes `{}`, so a check on a field fails as a mismatch instead of a crash.
 */
async function post(path: string, token: string | null, body: unknown): Promise<{ status: number; json: JsonObject }> {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token != null ? { 'Auth-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  const json = parseJson(await response.text());
  return { status: response.status, json: isJsonObject(json) ? json : {} };
}

// Both caches are shared by the whole module, so entries left by an earlier test could otherwise
// answer a read that should reach the server.
beforeEach(() => {
  setDebugLogEnabled(false);
  WorldDataCacheService.instance.clearCache();
  worldDetailRequestCache.clear();
});

afterEach(() => setDebugLogEnabled(null));

describe('companion endpoints', () => {
  it('answer invalid-token without a valid token and refuse an account that was never bootstrapped', async () => {
    expect((await post('get_orrivel_api', null, {})).json.status).toBe('invalid-token');
    expect((await post('get_orrivel_api', 'not-a-token', {})).json.status).toBe('invalid-token');
    const token = await demoToken();
    // A valid token is not enough: until `demoCompanion` has run for the user there is no
    // companion to return. The same request succeeds after the next line.
    expect((await post('get_orrivel_api', token, {})).json).toMatchObject({ status: 'error', code: 'ORRIVEL_NOT_FOUND' });
    demoCompanion(DEMO_ACCOUNT.userId);
    const reply = await post('get_orrivel_api', token, {});
    expect(readBigInt(isJsonObject(reply.json.data) ? reply.json.data.id : null)).toBe(DEMO_ACCOUNT.companionId);
  });

  it('agree with the bootstrap on the companion, and credit the sign-in anchors and Dadeva to its points account', async () => {
    const token = await demoToken();
    const bootstrap = await post('bootstrap/ensure', token, {});
    const data = isJsonObject(bootstrap.json.data) ? bootstrap.json.data : {};
    const bootstrapped = isJsonObject(data.orrivel) ? data.orrivel : {};
    expect(readBigInt(bootstrapped.id)).toBe(DEMO_ACCOUNT.companionId);
    // Read after the bootstrap, when the points account exists. The checks below compare
    // differences, so the starting balance does not matter.
    const before = demoPointsAccount()!.pointsMinor;
    const anchorsBefore = demoPointsAccount()!.anchors;
    // Months count from zero, so this is 1 March 2026 at 10:00 local time.
    configureCompanionServer({ now: () => new Date(2026, 2, 1, 10) });
    const signin = await post('orrivel_signin_api', token, { orrivel_id: DEMO_ACCOUNT.companionId.toString(), lang: 'zh' });
    expect(signin.json.status).toBe('success');
    expect(demoPointsAccount()!.pointsMinor - before).toBe(200n);
    expect(demoPointsAccount()!.anchors - anchorsBefore).toBe(1);
  });

  it('refuse a request for another companion', async () => {
    const token = await demoToken();
    // The companion has to exist first, so that the 403 below comes from the wrong id and not from
    // a missing record.
    demoCompanion(DEMO_ACCOUNT.userId);
    const reply = await post('get_orrivel_signin_info_api', token, { orrivel_id: '1' });
    expect(reply).toMatchObject({ status: 403, json: { status: 'error', code: 'FORBIDDEN' } });
  });

  it('give the demo companion the same record each time, with its 64-bit id exact', async () => {
    const { service } = await signedInService();
    expect(service.currentOrrivel?.orrivelId).toBe(DEMO_ACCOUNT.companionId);
    // Before this call the id is the one preset by the helper; afterwards it has made the trip
    // through the server, so the repeated check covers the wire form too.
    await service.refreshOrrivelInfo();
    expect(service.currentOrrivel?.orrivelId).toBe(DEMO_ACCOUNT.companionId);
    expect(service.currentOrrivel?.outerUserId).toBe(`u-${DEMO_ACCOUNT.userId.toString(16)}`);
    expect(service.currentOrrivel?.membership).toBe('free');
  });
});

describe('the companion service against the stand-in server', () => {
  it('preloads the first ten library rows, one occupied slot of three and the featured worlds', async () => {
    const { service } = await signedInService();
    await service.preloadHomeData();
    const cache = WorldDataCacheService.instance;
    // The list holds rows, not distinct worlds: `legacySplit` has two rows and fills two of the
    // ten places.
    const newestFirst = [textWorld, dramaWorld, openWorld, legacyUnplayed, legacySplit, legacySplit, paused, boardGame, generating, legacyConfirm];
    expect(cache.cachedAnchorWorlds.map((entry) => entry.worldId)).toEqual(newestFirst.map((world) => world.worldId));
    // Empty slots stay in the list as null, so it has three entries although one is used.
    expect(cache.cachedSpecialSlots.map((slot) => slot?.worldId ?? null)).toEqual([openWorld.worldId, null, null]);
    expect([cache.totalQuota, cache.usedQuota]).toEqual([3, 1]);
    expect(cache.cachedFeaturedWorlds.map((entry) => entry.worldId)).toEqual([openWorld, textWorld, dramaWorld, legacyUnplayed].map((world) => world.worldId));
  });

  it('moves worlds in and out of active slots by the server rules', async () => {
    const { service } = await signedInService();
    const id = DEMO_ACCOUNT.companionId.toString();
    // Turns a rejection into its text, so success and refusal are compared in the same way. The
    // text is nested: the service's own prefix comes first, then the reason for the refusal.
    const failure = (action: Promise<void>) => action.then(() => 'ok', (error: unknown) => String(error));
    expect(await failure(service.addToSpecialSlot(id, textWorld.worldId))).toBe('Exception: 添加到特殊槽位失败: Exception: 仅大世界 可移入活跃槽');
    // An older shared world played as Open World takes a slot as the Open World.
    expect(await failure(service.addToSpecialSlot(id, legacyConfirm.worldId))).toBe('ok');
    expect(await failure(service.removeFromSpecialSlot(id, legacyConfirm.worldId))).toBe('ok');
    // This world already occupies a slot in the seeded data, so adding it again is refused.
    expect(await failure(service.addToSpecialSlot(id, openWorld.worldId))).toBe('Exception: 添加到特殊槽位失败: Exception: 该世界已在活跃槽中');
    expect(await failure(service.addToSpecialSlot(id, twoInstances.worldId))).toBe('ok');
    expect(await failure(service.removeFromSpecialSlot(id, twoInstances.worldId))).toBe('ok');
    // The line above has just emptied the slot, so a second removal is refused instead of passing
    // silently.
    expect(await failure(service.removeFromSpecialSlot(id, twoInstances.worldId))).toBe(
      'Exception: 从特殊槽位移除失败: Exception: 该世界已不在活跃槽中，请刷新后重试',
    );
    expect(await failure(service.addToSpecialSlot(id, DEMO_WORLD_NOT_IN_LIBRARY))).toBe('Exception: 添加到特殊槽位失败: Exception: 该世界不在你的书架中');
  });

  it('signs in once a day through a seven-day cycle', async () => {
    const { service } = await signedInService();
    const cycleDays: number[] = [];
    for (let day = 1; day <= 8; day++) {
      // The clock moves before each sign-in, because a second one on the same day is refused.
      // Eight days show the wrap: day 7 gives cycle day 7 and day 8 gives 1 again.
      configureCompanionServer({ now: () => new Date(2026, 2, day, 10) });
      const result = await service.executeDailySignin('zh');
      expect(result?.success).toBe(true);
      cycleDays.push(result!.data!.cycleDay);
    }
    expect(cycleDays).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // The clock still stands at 8 March, so this is a repeat on the same day.
    const again = await service.executeDailySignin('zh');
    expect(again).toMatchObject({ success: false, code: 'ALREADY_SIGNED_IN', message: '今日已签到，明天再来吧' });
    const status = await service.getOrrivelSigninInfo({ forceRefresh: true });
    // The streak keeps counting past the cycle, so it is 8 while the cycle length stays 7.
    expect(status).toMatchObject({ signedToday: true, currentStreak: 8, cycleLength: 7 });
    expect(status?.recentSignins[0]).toMatchObject({ signinDate: '2026-03-08T08:00:00', cycleDay: 1 });
  });

  it('starts the cycle again after a missed day', async () => {
    const { service } = await signedInService();
    // Days 1 and 2 make a run of two. Skipping day 3 breaks it, so day 4 starts a new run at cycle
    // day 1: the current streak is 1, the longest stays 2 and the next cycle day is 2.
    for (const day of [1, 2, 4]) {
      configureCompanionServer({ now: () => new Date(2026, 2, day, 10) });
      await service.executeDailySignin('zh');
    }
    const status = await service.getOrrivelSigninInfo({ forceRefresh: true });
    expect(status).toMatchObject({ currentStreak: 1, longestStreak: 2, nextCycleDay: 2 });
  });

  it('lists, renames and deletes saved conversations', async () => {
    const { service } = await signedInService();
    const [conversation, ...others] = await service.getLiteraryWorldConversations(textWorld.worldId);
    expect(conversation.resolvedTitle('?')).toBe('荒原上的第一夜');
    expect((await service.updateLiteraryWorldConversationTitle(conversation.id, '第二夜'))?.title).toBe('第二夜');
    expect(await service.deleteLiteraryWorldConversationById(conversation.id)).toBe(true);
    expect((await service.getLiteraryWorldConversations(textWorld.worldId)).map((c) => c.id)).toEqual(others.map((c) => c.id));
    // Deleting an id that is already gone gives false and does not throw.
    expect(await service.deleteLiteraryWorldConversationById(conversation.id)).toBe(false);
  });

  it('seeds saved conversations in their odd shapes; a record with an empty "gmt_create" fails the whole list', async () => {
    const { service } = await signedInService();
    const list = await service.getLiteraryWorldConversations(textWorld.worldId);
    // Odd values must arrive unchanged: the second label keeps its surrounding spaces, empty
    // titles stay empty strings, and a missing gameplay key is null.
    expect(list.map((c) => [c.title, c.label, c.messageCount, c.gameplayKey, c.modifiedAtIsUtc])).toEqual([
      ['荒原上的第一夜', '末日求生', 6, 'end_of_the_world', true],
      ['', '  悬疑探案  ', 0, 'detective_mystery', false],
      ['', '', 0, null, false],
    ]);
    expect(await service.getLiteraryWorldConversations(DEMO_LIBRARY_SHOWCASE.evolving.worldId)).toEqual([]);
    const detail = await post('get_literary_world_conversation_by_id_api', await demoToken(), { conversation_id: String(list[1].id) });
    const content = (detail.json.data as JsonObject).content as JsonObject;
    expect((content.msgs as JsonObject[])[0]).toEqual({ role: 'user', content: 'start' });
    expect(((content.template_snapshot as JsonObject).prompt_config as JsonObject).event).toEqual({ name: '案情' });
    // Must come last, since one such record makes the list for this world reject as a whole
    // instead of being skipped.
    literaryConversationSwitches.addRecordWithoutCreationTime(DEMO_ACCOUNT.userId, textWorld.worldId);
    await expect(service.getLiteraryWorldConversations(textWorld.worldId)).rejects.toThrow(/gmt_create/);
  });

  it('answers play styles, world detail, rollback, the romance reset and an instruction', async () => {
    const { service } = await signedInService();
    expect((await service.getLiteraryStylesByPlayKey('en')).map((style) => style.key)).toContain('detective_mystery');
    expect(await service.queryWorldDetail(legacyUnplayed.worldId)).not.toBeNull();
    expect(await service.rollbackWorld({ worldId: textWorld.worldId, includeConversations: true })).toBe(true);
    // The rollback was asked to include conversations, so the seeded ones are gone.
    expect(await service.getLiteraryWorldConversations(textWorld.worldId)).toEqual([]);
    expect(await service.resetLoveModeWorld(null, paused.worldId)).toBe(true);
    // The id goes through `lossless` so that the service receives it exact. The reply must carry a
    // different conversation id from the one sent.
    const reply = await service.talkWithOrrivelInstruction(DEMO_ACCOUNT.companionId, '海边的小镇', 'zh-cn', lossless({ orrivel_conversation_id: 7301234567890999999n }));
    expect(reply.orrivelConversationId).not.toBe(7301234567890999999n);
    expect(reply.instruction.type).toBe('chat.reply');
  });

  it('uploads the device\'s plays before reading the library', async () => {
    const { service } = await signedInService();
    const store = await platform().preferences.open();
    // One minute ahead, so it is later than any play stamped up to now.
    const playedAt = new Date(Date.now() + 60_000);
    // The device records a play under two keys: the world's launch mode, and a time keyed by world
    // and mode together.
    await store.setString(`world_launch_mode_${twoInstances.worldId}`, 'greatWorldNext');
    await store.setInt(`world_played_at_${twoInstances.worldId}_greatWorldNext`, playedAt.getTime());
    // The result is ignored; the call matters because it uploads the recorded plays before it
    // reads the library.
    await service.getOrrivelRelations(DEMO_ACCOUNT.companionId);
    // The row is matched on world and mode, since one world can have several rows.
    const row = companionLibrary(DEMO_ACCOUNT.companionId).rows.find((entry) => entry.worldId === twoInstances.worldId && entry.mode === 'greatWorldNext');
    expect(row?.lastPlayedAt).toBe(playedAt.toISOString());
  });
});

/*
 * Checks how replies about world-draft conversations are kept in a preference store and when they
 * leave it again. The cache gets its store and clock from outside, so the tests can plant raw
 * entries of a chosen age and look at the keys that remain. Saving, loading and pruning are tried
 * first, then removal by owner and conversation. The last test puts the same cache behind the
 * draft service with a fake HTTP client, to show that replies reach it and that a deletion empties
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OWNER } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { MemoryHttpClient, MemoryPreferenceStoreProvider, type PreferenceStore } from '../../platform';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { ApplicationClient } from '../api/application_client';
import { WorldDraftService } from './world_draft_service';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { CONVERSATION_LIST_QUERY_HASH, WorldDraftConversationCache } from './world_draft_conversation_cache';

const DAY = 86_400_000;
const NOW = 1_800_000_000_000;
/**
 * The round trip through the project's JSON helpers gives the parsed form a real reply would have;
 * plain JSON.stringify would throw on the bigint ids used below.
 */
const data = (value: unknown) => parseJson(stringifyJson(value as never)) as JsonObject;
/**
 * Builds the stored text by hand, so a test can plant an entry of a chosen age without going
 * through a save and the pruning that follows it.
 */
const entry = (at: number, value: unknown = { conversations: [] }) => stringifyJson({ cached_at: at, data: data(value) } as never);

let provider: MemoryPreferenceStoreProvider;
let store: PreferenceStore;
let now: number;
let cache: WorldDraftConversationCache;

beforeEach(async () => {
  provider = new MemoryPreferenceStoreProvider();
  store = await provider.open();
  now = NOW;
  // The clock stands still at NOW, which makes ages exact to the millisecond.
  cache = new WorldDraftConversationCache({ store: async () => store, now: () => now });
});

const keys = () => store.keys().sort();

describe('keys', () => {
  it('name the language, owner and query or conversation', () => {
    // These literals pin the key format: entries already on a device are found only while the keys
    // stay the same.
    expect(CONVERSATION_LIST_QUERY_HASH).toBe('W1siYWN0aXZlIl0sNTAsMF0=');
    expect(WorldDraftConversationCache.listKey(7n, 'zh-tw')).toBe('world_draft_conversations_v4_zh-tw_7_W1siYWN0aXZlIl0sNTAsMF0=');
    // This owner id is 2^53 + 1, which a JavaScript number cannot hold; a detour through number
    // would end in 992 instead of 993.
    expect(WorldDraftConversationCache.detailKey(9007199254740993n, 5n, 'en')).toBe('world_draft_conversation_v4_en_9007199254740993_5');
  });
});

describe('saving and loading', () => {
  it('gives back a copy of the reply data, 64-bit ids intact, per language', async () => {
    await cache.saveDetail(7n, 5n, data({ id: 9007199254740993n, title: '雾港' }), 'zh-cn');
    const loaded = await cache.loadDetail(7n, 5n, 'zh-cn');
    expect(stringifyJson(loaded!)).toBe('{"id":9007199254740993,"title":"雾港"}');
    expect(await cache.loadDetail(7n, 5n, 'en')).toBeNull();
    expect(store.getString(WorldDraftConversationCache.detailKey(7n, 5n, 'zh-cn'))).toBe(`{"cached_at":${NOW},"data":{"id":9007199254740993,"title":"雾港"}}`);
  });

  it.each([
    ['exactly 7 days old', NOW - 7 * DAY, false],
    ['one millisecond younger', NOW - 7 * DAY + 1, true],
  ])('an entry %s is fresh: %s', async (_, at, fresh) => {
    const key = WorldDraftConversationCache.listKey(7n, 'en');
    await store.setString(key, entry(at));
    expect((await cache.loadList(7n, 'en')) != null).toBe(fresh);
    // Loading also cleans up, so an expired entry must leave the store and not merely come back as
    // null.
    expect(store.containsKey(key)).toBe(fresh);
  });

  it.each([
    ['not JSON', 'oops'],
    ['without data', '{"cached_at":1}'],
    ['with a text time', `{"cached_at":"${NOW}","data":{}}`],
  ])('removes an entry %s on loading', async (_, text) => {
    const key = WorldDraftConversationCache.listKey(7n, 'en');
    await store.setString(key, text);
    expect(await cache.loadList(7n, 'en')).toBeNull();
    expect(store.containsKey(key)).toBe(false);
  });

  it('stores an entry of exactly 524,288 bytes, and one byte more removes the older entry', async () => {
    // Length of the entry around an empty text, here 43. Filling it with 524,288 - 43 = 524,245
    // letters hits the limit exactly, and as everything is ASCII, characters and bytes count the
    // same.
    const frame = `{"cached_at":${NOW},"data":{"t":""}}`.length;
    const key = WorldDraftConversationCache.detailKey(7n, 5n, 'en');
    await cache.saveDetail(7n, 5n, data({ t: 'x'.repeat(524_288 - frame) }), 'en');
    expect(store.getString(key)?.length).toBe(524_288);
    await cache.saveDetail(7n, 5n, data({ t: 'x'.repeat(524_288 - frame + 1) }), 'en');
    // The smaller entry saved before must go too, or later loads would give back data older than
    // the last reply.
    expect(store.containsKey(key)).toBe(false);
  });

  it('leaves no key when the store refuses the write', async () => {
    const key = WorldDraftConversationCache.detailKey(7n, 5n, 'en');
    await cache.saveDetail(7n, 5n, data({ t: 'old' }), 'en');
    // The store reports this refusal by resolving to false, not by throwing, so the cache has to
    // look at the result.
    vi.spyOn(store, 'setString').mockResolvedValue(false);
    await cache.saveDetail(7n, 5n, data({ t: 'new' }), 'en');
    expect(store.containsKey(key)).toBe(false);
  });

  it('never fails when the store cannot be opened', async () => {
    // Opening the store rejects here, and saving, loading and removing must each absorb that: the
    // cache is an extra, and its failure must not reach the caller.
    const broken = new WorldDraftConversationCache({ store: () => Promise.reject(new Error('no store')) });
    await expect(broken.saveList(7n, data({}), 'en')).resolves.toBeUndefined();
    await expect(broken.loadList(7n, 'en')).resolves.toBeNull();
    await expect(broken.removeConversation(7n, 5n)).resolves.toBeUndefined();
  });
});

describe('pruning after a save', () => {
  it('keeps the newest 100 entries, lists and details together, and drops old versions, junk and expired entries', async () => {
    // Times run from NOW - 1000 for conversation 0 to NOW - 901 for conversation 99, so
    // conversation 0 is the oldest.
    for (let i = 0; i < 100; i++) await store.setString(WorldDraftConversationCache.detailKey(7n, BigInt(i), 'en'), entry(NOW - 1000 + i));
    await store.setString('world_draft_conversation_v3_zh-cn_7_1', entry(NOW));
    await store.setString('world_draft_conversations_v3_en_7_x', entry(NOW));
    await store.setString('world_draft_conversations_v4_en_8_junk', 'not json');
    await store.setString('world_draft_conversation_v4_en_8_1', entry(NOW - 8 * DAY));
    await store.setString('other_feature_key', 'kept');
    // This save is the 101st valid entry and sets off the pruning, which pushes out conversation 0
    // and keeps conversation 1.
    await cache.saveList(7n, data({ conversations: [] }), 'en');
    const left = keys();
    // 100 cache entries plus the other feature's key, which neither counts towards the limit nor
    // gets removed.
    expect(left).toHaveLength(101);
    expect(left).toContain('other_feature_key');
    expect(left).not.toContain(WorldDraftConversationCache.detailKey(7n, 0n, 'en'));
    expect(left).toContain(WorldDraftConversationCache.detailKey(7n, 1n, 'en'));
    expect(left).toContain(WorldDraftConversationCache.listKey(7n, 'en'));
    // Owner 8 has only the junk entry and the one 8 days old, so no key of theirs may remain, nor
    // any of version 3.
    expect(left.filter((key) => key.includes('_v3_') || key.includes('_8_'))).toEqual([]);
  });
});

describe('removeConversation', () => {
  it("removes owner 7's lists in every language and version and the detail, but nothing of owner 70", async () => {
    const fresh = entry(NOW);
    const owned = [
      WorldDraftConversationCache.listKey(7n, 'zh-cn'),
      WorldDraftConversationCache.listKey(7n, 'en'),
      'world_draft_conversations_v4_zh-tw_7_otherquery',
      'world_draft_conversations_v3_en_7',
      WorldDraftConversationCache.detailKey(7n, 5n, 'zh-tw'),
      'world_draft_conversation_v3_en_7_5',
    ];
    // Owner 70 begins with the same digit as owner 7, so a bare prefix match would delete too
    // much. Conversation 6 shows that the owner's other details stay.
    const kept = [WorldDraftConversationCache.listKey(70n, 'en'), WorldDraftConversationCache.detailKey(7n, 6n, 'en'), WorldDraftConversationCache.detailKey(70n, 5n, 'en')];
    for (const key of [...owned, ...kept]) await store.setString(key, fresh);
    await cache.removeConversation(7n, 5n);
    expect(keys()).toEqual([...kept].sort());
  });
});

describe('used by the draft service', () => {
  it('keeps the list and detail replies it receives, reads them back, and forgets a deleted conversation', async () => {
    installFakeApiSession();
    const list = { conversations: [{ id: 9007199254740995n, title: '雾港灯塔', summary: '灯塔', status: 'active', last_message_at: '2026-01-02T00:00:00Z' }] };
    const http = new MemoryHttpClient((request) => {
      // The reply is picked by the end of the URL; whatever is neither a list nor a get, here the
      // deletion, gets the last one.
      const data = request.url.endsWith('/list') ? list : request.url.endsWith('/get') ? { conversation: list.conversations[0], messages: [] } : { deleted: true };
      return { status: 200, body: stringifyJson({ status: 'success', data } as never) };
    });
    const service = new WorldDraftService({ client: new ApplicationClient({ http }), cache });
    service.setRequestLanguage('en');
    await service.listConversations(OWNER);
    await service.getConversation({ orrivelId: OWNER, conversationId: 9007199254740995n });
    expect((await service.loadCachedConversations(OWNER)).map((entry) => entry.id)).toEqual([9007199254740995n]);
    expect(await service.loadCachedConversation({ orrivelId: OWNER, conversationId: 9007199254740995n })).not.toBeNull();
    service.setRequestLanguage('zh-tw');
    expect(await service.loadCachedConversations(OWNER)).toEqual([]);
    // The deletion runs while zh-tw is set, though the entries were saved under en. Finding
    // nothing after switching back shows that removal does not depend on the current language.
    await service.deleteConversation({ orrivelId: OWNER, conversationId: 9007199254740995n });
    service.setRequestLanguage('en');
    expect(await service.loadCachedConversations(OWNER)).toEqual([]);
    expect(await service.loadCachedConversation({ orrivelId: OWNER, conversationId: 9007199254740995n })).toBeNull();
  });
});

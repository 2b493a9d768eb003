/*
 * Tests how a scene's model list is fetched, how the current model is picked from it and how the
 * choice is remembered, on an in-memory platform with scripted replies. `setUp` installs that
 * platform and the loaded companion and returns the preference store and the recorded list
 * requests, so a test can check both what was sent and what was written. The services are shared
 * singletons, reset before each test, and `setUp` has to run before `initialize`. A remembered
 * choice goes from its stored keys through the canonical names to a match in the fetched list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Orrivel } from '../../models/session/orrivel';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply, type MemoryPlatform, type PreferenceStore, type RecordedHttpRequest } from '../../platform';
import { FormatException } from '../../utils/failures';
import { AssetService } from '../points/asset_service';
import { ChatModelInfo, ChatScene, ModelSelectionService } from './model_selection_service';
import { OrrivelService } from '../session/orrivel_service';

/**
 * A bigint because the id is above 2^53 - 1, where a number would round its last digits.
 */
const COMPANION = 7301234567890123458n;

/**
 * Builds a token that can be read but not verified: header and payload are encoded as base64url,
 * and the third part is plain text in place of a signature.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"none"}')}.${part(JSON.stringify(payload))}.sig`;
}
/**
 * `exp` counts seconds, hence the division of the millisecond clock. It lies seven days, or 604800
 * seconds, ahead, so the token doesn't expire during a run.
 */
const TOKEN = jwt({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 });

const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
/**
 * Takes the data as JSON text, not as a value, so a test can send malformed entries and write the
 * companion id as a bare number with all its digits, which `JSON.stringify` would refuse for a
 * bigint.
 */
const ok = (data: string) => json(200, `{"status":"success","data":${data}}`);
const models = (...entries: [string, string][]) => ok(JSON.stringify(entries.map(([adapter, model]) => ({ adapter_type: adapter, model }))));

/**
 * Leaves out the query, so a list request matches whatever its scene.
 */
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

interface Setup {
  device: MemoryPlatform;
  store: PreferenceStore;
  modelRequests: () => RecordedHttpRequest[];
}

/** A signed-in device with a loaded companion whose model list is `list`; `prefs` are remembered choices. */
async function setUp(list: () => MemoryHttpReply, prefs: Record<string, string> = {}, options: { companion?: boolean } = {}): Promise<Setup> {
  const device = createMemoryPlatform({ secureStorage: { auth_token: TOKEN }, preferences: { initial: prefs } });
  // Answers the asset and billing requests with fixed replies, so that the list is the only thing
  // a test varies. Any other path throws, which keeps an unplanned request from passing as an
  // empty answer.
  device.http.handler = (request) => {
    const path = pathOf(request);
    if (path === '/apiv2/assets') return ok(`{"orrivel_id":${COMPANION},"points_minor":100,"status":"ready"}`);
    if (path === '/apiv2/billing/capabilities') return ok('{"llm_billing_enabled":true}');
    if (path === '/apiv2/get_models_api') return list();
    throw new Error(`unexpected request ${path}`);
  };
  installPlatform(device);
  // Set in both cases, since the singleton would otherwise keep the companion of an earlier test.
  OrrivelService.instance.currentOrrivel = options.companion === false ? null : new Orrivel({ orrivelId: COMPANION });
  return {
    device,
    store: await device.preferences.open(),
    // Filters again at each call, so a test can count requests, act, and count once more.
    modelRequests: () => device.http.requests.filter((request) => pathOf(request) === '/apiv2/get_models_api'),
  };
}

let service: ModelSelectionService;

beforeEach(() => {
  AssetService.resetForTesting();
  ModelSelectionService.resetForTesting();
  // Read after the reset, so no test works with an instance left over from the one before.
  service = ModelSelectionService.instance;
});

describe('ChatModelInfo', () => {
  // The model's name alone decides: a known one gets `dashscope` whatever adapter came with it,
  // even an empty one, and a retired one also gets its successor's name. An unknown name such as
  // `story-weaver` keeps both parts.
  it.each([
    ['openai', 'deepseek-v4-flash', 'dashscope', 'deepseek-v4.1-flash'],
    ['dashscope', 'deepseek-v4-flash-0731', 'dashscope', 'deepseek-v4.1-flash'],
    ['', 'qwen3.7-flash', 'dashscope', 'qwen3.8-flash'],
    ['other', 'qwen3.8-flash', 'dashscope', 'qwen3.8-flash'],
    ['other', 'deepseek-v4.1-flash', 'dashscope', 'deepseek-v4.1-flash'],
    ['other', 'story-weaver', 'other', 'story-weaver'],
  ])('%s / %s is canonically %s / %s', (adapter, model, canonicalAdapter, canonicalModel) => {
    expect(new ChatModelInfo(adapter, model).canonical().toJson()).toEqual({ adapter_type: canonicalAdapter, model: canonicalModel });
  });

  it('reads blank or absent texts as empty, keeps others untrimmed, and refuses other types', () => {
    // Two spaces count as blank and become empty, while ' m ' has content and keeps its spaces.
    expect(ChatModelInfo.fromJson({ adapter_type: '  ', model: ' m ' }).toJson()).toEqual({ adapter_type: '', model: ' m ' });
    expect(ChatModelInfo.fromJson({}).toString()).toBe('ChatModelInfo(adapterType: , model: )');
    expect(() => ChatModelInfo.fromJson({ adapter_type: 'a', model: true })).toThrow(FormatException);
  });
});

describe('resolving a scene', () => {
  // Only a successful reply yields models. The five kinds of failure all end in an empty list
  // without throwing, so a caller can't tell them apart by the result.
  it.each<[ReplyCase, string[]]>([
    ['success', ['one']],
    ['envelope failure', []],
    ['invalid-token', []],
    ['HTTP 500', []],
    ['time-out', []],
    ['unreadable reply', []],
  ])('return convention of the list: %s', async (kind, names) => {
    await setUp(() => replyOf(kind, '[{"adapter_type":"a","model":"one"}]'));
    const session = installFakeApiSession(TOKEN);
    await service.initialize({ scene: ChatScene.dramaMode });
    expect(service.modelsFor(ChatScene.dramaMode).map((model) => model.model)).toEqual(names);
    // Zero for the `invalid-token` reply too: a refused model list is not reported as an expired
    // session.
    expect(session.expiredReports).toBe(0);
  });

  it('asks for the scene with the companion id and the billing headers, without a billing content type', async () => {
    const { modelRequests } = await setUp(() => models(['dashscope', 'qwen3.8-flash']));
    await service.initialize({ scene: ChatScene.dramaMode });
    const request = modelRequests()[0];
    // The whole query is compared, so no further parameter may appear, and the id must arrive with
    // every digit intact. The headers below are matched only in part.
    expect(request.query).toEqual({ scene: 'drama_mode', orrivel_id: '7301234567890123458' });
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': TOKEN, 'X-Billing-Protocol': '2' });
  });

  it('resolves a remembered retired model to its successor and writes it back under the scene\'s keys', async () => {
    const { store } = await setUp(() => models(['orrivel', 'story'], ['dashscope', 'qwen3.8-flash']), {
      chat_model_adapter_type_literary_round: 'anything',
      chat_model_name_literary_round: 'qwen3.7-flash',
    });
    // Without a scene, `initialize` works on `literaryRound`, as the checks show.
    await service.initialize();
    // The stored adapter 'anything' matches no entry, but the retired name is made canonical first
    // and then finds the second entry. Had the lookup used the raw values, the first entry would
    // have been chosen.
    expect(service.currentFor(ChatScene.literaryRound)?.toJson()).toEqual({ adapter_type: 'dashscope', model: 'qwen3.8-flash' });
    expect(store.getString('chat_model_name_literary_round')).toBe('qwen3.8-flash');
    expect(store.getString('chat_model_adapter_type_literary_round')).toBe('dashscope');
  });

  it('maps retired names in the server\'s list', async () => {
    await setUp(() => models(['dashscope', 'deepseek-v4-flash'], ['x', 'qwen3.7-flash']));
    await service.initialize();
    // The names are replaced in place, so the server's order is kept. That matters because the
    // first entry is the fallback choice.
    expect(service.modelsFor(ChatScene.literaryRound).map((model) => model.model)).toEqual(['deepseek-v4.1-flash', 'qwen3.8-flash']);
  });

  it('falls back to the older scene-less keys, writing the result under the scene\'s keys and keeping the old ones', async () => {
    const { store } = await setUp(() => models(['a', 'one'], ['b', 'two']), { chat_model_adapter_type: 'b', chat_model_name: 'two' });
    await service.initialize({ scene: ChatScene.characterTalk });
    expect(service.currentFor(ChatScene.characterTalk)?.model).toBe('two');
    expect(store.getString('chat_model_name_character_talk')).toBe('two');
    // The older keys stay because other scenes without a choice of their own can still fall back
    // to them.
    expect(store.getString('chat_model_name')).toBe('two');
  });

  it('chooses the first entry for a remembered model the list does not hold', async () => {
    await setUp(() => models(['a', 'one'], ['b', 'two']), { chat_model_adapter_type_literary_round: 'z', chat_model_name_literary_round: 'gone' });
    await service.initialize();
    expect(service.currentFor(ChatScene.literaryRound)?.model).toBe('one');
  });

  // One unreadable element voids the whole list, including the valid 'one' before it. The server
  // error carries a body that claims success, so the HTTP status has to win.
  it.each([
    ['an empty list', () => models()],
    ['an element whose "model" is a number', () => ok('[{"adapter_type":"a","model":"one"},{"adapter_type":"b","model":7}]')],
    ['a refusal', () => json(200, '{"status":"invalid-token","data":[]}')],
    ['a server error', () => json(500, '{"status":"success","data":[]}')],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('%s gives no model and leaves the remembered keys untouched', async (_label, reply) => {
    // The cast lets the network row return a rejected promise where the type asks for a plain
    // reply.
    const { store } = await setUp(reply as () => MemoryHttpReply, { chat_model_adapter_type_literary_round: 'a', chat_model_name_literary_round: 'one' });
    await service.initialize();
    expect(service.modelsFor(ChatScene.literaryRound)).toEqual([]);
    expect(service.currentFor(ChatScene.literaryRound)).toBeNull();
    // A failed fetch must not cost the user their choice, so the keys are left alone rather than
    // overwritten with nothing.
    expect(store.getString('chat_model_name_literary_round')).toBe('one');
  });

  it('sends nothing while no companion is loaded', async () => {
    const { modelRequests } = await setUp(() => models(['a', 'one']), {}, { companion: false });
    await service.initialize();
    // The list would have offered a model, so the null below comes from not asking.
    expect(modelRequests()).toHaveLength(0);
    expect(service.currentFor(ChatScene.literaryRound)).toBeNull();
  });
});

describe('scene lifecycle', () => {
  it('initializes a scene once, even when its list came back empty, while refreshModels always fetches', async () => {
    const { modelRequests } = await setUp(() => models());
    await service.initialize();
    await service.initialize();
    // An empty list counts as an answer, so the second `initialize` sends nothing. Each
    // `refreshModels` then adds one request, which makes three.
    expect(modelRequests()).toHaveLength(1);
    await service.refreshModels();
    await service.refreshModels();
    expect(modelRequests()).toHaveLength(3);
    expect(service.isSceneInitialized(ChatScene.literaryRound)).toBe(true);
  });

  it('marks a scene whose resolution failed as initialized and passes the failure on', async () => {
    // `setUp` can't be used here: it opens the preference store itself and would fail before the
    // service is reached.
    const device = createMemoryPlatform({ secureStorage: { auth_token: TOKEN }, preferences: { failOpen: new Error('store broken') } });
    device.http.handler = () => models();
    installPlatform(device);
    // With no companion no list is requested, so the rejection can only come from opening the
    // store.
    OrrivelService.instance.currentOrrivel = null;
    await expect(service.initialize()).rejects.toThrow('store broken');
    // The mark is set despite the failure, so `isSceneInitialized` says that a resolution was
    // tried, not that it succeeded.
    expect(service.isSceneInitialized(ChatScene.literaryRound)).toBe(true);
  });

  it('gives an unmodifiable copy of a list, empty for a scene never fetched', async () => {
    await setUp(() => models(['a', 'one']));
    await service.initialize();
    // The cast removes the read-only type so that `push` compiles; the refusal has to come at run
    // time.
    const list = service.modelsFor(ChatScene.literaryRound) as ChatModelInfo[];
    expect(() => list.push(new ChatModelInfo('b', 'two'))).toThrow(TypeError);
    expect(service.modelsFor(ChatScene.literaryRound)).toHaveLength(1);
    expect(service.modelsFor(ChatScene.dramaMode)).toEqual([]);
  });

  it('forgets every scene and every remembered key on clearSelection, notifying once', async () => {
    const { store } = await setUp(() => models(['a', 'one']), { chat_model_name: 'old', chat_model_adapter_type: 'old' });
    await service.initialize();
    // Gives a second scene a choice, so the clearing has more to remove than the scene just
    // initialized and the older keys.
    await service.setCurrent(new ChatModelInfo('a', 'one'), { scene: ChatScene.dramaMode });
    let notifications = 0;
    // Added after `setCurrent`, so only notifications from the clearing are counted.
    service.addListener(() => (notifications += 1));
    await service.clearSelection();
    expect(notifications).toBe(1);
    for (const scene of Object.values(ChatScene)) expect(service.currentFor(scene)).toBeNull();
    expect(service.isSceneInitialized(ChatScene.literaryRound)).toBe(false);
    // The prefix covers the keys of each scene and the older ones without a scene.
    expect(store.keys().filter((key) => key.startsWith('chat_model'))).toEqual([]);
  });

  it('drops a resolution that was still running when the selection was cleared', async () => {
    // Holds the resolver of the pending list reply, so the test decides when the server answers.
    let answer: ((reply: MemoryHttpReply) => void) | null = null;
    const { store } = await setUp(() => new Promise<MemoryHttpReply>((resolve) => (answer = resolve)) as unknown as MemoryHttpReply);
    const running = service.initialize();
    // Waits until the list request has reached the handler. Clearing earlier would test a
    // resolution that had not yet asked, and `answer` would still be null.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    await service.clearSelection();
    answer!(models(['a', 'one']));
    // The overtaken run must finish without throwing. Its late result is then dropped as a whole:
    // no current model, no initialized mark and no stored key, or the cleared choice would come
    // back.
    await running;
    expect(service.currentFor(ChatScene.literaryRound)).toBeNull();
    expect(service.isSceneInitialized(ChatScene.literaryRound)).toBe(false);
    expect(store.getString('chat_model_name_literary_round')).toBeNull();
  });
});

/*
 * Runs the literary game service against scripted HTTP replies and checks both sides of each call:
 * the request as sent and the result or failure as the caller sees it. `serviceWith` builds a
 * service over an in-memory client that records requests, and `failureOf` turns an expected
 * rejection into a value to inspect. Exact body and message texts are compared, because ids must
 * keep all their digits and messages are composed from a prefix and an inner failure. One test
 * instead streams a turn from the mock server and edits it, where the order of the steps decides
 * which refusal comes back. The closing table checks section titles and icons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { setDebugLogEnabled } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { ChatModelInfo } from '../drama/model_selection_service';
import { LiteraryGameService } from './literary_game_service';
import { signedInDevice } from '../../../test_support/services/literary_game/literary_test_support';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { configureLiteraryStreamServer } from '../../../mock/handlers/api/literary_game';

/**
 * The body is raw JSON text, so a test can write ids with more digits than a JavaScript number
 * holds.
 */
const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });

/**
 * A function as reply can answer by request; a plain reply is given to every request, so one
 * service can serve several calls in a test.
 */
function serviceWith(reply: MemoryHttpReply | ((request: RecordedHttpRequest) => MemoryHttpReply), options: { token?: string | null; model?: ChatModelInfo | null } = {}) {
  const http = new MemoryHttpClient((request) => (typeof reply === 'function' ? reply(request) : reply));
  // Just an omitted token falls back to 'tok'. An explicit null must pass through, because the
  // tests without a token rely on it, so `??` would not do here.
  const token = options.token === undefined ? 'tok' : options.token;
  const service = new LiteraryGameService({
    http,
    tokenSource: async () => token,
    streamTokenSource: async () => token,
    currentModel: () => options.model ?? null,
    billing: { llmBillingHeaders: async () => ({}), openBillingStream: () => ({ applyBillingEvent: () => undefined, close: () => undefined }) as never },
  });
  return { service, http };
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, so that a promise that unexpectedly succeeds fails the test instead of
  // being returned as the failure.
  throw new Error('expected a failure');
}

beforeEach(() => setDebugLogEnabled(false));

describe('turn sessions', () => {
  // Both sessions share the main arguments and differ in the options. The pattern is that of a
  // version 4 UUID, as `randomUUID` makes it, and the number 5 given as template id is held as the
  // bigint 5n.
  it('builds the request from its arguments, a fresh stream id each time, and the chosen model', () => {
    const { service } = serviceWith(json(200, '{}'), { model: new ChatModelInfo('dashscope', 'qwen3.8-flash') });
    const a = service.createChatSession('12', 'mystery', '追上去', '99', '7', { backIndex: 2, templateId: 5 });
    const b = service.createChatSession('12', 'mystery', '追上去', '99', '7');
    expect(a.request.streamId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.request.streamId).not.toBe(b.request.streamId);
    expect(a.request).toMatchObject({ conversationId: '12', gameplayKey: 'mystery', userInput: '追上去', worldId: '99', orrivelId: '7', backIndex: 2, templateId: 5n, retryMs: 3000, operation: 'continue', adapterType: 'dashscope', model: 'qwen3.8-flash' });
  });

  // Key names are checked rather than values, since a key present with null would also count as
  // sent.
  it('without a chosen model the body carries neither "adapter_type" nor "model"', () => {
    const { service } = serviceWith(json(200, '{}'));
    const body = service.createChatSession('', 'mystery', '', '99', '7').request.toJson();
    expect(Object.keys(body)).not.toContain('adapter_type');
    expect(Object.keys(body)).not.toContain('model');
  });

  // The service passes an empty user input for a regeneration; the request's JSON form is what
  // puts "start" in its place.
  it('a regeneration sends "start" and "regenerate_latest" and nothing of a new game', () => {
    const { service } = serviceWith(json(200, '{}'));
    const body = service.createRegenerateLatestSession('12', 'mystery', '99', '7').request.toJson();
    expect(body).toMatchObject({ user_input: 'start', operation: 'regenerate_latest', conversation_id: '12' });
    expect(Object.keys(body)).not.toContain('back_index');
    expect(Object.keys(body)).not.toContain('opening_text');
  });

  // The last event id travels twice, as a header and in the body, and both must be absent when no
  // event was received.
  it.each([
    ['with no last event id carries neither "Last-Event-ID" nor "last_event_id"', null],
    ['after event 12 carries both', 12],
  ])('a resume session keeps the stream id and %s', async (_name, lastEventId) => {
    const { service, http } = serviceWith({ status: 200, body: 'event: done\ndata: {}\n\n' });
    const first = service.createChatSession('12', 'mystery', 'a', '99', '7');
    const resumed = service.createResumeSession(new LiteraryGameResumeCheckpoint(first.request, lastEventId));
    // The very same request object is reused, which is what keeps the stream id, and with it the
    // idempotency key, unchanged across the resume.
    expect(resumed.request).toBe(first.request);
    // The request is sent once the session is consumed, and the scripted "done" event lets that
    // consumption end.
    await resumed.consume(() => undefined);
    await resumed.dispose();
    const request = http.requests[0];
    const body = parseJson(request.bodyText!) as JsonObject;
    expect(body.stream_id).toBe(first.request.streamId);
    expect(body.idempotency_key).toBe(first.request.streamId);
    expect(request.headers?.['Last-Event-ID']).toBe(lastEventId == null ? undefined : String(lastEventId));
    // Compared as text, so the check does not depend on how the JSON layer represents numbers.
    expect(body.last_event_id?.toString()).toBe(lastEventId == null ? undefined : String(lastEventId));
  });
});

describe('manual resume', () => {
  // The id lies above 2^53, where a JavaScript number would round its last digits; it has to come
  // back as the exact text. A reply without an id is still a success and gives null.
  it.each([
    ['a conversation id', json(200, '{"status":"success","data":{"conversation_id":7301234567890123999}}'), '7301234567890123999'],
    ['no conversation id', json(200, '{"status":"success","data":{}}'), null],
  ])('success with %s', async (_name, reply, conversationId) => {
    const { service, http } = serviceWith(reply);
    expect((await service.triggerManualResume('S1', '7')).conversationId).toBe(conversationId);
    expect(http.requests[0].bodyText).toBe('{"stream_id":"S1"}');
    expect(http.requests[0].headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': '7' });
  });

  // The server's message is used just for a 200 reply that is an object. With HTTP 500 the message
  // "x" is dropped for the fixed text, and a success whose data is a list has no message to show,
  // so it ends in the same text.
  it.each([
    ['HTTP 500 with a message', json(500, '{"status":"error","message":"x"}'), '继续解析失败，请稍后重试'],
    ['an error reply with a message', json(200, '{"status":"error","message":"会话流不存在"}'), '会话流不存在'],
    ['success without a data object', json(200, '{"status":"success","data":[]}'), '继续解析失败，请稍后重试'],
    ['JSON that is not an object', json(200, '[]'), '继续解析失败，请稍后重试'],
  ])('fails on %s', async (_name, reply, message) => {
    const { service } = serviceWith(reply);
    const error = await failureOf(service.triggerManualResume('S1', '7'));
    expect(error).toBeInstanceOf(Exception);
    expect(error.message).toBe(message);
  });

  // The count of requests shows that the missing token stops the call before anything reaches the
  // client.
  it('fails without a token before sending', async () => {
    const { service, http } = serviceWith(json(200, '{}'), { token: null });
    expect((await failureOf(service.triggerManualResume('S1', '7'))).message).toBe('未获取到认证token');
    expect(http.requests).toHaveLength(0);
  });
});

describe('latest-turn edit', () => {
  it('sends the changed sections with the lower-case hash and reads the reply', async () => {
    const { service, http } = serviceWith(
      json(200, '{"status":"success","data":{"conversation_id":"7301234567890123999","assistant_content":"## event\\nx","content_sha256":"ab","gmt_modified":"2026-12-27T01:00:00Z"}}'),
    );
    const update = await service.updateLatestContent(7301234567890123999n, 'ABCDEF', new Map([['event', '新的正文'], ['status', 'HP 9']]), '7');
    // The whole text is compared: the bigint id is written as a bare number with all its digits,
    // the sections keep the order of the Map, and the hash "ABCDEF" is lowered before it is sent.
    expect(http.requests[0].bodyText).toBe('{"conversation_id":7301234567890123999,"sections":{"event":"新的正文","status":"HP 9"},"expected_content_sha256":"abcdef"}');
    expect(http.requests[0].headers?.['Content-Type']).toBe('application/json; charset=UTF-8');
    // The reply carries the id as a string, yet the update holds it as a bigint.
    expect(update).toMatchObject({ conversationId: 7301234567890123999n, assistantContent: '## event\nx', contentSha256: 'ab' });
    expect(update.gmtModified?.toISOString()).toBe('2026-12-27T01:00:00.000Z');
  });

  // The status is the HTTP one, except for a success without data: that arrives as 200 and is
  // reported as 502 by the service itself. A missing code or message falls back on its own, so the
  // busy row keeps its code beside the default message.
  it.each([
    ['HTTP 409 "LITERARY_TURN_STALE"', json(409, '{"status":"error","code":"LITERARY_TURN_STALE","message":"changed"}'), 'LITERARY_TURN_STALE', 'changed', 409, { isStale: true, isBusy: false }],
    ['HTTP 409 "LITERARY_TURN_BUSY"', json(409, '{"status":"error","code":"LITERARY_TURN_BUSY"}'), 'LITERARY_TURN_BUSY', '修改内容失败', 409, { isStale: false, isBusy: true }],
    ['success without a data object', json(200, '{"status":"success"}'), 'INVALID_RESPONSE', '修改内容返回格式错误', 502, {}],
    ['a reply that is not an object', json(500, '"oops"'), 'UPDATE_FAILED', '修改内容失败', 500, {}],
  ])('%s', async (_name, reply, code, message, status, flags) => {
    const { service } = serviceWith(reply);
    // Sections are given as a plain object here, the other form the method accepts besides a Map.
    const error = await failureOf(service.updateLatestContent(1n, 'ab', { event: 'x' }, '7'));
    expect(error).toBeInstanceOf(LiteraryApiException);
    expect(error).toMatchObject({ code, message, statusCode: status, ...flags });
  });

  it('fails without a token with "INVALID_TOKEN"', async () => {
    const { service } = serviceWith(json(200, '{}'), { token: '' });
    // No reply is involved: code, message and status 401 all come from the service, so callers can
    // handle this like a refusal by the server.
    expect(await failureOf(service.updateLatestContent(1n, 'ab', { event: 'x' }, '7'))).toMatchObject({ code: 'INVALID_TOKEN', message: '未获取到认证信息', statusCode: 401 });
  });
});

describe('conversation detail', () => {
  it('gives the whole reply', async () => {
    const { service, http } = serviceWith(json(200, '{"status":"success","data":{"id":7301234567890123999}}'));
    const reply = await service.getConversationDetail(7301234567890123999n, '7');
    // The result is the whole envelope and not just its "data"; writing it out again shows that
    // the long id survived the faster JSON reader.
    expect(stringifyJson(reply)).toBe('{"status":"success","data":{"id":7301234567890123999}}');
    expect(http.requests[0].bodyText).toBe('{"conversation_id":7301234567890123999}');
  });

  // Each failure is caught once more inside the method and its text is put behind a prefix. HTTP
  // 404 thus reads as the prefix, then "Exception: ", then the status phrase "Not Found".
  it.each([
    ['HTTP 404', json(404, ''), '获取对话详情失败: Exception: API调用失败: Not Found'],
    ['an error with a message', json(200, '{"status":"error","message":"对话记录不存在"}'), '获取对话详情失败: Exception: API返回错误: 对话记录不存在'],
    ['an error without a message', json(200, '{"status":"error"}'), '获取对话详情失败: Exception: API返回错误: 未知错误'],
    ['a body that is not JSON', json(200, '<html>'), /^获取对话详情失败: FormatException/],
  ])('fails on %s', async (_name, reply, message) => {
    const { service } = serviceWith(reply);
    const error = await failureOf(service.getConversationDetail(1n, '7'));
    // The unreadable body is matched by its beginning alone, which leaves the wording of the JSON
    // error free to change.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
  });

  // The token failure is raised within the same try, so it gets the prefix too, unlike in the
  // manual resume.
  it('fails without a token', async () => {
    const { service } = serviceWith(json(200, '{}'), { token: null });
    expect((await failureOf(service.getConversationDetail(1n, '7'))).message).toBe('获取对话详情失败: Exception: 未获取到认证token');
  });
});

// Reading and updating the memory share one path for refusals and differ in their prefix. A code
// without a message is not shown: "E42" gives the same default text as no code at all.
describe('memory of a turn', () => {
  it.each([
    ['with a message', '{"status":"error","message":"记忆不存在"}', 'API返回错误: 记忆不存在'],
    ['with a code and no message', '{"status":"error","code":"E42"}', 'API返回错误: 未知错误'],
  ])('a refusal %s reads as the server said', async (_name, body, text) => {
    const { service } = serviceWith(json(200, body));
    expect((await failureOf(service.getMemoryContent(5n, '7'))).message).toBe(`获取记忆失败: Exception: ${text}`);
    expect((await failureOf(service.updateMemoryContent(5n, 'x', '7'))).message).toBe(`更新记忆失败: Exception: ${text}`);
  });
});

describe('against the stand-in server', () => {
  const WORLD = DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString();

  it('edits the latest turn when the hash matches; a stale hash and a running turn are refused', async () => {
    const device = await signedInDevice();
    // A pause between events keeps the turn running long enough for the edit below to arrive while
    // it streams.
    configureLiteraryStreamServer({ paceMs: 2 });
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    let text = '';
    let conversationId = '';
    // Resolves at the fifth chunk while the session goes on in the background. The callback keeps
    // adding to `text` after that, so `text` holds the full turn once the session has completed.
    const chunksSeen: Promise<void> = new Promise((resolve) => {
      let count = 0;
      void session.consume((chunk) => {
        text += chunk.content;
        // A chunk may come without a conversation id; the last one seen is kept, because the edits
        // below need it.
        conversationId = chunk.conversationId ?? conversationId;
        if (++count === 5) resolve();
      });
    });
    await chunksSeen;
    // Still streaming: busy.
    const hashSoFar = await sha(text);
    const busy = await failureOf(device.service.updateLatestContent(BigInt(conversationId), hashSoFar, { status: 'x' }, device.orrivelId));
    expect(busy).toMatchObject({ isBusy: true, statusCode: 409 });
    // Looks every 5 ms until the session has completed. Without this wait the next edit could
    // still be refused as busy instead of stale.
    await new Promise<void>((resolve) => {
      const wait = () => (session.isCompleted ? resolve() : setTimeout(wait, 5));
      wait();
    });
    await session.dispose();
    // The same request as before, now refused for another reason: the turn has ended, but its
    // content has grown past the hashed part.
    const stale = await failureOf(device.service.updateLatestContent(BigInt(conversationId), hashSoFar, { status: 'x' }, device.orrivelId));
    expect(stale).toMatchObject({ isStale: true, statusCode: 409 });
    // Succeeds just when the joined chunks equal the stored content exactly, so this also checks
    // that the stream lost or altered nothing.
    const update = await device.service.updateLatestContent(BigInt(conversationId), await sha(text), { status: '- 体力：1/100' }, device.orrivelId);
    expect(update.assistantContent).toContain('## status\n- 体力：1/100\n');
    // The returned hash belongs to the content after the edit, which lets a client use it as the
    // expected hash of its next edit.
    expect(update.contentSha256).toBe(await sha(update.assistantContent));
    // Reads the conversation again to show that the edit was stored and not merely echoed in the
    // reply.
    const detail = await device.service.getConversationDetail(BigInt(conversationId), device.orrivelId);
    expect(stringifyJson(detail)).toContain('体力：1/100');
  });
});

async function sha(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Each byte takes two digits: 10 becomes "0a". Without the padding it would be "a", and the text
  // would no longer match the 64-digit form of the hash.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

describe('section titles and icons', () => {
  const zhCn = new AppLocalizationsZhCn();
  const zh = new AppLocalizationsZh();
  const zhTw = new AppLocalizationsZhTw();
  const en = new AppLocalizationsEn();
  // Columns are key, Simplified, Traditional and English title, then icon. Title and icon are
  // looked up independently: "quest" has an icon but shows its key in upper case, and "assets" and
  // "resources" share a title with different icons. Lookup respects case, so "Status" gets neither
  // the title nor the icon of "status".
  it.each([
    ['status', '状态', '狀態', 'Status', 'favorite'],
    ['package', '背包', '背包', 'Inventory', 'inventory'],
    ['romance_status', '攻略状态', '攻略狀態', 'Romance Status', 'favorite_border'],
    ['network_map', '网络拓扑', '網路拓撲', 'Network Map', 'device_hub'],
    ['quest', 'QUEST', 'QUEST', 'QUEST', 'task_alt'],
    ['assets', '资产', '資產', 'Assets', 'account_balance_wallet'],
    ['resources', '资产', '資產', 'Assets', 'savings'],
    ['clues', '线索与禁忌', '線索與禁忌', 'Clues', 'search'],
    ['loadout', '武器与装备', '武器與裝備', 'Loadout', 'sports_martial_arts'],
    ['reputation', '声望', '聲望', 'Reputation', 'star'],
    ['Status', 'STATUS', 'STATUS', 'STATUS', 'info'],
    ['weather_log', 'WEATHER_LOG', 'WEATHER_LOG', 'WEATHER_LOG', 'info'],
  ])('%s', (key, cn, tw, english, icon) => {
    // Plain Chinese must give the Simplified titles, hence `cn` stands twice in the expected list.
    expect([zhCn, zh, zhTw, en].map((l10n) => LiteraryGameService.getSectionTitle(key, l10n))).toEqual([cn, cn, tw, english]);
    expect(LiteraryGameService.getIconForSection(key)).toBe(icon);
  });
});

/*
 * Pins down how the world meta is fetched and its prepared openings extracted. Most tests run on
 * an in-memory HTTP client with scripted replies, so the exact request text, the number of
 * requests and the waits between them can be checked without a server or real time passing. The
 * last group goes through FetchHttpClient to the mock server instead and checks its demo worlds.
 * Throughout, an empty list means story data without openings, while null means no story data, a
 * refusal or no token.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform/http/memory_http_client';
import { SpaceClient } from '../api/space_client';
import { StoryEditorService } from './story_editor_service';

/**
 * Replies are handed out in order and the last one repeats: with a single reply, requests one to
 * three all get index 0. A test can therefore pass one failure and have every attempt meet it.
 */
function serviceAnswering(...replies: (MemoryHttpReply | Error)[]) {
  let index = 0;
  const http = new MemoryHttpClient(() => {
    const reply = replies[Math.min(index++, replies.length - 1)];
    // Throwing from the handler acts as a failure to reach the server, which the service retries,
    // in contrast to an HTTP error status.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const delays: number[] = [];
  const handleTokenExpired = vi.fn(async () => {});
  const service = new StoryEditorService({
    client: new SpaceClient({ http, session: { handleTokenExpired } }),
    token: async () => 'tok',
    orrivelId: () => '42',
    // Records each wait and resolves at once, so the default delay can be checked without spending
    // it.
    delay: async (ms) => void delays.push(ms),
  });
  return { service, http, delays, handleTokenExpired };
}

const json = (body: string, status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
/**
 * The setting is pasted in as raw JSON text, so callers can pass an array or other odd shapes.
 */
const meta = (setting: string) => json(`{"status":"success","data":{"world_setting":${setting}}}`);

describe('StoryEditorService.getNextOpenings', () => {
  it.each<[string, MemoryHttpReply, string[] | null]>([
    ['texts and numbers: only the texts, in order', meta('{"next_openings":["a",1,"b",null]}'), ['a', 'b']],
    ['no world setting', json('{"status":"success","data":{}}'), []],
    ['next openings not a list', meta('{"next_openings":"a"}'), []],
    ['world setting not an object', meta('[1]'), []],
    ['no story data', json('{"status":"success","data":null}'), null],
    ['a refusal', json('{"status":"error","message":"no"}'), null],
    ['HTTP 503, one request', json('{}', 503), null],
  ])('%s', async (_name, reply, expected) => {
    const { service, http } = serviceAnswering(reply);
    expect(await service.getNextOpenings(9007199254740993n)).toEqual(expected);
    // Holds for every row: refusals, null data and a missing list are all final answers, so none
    // may cause a retry.
    expect(http.requests).toHaveLength(1);
  });

  it('posts the world id exactly with the token and companion id', async () => {
    const { service, http } = serviceAnswering(meta('{}'));
    await service.getNextOpenings(9007199254740993n);
    const request = http.requests[0];
    expect(request.url).toMatch(/\/apiv2\/query_world_meta$/);
    // This id is 2^53 + 1, which a JavaScript number cannot hold; passing through one would send
    // 9007199254740992 and address another world.
    expect(request.bodyText).toBe('{"world_id":9007199254740993}');
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': '42' });
  });

  it('an expired session is reported and gives none', async () => {
    const { service, handleTokenExpired } = serviceAnswering(json('{"status":"invalid-token"}'));
    expect(await service.getNextOpenings(1)).toBeNull();
    // The handler belongs to the client's original session, so this also shows that it survives
    // when the service swaps in its own token through withSession.
    expect(handleTokenExpired).toHaveBeenCalledOnce();
  });

  it('retries raised failures: three requests, two waits of 1 s, then the error', async () => {
    const { service, http, delays } = serviceAnswering(new Error('offline'));
    await expect(service.getNextOpenings(1)).rejects.toThrow('offline');
    expect(http.requests).toHaveLength(3);
    // Two waits for three attempts: nothing is waited for after the last failure. The 1000 is the
    // service default, as the helper sets no retryDelayMs.
    expect(delays).toEqual([1000, 1000]);
  });

  it('a body that is not JSON, or data that is not an object, is retried and then recovers', async () => {
    // Each reply serves one attempt: unreadable text, then a list where an object is needed, then
    // good data on the third and last try.
    const { service, http } = serviceAnswering(json('<html>'), json('{"status":"success","data":[1]}'), meta('{"next_openings":["x"]}'));
    expect(await service.getNextOpenings(1)).toEqual(['x']);
    expect(http.requests).toHaveLength(3);
  });

  it('without a token nothing is sent', async () => {
    const http = new MemoryHttpClient();
    const service = new StoryEditorService({ client: new SpaceClient({ http }), token: async () => null });
    expect(await service.getNextOpenings(1)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('the stand-in world meta', () => {
  it('gives the text world its three openings and the split legacy world no story data', async () => {
    // The mock modules are loaded inside this test, so the in-memory tests above do not depend on
    // them.
    const { issueTokens } = await import('../../../mock/handlers/identity/state');
    const { DEMO_ACCOUNT, demoStore } = await import('../../../mock/store');
    const { DEMO_LIBRARY_SHOWCASE } = await import('../../../mock/data/demo_library');
    const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
    const { FetchHttpClient } = await import('../../platform');
    const service = new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => accessToken, orrivelId: () => '' });
    const openings = await service.getNextOpenings(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
    expect(openings).toHaveLength(3);
    expect(openings![0]).toMatch(/^夜雾从港口漫上石阶。/);
    expect(await service.getNextOpenings(DEMO_LIBRARY_SHOWCASE.legacySplit.worldId)).toBeNull();
  });
});

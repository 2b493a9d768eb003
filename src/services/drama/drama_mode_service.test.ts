/*
 * Drives the drama mode service over an in-memory platform and checks the paths, bodies and
 * headers it sends, the values it reads from replies, and the failures it raises. Each setup
 * installs its platform globally before the service is built, then reads the recorded requests
 * back from that same device. `setUp` serves the plain calls, and `metered` adds a model choice,
 * billing and countable idempotency keys for the starts and choices. `run` turns the outcome into
 * a value and an error, so that a case can look at the request whichever way the call ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply } from '../../platform';
import { stringifyJson } from '../../utils/json';
import { ApiFailureKind } from '../api/api_exception';
import { DEFAULT_API_TIMEOUT_MS } from '../api/envelope_client';
import { BillingApiException } from '../points/billing_api_exception';
import { DramaModeService } from './drama_mode_service';

/**
 * At this size doubles lie 1024 apart, so converting this id to a number would change its last
 * digits. It is kept as text for that reason.
 */
const COMPANION = '7301234567890123458';
/**
 * Takes the body as raw text, so big integers and odd shapes reach the service exactly as written.
 */
const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });

/**
 * `reply` is called anew for each request. A null token stands for no session, since the default
 * fills in only for an omitted argument.
 */
function setUp(reply: () => MemoryHttpReply, token: string | null = 'tok') {
  const device = createMemoryPlatform({ http: () => reply() });
  installPlatform(device);
  const service = new DramaModeService({ getTokenOrRedirect: async () => token });
  return { device, service };
}

describe('DramaModeService session list', () => {
  it('posts the world, the limit, the companion as an exact integer and "active", with the companion header', async () => {
    // The stray "x" between the two objects must be skipped without failing the list or changing
    // the order of the others.
    const { device, service } = setUp(() => json(200, '{"status":"success","data":{"items":[{"id":1,"gameplay_key":"k"},"x",{"id":2}]}}'));
    const sessions = await service.listHistory(42n, COMPANION);
    expect(sessions.map((session) => stringifyJson(session))).toEqual(['{"id":1,"gameplay_key":"k"}', '{"id":2}']);
    const [request] = device.http.requests;
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/drama_mode/session/list_api');
    expect(request.method).toBe('POST');
    // The template puts the digits in without quotes, so the id has to arrive as an exact JSON
    // number. Comparing text matters here, because parsing the body would round the id and hide a
    // change.
    expect(request.bodyText).toBe(`{"world_id":42,"limit":20,"orrivel_id":${COMPANION},"status":"active"}`);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION });
  });

  // The body needs a number and drops the field for "guest", whereas the header takes any text.
  // The reply's "items" is an object here, which reads as an empty list and not as a failure.
  it('leaves "orrivel_id" out when the companion id is no number, and sends the header unchanged', async () => {
    const { device, service } = setUp(() => json(200, '{"status":"success","data":{"items":{}}}'));
    await expect(service.listHistory(42n, 'guest')).resolves.toEqual([]);
    expect(device.http.requests[0].bodyText).toBe('{"world_id":42,"limit":20,"status":"active"}');
    expect(device.http.requests[0].headers?.['Orrivel-Id']).toBe('guest');
  });

  it.each([null, ''])('fails before sending without a token (%j)', async (token) => {
    const { device, service } = setUp(() => json(200, '{}'), token);
    // `toBe` compares identity: the rejection has to be the shared `missingToken` instance, not an
    // equal copy. An empty token counts as no token.
    await expect(service.listHistory(42n, COMPANION)).rejects.toBe(DramaServiceException.missingToken);
    expect(String(DramaServiceException.missingToken)).toBe('未获取到认证token');
    expect(device.http.requests).toHaveLength(0);
  });

  // The drama failures keep one general message, with the server's own reason in `detail`. For the
  // HTML page the detail is the status text, not the markup. Lack of points gives a billing
  // failure instead, both from HTTP 402 and from a refusal inside an HTTP 200 reply. The second
  // has no HTTP error status of its own and is reported as 409, with the server's message.
  it.each<[string, MemoryHttpReply, { type: typeof DramaServiceException | typeof BillingApiException; message: string; detail?: string; status?: number }]>([
    ['a refused envelope', json(200, '{"status":"error","message":"没有权限"}'), { type: DramaServiceException, message: '请求失败', detail: '没有权限' }],
    ['an expired session (no log-out here)', json(200, '{"status":"invalid-token","message":"expired"}'), { type: DramaServiceException, message: '请求失败', detail: 'expired' }],
    ['a success without a data object', json(200, '{"status":"success","data":[]}'), { type: DramaServiceException, message: '请求失败' }],
    ['HTTP 500 with a message', json(500, '{"message":"boom"}'), { type: DramaServiceException, message: '请求失败', detail: 'boom' }],
    ['HTTP 502 with an HTML page', { status: 502, body: '<html>bad gateway</html>' }, { type: DramaServiceException, message: '请求失败', detail: 'Bad Gateway' }],
    ['HTTP 402 for lack of points', json(402, '{"code":"INSUFFICIENT_POINTS"}'), { type: BillingApiException, message: '请求失败', status: 402 }],
    ['an envelope refusing for lack of points', json(200, '{"status":"error","code":"INSUFFICIENT_POINTS","message":"聚点不足"}'), { type: BillingApiException, message: '聚点不足', status: 409 }],
  ])('%s', async (_name, reply, expected) => {
    const { service } = setUp(() => reply);
    // A success becomes null, which then fails the type check, so a call that wrongly resolves
    // cannot pass.
    const failure = await service.listHistory(42n, COMPANION).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(expected.type);
    expect((failure as Error).message).toBe(expected.message);
    // `detail` and `status` are compared only where a row gives them. The row without a data
    // object therefore says nothing about its detail.
    if (expected.detail !== undefined) expect((failure as DramaServiceException).detail).toBe(expected.detail);
    if (expected.status !== undefined) expect((failure as BillingApiException).statusCode).toBe(expected.status);
  });
});

describe('DramaModeService starts and choices', () => {
  // Serves starts and choices alike. It has no "retry_ms", which matters for the start result
  // below.
  const ok = json(200, '{"status":"success","data":{"stream_id":"s","drama_session_id":"d","round_id":"r","round_no":1}}');

  // Builds a service whose billing and keys are predictable. The billing headers repeat the key
  // they are given and leave the header out when there is none, so a key seen in a header proves
  // the service handed it to billing.
  function metered(model: { adapterType: string; model: string } | null = null, billingHeaders: (key: string | null) => Record<string, string> = (key) => ({ 'X-Billing-Protocol': '2', ...(key == null ? {} : { 'Idempotency-Key': key }) })) {
    const device = createMemoryPlatform({ http: () => ok });
    installPlatform(device);
    let n = 0;
    const service = new DramaModeService({ getTokenOrRedirect: async () => 'tok' }, null, {
      // The cast lets a case pass just the two model fields it cares about, or null for no model
      // chosen.
      currentModel: () => model as never,
      billing: {
        llmBillingHeaders: async (options) => billingHeaders(options?.idempotencyKey ?? null),
        llmBilling: async (options) => ({ idempotencyKey: options?.idempotencyKey ?? null }),
        openBillingStream: () => null as never,
      },
      // The count starts anew with each `metered` call, so the first key made in a test is key-1
      // and the second key-2. A key made without need would show up as a skipped number.
      newIdempotencyKey: () => `key-${++n}`,
    });
    // Both readers look a request up by its position when called, so they must be used after the
    // call that sends it.
    return { device, service, body: (i = 0) => device.http.requests[i].bodyText, headers: (i = 0) => device.http.requests[i].headers ?? {} };
  }

  // In the first row the model is missing, so adapter and model both take default values, and the
  // null player and blank openings leave no field behind. In the second row only the adapter is
  // empty: it falls back alone while the chosen model stays. The player id is 2^53 + 1 and must
  // keep its last digit, and the openings lose their outer spaces. Optional fields come after the
  // fixed ones, an order the text comparison depends on.
  it.each([
    ['no model, no player, blank openings', null, { playerId: null, openingHint: '   ', openingText: '' }, `{"world_id":42,"orrivel_id":${COMPANION},"gameplay_key":"detective_mystery","retry_ms":3000,"idempotency_key":"key-1","adapter_type":"dashscope","model":"deepseek-v4.1-flash"}`],
    ['a model without adapter, a player, trimmed openings', { adapterType: '', model: 'qwen3.8-flash' }, { playerId: 9007199254740993n, openingHint: ' 雨夜 ', openingText: ' 门开了 ' }, `{"world_id":42,"orrivel_id":${COMPANION},"gameplay_key":"detective_mystery","retry_ms":3000,"idempotency_key":"key-1","adapter_type":"dashscope","model":"qwen3.8-flash","player_id":9007199254740993,"opening_hint":"雨夜","opening_text":"门开了"}`],
  ])('start: %s', async (_name, model, args, expected) => {
    const h = metered(model);
    const result = await h.service.startSession({ gameplayKey: 'detective_mystery', worldId: 42n, orrivelId: COMPANION, ...args });
    // The reply names no retry time, so the 3000 here is the client's own value, the same one it
    // sent in the body.
    expect(result).toMatchObject({ streamId: 's', dramaSessionId: 'd', roundId: 'r', roundNo: 1, retryMs: 3000 });
    expect(h.body()).toBe(expected);
    expect(new URL(h.device.http.requests[0].fullUrl).pathname).toBe('/apiv2/drama_mode/session/start_sse_api');
    // The key in the header equals the one in the body, so server and billing see the same
    // attempt.
    expect(h.headers()).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION, 'Idempotency-Key': 'key-1' });
  });

  it('ends a start whose reply never comes after the client\'s time-out, as a lost reply', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles and ignores any abort, so the service's time-out has to end the
      // call by itself.
      const device = createMemoryPlatform({ http: () => new Promise<MemoryHttpReply>(() => undefined) });
      installPlatform(device);
      const service = new DramaModeService({ getTokenOrRedirect: async () => 'tok' }, null, {
        currentModel: () => null as never,
        billing: { llmBillingHeaders: async () => ({}), llmBilling: async () => null, openBillingStream: () => null as never },
        newIdempotencyKey: () => 'key-1',
      });
      const started = service.startSession({ gameplayKey: 'k', worldId: 1n, orrivelId: COMPANION });
      // Turns the rejection into a value before the clock moves. Attached later, it could leave
      // the rejection unhandled while the timers run.
      const outcome = started.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(DEFAULT_API_TIMEOUT_MS);
      // `isTransport` marks the reply as lost, which differs from a refusal: the start may have
      // reached the server.
      expect(await outcome).toMatchObject({ kind: ApiFailureKind.timeout, isTransport: true });
    } finally {
      // Real timers come back even after a failed expectation, so the fake clock does not reach
      // the next test.
      vi.useRealTimers();
    }
  });

  // A start differs from the session list here: the list leaves the field out for such an id,
  // while a start sends 0.
  it('a companion id that is no number goes out as 0 on a start, unchanged in the header', async () => {
    const h = metered();
    await h.service.startSession({ gameplayKey: 'k', worldId: 1n, orrivelId: 'guest' });
    // The comma after the 0 pins the whole value, so a longer number that begins with 0 would not
    // match.
    expect(h.body()).toContain('"orrivel_id":0,');
    expect(h.headers()['Orrivel-Id']).toBe('guest');
  });

  it('two starts use two keys; a start sent again under a lost reply\'s key reuses it in body and header', async () => {
    const h = metered();
    await h.service.startSession({ gameplayKey: 'k', worldId: 1n, orrivelId: COMPANION });
    await h.service.startSession({ gameplayKey: 'k', worldId: 1n, orrivelId: COMPANION });
    // Passing key-1 again repeats the first start. A service that made its own key here would send
    // key-3.
    await h.service.startSession({ gameplayKey: 'k', worldId: 1n, orrivelId: COMPANION, idempotencyKey: 'key-1' });
    // Each pair holds the key from the body and the key from the header of one request. Parsing is
    // enough here, since the rounded companion id is not looked at.
    expect([0, 1, 2].map((i) => [JSON.parse(h.body(i) ?? '{}').idempotency_key, h.headers(i)['Idempotency-Key']])).toEqual([
      ['key-1', 'key-1'],
      ['key-2', 'key-2'],
      ['key-1', 'key-1'],
    ]);
  });

  // A preset option sends its index and text. A free action is marked by index -1 and sends the
  // trimmed input instead. A blank input leaves its field out but keeps the -1, so the body then
  // has neither text.
  it.each([
    ['a preset option', { optionIndex: 2, optionText: '推开门', playerInput: null }, '{"drama_session_id":"d1","round_id":"r3","option_index":2,"retry_ms":3000,"idempotency_key":"key-1","adapter_type":"dashscope","model":"deepseek-v4.1-flash","option_text":"推开门"}'],
    ['a free action', { optionIndex: -1, optionText: '', playerInput: '  I hide behind the curtain ' }, '{"drama_session_id":"d1","round_id":"r3","option_index":-1,"retry_ms":3000,"idempotency_key":"key-1","adapter_type":"dashscope","model":"deepseek-v4.1-flash","player_input":"I hide behind the curtain"}'],
    ['a blank free action', { optionIndex: -1, optionText: '', playerInput: '   ' }, '{"drama_session_id":"d1","round_id":"r3","option_index":-1,"retry_ms":3000,"idempotency_key":"key-1","adapter_type":"dashscope","model":"deepseek-v4.1-flash"}'],
  ])('choice: %s', async (_name, args, expected) => {
    const h = metered();
    await h.service.submitChoice({ dramaSessionId: 'd1', roundId: 'r3', orrivelId: COMPANION, ...args });
    expect(new URL(h.device.http.requests[0].fullUrl).pathname).toBe('/apiv2/drama_mode/choice/submit_sse_api');
    expect(h.body()).toBe(expected);
  });
});

describe('DramaModeService stored rounds and ambient sound', () => {
  // Catches the failure instead of letting it escape, so cases can check the request and the error
  // of the same call. Each use installs a fresh platform, so request 0 belongs to this call.
  const run = async <T>(body: string, call: (service: DramaModeService) => Promise<T>) => {
    const { device, service } = setUp(() => json(200, body));
    const result = await call(service).then(
      (value) => ({ value, error: null as unknown }),
      (error: unknown) => ({ value: null, error }),
    );
    return { ...result, request: device.http.requests[0] };
  };

  // Each expected text is round id, round number, event type, event number and label. In the first
  // row two rounds flatten into four entries: the stray "x" is skipped, the round number "2" sent
  // as text reads as 2, and the missing event number of "done" is null. The "error" status does
  // not stop the reading. Missing, null and empty events all give no entries.
  it.each([
    ['a data list, status error ignored', '{"status":"error","data":[{"round_id":"a","round_no":1,"events":[{"event":"scene","data":{"location":"x"},"event_no":1},{"event":"done","label":"end"}]},{"round_id":"b","round_no":"2","events":[{"event":"narration"},"x",{"event":"choice","event_no":3}]}]}', ['a/1/scene/1/', 'a/1/done/null/end', 'b/2/narration/null/', 'b/2/choice/3/']],
    ['"list" when there are no "items"', '{"status":"success","data":{"list":[{"round_id":"c","events":[{"event":"effect"}]}]}}', ['c/null/effect/null/']],
    ['a round without events is skipped', '{"data":{"items":[{"round_id":"a"},{"round_id":"b","events":null},{"round_id":"c","events":[]}]}}', []],
  ])('history: %s', async (_name, body, expected) => {
    const { value, request } = await run(body, (service) => service.listRoundHistory('d1', COMPANION));
    expect(request.bodyText).toBe('{"drama_session_id":"d1","limit":500}');
    // A null label would print as "null", so the bare ending after the last slash shows that a
    // missing label reads as empty text.
    expect(value?.map((item) => `${item.roundId}/${item.roundNo}/${item.event.rawType}/${item.event.eventNo}/${item.label}`)).toEqual(expected);
    // The round id is given to the event itself as well as to the entry. If the call failed,
    // `value` is null and the comparison with true fails too.
    expect(value?.every((item) => item.event.roundId === item.roundId && item.event.eventId === null)).toBe(true);
  });

  // The tolerance has a limit: null events and stray list entries are passed over, but events in
  // an object, or event data that is text, fail the whole history.
  it.each([
    ['"events" that is no list', '{"data":[{"round_id":"a","events":{"x":1}}]}'],
    ['an event whose data is a text', '{"data":[{"round_id":"a","events":[{"event":"scene","data":"x"}]}]}'],
  ])('history fails on %s', async (_name, body) => {
    expect((await run(body, (service) => service.listRoundHistory('d1', COMPANION))).error).toBeInstanceOf(TypeError);
  });

  // "sounds" wins over a "data" list beside it, and a track without a file path is dropped, so two
  // sounds give one path. Failures carry the general prefix once more in front of their own text,
  // which is why it shows twice when the reason was also built by the client. With no track list,
  // the whole reply is quoted in the message.
  it.each([
    ['"sounds" before "data"', '{"status":"success","data":{"sounds":[{"file_path":"rain.mp3","volume":30},{"volume":50}],"data":[{"file_path":"no.mp3"}]}}', ['rain.mp3'], null],
    ['a list as data', '{"status":"success","data":[{"file_path":"https://x/a.mp3"}]}', ['https://x/a.mp3'], null],
    ['no track list', '{"status":"success","data":{"other":1}}', null, '环境音生成失败: 环境音生成失败，返回结构: {"status":"success","data":{"other":1}}'],
    ['a refusal with a message', '{"status":"error","message":"no sound"}', null, '环境音生成失败: no sound'],
    ['a refusal with a code only', '{"status":"error","code":"E1"}', null, '环境音生成失败: 环境音生成失败: E1'],
  ])('ambient sound: %s', async (_name, body, paths, message) => {
    const { value, error, request } = await run(body, (service) => service.generateDefaultAmbientSound('钟楼', 42n, COMPANION));
    expect(request.bodyText).toBe('{"world_id":42,"location_name":"钟楼"}');
    // A failed call gives null here and a succeeded one gives null below, so each row pins one
    // outcome and rules out the other.
    expect(value?.map((track) => track.filePath) ?? null).toEqual(paths);
    expect(error == null ? null : (error as Error).message).toBe(message);
  });

  // These calls share one contract, so each is run twice: once with a data object, which comes
  // back as it was sent, and once with null data. The companion id is not part of their bodies.
  it.each([
    ['getCurrentSession', (s: DramaModeService) => s.getCurrentSession('d1', COMPANION), '/apiv2/drama_mode/session/current_api', '{"drama_session_id":"d1"}'],
    ['updateSessionTitle', (s: DramaModeService) => s.updateSessionTitle('d1', '新标题', COMPANION), '/apiv2/drama_mode/session/update_title_api', '{"drama_session_id":"d1","title":"新标题"}'],
    ['deleteSession', (s: DramaModeService) => s.deleteSession('d1', COMPANION), '/apiv2/drama_mode/session/delete_api', '{"drama_session_id":"d1"}'],
    ['resumeStream', (s: DramaModeService) => s.resumeStream('s1', COMPANION), '/apiv2/drama_mode/sse/resume_api', '{"stream_id":"s1"}'],
  ])('%s posts its body and gives "data"; a success with "data" null is a failure', async (_name, call, path, body) => {
    const good = await run('{"status":"success","data":{"ok":true}}', call);
    expect(new URL(good.request.fullUrl).pathname).toBe(path);
    expect(good.request.bodyText).toBe(body);
    expect(stringifyJson(good.value)).toBe('{"ok":true}');
    // The status says success, yet without data the call must fail with the general message and
    // not resolve to null.
    const bad = await run('{"status":"success","data":null}', call);
    expect((bad.error as Error).message).toBe('请求失败');
  });
});

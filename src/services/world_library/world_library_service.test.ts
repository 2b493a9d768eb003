/*
 * Drives WorldLibraryService against an in-memory platform whose handler scripts the HTTP replies
 * and which keeps the requests, so a test can check both what a call returns and exactly what was
 * sent. Each test installs its platform before the service makes a call. Tokens come from a
 * stubbed auth service passed to the constructor or, in the query tests, from a fake installed
 * session. The upload records are static and outlive a service instance, so the history tests
 * reset them while preparing their device. Bodies are compared as text through the project's own
 * JSON functions, which keep 64-bit ids exact.
 */
import { describe, expect, it } from 'vitest';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import { libraryItem, pageData, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply, type MemoryPlatform, type RecordedHttpRequest } from '../../platform';
import { errorText, Exception } from '../../utils/failures';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import type { AuthService } from '../session/auth_service';
import { WorldLibraryService } from './world_library_service';

describe('WorldLibraryService.syncLocalHistory', () => {
  // The constructor needs nothing of the auth service but getTokenOrRedirect, so one stubbed
  // method behind a cast is enough.
  const auth = { getTokenOrRedirect: async () => 'tok' } as unknown as AuthService;

  async function deviceWithPlays(): Promise<MemoryPlatform> {
    const device = createMemoryPlatform();
    device.http.handler = () => ({ status: 200, body: '{"status":"success","data":{}}' });
    installPlatform(device);
    const store = await device.preferences.open();
    await store.setStringList('world_played_modes_7301234567890200002', ['textWorld', 'greatWorld']);
    // The expected upload lists greatWorldNext and not greatWorld: the launch mode takes the place
    // of the older mode in the played list. It has no recorded time of its own, so its played_at
    // is null.
    await store.setString('world_launch_mode_7301234567890200002', 'greatWorldNext');
    // Months count from 0 in Date.UTC, so this is 5 January 2026, uploaded as
    // "2026-01-05T00:00:00.000Z".
    await store.setInt('world_played_at_7301234567890200002_textWorld', Date.UTC(2026, 0, 5));
    await store.setString('world_launch_mode_12', 'dramaMode');
    // What follows the prefix must be digits from start to end to count as a world id. Neither
    // "not_a_world" here nor "7x" below passes, so both keys must be missing from the upload.
    await store.setString('world_launch_mode_not_a_world', 'textWorld');
    await store.setStringList('world_played_modes_7x', ['textWorld']);
    // The signatures are static and keyed by companion and server. The tests share companion 5, so
    // without this reset a later test with the same plays would find a matching signature and
    // upload nothing.
    WorldLibraryService.resetForTesting();
    return device;
  }

  it('uploads each recorded play once and skips an unchanged record', async () => {
    const device = await deviceWithPlays();
    const library = new WorldLibraryService(auth);
    await library.syncLocalHistory(5n);
    // The second pass collects the plays again, gets the same signature and returns before
    // sending, which leaves one request in total.
    await library.syncLocalHistory(5n);
    expect(device.http.requests).toHaveLength(1);
    const [request] = device.http.requests;
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/world-library/v2/plays');
    // Worlds go out in ascending numeric id order, whatever order the preference keys have. The
    // long id lies beyond 2^53 and plain JSON.parse would round it, hence the project's parser.
    expect(stringifyJson(parseJson(request.bodyText!) as JsonObject)).toBe(
      '{"items":[' +
        '{"world_id":12,"play_type":"dramaMode","played_at":null},' +
        '{"world_id":7301234567890200002,"play_type":"textWorld","played_at":"2026-01-05T00:00:00.000Z"},' +
        '{"world_id":7301234567890200002,"play_type":"greatWorldNext","played_at":null}]}',
    );
  });

  it('uploads 250 plays in chunks of 100, 100 and 50, and nothing again without a new play', async () => {
    const device = createMemoryPlatform({ http: () => ({ status: 200, body: '{"status":"success","data":{}}' }) });
    installPlatform(device);
    const store = await device.preferences.open();
    // One launch mode per world gives one play per world, so 250 worlds make 250 plays.
    for (let id = 1; id <= 250; id++) await store.setString(`world_launch_mode_${id}`, 'textWorld');
    WorldLibraryService.resetForTesting();
    const library = new WorldLibraryService(auth);
    await library.syncLocalHistory(5n);
    await library.syncLocalHistory(5n);
    const chunks = device.http.requests.map((request) => (parseJson(request.bodyText!) as { items: JsonObject[] }).items);
    // Slices start at 0, 100 and 200, and the last holds the remaining 50. The second sync adds no
    // chunk because the signature is stored once all three have succeeded.
    expect(chunks.map((items) => items.length)).toEqual([100, 100, 50]);
    // The last item of the last chunk also pins the numeric sort: sorted as text, the ids would
    // end with 99.
    expect(String(chunks[2][49].world_id)).toBe('250');
    await store.setString('world_launch_mode_251', 'dramaMode');
    await library.syncLocalHistory(5n);
    // The signature covers the whole list, so one new play sends all 251 again as 100, 100 and 51:
    // three requests on top of the first three.
    expect(device.http.requests).toHaveLength(6);
  });

  it('uploads again after a failed upload, and joins one already running', async () => {
    const device = await deviceWithPlays();
    let calls = 0;
    device.http.handler = () => {
      calls += 1;
      // The first reply is a refusal under HTTP 200, so the failure comes from the envelope's
      // status and not from the HTTP code.
      return calls === 1 ? { status: 200, body: '{"status":"error","message":"busy"}' } : { status: 200, body: '{"status":"success","data":{}}' };
    };
    const library = new WorldLibraryService(auth);
    // The signature is set after the last chunk succeeds, so this failure leaves none behind and
    // the next sync sends the same plays again.
    await expect(library.syncLocalHistory(5n)).rejects.toThrow(new Exception('busy'));
    // The map of running uploads is static, so the second instance finds the first one's upload
    // and waits for it. Its own pass then meets the stored signature and sends nothing: one failed
    // call plus one successful call makes 2.
    await Promise.all([library.syncLocalHistory(5n), new WorldLibraryService(auth).syncLocalHistory(5n)]);
    expect(calls).toBe(2);
  });
});

describe('WorldLibraryService.query', () => {
  // A number is the expected count of entries, a string the expected error text.
  it.each<[ReplyCase, string | number]>([
    ['success', 1],
    ['envelope failure', 'Exception: 服务端拒绝'],
    ['invalid-token', 'Exception: token expired'],
    ['HTTP 500', 'Exception: internal error'],
    ['time-out', 'TimeoutException after 30000 ms: no reply'],
    ['unreadable reply', "FormatException: JSON value expected but got '<' at position 0"],
  ])('return convention: %s', async (kind, expected) => {
    const device = createMemoryPlatform({ http: () => replyOf(kind, '{"items":[{"id":3,"feature":{"world_id":9}}]}') });
    installPlatform(device);
    const session = installFakeApiSession();
    // A rejection is turned into a plain value, so one call serves the success row and the failure
    // rows alike.
    const result = await new WorldLibraryService().query().catch((error: unknown) => error);
    if (typeof expected === 'number') expect((result as unknown[]).length).toBe(expected);
    else expect(errorText(result)).toBe(expected);
    // The service calls with expiry 'none', so even the invalid-token row must surface as an
    // ordinary error without reporting an expired session.
    expect(session.expiredReports).toBe(0);
    expect(device.http.lastRequest!.timeoutMs).toBe(30_000);
  });

  it('sends nothing without a session token', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    // With no token the call fails before anything reaches the HTTP client, which the empty
    // request list below confirms.
    installFakeApiSession(null);
    await expect(new WorldLibraryService().query()).rejects.toThrow(new Exception('请先登录'));
    expect(device.http.requests).toHaveLength(0);
  });
});

describe('WorldLibraryService requests', () => {
  const auth = { getTokenOrRedirect: async () => 'tok' } as unknown as AuthService;
  const json = (status: number, body: string, contentType = 'application/json'): MemoryHttpReply => ({ status, headers: { 'Content-Type': contentType }, body });
  // Takes the data as JSON text and not as a value, so an id such as 9007199254740993 reaches the
  // service's parser digit for digit.
  const success = (data: string) => json(200, `{"status":"success","data":${data}}`);

  function deviceAnswering(handler: (request: RecordedHttpRequest) => MemoryHttpReply): MemoryPlatform {
    const device = createMemoryPlatform({ http: handler });
    installPlatform(device);
    return device;
  }

  // The comparison is on text, so the order of the keys counts as well as their values.
  const bodyOf = (request: RecordedHttpRequest) => stringifyJson(parseJson(request.bodyText!) as JsonObject);
  const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

  it('reads a page against the request it sent', async () => {
    const device = deviceAnswering(() => success(JSON.stringify(pageData())));
    // The same request object is sent and then used to check the page, so the fixture's page data
    // has to agree with these settings.
    const request = new WorldLibraryRequest({ status: 'all', sort: 'world_id_desc', includeHome: true, includeSummaries: true }).forAdaptiveLibrary();
    const page = await new WorldLibraryService(auth).queryPage(request);
    expect(page.items).toHaveLength(1);
    const sent = device.http.lastRequest!;
    expect([sent.method, pathOf(sent), sent.timeoutMs, sent.headers?.['Auth-Token']]).toEqual(['POST', '/apiv2/world-library/v2/query', 30_000, 'tok']);
    expect(sent.headers?.['Orrivel-Id']).toBeUndefined();
    expect(bodyOf(sent)).toBe(stringifyJson(request.toJson()));
  });

  // Columns are the case, the operation, the reply and the error text. A 404 on a transition call
  // is answered before its body is parsed, so "<html>" causes no format error; on the query a 404
  // gives the reply's message or else the fallback. Texts without the "Exception: " prefix come
  // from a TypeError.
  it.each<[string, string, MemoryHttpReply, string]>([
    ['404 on the preview, body unread', 'preview', json(404, '<html>'), 'Exception: 旧世界转换服务暂未就绪，请稍后重试'],
    ['404 on the confirmation, body unread', 'confirm', json(404, 'not json'), 'Exception: 旧世界转换服务暂未就绪，请稍后重试'],
    ['404 on the query with a message', 'query', json(404, '{"status":"error","message":"没有这个接口"}'), 'Exception: 没有这个接口'],
    ['404 on the query without message', 'query', json(404, '{"status":"error"}'), 'Exception: 世界书架暂时无法读取，请稍后重试'],
    ['a success envelope under HTTP 201', 'query', json(201, `{"status":"success","data":${JSON.stringify(pageData())}}`), 'Exception: 世界书架暂时无法读取，请稍后重试'],
    ['an expired session is only a message', 'query', json(200, '{"status":"invalid-token","message":"登录已过期"}'), 'Exception: 登录已过期'],
    ['a reply that is a list', 'query', json(200, '[]'), 'library reply is not a JSON object'],
    [
      'a message read as UTF-8 whatever charset is named',
      'query',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, body: new Uint8Array(new TextEncoder().encode('{"status":"error","message":"书架维护中"}')) },
      'Exception: 书架维护中',
    ],
    ['success without data object', 'preview', json(200, '{"status":"success","data":[]}'), 'library reply "data" is not an object'],
  ])('%s', async (_name, operation, reply, expected) => {
    deviceAnswering(() => reply);
    const library = new WorldLibraryService(auth);
    // The entries are functions, so just the operation named by the row sends a request.
    const calls: Record<string, () => Promise<unknown>> = {
      query: () => library.queryPage(new WorldLibraryRequest().forAdaptiveLibrary()),
      preview: () => library.previewTransition(3n, null),
      confirm: () => library.confirmTransition({ relationId: 3n, requestId: 'archive-1', planRevision: 'r1' }),
    };
    expect(errorText(await calls[operation]().catch((error: unknown) => error))).toBe(expected);
  });

  it('sends the transition bodies in order, the confirmation with three minutes to answer', async () => {
    // One plan answers all four calls, since preview and confirmation replies are read by the same
    // parser. libraryItem(4) is what makes the resolved play relation id 4 below.
    const plan = '{"version":1,"state":"ready","action":"confirm","played_modes":[],"selected_modes":["textWorld"],"resolved_relation":' + JSON.stringify(libraryItem(4)) + '}';
    const device = deviceAnswering(() => success(plan));
    const library = new WorldLibraryService(auth);
    // This is 2^53 + 1, which a double would round to 9007199254740992; the id must stay a bigint
    // all the way into the body.
    await library.previewTransition(9007199254740993n, null);
    await library.previewTransition(3n, 'dramaMode');
    const confirmed = await library.confirmTransition({ relationId: 3n, preferredMode: 'dramaMode', requestId: 'archive-1', planRevision: 'r1', selectedMode: 'textWorld' });
    // Optional modes that are not given are left out of the body, while an empty plan revision is
    // still sent as an empty string.
    await library.confirmTransition({ relationId: 3n, requestId: 'archive-1', planRevision: '' });
    expect(confirmed.resolvedRelation?.playRelationId).toBe(4n);
    expect(device.http.requests.map((request) => [pathOf(request), request.timeoutMs, bodyOf(request)])).toEqual([
      ['/apiv2/world-library/v2/transition/preview', 30_000, '{"relation_id":9007199254740993}'],
      ['/apiv2/world-library/v2/transition/preview', 30_000, '{"relation_id":3,"preferred_mode":"dramaMode"}'],
      [
        '/apiv2/world-library/v2/transition/confirm',
        180_000,
        '{"relation_id":3,"plan_revision":"r1","request_id":"archive-1","selected_mode":"textWorld","preferred_mode":"dramaMode"}',
      ],
      ['/apiv2/world-library/v2/transition/confirm', 180_000, '{"relation_id":3,"plan_revision":"","request_id":"archive-1"}'],
    ]);
  });

  // The world asked for is 8. A null or absent creation means there is none and gives null; once a
  // creation is present, it must name world 8 and carry two numeric ids above 0, otherwise the
  // whole record is refused.
  it.each<[string, string, { conversationId: bigint; draftId: bigint } | null | string]>([
    ['no creation', '{"creation":null}', null],
    ['no creation key', '{}', null],
    ['a complete record', '{"creation":{"world_id":8,"world_draft_id":9007199254740993,"orrivel_conversation_id":12}}', { conversationId: 12n, draftId: 9007199254740993n }],
    ['another world', '{"creation":{"world_id":9,"world_draft_id":1,"orrivel_conversation_id":12}}', 'FormatException: 世界创建记录不完整，请刷新后重试'],
    ['a draft id of 0', '{"creation":{"world_id":8,"world_draft_id":0,"orrivel_conversation_id":12}}', 'FormatException: 世界创建记录不完整，请刷新后重试'],
    ['a conversation id as text', '{"creation":{"world_id":8,"world_draft_id":1,"orrivel_conversation_id":"12"}}', 'FormatException: 世界创建记录不完整，请刷新后重试'],
    ['creation not an object', '{"creation":5}', 'FormatException: 世界创建记录不完整，请刷新后重试'],
  ])('creation context: %s', async (_name, data, expected) => {
    const device = deviceAnswering(() => success(data));
    const result = await new WorldLibraryService(auth).creationContext(8n).catch((error: unknown) => errorText(error));
    expect(result).toEqual(expected);
    expect(bodyOf(device.http.lastRequest!)).toBe('{"world_id":8}');
  });

  it('stops a request under way when disposed', async () => {
    // The reply promise never settles, so the call can end through the abort alone. The cast is
    // there because the handler type expects a finished reply.
    deviceAnswering(() => new Promise<MemoryHttpReply>(() => {}) as never);
    const library = new WorldLibraryService(auth);
    // The catch is attached before dispose, so the rejection is already handled when it arrives
    // and can be awaited as a value.
    const pending = library.query().catch((error: unknown) => error);
    await Promise.resolve();
    library.dispose();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('WorldLibraryService.setState', () => {
  const auth = { getTokenOrRedirect: async () => 'tok' } as unknown as AuthService;
  // A row from this fixture has an entry key unless the overrides remove it, so the cases below
  // clear entry_key, and then play_relation_id, to reach the later choices in setState.
  const row = (overrides: Record<string, unknown>, mode: WorldLaunchMode | null = null) =>
    new WorldShelfEntry({ relation: VovuzozAdovoRelation.fromJson(toJson(libraryItem(1, 1, overrides))), mode, playedAt: null });

  // The choice is made for the selection as a whole: entry keys win even where play relations
  // exist. Repeats are dropped in order of first appearance, so 11, 12, 11 becomes [11,12] and 6,
  // 6, 5 becomes [6,5]. Legacy selections keep both rows of relation 11, because their modes
  // differ.
  it.each<[string, WorldShelfEntry[], string, string]>([
    [
      'rows with entry keys go by group, also with play relations',
      [row({ id: 11, play_relation_id: 5 }), row({ id: 12, play_relation_id: 6 }), row({ id: 11, play_relation_id: 7 })],
      '/apiv2/world-library/v2/state',
      '{"state":"paused","group_relation_ids":[11,12]}',
    ],
    [
      'rows without entry keys go by play relation',
      [row({ entry_key: null, play_relation_id: 6 }), row({ entry_key: undefined, play_relation_id: 6 }), row({ entry_key: null, play_relation_id: 5 })],
      '/apiv2/world-library/v2/state',
      '{"state":"paused","play_relation_ids":[6,5]}',
    ],
    [
      'legacy rows go to the older endpoint, one selection per row',
      [row({ id: 11, entry_key: null, play_relation_id: null }, 'textWorld'), row({ id: 11, entry_key: null, play_relation_id: null })],
      '/apiv2/world-library/state',
      '{"state":"paused","selections":[{"relation_id":11,"mode":"textWorld"},{"relation_id":11,"mode":null}]}',
    ],
  ])('%s', async (_name, rows, path, body) => {
    // The v2 endpoint needs a data object in the reply, even an empty one; the older endpoint's
    // reply data is not read.
    const device = createMemoryPlatform({ http: () => ({ status: 200, body: '{"status":"success","data":{}}' }) });
    installPlatform(device);
    await new WorldLibraryService(auth).setState(rows, 'paused');
    const [request] = device.http.requests;
    expect([request.method, new URL(request.fullUrl).pathname, request.timeoutMs]).toEqual(['PATCH', path, 30_000]);
    expect(stringifyJson(parseJson(request.bodyText!) as JsonObject)).toBe(body);
  });

  // A copy made here: the encoder's bytes belong to another realm than the test's Uint8Array.
  const utf8 = (text: string) => new Uint8Array(new TextEncoder().encode(text));
  // Success needs HTTP 200 as well as a success envelope, but no data. Unlike the v2 calls, the
  // older endpoint decodes by the charset the reply names: byte 0xe9 is "é" in iso-8859-1 but is
  // not valid UTF-8 on its own there.
  it.each<[string, MemoryHttpReply, string | null]>([
    ['success', { status: 200, body: '{"status":"success"}' }, null],
    ['405', { status: 405, body: 'nope' }, 'Exception: 当前服务尚未开放搁置管理，请稍后重试'],
    ['404', { status: 404 }, 'Exception: 当前服务尚未开放搁置管理，请稍后重试'],
    ['a refusal without message', { status: 200, body: '{"status":"error"}' }, 'Exception: 操作失败，请重试'],
    ['a success envelope under HTTP 500', { status: 500, body: '{"status":"success"}' }, 'Exception: 操作失败，请重试'],
    ['a message in UTF-8 without charset', { status: 200, headers: { 'Content-Type': 'application/json' }, body: utf8('{"status":"error","message":"世界已删除"}') }, 'Exception: 世界已删除'],
    [
      'a message in the charset the reply names',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, body: new Uint8Array([...utf8('{"status":"error","message":"caf'), 0xe9, ...utf8('"}')]) },
      'Exception: café',
    ],
  ])('older endpoint: %s', async (_name, reply, expected) => {
    installPlatform(createMemoryPlatform({ http: () => reply }));
    // Success maps to null and failure to its text, so a row expecting null fails if the call is
    // refused.
    const result = await new WorldLibraryService(auth).setState([row({ entry_key: null, play_relation_id: null })], 'playing').then(
      () => null,
      (error: unknown) => errorText(error),
    );
    expect(result).toBe(expected);
  });

  it('needs a session for the older endpoint too', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    // A null token stands for a signed-out user. The older endpoint goes through the same sending
    // step as v2, so it gives the same sign-in message and sends no request.
    const noToken = { getTokenOrRedirect: async () => null } as unknown as AuthService;
    await expect(new WorldLibraryService(noToken).setState([row({ entry_key: null, play_relation_id: null })], 'playing')).rejects.toThrow(new Exception('请先登录'));
    expect(device.http.requests).toHaveLength(0);
  });
});

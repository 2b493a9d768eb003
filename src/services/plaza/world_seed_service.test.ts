/*
 * Runs WorldSeedService against an in-memory HTTP client whose handler answers each request, so
 * the tests can check both the results and the exact requests sent. The session is replaced by a
 * fixed token and a spy for the expiry handling, and image compression by a stub. The cases cover
 * how replies become errors, then the catalogue fallback, anchoring, other reads, comments and the
 * debug log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { WorldCatalogQuery, WorldCatalogSort } from '../../models/plaza/world_catalog_query';
import { seedDetailJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { WorldSeedApiException } from './world_seed_api_exception';
import { WORLD_SEED_COMMENT_IMAGE_LIMIT, WorldSeedService } from './world_seed_service';
import { WorldSeedCommentImageCompressionService } from '../seed_comments/world_seed_comment_image_compression_service';

/**
 * The success envelope; the service reads its results from the "data" inside it.
 */
const ok = (data: unknown): MemoryHttpReply => ({ status: 200, body: stringifyJson({ status: 'success', data } as JsonInput) });
/**
 * A string goes out as the raw body, which allows an empty body or HTML; other values are sent as
 * JSON text.
 */
const reply = (status: number, body: unknown): MemoryHttpReply => ({ status, body: typeof body === 'string' ? body : stringifyJson(body as JsonInput) });

/**
 * Builds a service with its own client and spy, so request counts and expiry calls start at zero
 * in each test.
 */
function serviceWith(handler: (request: RecordedHttpRequest) => MemoryHttpReply, token: string | null = 'tok') {
  const http = new MemoryHttpClient(handler);
  const expired = vi.fn(async () => {});
  // The picture "compresses" into three bytes.
  const imageCompression = new WorldSeedCommentImageCompressionService(() => ({ run: async () => new Uint8Array(3) as never }));
  const service = new WorldSeedService({ http, tokenSource: async () => token, onTokenExpired: expired, imageCompression });
  return { http, expired, service };
}

async function failureOf(promise: Promise<unknown>): Promise<WorldSeedApiException> {
  // An unexpected success becomes null here and then fails the instance check, so a call that
  // wrongly succeeds cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WorldSeedApiException);
  return error as WorldSeedApiException;
}

/**
 * Answers the capabilities request with the given data and any other request with an anchor that
 * confirms textWorld and world 42. Anchoring sends both requests, so one handler has to serve the
 * two.
 */
const capabilities = (data: unknown) => (request: RecordedHttpRequest) => {
  if (request.url.endsWith('/anchor-capabilities')) return ok(data);
  return ok({ anchor: { play_mode: 'textWorld', world_id: '42' }, social: { anchor_count: 4 } });
};

describe('WorldSeedService pipeline', () => {
  // The columns are the reply, the expected code and status, and whether the expiry handling
  // starts. A 200 without a JSON object still fails, with the default code HTTP_ERROR. At 403 only
  // the code decides: INVALID_TOKEN contains "TOKEN" and expires the session, FORBIDDEN does not.
  it.each<[string, MemoryHttpReply, string, number, boolean]>([
    ['an empty 200', reply(200, ''), 'HTTP_ERROR', 200, false],
    ['a 200 with a list', reply(200, '[]'), 'HTTP_ERROR', 200, false],
    ['an HTML 500', reply(500, '<html>oops</html>'), 'INVALID_RESPONSE', 500, false],
    ['a 403 with a token code', reply(403, { status: 'error', code: 'INVALID_TOKEN', message: 'gone' }), 'INVALID_TOKEN', 403, true],
    ['a 401 without a code', reply(401, { status: 'error' }), 'HTTP_ERROR', 401, true],
    ['a 403 FORBIDDEN', reply(403, { status: 'error', code: 'FORBIDDEN', message: 'no' }), 'FORBIDDEN', 403, false],
  ])('%s fails with its code and status; expiry handling: %s', async (_, answer, code, status, expires) => {
    // Liking a seed stands for any call here, since the code and status come from the shared
    // request pipeline.
    const { service, expired } = serviceWith(() => answer);
    const error = await failureOf(service.setSeedLike(42n, true));
    expect([error.code, error.statusCode]).toEqual([code, status]);
    expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
  });

  it('starts the expiry handling without waiting for it', async () => {
    const http = new MemoryHttpClient(() => reply(401, { status: 'error', code: 'TOKEN_EXPIRED', message: '登录已过期' }));
    // This promise never settles, so the test would hang if the service waited for the expiry
    // handling before failing.
    const service = new WorldSeedService({ http, tokenSource: async () => 'tok', onTokenExpired: () => new Promise<void>(() => {}) });
    const error = await failureOf(service.setSeedLike(1n, true));
    // String() gives the message alone, without the error name in front, because the exception
    // overrides toString.
    expect(String(error)).toBe('登录已过期');
  });

  it('sends nothing without a token', async () => {
    // A token of blanks counts as no token: the call fails with 401 before a request reaches the
    // client.
    const { service, http } = serviceWith(() => ok({}), '  ');
    const error = await failureOf(service.listComments(5n));
    expect([error.code, error.message, error.statusCode, http.requests.length]).toEqual(['INVALID_TOKEN', 'authentication required', 401, 0]);
  });

  it('lets a transport failure through unchanged', async () => {
    const lost = new Error('socket closed');
    const { service } = serviceWith(() => {
      throw lost;
    });
    // Compared by identity: the caller must get the very error the transport threw, not a wrapper
    // or a WorldSeedApiException.
    await expect(service.listComments(5n)).rejects.toBe(lost);
  });
});

describe('WorldSeedService catalogue', () => {
  it('falls back to the plain listing for a query that does not need the catalogue', async () => {
    // Only the catalogue address answers 404; the plain listing answers with one item and three
    // pages, which must show up in the result.
    const { service, http } = serviceWith((request) => (request.url.endsWith('/world-catalog/query') ? reply(404, {}) : ok({ items: [seedRelationJson()], page: 1, pages: 3 })));
    const page = await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn');
    // The order matters: the catalogue is tried first, then the listing with the default page 1
    // and size 20.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.fullUrl).pathname}${new URL(r.fullUrl).search}`)).toEqual([
      'POST /apiv2/world-catalog/query',
      'GET /apiv2/world-seeds?page=1&page_size=20&lang=zh-cn',
    ]);
    expect([page.fromCatalog, page.items.length, page.pages]).toEqual([false, 1, 3]);
  });

  // The first two queries need the catalogue, so a missing one is reported as CATALOG_UNAVAILABLE.
  // A 500 is no sign of a missing catalogue, so even the default query fails with it.
  it.each<[string, number, WorldCatalogQuery, string | null]>([
    ['popular on 404', 404, new WorldCatalogQuery({ sort: WorldCatalogSort.popular }), 'CATALOG_UNAVAILABLE'],
    ['a play type on 405', 405, new WorldCatalogQuery({ playType: 'textWorld' }), 'CATALOG_UNAVAILABLE'],
    ['the default query on 500', 500, new WorldCatalogQuery(), 'HTTP_ERROR'],
  ])('%s fails without the fallback', async (_, status, query, code) => {
    const { service, http } = serviceWith(() => reply(status, { status: 'error' }));
    expect((await failureOf(service.queryCatalog(query, 'en'))).code).toBe(code);
    // A single request shows that the plain listing was not tried.
    expect(http.requests).toHaveLength(1);
  });

  it('sends the fallback category and title only when set, and lang only when not empty', async () => {
    const { service, http } = serviceWith((request) => (request.method === 'POST' ? reply(404, {}) : ok({})));
    await service.queryCatalog(new WorldCatalogQuery({ query: 'tide', category: '玄幻' }), '', 2, 10);
    // Request 0 is the refused catalogue call and request 1 the fallback. The empty language
    // leaves no "lang" at all, and the category appears percent-encoded in the address.
    expect(new URL(http.requests[1].fullUrl).search).toBe(`?page=2&page_size=10&title=tide&category=${encodeURIComponent('玄幻')}`);
  });

  // A null code means that the query is expected to succeed; the last column then holds the
  // expected filter support.
  it.each<[string, unknown, string | null, boolean]>([
    ['a play type without capabilities', {}, 'PLAY_TYPE_FILTER_UNAVAILABLE', false],
    ['a play type with the filter', { capabilities: { play_type_filter: true } }, null, true],
  ])('%s', async (_, data, code, supported) => {
    const { service } = serviceWith(() => ok({ items: [], ...(data as object) }));
    const query = new WorldCatalogQuery({ playType: 'textWorld' });
    if (code != null) {
      expect((await failureOf(service.queryCatalog(query, 'en'))).code).toBe(code);
      // The same server still serves a query without a play type; the missing filter is only
      // reported in the page.
      const plain = await service.queryCatalog(new WorldCatalogQuery(), 'en');
      expect([plain.fromCatalog, plain.playTypeFilterSupported]).toEqual([true, false]);
    } else expect((await service.queryCatalog(query, 'en')).playTypeFilterSupported).toBe(supported);
  });
});

describe('WorldSeedService anchoring', () => {
  it('never asks the server for the cultivation mode', async () => {
    const { service, http } = serviceWith(() => ok({}));
    // This mode is refused before the capabilities are asked for, so not even that first request
    // is sent.
    const outcome = await service.anchor(42n, 'cultivationMode', 'r1');
    expect([outcome.result.success, outcome.result.errorCode, outcome.result.message, http.requests.length]).toEqual([false, 'ANCHOR_MODE_COMING_SOON', '敬请期待', 0]);
  });

  // Support needs all three: version 1, a JSON true for the requirement, and the mode in the list.
  // The text 'true' in the third case does not count as true.
  it.each<[string, unknown, boolean, boolean]>([
    ['version 1 listing the mode', { version: 1, requires_play_mode: true, modes: ['textWorld'] }, true, false],
    ['version 2', { version: 2, requires_play_mode: true, modes: ['textWorld'] }, false, false],
    ['no play-mode requirement', { version: 1, requires_play_mode: 'true', modes: ['textWorld'] }, false, false],
    ['version 1 for another mode', { version: 1, requires_play_mode: true, modes: ['textWorld'] }, false, true],
  ])('capabilities of %s', async (_, data, supported, otherMode) => {
    const { service } = serviceWith(() => ok(data));
    expect(await service.supportsModeAnchoring(otherMode ? 'dramaMode' : 'textWorld')).toBe(supported);
  });

  it('sends the request id and mode, and accepts a world id given as text', async () => {
    const { service, http } = serviceWith(capabilities({ version: 1, requires_play_mode: true, modes: ['textWorld'] }));
    const outcome = await service.anchor(42n, 'textWorld', 'req-1');
    // The server's world id '42' is text, yet the outcome holds the bigint 42n.
    expect([outcome.result.success, outcome.result.worldId, outcome.social.anchorCount]).toEqual([true, 42n, 4]);
    // Request 0 asks for the capabilities; request 1 is the anchor itself, and its body is
    // compared as exact text.
    expect(http.requests[1].bodyText).toBe('{"request_id":"req-1","play_mode":"textWorld"}');
  });

  it('turns a mode missing from the capabilities into a failed outcome', async () => {
    const { service, http } = serviceWith(capabilities({ version: 2, requires_play_mode: true, modes: ['textWorld'] }));
    const outcome = await service.anchor(42n, 'textWorld', 'req-1');
    expect(outcome.result.errorCode).toBe('ANCHOR_MODE_UNAVAILABLE');
    // Only the capabilities were requested, so the server was never told to anchor anything.
    expect(http.requests).toHaveLength(1);
  });

  // Both replies are successes at HTTP level but confirm nothing usable: the first names a mode
  // other than the requested greatWorldNext, the second a world id below 1.
  it.each<[string, unknown]>([
    ['the older mode name', { play_mode: 'greatWorld', world_id: 5 }],
    ['world 0', { play_mode: 'greatWorldNext', world_id: 0 }],
  ])('fails with a state error for %s', async (_, anchor) => {
    const { service } = serviceWith((request) => (request.url.endsWith('/anchor-capabilities') ? ok({ version: 1, requires_play_mode: true, modes: ['greatWorldNext'] }) : ok({ anchor })));
    // This rejects instead of giving a failed outcome, unlike the refusals in the tests around it.
    await expect(service.anchor(42n, 'greatWorldNext', 'r')).rejects.toThrow('Anchor response did not confirm the selected play mode');
  });

  it('returns a refusal with the empty counters', async () => {
    const { service } = serviceWith((request) =>
      request.url.endsWith('/anchor-capabilities') ? ok({ version: 1, requires_play_mode: true, modes: ['textWorld'] }) : reply(409, { status: 'error', code: 'ANCHOR_IN_PROGRESS', message: 'busy' }),
    );
    // A 409 from the anchor request itself keeps the server's code and message in the outcome, and
    // the like count is 0 because no counters came back.
    const outcome = await service.anchor(42n, 'textWorld', 'r');
    expect([outcome.result.success, outcome.result.errorCode, outcome.result.message, outcome.social.likeCount]).toEqual([false, 'ANCHOR_IN_PROGRESS', 'busy', 0]);
  });
});

const CREATED_RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
/**
 * A complete reply for seed 7 and the run id above; the cases below replace it or change one
 * field.
 */
const createdWorld = { status: 'ready', created: true, player_bound: true, completed: false, world_id: 5, player_id: 6, seed_relation_id: 7, run_id: CREATED_RUN };

describe('WorldSeedService other reads', () => {
  // The handler tells the two addresses apart by their ending and adds the counters to the detail
  // under "social".
  it('reads the detail with its counters and the social graph with the seed id as world id', async () => {
    const graph = { seed_id: 9, initialized: true, legacy_open: false, revision: 'r1', relations: [] };
    const { service } = serviceWith((request) => (request.url.endsWith('/initial-social-graph') ? ok(graph) : ok({ ...seedDetailJson(), social: { like_count: 5 } })));
    const detail = await service.getWorldSeed(42n);
    expect([detail.data.player.name, detail.social.likeCount]).toEqual(['Mira', 5]);
    // The graph has no world_id, so the 9 must come from its seed_id and not from the 42 in the
    // request.
    expect((await service.getInitialSocialGraph(42n)).worldId).toBe(9n);
  });

  it('refuses a social graph that is not a strict snapshot', async () => {
    const { service } = serviceWith(() => ok({ seed_id: 9, nodes: [], edges: [] }));
    await expect(service.getInitialSocialGraph(42n)).rejects.toThrow('Invalid initial social graph snapshot.');
  });

  // The unavailable reply carries neither a seed id nor a run id and still passes, because the
  // service returns it before comparing them.
  it.each<[string, unknown, string | null]>([
    ['a mismatched run id', { ...createdWorld, run_id: '11111111-2222-4333-8444-555555555555' }, 'First journey response does not match request'],
    ['an unavailable world', { status: 'unavailable', created: false, player_bound: false, completed: false }, null],
    ['a matching world', createdWorld, null],
  ])('checks the created first-adventure world: %s', async (_, data, failure) => {
    const { service } = serviceWith(() => ok(data));
    // Not awaited here, so that the same promise can be checked for either a rejection or a value.
    const result = service.createFirstAdventureWorld(7n, CREATED_RUN);
    if (failure != null) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeTruthy();
  });
});

describe('WorldSeedService comments', () => {
  it('asks for a page with the cursor only when there is one', async () => {
    // A blank next cursor must read as null, and has_more given as the text 'true' as false.
    const { service, http } = serviceWith(() => ok({ items: [], next_cursor: '  ', has_more: 'true' }));
    const page = await service.listComments(5n, 'abc');
    await service.listComments(5n, '');
    expect(http.requests.map((r) => new URL(r.fullUrl).pathname + new URL(r.fullUrl).search)).toEqual(['/apiv2/world-seeds/5/comments?limit=20&cursor=abc', '/apiv2/world-seeds/5/comments?limit=20']);
    expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
  });

  it('sends only the reason of a report whose detail is blank', async () => {
    // The reply's data is null, which is enough for a report because its result is not read.
    const { service, http } = serviceWith(() => ok(null));
    await service.reportComment(3n, '   ', 'spam');
    expect(http.requests[0].bodyText).toBe('{"reason":"spam"}');
  });

  // The limit is inclusive: 8388608 bytes are sent and 8388609 are refused.
  it.each<[number, boolean]>([
    [WORLD_SEED_COMMENT_IMAGE_LIMIT, true],
    [WORLD_SEED_COMMENT_IMAGE_LIMIT + 1, false],
  ])('an image of %d bytes is sent: %s', async (size, sent) => {
    const { service, http } = serviceWith(() => ok({ comment: { id: 1, content: 'hi' }, social: { comment_count: 3 } }));
    // The image is marked as optimized, so its size counts as given; the stub would otherwise
    // shrink it to three bytes and the larger one would pass too.
    const result = service.createComment({ relationId: 5n, content: 'hi', parentCommentId: 2n, image: { bytes: new Uint8Array(size), fileName: 'a.jpg', isOptimized: true } });
    if (sent) {
      expect((await result).social.commentCount).toBe(3);
      const form = http.requests[0].body;
      // The text parts come before the file.
      expect(form?.kind === 'multipart' ? form.parts.map((part) => part.name) : []).toEqual(['content', 'parent_comment_id', 'image']);
      // No content type may be set by the service, since the platform has to add the one with the
      // form's boundary.
      expect(http.requests[0].headers?.['Content-Type']).toBeUndefined();
    } else {
      const error = await failureOf(result);
      // The size is checked on the device: the status 400 is the service's own, and no request was
      // sent.
      expect([error.code, error.statusCode, http.requests.length]).toEqual(['IMAGE_TOO_LARGE', 400, 0]);
    }
  });
});

describe('WorldSeedService log lines', () => {
  // The log sink and switch are shared by the whole module, so they are reset to keep later tests
  // from writing into this one's list.
  afterEach(() => {
    setDebugLogSink(null);
    setDebugLogEnabled(null);
  });

  it('writes the lines of an image comment and of a rejected comment request', async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    // The image comment succeeds without counters or a request id header; the delete that follows
    // is refused with an id in x-fc-request-id.
    const { service } = serviceWith((request) =>
      request.body?.kind === 'multipart' ? ok({ comment: { id: 1 } }) : { status: 403, headers: { 'x-fc-request-id': 'fc-1' }, body: '{"status":"error","code":"FORBIDDEN","message":"no"}' },
    );
    await service.createComment({ relationId: 5n, content: 'hi', image: { bytes: new Uint8Array(4), fileName: 'a.png', isOptimized: false } });
    // The failure is expected and dropped, as only its log lines matter here.
    await service.deleteComment(9n).catch(() => null);
    // The whole list is compared, so the order counts too. The four bytes become three through the
    // stub compression, and requestId=- stands for a reply without an id header. The response
    // length is matched by a pattern, which keeps the test free of the exact JSON size.
    expect(lines).toEqual([
      '[WorldSeedCommentImageUpload] service preparing image comment relationId=5 isReply=false inputBytes=4 alreadyOptimized=false',
      '[WorldSeedCommentImageUpload] compression started bytes=4',
      '[WorldSeedCommentImageUpload] compression completed originalBytes=4 optimizedBytes=3',
      '[WorldSeedCommentImageUpload] service image ready for multipart bytes=3 optimized=true',
      '[WorldSeedCommentImageUpload] multipart request built bytes=3 fieldCount=1 fileCount=1',
      '[WorldSeedComment] request method=POST path=/apiv2/world-seeds/5/comments multipart=true',
      expect.stringMatching(/^\[WorldSeedCommentImageUpload\] multipart response received statusCode=200 bodyBytes=\d+$/),
      '[WorldSeedComment] success method=POST status=200 requestId=-',
      '[WorldSeedCommentImageUpload] service response parsed hasComment=true hasSocial=false',
      '[WorldSeedComment] request method=DELETE path=/apiv2/world-seed-comments/9 multipart=false',
      '[WorldSeedComment] rejected method=DELETE status=403 code=FORBIDDEN message=no requestId=fc-1',
    ]);
  });
});

/*
 * Runs the creations client against an in-memory HTTP client and pins both directions of the
 * exchange: the exact request it posts, and the value or failure it makes of a reply. The helpers
 * build well-formed replies whose single fields a case can override, so a failing case differs
 * from a good one in one place. `serviceWith` wires a reply and a token into a new service, and
 * the tables then run one call per row. The time-out is tested apart, with fake timers and a
 * transport that does not answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { SpaceClient } from '../api/space_client';
import { CreatorService } from './creator_service';

/**
 * A string body goes out untouched, so a case can send text that is no JSON, or a number form such
 * as 25.0 that an object could not keep.
 */
const reply = (status: number, body: unknown): MemoryHttpReply => ({ status, body: typeof body === 'string' ? body : stringifyJson(body as JsonInput) });
const ok = (data: unknown) => reply(200, { status: 'success', data });
/**
 * This is 2^53 + 1, the first integer a double cannot hold. Passed through a number it would turn
 * into 9007199254740992, and the select-draft case would fail.
 */
const DRAFT = 9007199254740993n;
/**
 * Page 2 and "all" echo what the calls below ask for, which `query` demands. `fields` is spread
 * last, so an override wins.
 */
const page = (fields: Record<string, unknown> = {}) => ok({ applied_status: 'all', page: 2, total: 25, has_more: true, items: [{ entry_key: 'draft:1', kind: 'draft', id: 1, state: 'draft' }], ...fields });
const project = (fields: Record<string, unknown> = {}) => ok({ project_id: 5, title: 'P', state: 'draft', modes: [{ play_type: 'textWorld', state: 'draft' }], ...fields });

/**
 * The default applies only to an omitted token. An explicit null stays null and stands for a user
 * with no session.
 */
function serviceWith(answer: MemoryHttpReply, token: string | null = 'tok') {
  const http = new MemoryHttpClient(() => answer);
  return { http, service: new CreatorService({ getTokenOrRedirect: async () => token }, new SpaceClient({ http })) };
}

/**
 * Gives null when the call succeeds, so an unexpected success cannot match an expected text.
 * `String(error)` includes the class prefix, except for the missing project feature, whose
 * `toString` gives the bare message.
 */
async function failureOf(run: Promise<unknown>): Promise<string | null> {
  return run.then(
    () => null,
    (error: unknown) => String(error),
  );
}

describe('CreatorService requests', () => {
  // Bodies are compared as text, so key order and number form count. An empty search and the sort
  // "recent" are left out of the body, while "title" is sent. A project deletion has its own path
  // and no "kind".
  it.each<[string, (service: CreatorService) => Promise<unknown>, MemoryHttpReply, string, string]>([
    ['a plain query', (s) => s.query({ page: 2, query: '', sort: 'recent', status: 'all' }), page(), 'query', '{"status":"all","page":2,"page_size":20,"include_projects":true}'],
    ['a search with a sort', (s) => s.query({ page: 2, query: '雾', sort: 'title', status: 'all' }), page(), 'query', '{"status":"all","page":2,"page_size":20,"include_projects":true,"query":"雾","sort":"title"}'],
    ['a project read', (s) => s.getProject(5n), project(), 'projects/get', '{"project_id":5}'],
    ['a mode set up', (s) => s.initializeProjectMode(5n, 'romanceMode'), project(), 'projects/initialize-mode', '{"project_id":5,"play_type":"romanceMode"}'],
    ['a project deleted', (s) => s.deleteCreation(5n, 'project'), ok({ deleted: true, project_id: 5 }), 'projects/delete', '{"project_id":5}'],
    ['a draft deleted', (s) => s.deleteCreation(7n, 'draft'), ok({ deleted: true }), 'delete', '{"kind":"draft","id":7}'],
    ['a draft looked up', (s) => s.selectDraft(DRAFT), ok({ world_draft_id: DRAFT, orrivel_conversation_id: 2 }), 'select-draft', '{"world_draft_id":9007199254740993}'],
  ])('%s posts its body with the token and 30 s', async (_, run, answer, path, body) => {
    const { http, service } = serviceWith(answer);
    await run(service);
    const request = http.requests[0]!;
    expect([request.url.endsWith(`/apiv2/creations/${path}`), request.bodyText, request.headers?.['Auth-Token'], request.headers?.['Content-Type'], request.timeoutMs]).toEqual([true, body, 'tok', 'application/json', 30_000]);
  });

  it('reads a page, a deleted draft id and a conversation id', async () => {
    expect(await serviceWith(page()).service.query({ page: 2, query: '', sort: 'recent', status: 'all' })).toMatchObject({ total: 25, hasMore: true, items: [{ entryKey: 'draft:1' }] });
    // 7 is the id of the creation and 12 the world draft named in the reply. Without that field
    // the answer is null, as in the next case.
    expect(await serviceWith(ok({ deleted: true, world_draft_id: 12 })).service.deleteCreation(7n, 'draft')).toBe(12n);
    expect(await serviceWith(ok({ deleted: true })).service.deleteCreation(7n, 'world')).toBeNull();
  });

  const query = (s: CreatorService) => s.query({ page: 2, query: '', sort: 'recent', status: 'all' });
  // A 404 is judged before the body is looked at, so the text "not here" still gives the not-ready
  // message, and the "projects/" prefix decides which of two failures appears. One broken item
  // fails the whole page instead of being dropped. The conversation id "2" is refused because it
  // is text, not an integer.
  it.each<[string, (service: CreatorService) => Promise<unknown>, MemoryHttpReply, string | null, string]>([
    ['a page not echoing the page', query, page({ page: 1 }), 'tok', 'FormatException: 创作分页数据不完整，请重试'],
    ['a page not echoing the status', query, page({ applied_status: 'world' }), 'tok', 'FormatException: 创作分页数据不完整，请重试'],
    ['a total sent as 25.0', query, reply(200, '{"status":"success","data":{"applied_status":"all","page":2,"total":25.0,"has_more":false,"items":[]}}'), 'tok', 'FormatException: 创作分页数据不完整，请重试'],
    ['a page with one broken item', query, page({ items: [{ entry_key: 'a', kind: 'draft', id: 1, state: 'draft' }, { entry_key: 'b', id: 2 }] }), 'tok', 'FormatException: 创作记录不完整'],
    ['HTTP 404 on the query', query, reply(404, 'not here'), 'tok', 'Exception: 创作管理服务暂未就绪，请稍后重试'],
    ['HTTP 404 on a project', (s) => s.getProject(5n), reply(404, ''), 'tok', '多玩法创作服务暂时不可用，请稍后重试。'],
    ['another project in the reply', (s) => s.getProject(6n), project(), 'tok', 'FormatException: 创作项目不匹配，请重新载入'],
    ['a project deletion naming another project', (s) => s.deleteCreation(6n, 'project'), ok({ deleted: true, project_id: 5 }), 'tok', 'FormatException: 删除结果不完整，请刷新后重试'],
    ['a deletion not confirmed', (s) => s.deleteCreation(6n, 'draft'), ok({ deleted: false }), 'tok', 'FormatException: 删除结果不完整，请刷新后重试'],
    ['a conversation id sent as text', (s) => s.selectDraft(DRAFT), ok({ world_draft_id: DRAFT, orrivel_conversation_id: '2' }), 'tok', 'FormatException: 创建流程不匹配，请刷新后重试'],
    ['no session', query, page(), null, 'Exception: 请先登录'],
    ['a refusal with a message', query, reply(400, { status: 'error', message: '草稿不存在' }), 'tok', 'Exception: 草稿不存在'],
    ['a refusal without a message', query, reply(500, { status: 'error' }), 'tok', 'Exception: 暂时无法读取创作'],
    ['a body that is no JSON', query, reply(500, 'oops'), 'tok', 'TypeError: malformed creations reply: "body"'],
    ['a success without a data object', query, ok([]), 'tok', 'TypeError: malformed creations reply: "data"'],
  ])('fails on %s', async (_, run, answer, token, text) => {
    const { http, service } = serviceWith(answer, token);
    expect(await failureOf(run(service))).toBe(text);
    // Without a token the call has to end before anything is sent.
    if (token == null) expect(http.requests).toHaveLength(0);
  });
});

describe('CreatorService time-out', () => {
  it('fails a stalled query after 30 s, not before', async () => {
    vi.useFakeTimers();
    try {
      // This transport settles only when its signal aborts, so the failure can come from nothing
      // but the client's own timer.
      const http = new MemoryHttpClient((_request, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
      const service = new CreatorService({ getTokenOrRedirect: async () => 'tok' }, new SpaceClient({ http }));
      let failure: string | null = null;
      // The handler is attached before the clock moves, so the rejection is caught when it comes
      // and `failure` shows whether it has happened yet.
      void service.query({ page: 1, query: '', sort: 'recent', status: 'all' }).catch((error: unknown) => (failure = String(error)));
      // The async form also lets pending promises run, such as the token lookup. 29,999 ms must
      // leave the call open, and one more reaches 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toMatch(/^TimeoutException after 30000 ms/);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

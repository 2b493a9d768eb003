/*
 * Pins down what `LiteraryTemplateService` sends and how it reads replies, without a network.
 * `serviceWith` joins the service to a memory client that gives the same prepared reply to each
 * request and records what was sent, so a test can check the outcome and the request side by side.
 * The groups cover the request format and parsing, the mapping of failures to code, message and
 * status, and the repository's choice between creating and updating.
 */
import { describe, expect, it } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { LiteraryPromptConfig, LiteraryTemplateDraft, LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform';
import { FormatException } from '../../utils/failures';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { LiteraryTemplateRepository } from '../../repositories/literary_template/literary_template_repository';
import { LiteraryTemplateException, LiteraryTemplateService } from './literary_template_service';

/**
 * `extra` is spread last, so its keys replace the defaults: `{ version: 4 }` gives a template of
 * version 4 instead of 2.
 */
const templateJson = (id: number, extra: { [key: string]: JsonInput } = {}) => ({
  id,
  world_id: 7,
  name: `style ${id}`,
  version: 2,
  prompt_config: { ai_role: 'GM' },
  modules: [{ key: 'status', type: 'preset', name: 'Status' }],
  used_by_conversation: false,
  updated_at: '2026-03-07T09:05:00Z',
  ...extra,
});
const reply = (value: JsonInput, status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: stringifyJson(value) });
const success = (data: JsonInput, status = 200) => reply({ status: 'success', data }, status);

/**
 * The default token applies only when the argument is left out; an explicit null gets through and
 * stands for a missing session.
 */
function serviceWith(answer: MemoryHttpReply, token: string | null = 'tok') {
  const http = new MemoryHttpClient(() => answer);
  const service = new LiteraryTemplateService({ http, tokenSource: async () => token });
  return { http, service };
}

/**
 * The name has outer spaces so that the tests can see them trimmed. A draft without id has no
 * version either; one with an id has version 3, which its update must send back.
 */
const draft = (id: number | null) =>
  new LiteraryTemplateDraft(id, '  Night watch ', new LiteraryPromptConfig('Role', 'Rules'), [new LiteraryTemplateModule('', 'custom', 'Clues')], id == null ? null : 3);

describe('LiteraryTemplateService requests', () => {
  const base = () => UrlConfig.apiBaseUrl;
  // Each row holds the call, the expected method and path, the prepared reply and the body's keys
  // in order; null in the last column means that no body may be sent.
  it.each([
    ['list', (s: LiteraryTemplateService) => s.list(7n), 'GET', '/apiv2/worlds/7/literary-templates', success([]), null],
    ['create', (s: LiteraryTemplateService) => s.create(7n, draft(null)), 'POST', '/apiv2/worlds/7/literary-templates', success(templateJson(42), 201), ['name', 'rule_prompt', 'prompt_config', 'modules']],
    ['update', (s: LiteraryTemplateService) => s.update(7n, draft(42)), 'PUT', '/apiv2/worlds/7/literary-templates/42', success(templateJson(42)), ['name', 'rule_prompt', 'prompt_config', 'modules', 'version']],
    ['delete', (s: LiteraryTemplateService) => s.delete(7n, 42), 'DELETE', '/apiv2/worlds/7/literary-templates/42', success(null), null],
  ] as const)('%s sends its method to its address with exactly the two headers', async (_name, call, method, path, answer, bodyKeys) => {
    const { http, service } = serviceWith(answer);
    await call(service);
    const request = http.requests[0];
    expect(request.method).toBe(method);
    expect(request.fullUrl).toBe(`${base()}${path}`);
    // Compares the whole header object, so an extra header such as "Accept-Language" would fail
    // here too.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', 'Auth-Token': 'tok' });
    if (bodyKeys != null) {
      const body = JSON.parse(request.bodyText!) as Record<string, unknown>;
      // `Object.keys` keeps the order of the JSON text, so this checks the order of the keys as
      // well as their presence; "version" comes last and only in an update.
      expect(Object.keys(body)).toEqual(bodyKeys);
      expect(body.name).toBe('Night watch');
      // The id of an update travels in the path, as in "/literary-templates/42", and must not be
      // repeated in the body.
      expect(body).not.toHaveProperty('id');
    } else {
      expect(request.bodyText ?? null).toBeNull();
    }
  });

  // The draft has no version, so the 4 can only come from the reply: the result is the server's
  // stored template, not an echo of the draft.
  it('reads the stored template of a create answered 201', async () => {
    const { service } = serviceWith(success(templateJson(42, { version: 4, used_by_conversation: true }), 201));
    const stored = await service.create(7n, draft(null));
    expect([stored.id, stored.version, stored.usedByConversation, stored.modules.length]).toEqual([42, 4, true, 1]);
    expect(stored.updatedAt?.toISOString()).toBe('2026-03-07T09:05:00.000Z');
  });

  // Data that is not an array counts as an empty list, while inside an array only the non-objects
  // are dropped: the 5 goes and templates 1 and 2 stay in order.
  it.each([
    ['"data" null', null, []],
    ['"data" an object', { id: 1 }, []],
    ['two objects and one number', [templateJson(1), 5, templateJson(2)], [1, 2]],
  ])('a list whose %s', async (_name, data, ids) => {
    const { service } = serviceWith(success(data as JsonInput));
    expect((await service.list(7n)).map((t) => t.id)).toEqual(ids);
  });

  // The second element is an object, so the filter keeps it and parsing throws; the valid first
  // template is lost with it. The parse runs after `_send` has returned, which is why the error
  // stays a `FormatException`.
  it('fails the whole list on a template without "prompt_config"', async () => {
    const { service } = serviceWith(success([templateJson(1), { id: 2, name: 'x' }]));
    await expect(service.list(7n)).rejects.toEqual(new FormatException('prompt_config is required.'));
  });
});

describe('LiteraryTemplateService failures', () => {
  // The expected triple is code, message and status. A reply lacking code and message gets the
  // fixed fallbacks but keeps its HTTP status, as with the "invalid-token" reply and its 200. A
  // success with unusable data reports a fixed 502, although HTTP said 200.
  it.each([
    ['200 with another status, code and message', () => service200('error'), 'create', ['QUOTA', 'too many', 200]],
    ['500 whose body is not JSON', () => ({ status: 500, body: '<html>oops</html>' }), 'list', ['TEMPLATE_REQUEST_FAILED', '模板操作失败，请稍后重试', 500]],
    ['a refused delete', () => reply({ status: 'error', code: 'TEMPLATE_IN_USE', message: 'in use' }, 409), 'delete', ['TEMPLATE_IN_USE', 'in use', 409]],
    ['a create with "data" null', () => success(null), 'create', ['INVALID_RESPONSE', '模板服务返回格式错误', 502]],
    ['an update answered with a list', () => success([templateJson(1)]), 'update', ['INVALID_RESPONSE', '模板服务返回格式错误', 502]],
    ['an "invalid-token" reply, like any other', () => reply({ status: 'invalid-token' }), 'list', ['TEMPLATE_REQUEST_FAILED', '模板操作失败，请稍后重试', 200]],
  ] as const)('%s', async (_name, answer, operation, [code, message, status]) => {
    const { service } = serviceWith(answer());
    const calls = { list: () => service.list(7n), create: () => service.create(7n, draft(null)), update: () => service.update(7n, draft(9)), delete: () => service.delete(7n, 9) };
    // Turns the rejection into a value. If the call succeeded, its result would land here and fail
    // the `instanceof` check.
    const failure = await calls[operation]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiteraryTemplateException);
    const { code: c, message: m, statusCode } = failure as LiteraryTemplateException;
    expect([c, m, statusCode]).toEqual([code, message, status]);
    // The text shown to the user must not begin with the exception's class name, as the inherited
    // `toString` would make it.
    expect(String(failure)).toBe(message);
  });

  it.each([
    ['an update without id', 'tok', (s: LiteraryTemplateService) => s.update(7n, draft(null)), ['INVALID_TEMPLATE', '模板不存在', 400]],
    ['no session', null, (s: LiteraryTemplateService) => s.list(7n), ['UNAUTHENTICATED', '登录状态已失效', 401]],
    ['an empty token', '', (s: LiteraryTemplateService) => s.delete(7n, 1), ['UNAUTHENTICATED', '登录状态已失效', 401]],
  ] as const)('%s fails before sending anything', async (_name, token, call, expected) => {
    // The prepared reply is a success, so the failure can only arise on the client's side. The
    // update row has a valid token, which leaves the absent id as its sole cause.
    const { http, service } = serviceWith(success([]), token);
    const failure = (await call(service).catch((error: unknown) => error)) as LiteraryTemplateException;
    expect([failure.code, failure.message, failure.statusCode]).toEqual(expected);
    expect(http.requests).toHaveLength(0);
  });

  it('a body that is not UTF-8 fails with the decoding error, not a template failure', async () => {
    // The byte 0xff never occurs in valid UTF-8. Strict decoding throws a `TypeError`, which
    // `_send` passes on because it is not an `ApiException`.
    const { service } = serviceWith({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const failure = await service.list(7n).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('LiteraryTemplateRepository.save', () => {
  it.each([
    ['without id creates', null, 'POST'],
    ['with an id updates', 42, 'PUT'],
  ])('a draft %s', async (_name, id, method) => {
    const { http, service } = serviceWith(success(templateJson(42)));
    await new LiteraryTemplateRepository(service).save(7n, draft(id));
    // Comparing the full list of methods also proves that a save sends exactly one request.
    expect(http.requests.map((r) => r.method)).toEqual([method]);
  });
});

/**
 * HTTP 200 with a valid template in `data`: the envelope's own status alone must make the call
 * fail.
 */
function service200(status: string): MemoryHttpReply {
  return reply({ status, code: 'QUOTA', message: 'too many', data: templateJson(1) });
}

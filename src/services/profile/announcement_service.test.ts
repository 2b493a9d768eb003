/*
 * Exercises the notice client from outgoing URL to returned value: how ids, query and token reach
 * the request, how each kind of reply becomes a result or an exception, and how read and popup
 * marks change the unread count. In the first suite a catch-all msw handler records URLs in
 * `seen`, which is emptied before each test; the return-convention table bypasses msw and feeds
 * replies through `MemoryHttpClient`. The second suite uses a demo token and runs as a sequence,
 * where a mark made by one call must show up in the next.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { server } from '../../../mock/node';
import { UrlConfig } from '../../config/url_config';
import { FetchHttpClient, MemoryHttpClient } from '../../platform';
import { TimeoutException } from '../../utils/failures';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { Announcement } from '../../models/profile/notice';
import { parseJson, type JsonObject } from '../../utils/json';
import { AnnouncementRequestException, AnnouncementService } from './announcement_service';
import { AuthService } from '../session/auth_service';

const notice = (id: string) =>
  Announcement.fromJson(parseJson(JSON.stringify({ id, title: 't', unread_revision: 3, popup_revision: 4 })) as JsonObject);

/**
 * Only the token lookup is replaced, so the real request building and `FetchHttpClient` still run.
 * The default 'tok' is the value the header test looks for.
 */
function makeService(token: () => Promise<string> = async () => 'tok'): AnnouncementService {
  const auth = new AuthService();
  vi.spyOn(auth, 'getTokenOrRedirect').mockImplementation(token);
  return new AnnouncementService(auth, new FetchHttpClient());
}

describe('AnnouncementService', () => {
  let seen: string[];
  beforeEach(() => {
    seen = [];
    // msw tries the most recently added handler first, so a test that calls `server.use` again for
    // the summary URL takes precedence over this catch-all.
    server.use(
      http.all(`${UrlConfig.apiBaseUrl}/*`, ({ request }) => {
        seen.push(request.url);
        // The data carries notice fields because `detail` parses it; `markRead` ignores the
        // content but still fails unless it is an object.
        return HttpResponse.json({ status: 'success', data: { id: 'x', title: 't', unread_revision: 1, popup_revision: 1 } });
      }),
    );
  });

  // Unescaped, "x?admin=1" would end the path at "x" and turn the rest into a query, and
  // "../../apiv2/user" would climb to another endpoint. `pathname` keeps percent escapes, so the
  // expected column shows them.
  it.each([
    ['a/b', '/apiv2/notices/a%2Fb'],
    ['x?admin=1', '/apiv2/notices/x%3Fadmin%3D1'],
    ['x#frag', '/apiv2/notices/x%23frag'],
    ['../../apiv2/user', '/apiv2/notices/..%2F..%2Fapiv2%2Fuser'],
  ])('keeps the id %j as one path segment', async (id, path) => {
    const service = makeService();
    await service.detail('en', id);
    await service.markRead('en', notice(id));
    // The calls are awaited one after the other, so index 0 is the detail request and index 1 the
    // read mark.
    expect(new URL(seen[0]).pathname).toBe(path);
    expect(new URL(seen[1]).pathname).toBe(`${path}/read`);
  });

  // The refusal happens while the path argument is being built, before `_request` is entered,
  // which is why `seen` stays empty. Escaping could not help here, since `encodeURIComponent`
  // leaves dots as they are.
  it.each(['', '.', '..'])('refuses the id %j without sending', async (id) => {
    const service = makeService();
    await expect(service.detail('en', id)).rejects.toThrow('not a notice id');
    await expect(service.popupEvent('en', notice(id), 'shown')).rejects.toThrow('not a notice id');
    expect(seen).toEqual([]);
  });

  it('sends locale, platform and version and the token headers', async () => {
    let headers: Headers | null = null;
    server.use(
      http.get(`${UrlConfig.apiBaseUrl}/apiv2/notices/summary`, ({ request }) => {
        headers = request.headers;
        seen.push(request.url);
        return HttpResponse.json({ status: 'success', data: { unread_count: 2 } });
      }),
    );
    await expect(makeService().summary('zh-tw')).resolves.toBe(2);
    const url = new URL(seen[0]);
    expect(url.searchParams.get('locale')).toBe('zh-tw');
    expect(url.searchParams.get('platform')).toBe('android');
    expect(headers!.get('Auth-Token')).toBe('tok');
    expect(headers!.get('X-Billing-Protocol')).toBe('2');
  });

  // The last column is the expected `statusCode`: a refused HTTP status keeps its own code, while
  // a 200 reply with unusable content reports 200. The text '3' must fail although it looks like a
  // count.
  it.each([
    ['HTTP 500', 500, { status: 'success', data: {} }, 500],
    ['bad envelope', 200, { status: 'invalid-token' }, 200],
    ['data not an object', 200, { status: 'success', data: [] }, 200],
    ['count not an integer', 200, { status: 'success', data: { unread_count: '3' } }, 200],
  ])('fails on %s', async (_name, status, body, code) => {
    server.use(http.get(`${UrlConfig.apiBaseUrl}/apiv2/notices/summary`, () => HttpResponse.json(body, { status })));
    const error = await makeService().summary('en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnnouncementRequestException);
    expect((error as AnnouncementRequestException).statusCode).toBe(code);
  });

  // Two values in the second column are no HTTP status: -1 means the call succeeds with 4, and
  // 'timeout' means a `TimeoutException` is expected instead of the request exception.
  it.each<[ReplyCase, number | 'timeout']>([
    ['success', -1],
    ['envelope failure', 200],
    ['invalid-token', 200],
    ['HTTP 500', 500],
    ['time-out', 'timeout'],
    ['unreadable reply', 200],
  ])('return convention: %s', async (kind, statusCode) => {
    const session = installFakeApiSession();
    const auth = new AuthService();
    vi.spyOn(auth, 'getTokenOrRedirect').mockResolvedValue('tok');
    const service = new AnnouncementService(auth, new MemoryHttpClient(() => replyOf(kind, '{"unread_count":4}')));
    const result = await service.summary('en').catch((e: unknown) => e);
    if (statusCode === -1) expect(result).toBe(4);
    else if (statusCode === 'timeout') expect(result).toBeInstanceOf(TimeoutException);
    else expect(result).toMatchObject({ constructor: AnnouncementRequestException, statusCode });
    // Notice requests never end the session.
    expect(session.expiredReports).toBe(0);
  });

  it('sends nothing without a token', async () => {
    const auth = new AuthService();
    vi.spyOn(auth, 'getTokenOrRedirect').mockResolvedValue(null);
    await expect(new AnnouncementService(auth, new FetchHttpClient()).summary('en')).rejects.toThrow('not authenticated');
    expect(seen).toEqual([]);
  });
});

describe('demo notice endpoints', () => {
  it('lists, marks read and clears popups', async () => {
    const service = makeService(() => demoAccessToken());
    const { items } = await service.list('en', null, 1);
    // At least two notices are needed so that the count is still above zero after one of them is
    // marked read.
    expect(items.length).toBeGreaterThan(1);
    const unread = await service.summary('en');
    expect(unread).toBe(items.length);
    const [popup] = await service.candidates('en');
    expect(popup.actionType).toBe('account_migration_code');
    await service.markRead('en', popup);
    expect(await service.summary('en')).toBe(unread - 1);
    await service.popupEvent('en', popup, 'acknowledged');
    // The acknowledged notice was the sole candidate, so the list must now be empty and not merely
    // shorter.
    expect(await service.candidates('en')).toEqual([]);
    await expect(service.detail('en', 'missing')).rejects.toMatchObject({ statusCode: 404 });
    await service.markAllRead('en');
    expect(await service.summary('en')).toBe(0);
  });

  // Acknowledging takes the count from N to N - 1 and makes the notice read; dismissing leaves N
  // and the notice unread. Comparing with the count taken at the start keeps the test independent
  // of how many demo notices exist.
  it.each([
    ['acknowledged', 1],
    ['dismissed', 0],
  ] as const)('counts a popup %s as read: %i fewer unread', async (event, fewer) => {
    const service = makeService(() => demoAccessToken());
    const unread = await service.summary('en');
    const [popup] = await service.candidates('en');
    await service.popupEvent('en', popup, event);
    expect(await service.summary('en')).toBe(unread - fewer);
    expect((await service.detail('en', popup.id)).unread).toBe(fewer === 0);
  });
});

/**
 * Client of the notice endpoints under "/apiv2/notices": list, unread
 * summary, popup candidates, detail and read / popup marks. Requests never
 * log the user out; a failed exchange throws `AnnouncementRequestException`
 * with the HTTP status (200 when only the envelope was wrong).
 */
import { UrlConfig } from '../../config/url_config';
import { Announcement, readAnnouncementList } from '../../models/profile/notice';
import { platform, type HttpClient, type HttpResponse } from '../../platform';
import { ArgumentError, Exception } from '../../utils/failures';
import { isJsonObject, readInt, type JsonInput, type JsonObject } from '../../utils/json';
import { AuthService } from '../session/auth_service';

export class AnnouncementRequestException extends Exception {
  constructor(readonly statusCode: number) {
    super(`notice request failed (${statusCode})`);
    this.name = 'AnnouncementRequestException';
  }
}

export type PopupEvent = 'shown' | 'acknowledged' | 'dismissed';

/** Puts a server-given id into the path as exactly one segment. */
export function noticePathSegment(id: string): string {
  // URL parsing folds "." and ".." (escaped or not) into the parent path, so
  // such an id can never name a notice and is refused before anything is sent.
  if (id === '' || id === '.' || id === '..') throw new ArgumentError(`not a notice id: ${JSON.stringify(id)}`);
  return encodeURIComponent(id);
}

const REQUEST_TIMEOUT_MS = 15_000;

export class AnnouncementService {
  private _versionName: Promise<string> | null = null;
  private _abort = new AbortController();
  private _closed = false;

  constructor(
    private readonly _authService: AuthService = new AuthService(),
    private readonly _client: HttpClient | null = null,
  ) {}

  get authService(): AuthService {
    return this._authService;
  }

  /** Aborts requests in flight; later requests fail at once. */
  close(): void {
    this._closed = true;
    this._abort.abort();
  }

  async list(lang: string, category: string | null, page: number): Promise<{ hasMore: boolean; items: Announcement[] }> {
    const query: Record<string, string> = { page: String(page) };
    if (category != null) query.category = category;
    const data = await this._request('GET', '', lang, undefined, query);
    return { hasMore: data.has_more === true, items: readAnnouncementList(data.items) };
  }

  async summary(lang: string): Promise<number> {
    const data = await this._request('GET', '/summary', lang);
    const count = readInt(data.unread_count);
    if (count == null || typeof data.unread_count === 'string') throw new AnnouncementRequestException(200);
    return count;
  }

  async candidates(lang: string): Promise<Announcement[]> {
    const data = await this._request('GET', '/popup-candidates', lang);
    return readAnnouncementList(data.items);
  }

  async detail(lang: string, id: string): Promise<Announcement> {
    const data = await this._request('GET', `/${noticePathSegment(id)}`, lang);
    return Announcement.fromJson(data);
  }

  async markRead(lang: string, notice: Announcement): Promise<void> {
    await this._request('POST', `/${noticePathSegment(notice.id)}/read`, lang, { revision: notice.unreadRevision });
  }

  async markAllRead(lang: string): Promise<void> {
    await this._request('POST', '/read-all', lang, {});
  }

  async popupEvent(lang: string, notice: Announcement, event: PopupEvent): Promise<void> {
    await this._request('POST', `/${noticePathSegment(notice.id)}/popup-events`, lang, { revision: notice.popupRevision, event });
  }

  private _version(): Promise<string> {
    return (this._versionName ??= platform()
      .app.getInfo()
      .then((info) => info.version ?? '')
      .catch(() => ''));
  }

  private async _request(
    method: 'GET' | 'POST',
    suffix: string,
    lang: string,
    body?: JsonInput,
    extraQuery: Record<string, string> = {},
  ): Promise<JsonObject> {
    if (this._closed) throw new Exception('notice service closed');
    const token = await this._authService.getTokenOrRedirect({ redirectToLogin: false, invalidateSessionOnAuthFailure: false });
    if (token == null || token === '') throw new Exception('not authenticated');
    const version = await this._version();
    const client = this._client ?? platform().http;
    const response: HttpResponse = await client.send({
      method,
      url: `${UrlConfig.apiBaseUrl}/apiv2/notices${suffix}`,
      query: { locale: lang, platform: 'android', version, ...extraQuery },
      headers: { 'Auth-Token': token, 'Content-Type': 'application/json', 'X-Billing-Protocol': '2' },
      body: method === 'POST' ? { kind: 'json', value: body ?? {} } : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: this._abort.signal,
    });
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new AnnouncementRequestException(response.status);
    }
    if (response.status !== 200 || !isJsonObject(reply) || reply.status !== 'success' || !isJsonObject(reply.data)) {
      throw new AnnouncementRequestException(response.status);
    }
    return { ...reply.data };
  }
}

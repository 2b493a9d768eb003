/**
 * Client of the notice endpoints under "/apiv2/notices": list, unread
 * summary, popup candidates, detail and read / popup marks. Requests never
 * log the user out; a failed exchange throws `AnnouncementRequestException`
 * with the HTTP status (200 when only the envelope was wrong).
 */
import { UrlConfig } from '../../config/url_config';
import { Announcement, readAnnouncementList } from '../../models/profile/notice';
import { platform, type HttpClient } from '../../platform';
import { ArgumentError, Exception } from '../../utils/failures';
import { isJsonObject, readInt, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { AuthService } from '../session/auth_service';

/**
 * A `statusCode` of 0 means that the failure carried no HTTP status at all.
 */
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
  // Escapes "/", "?" and "#", so "a/b" becomes "a%2Fb" and cannot open a new segment or a query.
  // An id with a lone surrogate makes this throw a `URIError`.
  return encodeURIComponent(id);
}

const REQUEST_TIMEOUT_MS = 15_000;

export class AnnouncementService {
  /**
   * Holds the promise and not the text, so requests that start together share one lookup.
   */
  private _versionName: Promise<string> | null = null;
  /**
   * Shared by all requests of this instance. An aborted controller cannot be reset, so a closed
   * service stays closed and a new one has to be created.
   */
  private _abort = new AbortController();
  private _closed = false;

  private readonly _client: ApplicationClient;

  constructor(
    private readonly _authService: AuthService = new AuthService(),
    http: HttpClient | null = null,
  ) {
    // The client receives a callback and not a token, so the auth service is asked when a token is
    // needed and a renewed one is picked up without rebuilding the client.
    this._client = new ApplicationClient({ http, session: { getToken: (options) => this._authService.getTokenOrRedirect(options) } });
  }

  get authService(): AuthService {
    return this._authService;
  }

  /** Aborts requests in flight; later requests fail at once. */
  close(): void {
    this._closed = true;
    this._abort.abort();
  }

  /**
   * A null category leaves the parameter out, whereas an empty text is still sent. `hasMore` is
   * true only for a literal `true`, so a missing flag ends the paging.
   */
  async list(lang: string, category: string | null, page: number): Promise<{ hasMore: boolean; items: Announcement[] }> {
    const query: Record<string, string> = { page: String(page) };
    if (category != null) query.category = category;
    const data = await this._request('GET', '', lang, undefined, query);
    return { hasMore: data.has_more === true, items: readAnnouncementList(data.items) };
  }

  async summary(lang: string): Promise<number> {
    const data = await this._request('GET', '/summary', lang);
    const count = readInt(data.unread_count);
    // A count sent as text, such as "3", is refused whatever `readInt` makes of it, so callers get
    // a number the server really sent as one.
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

  /**
   * Read marks carry `unreadRevision` and popup marks `popupRevision`. For a notice with 3 and 4,
   * this sends 3 and `popupEvent` sends 4; the two must not be swapped.
   */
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
    // A failed lookup becomes an empty version and is cached like a good one, so it neither blocks
    // requests nor is retried during the life of this instance.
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
    // Checked before the version lookup. If `close` runs while that lookup is awaited, the request
    // below is handed a signal that is already aborted.
    if (this._closed) throw new Exception('notice service closed');
    const version = await this._version();
    try {
      // `extraQuery` is spread last, so a key in it would override the locale, platform or
      // version. A POST without a body sends an empty object, and a GET sends none.
      const reply = await this._client.call({
        method,
        reply: 'envelope',
        url: `${UrlConfig.apiBaseUrl}/apiv2/notices${suffix}`,
        query: { locale: lang, platform: 'android', version, ...extraQuery },
        contentType: true,
        token: { redirectToLogin: false, invalidateSessionOnAuthFailure: false },
        billing: {},
        json: method === 'POST' ? (body ?? {}) : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: this._abort.signal,
        expiry: 'none',
      });
      // Thrown inside the `try`, so it passes through the `catch` below; not being an
      // `ApiException`, it leaves by the first branch with its status kept.
      if (!isJsonObject(reply.data)) throw new AnnouncementRequestException(reply.status);
      return { ...reply.data };
    } catch (error) {
      // Must come before the status mapping: a time-out or connection failure has to reach the
      // caller as its own exception, such as `TimeoutException`, and not as a request failure with
      // a code.
      if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
      if (error.kind === ApiFailureKind.noToken) throw new Exception('not authenticated');
      // An envelope failure on an HTTP 200 reply arrives here with status 200, and an HTTP 500
      // with 500.
      throw new AnnouncementRequestException(error.status ?? 0);
    }
  }
}

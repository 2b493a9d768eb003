import { UrlConfig } from '../../config/url_config';
import { readInt, readList } from '../../utils/json';
import { ApplicationClient } from '../api/application_client';
import type { AuthService } from '../session/auth_service';

const REQUEST_TIMEOUT_MS = 30_000;

/** One page of the user's creation projects in one state. */
export interface CreatorProjectPage {
  /** How many projects the state holds in all. */
  total: number;
  /** The raw project records of the page. */
  items: readonly unknown[];
}

/**
 * The creations client ("/apiv2/creator/projects/query"). Made for one owner of
 * a screen and released with `dispose`, which also stops a request under way.
 */
export class CreatorService {
  private readonly _client: ApplicationClient;
  private readonly _abort = new AbortController();
  private _disposed = false;

  constructor(authService: Pick<AuthService, 'getTokenOrRedirect'> | null = null) {
    this._client =
      authService == null
        ? ApplicationClient.instance
        : new ApplicationClient({ session: { getToken: (options) => authService.getTokenOrRedirect(options) } });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** One page of the owner's projects in `state` ("generating", …). */
  async listProjects(options: { ownerId: bigint; state: string; page?: number; pageSize?: number }): Promise<CreatorProjectPage> {
    const data = await this._client.dataObject({
      method: 'POST',
      url: `${UrlConfig.apiBaseUrl}/apiv2/creator/projects/query`,
      json: { state: options.state, page: options.page ?? 1, page_size: options.pageSize ?? 20 },
      orrivelId: options.ownerId,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: this._abort.signal,
    });
    const items = readList(data.items) ?? [];
    return { total: readInt(data.total) ?? items.length, items };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._abort.abort();
  }
}

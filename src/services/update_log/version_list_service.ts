/**
 * The app's release list on the space base, a page at a time. The outcome
 * names what went wrong, so that the page can say it in the user's language;
 * an expired session is reported to the session by the client.
 */
import { UrlConfig } from '../../config/url_config';
import { VersionListResponse } from '../../models/update_log/version_list';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, readString } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { SpaceClient } from '../api/space_client';

export type VersionListOutcome =
  | { kind: 'ok'; list: VersionListResponse }
  | { kind: 'noToken' }
  | { kind: 'expired' }
  /** A reply that is no success; its message, when it has one. */
  | { kind: 'refused'; message: string | null }
  | { kind: 'httpStatus'; status: number }
  /** No reply, or one that could not be read; the failure's text. */
  | { kind: 'failure'; text: string };

export class VersionListService {
  constructor(private readonly _client: SpaceClient = SpaceClient.instance) {}

  async fetchPage(pageIndex: number, pageSize: number, orrivelId: bigint | null): Promise<VersionListOutcome> {
    try {
      const data = await this._client.call({
        url: UrlConfig.getConfigAndVersionListApi,
        json: { pageIndex, pageSize },
        orrivelId: orrivelId?.toString() ?? '',
        reply: 'data',
      });
      return { kind: 'ok', list: VersionListResponse.fromJson(data) };
    } catch (error) {
      if (error instanceof ApiException) {
        switch (error.kind) {
          case ApiFailureKind.noToken:
            return { kind: 'noToken' };
          case ApiFailureKind.envelope:
            return error.isInvalidToken ? { kind: 'expired' } : { kind: 'refused', message: isJsonObject(error.reply) ? readString(error.reply.message) : null };
          case ApiFailureKind.httpStatus:
            return { kind: 'httpStatus', status: error.status ?? 0 };
        }
      }
      debugLog(() => `[UpdateLog] load failed page=${pageIndex} error=${errorText(error)}`);
      return { kind: 'failure', text: errorText(error) };
    }
  }
}

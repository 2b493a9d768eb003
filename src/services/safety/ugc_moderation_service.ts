import { UrlConfig } from '../../config/url_config';
import type { HttpClient } from '../../platform';
import { isJsonObject, jsonText } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { WorldSeedApiException } from '../plaza/world_seed_api_exception';

export type UgcModerationTokenProvider = () => Promise<string | null>;

/** Client of the content-review endpoints under the moderation base. */
export class UgcModerationService {
  private readonly _client: ApplicationClient;

  constructor(options: { http?: HttpClient; tokenProvider?: UgcModerationTokenProvider } = {}) {
    const tokenProvider = options.tokenProvider;
    this._client = new ApplicationClient({
      http: options.http ?? null,
      session: tokenProvider == null ? undefined : { getToken: () => tokenProvider() },
    });
  }

  /** Completes when the server accepts the name; `persist` records the review as final. */
  async reviewNickname(options: { displayName: string; persist: boolean }): Promise<void> {
    try {
      await this._client.call({
        url: `${UrlConfig.ugcApi}/public-profile/nickname/review`,
        reply: 'envelope',
        json: { display_name: options.displayName.trim(), persist: options.persist },
        accept: '2xx',
        expiry: 'none',
      });
    } catch (error) {
      throw moderationFailure(error);
    }
  }
}

/**
 * The moderation form of a failed call: the server's code and message (or
 * "HTTP_ERROR" and "request failed") with the HTTP status; a call without a
 * reply fails as the transport did.
 */
export function moderationFailure(error: unknown): unknown {
  if (!(error instanceof ApiException) || error.isTransport) return withoutTransportWrapper(error);
  if (error.kind === ApiFailureKind.noToken) return new WorldSeedApiException('INVALID_TOKEN', 'authentication required', 401);
  const fields = isJsonObject(error.reply) ? error.reply : {};
  return new WorldSeedApiException(jsonText(fields.code) ?? 'HTTP_ERROR', jsonText(fields.message) ?? 'request failed', error.status ?? 0);
}

export class ProfileNicknameSaveResult {
  constructor(readonly reviewPersisted: boolean) {}
}

/** Wraps a nickname save in the content review before it and the final review after it. */
export class ProfileNicknameModerationService {
  private readonly _moderation: Pick<UgcModerationService, 'reviewNickname'>;

  constructor(options: { moderation?: Pick<UgcModerationService, 'reviewNickname'> } = {}) {
    this._moderation = options.moderation ?? new UgcModerationService();
  }

  /** Fails when the review refuses the name or the save fails; a failed final review only shows in the result. */
  async saveReviewedNickname(nickname: string, save: (nickname: string) => Promise<unknown>): Promise<ProfileNicknameSaveResult> {
    const name = nickname.trim();
    await this._moderation.reviewNickname({ displayName: name, persist: false });
    await save(name);
    try {
      await this._moderation.reviewNickname({ displayName: name, persist: true });
      return new ProfileNicknameSaveResult(true);
    } catch {
      return new ProfileNicknameSaveResult(false);
    }
  }
}

import { UrlConfig } from '../../config/url_config';
import { platform, type HttpClient } from '../../platform';
import { isJsonObject, readString } from '../../utils/json';
import { AuthService } from '../session/auth_service';
import { WorldSeedApiException } from '../plaza/world_seed_api_exception';

export type UgcModerationTokenProvider = () => Promise<string | null>;

/** Client of the content-review endpoints under the moderation base. */
export class UgcModerationService {
  private readonly _http: HttpClient | null;
  private readonly _tokenProvider: UgcModerationTokenProvider;

  constructor(options: { http?: HttpClient; tokenProvider?: UgcModerationTokenProvider } = {}) {
    this._http = options.http ?? null;
    this._tokenProvider = options.tokenProvider ?? (() => new AuthService().getTokenOrRedirect());
  }

  /** Completes when the server accepts the name; `persist` records the review as final. */
  async reviewNickname(options: { displayName: string; persist: boolean }): Promise<void> {
    const token = await this._tokenProvider();
    if (token == null || token === '') throw new WorldSeedApiException('INVALID_TOKEN', 'authentication required', 401);
    const http = this._http ?? platform().http;
    const response = await http.send({
      method: 'POST',
      url: `${UrlConfig.ugcApi}/public-profile/nickname/review`,
      headers: { 'Content-Type': 'application/json', 'Auth-Token': token },
      body: { kind: 'json', value: { display_name: options.displayName.trim(), persist: options.persist } },
    });
    let reply: unknown = null;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    const fields = isJsonObject(reply) ? reply : {};
    if (response.status >= 200 && response.status < 300 && fields.status === 'success') return;
    const code = fields.code == null ? 'HTTP_ERROR' : (readString(fields.code, { lenient: true }) ?? String(fields.code));
    const message = fields.message == null ? 'request failed' : (readString(fields.message, { lenient: true }) ?? String(fields.message));
    throw new WorldSeedApiException(code, message, response.status);
  }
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

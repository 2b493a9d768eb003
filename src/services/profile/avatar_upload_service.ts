/**
 * Uploads a user's new avatar to the space base and gives the file-host
 * address of the stored picture. The endpoint answers its own form
 * ({"error", "data": {"avatar_upload_key"}, "message"}), not the status
 * envelope, so the reply is read here.
 */
import { UrlConfig } from '../../config/url_config';
import { debugLog } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { isJsonObject, jsonText, readString, tryParseJson } from '../../utils/json';
import type { HttpResponse } from '../../platform';
import { SpaceClient } from '../api/space_client';

export interface AvatarUploadSession {
  getTokenOrRedirect(): Promise<string | null>;
  refreshToken(): Promise<boolean>;
}

/** The user texts of the failures raised here. */
export interface AvatarUploadTexts {
  noToken: string;
  uploadFailed: string;
}

const LOGGED_BODY_LIMIT = 200;

function loggedBody(body: string): string {
  return body.length > LOGGED_BODY_LIMIT ? `${body.slice(0, LOGGED_BODY_LIMIT)}...` : body;
}

/**
 * The stored picture's key, when it names one: a text (or a number) that is not blank
 * once the blanks and leading slashes are gone (else it would be the file
 * host's root).
 */
function usableKey(value: unknown): string | null {
  const key = typeof value === 'boolean' ? null : readString(value, { lenient: true });
  return key != null && key.trim().replace(/^\/+/, '') !== '' ? key : null;
}

export class AvatarUploadService {
  private readonly _client: SpaceClient;

  constructor(
    private readonly _session: AvatarUploadSession,
    private readonly _orrivelId: () => string,
    options: { client?: SpaceClient } = {},
  ) {
    this._client = options.client ?? SpaceClient.instance;
  }

  /** Sends the picture with `token` and gives the reply as it came; the client's usual time-out applies. */
  uploadAvatarWithToken(token: string, jpeg: Uint8Array, orrivelId: string): Promise<HttpResponse> {
    return this._client.send({
      method: 'POST',
      url: UrlConfig.spaceuploaduseravatar,
      token: { value: token },
      orrivelId: orrivelId === '' ? null : orrivelId,
      headers: { Authorization: `Bearer ${token}` },
      // The platform sets the multipart boundary.
      contentType: false,
      body: {
        kind: 'multipart',
        parts: [
          { name: 'orrivel_id', value: orrivelId },
          { name: 'file', file: new Blob([jpeg as BlobPart], { type: 'image/jpeg' }), filename: 'avatar.jpg', contentType: 'image/jpeg' },
        ],
      },
    });
  }

  /**
   * Uploads the JPEG and gives its address on the file host. A 401 is tried
   * once more when a token renewal gives another token. Fails with an
   * `Exception` whose message is the user text ("HTTP 500", the reply's
   * message, or `texts.uploadFailed`).
   */
  async upload(jpeg: Uint8Array, texts: AvatarUploadTexts): Promise<string> {
    const token = await this._session.getTokenOrRedirect();
    if (token == null || token === '') throw new Exception(texts.noToken);
    const orrivelId = this._orrivelId();
    debugLog(`上传头像请求: hasToken=${token.trim() !== ''}, hasOrrivelId=${orrivelId !== ''}`);
    let response = await this.uploadAvatarWithToken(token, jpeg, orrivelId);
    if (response.status === 401) {
      debugLog('上传头像 401，尝试刷新 token 后重试');
      const refreshed = await this._session.refreshToken();
      const renewed = await this._session.getTokenOrRedirect();
      if (refreshed && renewed != null && renewed.trim() !== '' && renewed !== token) {
        response.cancel();
        response = await this.uploadAvatarWithToken(renewed, jpeg, orrivelId);
      }
    }
    debugLog(`上传头像响应状态码: ${response.status}`);
    const body = await response.text();
    if (response.status !== 200) {
      debugLog(`上传头像失败响应: ${loggedBody(body)}`);
      throw new Exception(`HTTP ${response.status}`);
    }
    const reply = tryParseJson(body);
    const data = isJsonObject(reply) ? reply.data : null;
    const key = isJsonObject(data) ? usableKey(data.avatar_upload_key) : null;
    if (isJsonObject(reply) && reply.error === false && key != null) return UrlConfig.getOssImageUrl(key);
    const message = isJsonObject(reply) ? jsonText(reply.message) : null;
    throw new Exception(message != null && message.trim() !== '' ? message : texts.uploadFailed);
  }
}

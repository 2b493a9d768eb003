import { UrlConfig } from '../../config/url_config';
import { LiteraryTemplate, type LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import type { HttpClient, HttpMethod } from '../../platform';
import { isJsonObject, jsonText, readMap, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';

/** A failed template request: the server's code and message, or one of the fixed ones below. */
export class LiteraryTemplateException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'LiteraryTemplateException';
  }

  /** The message, as written for the user. */
  override toString(): string {
    return this.message;
  }

  static unauthenticated(): LiteraryTemplateException {
    return new LiteraryTemplateException('UNAUTHENTICATED', '登录状态已失效', 401);
  }

  static invalidTemplate(): LiteraryTemplateException {
    return new LiteraryTemplateException('INVALID_TEMPLATE', '模板不存在', 400);
  }

  static invalidResponse(): LiteraryTemplateException {
    return new LiteraryTemplateException('INVALID_RESPONSE', '模板服务返回格式错误', 502);
  }
}

const REQUEST_FAILED_CODE = 'TEMPLATE_REQUEST_FAILED';
const REQUEST_FAILED_MESSAGE = '模板操作失败，请稍后重试';

export type LiteraryTemplateTokenSource = () => Promise<string | null>;

export interface LiteraryTemplateServiceOptions {
  http?: HttpClient | null;
  tokenSource?: LiteraryTemplateTokenSource;
}

/** The template endpoints of one world: list, create, update and delete. Keeps no state between calls and retries nothing. */
export class LiteraryTemplateService {
  private readonly _client: ApplicationClient;

  constructor(options: LiteraryTemplateServiceOptions = {}) {
    const tokenSource = options.tokenSource;
    this._client = new ApplicationClient({ http: options.http ?? null, session: tokenSource == null ? undefined : { getToken: () => tokenSource() } });
  }

  /** The world's templates in the server's order; elements that are not objects are skipped. */
  async list(worldId: bigint | number): Promise<LiteraryTemplate[]> {
    const reply = await this._send('GET', UrlConfig.literaryTemplatesApi(worldId));
    const data = reply.data;
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((element) => LiteraryTemplate.fromJson(element));
  }

  async create(worldId: bigint | number, draft: LiteraryTemplateDraft): Promise<LiteraryTemplate> {
    return storedTemplate(await this._send('POST', UrlConfig.literaryTemplatesApi(worldId), draft.toJson()));
  }

  /** Fails with "INVALID_TEMPLATE", sending nothing, for a draft without id. */
  async update(worldId: bigint | number, draft: LiteraryTemplateDraft): Promise<LiteraryTemplate> {
    if (draft.id == null) throw LiteraryTemplateException.invalidTemplate();
    return storedTemplate(await this._send('PUT', UrlConfig.literaryTemplateApi(worldId, draft.id), draft.toJson()));
  }

  async delete(worldId: bigint | number, templateId: number): Promise<void> {
    await this._send('DELETE', UrlConfig.literaryTemplateApi(worldId, templateId));
  }

  /**
   * Sends one request with exactly "Content-Type" and "Auth-Token" and gives
   * the successful envelope of a 2xx reply (its body read as strict UTF-8).
   * A refusal has the reply's code and message; a body that is not a JSON
   * object counts as an empty one. An expired session is a refusal like any
   * other.
   */
  private async _send(method: HttpMethod, url: string, body?: JsonInput): Promise<JsonObject> {
    try {
      const reply = await this._client.call({
        method,
        url,
        reply: 'envelope',
        json: body,
        contentType: 'application/json; charset=UTF-8',
        acceptLanguage: false,
        accept: '2xx',
        expiry: 'none',
        utf8Body: 'strict',
      });
      return reply.envelope;
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport) throw error;
      if (error.kind === ApiFailureKind.noToken) throw LiteraryTemplateException.unauthenticated();
      const reply = readMap(error.reply) ?? {};
      throw new LiteraryTemplateException(jsonText(reply.code) ?? REQUEST_FAILED_CODE, jsonText(reply.message) ?? REQUEST_FAILED_MESSAGE, error.status ?? 0);
    }
  }
}

function storedTemplate(reply: JsonObject): LiteraryTemplate {
  const data = reply.data;
  if (!isJsonObject(data)) throw LiteraryTemplateException.invalidResponse();
  return LiteraryTemplate.fromJson(data);
}

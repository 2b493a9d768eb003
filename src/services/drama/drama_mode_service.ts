import { UrlConfig } from '../../config/url_config';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { DramaSessionListResult } from '../../models/drama/drama_session_list_result';
import type { HttpClient, HttpResponse } from '../../platform';
import { isJsonObject, jsonText, readBigInt, tryParseJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ApplicationClient } from '../api/application_client';
import { isSuccessEnvelope } from '../api/envelope_client';
import { BillingApiException } from '../points/billing_api_exception';
import { AuthService } from '../session/auth_service';

/** Refusals that are billing failures whatever their message. */
const BILLING_CODES: ReadonlySet<string> = new Set(['UPGRADE_REQUIRED', 'INSUFFICIENT_POINTS', 'ASSET_INITIALIZING', 'MODEL_PRICE_UNAVAILABLE']);

const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function billingFailure(reply: JsonObject, statusCode: number): BillingApiException | null {
  const code = jsonText(reply.code);
  const message = jsonText(reply.message);
  if (!(code != null && BILLING_CODES.has(code)) && !BillingApiException.isPointsRestriction(code, message)) return null;
  return new BillingApiException({
    code: code ?? 'INSUFFICIENT_POINTS',
    message: message ?? '请求失败',
    statusCode,
    data: isJsonObject(reply.data) ? reply.data : {},
  });
}

/**
 * The client of the drama endpoints of the application server. Every call
 * takes a fresh token (none: it fails before sending), sends the companion
 * id as "Orrivel-Id" and decodes the drama envelope.
 */
export class DramaModeService {
  private readonly _authService: Pick<AuthService, 'getTokenOrRedirect'>;
  private readonly _client: ApplicationClient;

  constructor(authService: Pick<AuthService, 'getTokenOrRedirect'> = new AuthService(), http: HttpClient | null = null) {
    this._authService = authService;
    this._client = new ApplicationClient({ http, session: { getToken: (options) => authService.getTokenOrRedirect(options) } });
  }

  /** The first page (at most 20) of the world's active drama sessions. */
  async listSessions(worldId: bigint, orrivelId: string): Promise<DramaSessionListResult> {
    const body: { [key: string]: JsonInput } = { world_id: worldId, limit: 20 };
    const companion = readBigInt(orrivelId, { lenient: true });
    if (companion != null) body.orrivel_id = companion;
    body.status = 'active';
    const reply = await this._post(UrlConfig.dramaSessionListApi, body, orrivelId);
    return DramaSessionListResult.fromJson(extractSuccessData(reply));
  }

  /** The world's active drama sessions as the server sends them, in its order. */
  async listHistory(worldId: bigint, orrivelId: string): Promise<JsonObject[]> {
    return [...(await this.listSessions(worldId, orrivelId)).items];
  }

  private async _post(url: string, body: JsonInput, orrivelId: string): Promise<JsonObject> {
    const token = await this._authService.getTokenOrRedirect();
    if (token == null || token === '') throw DramaServiceException.missingToken;
    const response = await this._client.send({ url, json: body, token: { value: token }, orrivelId });
    return decodeObjectResponse(response);
  }
}

/** HTTP 200 with a reply object gives the object; anything else is a billing or a request failure. */
async function decodeObjectResponse(response: HttpResponse): Promise<JsonObject> {
  let reply: JsonObject | null = null;
  try {
    const parsed = tryParseJson(await response.text());
    if (isJsonObject(parsed)) reply = parsed;
  } catch {
    reply = null;
  }
  if (response.status === 200 && reply != null) return reply;
  if (reply != null) {
    const billing = billingFailure(reply, response.status);
    if (billing != null) throw billing;
  }
  throw DramaServiceException.requestFailed(jsonText(reply?.message) ?? REASON_PHRASES[response.status] ?? `HTTP ${response.status}`);
}

/** The "data" object of a successful reply; a refusal is a billing failure (409) or a request failure. */
function extractSuccessData(reply: JsonObject): JsonObject {
  if (isSuccessEnvelope(reply) && isJsonObject(reply.data)) return reply.data;
  const billing = billingFailure(reply, 409);
  if (billing != null) throw billing;
  throw DramaServiceException.requestFailed(jsonText(reply.message));
}

import { UrlConfig } from '../../config/url_config';
import { OrrivelInstructionResponse } from '../../models/workbench/orrivel_instruction';
import { Exception, FormatException } from '../../utils/failures';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import type { JsonBody, OrrivelCallContext } from './orrivel_call_context';

const INSTRUCTION_TIMEOUT_MS = 120_000;
const SESSION_EXPIRED = '登录状态已失效';

/** The companion's instruction talk: one message to its instruction endpoint. */
export class OrrivelInstructionClient {
  constructor(private readonly _context: OrrivelCallContext) {}

  /** Sends one message and waits at most 120 s for the answer. */
  async talkWithOrrivelInstruction(orrivelId: bigint, content: string, lang: string, payload: JsonObject = {}): Promise<OrrivelInstructionResponse> {
    const body: JsonBody = { orrivel_id: orrivelId, scene: 'guide', content, lang };
    if (Object.keys(payload).length > 0) body.payload = payload;
    let data: unknown;
    try {
      data = (
        await this._context.client.call({
          url: UrlConfig.talkWithOrrivelInstructionApi,
          reply: 'envelope',
          json: body,
          contentType: false,
          orrivelId: this._context.currentIdText,
          headers: { 'content-type': 'application/json; charset=UTF-8' },
          timeoutMs: INSTRUCTION_TIMEOUT_MS,
          utf8Body: true,
          // The expired session is told before the HTTP status is looked at.
          expiry: 'anyStatus',
        })
      ).envelope.data;
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
      if (error.kind === ApiFailureKind.noToken) throw new Exception(SESSION_EXPIRED);
      if (error.reply == null) throw new FormatException('Orrivel instruction 响应不是 JSON');
      if (!isJsonObject(error.reply)) throw new FormatException('Orrivel instruction 响应不是 JSON object');
      if (error.isInvalidToken) throw new Exception(SESSION_EXPIRED);
      if (error.kind === ApiFailureKind.httpStatus) throw new Exception(`请求失败: ${error.status}`);
      // A reply whose "status" is not a success; the server's own message is not shown.
      throw new FormatException('Orrivel instruction request failed');
    }
    return OrrivelInstructionResponse.fromData(data);
  }
}

import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, stringifyJson, tryParseJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import { decodeReplyText } from '../api/envelope_client';
import { OrrivelService } from '../session/orrivel_service';

/** A reply as the relation network's application-server services read it: its status and body text. */
export interface ApplicationPostReply {
  status: number;
  text: string;
}

/** One POST with the session token and companion id; no reply is an `ApiException` of kind timeout or network. */
export type ApplicationPost = (request: { url: string; token: string; companionId: string; body: JsonInput; timeoutMs: number }) => Promise<ApplicationPostReply>;

/** The replaceable collaborators of such a service. */
export interface ApplicationPostOptions {
  send?: ApplicationPost;
  token?: () => Promise<string | null>;
  companionId?: () => string;
  onSessionExpired?: () => Promise<void> | void;
}

/** The collaborators, each the app's own unless given: the application client, the session's token and expiry report, the current companion. */
export function applicationPostCollaborators(options: ApplicationPostOptions): Required<ApplicationPostOptions> {
  const client = ApplicationClient.instance;
  return {
    send:
      options.send ??
      (async ({ url, token, companionId, body, timeoutMs }) => {
        const response = await client.send({ url, json: body, token: { value: token }, orrivelId: companionId, timeoutMs, acceptLanguage: false });
        let text = '';
        try {
          text = await response.text();
        } catch {
          text = '';
        }
        return { status: response.status, text };
      }),
    token: options.token ?? (() => client.token({ required: false })),
    companionId: options.companionId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? ''),
    onSessionExpired: options.onSessionExpired ?? (() => ApiSession.hooks.handleTokenExpired()),
  };
}

/**
 * What a reply object's "status" says, read trimmed and in any letter case
 * by the clients' own envelope rules: none (no status), success, an expired
 * session, or another failure.
 */
export function replyStatusOf(object: JsonObject | null): 'none' | 'success' | 'expired' | 'failed' {
  const raw = object?.status;
  if (raw == null) return 'none';
  const status = (typeof raw === 'string' ? raw : stringifyJson(raw)).trim().toLowerCase();
  if (status === '') return 'none';
  try {
    decodeReplyText(200, stringifyJson({ status }), 'any');
    return 'success';
  } catch (error) {
    return error instanceof ApiException && error.isInvalidToken ? 'expired' : 'failed';
  }
}

/** A reply field as trimmed text; '' when it is missing. */
export const replyFieldText = (value: unknown): string => (jsonText(value) ?? '').trim();

const EXPIRED_CODES = new Set(['INVALID_TOKEN', 'TOKEN_EXPIRED', 'TOKEN_INVALID']);

/** The texts of the failures every such request can end in. */
export interface ApplicationPostWords {
  token: string;
  timeout: string;
  network: string;
  expired: string;
}

/** Makes the calling service's own exception: its code, message, HTTP status and cause. */
export type ApplicationPostFailure = (code: string, message: string, statusCode?: number | null, cause?: unknown) => Error;

/**
 * One request of such a service: without a token it is refused before sending, no reply is a
 * timeout or network failure, and an expired session (by the status or the code) is reported
 * and thrown. The reply and its body's JSON object (null when the body is not one).
 */
export async function postToApplication(
  collaborators: Required<ApplicationPostOptions>,
  request: { url: string; body: JsonInput; timeoutMs: number },
  words: ApplicationPostWords,
  fail: ApplicationPostFailure,
): Promise<{ reply: ApplicationPostReply; object: JsonObject | null }> {
  const token = ((await collaborators.token()) ?? '').trim();
  if (token === '') throw fail('TOKEN_REQUIRED', words.token);
  let reply: ApplicationPostReply;
  try {
    reply = await collaborators.send({ ...request, token, companionId: collaborators.companionId().trim() });
  } catch (error) {
    if (error instanceof ApiException && error.kind === ApiFailureKind.timeout) throw fail('REQUEST_TIMEOUT', words.timeout, null, error);
    if (error instanceof ApiException && error.kind === ApiFailureKind.network) throw fail('NETWORK_ERROR', words.network, null, error);
    throw error;
  }
  const parsed = tryParseJson(reply.text);
  const object = isJsonObject(parsed) ? parsed : null;
  if (replyStatusOf(object) === 'expired' || EXPIRED_CODES.has(replyFieldText(object?.code).toUpperCase())) {
    try {
      await collaborators.onSessionExpired();
    } catch (error) {
      debugLog(`处理登录失效失败: ${errorText(error)}`);
    }
    throw fail('INVALID_TOKEN', words.expired, reply.status);
  }
  return { reply, object };
}

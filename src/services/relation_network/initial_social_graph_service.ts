/*
 * Sends a world's opening social graph requests and turns each reply into a payload object or an
 * `InitialSocialGraphException`. Both public methods go through `_request`, which leaves sending
 * to `postToApplication`; a missing token, a timeout, a lost connection and an expired session are
 * thrown there by way of `fail`. What comes back is then checked in a fixed order: revision
 * conflict, HTTP status, body, reply status, payload. No graph is kept between calls.
 */
import { UrlConfig } from '../../config/url_config';
import { applicationPostCollaborators, postToApplication, replyFieldText, replyStatusOf, type ApplicationPostOptions, type ApplicationPostReply } from './application_post';
import {
  InitialSocialGraphException,
  InitialSocialGraphRevisionConflictException,
  REVISION_CONFLICT_CODE,
  type InitialSocialGraphUpdateCommand,
} from '../../models/relation_network/initial_social_graph';
import { isJsonObject, type JsonInput, type JsonObject } from '../../utils/json';

export const INITIAL_SOCIAL_GRAPH_TIMEOUT_MS = 15_000;

export type InitialSocialGraphReply = ApplicationPostReply;

export interface InitialSocialGraphServiceOptions extends ApplicationPostOptions {
  readUrl?: () => string;
  updateUrl?: () => string;
  timeoutMs?: number;
}

/**
 * Handed to `postToApplication`, so that failures found there carry this service's exception type
 * too.
 */
const fail = (code: string, message: string, statusCode?: number | null, cause?: unknown) => new InitialSocialGraphException(code, message, statusCode, cause);

/** The application server's calls that load and replace a world's opening social graph. */
export class InitialSocialGraphService {
  private readonly _post: Required<ApplicationPostOptions>;
  private readonly _readUrl: () => string;
  private readonly _updateUrl: () => string;
  private readonly _timeoutMs: number;

  constructor(options: InitialSocialGraphServiceOptions = {}) {
    this._post = applicationPostCollaborators(options);
    // A function, so the address is looked up at each call and not fixed at construction.
    this._readUrl = options.readUrl ?? (() => UrlConfig.getInitialSocialGraphByWorldIdApi);
    this._updateUrl = options.updateUrl ?? (() => UrlConfig.updateInitialSocialGraphApi);
    this._timeoutMs = options.timeoutMs ?? INITIAL_SOCIAL_GRAPH_TIMEOUT_MS;
  }

  /** The payload object of a world's opening graph. */
  fetchByWorldId(worldId: bigint): Promise<JsonObject> {
    // The method is not async, so a rejected promise is returned; a plain throw would bypass the
    // caller's `catch` handler. Zero and negative ids never reach the server.
    if (worldId < 1n) return Promise.reject(new InitialSocialGraphException('INVALID_WORLD_ID', 'World ID must be a positive integer.'));
    return this._request({ world_id: worldId }, this._readUrl(), 'load');
  }

  /** Replaces the graph; the payload object of the confirmed graph. */
  update(command: InitialSocialGraphUpdateCommand): Promise<JsonObject> {
    return this._request(command.toJson(), this._updateUrl(), 'update');
  }

  private async _request(body: JsonInput, url: string, action: 'load' | 'update'): Promise<JsonObject> {
    const { reply, object } = await postToApplication(
      this._post,
      { url, body, timeoutMs: this._timeoutMs },
      {
        token: `Authentication is required to ${action} the initial social graph.`,
        timeout: 'The initial social graph request timed out.',
        network: 'Unable to connect to the initial social graph service.',
        expired: 'Authentication expired while accessing the initial social graph.',
      },
      fail,
    );
    const code = replyFieldText(object?.code).toUpperCase();
    const replyStatus = replyStatusOf(object);
    const serverMessage = replyFieldText(object?.message);
    // Must precede the general status check, which would turn a 409 into an ordinary failure. The
    // code alone is enough, even with HTTP 200.
    if (reply.status === 409 || code === REVISION_CONFLICT_CODE) {
      throw new InitialSocialGraphRevisionConflictException(serverMessage !== '' ? serverMessage : 'The initial social graph changed on another device.', reply.status);
    }
    if (reply.status !== 200) {
      throw new InitialSocialGraphException(code !== '' ? code : 'HTTP_ERROR', serverMessage !== '' ? serverMessage : `Initial social graph request failed with HTTP ${reply.status}.`, reply.status);
    }
    // Checked after the status, so an HTML page sent with HTTP 502 is reported as `HTTP_ERROR` and
    // not as `INVALID_RESPONSE`.
    if (object == null) throw new InitialSocialGraphException('INVALID_RESPONSE', 'The initial social graph response is not a JSON object.', reply.status);
    if (replyStatus === 'failed') {
      throw new InitialSocialGraphException(code !== '' ? code : 'API_ERROR', serverMessage !== '' ? serverMessage : 'The initial social graph request failed.');
    }
    // Only "success" and "none" are left here. With a success status the graph is in `data`; a
    // reply without a status is itself the graph.
    const payload = replyStatus === 'success' ? object.data : object;
    if (!isJsonObject(payload)) throw new InitialSocialGraphException('INVALID_RESPONSE', 'The initial social graph payload is not a JSON object.', reply.status);
    return payload;
  }
}

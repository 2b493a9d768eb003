/*
 * Loads and changes a world's cognition data through one shared `_request`, which differs by its
 * set of texts and an `update` flag. `postToApplication` sends the request and throws for a
 * missing token, a timeout, a lost connection or an expired session; `_request` then judges the
 * HTTP status, the body and the reply's status. It returns the payload unchecked, and each public
 * method decides on its shape: a read accepts a missing payload, an update does not.
 */
import { UrlConfig } from '../../config/url_config';
import { applicationPostCollaborators, postToApplication, replyFieldText, type ApplicationPostOptions, type ApplicationPostReply, type ApplicationPostWords } from './application_post';
import { PersonKnowledgeException, type PersonKnowledgeUpdateCommand } from '../../models/relation_network/person_knowledge';
import { isJsonObject, type JsonInput, type JsonObject } from '../../utils/json';

export const PERSON_KNOWLEDGE_TIMEOUT_MS = 15_000;

export type PersonKnowledgeReply = ApplicationPostReply;

export interface PersonKnowledgeServiceOptions extends ApplicationPostOptions {
  readUrl?: () => string;
  updateUrl?: () => string;
  timeoutMs?: number;
}

/**
 * The inherited texts are used by `postToApplication`, these four by this service. `http` ends in
 * a space because the status number and a full stop are appended, as in "Cognition update failed
 * with HTTP 503."
 */
interface Words extends ApplicationPostWords {
  http: string;
  notObject: string;
  failed: string;
  payload: string;
}

const READ: Words = {
  token: 'Authentication is required to load cognition data.',
  timeout: 'Loading cognition data timed out.',
  network: 'Unable to connect while loading cognition data.',
  expired: 'Authentication expired while loading cognition data.',
  http: 'Cognition request failed with HTTP ',
  notObject: 'The cognition response is not a JSON object.',
  failed: 'The cognition request failed.',
  payload: 'The cognition payload is not a JSON object.',
};
const UPDATE: Words = {
  token: 'Authentication is required to update cognition data.',
  timeout: 'Updating cognition data timed out.',
  network: 'Unable to connect while updating cognition data.',
  expired: 'Authentication expired while updating cognition data.',
  http: 'Cognition update failed with HTTP ',
  notObject: 'The cognition update response is not a JSON object.',
  failed: 'The cognition update failed.',
  payload: 'The cognition update payload is not a JSON object.',
};

/**
 * Makes the failures raised in `postToApplication` come out as this service's exception type.
 */
const fail = (code: string, message: string, statusCode?: number | null, cause?: unknown) => new PersonKnowledgeException(code, message, statusCode, cause);

/** The application server's calls about who knows what in a world. */
export class PersonKnowledgeService {
  private readonly _post: Required<ApplicationPostOptions>;
  private readonly _readUrl: () => string;
  private readonly _updateUrl: () => string;
  private readonly _timeoutMs: number;

  constructor(options: PersonKnowledgeServiceOptions = {}) {
    this._post = applicationPostCollaborators(options);
    this._readUrl = options.readUrl ?? (() => UrlConfig.getPersonKnowledgeByWorldIdApi);
    this._updateUrl = options.updateUrl ?? (() => UrlConfig.updatePersonKnowledgeApi);
    this._timeoutMs = options.timeoutMs ?? PERSON_KNOWLEDGE_TIMEOUT_MS;
  }

  /** The knowledge payload of a world (an empty one when the reply carries none). */
  async fetchByWorldId(worldId: bigint): Promise<JsonObject> {
    if (worldId < 1n) throw new PersonKnowledgeException('INVALID_WORLD_ID', 'World ID must be a positive integer.');
    const payload = await this._request(this._readUrl(), { world_id: worldId }, READ, false);
    // Reached when the reply says success but its `data` is missing or null. The caller gets an
    // empty knowledge set for the same world, with `world_id` still a bigint.
    if (payload == null) return { world_id: worldId, legacy_open: false, cognitions: [] } as unknown as JsonObject;
    if (!isJsonObject(payload)) throw new PersonKnowledgeException('INVALID_RESPONSE', READ.payload);
    return payload;
  }

  /** Sends a change of known fields; the reply's payload object. */
  async updateKnownFields(command: PersonKnowledgeUpdateCommand): Promise<JsonObject> {
    const payload = await this._request(this._updateUrl(), command.toJson(), UPDATE, true);
    // Null fails here as well: without a payload there is no confirmation of the stored state to
    // hand on.
    if (!isJsonObject(payload)) throw new PersonKnowledgeException('INVALID_RESPONSE', UPDATE.payload);
    return payload;
  }

  private async _request(url: string, body: JsonInput, words: Words, update: boolean): Promise<unknown> {
    const { reply, object } = await postToApplication(this._post, { url, body, timeoutMs: this._timeoutMs }, words, fail);
    if (reply.status !== 200) {
      // Only an update passes on the server's own code; a failed read is `HTTP_ERROR` whatever
      // code the body carries. The server's message is used for both.
      const code = update && replyFieldText(object?.code) !== '' ? replyFieldText(object?.code) : 'HTTP_ERROR';
      const message = replyFieldText(object?.message);
      throw new PersonKnowledgeException(code, message !== '' ? message : `${words.http}${reply.status}.`, reply.status);
    }
    if (object == null) throw new PersonKnowledgeException('INVALID_RESPONSE', words.notObject, reply.status);
    const status = replyFieldText(object.status);
    // An expired session has already been thrown, so any other status than "success" is a failure:
    // "SUCCESS" passes, "pending" ends as `API_ERROR` unless the reply has a code.
    if (status !== '' && status.toLowerCase() !== 'success') {
      const code = replyFieldText(object.code);
      const message = replyFieldText(object.message);
      throw new PersonKnowledgeException(code !== '' ? code : 'API_ERROR', message !== '' ? message : words.failed, reply.status);
    }
    // Without a status the whole object is the payload. A missing `data` becomes null, so callers
    // have a single empty value to test for.
    return status !== '' ? (object.data ?? null) : object;
  }
}

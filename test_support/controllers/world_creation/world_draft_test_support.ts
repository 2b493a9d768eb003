/**
 * Test fixtures of the draft controller: record builders and an in-memory
 * draft service whose every method can be replaced by a test.
 */
import { OrrivelConversationDetail, OrrivelConversationSummary } from '../../../src/models/world_creation/orrivel_conversation';
import { WorldDraftPauseResult, WorldDraftResponse } from '../../../src/models/world_creation/world_draft';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { WorldDraftControllerService } from '../../../src/controllers/world_creation/world_draft_controller';

/**
 * Is 2^53 + 1, which a JavaScript number cannot hold: passed through one it becomes
 * 9007199254740992, so a comparison of ids shows the loss.
 */
export const OWNER = 9007199254740993n;

/** A JSON object from plain values (bigints kept exact). */
export function json(value: { [key: string]: JsonInput }): JsonObject {
  // The trip through text gives `fromJson` the kind of values the JSON layer parses from a reply,
  // not the caller's own objects.
  return parseJson(stringifyJson(value)) as JsonObject;
}

/**
 * `fields` is spread last, so an entry there replaces a default, even the id; the title keeps
 * following the `id` argument unless it is replaced too.
 */
export function summary(id: bigint, fields: { [key: string]: JsonInput } = {}): OrrivelConversationSummary {
  return OrrivelConversationSummary.fromJson(json({ orrivel_conversation_id: id, title: `Conversation ${id}`, last_user_message_at: '2026-12-01T10:00:00Z', ...fields }));
}

export function draft(fields: { [key: string]: JsonInput } = {}): WorldDraftResponse {
  return WorldDraftResponse.fromJson(json({ world_draft_id: 41, orrivel_conversation_id: 1, status: 'draft', interaction_state: 'active', ...fields }));
}

/**
 * A draft lands in two places: under `current_draft`, and as a card with its id and status. `{
 * world_draft_id: 9 }` gives card 9 with status 'draft'; null or no draft gives an empty object
 * and no cards. `fields` is spread last and can replace either.
 */
export function detail(id: bigint, options: { draft?: { [key: string]: JsonInput } | null; messages?: JsonInput[]; fields?: { [key: string]: JsonInput } } = {}): OrrivelConversationDetail {
  return OrrivelConversationDetail.fromJson(
    json({
      orrivel_conversation_id: id,
      title: `Conversation ${id}`,
      last_user_message_at: '2026-12-01T10:00:00Z',
      current_draft: options.draft == null ? {} : { world_draft: { orrivel_conversation_id: id, ...options.draft } },
      draft_cards: options.draft == null ? [] : [{ world_draft_id: options.draft.world_draft_id ?? 41, status: options.draft.status ?? 'draft' }],
      messages: options.messages ?? [],
      ...options.fields,
    }),
  );
}

type Service = WorldDraftControllerService;
type Call = { method: string; args: unknown };

/** An in-memory draft service: lists `conversations`, reads `details`, and records every call. */
export class FakeWorldDraftService implements Service {
  /**
   * `deleteConversation` assigns a new array here, so an array a test put in keeps its entries.
   */
  conversations: OrrivelConversationSummary[] = [];
  /**
   * Bigint keys match by value, so any `1n` finds the entry of `1n`, but the number 1 does not.
   * Deleting a conversation leaves its entry here.
   */
  details = new Map<bigint, OrrivelConversationDetail>();
  cached: OrrivelConversationSummary[] = [];
  /**
   * In call order, with the arguments held by reference. `setRequestLanguage` and the two cache
   * loads add nothing, so `count` gives 0 for them.
   */
  readonly calls: Call[] = [];
  language = 'zh-cn';

  private _record(method: string, args: unknown = null): void {
    this.calls.push({ method, args });
  }

  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /**
   * The service methods are arrow-function properties: a test can assign another function on one
   * instance, and `this` still holds when a method is passed on its own.
   */
  setRequestLanguage: Service['setRequestLanguage'] = (language) => {
    this.language = language;
  };

  listConversations: Service['listConversations'] = async (orrivelId) => {
    // Runs before the promise is handed back, so `count` sees the call without waiting for the
    // reply.
    this._record('listConversations', orrivelId);
    return [...this.conversations];
  };

  getConversation: Service['getConversation'] = async (ids) => {
    this._record('getConversation', ids);
    const found = this.details.get(ids.conversationId);
    // The caller gets a rejected promise, with the call already recorded; `loadCachedConversation`
    // answers the same miss with null.
    if (found == null) throw new Error(`no detail ${ids.conversationId}`);
    return found;
  };

  loadCachedConversations: Service['loadCachedConversations'] = async () => [...this.cached];

  loadCachedConversation: Service['loadCachedConversation'] = async (ids) => this.details.get(ids.conversationId) ?? null;

  createConversation: Service['createConversation'] = async (options) => {
    this._record('createConversation', options);
    // Gives id 77 on each call and does not add it to `conversations`, so a later listing lacks it
    // unless the test puts it there.
    return summary(77n);
  };

  deleteConversation: Service['deleteConversation'] = async (ids) => {
    this._record('deleteConversation', ids);
    this.conversations = this.conversations.filter((entry) => entry.id !== ids.conversationId);
  };

  startIdeaDraft: Service['startIdeaDraft'] = async (ids) => {
    this._record('startIdeaDraft', ids);
    return draft({ orrivel_conversation_id: ids.conversationId });
  };

  startMaterialDraft: Service['startMaterialDraft'] = async (ids) => {
    this._record('startMaterialDraft', ids);
    return draft({ orrivel_conversation_id: ids.conversationId, internal_phase: 'novel_reading' });
  };

  resumeCurrentDraft: Service['resumeCurrentDraft'] = async (ids) => {
    this._record('resumeCurrentDraft', ids);
    return draft({ orrivel_conversation_id: ids.conversationId });
  };

  pauseCurrentDraft: Service['pauseCurrentDraft'] = async (ids) => {
    this._record('pauseCurrentDraft', ids);
    return WorldDraftPauseResult.fromJson(json({ world_draft_id: 41, orrivel_conversation_id: ids.conversationId, interaction_state: 'paused', conversation_event: { id: 5 } }));
  };

  terminateCurrentDraft: Service['terminateCurrentDraft'] = async (ids) => {
    this._record('terminateCurrentDraft', ids);
  };

  quoteFinalization: Service['quoteFinalization'] = async (ids) => {
    this._record('quoteFinalization', ids);
    // Rejects after recording; a test that needs a quote has to assign its own
    // `quoteFinalization`.
    throw new Error('no quote in this fixture');
  };

  finalize: Service['finalize'] = async (ids) => {
    this._record('finalize', ids);
    return draft({ orrivel_conversation_id: ids.conversationId, status: 'creating' });
  };

  advanceCreation: Service['advanceCreation'] = async (ids) => {
    this._record('advanceCreation', ids);
    return draft({ orrivel_conversation_id: ids.conversationId, status: 'creating' });
  };

  getFinalizeStatus: Service['getFinalizeStatus'] = async (ids) => {
    this._record('getFinalizeStatus', ids);
    // The status does not move on by itself: repeated polls get 'creating' until a test replaces
    // this method.
    return draft({ orrivel_conversation_id: ids.conversationId, status: 'creating' });
  };
}

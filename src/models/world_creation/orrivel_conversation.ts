/**
 * A companion conversation that holds world drafts ("an inspiration"): one
 * entry of the conversation list, and one conversation with its current
 * draft, draft cards and messages.
 */
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { lenientBigInt, lenientObject, lenientObjectList, lenientOptionalBigInt, lenientText, lenientTextList } from './lenient_json';
import { WorldDraftCardSummary, WorldDraftResponse } from './world_draft';

export const DEFAULT_CONVERSATION_TITLE = 'Orrivel灵感';

const BUILT_IN_TITLES: readonly string[] = ['新灵感', '新靈感', 'Orrivel灵感', 'Orrivel靈感', 'New inspiration'];
const BUILT_IN_EMPTY_SUMMARIES: readonly string[] = ['还没有形成灵感摘要', '還沒有形成靈感摘要', 'No summary yet'];
const BUILT_IN_PROMPTS: readonly string[] = ['和Orrivel聊聊你的世界想法', '和Orrivel说说你的想法', '和Orrivel說說你的想法', 'Tell Orrivel about your world idea'];
const FINISHED_DRAFT_STATUSES: readonly string[] = ['closed', 'created', 'terminated'];
const UNFINISHED_PROJECT_STATES: readonly string[] = ['draft', 'generating'];

export class OrrivelConversationSummary {
  readonly id: bigint;
  readonly title: string;
  readonly summary: string;
  readonly currentWorldDraftId: bigint | null;
  readonly tags: readonly string[];
  readonly feature: JsonObject;
  readonly lastMessageAt: string;
  readonly lastUserMessageAt: string;

  private constructor(json: JsonObject) {
    this.id = lenientBigInt(json.orrivel_conversation_id ?? json.id);
    this.title = lenientText(json.title, DEFAULT_CONVERSATION_TITLE);
    this.summary = lenientText(json.summary);
    this.currentWorldDraftId = lenientOptionalBigInt(json.current_world_draft_id);
    this.tags = Object.freeze(lenientTextList(json.tags));
    this.feature = lenientObject(json.feature);
    const lastMessage = lenientText(json.last_message_at);
    this.lastMessageAt = lastMessage !== '' ? lastMessage : lenientText(json.updated_at ?? json.created_at);
    this.lastUserMessageAt = lenientText(Object.hasOwn(json, 'last_user_message_at') ? json.last_user_message_at : json.last_message_at);
  }

  static fromJson(json: JsonObject): OrrivelConversationSummary {
    return new OrrivelConversationSummary(json);
  }

  /** The last user message's time; the epoch (local) when it does not parse. */
  get lastUserMessageTime(): Date {
    return parseIsoDateTime(this.lastUserMessageAt, 'local') ?? new Date(1970, 0, 1);
  }

  get displayTitle(): string {
    const title = this.title.trim();
    return title === '' ? DEFAULT_CONVERSATION_TITLE : title;
  }

  /** The title, or `defaultTitle` for an empty or built-in default title. */
  localizedTitle(defaultTitle: string): string {
    const title = this.title.trim();
    return title === '' || BUILT_IN_TITLES.includes(title) ? defaultTitle : title;
  }

  /** The summary, with the built-in empty and prompt texts replaced by the given ones. */
  localizedSummary(emptyText: string, promptText: string): string {
    const summary = this.summary.trim();
    if (summary === '' || BUILT_IN_EMPTY_SUMMARIES.includes(summary)) return emptyText;
    if (BUILT_IN_PROMPTS.includes(summary)) return promptText;
    return summary;
  }

  /** The id of the creation project the conversation belongs to, when it is one. */
  get creationProjectId(): bigint | null {
    return lenientOptionalBigInt(this.feature.creation_project_id);
  }

  get hasUnfinishedCreation(): boolean {
    if (this.feature.source === 'creation_project') {
      const state = this.feature.creation_project_state;
      return typeof state === 'string' && UNFINISHED_PROJECT_STATES.includes(state);
    }
    if (this.currentWorldDraftId == null) return false;
    const last = this.feature.last_world_draft_status;
    return !(typeof last === 'string' && FINISHED_DRAFT_STATUSES.includes(last));
  }

  /** The draft the conversation holds, under the name the world library's count reads. */
  get draftId(): bigint | null {
    return this.currentWorldDraftId;
  }
}

/** Newest last user message first; among equal times the larger id first. */
export function sortConversationsByLastMessage(summaries: readonly OrrivelConversationSummary[]): OrrivelConversationSummary[] {
  const times = new Map(summaries.map((summary) => [summary, summary.lastUserMessageTime.getTime()]));
  return [...summaries].sort((a, b) => {
    const byTime = times.get(b)! - times.get(a)!;
    if (byTime !== 0) return byTime;
    return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
  });
}

function messagesOf(root: JsonObject): JsonObject[] {
  let found = root.messages ?? root.message_list ?? root.history;
  if (isJsonObject(found) && Array.isArray(found.messages)) found = found.messages;
  return lenientObjectList(found);
}

export class OrrivelConversationDetail {
  constructor(
    readonly summary: OrrivelConversationSummary,
    readonly currentDraft: WorldDraftResponse | null,
    readonly draftCards: readonly WorldDraftCardSummary[],
    readonly messages: readonly JsonObject[],
  ) {}

  /** Reads a bare detail or one wrapped in "data". */
  static fromJson(json: JsonObject): OrrivelConversationDetail {
    const data = json.data;
    const root = isJsonObject(data) && Object.keys(data).length > 0 ? data : json;
    const current = isJsonObject(root.current_draft) ? root.current_draft.world_draft : null;
    const draft = isJsonObject(current) && Object.keys(current).length > 0 ? WorldDraftResponse.fromJson(current) : null;
    return new OrrivelConversationDetail(
      OrrivelConversationSummary.fromJson(root),
      draft,
      Object.freeze(lenientObjectList(root.draft_cards).map(WorldDraftCardSummary.fromJson)),
      Object.freeze(messagesOf(root)),
    );
  }
}

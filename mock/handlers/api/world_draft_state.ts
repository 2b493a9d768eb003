/**
 * The one store of the world-draft stand-ins: companion conversations, the
 * world drafts they hold, and the image quotes handed out for creating a
 * world. The demo companion starts with four conversations (see README:
 * "Draft conversations"); any other account starts with none. Every draft
 * stand-in (the handlers, the talk, the novel import, the creator library)
 * reads and writes drafts through the functions below; this file imports
 * none of them.
 */
import { say, texts as T, type DemoLanguage, type Texts } from '../../lang';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../store';
import type { JsonInput } from '../../../src/utils/json';

type Json = { [key: string]: JsonInput };

/** A text in every language, or one text for all (what a user wrote). */
export type DemoText = string | Texts;

export interface DemoStoredMessage {
  id: bigint;
  sender: 'user' | 'assistant' | 'system';
  content: DemoText;
  extra: Json | null;
  createdAt: Date;
}

export interface DemoWorldDraft {
  id: bigint;
  conversationId: bigint;
  title: DemoText;
  /** "normal" (from an idea) or "novel". */
  mode: string;
  status: string;
  interactionState: string;
  internalPhase: string;
  /** Index into the product stages, from 0. */
  stageIndex: number;
  /** The artifact version of the current stage. */
  version: number;
  worldId: bigint | null;
  creationProjectId: bigint | null;
  /** The language its content is written in: set when it starts, or by its first reply. */
  language?: DemoLanguage;
}

export interface DemoDraftConversation {
  id: bigint;
  companionId: bigint;
  title: DemoText;
  summary: DemoText;
  createdAt: Date;
  lastMessageAt: Date;
  lastUserMessageAt: Date | null;
  messages: DemoStoredMessage[];
  currentDraftId: bigint | null;
  /** Every draft the conversation held, oldest first. */
  draftIds: bigint[];
  feature: Json;
  deleted: boolean;
  /** The play types chosen when the conversation was made. */
  playTypes?: string[];
}

export interface WorldDraftServerState {
  conversations: DemoDraftConversation[];
  drafts: DemoWorldDraft[];
  /** Companions whose conversations were seeded (so a deleted seed stays deleted). */
  seeded: string[];
}

/** The product stages of a draft from an idea, in order. */
export const DEMO_DRAFT_STAGES: readonly { key: string; title: Texts }[] = Object.freeze([
  { key: 'creative_intent', title: { 'zh-CN': '创作意图', 'zh-TW': '創作意圖', en: 'Creative intent' } },
  { key: 'attributes', title: { 'zh-CN': '世界属性', 'zh-TW': '世界屬性', en: 'World attributes' } },
  { key: 'world_setting', title: { 'zh-CN': '世界设定', 'zh-TW': '世界設定', en: 'World setting' } },
  { key: 'characters', title: { 'zh-CN': '主要角色', 'zh-TW': '主要角色', en: 'Main characters' } },
  { key: 'factions', title: { 'zh-CN': '势力与组织', 'zh-TW': '勢力與組織', en: 'Factions' } },
  { key: 'locations', title: { 'zh-CN': '重要地点', 'zh-TW': '重要地點', en: 'Key places' } },
  { key: 'story_opening', title: { 'zh-CN': '故事开篇', 'zh-TW': '故事開篇', en: 'Story opening' } },
  { key: 'world_cover', title: { 'zh-CN': '封面与插图', 'zh-TW': '封面與插圖', en: 'Cover and pictures' } },
]);

/** The seeded conversation the fixed-action demo quotes; its draft is ready to be created. */
export const DEMO_QUOTE_CONVERSATION_ID = 7301234567890500001n;
/** The seeded conversation with 200 stored messages. */
export const DEMO_LONG_CONVERSATION_ID = 7301234567890500002n;
/** The newest seeded conversation, whose draft is paused. */
export const DEMO_PAUSED_CONVERSATION_ID = 7301234567890500003n;
/** The seeded conversation whose draft became a world. */
export const DEMO_COMPLETED_CONVERSATION_ID = 7301234567890500004n;
export const DEMO_LONG_CONVERSATION_MESSAGES = 200;

export function demoText(text: DemoText, language: DemoLanguage): string {
  return typeof text === 'string' ? text : say(text, language);
}

/** A draft-event card stored with a message. */
export function draftEventExtra(type: string, draft: DemoWorldDraft, language: DemoLanguage, status?: string): Json {
  const stage = DEMO_DRAFT_STAGES[draft.stageIndex] ?? DEMO_DRAFT_STAGES[0]!;
  const event: Json = {
    type,
    world_draft_id: draft.id,
    orrivel_conversation_id: draft.conversationId,
    title: demoText(draft.title, language),
    mode: draft.mode,
    product_stage_index: draft.stageIndex + 1,
    product_stage_total: DEMO_DRAFT_STAGES.length,
    stage_title: say(stage.title, language),
  };
  if (status != null) event.status = status;
  if (draft.creationProjectId != null) event.creation_project_id = draft.creationProjectId;
  return { world_draft_event: event };
}

function minutesAgo(now: number, minutes: number): Date {
  return new Date(now - minutes * 60_000);
}

function seedConversations(state: WorldDraftServerState, companionId: bigint): void {
  const store = demoStore();
  const now = Date.now();
  const message = (sender: DemoStoredMessage['sender'], content: DemoText, at: Date, extra: Json | null = null): DemoStoredMessage => ({
    id: store.nextId(),
    sender,
    content,
    extra,
    createdAt: at,
  });
  const conversation = (id: bigint, title: Texts, summary: Texts, at: Date): DemoDraftConversation => ({
    id,
    companionId,
    title,
    summary,
    createdAt: new Date(at.getTime() - 3_600_000),
    lastMessageAt: at,
    lastUserMessageAt: at,
    messages: [],
    currentDraftId: null,
    draftIds: [],
    feature: {},
    deleted: false,
  });
  const draft = (conversationId: bigint, title: Texts, fields: Partial<DemoWorldDraft>): DemoWorldDraft => ({
    id: conversationId + 1000n,
    conversationId,
    title,
    mode: 'normal',
    status: 'draft',
    interactionState: 'active',
    internalPhase: 'shaping',
    stageIndex: 0,
    version: 1,
    worldId: null,
    creationProjectId: null,
    language: 'zh-CN',
    ...fields,
  });

  // A ready draft (the fixed-action demo quotes it), three days old.
  const ready = conversation(DEMO_QUOTE_CONVERSATION_ID, T('星砂集市', '星砂集市', 'Starsand Bazaar'), T('沙海上漂流的集市城邦', '沙海上漂流的集市城邦', 'A market city drifting on a sea of sand'), minutesAgo(now, 3 * 24 * 60));
  const readyDraft = draft(ready.id, T('星砂集市', '星砂集市', 'Starsand Bazaar'), { stageIndex: DEMO_DRAFT_STAGES.length - 1, interactionState: 'paused' });
  ready.messages.push(
    message('user', T('想要一个在沙海上漂流的集市城邦', '想要一個在沙海上漂流的集市城邦', 'I want a market city drifting on a sea of sand'), minutesAgo(now, 3 * 24 * 60 + 5)),
    message('assistant', T('好的，我们从集市的规矩开始。', '好的，我們從集市的規矩開始。', "Let's start with the bazaar's rules."), minutesAgo(now, 3 * 24 * 60 + 4)),
  );
  ready.currentDraftId = readyDraft.id;
  ready.draftIds.push(readyDraft.id);
  ready.feature = { last_world_draft_status: readyDraft.status };

  // Two hundred stored messages, a day old.
  const long = conversation(DEMO_LONG_CONVERSATION_ID, T('长夜列车', '長夜列車', 'The Long Night Train'), T('一列永不停站的夜行列车', '一列永不停站的夜行列車', 'A night train that never stops'), minutesAgo(now, 24 * 60));
  for (let i = 0; i < DEMO_LONG_CONVERSATION_MESSAGES; i++) {
    const at = minutesAgo(now, 24 * 60 + DEMO_LONG_CONVERSATION_MESSAGES - i);
    const n = Math.floor(i / 2) + 1;
    long.messages.push(
      i % 2 === 0
        ? message('user', T(`第${n}节车厢里坐着谁？`, `第${n}節車廂裡坐著誰？`, `Who rides in carriage ${n}?`), at)
        : message(
            'assistant',
            T(
              `第${n}节车厢里坐着一位**守夜人**，他数着窗外掠过的灯火，记下每一座没有名字的车站。`,
              `第${n}節車廂裡坐著一位**守夜人**，他數著窗外掠過的燈火，記下每一座沒有名字的車站。`,
              `Carriage ${n} holds a **night watcher** who counts the lights outside and notes every station without a name.`,
            ),
            at,
          ),
    );
  }

  // The newest: a draft paused at its third stage, with its card.
  const paused = conversation(DEMO_PAUSED_CONVERSATION_ID, T('雾港灯塔', '霧港燈塔', 'Fog Harbour Lighthouse'), T('守护雾港的灯塔与它的守灯人', '守護霧港的燈塔與它的守燈人', 'The lighthouse of Fog Harbour and its keeper'), minutesAgo(now, 30));
  const pausedDraft = draft(paused.id, T('雾港灯塔', '霧港燈塔', 'Fog Harbour Lighthouse'), { stageIndex: 2, interactionState: 'paused' });
  paused.messages.push(
    message('user', T('我想写一个雾港灯塔的故事', '我想寫一個霧港燈塔的故事', 'I want a story about a lighthouse in Fog Harbour'), minutesAgo(now, 40)),
    message('assistant', T('雾港的灯塔很适合作为世界的起点，我们先把世界草稿搭起来。', '霧港的燈塔很適合作為世界的起點，我們先把世界草稿搭起來。', "Fog Harbour's lighthouse makes a fine starting point; let's set up the world draft."), minutesAgo(now, 39)),
    message('assistant', '', minutesAgo(now, 30), { __demo_pending_card: true }),
  );
  paused.currentDraftId = pausedDraft.id;
  paused.draftIds.push(pausedDraft.id);
  paused.feature = { last_world_draft_status: pausedDraft.status };

  // A finished world with its completed project card, a week old.
  const completed = conversation(DEMO_COMPLETED_CONVERSATION_ID, T('青铜之森', '青銅之森', 'The Bronze Forest'), T('会唱歌的青铜树林', '會唱歌的青銅樹林', 'A forest of singing bronze trees'), minutesAgo(now, 7 * 24 * 60));
  const completedDraft = draft(completed.id, T('青铜之森', '青銅之森', 'The Bronze Forest'), {
    status: 'created',
    interactionState: 'terminated',
    internalPhase: 'created',
    stageIndex: DEMO_DRAFT_STAGES.length - 1,
    worldId: 7301234567890600004n,
    creationProjectId: 7301234567890700004n,
  });
  completed.messages.push(
    message('user', T('一片会唱歌的青铜树林', '一片會唱歌的青銅樹林', 'A forest of bronze trees that sing'), minutesAgo(now, 7 * 24 * 60 + 10)),
    message('assistant', '', minutesAgo(now, 7 * 24 * 60), { __demo_pending_card: true }),
  );
  completed.currentDraftId = null;
  completed.draftIds.push(completedDraft.id);
  completed.feature = { last_world_draft_status: 'created', creation_project_id: completedDraft.creationProjectId, source: 'creation_project', creation_project_state: 'published' };

  state.drafts.push(readyDraft, pausedDraft, completedDraft);
  // Cards are stored in Simplified Chinese fields and re-read in the request's language (see `messageJson`).
  for (const [target, type, cardDraft] of [
    [paused, 'world_draft.paused', pausedDraft],
    [completed, 'world_draft.completed', completedDraft],
  ] as const) {
    const card = target.messages.find((entry) => entry.extra?.__demo_pending_card === true);
    if (card != null) card.extra = { __demo_card: type, __demo_draft: cardDraft.id };
  }
  state.conversations.push(ready, long, paused, completed);
}

export const worldDraftServerState = perDemoStore('world-drafts', (): WorldDraftServerState => ({ conversations: [], drafts: [], seeded: [] }));

/**
 * Whether the demo companion starts with its conversations: not with the
 * seed key `{"draftConversations": false}`, nor with `{"emptyLibrary": true}`
 * (an unfinished draft would show on the shelf as a creation).
 */
function seedsConversations(): boolean {
  const seed = demoStore().seed as { draftConversations?: unknown; emptyLibrary?: unknown };
  return seed.draftConversations !== false && seed.emptyLibrary !== true;
}

/** The state, with the demo companion's conversations seeded on first use. */
export function worldDraftState(companionId?: bigint): WorldDraftServerState {
  const state = worldDraftServerState();
  if (companionId === DEMO_ACCOUNT.companionId && !state.seeded.includes(companionId.toString())) {
    state.seeded.push(companionId.toString());
    if (seedsConversations()) seedConversations(state, companionId);
  }
  return state;
}

export function findConversation(companionId: bigint, conversationId: bigint): DemoDraftConversation | undefined {
  return worldDraftState(companionId).conversations.find((entry) => entry.id === conversationId && entry.companionId === companionId && !entry.deleted);
}

export function findDraft(draftId: bigint | null | undefined): DemoWorldDraft | undefined {
  if (draftId == null) return undefined;
  return worldDraftServerState().drafts.find((entry) => entry.id === draftId);
}

/** A conversation not deleted, of any companion (the caller already checked whose it is). */
function liveConversation(conversationId: bigint): DemoDraftConversation | undefined {
  return worldDraftServerState().conversations.find((entry) => entry.id === conversationId && !entry.deleted);
}

export function currentDraftOf(conversation: DemoDraftConversation): DemoWorldDraft | undefined {
  return findDraft(conversation.currentDraftId);
}

/** The companion's live conversations. */
export function conversationsOfCompanion(companionId: bigint): DemoDraftConversation[] {
  return worldDraftState(companionId).conversations.filter((entry) => entry.companionId === companionId && !entry.deleted);
}

export function createDraftConversation(companionId: bigint, options: { title?: DemoText; playTypes?: readonly string[] } = {}): DemoDraftConversation {
  const now = new Date();
  const conversation: DemoDraftConversation = {
    id: demoStore().nextId(),
    companionId,
    title: options.title ?? T('新灵感', '新靈感', 'New inspiration'),
    summary: '',
    createdAt: now,
    lastMessageAt: now,
    lastUserMessageAt: null,
    messages: [],
    currentDraftId: null,
    draftIds: [],
    feature: options.playTypes != null && options.playTypes.length > 1 ? { creation_play_types: [...options.playTypes] } : {},
    deleted: false,
    playTypes: [...(options.playTypes ?? [])],
  };
  worldDraftState(companionId).conversations.push(conversation);
  return conversation;
}

/**
 * A conversation in which a world was made: the idea, the companion's
 * answer and the card of the finished world, whose draft is "created"
 * with the world's id. The creator library's records are such
 * conversations, so that opening one shows how the world came about.
 */
export function createCreatedWorldConversation(companionId: bigint, options: { title: string; worldId: bigint | null }): { conversation: DemoDraftConversation; draft: DemoWorldDraft } {
  const { title } = options;
  const conversation = createDraftConversation(companionId, { title });
  const at = conversation.createdAt;
  const draft: DemoWorldDraft = {
    id: demoStore().nextId(),
    conversationId: conversation.id,
    title,
    mode: 'normal',
    status: 'created',
    interactionState: 'terminated',
    internalPhase: 'created',
    stageIndex: DEMO_DRAFT_STAGES.length - 1,
    version: 1,
    worldId: options.worldId,
    creationProjectId: null,
    language: 'zh-CN',
  };
  worldDraftServerState().drafts.push(draft);
  const message = (sender: DemoStoredMessage['sender'], content: DemoText, extra: Json | null = null): DemoStoredMessage => ({ id: demoStore().nextId(), sender, content, extra, createdAt: at });
  conversation.summary = title;
  conversation.lastUserMessageAt = at;
  conversation.messages.push(
    message('user', T(`我想创建一个叫「${title}」的世界`, `我想建立一個叫「${title}」的世界`, `I want to create a world called "${title}"`)),
    message('assistant', T(`好的，我们一步步把「${title}」搭起来。`, `好的，我們一步步把「${title}」搭起來。`, `Let's build "${title}" step by step.`)),
    message('assistant', '', { __demo_card: 'world_draft.completed', __demo_draft: draft.id }),
  );
  conversation.draftIds.push(draft.id);
  conversation.feature = { last_world_draft_status: 'created' };
  return { conversation, draft };
}

/** Stores a message of a conversation (the talk stores both sides this way); null when there is no such conversation. */
export function appendConversationMessage(
  conversationId: bigint,
  message: { sender: DemoStoredMessage['sender']; content: DemoText; extra?: Json | null },
): DemoStoredMessage | null {
  const conversation = liveConversation(conversationId);
  if (conversation == null) return null;
  const now = new Date();
  const stored: DemoStoredMessage = { id: demoStore().nextId(), sender: message.sender, content: message.content, extra: message.extra ?? null, createdAt: now };
  conversation.messages.push(stored);
  conversation.lastMessageAt = now;
  if (message.sender === 'user') conversation.lastUserMessageAt = now;
  return stored;
}

export function setConversationTitle(conversationId: bigint, title: DemoText, summary?: DemoText): void {
  const conversation = worldDraftServerState().conversations.find((entry) => entry.id === conversationId);
  if (conversation == null) return;
  conversation.title = title;
  if (summary != null) conversation.summary = summary;
}

function syncFeature(conversation: DemoDraftConversation, draft: DemoWorldDraft): void {
  conversation.feature = { ...conversation.feature, last_world_draft_status: draft.interactionState === 'terminated' ? 'terminated' : draft.status };
}

/**
 * Starts an active draft in the conversation. A conversation whose draft
 * is still open (not closed, terminated or created) is not given a second
 * one: the result names that draft as blocked.
 */
export function startDraftInConversation(
  conversationId: bigint,
  options: { title: DemoText; mode?: string; internalPhase?: string; language?: DemoLanguage },
): { started: DemoWorldDraft } | { blocked: DemoWorldDraft } | null {
  const state = worldDraftServerState();
  const conversation = liveConversation(conversationId);
  if (conversation == null) return null;
  const existing = currentDraftOf(conversation);
  if (existing != null && existing.interactionState !== 'terminated' && existing.status !== 'closed' && existing.status !== 'created') return { blocked: existing };
  const draft: DemoWorldDraft = {
    id: demoStore().nextId(),
    conversationId,
    title: options.title,
    mode: options.mode ?? 'normal',
    status: 'draft',
    interactionState: 'active',
    internalPhase: options.internalPhase ?? 'shaping',
    stageIndex: 0,
    version: 1,
    worldId: null,
    creationProjectId: null,
    language: options.language,
  };
  state.drafts.push(draft);
  conversation.currentDraftId = draft.id;
  conversation.draftIds.push(draft.id);
  syncFeature(conversation, draft);
  return { started: draft };
}

/** Makes the conversation's paused draft active again; null without a current draft. */
export function resumeDraftInConversation(conversationId: bigint): DemoWorldDraft | null {
  const conversation = liveConversation(conversationId);
  const draft = conversation == null ? undefined : currentDraftOf(conversation);
  if (conversation == null || draft == null || draft.interactionState === 'terminated') return null;
  draft.interactionState = 'active';
  syncFeature(conversation, draft);
  return draft;
}

/** Pauses the current draft and stores its card; null without an active draft. */
export function pauseDraftInConversation(conversationId: bigint, language: DemoLanguage): { draft: DemoWorldDraft; event: DemoStoredMessage } | null {
  const conversation = liveConversation(conversationId);
  const draft = conversation == null ? undefined : currentDraftOf(conversation);
  if (conversation == null || draft == null || draft.interactionState === 'terminated') return null;
  draft.interactionState = 'paused';
  syncFeature(conversation, draft);
  const event = appendConversationMessage(conversationId, { sender: 'assistant', content: '', extra: draftEventExtra('world_draft.paused', draft, language) })!;
  return { draft, event };
}

/** Ends the current draft and stores its card; null without a current draft. */
export function terminateDraftInConversation(conversationId: bigint, language: DemoLanguage): DemoWorldDraft | null {
  const conversation = liveConversation(conversationId);
  const draft = conversation == null ? undefined : currentDraftOf(conversation);
  if (conversation == null || draft == null) return null;
  draft.interactionState = 'terminated';
  draft.status = 'closed';
  conversation.currentDraftId = null;
  syncFeature(conversation, draft);
  appendConversationMessage(conversationId, { sender: 'assistant', content: '', extra: draftEventExtra('world_draft.closed', draft, language) });
  return draft;
}

/** A stored message as the server writes it; seeded cards are written in the request's language. */
export function messageJson(message: DemoStoredMessage, language: DemoLanguage): Json {
  let extra = message.extra;
  if (extra != null && typeof extra.__demo_card === 'string') {
    const draft = findDraft(extra.__demo_draft as bigint);
    extra = draft == null ? null : draftEventExtra(extra.__demo_card, draft, language);
  }
  const json: Json = { id: message.id, sender: message.sender, content: demoText(message.content, language), created_at: message.createdAt.toISOString() };
  if (extra != null) json.extra = extra;
  return json;
}

export function conversationSummaryJson(conversation: DemoDraftConversation, language: DemoLanguage): Json {
  return {
    orrivel_conversation_id: conversation.id,
    title: demoText(conversation.title, language),
    summary: demoText(conversation.summary, language),
    current_world_draft_id: conversation.currentDraftId,
    tags: [],
    feature: conversation.feature,
    last_message_at: conversation.lastMessageAt.toISOString(),
    last_user_message_at: conversation.lastUserMessageAt?.toISOString() ?? null,
    created_at: conversation.createdAt.toISOString(),
    updated_at: conversation.lastMessageAt.toISOString(),
  };
}

interface IssuedQuote {
  draftId: string;
  totalMinor: string;
  expiresAt: number;
}

/** The image quotes handed out for creating a world, by id, so that creating it can charge one. */
const issuedQuotes = perDemoStore<{ quotes: { [quoteId: string]: IssuedQuote } }>('worldDraftQuotes', () => ({ quotes: {} }));

export function issueQuote(quoteId: string, draftId: bigint, totalMinor: bigint, expiresAt: number): void {
  issuedQuotes().quotes[quoteId] = { draftId: String(draftId), totalMinor: String(totalMinor), expiresAt };
}

/** A quote handed out for this draft and not expired; null otherwise. */
export function issuedQuote(quoteId: string, draftId: bigint, now = Date.now()): { totalMinor: bigint } | null {
  const quote = issuedQuotes().quotes[quoteId];
  if (quote == null || quote.draftId !== String(draftId) || quote.expiresAt <= now) return null;
  return { totalMinor: BigInt(quote.totalMinor) };
}

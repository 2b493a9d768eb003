/**
 * The stand-in of the companion's instruction talk ("/apiv2/orrivel/instruction/talk"):
 * a schema-2 reply in the request's language. Both messages are stored in
 * the draft conversation (one is made when the request names none), the
 * conversation is titled after its first message, a request for a world
 * starts an active draft ("world_draft.start"; a second start while one is
 * open is "blocked"), and "继续" / "繼續" / "continue" resumes the paused
 * draft ("world_draft.control", "resumed").
 */
import { say, type DemoLanguage, type Texts } from '../../../lang';
import type { JsonInput } from '../../../../src/utils/json';
import {
  appendConversationMessage,
  createDraftConversation,
  findConversation,
  resumeDraftInConversation,
  setConversationTitle,
  startDraftInConversation,
  demoText,
} from '../world_draft_state';
import { draftJson } from '../world_draft_records';

type Json = { [key: string]: JsonInput };

const REPLIES = {
  chat: (content: string): Texts => ({
    'zh-CN': `收到：「${content}」。再多说说你想要的世界吧，比如它的时代、地貌和你想扮演的人。`,
    'zh-TW': `收到：「${content}」。再多說說你想要的世界吧，比如它的時代、地貌和你想扮演的人。`,
    en: `I hear you: "${content}". Tell me more about the world you have in mind — its era, its landscape, and who you would like to be there.`,
  }),
  started: {
    'zh-CN': '好的，我为这个想法起了一份**世界草稿**，我们一步一步把它写出来。',
    'zh-TW': '好的，我為這個想法起了一份**世界草稿**，我們一步一步把它寫出來。',
    en: "Great — I've started a **world draft** from this idea. Let's shape it step by step.",
  },
  blocked: {
    'zh-CN': '这段对话里已经有一份进行中的草稿，我先带你回到它。',
    'zh-TW': '這段對話裡已經有一份進行中的草稿，我先帶你回到它。',
    en: 'This conversation already has a draft in progress, so let me take you back to it.',
  },
  resumed: {
    'zh-CN': '我们接着上次的地方继续。',
    'zh-TW': '我們接著上次的地方繼續。',
    en: "Let's pick up where we left off.",
  },
  nothingToResume: {
    'zh-CN': '这里还没有可以继续的草稿。告诉我你想创造一个怎样的世界吧。',
    'zh-TW': '這裡還沒有可以繼續的草稿。告訴我你想創造一個怎樣的世界吧。',
    en: "There's no draft to continue here yet. Tell me what kind of world you'd like to create.",
  },
} satisfies Record<string, Texts | ((content: string) => Texts)>;

/** A request for a world: the words the demo guide lists. */
export function asksForWorld(content: string): boolean {
  return /世界|world/i.test(content);
}

/** A request to go on with the paused draft. */
export function asksToContinue(content: string): boolean {
  const text = content.trim().toLowerCase();
  return text === '继续' || text === '繼續' || text === 'continue';
}

/** A conversation title from its first message: at most 16 characters. */
function titleFrom(content: string): string {
  const points = Array.from(content.trim().replace(/\s+/g, ' '));
  return points.length <= 16 ? points.join('') : `${points.slice(0, 16).join('')}…`;
}

export interface TalkRequest {
  companionId: bigint;
  content: string;
  conversationId: bigint | null;
  language: DemoLanguage;
}

/** The reply's "data" for one message. */
export function answerTalk(request: TalkRequest): Json {
  const { companionId, content, language } = request;
  const existing = request.conversationId == null ? undefined : findConversation(companionId, request.conversationId);
  const conversation = existing ?? createDraftConversation(companionId);
  const conversationId = conversation.id;
  const firstMessage = !conversation.messages.some((message) => message.sender === 'user');
  const userMessage = appendConversationMessage(conversationId, { sender: 'user', content });
  let title = demoText(conversation.title, language);
  if (firstMessage) {
    title = titleFrom(content);
    setConversationTitle(conversationId, title);
  }

  let type = 'chat.reply';
  let reply: string;
  let execution: Json | null = null;
  if (asksToContinue(content)) {
    const resumed = resumeDraftInConversation(conversationId);
    if (resumed == null) {
      reply = say(REPLIES.nothingToResume, language);
    } else {
      type = 'world_draft.control';
      reply = say(REPLIES.resumed, language);
      execution = { status: 'success', operation: 'resumed', current: draftJson(resumed, language) };
    }
  } else if (asksForWorld(content)) {
    type = 'world_draft.start';
    const started = startDraftInConversation(conversationId, { title });
    if (started != null && 'started' in started) {
      reply = say(REPLIES.started, language);
      execution = { status: 'success', operation: 'start', current: draftJson(started.started, language) };
    } else {
      reply = say(REPLIES.blocked, language);
      execution = { status: 'blocked', operation: 'blocked', reason: 'draft_in_progress', current: started == null ? {} : draftJson(started.blocked, language) };
    }
  } else {
    reply = say(REPLIES.chat(content), language);
  }
  const assistantMessage = appendConversationMessage(conversationId, { sender: 'assistant', content: reply });

  const instruction: Json = {
    schema_version: 2,
    type,
    content: reply,
    orrivel_conversation_id: conversationId,
    conversation: { title, summary: '', tags: [] },
  };
  if (execution != null) instruction.world_draft = { mode: 'normal', orrivel_conversation_id: conversationId, execution };
  return {
    schema_version: 2,
    type,
    content: reply,
    orrivel_conversation_id: conversationId,
    message_id: assistantMessage?.id ?? null,
    related_user_message_id: userMessage?.id ?? null,
    instruction,
  };
}

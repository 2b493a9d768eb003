/*
 * Sends messages through answerTalk and checks both the reply and what the draft conversations
 * hold afterwards. Replies go through JSON text and the app's own response model, so a field the
 * app cannot read fails here as well. The cases that need a conversation create a new one, because
 * titles and open drafts depend on what was said in it before.
 */
import { describe, expect, it } from 'vitest';
import { OrrivelInstructionResponse } from '../../../../src/models/workbench/orrivel_instruction';
import { parseJson, stringifyJson, type JsonObject } from '../../../../src/utils/json';
import { DEMO_ACCOUNT } from '../../../store';
import { createDraftConversation, findConversation } from '../world_draft_state';
import { answerTalk } from './talk';

const companionId = DEMO_ACCOUNT.companionId;
/** The reply as the app reads it. */
const talk = (content: string, conversationId: bigint | null, language: 'zh-CN' | 'zh-TW' | 'en' = 'zh-CN') =>
  OrrivelInstructionResponse.fromJson(parseJson(stringifyJson(answerTalk({ companionId, content, conversationId, language }))) as JsonObject);

describe('the companion talk stand-in', () => {
  it('stores both messages and titles the conversation after its first message', () => {
    const conversation = createDraftConversation(companionId);
    const reply = talk('海边的小镇', conversation.id);
    expect(reply.instruction.type).toBe('chat.reply');
    expect(reply.instruction.conversation?.title).toBe('海边的小镇');
    // The order matters: the user's message is stored before the reply is worked out, and the
    // assistant's after it.
    expect(findConversation(companionId, conversation.id)!.messages.map((message) => message.sender)).toEqual(['user', 'assistant']);
  });

  it('starts an active draft for a world, blocks a second start and resumes on "continue"', () => {
    const conversation = createDraftConversation(companionId);
    // The word "world" in the message is what starts the draft. The next two messages depend on
    // that draft staying open, so the three calls must keep this order.
    const started = talk('A floating sky world', conversation.id, 'en');
    expect(started.instruction.type).toBe('world_draft.start');
    expect(started.instruction.execution?.isSuccessful).toBe(true);
    expect(started.instruction.execution?.current?.interactionState).toBe('active');
    expect(started.content).toMatch(/world draft/);
    const again = talk('another world', conversation.id, 'en');
    expect(again.instruction.execution?.isBlocked).toBe(true);
    const resumed = talk('continue', conversation.id, 'en');
    expect([resumed.instruction.type, resumed.instruction.execution?.operation]).toEqual(['world_draft.control', 'resumed']);
  });

  it('answers "继续" without a draft as a plain reply, in the request language', () => {
    const conversation = createDraftConversation(companionId);
    const reply = talk('繼續', conversation.id, 'zh-TW');
    expect(reply.instruction.type).toBe('chat.reply');
    expect(reply.content).toContain('這裡還沒有');
  });

  it('makes a conversation when the request names none', () => {
    // With no id sent, the id in the reply is the only way to find the conversation that was made.
    const reply = talk('你好', null);
    expect(findConversation(companionId, reply.orrivelConversationId!)).toBeDefined();
  });
});

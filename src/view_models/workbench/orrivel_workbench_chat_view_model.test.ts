/*
 * Exercises the workbench chat controller against an in-memory companion: sending and revealing a
 * reply, loading stored conversations, and the life of draft cards. Small helpers build responses,
 * conversations and drafts through the models' own JSON parsing, so a test goes from server-shaped
 * data to the message list the views read. Time is faked throughout, because the reveal waits on
 * real timer calls; a test that reveals text must start the send, run the timers, and only then
 * await the send. Each test makes its own controller, so no chat state carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrivelInstructionResponse } from '../../models/workbench/orrivel_instruction';
import { OrrivelConversationDetail, OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { WorldDraftResponse } from '../../models/world_creation/world_draft';
import { Exception, FormatException } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrrivelWorkbenchController, type SendMessageOptions, type WorkbenchOrrivelPort } from './orrivel_workbench_chat_view_model';

/**
 * The round trip through text drops undefined fields and hands the models values parsed as they
 * would be from a response body.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const reply = (data: object) => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, ...data }));
const detail = (messages: object[]) => new OrrivelConversationDetail(OrrivelConversationSummary.fromJson(json({ id: 5 })), null, [], messages.map(json));
/**
 * The default ids, draft 12 in conversation 5, are the ones the stored cards below carry;
 * completion matches a card on both.
 */
const draft = (fields: object) => WorldDraftResponse.fromJson(json({ world_draft_id: 12, orrivel_conversation_id: 5, ...fields }));

/**
 * The companion is present from the start, so bootstrap skips the user lookup. Loading does
 * nothing, which lets a test that overrides `currentOrrivel` with null keep it missing.
 */
function companion(talk: WorkbenchOrrivelPort['talkWithOrrivelInstruction']): WorkbenchOrrivelPort {
  return { currentOrrivel: { orrivelId: 77n }, loadOrCreateOrrivel: async () => undefined, talkWithOrrivelInstruction: talk };
}

/**
 * The greeting is set while the chat is empty, so it is only remembered and no message appears;
 * tests that skip bootstrap start from zero messages. The clock is fixed, so messages without a
 * stored time all tie. No `wait` is passed, which leaves the reveal on `setTimeout`.
 */
function setup() {
  let next = 0;
  const controller = new OrrivelWorkbenchController({ newId: () => `id-${++next}`, now: () => new Date(Date.UTC(2026, 0, 1)) });
  controller.updateLocalizedGreeting('Hello there');
  return controller;
}

function sendWith(controller: OrrivelWorkbenchController, orrivel: WorkbenchOrrivelPort, overrides: Partial<SendMessageOptions> = {}) {
  return controller.sendMessage({ lang: 'en', onConversationId: async () => undefined, onInstruction: () => undefined, payload: {}, text: 'hi', orrivel, ...overrides });
}

// The controller's default wait looks up `setTimeout` when it is called, so installing the fake
// before each test is early enough.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending and revealing', () => {
  it.each([
    [10, [...Array.from({ length: 9 }, (_, i) => i + 1), 10]],
    [100, [...Array.from({ length: 33 }, (_, i) => (i + 1) * 3), 100]],
  ])('shows a reply of %i code points frame by frame, then final', async (n, lengths) => {
    const controller = setup();
    const shown: string[] = [];
    // Records one entry per notification, such as `3p` for three code points still pending. The
    // comparison therefore also fails on a surplus or missing notification, not just on wrong
    // text.
    controller.addListener(() => {
      const last = controller.messages.at(-1)!;
      shown.push(`${Array.from(last.text).length}${last.isPending ? 'p' : ''}`);
    });
    const sent = sendWith(controller, companion(async () => reply({ content: 'x'.repeat(n) })));
    // Each frame's timer is set only after the previous one has resolved, so the async variant is
    // needed to let promises settle between timers. Awaiting the send first would hang.
    await vi.runAllTimersAsync();
    await sent;
    expect(shown).toEqual(['0p', ...lengths.map((length) => `${length}p`), `${n}`]);
    expect(controller.isSending).toBe(false);
  });

  it('ignores a blank text and a second send while one runs', async () => {
    const controller = setup();
    // Never settles, so the first send stays in flight. `isSending` is set before the first await,
    // so the next call is refused even though nothing was awaited in between.
    const talk = vi.fn(() => new Promise<OrrivelInstructionResponse>(() => undefined));
    await sendWith(controller, companion(talk), { text: '   ' });
    void sendWith(controller, companion(talk));
    void sendWith(controller, companion(talk), { text: 'again' });
    expect(talk).toHaveBeenCalledTimes(1);
    expect(controller.messages.map((message) => message.text)).toEqual(['hi', '']);
  });

  it('stops before the reply: the reply shows the stop text and the late answer changes nothing', async () => {
    const controller = setup();
    let answer!: (value: OrrivelInstructionResponse) => void;
    const onInstruction = vi.fn();
    // The send runs synchronously as far as the companion call, so `answer` is already assigned
    // when this returns.
    const sent = sendWith(controller, companion(() => new Promise((resolve) => (answer = resolve))), { onInstruction });
    // Stopping moves the epoch on; when the answer arrives, the send finds its own epoch outdated
    // and returns before it touches the messages or the instruction.
    controller.cancelSending();
    answer(reply({ content: 'late', type: 'world_draft.start', world_draft: { execution: { status: 'success' } } }));
    await vi.runAllTimersAsync();
    await sent;
    expect(controller.messages.at(-1)!.text).toBe('已停止回复。');
    expect(onInstruction).not.toHaveBeenCalled();
  });

  it('stops during the reveal: the reply keeps the frame shown', async () => {
    const controller = setup();
    const sent = sendWith(controller, companion(async () => reply({ content: 'abcdefghij' })));
    // The first frame shows at 0 ms and the next ones at 26, 52 and 78, so at 79 ms four frames of
    // one letter each are out: `abcd`. The fifth would come at 104.
    await vi.advanceTimersByTimeAsync(26 * 3 + 1);
    controller.cancelSending();
    // The wait begun before the stop must still run out; only then does the reveal loop notice the
    // new epoch and let the send finish.
    await vi.runAllTimersAsync();
    await sent;
    const last = controller.messages.at(-1)!;
    expect([last.text, last.isPending]).toEqual(['abcd', false]);
  });

  it('hands a draft instruction over once the reply is revealed, after the conversation id', async () => {
    const controller = setup();
    const order: string[] = [];
    const sent = sendWith(controller, companion(async () => reply({ content: 'ok', orrivel_conversation_id: 9, type: 'world_draft.start', world_draft: { execution: { status: 'success' } } })), {
      onConversationId: async (id) => void order.push(`conversation ${id}`),
      // Reads the reply's state at the moment of the call, which proves that the final,
      // non-pending text was set first.
      onInstruction: (instruction) => order.push(`${instruction.type} ${controller.messages.at(-1)!.isPending ? 'pending' : 'revealed'}`),
    });
    await vi.runAllTimersAsync();
    await sent;
    expect(order).toEqual(['conversation 9', 'world_draft.start revealed']);
  });

  it.each([
    ['an HTTP 500', new Exception('请求失败: 500')],
    ['a reply of schema 3', new FormatException('Unsupported Orrivel instruction schema: 3')],
  ])('keeps the message and shows the failed reply for %s', async (_name, failure) => {
    const controller = setup();
    // The failure path has no reveal and so no timers, which is why this send can be awaited
    // directly.
    await sendWith(controller, companion(async () => Promise.reject(failure)));
    expect(controller.messages.map((message) => [message.text, message.isPending])).toEqual([
      ['hi', false],
      ['这次连接不太顺，稍后再试一下。', false],
    ]);
    expect(controller.errorMessage).not.toBeNull();
    expect(controller.isSending).toBe(false);
  });

  it('answers an empty reply with its own text, and refuses to send without a companion', async () => {
    const controller = setup();
    const sent = sendWith(controller, companion(async () => reply({ content: '  ' })));
    await vi.runAllTimersAsync();
    await sent;
    expect(controller.messages.at(-1)!.text).toBe('这次连接没有返回有效内容，稍后再试一下。');
    const empty = setup();
    await sendWith(empty, { ...companion(async () => reply({})), currentOrrivel: null });
    // The refusal comes before either message is added, so the chat stays empty and only the error
    // is set.
    expect([empty.messages.length, empty.errorMessage]).toEqual([0, 'Orrivel数据还没有准备好']);
  });
});

describe('stored conversations', () => {
  // Event 4 finds the card of draft 12 at index 1 and replaces it there, although its own time,
  // 00:03, is later than that of `more`.
  it('keeps one card per draft at the place of its first event, showing the latest', () => {
    const controller = setup();
    controller.loadConversationMessages(
      detail([
        { id: 1, sender: 'user', content: 'a world', created_at: '2026-01-01T00:00:00Z' },
        { id: 2, content: '', extra: { event_type: 'world_draft.paused', world_draft_id: 12 }, created_at: '2026-01-01T00:01:00Z' },
        { id: 3, content: 'more', created_at: '2026-01-01T00:02:00Z' },
        { id: 4, content: '', extra: { event_type: 'world_draft.closed', world_draft_id: 12 }, created_at: '2026-01-01T00:03:00Z' },
      ]),
    );
    expect(controller.messages.map((message) => message.worldDraftEvent?.type ?? message.text)).toEqual(['a world', 'world_draft.closed', 'more']);
  });

  it('leaves the later of two messages with one id at the earlier place, and only the greeting for blank messages', () => {
    const controller = setup();
    // Without `created_at` the messages share the fixed time, and an equal time does not count as
    // later, so they keep their order of arrival. The third replaces index 0 by id.
    controller.loadConversationMessages(detail([{ id: 1, content: 'first' }, { id: 2, content: 'x' }, { id: 1, content: 'again' }]));
    expect(controller.messages.map((message) => message.text)).toEqual(['again', 'x']);
    controller.loadConversationMessages(detail([{ id: 1, content: ' ' }, { id: 2 }]));
    expect(controller.messages.map((message) => message.text)).toEqual(['Hello there']);
  });

  it('retranslates a lone greeting only', async () => {
    const controller = setup();
    await controller.bootstrap({ getCurrentUser: async () => ({ id: '1' }) }, 'en', companion(async () => reply({})));
    controller.updateLocalizedGreeting('你好');
    expect(controller.messages.map((message) => message.text)).toEqual(['你好']);
    const sent = sendWith(controller, companion(async () => reply({ content: 'ok' })));
    await vi.runAllTimersAsync();
    await sent;
    // By now the chat holds three messages, so the new greeting is stored for later use but the
    // one on screen is left alone.
    controller.updateLocalizedGreeting('Hi again');
    expect(controller.messages[0].text).toBe('你好');
  });

  it.each([
    ['no signed-in user', async () => null, null, 'Exception: 请先登录后再和Orrivel对话'],
    ['a companion that stays missing', async () => ({ id: '1' }), null, 'Exception: Orrivel数据还没有准备好'],
  ])('fails the bootstrap with %s', async (_name, getCurrentUser, current, error) => {
    const controller = setup();
    await controller.bootstrap({ getCurrentUser }, 'en', { ...companion(async () => reply({})), currentOrrivel: current });
    // The greeting is added only after both checks pass, so a failed bootstrap leaves the chat
    // empty and, being uninitialised, can be run again.
    expect([controller.errorMessage, controller.isInitialized, controller.messages.length]).toEqual([error, false, 0]);
  });
});

describe('draft cards', () => {
  it('adds an untitled novel card as 小说世界, stage 1 of 7', () => {
    const controller = setup();
    const instruction = reply({ type: 'world_draft.start', world_draft: { mode: 'novel', execution: { status: 'success' } } }).instruction;
    const id = controller.addWorldDraftLaunchIntent(instruction);
    const card = controller.messages.find((message) => message.id === id)!.worldDraftEvent!;
    expect([card.title, card.productStageIndex, card.productStageTotal, card.isEntering]).toEqual(['小说世界', 1, 7, true]);
  });

  it('turns an entering card into an opened or a failed one', () => {
    const controller = setup();
    const instruction = reply({ type: 'world_draft.start', conversation: { title: 'Tide' }, world_draft: { execution: { status: 'success' } } }).instruction;
    const opened = controller.addWorldDraftLaunchIntent(instruction);
    // Launch cards are appended without the merging used for stored messages, so the same
    // instruction gives two cards with separate ids.
    const failed = controller.addWorldDraftLaunchIntent(instruction);
    controller.markWorldDraftLaunched(opened, draft({ product_stage: { index: 2, total: 8, title: '世界底稿' }, creation_flow: { play_type: 'textWorld' } }));
    controller.markWorldDraftLaunchFailed(failed);
    const [a, b] = controller.messages.map((message) => message.worldDraftEvent!);
    // The title stays the card's own, `Tide`, while id, stage and play type come from the draft.
    expect([a.type, a.worldDraftId, a.title, a.productStageIndex, a.stageTitle, a.playType]).toEqual(['world_draft.opened', 12n, 'Tide', 2, '世界底稿', 'textWorld']);
    expect([b.type, b.status, b.isFailed]).toEqual(['world_draft.enter_failed', 'failed', true]);
  });

  it('marks every card of a created draft completed, once', () => {
    const controller = setup();
    controller.loadConversationMessages(
      detail([
        { id: 1, extra: { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 5 } },
        { id: 2, extra: { event_type: 'world_draft.paused', world_draft_id: 13, orrivel_conversation_id: 5 } },
      ]),
    );
    const notified = vi.fn();
    // Added after the load, so that the load's own notification is not counted.
    controller.addListener(notified);
    controller.syncCompletedWorldDraft(draft({ status: 'creating' }));
    expect(notified).not.toHaveBeenCalled();
    const created = draft({ status: 'created', creation_flow: { creation_project_id: 3 } });
    controller.syncCompletedWorldDraft(created);
    // The card is already completed with project 3, so nothing changes and no second notification
    // follows.
    controller.syncCompletedWorldDraft(created);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.messages.map((message) => [message.worldDraftEvent!.type, message.worldDraftEvent!.creationProjectId])).toEqual([
      ['world_draft.completed', 3n],
      ['world_draft.paused', null],
    ]);
  });
});

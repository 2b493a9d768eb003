/*
 * Drives the real OrrivelWorkbenchScreenState, chat controller and draft controller against a fake
 * service, editor and host, and checks what the user would see: chat lines, composer text and
 * opened pages. Tests build an app through setup, act on the state or emit on the event bus, then
 * read the chat, the mocks' call counts and the strings the fakes recorded. Timers are faked for
 * each test, so a step that waits on one needs the clock advanced before its promise is awaited. A
 * reload is a second setup over the same in-memory device, usually after the first app is disposed
 * and with a service describing the server as it then stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrivelChatInputFocusChangedEvent, OrrivelWorkbenchConversationSelectedEvent, OrrivelWorkbenchDrawerRequestEvent, OrrivelWorkbenchNewInspirationEvent, CreationsChangedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { OrrivelInstructionResponse } from '../../models/workbench/orrivel_instruction';
import { OrrivelConversationDetail, OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { WorldDraftPauseResult, WorldDraftResponse } from '../../models/world_creation/world_draft';
import { HttpClientException, MemoryPreferenceStoreProvider } from '../../platform';
import { UnsentTextStore } from '../../services/session/unsent_text_store';
import { WorkbenchUnsentStore } from '../../services/workbench/workbench_unsent_store';
import { Exception, FormatException } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { WorldDraftController, type WorldDraftControllerService } from '../../controllers/world_creation/world_draft_controller';
import { OrrivelWorkbenchController, type WorkbenchOrrivelPort } from './orrivel_workbench_chat_view_model';
import { OrrivelWorkbenchScreenState } from './orrivel_workbench_screen_state';
import type { WorkbenchEditorPort, WorkbenchScreenHost } from './workbench_screen_ports';
import { deviceNewWorldIdea } from '../world_creation/kept_new_world_idea';

/**
 * Also serves as text: setup passes OWNER.toString() as the owner key of the kept new-world idea,
 * so a test building its own store over the same device must use the same value to reach the same
 * entry.
 */
const OWNER = 77n;
/**
 * JSON.stringify throws on a bigint, so the replacer turns each one into a number first. The trip
 * through text then gives the models the decoded shape they would get from a response body. Ids
 * must stay below 2^53 to survive the conversion exactly.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? Number(v) : v))) as JsonObject;
/**
 * The extra fields are spread last, so they can replace the generated title as well as add fields
 * such as feature or last_user_message_at.
 */
const summary = (id: number, extra: object = {}) => OrrivelConversationSummary.fromJson(json({ id, title: `Conversation ${id}`, ...extra }));
/**
 * Raw form of the default draft: number 12, active, in conversation 5. It stays separate from the
 * parsed form below because companion replies embed it as the execution's current draft before the
 * whole reply is parsed.
 */
const draftJson = (fields: object = {}) => ({ world_draft_id: 12, orrivel_conversation_id: 5, status: 'draft', interaction_state: 'active', ...fields });
const draft = (fields: object = {}) => WorldDraftResponse.fromJson(json(draftJson(fields)));
/**
 * A null current means a conversation without a draft. Otherwise the draft's conversation id
 * follows the id argument, so the two agree unless the fields override it: detail(8, paused)
 * yields a draft of conversation 8 although draftJson defaults to 5.
 */
const detail = (id: number, current: object | null, messages: object[] = [], extra: object = {}) =>
  new OrrivelConversationDetail(summary(id, extra), current == null ? null : draft({ orrivel_conversation_id: id, ...current }), [], messages.map(json));

/**
 * The mocks are made anew on each call, so call counts belong to one app. The defaults describe a
 * server with the single conversation 5, no device cache, and 9 as the id of a newly created
 * conversation. Methods left as a bare vi.fn() return undefined, so a test that reaches one for
 * its result has to override it.
 */
function fakeService(overrides: Partial<Record<keyof WorldDraftControllerService, unknown>> = {}) {
  const base = {
    setRequestLanguage: vi.fn(),
    listConversations: vi.fn(async () => [summary(5)]),
    getConversation: vi.fn(async ({ conversationId }: { conversationId: bigint }) => detail(Number(conversationId), null, [{ id: `m${conversationId}`, content: `in ${conversationId}` }])),
    loadCachedConversations: vi.fn(async () => []),
    loadCachedConversation: vi.fn(async () => null),
    createConversation: vi.fn(async () => summary(9)),
    deleteConversation: vi.fn(async () => undefined),
    startIdeaDraft: vi.fn(),
    startMaterialDraft: vi.fn(),
    resumeCurrentDraft: vi.fn(async () => draft()),
    pauseCurrentDraft: vi.fn(
      async () => new WorldDraftPauseResult(draft({ interaction_state: 'paused' }), json({ id: 'p1', extra: { event_type: 'world_draft.paused', world_draft_id: 12, orrivel_conversation_id: 5 } })),
    ),
    terminateCurrentDraft: vi.fn(async () => undefined),
    quoteFinalization: vi.fn(),
    finalize: vi.fn(),
    advanceCreation: vi.fn(),
    getFinalizeStatus: vi.fn(),
  };
  // The cast keeps the mock types of the defaults, which lets tests use mockImplementation and
  // mock.calls on the result. An override therefore has to be a mock itself if the test inspects
  // its calls.
  return { ...base, ...overrides } as typeof base;
}

/**
 * Only load, clear, detachGeneration, stash and discardChanges are recorded, in call order. The
 * fields are spread last, so a replaced method no longer writes to calls unless the replacement
 * does so itself.
 */
function fakeEditor(fields: Partial<WorkbenchEditorPort> = {}): WorkbenchEditorPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    currentDraftId: null,
    isDirty: false,
    isBusy: false,
    hasBackgroundGeneration: false,
    errorText: null,
    artifact: null,
    load: async () => void calls.push('load'),
    clear: () => void calls.push('clear'),
    detachGeneration: () => void calls.push('detach'),
    stash: async () => void calls.push('stash'),
    // Null is the result of a save that did not succeed; the test where a failed save cancels the
    // ending of a draft relies on this default.
    save: async () => null,
    discardChanges: () => void calls.push('discard'),
    recoverImageProposal: async () => undefined,
    dispose: () => undefined,
    ...fields,
  };
}

/**
 * Actions visible to the user are written to events as short strings, which lets a test compare a
 * whole sequence at once. An overridden callback replaces the recording one: a test that supplies
 * its own openDraftPage sees no 'page' entry unless it pushes one.
 */
function fakeHost(overrides: Partial<WorkbenchScreenHost> = {}) {
  let focused = false;
  const events: string[] = [];
  const host: WorkbenchScreenHost & { events: string[] } = {
    events,
    focusInput: () => void (focused = true),
    blurInput: () => void (focused = false),
    inputHasFocus: () => focused,
    isWideLayout: () => false,
    showSidebar: () => void events.push('sidebar'),
    scrollToBottom: () => undefined,
    // Stands in for a frame with a microtask, so the callback runs after the current synchronous
    // code and not inside the call that requested it.
    afterFrame: (callback) => void queueMicrotask(callback),
    openDraftPage: async () => void events.push('page'),
    openCreatorLibrary: async () => void events.push('library'),
    openQuotaRecharge: async (tab) => void events.push(`recharge ${tab}`),
    // The default answer confirms the dialog, so the shortage tests go straight on to the pause.
    showQuotaDialog: async () => true,
    // The default answer keeps the user on the page, and that is why pausing a dirty draft returns
    // false without any further setup.
    showDraftReturnSheet: async () => 'continueEditing',
    showDirtyTerminateDialog: async () => undefined,
    showTerminateConfirmDialog: async () => true,
    showDraftError: (message) => void events.push(`error ${message}`),
    l10n: () => new AppLocalizationsEn(),
    ...overrides,
  };
  return host;
}

/**
 * Wires one app together: real controllers and stores over fake edges. The bus comes from
 * EventBus.instance and is not created here, so two apps living in one test hear the same events.
 * Whatever is omitted from options gets a default under which the plain path succeeds.
 */
function setup(
  options: {
    service?: ReturnType<typeof fakeService>;
    editor?: WorkbenchEditorPort;
    host?: Partial<WorkbenchScreenHost>;
    talk?: WorkbenchOrrivelPort['talkWithOrrivelInstruction'];
    selectDraft?: (id: bigint) => Promise<bigint>;
    hasImportJob?: (orrivelId: bigint, conversationId: bigint) => Promise<boolean>;
    /** The device's preferences: a second setup over the same ones is the app after a reload. */
    device?: MemoryPreferenceStoreProvider;
  } = {},
) {
  const service = options.service ?? fakeService();
  const bus = EventBus.instance;
  const draftController = new WorldDraftController({ service: service as unknown as WorldDraftControllerService, refreshBalance: async () => undefined });
  // Ids come from the counter declared further down. The arrow function reads it only when a
  // message is made, by which time the module has been evaluated and the variable initialised.
  const chat = new OrrivelWorkbenchController({ newId: () => `local-${++localIds}` });
  const device = options.device ?? new MemoryPreferenceStoreProvider();
  // The store opens the device's preferences through a callback, and the new-world idea store
  // below uses the same device. Handing that device to a later setup is what carries unsent text
  // from one app to the next.
  const unsent = new WorkbenchUnsentStore(new UnsentTextStore('workbench', { store: () => device.open() }));
  const orrivel: WorkbenchOrrivelPort = {
    currentOrrivel: { orrivelId: OWNER },
    loadOrCreateOrrivel: async () => undefined,
    talkWithOrrivelInstruction: options.talk ?? (async () => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'ok' }))),
  };
  const editor = options.editor ?? fakeEditor();
  const state = new OrrivelWorkbenchScreenState({
    draftController,
    chat,
    editor,
    orrivel,
    auth: { getCurrentUser: async () => ({ id: '1' }) },
    language: { langCode: 'en' },
    bus,
    selectDraft: options.selectDraft ?? (async () => 5n),
    hasImportJob: options.hasImportJob,
    unsent: (owner) => unsent.open(owner),
    newWorldIdea: deviceNewWorldIdea(() => OWNER.toString(), new UnsentTextStore('world_idea', { store: () => device.open() })),
  });
  const host = fakeHost(options.host);
  // Replaces the inspiration flow's wait with one that resolves at once, so a flow pausing there
  // continues without the test advancing the fake clock.
  state.inspirationFlow.wait = async () => {};
  state.attach(host);
  // Registers the state for disposal in afterEach, so a test that fails halfway leaves no screen
  // listening on the bus for the next one.
  created.push(state);
  return { state, service, bus, draftController, chat, host, editor, device };
}

/**
 * Shared by all setups and never reset, so local message ids do not repeat, even between an app
 * and its reloaded successor within one test.
 */
let localIds = 0;

/**
 * The execution object carries the outcome of the start: its status and, when there is one, the
 * current draft. The extra fields are spread last and may replace any part of the reply.
 */
const startReply = (execution: object, extra: object = {}) =>
  OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'Starting', orrivel_conversation_id: 5, type: 'world_draft.start', world_draft: { execution }, ...extra }));

const created: OrrivelWorkbenchScreenState[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so nothing is carried into the next
  // test. Some tests have already disposed their state, hence dispose has to tolerate a second
  // call. It runs before the real timers return, while the fake clock is still installed.
  for (const state of created.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe('opening conversations', () => {
  // An empty list is an answer from the server and justifies a new conversation; a failed list
  // says nothing about what exists. The second await also shows that openLatestConversation
  // resolves and does not pass the rejection on.
  it('starts a new inspiration for a companion without conversations, but not after a failed list', async () => {
    const empty = setup({ service: fakeService({ listConversations: vi.fn(async () => []) }) });
    await empty.state.openLatestConversation();
    expect(empty.service.createConversation).toHaveBeenCalledTimes(1);
    const failing = setup({ service: fakeService({ listConversations: vi.fn(async () => Promise.reject(new Error('offline'))) }) });
    await failing.state.openLatestConversation();
    expect(failing.service.createConversation).not.toHaveBeenCalled();
  });

  it('runs two open-latest requests one after the other', async () => {
    let inFlight = 0;
    let most = 0;
    const service = fakeService({
      listConversations: vi.fn(async () => {
        // Records the highest number of list requests in flight. The await below holds each
        // request open for a microtask, so an overlapping second one would be counted: one after
        // the other, inFlight goes 1, 0, 1, 0 and most stays 1, whereas an overlap would reach 2.
        most = Math.max(most, ++inFlight);
        await Promise.resolve();
        inFlight--;
        return [summary(5)];
      }),
    });
    const { state } = setup({ service });
    await Promise.all([state.openLatestConversation(), state.openLatestConversation()]);
    // Queued requests are not merged: the second one also runs through to reading its
    // conversation.
    expect(service.getConversation).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('renders only the later of two quick selections', async () => {
    // Holds a release function for each conversation id, entered only once that conversation is
    // requested. The test can thus answer the second selection before the first.
    const gates = new Map<bigint, () => void>();
    const service = fakeService({
      getConversation: vi.fn(({ conversationId }: { conversationId: bigint }) => new Promise((resolve) => gates.set(conversationId, () => resolve(detail(Number(conversationId), null, [{ id: `m${conversationId}`, content: `in ${conversationId}` }]))))),
    });
    const { state, chat } = setup({ service });
    const a = state.openConversationFromDrawer(1n);
    const b = state.openConversationFromDrawer(2n);
    // Opening takes some asynchronous steps before the request goes out, so the test waits for the
    // gate to exist before calling it.
    await vi.waitFor(() => expect(gates.has(2n)).toBe(true));
    gates.get(2n)!();
    await b;
    // The first selection may have been dropped before it requested anything, in which case there
    // is no gate to open. If there is one, its late answer must not replace the messages of
    // conversation 2.
    gates.get(1n)?.();
    await a;
    expect(chat.messages.map((message) => message.text)).toEqual(['in 2']);
  });

  // selectDraft answers 6 while conversation 5 was chosen. The comparison has to come before
  // loading, as the check that getConversation was not called shows; otherwise the wrong
  // conversation could be drawn first.
  it('refuses a selected draft held by another conversation', async () => {
    const { state, chat, service } = setup({ selectDraft: async () => 6n });
    await state.openConversationFromDrawer(5n, { openWorldDraftId: 12n });
    expect(chat.errorMessage).toBe('创作会话不匹配');
    expect(service.getConversation).not.toHaveBeenCalled();
  });

  // Both cases end on the draft page. The second column only decides how many resume requests are
  // expected on the way: one for a paused draft, none for an active one.
  it.each([
    ['paused', 'resume'],
    ['active', 'page'],
  ])('a selection of a %s draft goes on to %s it', async (interaction, expected) => {
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, { interaction_state: interaction })) });
    const { state, host } = setup({ service });
    await state.openConversationFromDrawer(5n, { openWorldDraftId: 12n });
    expect(service.resumeCurrentDraft).toHaveBeenCalledTimes(expected === 'resume' ? 1 : 0);
    expect(host.events).toContain('page');
  });

  // Here selectDraft agrees on conversation 5, so opening proceeds, but the loaded detail carries
  // draft 13 while the selection named 12. The mismatch can only be noticed after loading.
  it('names an outdated selection once the conversation is open', async () => {
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, { world_draft_id: 13 })) });
    const { state, chat } = setup({ service });
    await state.openConversationFromDrawer(5n, { openWorldDraftId: 12n });
    expect(chat.errorMessage).toBe('该世界的创建流程已更新，请刷新后重试');
  });

  it('opens the creator library for a project conversation unless only its history is wanted', async () => {
    // The feature sits on the conversation's summary, not on a draft; the current draft is null
    // here. That marker alone sends the first opening to the library, while historyOnly makes the
    // second one draw the stored message.
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, null, [{ id: 'x', content: 'hi' }], { feature: { source: 'creation_project', creation_project_id: 3 } })) });
    const { state, host, chat } = setup({ service });
    await state.openConversationFromDrawer(5n);
    expect(host.events).toEqual(['library']);
    await state.openConversationFromDrawer(5n, { historyOnly: true });
    expect(chat.messages.map((message) => message.text)).toEqual(['hi']);
  });
});

describe('sending', () => {
  it('creates a conversation first when none is open, then sends the text once', async () => {
    const talk = vi.fn(async () => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'ok' })));
    const { state, chat, service } = setup({ talk });
    state.setInputText('  a sea world ');
    // The send is started without awaiting it, so that the fake clock can run first. Awaiting at
    // once would hang if the send waits on a timer, since nothing else would advance the clock.
    const sent = state.sendCurrentInput();
    await vi.runAllTimersAsync();
    await sent;
    expect(service.createConversation).toHaveBeenCalledTimes(1);
    expect(talk).toHaveBeenCalledWith(OWNER, 'a sea world', 'en', expect.objectContaining({}));
    // objectContaining({}) above accepts any object, so this line pins down the fourth argument:
    // its keys, written as JSON, must be exactly the one conversation id and nothing else.
    expect(String((talk.mock.calls[0] as unknown[])[3] && JSON.stringify(Object.keys((talk.mock.calls[0] as unknown[])[3] as object)))).toBe('["orrivel_conversation_id"]');
    expect(state.inputText).toBe('');
    expect(chat.messages.map((message) => message.text)).toContain('a sea world');
  });

  // The conversation before the send, and as the server holds it after a failed one.
  const before = [{ id: 'm1', sender: 'user', content: 'earlier' }];
  // Builds what the server holds once it has taken 'lanterns' as m2. Anything passed in follows
  // it, such as the assistant's answer m3.
  const storedWith = (...more: object[]) => [...before, { id: 'm2', sender: 'user', content: 'lanterns' }, ...more];
  // Puts role, text and unsent state on one line each, so one comparison checks order, duplicates
  // and markers together.
  const chatLines = (chat: OrrivelWorkbenchController) => chat.messages.map((message) => `${message.role}: ${message.text}${message.isUnsent ? ' (unsent)' : ''}`);

  // Columns: name, failure of the send, messages on a later read (null makes that read fail),
  // expected lines after 'earlier', and whether an error stays. A damaged reply leaves open
  // whether the server took the message, so the stored conversation decides. With m2 and m3
  // stored, the chat shows both and no error; with m2 alone the message counts as sent but the
  // error remains; with no readable conversation it stays unsent.
  it.each([
    ['no connection', new HttpClientException('Connection refused'), before, ['user: lanterns (unsent)', 'assistant: 这次连接不太顺，稍后再试一下。'], true],
    ['an HTTP 500', new Exception('请求失败: 500'), before, ['user: lanterns (unsent)', 'assistant: 这次连接不太顺，稍后再试一下。'], true],
    ['a damaged reply the server stored with its answer', new FormatException('Unexpected end of JSON input'), storedWith({ id: 'm3', sender: 'assistant', content: 'Lanterns, then.' }), ['user: lanterns', 'assistant: Lanterns, then.'], false],
    ['a damaged reply the server stored without an answer', new FormatException('Unexpected end of JSON input'), storedWith(), ['user: lanterns'], true],
    ['a damaged reply, the conversation unreadable', new FormatException('Unexpected end of JSON input'), null, ['user: lanterns (unsent)', 'assistant: 这次连接不太顺，稍后再试一下。'], true],
  ])('after %s the message is neither lost nor doubled', async (_name, failure, after, expected, errorShown) => {
    // The first read belongs to opening the conversation and shows the state before the send.
    // Later reads show the state after the failure, or fail themselves when after is null.
    let reads = 0;
    const service = fakeService({
      getConversation: vi.fn(async () => {
        reads++;
        if (reads === 1) return detail(5, null, before);
        if (after == null) throw new HttpClientException('Connection refused');
        return detail(5, null, after);
      }),
    });
    const { state, chat } = setup({ service, talk: async () => Promise.reject(failure) });
    await state.openConversationFromDrawer(5n);
    state.setInputText('lanterns');
    await state.sendCurrentInput();
    expect(chatLines(chat)).toEqual(['user: earlier', ...expected]);
    expect(chat.errorMessage != null).toBe(errorShown);
  });

  // The failed pair is the unsent user line and the notice beneath it. Both have to go when the
  // resend succeeds, so that the chat ends with one 'lanterns' and one answer.
  it('resends an unsent message once, in place of the failed pair', async () => {
    const talk = vi.fn<WorkbenchOrrivelPort['talkWithOrrivelInstruction']>(async () => Promise.reject(new HttpClientException('Connection refused')));
    const { state, chat } = setup({ service: fakeService({ getConversation: vi.fn(async () => detail(5, null, before)) }), talk });
    await state.openConversationFromDrawer(5n);
    state.setInputText('lanterns');
    await state.sendCurrentInput();
    const unsent = chat.messages.find((message) => message.isUnsent)!;
    // Changing the implementation keeps the mock's call history, so the count of 2 below is the
    // failed send plus one resend.
    talk.mockImplementation(async () => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'Lanterns, then.' })));
    const resent = state.resendMessage(unsent.id);
    await vi.runAllTimersAsync();
    await resent;
    expect(talk).toHaveBeenCalledTimes(2);
    expect(chatLines(chat)).toEqual(['user: earlier', 'user: lanterns', 'assistant: Lanterns, then.']);
    expect(chat.errorMessage).toBeNull();
  });

  it('puts an unsent message back into the empty composer when no conversation is open any more', async () => {
    const { state, chat, draftController } = setup({ service: fakeService({ getConversation: vi.fn(async () => detail(5, null, before)) }), talk: async () => Promise.reject(new HttpClientException('Connection refused')) });
    await state.openConversationFromDrawer(5n);
    state.setInputText('lanterns');
    await state.sendCurrentInput();
    // Called on the draft controller directly: it closes the conversation while the chat still
    // shows the unsent message, which leaves the resend without a conversation to go to.
    draftController.startNewConversation();
    await state.resendMessage(chat.messages.find((message) => message.isUnsent)!.id);
    // The send had emptied the composer, so the text can return there without overwriting
    // anything. The unsent line and its notice leave the chat at the same time, or the text would
    // exist twice.
    expect(state.inputText).toBe('lanterns');
    expect(chatLines(chat)).toEqual(['user: earlier']);
  });

  // Finding the text on the server is not proof of delivery. The one stored 'lanterns' was already
  // there before the send, so the second one, whose reply was damaged, must still be offered for
  // resending.
  it('takes a message sent again after an earlier identical one for unsent when the server holds only the earlier one', async () => {
    const same = [{ id: 'm1', sender: 'user', content: 'lanterns' }, { id: 'm2', sender: 'assistant', content: 'Lanterns, then.' }];
    const { state, chat } = setup({ service: fakeService({ getConversation: vi.fn(async () => detail(5, null, same)) }), talk: async () => Promise.reject(new FormatException('Unexpected end of JSON input')) });
    await state.openConversationFromDrawer(5n);
    state.setInputText('lanterns');
    await state.sendCurrentInput();
    expect(chatLines(chat).slice(-2)).toEqual(['user: lanterns (unsent)', 'assistant: 这次连接不太顺，稍后再试一下。']);
  });

  // The composer may only be emptied once there is a conversation to send into. With creation
  // refused, the text would otherwise be neither in the chat nor in the input.
  it('keeps the text in the input when the conversation cannot be created', async () => {
    const talk = vi.fn();
    const { state } = setup({ talk, service: fakeService({ createConversation: vi.fn(async () => Promise.reject(new Error('down'))) }) });
    state.setInputText('a sea world');
    await state.sendCurrentInput();
    expect(talk).not.toHaveBeenCalled();
    expect(state.inputText).toBe('a sea world');
  });
});

describe('what the user typed and the server has not taken', () => {
  const before = [{ id: 'm1', sender: 'user', content: 'earlier' }];
  // The notice shown beneath an unsent message. It is an assistant line, so userSide has to let it
  // through by exact text while dropping the assistant's real answers.
  const FAILED = 'assistant: 这次连接不太顺，稍后再试一下。';
  const offline = async (): Promise<OrrivelInstructionResponse> => Promise.reject(new HttpClientException('Connection refused'));
  // A reply that never settles, for a message still under way when the app closes. A send using it
  // must not be awaited.
  const never = () => new Promise<OrrivelInstructionResponse>(() => undefined);
  /** The user's messages, and the failed replies under unsent ones. */
  const userSide = (chat: OrrivelWorkbenchController) =>
    chat.messages.map((message) => `${message.role}: ${message.text}${message.isUnsent ? ' (unsent)' : ''}`).filter((line) => line.startsWith('user: ') || line === FAILED);
  /** A server that holds these conversations (none listed when there are none). */
  function server(messages: Record<number, object[]>, overrides: Parameters<typeof fakeService>[0] = {}) {
    // Integer-like keys come out in ascending order whatever order they were written in, so { 5,
    // 6, 7 } is listed as 5, 6, 7. The tests below rely on 5 then being opened as the latest.
    const ids = Object.keys(messages).map(Number);
    return fakeService({
      listConversations: vi.fn(async () => ids.map((id) => summary(id))),
      getConversation: vi.fn(async ({ conversationId }: { conversationId: bigint }) => detail(Number(conversationId), null, messages[Number(conversationId)] ?? [])),
      ...overrides,
    });
  }
  // Returns an action to run on an app, which lets the table below name the user's steps before
  // any app exists. send: false leaves the text in the composer; wait: false returns as soon as
  // the message is under way.
  const typed = (text: string, options: { send?: boolean; wait?: boolean } = {}) => async ({ state }: ReturnType<typeof setup>) => {
    await state.openLatestConversation();
    state.setInputText(text);
    if (options.send === false) return;
    const sent = state.sendCurrentInput();
    // Awaiting the send would hang with a reply that never settles, so this waits for isSending,
    // the sign that the message has left the composer and its request is pending.
    if (options.wait === false) await vi.waitFor(() => expect(state.chat.isSending).toBe(true));
    else await sent;
  };
  /** The app started again over the same device, with the server as it then is. */
  async function reload(device: MemoryPreferenceStoreProvider, service: ReturnType<typeof fakeService>, talk: WorkbenchOrrivelPort['talkWithOrrivelInstruction'] = offline) {
    // The new app has fresh controllers, so whatever it shows comes from the device or from the
    // given service. Bootstrap runs before the conversation opens, in the same order the tests use
    // for a first start.
    const app = setup({ device, service, talk });
    await app.state.bootstrap();
    await app.state.openLatestConversation();
    return app;
  }

  // Columns: name, behaviour of the send, the user's steps, server messages at the reload,
  // expected chat lines, expected composer text. The two cases with a pending reply differ only in
  // what the server holds: without 'lanterns' the kept message returns as unsent, while with it
  // stored as m2 the kept copy gives way and the text appears once.
  it.each<[string, WorkbenchOrrivelPort['talkWithOrrivelInstruction'], (app: ReturnType<typeof setup>) => Promise<void>, Record<number, object[]>, string[], string]>([
    ['a message the network never delivered', offline, typed('lanterns'), { 5: before }, ['user: earlier', 'user: lanterns (unsent)', FAILED], ''],
    ['a message still on its way when the app closed', never, typed('lanterns', { wait: false }), { 5: before }, ['user: earlier', 'user: lanterns (unsent)', FAILED], ''],
    ['a message on its way that the server took after all', never, typed('lanterns', { wait: false }), { 5: [...before, { id: 'm2', sender: 'user', content: 'lanterns' }] }, ['user: earlier', 'user: lanterns'], ''],
    ['the text being written', offline, typed('half a thought', { send: false }), { 5: before }, ['user: earlier'], 'half a thought'],
  ])('%s is there again after a reload', async (_name, talk, act, after, expected, composer) => {
    const first = setup({ service: server({ 5: before }), talk });
    await act(first);
    // The device has taken the last write.
    await vi.advanceTimersByTimeAsync(0);
    first.state.dispose();
    const again = await reload(first.device, server(after));
    expect([userSide(again.chat), again.state.inputText]).toEqual([expected, composer]);
  });

  it('keeps a text whose new conversation the server never made, and sends it with the next one', async () => {
    const down = server({});
    // Changes this one service only. The second app gets its own fake, whose createConversation
    // succeeds with id 9.
    down.createConversation.mockImplementation(async () => Promise.reject(new HttpClientException('Connection refused')));
    const first = setup({ service: down, talk: offline });
    await first.state.bootstrap();
    first.state.setInputText('a sea world');
    await first.state.sendCurrentInput();
    first.state.dispose();
    const talk = vi.fn(async () => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'ok' })));
    const again = setup({ device: first.device, service: server({}), talk });
    await again.state.bootstrap();
    // The text is back after bootstrap alone. No conversation was ever made for it, so it cannot
    // depend on one being opened.
    expect(again.state.inputText).toBe('a sea world');
    const sent = again.state.sendCurrentInput();
    await vi.runAllTimersAsync();
    await sent;
    expect(talk.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['a sea world']);
    again.state.dispose();
    // The server now lists conversation 9 without messages. Had the device still kept the sent
    // text, it would show up here as an unsent message or in the composer; both are expected
    // empty.
    const third = await reload(first.device, server({ 9: [] }));
    expect([userSide(third.chat), third.state.inputText]).toEqual([[], '']);
    // Nothing of it waits for the next new chat either.
    await third.state.startNewInspiration({ playTypes: ['textWorld'] });
    expect(third.state.inputText).toBe('');
  });

  it('resends a message kept over a reload once, and then keeps nothing of it', async () => {
    const first = setup({ service: server({ 5: before }), talk: offline });
    await typed('lanterns')(first);
    first.state.dispose();
    const talk = vi.fn<WorkbenchOrrivelPort['talkWithOrrivelInstruction']>(async () => OrrivelInstructionResponse.fromJson(json({ schema_version: 2, content: 'Lanterns, then.' })));
    const again = await reload(first.device, server({ 5: before }), talk);
    const unsent = again.chat.messages.find((message) => message.isUnsent)!;
    const resent = again.state.resendMessage(unsent.id);
    // A second tap while the first resend is still running. It is deliberately not awaited, and
    // the single call to talk shows that the message does not go out twice.
    void again.state.resendMessage(unsent.id);
    await vi.runAllTimersAsync();
    await resent;
    expect(talk).toHaveBeenCalledTimes(1);
    expect(userSide(again.chat)).toEqual(['user: earlier', 'user: lanterns']);
    again.state.dispose();
    // This server still holds only 'earlier', although the resend succeeded. A copy left on the
    // device would therefore reappear as unsent, so its absence proves that the success removed
    // it.
    const third = await reload(first.device, server({ 5: before }));
    expect(userSide(third.chat)).toEqual(['user: earlier']);
  });

  // Redrawing a conversation puts kept messages back beneath the stored ones. One whose request is
  // still pending must not be marked unsent, since a resend at that point could deliver the text
  // twice.
  it('offers no resend of a message still on its way when its conversation is shown again', async () => {
    const service = server({ 5: before });
    const app = setup({ service, talk: never });
    await typed('lanterns', { wait: false })(app);
    // Meanwhile the conversation changed on the server, so it is drawn again.
    service.getConversation.mockImplementation(async () => detail(5, null, [...before, { id: 'm9', sender: 'assistant', content: 'The tide is turning.' }]));
    await app.state.openLatestConversation();
    expect(app.chat.messages.map((message) => message.text)).toContain('The tide is turning.');
    expect(app.chat.messages.some((message) => message.isUnsent)).toBe(false);
  });

  // The text is typed after bootstrap but before any conversation is open, so it has no owner yet.
  // Opening the latest conversation gives it to number 5, and the reload shows that it was kept
  // under that conversation.
  it('keeps a text typed before the first conversation showed in the composer, for that conversation', async () => {
    const first = setup({ service: server({ 5: before }), talk: offline });
    await first.state.bootstrap();
    first.state.setInputText('typed early');
    await first.state.openLatestConversation();
    expect(first.state.inputText).toBe('typed early');
    await vi.advanceTimersByTimeAsync(0);
    first.state.dispose();
    const again = await reload(first.device, server({ 5: before }));
    expect(again.state.inputText).toBe('typed early');
    // Clearing the composer and starting a new chat checks that the early text was moved to
    // conversation 5 and not copied: a remainder kept for the next new chat would show up here.
    again.state.setInputText('');
    await again.state.startNewInspiration({ playTypes: ['textWorld'] });
    expect(again.state.inputText).toBe('');
  });

  it('takes what is typed while the tab opens the newest conversation on with it, through the device\'s copy to the server\'s; the others keep their own', async () => {
    // Stays false while conversation 6 is opened and typed in, then switches the device's cached
    // list on, so that only the tracked opening passes through conversation 7.
    let cached = false;
    // Assigned when the cached conversation is read, and undefined until then. Waiting for it to
    // be defined tells the test that the opening has stopped halfway, which is the moment to type.
    let release!: () => void;
    const service = server(
      { 5: before, 6: [], 7: [] },
      {
        loadCachedConversations: vi.fn(async () => (cached ? [summary(7)] : [])),
        loadCachedConversation: vi.fn(async () => {
          await new Promise<void>((resolve) => (release = resolve));
          return detail(7, null, []);
        }),
      },
    );
    const app = setup({ service, talk: offline });
    await app.state.openConversationFromDrawer(6n);
    app.state.setInputText('for six');
    // The device's copy of the list has 7 as the newest, the server 5.
    cached = true;
    const opening = app.state.openLatestConversation();
    await vi.waitFor(() => expect(release).toBeDefined());
    app.state.setInputText('for six, and more');
    release();
    await opening;
    // The opening went from 6 through the cached 7 to the server's 5, and the composer followed it
    // all the way, including the words typed while it was held.
    expect([app.draftController.currentConversationId, app.state.inputText]).toEqual([5n, 'for six, and more']);
    const kept: string[] = [];
    for (const id of [7n, 6n]) {
      await app.state.openConversationFromDrawer(id);
      kept.push(app.state.inputText);
    }
    // Conversation 7 was only passed through and must keep nothing. Conversation 6 keeps 'for
    // six', its text before the opening began, not the longer version typed on the way.
    expect(kept).toEqual(['', 'for six']);
  });

  it('keeps each conversation\'s unsent message and text with that conversation', async () => {
    const app = setup({ service: server({ 5: before, 6: [] }), talk: offline });
    await app.state.openConversationFromDrawer(5n);
    app.state.setInputText('lanterns');
    await app.state.sendCurrentInput();
    // Typed after the failed send, so conversation 5 now owns two separate things: an unsent
    // message and a text in progress. Going to 6 and back must hide both and then restore each in
    // its place.
    app.state.setInputText('and the tide');
    await app.state.openConversationFromDrawer(6n);
    expect([userSide(app.chat), app.state.inputText]).toEqual([[], '']);
    await app.state.openConversationFromDrawer(5n);
    expect([userSide(app.chat), app.state.inputText]).toEqual([['user: earlier', 'user: lanterns (unsent)', FAILED], 'and the tide']);
  });

  // The same text was sent and taken earlier; this one never reached the server.
  const same = [{ id: 'm1', sender: 'user', content: 'lanterns' }, { id: 'm2', sender: 'assistant', content: 'Lanterns, then.' }];
  const changed = [...same, { id: 'm3', sender: 'assistant', content: 'The tide is turning.' }];
  // Columns: name, messages on reads after the first, and whether the conversation is opened once
  // more. Every case stores 'lanterns' exactly once, and that copy was already answered before
  // this send, so the new one has to remain unsent even when the redraw brings in m3.
  it.each<[string, object[], boolean]>([
    ['the conversation as it was', same, false],
    ['the conversation changed meanwhile', changed, false],
    ['the conversation shown again once it changed', changed, true],
  ])('a message of an earlier sent text stays unsent with its notice after %s', async (_name, stored, shownAgain) => {
    let reads = 0;
    // The post-increment makes only the first read, the opening, return the old state; later reads
    // return the stored column.
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, null, reads++ === 0 ? same : stored)) });
    const { state, chat } = setup({ service, talk: async () => Promise.reject(new FormatException('Unexpected end of JSON input')) });
    await state.openConversationFromDrawer(5n);
    state.setInputText('lanterns');
    await state.sendCurrentInput();
    if (shownAgain) await state.openLatestConversation();
    // userSide drops the assistant's stored answers, so the last three lines are the delivered
    // message, the unsent one and its notice. The error must also survive the redraw.
    expect([userSide(chat).slice(-3), chat.errorMessage != null]).toEqual([['user: lanterns', 'user: lanterns (unsent)', FAILED], true]);
  });
});

describe('the companion starting and steering drafts', () => {
  // Opens conversation 5, sends a text and returns the app once the reply has been acted on. The
  // clock runs twice: first so that the send can finish, then for work the reply sets off that is
  // still waiting on a timer, such as the delayed opening of the page.
  async function sendWith(reply: OrrivelInstructionResponse, service = fakeService()) {
    const setupResult = setup({ talk: async () => reply, service });
    await setupResult.state.openConversationFromDrawer(5n);
    setupResult.state.setInputText('make it');
    const sent = setupResult.state.sendCurrentInput();
    await vi.runAllTimersAsync();
    await sent;
    await vi.runAllTimersAsync();
    return setupResult;
  }

  // The card takes its draft id, 12, from the current draft in the reply. Once the page has been
  // opened the entering state must be cleared, because a second start is ignored for as long as it
  // lasts.
  it('turns a successful start into an opened card and opens the page, 180 ms after the frame', async () => {
    const { chat, host, state } = await sendWith(startReply({ status: 'success', current: draftJson() }));
    const card = chat.messages.at(-1)!.worldDraftEvent!;
    expect([card.type, card.worldDraftId]).toEqual(['world_draft.opened', 12n]);
    expect(host.events).toContain('page');
    expect(state.isEnteringDraft).toBe(false);
  });

  it('leaves a failed card and opens nothing when the start failed', async () => {
    const { chat, host } = await sendWith(startReply({ status: 'failed' }));
    expect(chat.messages.at(-1)!.worldDraftEvent!.isFailed).toBe(true);
    expect(host.events).not.toContain('page');
  });

  // A blocked start still names a current draft, and that draft is what the page opens. Nothing
  // new was started, so no card is added to the chat.
  it('opens a blocked draft without a card', async () => {
    const { chat, host } = await sendWith(startReply({ status: 'blocked', current: draftJson() }));
    expect(chat.messages.some((message) => message.worldDraftEvent != null)).toBe(false);
    expect(host.events).toContain('page');
  });

  it('ignores a second start while the first is entered', async () => {
    const { state, chat } = setup();
    const instruction = startReply({ status: 'success', current: draftJson() }).instruction;
    // The handler is not part of the public type, hence the cast, and bind keeps its this when it
    // is called on its own. Calling it directly allows two instructions in the same synchronous
    // run, while the first is certainly still being entered.
    const handle = (state as unknown as { _handleOrrivelInstruction(i: unknown): void })._handleOrrivelInstruction.bind(state);
    handle(instruction);
    handle(instruction);
    expect(chat.messages.filter((message) => message.worldDraftEvent != null)).toHaveLength(1);
    expect(state.stopAction).toBeNull();
  });

  // The conversation served by the fake carries the same interaction state as the reply, so both
  // sources agree on whether the draft is active.
  it.each([
    ['paused', false],
    ['resumed', true],
  ])('a control %s reopens the conversation and opens the page only when resumed', async (operation, opens) => {
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, { interaction_state: opens ? 'active' : 'paused' })) });
    const reply = OrrivelInstructionResponse.fromJson(
      json({ schema_version: 2, content: 'ok', orrivel_conversation_id: 5, type: 'world_draft.control', world_draft: { execution: { status: 'success', operation, current: draftJson({ interaction_state: operation === 'resumed' ? 'active' : 'paused' }) } } }),
    );
    const { host } = await sendWith(reply, service);
    // One read comes from opening the conversation in sendWith, so at least one more shows that
    // the control instruction loaded it again.
    expect(service.getConversation.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(host.events.includes('page')).toBe(opens);
  });
});

describe('leaving, ending and shortages', () => {
  // Opens conversation 5 with its default draft changed by the given fields. Empty fields give an
  // active draft 12 with status 'draft', and the default editor is neither dirty nor generating.
  async function withDraft(fields: object, editor = fakeEditor(), host: Partial<WorkbenchScreenHost> = {}) {
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, fields)) });
    const result = setup({ service, editor, host });
    await result.state.openConversationFromDrawer(5n);
    return result;
  }

  it('leaves a generating draft without a pause request, stashing the edits', async () => {
    const editor = fakeEditor({ hasBackgroundGeneration: true });
    const { state, service, draftController } = await withDraft({}, editor);
    expect(await state.pauseDraft()).toBe(true);
    expect(service.pauseCurrentDraft).not.toHaveBeenCalled();
    // arrayContaining ignores order and tolerates further calls. It only requires that the
    // generation was detached, the edits stashed and the editor cleared.
    expect(editor.calls).toEqual(expect.arrayContaining(['detach', 'stash', 'clear']));
    // Leaving also closes the conversation in the draft controller, even though the server was not
    // asked to pause anything.
    expect(draftController.currentConversationId).toBeNull();
  });

  it('keeps the page open when the user keeps editing unsaved changes', async () => {
    const { state, service } = await withDraft({}, fakeEditor({ isDirty: true }));
    // False tells the caller that the page has to stay open. The answer comes from the fake host,
    // whose return sheet chooses to continue editing.
    expect(await state.pauseDraft()).toBe(false);
    expect(service.pauseCurrentDraft).not.toHaveBeenCalled();
  });

  it('pauses an idle draft and shows the paused card', async () => {
    const { state, chat } = await withDraft({});
    expect(await state.pauseDraft()).toBe(true);
    // The card comes from the message p1 that the fake service returns together with the paused
    // draft, with the event type world_draft.paused.
    expect(chat.messages.at(-1)!.worldDraftEvent?.isPaused).toBe(true);
  });

  // Two separate reasons not to end a draft. With status 'creating' the request is held back
  // although the confirm dialog would agree. In the dirty case the user chooses to save, the fake
  // editor's save returns null, and ending now would throw the unsaved edits away.
  it('does not end a draft being created, and a failed save cancels the end', async () => {
    const creating = await withDraft({ status: 'creating' });
    await creating.state.terminateDraft();
    expect(creating.service.terminateCurrentDraft).not.toHaveBeenCalled();
    const dirty = await withDraft({}, fakeEditor({ isDirty: true }), { showDirtyTerminateDialog: async () => 'save' });
    await dirty.state.terminateDraft();
    expect(dirty.service.terminateCurrentDraft).not.toHaveBeenCalled();
  });

  // The number after 'recharge' is the tab handed to the host: 1 for image generation, 0 for
  // points.
  it.each([
    ['imageGeneration', 'recharge 1'],
    ['points', 'recharge 0'],
  ] as const)('a confirmed %s shortage pauses and opens the recharge screen on its tab once the page closes', async (type, expected) => {
    let closePage!: () => void;
    const { state, host } = await withDraft({}, fakeEditor(), {
      // Keeps the page open until the test closes it. Since this replaces the recording version,
      // no 'page' entry appears and events can be compared with the recharge entry alone.
      openDraftPage: () => new Promise<void>((resolve) => (closePage = resolve)),
    });
    const page = state.openDraftPage();
    // The shortage is handled completely while the page is still open. The recharge screen is then
    // due when openDraftPage continues after closing, so the test closes the page and awaits that
    // promise before looking.
    await state.handleQuotaInsufficient(type);
    closePage();
    await page;
    expect(host.events).toEqual([expected]);
  });

  it('opens no recharge screen after a failed pause', async () => {
    // The user confirms the quota dialog through the host's default, but the pause request fails.
    // The draft is then not paused, so the error is shown and the planned visit to the recharge
    // screen is dropped.
    const service = fakeService({ getConversation: vi.fn(async () => detail(5, {})), pauseCurrentDraft: vi.fn(async () => Promise.reject(new Error('x'))) });
    let closePage!: () => void;
    const { state, host } = setup({ service, host: { openDraftPage: () => new Promise<void>((resolve) => (closePage = resolve)) } });
    await state.openConversationFromDrawer(5n);
    const page = state.openDraftPage();
    await state.handleQuotaInsufficient('imageGeneration');
    closePage();
    await page;
    expect(host.events.some((event) => event.startsWith('recharge'))).toBe(false);
    expect(host.events.some((event) => event.startsWith('error'))).toBe(true);
  });
});

describe('events', () => {
  // The editor holds draft 12. Deleting 13, or a change that names no deleted draft, must leave
  // its content alone, or the user would lose work on an unrelated draft.
  it('clears the editor only for a deletion of its own draft', () => {
    const editor = fakeEditor({ currentDraftId: 12n });
    const { bus } = setup({ editor });
    bus.emit(new CreationsChangedEvent({ deletedDraftId: 13n }));
    bus.emit(new CreationsChangedEvent());
    expect(editor.calls).toEqual([]);
    bus.emit(new CreationsChangedEvent({ deletedDraftId: 12n }));
    // The callback is not async, so the promise is returned for the runner to wait on. The exact
    // list also covers the two earlier events: a late reaction to either would add entries.
    return vi.waitFor(() => expect(editor.calls).toEqual(['detach', 'clear']));
  });

  // Columns: wide layout, host events, drawer requests on the bus. A wide layout shows the host's
  // sidebar and requests the drawer closed, while a narrow one requests it open and leaves the
  // sidebar alone.
  it.each([
    [true, ['sidebar'], [false]],
    [false, [], [true]],
  ])('opening the panel when wide is %s', async (wide, hostEvents, drawerRequests) => {
    const { state, bus, host } = setup({ host: { isWideLayout: () => wide } });
    const requests: boolean[] = [];
    bus.on(OrrivelWorkbenchDrawerRequestEvent, (event) => requests.push(event.open));
    state.setDrawerOpen(true, { loadDrafts: false });
    await vi.waitFor(() => expect(requests).toEqual(drawerRequests));
    expect(host.events).toEqual(hostEvents);
  });

  it('says goodbye on disposal and leaves the draft controller usable', async () => {
    const { state, bus, draftController } = setup();
    const seen: string[] = [];
    // The listeners are attached before dispose, since the closing events are sent during disposal
    // and would otherwise be missed.
    bus.on(OrrivelChatInputFocusChangedEvent, (event) => seen.push(`focus ${event.focused}`));
    bus.on(OrrivelWorkbenchDrawerRequestEvent, (event) => seen.push(`drawer ${event.open}`));
    state.dispose();
    // Sent after disposal; it must add nothing to what the two listeners saw. The draft controller
    // was handed in from outside, so the screen must not dispose it along with itself.
    bus.emit(new OrrivelWorkbenchConversationSelectedEvent(5n));
    await vi.waitFor(() => expect(seen).toEqual(['focus false', 'drawer false']));
    expect(draftController.isDisposed).toBe(false);
  });
});

describe('new inspirations from a creation entry', () => {
  it.each<[string, string | null, string, string[]]>([
    ['an idea starts its draft and opens the page', 'idea', 'A harbor', ['page']],
    ['a file starts the material import', 'upload', '', ['page']],
  ])('%s', async (_, source, prompt, events) => {
    // The list is empty, so the entry has to create a conversation. It gets id 9, and both drafts
    // and the loaded detail are set to 9 to match it.
    const service = fakeService({
      listConversations: vi.fn(async () => []),
      startIdeaDraft: vi.fn(async () => draft({ orrivel_conversation_id: 9 })),
      startMaterialDraft: vi.fn(async () => draft({ orrivel_conversation_id: 9, internal_phase: 'novel_reading' })),
      getConversation: vi.fn(async () => detail(9, { orrivel_conversation_id: 9 })),
    });
    const { state, host } = setup({
      service,
      host: {
        // The default openDraftPage does not call onOpened. This version does, which is what lets
        // the test see onDraftOpened passed through to the entry exactly once, and it records
        // 'page' itself because it replaces the recording one.
        openDraftPage: async ({ onOpened }) => {
          host.events.push('page');
          onOpened?.();
        },
      },
    });
    const opened = vi.fn();
    const failed = vi.fn();
    await state.handleCreationEntry(new OrrivelWorkbenchNewInspirationEvent({ playTypes: ['textWorld'], prompt, materialSource: source as never, onDraftOpened: opened, onFailed: failed }));
    expect(service.createConversation).toHaveBeenCalledWith(expect.objectContaining({ playTypes: ['textWorld'] }));
    // The prompt of an idea travels as the draft's userSeed. A file has no prompt, and its entry
    // goes to the material import instead.
    if (source === 'idea') expect(service.startIdeaDraft).toHaveBeenCalledWith(expect.objectContaining({ userSeed: 'A harbor' }));
    else expect(service.startMaterialDraft).toHaveBeenCalledTimes(1);
    expect(host.events).toEqual(events);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  // Columns: name, whether the server accepts the draft, whether the screen is disposed during the
  // request, and what the sheet still holds. Acceptance decides alone: an idea turned into a draft
  // is forgotten even if the screen has gone, and a refused one is kept so the user need not type
  // it again.
  it.each([
    ['started: the sheet forgets it', true, false, ''],
    ['started while the screen closed: the sheet forgets it', true, true, ''],
    ['refused: the sheet keeps it for another try', false, false, 'A harbor'],
  ])('an idea of the new-world sheet whose draft is %s', async (_name, accepted, closedMeanwhile, keptAfter) => {
    const device = new MemoryPreferenceStoreProvider();
    // Built with the same store name, owner key and device as the one inside setup, so both work
    // on the same kept text.
    const sheet = deviceNewWorldIdea(() => OWNER.toString(), new UnsentTextStore('world_idea', { store: () => device.open() }));
    sheet.keep('A harbor');
    // The service mock is written before the state exists. This box is filled after setup, and the
    // mock reads it only when the draft is requested.
    const closing: { state?: OrrivelWorkbenchScreenState } = {};
    const service = fakeService({
      listConversations: vi.fn(async () => []),
      startIdeaDraft: vi.fn(async () => {
        if (closedMeanwhile) closing.state?.dispose();
        return accepted ? draft({ orrivel_conversation_id: 9 }) : Promise.reject(new Error('offline'));
      }),
      getConversation: vi.fn(async () => detail(9, { orrivel_conversation_id: 9 })),
    });
    const { state } = setup({ service, device });
    closing.state = state;
    await state.handleCreationEntry(new OrrivelWorkbenchNewInspirationEvent({ playTypes: ['textWorld'], prompt: 'A harbor', materialSource: 'idea', onFailed: vi.fn() }));
    expect(service.startIdeaDraft).toHaveBeenCalledTimes(1);
    // Polls, because the removal on the device may finish only after the entry has returned.
    await vi.waitFor(async () => expect(await sheet.read()).toBe(keptAfter));
  });

  // A prompt of spaces counts as empty. The conversation is made all the same, but no draft is
  // requested, and the entry learns of it through a single onFailed call.
  it('an idea entry with a blank prompt sends no draft request and says so in the chat', async () => {
    const service = fakeService({ listConversations: vi.fn(async () => []) });
    const { state, chat } = setup({ service });
    const failed = vi.fn();
    await state.handleCreationEntry(new OrrivelWorkbenchNewInspirationEvent({ playTypes: ['textWorld'], prompt: '  ', materialSource: 'idea', onFailed: failed }));
    expect(service.createConversation).toHaveBeenCalledTimes(1);
    expect(service.startIdeaDraft).not.toHaveBeenCalled();
    expect(chat.errorMessage).toBe('草稿暂时无法打开，请重试。');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // An inspiration the user never touched, last in the list, as the server lists it.
  const untouched = (extra: object = {}) => summary(8, { title: '新灵感', last_user_message_at: null, ...extra });

  // Taking up an inspiration needs all its signs at once, so each later row breaks one: a message
  // time, a title of its own, other play types than the requested ['textWorld'], or a stored user
  // message. The last row looks untouched in the list, so only reading conversation 8 reveals it.
  it.each<[string, object, object[], 'taken up' | 'new']>([
    ['an untouched inspiration is taken up', {}, [], 'taken up'],
    ['one with a message of the user is not', { last_user_message_at: '2026-01-02T03:04:05Z' }, [], 'new'],
    ['one under a title of its own is not', { title: 'Starfall Inn' }, [], 'new'],
    ['one made for other play types is not', { feature: { creation_play_types: ['textWorld', 'romanceMode'] } }, [], 'new'],
    ['one whose stored messages hold one of the user is not', {}, [{ id: 'u1', sender: 'user', content: 'hello' }], 'new'],
  ])('a new chat: %s', async (_, extra, messages, expected) => {
    const service = fakeService({
      listConversations: vi.fn(async () => [summary(5), untouched(extra)]),
      getConversation: vi.fn(async ({ conversationId }: { conversationId: bigint }) => detail(Number(conversationId), null, messages, conversationId === 8n ? { title: '新灵感', ...extra } : {})),
    });
    const { state, draftController } = setup({ service });
    expect(await state.startNewInspiration({ playTypes: ['textWorld'] })).toBe(true);
    expect(service.createConversation).toHaveBeenCalledTimes(expected === 'new' ? 1 : 0);
    // 8 is the inspiration taken up and 9 the id given by createConversation. startNewInspiration
    // returns true either way, so the id and the creation count tell the cases apart.
    expect(draftController.currentConversationId).toBe(expected === 'new' ? 9n : 8n);
  });

  // The second column is the answer of hasImportJob. False means the paused import has no file yet
  // and can still receive the chosen one; true means it already belongs to another file, so a
  // fresh conversation and import are made.
  it.each<[string, boolean, 'resumed' | 'new']>([
    ['an import paused before its file is resumed in its conversation', false, 'resumed'],
    ['one whose file the server holds is left, and a new one made', true, 'new'],
  ])('a file entry: %s', async (_, hasJob, expected) => {
    // Used both for the stored draft and for the resumed one, where the interaction state becomes
    // 'active' and the rest stays the same.
    const paused = { world_draft_id: 12, internal_phase: 'novel_reading', interaction_state: 'paused', status: 'draft' };
    const service = fakeService({
      listConversations: vi.fn(async () => [summary(5), untouched({ current_world_draft_id: 12 })]),
      getConversation: vi.fn(async ({ conversationId }: { conversationId: bigint }) =>
        conversationId === 8n ? detail(8, paused, [{ id: 'p1', sender: 'assistant', content: '', extra: { event_type: 'world_draft.paused', world_draft_id: 12 } }], { title: '新灵感' }) : detail(Number(conversationId), null),
      ),
      resumeCurrentDraft: vi.fn(async () => draft({ ...paused, orrivel_conversation_id: 8, interaction_state: 'active' })),
      startMaterialDraft: vi.fn(async () => draft({ orrivel_conversation_id: 9, internal_phase: 'novel_reading' })),
    });
    const { state, host } = setup({ service, hasImportJob: async () => hasJob });
    await state.handleCreationEntry(new OrrivelWorkbenchNewInspirationEvent({ playTypes: ['textWorld'], materialSource: 'upload' }));
    // Counts of created conversations, material drafts started and drafts resumed. Resuming gives
    // [0, 0, 1] and starting afresh [1, 1, 0], so a mixture of the two paths fails as well.
    expect([service.createConversation.mock.calls.length, service.startMaterialDraft.mock.calls.length, service.resumeCurrentDraft.mock.calls.length]).toEqual(expected === 'new' ? [1, 1, 0] : [0, 0, 1]);
    expect(host.events).toContain('page');
  });

  // Null is the answer of a dismissed sheet. The other tests pass playTypes themselves and so need
  // no sheet from the host. False tells the caller that nothing was started.
  it('a plain start asks for the play types first and stops when the sheet is dismissed', async () => {
    const { state, service } = setup({ host: { showCreationModesSheet: async () => null } });
    expect(await state.startNewInspiration()).toBe(false);
    expect(service.createConversation).not.toHaveBeenCalled();
  });
});

/*
 * Drives ChatScreenState through whole turns without a server, a renderer or a real clock for
 * frames. setUp builds the state over a game service that hands out FakeSession objects and over a
 * view port that records what it is told, so a test plays the server by sending chunks and then
 * ending the session. Work put off to the next frame sits in a queue until runFrames is called.
 * Tests hold a turn's promise, drive the session, and only then await the promise, because a turn
 * does not settle before its session does. The groups cover the opening, actions, broken turns,
 * pages, regenerating and editing, and the memory panel.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import { LiteraryGameResumeResult } from '../../models/literary_game/literary_game_resume_result';
import { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { Exception } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { contentHash } from '../../utils/content_hash';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { UnsentTextStore } from '../../services/session/unsent_text_store';
import type { ChatScreenFields } from './chat_screen_record';
import { deviceCustomActions } from './kept_custom_actions';
import { ChatScreenState, _LiteraryStreamStage, type LiteraryContentEditRequest, type LiteraryGameViewPort, type LiteraryTurnService } from './chat_screen_state';

/**
 * Goes through parseJson because the world id is 2^53 + 1, which a JavaScript number can't hold:
 * JSON.parse would round 9007199254740993 to 9007199254740992. The opening test checks that all
 * digits reach the request.
 */
const entry = VovuzozAdovoRelation.fromJson(
  parseJson('{"id":7,"feature":{"world_id":9007199254740993,"title":"雾港档案","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject,
);

/** "## event" text then "## move" numbered lines: enough of the turn format for the flow. */
function parse(text: string): LiteraryGameData {
  // The lazy group stops at the next "## " heading or at the end of the text, so a half-streamed
  // "## event\n雾" already gives the event "雾". With no event heading the result is an empty
  // string.
  const event = /## event\n([\s\S]*?)(?=\n## |$)/.exec(text)?.[1]?.trim() ?? '';
  const moveBlock = /## move\n([\s\S]*)$/.exec(text)?.[1] ?? '';
  // Only lines of the form "1. text" count. Others map to undefined and are filtered out, so "1.
  // 去灯塔" gives "去灯塔" and a blank line gives nothing.
  const moves = moveBlock
    .split('\n')
    .map((line) => /^\d+\.(.*)$/.exec(line.trim())?.[1]?.trim())
    .filter((move): move is string => move != null);
  // The fourth argument, the editable sections, stays empty here. Tests of the edit sheet must
  // therefore put their own game data with sections into the state first.
  return new LiteraryGameData(event, moves, new Map(), new Map(), '');
}

/**
 * Writes the text that parse reads back: turn('雾。', '走') gives "## event\n雾。\n## move\n1. 走".
 */
const turn = (story: string, ...moves: string[]) => `## event\n${story}\n## move\n${moves.map((m, i) => `${i + 1}. ${m}`).join('\n')}`;

/** A session whose chunks and end the test drives. */
class FakeSession {
  /**
   * Null until consume is called, and a chunk sent before then is dropped without an error.
   */
  onChunk: ((chunk: ChatChunk) => void) | null = null;
  disposed = false;
  lifecycle: string[] = [];
  /**
   * The settle functions of the promise that consume returned. They are set while consume runs, so
   * finish and fail work as soon as the state has begun to consume.
   */
  private _settle: { resolve: (outcome: 'done') => void; reject: (error: unknown) => void } | null = null;

  constructor(
    readonly request: LiterarySseRequest,
    readonly lastEventId: number | null = null,
  ) {}

  /**
   * Reports the event id the session was built with; sending chunks does not move it on. A test
   * that needs a later position overrides this getter on its own session.
   */
  get resumeCheckpoint(): LiteraryGameResumeCheckpoint {
    return new LiteraryGameResumeCheckpoint(this.request, this.lastEventId);
  }

  /**
   * The promise stays pending until the test calls finish or fail, which keeps the turn running
   * for as long as the test needs.
   */
  consume(onChunk: (chunk: ChatChunk) => void): Promise<'done'> {
    this.onChunk = onChunk;
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  /**
   * Hands the chunk over synchronously, so a test can check the state on the next line. It goes on
   * delivering after finish or dispose, which lets a test send a chunk that comes too late.
   */
  send(fields: ConstructorParameters<typeof ChatChunk>[0]): void {
    this.onChunk?.(new ChatChunk(fields));
  }

  /**
   * Resolves the stream and then waits one timer round, so that the state's code after its await
   * has run before the test goes on.
   */
  async finish(): Promise<void> {
    this._settle?.resolve('done');
    await flush();
  }

  /**
   * Rejects the stream as a failed connection or a broken reply would, with the same wait as
   * finish. The kind of error decides whether the state shows a failure, a points notice or a
   * resume.
   */
  async fail(error: unknown): Promise<void> {
    this._settle?.reject(error);
    await flush();
  }

  handleAppLifecycleState(state: string): void {
    this.lifecycle.push(state);
  }

  /**
   * Only sets the flag. The pending consume promise is not settled, so a test that disposes the
   * state must still end the session itself if it wants that path to run.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of awaits get to run
 * first. With faked timers it settles only when the test advances the clock.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sets fields of the screen's record directly, for a case that needs them so. */
const put = (state: ChatScreenState, fields: Partial<ChatScreenFields>) => state._record.apply(() => fields);

/**
 * Builds one screen with everything around it recorded. Each call has its own sessions, requests
 * and mocks; only a device passed in options is shared, which is how a test opens a second screen
 * on the same stored data.
 */
function setUp(options: { l10n?: AppLocalizations; orrivelId?: string; confirm?: boolean; device?: MemoryPreferenceStoreProvider } = {}) {
  const device = options.device ?? new MemoryPreferenceStoreProvider();
  const sessions: FakeSession[] = [];
  // Holds requests for new turns only. A resumed stream is added to sessions but not here, so the
  // length of this list tells how many turns were started.
  const requests: LiterarySseRequest[] = [];
  let lastEventIdOfResumes: (number | null)[] = [];
  // Callbacks the state puts off to the next frame. None runs until runFrames, so a test can check
  // the moment before the frame as well.
  const frames: (() => void)[] = [];
  const snackBars: string[] = [];
  const recharge = { open: vi.fn(async () => {}) };
  // Answers with 55 while the opening uses 900, so a test can see that the conversation id was
  // taken from the resume result.
  const triggerManualResume = vi.fn(async () => new LiteraryGameResumeResult('55'));
  const asSession = (fake: FakeSession) => fake as unknown as LiteraryGameStreamSession;
  const lifecycleListeners: ((state: 'resumed' | 'inactive' | 'hidden' | 'paused') => void)[] = [];
  const updateLatestContent = vi.fn<LiteraryTurnService['updateLatestContent']>(async () => new LiteraryLatestEventUpdate(900n, '', null, null));
  const editRequests: LiteraryContentEditRequest[] = [];
  // An object rather than a plain function, because the view port looks up answer at each call and
  // a test can replace it after setUp. By default the sheet closes without a save.
  const editSheet = { answer: async (_request: LiteraryContentEditRequest): Promise<boolean> => false };
  const confirm = vi.fn(async () => options.confirm ?? true);
  const newSession = (request: LiterarySseRequest) => {
    requests.push(request);
    const fake = new FakeSession(request);
    sessions.push(fake);
    return asSession(fake);
  };
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('detective_mystery', '悬疑'),
    localizations: options.l10n ?? new AppLocalizationsEn(),
    gameService: {
      createChatSession: (conversationId, gameplayKey, userInput, worldId, orrivelId, extra = {}) => {
        const request = new LiterarySseRequest({
          conversationId,
          gameplayKey,
          userInput,
          worldId,
          orrivelId,
          backIndex: extra.backIndex,
          openingText: extra.openingText,
          templateId: extra.templateId,
          streamId: `stream-${requests.length + 1}`,
        });
        // The stream id above is worked out before this push, so the first request is stream-1 and
        // the first action after the opening is stream-2.
        requests.push(request);
        const fake = new FakeSession(request);
        sessions.push(fake);
        return asSession(fake);
      },
      // Reuses the checkpoint's request and event id and notes the id in the list that resumes()
      // returns, so tests can check where each resume picked up.
      createResumeSession: (checkpoint) => {
        lastEventIdOfResumes = [...lastEventIdOfResumes, checkpoint.lastEventId];
        const fake = new FakeSession(checkpoint.request, checkpoint.lastEventId);
        sessions.push(fake);
        return asSession(fake);
      },
      triggerManualResume,
      createRegenerateLatestSession: (conversationId, gameplayKey, worldId, orrivelId) =>
        newSession(
          new LiterarySseRequest({ conversationId, gameplayKey, userInput: '', worldId, orrivelId, operation: 'regenerate_latest', streamId: `stream-${requests.length + 1}` }),
        ),
      updateLatestContent,
    },
    parse,
    // The ?? operator replaces only null and undefined, so a test can pass an empty id and have it
    // reach the state as it is.
    orrivelId: () => options.orrivelId ?? '42',
    customActions: deviceCustomActions(() => options.orrivelId ?? '42', new UnsentTextStore('literary_action', { store: () => device.open() })),
    // Queues the callback instead of running it, which makes the order of "dialog closed" and
    // "action sent" visible to tests.
    addPostFrameCallback: (callback) => frames.push(callback),
    // Returns an unsubscribe function that removes exactly this listener. The lifecycle test
    // relies on it to see that dispose leaves the list empty.
    onLifecycleChange: (listener) => {
      lifecycleListeners.push(listener);
      return () => lifecycleListeners.splice(lifecycleListeners.indexOf(listener), 1);
    },
  });
  const jumps: [number, boolean][] = [];
  const viewPort: LiteraryGameViewPort = {
    hasLiveScroll: () => true,
    animateLiveToEnd: () => {},
    jumpLiveToEnd: () => {},
    jumpLiveToTop: () => {},
    // Records the target and the animation flag and reports success, but does not turn the page.
    // The state's current page index therefore stays as it was after a jump.
    jumpToPage: (index, animate) => {
      jumps.push([index, animate]);
      return true;
    },
    showCustomActionDialog: async () => null,
    openRecharge: () => recharge.open(),
    showSnackBar: (message) => snackBars.push(message),
    // Writes the duration into the recorded text, with 4000 ms when none is given, so one list can
    // tell error messages and their lengths from plain ones.
    showErrorSnackBar: (message, durationMs) => snackBars.push(`error ${durationMs ?? 4000} ms: ${message}`),
    showCannotExitDialog: () => {},
    confirmRegeneration: confirm,
    showPageJumpSheet: async () => null,
    showPointsBalance: () => {},
    showContentEditSheet: (request) => {
      editRequests.push(request);
      return editSheet.answer(request);
    },
  };
  state.attachViewPort(viewPort);
  // Empties the queue before running it, so a callback that asks for another frame waits for the
  // next runFrames call instead of running in this one.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  // Looks up the newest session at each call. After an action or a resume it names the new
  // session, so a test that still needs the older one must keep its own reference.
  const last = () => sessions[sessions.length - 1];
  return {
    state,
    sessions,
    requests,
    last,
    snackBars,
    recharge,
    triggerManualResume,
    jumps,
    runFrames,
    viewPort,
    lifecycleListeners,
    // A function, because each resume replaces the array. A reference returned once from setUp
    // would stay at the empty list.
    resumes: () => lastEventIdOfResumes,
    updateLatestContent,
    editRequests,
    editSheet,
    confirm,
    device,
  };
}

/** Plays the opening turn to its end with one page of text. */
async function opened(setup: ReturnType<typeof setUp>, text = turn('雾起了。', '去灯塔', '回家')) {
  // Awaited only at the end: the start settles when its session does, so awaiting it here would
  // hang.
  const started = setup.state.startGame('开场');
  // The server gives the conversation id in a chunk. Later actions are refused without one, so
  // tests that go on from the opening need this step.
  setup.last().send({ conversationId: '900' });
  setup.last().send({ content: text });
  await setup.last().finish();
  await started;
}

describe('the opening turn', () => {
  it('streams the opening into the live page and shows it when it is ready', async () => {
    const setup = setUp();
    const { state } = setup;
    const started = state.startGame('夜雨敲窗。');
    // All three flags are set before any chunk arrives, in the synchronous part of startGame, so
    // there is no gap in which a second start could slip in.
    expect([state._gameStarted, state._isLoading, state._isStreaming]).toEqual([true, true, true]);
    expect(setup.requests[0]).toMatchObject({ conversationId: '', userInput: '', openingText: '夜雨敲窗。', gameplayKey: 'detective_mystery', worldId: '9007199254740993', orrivelId: '42' });
    setup.last().send({ conversationId: '900', content: '## event\n雾' });
    expect(state._currentRawText).toBe('## event\n雾');
    // Half an event is not enough to show the turn. The next chunk completes the event and brings
    // a first move, and then the data counts as ready although the stream is still open.
    expect(state._isGameDataReady).toBe(false);
    setup.last().send({ content: '起了。\n## move\n1. 去灯塔' });
    expect(state._isGameDataReady).toBe(true);
    // The live turn is one message that is replaced as text grows, not one message for each chunk.
    expect(state._messages.map((m) => m.content)).toEqual([state._currentRawText]);
    await setup.last().finish();
    await started;
    expect([state._isLoading, state._isStreaming, state._conversationId, state._currentPageIndex]).toEqual([false, false, '900', 0]);
    expect(state._currentGameData?.moves).toEqual(['去灯塔']);
    expect(setup.last().disposed).toBe(true);
  });

  // The first start is left running on purpose. The second can be awaited because it returns at
  // once without a session, leaving a single request.
  it('a second start while the first runs is ignored', async () => {
    const setup = setUp();
    void setup.state.startGame('a');
    await setup.state.startGame('b');
    expect(setup.requests).toHaveLength(1);
  });

  // Only the lead-in is translated. The text of the exception is added unchanged, with its
  // "Exception: " prefix, in all three languages.
  it.each<[string, AppLocalizations, string]>([
    ['English', new AppLocalizationsEn(), 'Initialization failed: Exception: 文游 SSE 连接失败: HTTP 500'],
    ['Simplified Chinese', new AppLocalizationsZhCn(), '初始化失败：Exception: 文游 SSE 连接失败: HTTP 500'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '初始化失敗：Exception: 文游 SSE 连接失败: HTTP 500'],
  ])('a failed opening shows the failure in %s', async (_name, l10n, shown) => {
    const setup = setUp({ l10n });
    const started = setup.state.startGame('');
    await setup.last().fail(new Exception('文游 SSE 连接失败: HTTP 500'));
    await started;
    expect(setup.state._messages.map((m) => m.content)).toEqual([shown]);
    expect([setup.state._isLoading, setup.state._isStreaming, setup.state._currentGameData]).toEqual([false, false, null]);
  });
});

describe('sending actions', () => {
  it.each<[string, AppLocalizations, string]>([
    ['English', new AppLocalizationsEn(), '[System: Error occurred, please retry]'],
    ['Simplified Chinese', new AppLocalizationsZhCn(), '[系统提示：发生错误，请重试]'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '[系統提示：發生錯誤，請重試]'],
  ])('a failed reply keeps the page in the history and shows the error in %s', async (_name, l10n, shown) => {
    const setup = setUp({ l10n });
    await opened(setup);
    const sent = setup.state._sendMessage('  去灯塔  ');
    // The text is trimmed before sending, and an action from the live page carries no back index,
    // since no earlier page is being rewritten.
    expect(setup.requests[1]).toMatchObject({ conversationId: '900', userInput: '去灯塔', backIndex: null });
    await setup.last().fail(new Exception('boom'));
    await sent;
    // The page the player acted on moves into the history with its chosen action, and a plain
    // failure does not take it back. The live page then shows the error in place of a story.
    expect(setup.state._pages.map((p) => p.selectedAction)).toEqual(['去灯塔']);
    expect(setup.state._messages.map((m) => m.content)).toEqual([shown]);
    expect(setup.state._isLoading).toBe(false);
  });

  // Each case breaks one condition for sending after a normal opening. The single request left at
  // the end is that opening.
  it.each<[string, (state: ChatScreenState) => void]>([
    ['the text is blank', () => {}],
    ['points ran out', (state) => put(state, { isQuotaExceeded: true })],
    ['a turn is running', (state) => put(state, { isLoading: true })],
    ['no conversation is known', (state) => put(state, { conversationId: null })],
  ])('nothing is sent while %s', async (name, prepare) => {
    const setup = setUp();
    await opened(setup);
    prepare(setup.state);
    // A blank text is an argument and not a field of the state, so this case can't be made by
    // prepare and is picked by its name.
    await setup.state._sendMessage(name === 'the text is blank' ? '   ' : '去灯塔');
    expect(setup.requests).toHaveLength(1);
  });

  it('choosing again on the first of three pages drops the later ones and sends "back_index" 1', async () => {
    const setup = setUp();
    await opened(setup);
    for (const action of ['去灯塔', '敲门']) {
      const sent = setup.state._sendMessage(action);
      setup.last().send({ content: turn(`${action}之后`, '继续') });
      await setup.last().finish();
      await sent;
    }
    // Two actions after the opening give two history pages, and the live page makes the third.
    expect(setup.state._pages).toHaveLength(2);
    const invalidate = vi.spyOn(setup.state._audiobook, 'invalidate');
    // Unfolds the choices on both history pages, so the test can tell whether the marks are
    // cleared for the page that is dropped and the one chosen on.
    setup.state.unfoldPage(1, true);
    setup.state.unfoldPage(0, true);
    // Not awaited, since the new session never ends here. The checks below concern what happens
    // before the reply: history [去灯塔, 敲门] becomes [回家], and the live page moves from index 2 to
    // index 1.
    setup.state.chooseAction('回家', 0);
    expect(invalidate).toHaveBeenCalledOnce();
    // The dropped page's unfolded choices go with it: a new page at its place starts folded.
    expect([...setup.state._rechoosingPages]).toEqual([]);
    expect(setup.last().request.backIndex).toBe(1);
    expect(setup.state._pages.map((p) => p.selectedAction)).toEqual(['回家']);
    expect(setup.state._currentPageIndex).toBe(1);
  });

  // Unlike a plain failure, this undoes the send: the half reply is thrown away and the page moved
  // into the history becomes the live page again with its choices, so the player can choose once
  // more after paying.
  it('points running out mid-reply put the previous page back as the live page', async () => {
    const setup = setUp();
    await opened(setup);
    const before = setup.state._currentRawText;
    const sent = setup.state._sendMessage('去灯塔');
    setup.last().send({ content: '## event\n半' });
    setup.last().send({ isQuotaExceeded: true, kind: 'quota_exceeded' });
    await setup.last().finish();
    await sent;
    const { state } = setup;
    expect([state._isQuotaExceeded, state._isLoading, state._pages.length, state._currentPageIndex]).toEqual([true, false, 0, 0]);
    expect(state._currentRawText).toBe(before);
    expect(state._messages.map((m) => m.content)).toEqual([before]);
    expect(state._currentGameData?.moves).toEqual(['去灯塔', '回家']);
  });

  it('an insufficient-points failure of the opening waits for the recharge, then opens again', async () => {
    const setup = setUp();
    const started = setup.state.startGame('');
    await setup.last().fail(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 409 }));
    await started;
    // Running out of points adds no error message. The state is marked instead, and the notice
    // offers the recharge.
    expect([setup.state._isQuotaExceeded, setup.state._messages.length]).toEqual([true, 0]);
    // Held and not awaited, because once the recharge closes this call starts the opening again
    // and settles only when that new session ends.
    const reopened = setup.state.openRechargeFromQuotaNotice();
    await flush();
    expect(setup.recharge.open).toHaveBeenCalledOnce();
    expect(setup.state._isQuotaExceeded).toBe(false);
    expect(setup.requests).toHaveLength(2);
    expect(setup.requests[1].openingText).toBe('');
    setup.last().send({ content: turn('雾。', '走') });
    await setup.last().finish();
    await reopened;
    expect(setup.state._isGameDataReady).toBe(true);
  });

  it('a second tap on the points notice opens no second recharge; an opening thrown away for a newer one ends quietly', async () => {
    const setup = setUp();
    const started = setup.state.startGame('');
    await setup.last().fail(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 409 }));
    await started;
    // Filled in when the recharge mock runs, so the test decides when the recharge screen closes.
    let closeRecharge: () => void = () => undefined;
    setup.recharge.open.mockImplementation(() => new Promise<void>((resolve) => (closeRecharge = resolve)));
    const first = setup.state.openRechargeFromQuotaNotice();
    // Comes while the first recharge is still open. It must neither open another nor start a
    // second opening when the first closes, hence one recharge and two requests.
    void setup.state.openRechargeFromQuotaNotice();
    closeRecharge();
    await flush();
    expect([setup.recharge.open.mock.calls.length, setup.requests.length]).toEqual([1, 2]);

    const thrownAway = setup.last();
    // Starts a third opening while the second is still streaming, which makes the second one
    // outdated.
    void setup.state._initConversation();
    await thrownAway.finish();
    // The end of the outdated session must not clear the loading and streaming flags, because they
    // now belong to the newer opening.
    expect([setup.requests.length, setup.state._isLoading, setup.state._isStreaming]).toEqual([3, true, true]);
    setup.last().send({ content: turn('雾。', '走') });
    await setup.last().finish();
    await first;
    expect([setup.state._isLoading, setup.state._isGameDataReady]).toEqual([false, true]);
  });

  // Detaching the views and disposing the state are separate ways to leave, and the wait for the
  // recharge must notice either of them when it ends.
  it.each<[string, (state: ChatScreenState) => void]>([
    ['its views are gone', (state) => state.attachViewPort(null)],
    ['it is closed', (state) => state.dispose()],
  ])('a screen left while the recharge screen is open starts no turn when that closes: %s', async (_name, leave) => {
    const setup = setUp();
    const started = setup.state.startGame('');
    await setup.last().fail(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 409 }));
    await started;
    let closeRecharge: () => void = () => undefined;
    setup.recharge.open.mockImplementation(() => new Promise<void>((resolve) => (closeRecharge = resolve)));
    const recharge = setup.state.openRechargeFromQuotaNotice();
    await flush();
    leave(setup.state);
    closeRecharge();
    await recharge;
    // Gives a wrongly started turn time to show up. Only the failed opening may be in the list.
    await flush();
    expect(setup.requests).toHaveLength(1);
  });

  // In both cases the view port is detached inside the dialog call and the dialog still gives a
  // positive answer, so the state must check again after its await that the screen is there.
  it.each<[string, (setup: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'a custom action typed in its dialog',
      async (setup) => {
        setup.viewPort.showCustomActionDialog = async () => {
          setup.state.attachViewPort(null);
          return '打开信';
        };
        await setup.state.showCustomActionInputDialog();
        // A custom action is sent only in the next frame. Without running it, the check for a
        // single request would hold whatever the state did.
        setup.runFrames();
      },
    ],
    [
      'a confirmed regeneration',
      async (setup) => {
        setup.confirm.mockImplementation(async () => {
          setup.state.attachViewPort(null);
          return true;
        });
        await setup.state.regenerateLatestRound();
      },
    ],
  ])('a screen left while a dialog over it is open starts no turn: %s', async (_name, act) => {
    const setup = setUp();
    await opened(setup);
    await act(setup);
    await flush();
    expect(setup.requests).toHaveLength(1);
  });

  it('a chunk that arrives after the screen closed changes nothing', async () => {
    const setup = setUp();
    void setup.state.startGame('');
    const session = setup.last();
    setup.state.dispose();
    // The fake still delivers after dispose, so it is the state that must drop the chunk: neither
    // the text nor the conversation id may change.
    session.send({ content: turn('晚到的', '走'), conversationId: '1' });
    await session.finish();
    expect([setup.state._currentRawText, setup.state._conversationId]).toEqual(['', null]);
    expect(session.disposed).toBe(true);
  });

  it('the custom action keeps its typed text when dismissed and sends the trimmed text after the next frame', async () => {
    const setup = setUp();
    await opened(setup);
    // Typing is reported through onChanged and the null answer means dismissed, so the text has to
    // be kept from the reports and not from the answer.
    setup.viewPort.showCustomActionDialog = async (_initial, onChanged) => {
      onChanged(' 打开信 ');
      return null;
    };
    await setup.state.showCustomActionInputDialog();
    expect(setup.state._customActionText).toBe(' 打开信 ');
    let shownWith = '';
    setup.viewPort.showCustomActionDialog = async (initial) => {
      shownWith = initial;
      return ' 打开信 ';
    };
    await setup.state.showCustomActionInputDialog();
    expect(shownWith).toBe(' 打开信 ');
    // The dialog has been confirmed, yet nothing is sent before the frame runs.
    expect(setup.requests).toHaveLength(1);
    setup.runFrames();
    expect(setup.last().request.userInput).toBe('打开信');
    // Until the server takes the turn.
    expect(setup.state._customActionText).toBe(' 打开信 ');
    setup.last().send({ content: turn('信里写着', '走') });
    // The first content of the reply shows that the server took the turn. From then on the typed
    // text is no longer needed for another try and is cleared.
    expect(setup.state._customActionText).toBe('');
  });

  /** A custom action "推开钟楼的门" typed and confirmed on the live page: what its dialog showed when opened, and when opened again once the send ended. */
  async function confirmedCustomAction(setup: ReturnType<typeof setUp>, outcome: (session: FakeSession) => Promise<void>): Promise<[string, string]> {
    const shown: string[] = [];
    setup.viewPort.showCustomActionDialog = async (initial, onChanged) => {
      shown.push(initial);
      onChanged('推开钟楼的门');
      return '推开钟楼的门';
    };
    await setup.state.showCustomActionInputDialog();
    // Starts the send that the confirmed dialog put off, which creates the session that outcome is
    // given on the next line.
    setup.runFrames();
    await outcome(setup.last());
    await flush();
    // The second dialog only notes its initial text. It neither reports typing nor confirms, so
    // looking at the kept text does not change it.
    setup.viewPort.showCustomActionDialog = async (initial) => {
      shown.push(initial);
      return null;
    };
    await setup.state.showCustomActionInputDialog();
    return [shown[0], shown[1]];
  }

  const arrives = async (session: FakeSession) => {
    session.send({ content: turn('门开了。', '进去') });
    await session.finish();
  };

  // The rule behind the table: a turn the server refused before any content leaves the text in the
  // dialog, while one that arrived or waits for its resume counts as taken and leaves it empty.
  it.each<[string, string, (session: FakeSession) => Promise<void>]>([
    ['a refused connection (an expired session)', '推开钟楼的门', (session) => session.fail(new Exception('文游 SSE 连接失败: Exception: 登录已失效，请重新登录'))],
    ['a refusal for points', '推开钟楼的门', (session) => session.fail(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 409 }))],
    ['points that ran out before the turn', '推开钟楼的门', async (session) => {
      // A chunk that only says the points ran out has no content, so it counts as a refusal
      // although the stream itself ends normally.
      session.send({ kind: 'quota_exceeded', isQuotaExceeded: true });
      await session.finish();
    }],
    ['a turn that arrived', '', arrives],
    ['a turn that broke and waits for its resume', '', (session) => session.fail(new LiteraryGameResumeRequiredException('stream producer interrupted, please restart the session'))],
  ])('on a page whose turn failed, a custom action ended by %s leaves its dialog with %j', async (_name, expected, outcome) => {
    const setup = setUp();
    await opened(setup);
    // Makes the turn before the custom action fail, so the action is sent from a live page that
    // holds an error message instead of a story.
    setup.state.chooseAction('去灯塔');
    await setup.last().fail(new Exception('boom'));
    expect((await confirmedCustomAction(setup, outcome))[1]).toBe(expected);
  });

  // Three screens share one device store. The first leaves its refused text there, the second
  // opens its dialog with that text and gets the turn through, and the third must find nothing.
  it('keeps a custom action the server refused for the next screen of that adventure (after a reload or a new sign-in)', async () => {
    const first = setUp();
    await opened(first);
    await confirmedCustomAction(first, (session) => session.fail(new Exception('文游 SSE 连接失败: Exception: Unauthorized')));
    first.state.dispose();
    // Lets work still under way after dispose finish before the next screen reads the device.
    await flush();
    const again = setUp({ device: first.device });
    await opened(again);
    expect(await confirmedCustomAction(again, arrives)).toEqual(['推开钟楼的门', '']);
    await flush();
    const third = setUp({ device: first.device });
    await opened(third);
    // Checks the stored copy as well: the turn that arrived on the second screen must clear the
    // text on the device, not just in that screen's memory.
    expect((await confirmedCustomAction(third, arrives))[0]).toBe('');
  });
});

describe('broken turns', () => {
  it('a break leaves a resume; the resume continues the same live text from the checkpoint', async () => {
    const setup = setUp();
    await opened(setup);
    const sent = setup.state._sendMessage('去灯塔');
    setup.last().send({ content: '## event\n灯塔' });
    await setup.last().fail(new LiteraryGameResumeRequiredException('stream producer interrupted, please restart the session'));
    await sent;
    const { state } = setup;
    // A broken turn is no longer loading, but it remembers its stage, so that the resume goes on
    // as a reply and not as an opening.
    expect([state._hasPendingResume, state._pendingResume?.stage, state._isLoading]).toEqual([true, _LiteraryStreamStage.reply, false]);
    const resumed = state.resumeInterruptedStream();
    // The resume first awaits triggerManualResume and creates its session after that. Without this
    // wait, last() would still be the broken session.
    await flush();
    expect(setup.triggerManualResume).toHaveBeenCalledWith('stream-2', '42');
    expect(state._conversationId).toBe('55');
    expect(setup.snackBars).toEqual(['Resuming processing, please wait.']);
    setup.last().send({ content: '亮着。\n## move\n1. 上楼' });
    await setup.last().finish();
    await resumed;
    // The text from before the break is kept and the resumed chunks are added to it: "灯塔" and then
    // "亮着。" give "灯塔亮着。".
    expect(state._currentRawText).toBe('## event\n灯塔亮着。\n## move\n1. 上楼');
    expect([state._hasPendingResume, state._pendingResume, state._isLoading]).toEqual([false, null, false]);
  });

  it('a resume that breaks again keeps its own checkpoint, so replayed events are not appended twice', async () => {
    const setup = setUp();
    const started = setup.state.startGame('');
    await setup.last().fail(new LiteraryGameResumeRequiredException('stream producer interrupted'));
    await started;
    const first = setup.state.resumeInterruptedStream();
    await flush();
    const resumeSession = setup.last() as FakeSession & { lastEventId: number | null };
    // An own property hides the getter of the class for this one session, as if it had read up to
    // event 17 before it broke.
    Object.defineProperty(resumeSession, 'resumeCheckpoint', { get: () => new LiteraryGameResumeCheckpoint(resumeSession.request, 17) });
    await resumeSession.fail(new LiteraryGameResumeRequiredException('cut again'));
    await first;
    expect(setup.state._pendingResume).toMatchObject({ stage: _LiteraryStreamStage.initialize, message: 'cut again' });
    expect(setup.state._pendingResume?.checkpoint.lastEventId).toBe(17);
    expect(setup.snackBars.at(-1)).toBe('Failed to resume parsing. Please try again later.');
    void setup.state.resumeInterruptedStream();
    await flush();
    // The first resume starts with no event id, the second from 17. Had the state kept the first
    // checkpoint, the list would read null twice and the server would replay events already shown.
    expect(setup.resumes()).toEqual([null, 17]);
  });

  // With an empty id the resume stops before asking the server. The pending resume must stay in
  // place so that it can be tried again later.
  it('without a companion the resume only says it failed', async () => {
    const setup = setUp({ orrivelId: '', l10n: new AppLocalizationsZhTw() });
    const started = setup.state.startGame('');
    await setup.last().fail(new LiteraryGameResumeRequiredException('x'));
    await started;
    await setup.state.resumeInterruptedStream();
    expect(setup.snackBars).toEqual(['繼續解析失敗，請稍後重試']);
    expect(setup.state._hasPendingResume).toBe(true);
    expect(setup.triggerManualResume).not.toHaveBeenCalled();
  });

  // The listener is registered once with the state and passes each change on to whichever session
  // is active. Dispose must remove it, or a closed screen would go on hearing changes.
  it('the app lifecycle reaches the active session', async () => {
    const setup = setUp();
    void setup.state.startGame('');
    setup.lifecycleListeners.forEach((listener) => listener('hidden'));
    setup.lifecycleListeners.forEach((listener) => listener('resumed'));
    expect(setup.last().lifecycle).toEqual(['hidden', 'resumed']);
    setup.state.dispose();
    expect(setup.lifecycleListeners).toHaveLength(0);
  });
});

describe('pages', () => {
  // Plays the opening and three actions, giving history pages 0 to 2 and the live page at index 3.
  // The page numbers in this group count from there.
  async function threePages() {
    const setup = setUp();
    await opened(setup);
    for (const action of ['a', 'b', 'c']) {
      const sent = setup.state._sendMessage(action);
      setup.last().send({ content: turn(action, '继续') });
      await setup.last().finish();
      await sent;
    }
    return setup;
  }

  it('a jump beyond the pages shows the live page; to the page shown it does not animate', async () => {
    const setup = await threePages();
    put(setup.state, { currentPageIndex: 0 });
    setup.state.jumpToLiteraryPage(99);
    // Index 99 is cut down to the last page, 3. The fake view port does not turn pages, so page 0
    // is still the current one for the next jump, which is why that jump has no animation.
    expect(setup.jumps.at(-1)).toEqual([3, true]);
    setup.state.jumpToLiteraryPage(0);
    expect(setup.jumps.at(-1)).toEqual([0, false]);
  });

  it('showing the page already shown changes nothing', async () => {
    const setup = await threePages();
    const listener = vi.fn();
    setup.state.addListener(listener);
    // Index 3 is the live page already shown, while -1 and 4 lie just outside the valid range 0 to
    // 3. None of them may notify listeners, which would cause needless redraws.
    setup.state.loadPage(3);
    setup.state.loadPage(-1);
    setup.state.loadPage(4);
    expect(listener).not.toHaveBeenCalled();
    setup.state.loadPage(1);
    expect(setup.state._currentPageIndex).toBe(1);
  });

  it('narration is offered only the history pages while the live turn loads', async () => {
    const setup = await threePages();
    const configure = vi.spyOn(setup.state._audiobook, 'configure');
    void setup.state._sendMessage('d');
    void setup.state.synchronizeAudiobook();
    // Sending "d" turns the former live page 3 into history. The new live page 4 is still loading
    // and has no finished text to read aloud, so it is left out.
    expect(configure.mock.calls[0][2].map((page) => page.page)).toEqual([0, 1, 2, 3]);
    expect(configure.mock.calls[0][1]).toBe(900n);
    // Pages are counted from 0 inside and from 1 in titles, so index 2 is shown as Page 3.
    expect(setup.state._audiobook.pageTitle?.(2)).toBe('Audiobook · Page 3');
    expect(setup.state._audiobook.mediaArtist).toBe('Orrivel World · Audiobook');
  });

  // The check is meant to be called often. It compares a signature of the content with the last
  // one and sets up narration only after a change, and then only once the frame has run.
  it('the audiobook follows a changed live text after the frame, and nothing when nothing changed', async () => {
    const setup = await threePages();
    const configure = vi.spyOn(setup.state._audiobook, 'configure');
    setup.state.checkAudiobookSignature();
    setup.runFrames();
    expect(configure).toHaveBeenCalledTimes(1);
    setup.state.checkAudiobookSignature();
    setup.runFrames();
    expect(configure).toHaveBeenCalledTimes(1);
    put(setup.state, { currentRawText: `${setup.state._currentRawText}!` });
    setup.state.checkAudiobookSignature();
    // The change has been noticed, but narration is not touched until the frame ends, so the count
    // is still 1 here.
    expect(configure).toHaveBeenCalledTimes(1);
    setup.runFrames();
    expect(configure).toHaveBeenCalledTimes(2);
  });
});

describe('regenerating and editing the latest turn', () => {
  const ready = async (setup: ReturnType<typeof setUp>) => {
    await opened(setup);
    return setup.state;
  };

  // Each case changes a single field of a turn that could be changed a moment earlier. The check
  // before the change proves that this field alone causes the refusal.
  it.each<[string, (state: ChatScreenState) => void]>([
    ['no conversation id', (s) => put(s, { conversationId: null })],
    ['a blank live text', (s) => put(s, { currentRawText: '  \n' })],
    ['turn data not ready', (s) => put(s, { isGameDataReady: false })],
    ['loading', (s) => put(s, { isLoading: true })],
    ['streaming', (s) => put(s, { isStreaming: true })],
    ['the memory panel open', (s) => put(s, { isMemoryPanelOpen: true })],
    ['a pending resume', (s) => put(s, { hasPendingResume: true })],
    ['points ran out', (s) => put(s, { isQuotaExceeded: true })],
  ])('is refused with %s', async (_name, change) => {
    const state = await ready(setUp());
    expect(state._canMutateLatestRound).toBe(true);
    change(state);
    expect(state._canMutateLatestRound).toBe(false);
  });

  it('is refused while a regeneration or an edit save runs', async () => {
    const setup = setUp();
    const state = await ready(setup);
    let release: () => void = () => {};
    // Holds the save open until release is called, so the test can look at the state while the
    // request is on its way.
    setup.updateLatestContent.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(new LiteraryLatestEventUpdate(900n, turn('改过。', '走'), null, null)))));
    const saving = state._roundActions.saveLatestContent(900n, state._currentRawText, new Map([['event', 'x']]), '42');
    // The lock is already on when saveLatestContent returns its promise, before the hash is ready
    // or the request is sent. Otherwise a regeneration could start in that gap and replace the
    // text being saved.
    expect(state._canMutateLatestRound).toBe(false);
    // The hash is digested off the main thread first, so wait for the request itself.
    await vi.waitFor(() => expect(setup.updateLatestContent).toHaveBeenCalled());
    release();
    await saving;
    expect(state._canMutateLatestRound).toBe(true);
  });

  it('cancelling the confirmation changes nothing and starts no session', async () => {
    const setup = setUp({ confirm: false });
    const state = await ready(setup);
    const before = state._currentRawText;
    await state.regenerateLatestRound();
    expect(setup.requests).toHaveLength(1);
    // The live text is cleared only after the player confirms, so a cancelled dialog has nothing
    // to restore.
    expect([state._currentRawText, state._roundActions.isRegenerating, state._isLoading]).toEqual([before, false, false]);
  });

  type Outcome = 'done' | 'quota chunk' | 'quota failure' | 'plain failure' | 'broken then resumed' | 'broken then abandoned';
  // In short: a regeneration that fails or runs out of points brings back the old text and the old
  // charge "1", and one that gets through keeps the new text with charge "2". Only the plain
  // failure shows a message, since running out of points has its own notice.
  it.each<[Outcome, { text: string; quota: boolean; regenerating: boolean; charge: string | null; snack: boolean }]>([
    ['done', { text: turn('新的雾。', '去港口'), quota: false, regenerating: false, charge: '2', snack: false }],
    ['quota chunk', { text: turn('雾起了。', '去灯塔', '回家'), quota: true, regenerating: false, charge: '1', snack: false }],
    ['quota failure', { text: turn('雾起了。', '去灯塔', '回家'), quota: true, regenerating: false, charge: '1', snack: false }],
    ['plain failure', { text: turn('雾起了。', '去灯塔', '回家'), quota: false, regenerating: false, charge: '1', snack: true }],
    ['broken then resumed', { text: turn('新的雾。', '去港口'), quota: false, regenerating: false, charge: '2', snack: false }],
    ['broken then abandoned', { text: turn('新的雾。', '去港口'), quota: false, regenerating: false, charge: '2', snack: false }],
  ])('a regeneration that ends %s', async (outcome, expected) => {
    const setup = setUp();
    const state = await ready(setup);
    // Kept to compare by identity later: a restore must put back this very object and not a fresh
    // parse of the same text.
    const oldData = state._currentGameData;
    put(state, { currentBillingCharge: { chargedPointsText: '1' } as unknown as ChatScreenState['_currentBillingCharge'] });
    const running = state.regenerateLatestRound();
    // Lets the confirmation resolve and the session be created. Before that, last() is still the
    // opening's session.
    await flush();
    const session = setup.last();
    expect(session.request.operation).toBe('regenerate_latest');
    // The old text is gone from the live page while the new one streams, so from here on only the
    // snapshot taken by the round actions can bring it back.
    expect([state._isLoading, state._currentRawText, state._roundActions.isRegenerating, state._canMutateLatestRound]).toEqual([true, '', true, false]);
    const charge2 = { chargedPointsText: '2' } as unknown as ChatChunk['billingCharge'];
    if (outcome === 'done') {
      session.send({ content: turn('新的雾。', '去港口'), billingCharge: charge2 });
      await session.finish();
    } else if (outcome === 'quota chunk') {
      session.send({ content: '## event\n半' });
      session.send({ isQuotaExceeded: true });
      await session.finish();
    } else if (outcome === 'quota failure') {
      session.send({ content: '## event\n半' });
      await session.fail(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'points', statusCode: 402 }));
    } else if (outcome === 'plain failure') {
      await session.fail(new Exception('boom'));
    } else {
      session.send({ content: '## event\n新的雾。\n## move\n1. 去港口' });
      await session.fail(new LiteraryGameResumeRequiredException('连接中断'));
      // A break does not end the regeneration. It stays marked as running and blocks other changes
      // to the turn until it is resumed or the player moves on.
      expect([state._hasPendingResume, state._roundActions.isRegenerating, state._canMutateLatestRound]).toEqual([true, true, false]);
      if (outcome === 'broken then resumed') {
        const resuming = state.resumeInterruptedStream();
        await flush();
        // The whole text came before the break, so the resume brings only the charge, which must
        // replace the old one without touching the text.
        setup.last().send({ billingCharge: charge2 });
        await setup.last().finish();
        await resuming;
      } else {
        // The player goes on from the partial turn instead of resuming it.
        put(state, { currentBillingCharge: charge2 as ChatScreenState['_currentBillingCharge'] });
        const sending = state._sendMessage('去港口');
        // Sending an action accepts the partial turn. The regeneration ends and its snapshot is
        // dropped before the reply arrives, so a later failure can't put back a text the player
        // has already gone past.
        expect(state._roundActions.isRegenerating).toBe(false);
        expect(state._roundActions.snapshot).toBeNull();
        setup.last().send({ content: turn('新的雾。', '去港口'), billingCharge: charge2 });
        await setup.last().finish();
        await sending;
      }
    }
    await running;
    expect(state._currentRawText).toBe(expected.text);
    expect(state._messages.map((m) => m.content)).toEqual([expected.text]);
    expect(state._isQuotaExceeded).toBe(expected.quota);
    expect(state._roundActions.isRegenerating).toBe(expected.regenerating);
    expect((state._currentBillingCharge as unknown as { chargedPointsText: string } | null)?.chargedPointsText ?? null).toBe(expected.charge);
    // The charge saved for a restore must be gone however the regeneration ended, or a later one
    // could bring back an outdated charge.
    expect(state._chargeBeforeRegeneration).toBeNull();
    expect([state._isLoading, state._isStreaming]).toEqual([false, false]);
    expect(setup.snackBars.includes("Couldn't regenerate this turn. The previous result has been restored.")).toBe(expected.snack);
    if (expected.text.includes('雾起了')) expect(state._currentGameData).toBe(oldData);
    // After each ending but running out of points the turn can be regenerated or edited again at
    // once.
    expect(state._canMutateLatestRound).toBe(!expected.quota);
  });

  it('an edit sends the hash of the whole live text and makes the answer the live turn', async () => {
    const setup = setUp();
    const state = await ready(setup);
    // Taken before the edit, because the hash sent along must be that of the text the player was
    // looking at.
    const seen = state._currentRawText;
    put(state, { currentGameData: new LiteraryGameData('雾起了。', ['去灯塔'], new Map(), new Map([['status', 'HP 3'], ['event', '雾起了。']]), '') });
    const edited = turn('雾散了。', '去灯塔');
    setup.updateLatestContent.mockResolvedValueOnce(new LiteraryLatestEventUpdate(900n, edited, 'abc', null));
    setup.editSheet.answer = async (request) => {
      // The sections were put in as status and then event, so this shows that the sheet gets them
      // in a fixed order and not in the order of the map.
      expect([...request.sections.keys()]).toEqual(['event', 'status']);
      await request.onSave(new Map([['event', '雾散了。']]));
      return true;
    };
    await state.editLatestRoundContent();
    const [id, hash, sections, orrivel] = setup.updateLatestContent.mock.calls[0];
    expect(id).toBe(900n);
    expect(hash).toBe(await contentHash(seen));
    // Only the section that was changed is sent; status stays out of the request.
    expect([...(sections as Map<string, string>)]).toEqual([['event', '雾散了。']]);
    expect(orrivel).toBe('42');
    // The server's answer is parsed afresh and becomes the live turn, so both the raw text and the
    // event come from it and not from what was typed into the sheet.
    expect([state._currentRawText, state._currentGameData?.event, state._isGameDataReady]).toEqual([edited, '雾散了。', true]);
    expect(setup.snackBars).toContain('Turn content updated');
  });

  // The first two failures share the status 409, so it is the error code that picks the message.
  // Any other error gets the general text.
  it.each<[string, unknown, string]>([
    ['stale', new LiteraryApiException('LITERARY_TURN_STALE', 'x', 409), 'This turn has changed. Refresh or reopen it before editing.'],
    ['busy', new LiteraryApiException('LITERARY_TURN_BUSY', 'x', 409), 'This turn is still being generated. Try again when it finishes.'],
    ['another failure', new Exception('net'), "Couldn't update the content"],
  ])('a %s save is passed on to the sheet with its text and changes nothing', async (_name, failure, text) => {
    const setup = setUp();
    const state = await ready(setup);
    const before = state._currentRawText;
    put(state, { currentGameData: new LiteraryGameData('雾起了。', [], new Map(), new Map([['event', '雾起了。']]), '') });
    setup.updateLatestContent.mockRejectedValueOnce(failure);
    let shown = '';
    setup.editSheet.answer = async (request) => {
      // onSave must reject, so that the sheet can stay open with what was typed, and errorMessage
      // turns the failure into the text to show there.
      await request.onSave(new Map([['event', 'y']])).catch((error: unknown) => (shown = request.errorMessage(error)));
      return false;
    };
    await state.editLatestRoundContent();
    expect(shown).toBe(text);
    expect(state._currentRawText).toBe(before);
    // The lock has to be released after a failure too, or the turn could no longer be edited or
    // regenerated.
    expect(state._roundActions.isSaving).toBe(false);
    expect(setup.snackBars).not.toContain('Turn content updated');
  });
});

describe('the memory panel', () => {
  it('opens only with a conversation id', async () => {
    const setup = setUp();
    setup.state.openMemoryPanel();
    expect(setup.state._isMemoryPanelOpen).toBe(false);
    // The message comes with its own length of 3000 ms instead of the default 4000.
    expect(setup.snackBars).toEqual(['error 3000 ms: No conversation ID yet, so memory cannot be opened.']);
    await opened(setup);
    setup.state.openMemoryPanel();
    expect(setup.state._isMemoryPanelOpen).toBe(true);
  });

  it('a saved memory writes the latest page again from the last choice after 300 ms', async () => {
    // Only setTimeout is faked, so promises still settle by themselves while the 300 ms delay and
    // the wait inside flush follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const setup = setUp();
      const { state } = setup;
      const started = state.startGame('');
      setup.last().send({ conversationId: '900', content: turn('一。', '去灯塔') });
      // Not awaited, because finish waits on a timer that fires only when the clock is advanced on
      // the next line.
      void setup.last().finish();
      await vi.advanceTimersByTimeAsync(1);
      await started;
      state.handleMemorySaved();
      // After the opening alone there is no earlier choice to write the page from, so a saved
      // memory sends nothing.
      expect(setup.requests).toHaveLength(1);
      const sending = state._sendMessage('去灯塔');
      setup.last().send({ content: turn('二。', '回家') });
      void setup.last().finish();
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      state.openMemoryPanel();
      state.handleMemorySaved();
      // The panel closes at once; only the rewriting waits.
      expect(state._isMemoryPanelOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(299);
      // One millisecond before the delay ends there are still just the opening and the one action.
      expect(setup.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(setup.requests).toHaveLength(3);
      // The last choice is sent again with back index 1, so the page that followed it is replaced
      // instead of a new one being added after it.
      expect(setup.requests[2]).toMatchObject({ userInput: '去灯塔', backIndex: 1 });
    } finally {
      // Runs even if a check above fails. Otherwise the faked clock would stay on and each later
      // flush would wait forever.
      vi.useRealTimers();
    }
  });
});

/**
 * Test doubles of the drama stage's ports: a clock whose time moves by hand,
 * streams fed by the test, a drama server that answers as told, and a
 * controller built over them.
 */
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations';
import { DramaEvent } from '../../../src/models/drama/drama_event';
import { DramaModeLaunchKind } from '../../../src/models/drama/drama_mode_launch_kind';
import type { DramaReplayEvent } from '../../../src/models/drama/drama_replay';
import { DramaResumeCheckpoint } from '../../../src/models/drama/drama_resume';
import { DramaSseMessage } from '../../../src/models/drama/drama_sse_message';
import { DramaRollbackInfo, DramaStartResult } from '../../../src/models/drama/drama_start_result';
import { LiteraryStyle } from '../../../src/models/literary_entry/literary_style';
import type { BillingCharge } from '../../../src/models/points/billing_charge';
import { VovuzozAdovoRelation } from '../../../src/models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import type { CreateStreamSessionArgs, StartSessionArgs, SubmitChoiceArgs } from '../../../src/services/drama/drama_mode_service';
import type { DramaModeStreamSession } from '../../../src/services/drama/drama_mode_stream_session';
import type { JsonObject } from '../../../src/utils/json';
import { SingleSubscriptionStream } from '../../../src/utils/single_subscription_stream';
import { DramaModeController, type DramaModeControllerOptions } from '../../../src/view_models/drama/drama_mode_view_model';
import type { DramaClock, DramaHapticStrength, DramaRoundService, DramaStageWorld } from '../../../src/view_models/drama/drama_stage_ports';

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = async (): Promise<void> => {
  // One turn is not always enough: a callback run in the first turn may itself set a zero-delay
  // timer or start another promise chain, so three turns of the event loop are given, each
  // draining the promise callbacks before the next timer fires.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Virtual time: waits end when `advance` passes them; frames are drawn by `drawFrame`. */
export class ManualClock implements DramaClock {
  time = 0;
  /**
   * Waits not yet ended, with the virtual time each falls due. `seq` records the order of asking,
   * which decides between waits due at the same moment.
   */
  private _timers: { at: number; seq: number; resolve: () => void; reject: (error: unknown) => void }[] = [];
  private _frames: (() => void)[] = [];
  private _seq = 0;
  /**
   * Null means that no failure is armed, so arming one with null or undefined has no effect.
   */
  private _failNext: unknown = null;

  delay(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      // An armed failure rejects at once, without `advance`, and is cleared first, so it hits
      // exactly one wait and the next one is queued as usual.
      if (this._failNext != null) {
        const error = this._failNext;
        this._failNext = null;
        reject(error);
        return;
      }
      // The due time counts from the current virtual time: at 100, `delay(50)` is due at 150. Even
      // `delay(0)` is only queued here and stays pending until the next `advance`, for which
      // `advance(0)` is enough.
      this._timers.push({ at: this.time + ms, seq: this._seq++, resolve, reject });
    });
  }

  afterNextFrame(callback: () => void): void {
    this._frames.push(callback);
  }

  now(): number {
    return this.time;
  }

  /** The next wait fails with `error` instead of passing. */
  failNextDelay(error: unknown): void {
    this._failNext = error;
  }

  /** Moves time on by `ms`, ending the waits due on the way in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Code woken by the previous wait must run before the list is read again, because it may ask
      // for a further wait that also falls within this advance. With a loop of `delay(30)` started
      // at 0, `advance(100)` ends the waits at 30, 60 and 90 and leaves the one due at 120
      // pending.
      await settle();
      this._timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this._timers[0];
      // A wait due exactly at `end` still passes; only later ones stay queued.
      if (next == null || next.at > end) break;
      this._timers.shift();
      // Time stands at the wait's own due moment before its code resumes, so `now()` and any new
      // `delay` count from there and not from the end of the advance.
      this.time = next.at;
      next.resolve();
    }
    // The rest of the span passes even when no wait was due in it.
    this.time = end;
    await settle();
  }

  drawFrame(): void {
    const frames = this._frames;
    // The list is swapped out before the callbacks run, so a callback that asks for another frame
    // gets it at the next `drawFrame`. Running over the live list would draw that frame in the
    // same loop, without end for a callback that keeps asking.
    this._frames = [];
    for (const callback of frames) callback();
  }
}

/** A round stream the test feeds. */
export class FakeStream {
  readonly stream = new SingleSubscriptionStream<DramaSseMessage>();
  started = false;
  disposed = false;
  readonly lifecycle: string[] = [];
  readonly args: CreateStreamSessionArgs;
  /**
   * Starts at the id the session was created with, or null, and follows the messages sent through
   * `send`.
   */
  lastEventId: number | null;

  constructor(args: CreateStreamSessionArgs) {
    this.args = args;
    this.lastEventId = args.lastEventId ?? null;
  }

  get streamId(): string {
    return this.args.streamId;
  }
  get ssePath(): string {
    return this.args.ssePath;
  }
  get orrivelId(): string {
    return this.args.orrivelId;
  }
  get retryMs(): number {
    return this.args.retryMs;
  }
  get isTerminal(): boolean {
    return false;
  }
  /**
   * Built anew on every read, so it carries the last event id as of that moment; a checkpoint
   * taken earlier keeps the older id.
   */
  get resumeCheckpoint(): DramaResumeCheckpoint {
    return new DramaResumeCheckpoint({ streamId: this.streamId, ssePath: this.ssePath, orrivelId: this.orrivelId, lastEventId: this.lastEventId, retryMs: this.retryMs });
  }

  start(): void {
    this.started = true;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.stream.close();
  }
  handleAppLifecycleState(state: string): void {
    this.lifecycle.push(state);
  }

  send(message: DramaSseMessage): void {
    // A message without an id leaves the resume position where it was.
    if (message.eventId != null) this.lastEventId = message.eventId;
    this.stream.add(message);
  }
  fail(error: unknown): void {
    // The error goes to the listener without closing the stream here; only `dispose` closes it.
    this.stream.addError(error);
  }
}

/**
 * Leaving `fromRoundNo` out gives a result with no rollback, while passing null gives a rollback
 * whose round number is null.
 */
export const startResult = (fields: Partial<{ streamId: string; dramaSessionId: string; roundId: string; roundNo: number; fromRoundNo: number | null }> = {}) =>
  new DramaStartResult({
    streamId: fields.streamId ?? 'st-1',
    dramaSessionId: fields.dramaSessionId ?? 'ds-1',
    roundId: fields.roundId ?? 'r-1',
    roundNo: fields.roundNo ?? 1,
    retryMs: 3000,
    ssePath: '',
    rollback: fields.fromRoundNo === undefined ? null : new DramaRollbackInfo(fields.fromRoundNo),
  });

/**
 * A queued answer is a plain value to return, an `Error` to throw, or a function called when the
 * request arrives, which may return a promise to hold the reply back. The `never` parameter lets
 * functions of any one-argument signature fit.
 */
type Answer<T> = T | Error | ((args: never) => T | Promise<T>);

/** A drama server answering starts and choices as the test queues them (by default with round results). */
export class FakeDramaService implements DramaRoundService {
  readonly starts: StartSessionArgs[] = [];
  readonly choices: SubmitChoiceArgs[] = [];
  readonly resumes: string[] = [];
  readonly streams: FakeStream[] = [];
  startAnswers: Answer<DramaStartResult>[] = [];
  choiceAnswers: Answer<DramaStartResult>[] = [];
  /**
   * One entry is used up per resume call: an error makes that call fail, null or an empty queue
   * lets it succeed.
   */
  resumeAnswers: (Error | null)[] = [];
  lastIdempotencyKey: string | null = null;
  private _keys = 0;

  /**
   * Each queued answer serves one call, after which the fallback applies. Being async, it turns a
   * queued `Error` into a rejected promise, not a throw in the caller's face.
   */
  private async _answer(queue: Answer<DramaStartResult>[], fallback: DramaStartResult): Promise<DramaStartResult> {
    const answer = queue.shift() ?? fallback;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return (answer as () => DramaStartResult | Promise<DramaStartResult>)();
    return answer;
  }

  startSession(args: StartSessionArgs): Promise<DramaStartResult> {
    this.starts.push(args);
    // A key passed by the caller is kept as it is. Otherwise one is made from a counter shared
    // with `submitChoice`, so a start and then a choice without keys get `key-1` and `key-2`.
    this.lastIdempotencyKey = args.idempotencyKey ?? `key-${++this._keys}`;
    // The call is already recorded, so the first start answers with `st-1` and the second with
    // `st-2`.
    return this._answer(this.startAnswers, startResult({ streamId: `st-${this.starts.length}` }));
  }

  submitChoice(args: SubmitChoiceArgs): Promise<DramaStartResult> {
    this.choices.push(args);
    this.lastIdempotencyKey = args.idempotencyKey ?? `key-${++this._keys}`;
    return this._answer(this.choiceAnswers, startResult({ streamId: `sc-${this.choices.length}`, roundNo: 2, roundId: 'r-2' }));
  }

  async resumeStream(streamId: string): Promise<JsonObject> {
    this.resumes.push(streamId);
    const failure = this.resumeAnswers.shift();
    if (failure != null) throw failure;
    return {};
  }

  createStreamSession(args: CreateStreamSessionArgs): DramaModeStreamSession {
    const stream = new FakeStream(args);
    this.streams.push(stream);
    // The cast is needed because the fake has only the members listed in its class; a session
    // member used beyond those has to be added there.
    return stream as unknown as DramaModeStreamSession;
  }

  createResumeSession(checkpoint: DramaResumeCheckpoint): DramaModeStreamSession {
    return this.createStreamSession({ ...checkpoint, lastEventId: checkpoint.lastEventId });
  }

  /**
   * The stream created last, whether fresh or resumed. Before any is created this is undefined,
   * although the type does not say so.
   */
  get stream(): FakeStream {
    return this.streams[this.streams.length - 1];
  }

  // Stored sessions: answers are taken in turn; the last one stays.
  readonly currentCalls: string[] = [];
  readonly historyCalls: string[] = [];
  readonly titleCalls: { sessionId: string; title: string }[] = [];
  currentAnswers: Answer<JsonObject>[] = [];
  historyAnswers: Answer<DramaReplayEvent[]>[] = [];
  titleAnswers: Answer<JsonObject>[] = [];

  private async _take<T>(queue: Answer<T>[], fallback: T, args: unknown): Promise<T> {
    // Unlike `_answer`, the last entry is not removed: a queue of A and B answers A, B, B and so
    // on. An empty queue gives the fallback.
    const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? fallback;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return (answer as (args: unknown) => T | Promise<T>)(args);
    return answer;
  }

  getCurrentSession(dramaSessionId: string): Promise<JsonObject> {
    this.currentCalls.push(dramaSessionId);
    return this._take(this.currentAnswers, {}, dramaSessionId);
  }

  listRoundHistory(dramaSessionId: string): Promise<DramaReplayEvent[]> {
    this.historyCalls.push(dramaSessionId);
    return this._take(this.historyAnswers, [], dramaSessionId);
  }

  updateSessionTitle(dramaSessionId: string, title: string): Promise<JsonObject> {
    this.titleCalls.push({ sessionId: dramaSessionId, title });
    return this._take(this.titleAnswers, {}, { sessionId: dramaSessionId, title });
  }
}

/** A world without pictures unless given some. */
export function fakeWorld(fields: Partial<DramaStageWorld> & { preloads?: number[] } = {}): DramaStageWorld & { preloadCount: number } {
  const world = {
    scenePictures: new Map<string, string>(),
    characters: [],
    characterPictures: new Map(),
    playerInfo: null,
    playerPicture: null,
    preloadCount: 0,
    async preload() {
      // Counts on the object that is returned, so a test reads the number there. Passing its own
      // `preload` in `fields` replaces this one and stops the count.
      world.preloadCount++;
    },
    findBestMatchingImage: () => null,
    dispose: () => undefined,
    ...fields,
  };
  return world;
}

/** A drama event message as the stream dispatches it. */
export function eventMessage(type: string, fields: { roundNo?: number | null; eventNo?: number | null; eventId?: number | null; data?: JsonObject } = {}): DramaSseMessage {
  const event = new DramaEvent({ rawType: type, data: fields.data ?? {}, eventId: fields.eventId ?? null, roundNo: fields.roundNo ?? null, eventNo: fields.eventNo ?? null });
  // The event name on the wire differs from the drama event's type: `round` travels as
  // `round_start`, and types other than the three named here share `drama_event`.
  const name = type === 'choice' ? 'choice' : type === 'round' ? 'round_start' : type === 'done' ? 'done' : 'drama_event';
  return new DramaSseMessage({ event: name, eventId: fields.eventId ?? null, dramaEvent: event, roundNo: fields.roundNo ?? null, eventNo: fields.eventNo ?? null });
}

export const plainMessage = (event: string, fields: { roundNo?: number; charge?: BillingCharge; eventId?: number } = {}) =>
  new DramaSseMessage({ event, roundNo: fields.roundNo ?? null, charge: fields.charge ?? null, eventId: fields.eventId ?? null });

export interface TestStage {
  controller: DramaModeController;
  clock: ManualClock;
  service: FakeDramaService;
  world: ReturnType<typeof fakeWorld>;
  haptics: { at: number; strength: DramaHapticStrength }[];
}

/** A new drama's stage over fakes, typing at once unless told otherwise. */
export function testStage(overrides: Partial<DramaModeControllerOptions> & { world?: ReturnType<typeof fakeWorld>; typingDelayMs?: number } = {}): TestStage {
  const clock = new ManualClock();
  const service = new FakeDramaService();
  const world = overrides.world ?? fakeWorld();
  const haptics: { at: number; strength: DramaHapticStrength }[] = [];
  // `overrides` are spread last and win over these defaults. The returned clock and service are
  // still the ones made above, so a test that overrides either must drive its own.
  const controller = new DramaModeController({
    relation: VovuzozAdovoRelation.fromJson(toJson(libraryItem(1, 42))),
    style: new LiteraryStyle('detective_mystery', ''),
    worldLanguage: 'en',
    worldTitle: 'Long Night',
    launchKind: DramaModeLaunchKind.newDrama,
    localizations: new AppLocalizationsEn(),
    orrivelId: () => '7',
    dramaService: service,
    stageWorld: world,
    players: { getAllPlayersByWorldId: async () => [], selectPlayerByWorldId: async () => true, lastErrorMessage: null },
    points: { ensureAccount: async () => true, refresh: async () => null, hasAccount: false, refreshQuotaData: async () => undefined },
    images: { precache: async () => undefined },
    haptics: {
      impact: async (strength) => {
        // Stamped with virtual time, so a test can check exactly when in the play an impact came.
        haptics.push({ at: clock.time, strength });
      },
    },
    clock,
    ...overrides,
  });
  controller.setTypingDelayMs(overrides.typingDelayMs ?? 0);
  return { controller, clock, service, world, haptics };
}

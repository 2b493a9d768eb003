/*
 * Drives the drama stage's controller against a fake service, world and clock: a test sends
 * messages or failures into the fake stream, advances the clock and reads the controller's
 * getters. Most cases begin with `started()`, because messages can be sent only once a start has
 * been answered and a stream opened. Later starts, choices and resumes take their replies from
 * queues such as `startAnswers`, which have to be filled before the call. `stage.service.stream`
 * is the newest stream, so after a resume or a choice the same expression means another object.
 * The cast and picture cases call the event rendering directly and need no stream.
 */
import { describe, expect, it } from 'vitest';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { BillingCharge } from '../../models/points/billing_charge';
import { ApiException, ApiFailureKind } from '../../services/api/api_exception';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { HttpClientException } from '../../platform';
import { Exception, FormatException, StateError } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { eventMessage, fakeWorld, plainMessage, settle, startResult, testStage, type TestStage } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import { applyImmediateEvent } from './drama_event_rendering';
import { preloadStageAssets } from './drama_stage_asset_flow';

/**
 * The `!` only quiets the type checker, so a record the parser refuses would reach a test as an
 * empty value. The tests that use this look at the round a charge is filed under, not at its
 * amount.
 */
const charge = (points: string) => BillingCharge.tryParse({ charged_points: points, usage_source: 'drama_round' })!;

/** Starts a drama and waits until its stream is open. */
async function started(stage: TestStage = testStage()): Promise<TestStage> {
  // Awaiting the start alone is not relied on here: the settle gives the work that follows the
  // reply its turn, so callers may use `stage.service.stream` at once.
  await stage.controller.startNow();
  await settle();
  return stage;
}

/** Taps through the round with Auto Advance off: the keys of the events in the order they were on stage. */
async function tapThrough(stage: TestStage): Promise<string[]> {
  // A key equal to the last one noted is skipped, so two neighbouring events without a number
  // ("1:null" twice) leave one entry. A test that needs the exact sequence has to compare
  // `playedEvents` instead.
  const seen: string[] = [];
  // Each pass gives an event 1000 ms to reach its tap wait; the first pass that finds no wait ends
  // the loop. A line that types for longer than that would therefore end it too early. The bound
  // of 50 keeps a stage that waits for ever from hanging the test.
  for (let i = 0; i < 50; i++) {
    await stage.clock.advance(1000);
    const event = stage.controller.currentEvent;
    if (event != null && seen.at(-1) !== `${event.roundNo}:${event.eventNo}`) seen.push(`${event.roundNo}:${event.eventNo}`);
    if (!stage.controller.waitingForContinue) break;
    stage.controller.continuePlayback();
  }
  // The list includes the event on stage when the taps ended, even if it was not waiting for one.
  return seen;
}

// Covers what a start sends, which stream it opens, and what closing the stage at various moments
// must leave behind.
describe('the start of a drama', () => {
  it.each([
    ['Start Now ignores the opening field', (s: TestStage) => s.controller.startNow(), undefined],
    ['Start Story sends the trimmed field', (s: TestStage) => s.controller.startWithOpening(), 'A letter at dusk'],
  ])('%s', async (_name, start, expected) => {
    const stage = testStage();
    // The field is filled for both rows, so Start Now has something to ignore; the spaces around
    // the text show the trimming in the other row.
    stage.controller.setOpeningText('  A letter at dusk  ');
    await start(stage);
    // The two ids travel in different forms: the companion id as a decimal string, the world id as
    // a bigint. `openingHint` is sent in both rows, whatever the opening field holds.
    expect(stage.service.starts[0]).toMatchObject({ gameplayKey: 'detective_mystery', openingHint: 'Long Night', orrivelId: '7', worldId: 42n });
    // `|| undefined` folds an empty string and null into one value, so the Start Now row accepts
    // either form of "no opening text".
    expect(stage.service.starts[0].openingText || undefined).toBe(expected);
  });

  it('reads the new round from its beginning, then keeps the last event id', async () => {
    const stage = await started();
    // A null `lastEventId` asks for the stream from its beginning. Passing an id here would make a
    // new round lose its first events.
    expect(stage.service.stream.args).toMatchObject({ streamId: 'st-1', lastEventId: null, orrivelId: '7' });
    expect(stage.service.stream.started).toBe(true);
    // The id is taken from a `session` message, which is no stage event: the position to read on
    // from follows the messages, not what has been played.
    stage.service.stream.send(plainMessage('session', { eventId: 4 }));
    expect(stage.controller.state.lastEventId).toBe(4);
  });

  it('closing while a start is in flight changes nothing afterwards and opens no stream', async () => {
    const stage = testStage();
    // Holds the resolver of the start's reply, so the test decides when the server answers. The
    // no-op is a placeholder until the service has been called.
    let answer: (value: ReturnType<typeof startResult>) => void = () => undefined;
    stage.service.startAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const start = stage.controller.startNow();
    // The start must have reached the service before the stage is closed; otherwise `answer` would
    // still be the no-op and the start would never end.
    await settle();
    // Counting begins after the start has announced itself, so a count of 0 speaks only of what
    // happens from here on: the closing and the late reply.
    let notified = 0;
    stage.controller.addListener(() => notified++);
    stage.controller.dispose();
    answer(startResult());
    await start;
    expect([notified, stage.service.streams.length]).toEqual([0, 0]);
  });

  it('a double tap starts once', async () => {
    const stage = testStage();
    // Both calls are made before the first has its reply, so the second one meets a start in
    // flight. Awaiting them one after the other would not test the double tap.
    await Promise.all([stage.controller.startNow(), stage.controller.startNow()]);
    expect(stage.service.starts).toHaveLength(1);
  });

  it('closing the stage closes its stream and its world, and ends a tap wait', async () => {
    let worldDisposed = false;
    const stage = await started(testStage({ world: fakeWorld({ dispose: () => (worldDisposed = true) }) }));
    // With Auto Advance off the narration ends in a wait for a tap. Closing during that wait is
    // the case of interest, since no tap can come any more to release the play loop.
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    await stage.clock.advance(10);
    expect(stage.controller.waitingForContinue).toBe(true);
    stage.controller.dispose();
    // The loop leaves its wait in later promise work, so `playbackRunning` may be read only after
    // this settle.
    await settle();
    expect([stage.service.stream.disposed, worldDisposed, stage.controller.state.playbackRunning]).toEqual([true, true, false]);
  });

  it('forwards the app lifecycle to the open stream', async () => {
    const stage = await started();
    stage.controller.didChangeAppLifecycleState('paused');
    expect(stage.service.stream.lifecycle).toEqual(['paused']);
  });
});

// Covers messages that change the stage's state from outside the play loop, some of them while the
// loop is busy with an event.
describe('stream messages', () => {
  it.each([
    ['without a round number: the current round', undefined, 1],
    ['with a round number: that round', 3, 3],
  ])('a charge %s', async (_name, roundNo, key) => {
    const stage = await started();
    // The first row leaves `roundNo` undefined and the charge lands under 1, the round the start
    // opened. `currentRoundBillingCharge` looks charges up by round number, so one filed under a
    // wrong key would not be shown for its round.
    stage.service.stream.send(plainMessage('billing', { roundNo, charge: charge('1.20') }));
    expect([...stage.controller.roundBillingCharges.keys()]).toEqual([key]);
  });

  it('done: completed with nothing left, waiting for the choice when one is pending, else left to the loop', async () => {
    const stage = await started();
    // Nothing is queued and no choice is pending, so the end of the stream is also the end of the
    // drama, and the state changes without the clock moving.
    stage.service.stream.send(plainMessage('done'));
    expect(stage.controller.playState).toBe(DramaPlayState.completed);

    const playing = await started();
    playing.controller.setAutoAdvanceEvents(true);
    playing.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'Rain.' } }));
    // The narration is still being played when `done` arrives. Going to completed here would end
    // the drama under a line the player is reading, so the state stays playing.
    playing.service.stream.send(plainMessage('done'));
    expect(playing.controller.playState).toBe(DramaPlayState.playing);
    // This choice arrives after `done` and is still queued and played; the loop itself then moves
    // the state to waiting for the choice.
    playing.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 2, data: { options: [] } }));
    await playing.clock.advance(1000);
    expect(playing.controller.playState).toBe(DramaPlayState.waitingChoice);
  });

  it('an event of unknown type is not played but its key is kept', async () => {
    const stage = await started();
    stage.service.stream.send(eventMessage('sparkle', { roundNo: 1, eventNo: 1 }));
    // The event leaves no trace in the queue or on stage, but its "round:number" key is in the set
    // that tells repeated events apart.
    expect([stage.controller.queuedEventCount, stage.controller.currentEvent, [...stage.controller.state.seenEventKeys]]).toEqual([0, null, ['1:1']]);
  });

  it('quota exceeded enters the points restriction', async () => {
    const stage = await started();
    stage.service.stream.send(plainMessage('quota_exceeded'));
    // The restriction is not an error state: the play state settles to idle and the text is shown
    // beside the restriction flag.
    expect([stage.controller.pointsRestricted, stage.controller.playState, stage.controller.errorMessage]).toEqual([true, DramaPlayState.idle, 'Not enough Dadeva. Recharge and try again.']);
  });
});

// Covers the order in which queued events play, how duplicates are told apart, and how typing,
// taps and rewinds interact with the running loop.
describe('the queue and the play loop', () => {
  it.each<[string, [number | null, number | null][], string[]]>([
    ['the same event twice plays once', [[1, 1], [1, 1], [1, 2]], ['1:1', '1:2']],
    ['events 3, 5, 4 play 3, 4, 5', [[1, 3], [1, 5], [1, 4]], ['1:3', '1:4', '1:5']],
    ['an event of round 4 plays after the rest of round 3', [[3, 1], [4, 1], [3, 2]], ['3:1', '3:2', '4:1']],
    ['an event without a number plays after its round, before the next', [[1, 1], [2, 1], [1, null], [1, 2]], ['1:1', '1:2', '1:null', '2:1']],
    ['an event without a number is never a duplicate', [[1, null], [1, null]], ['1:null', '1:null']],
    ['an event without a round number is keyed with the current round', [[null, 1], [1, 1]], ['1:1']],
  ])('%s', async (_name, arrivals, order) => {
    const stage = await started();
    // Events without a number get an event id of their own (100 plus their position), so two of
    // them differ by id although their keys look alike. Each row begins with the event that plays
    // first, so the expected order holds even if the loop has already taken it when the others
    // arrive.
    arrivals.forEach(([roundNo, eventNo], i) => stage.service.stream.send(eventMessage('narration', { roundNo, eventNo, eventId: eventNo == null ? 100 + i : null, data: { text: `line ${i}` } })));
    const seen = await tapThrough(stage);
    // In the last row the first event carries no round number and is listed as "1:1": it was given
    // the current round, which is also why the second arrival counts as its duplicate.
    expect(stage.controller.playedEvents.map((event) => `${event.roundNo}:${event.eventNo}`)).toEqual(order);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('a rewind while a line of a broken round still types: every event plays again once, in order, under the error panel with its Retry', async () => {
    // At 50 ms a character "the second line" (15 characters) takes 750 ms, long enough to be
    // interrupted halfway yet within the 1000 ms that `tapThrough` grants each event.
    const stage = await started(testStage({ typingDelayMs: 50 }));
    const c = stage.controller;
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'one' } }));
    await stage.clock.advance(1000);
    c.continuePlayback();
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 2, data: { text: 'the second line' } }));
    // 200 of the 750 ms have passed, so the line is in the middle of its typing when the stream
    // breaks and the rewind comes.
    await stage.clock.advance(200);
    stage.service.stream.fail(new Exception('model overloaded'));
    expect([c.playState, c.currentEvent?.eventNo, c.waitingForContinue, c.canReplayEvent]).toEqual([DramaPlayState.error, 2, false, true]);
    // Not awaited, because the replay needs the clock and the taps that follow. Positions count
    // from 1, so position 1 goes with `playedEvents[0]`.
    void c.rewindToReplayEntry({ position: 1, event: c.playedEvents[0] });
    await tapThrough(stage);
    // Event 2 was on stage at the rewind and must come back exactly once. If the interrupted run
    // went on beside the new one, it would be listed twice; if the rewind forgot the event on
    // stage, it would be absent.
    expect(c.playedEvents.map((event) => `${event.roundNo}:${event.eventNo}`)).toEqual(['1:1', '1:2']);
    expect(c.typedText.value).toBe('the second line');
    // Replaying old events does not heal the broken round, so the error and its text are still
    // there at the end and Retry remains on offer.
    expect([c.playState, c.errorMessage]).toEqual([DramaPlayState.error, 'model overloaded']);
  });

  it("a rewind while a speaker's picture still warms up: the old line is not typed over the replayed one", async () => {
    // The picture load is kept open until the test calls `warmed()`, which freezes the loop at the
    // point where it waits for the speaker's picture.
    let warmed: () => void = () => undefined;
    const warming = new Promise<void>((resolve) => (warmed = resolve));
    const world = fakeWorld({ characters: [{ id: 5n, name: 'Lin' }], characterPictures: new Map([[5n, { uploadKey: 'lin_body.png', uploadHeadKey: '' }]]) });
    // Only a load with a time limit is held back; loads without one resolve at once, so the rest
    // of the stage is not blocked.
    const stage = await started(testStage({ world, images: { precache: (_url: string, timeoutMs?: number) => (timeoutMs != null ? warming : Promise.resolve()) } }));
    const c = stage.controller;
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'one' } }));
    await stage.clock.advance(100);
    c.continuePlayback();
    stage.service.stream.send(eventMessage('dialogue', { roundNo: 1, eventNo: 2, data: { speaker_name: 'Lin', text: 'hello' } }));
    await stage.clock.advance(100);
    stage.service.stream.fail(new Exception('model overloaded'));
    // The first run is still waiting for Lin's picture at this moment. The rewind starts a new run
    // while the old one has a continuation left to execute.
    void c.rewindToReplayEntry({ position: 1, event: c.playedEvents[0] });
    await stage.clock.advance(100);
    // Lets the old run continue after the replay has put event 1 on stage. It has to notice that
    // it was superseded, or "hello" would be typed over "one".
    warmed();
    await settle();
    await stage.clock.advance(100);
    expect([c.currentEvent?.eventNo, c.typedText.value, c.waitingForContinue]).toEqual([1, 'one', true]);
  });

  it('types by code points at 24 ms each: 50 characters take 1.2 s; a slower speed applies to the rest of the line', async () => {
    const stage = await started(testStage({ typingDelayMs: 24 }));
    // 50 code points but 51 UTF-16 units, because the emoji takes two. Typing by units would show
    // half of it for one step and need one step more.
    const text = `${'a'.repeat(48)}😀b`;
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text } }));
    await settle();
    const shown: string[] = [];
    stage.controller.typedText.addListener(() => shown.push(stage.controller.typedText.value));
    // The first character appears without a delay, so the n-th is there after (n − 1) × 24 ms: 47
    // steps, or 1128 ms, show 48 characters.
    await stage.clock.advance(24 * 47);
    expect(stage.controller.typedText.value).toBe('a'.repeat(48));
    // The delay already running keeps its 24 ms, so the emoji still comes on the old beat. The
    // next character then needs 48 ms, which is why the first 24 ms after the emoji change
    // nothing.
    stage.controller.setTypingDelayMs(48);
    await stage.clock.advance(24);
    expect(stage.controller.typedText.value).toBe(`${'a'.repeat(48)}😀`);
    await stage.clock.advance(24);
    expect(stage.controller.typedText.value).toBe(`${'a'.repeat(48)}😀`);
    await stage.clock.advance(24);
    expect(stage.controller.typedText.value).toBe(text);
    // The pattern has no `u` flag and so sees single UTF-16 units: it matches text that ends in
    // the first half of a pair. A whole emoji ends in the second half and passes.
    expect(shown.every((value) => !/[\ud800-\udbff]$/.test(value)), 'a half surrogate pair was shown').toBe(true);

    const fast = await started(testStage({ typingDelayMs: 24 }));
    fast.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'x'.repeat(50) } }));
    // The 50th character appears at 49 × 24 = 1176 ms and has its own 24 ms as well, so the wait
    // for a tap begins at 1200 ms and not a moment earlier.
    await fast.clock.advance(1199);
    expect(fast.controller.waitingForContinue).toBe(false);
    await fast.clock.advance(1);
    expect(fast.controller.waitingForContinue).toBe(true);
  });

  it('a tap while the text is typed changes nothing; a tap while the loop waits continues', async () => {
    const stage = await started(testStage({ typingDelayMs: 24 }));
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'one two' } }));
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 2, data: { text: 'three' } }));
    // Characters appear at 0, 24 and 48 ms, so "one" is shown when the tap comes. 24 ms later
    // there is one character more, the space: the tap neither completed the line nor sped it up.
    await stage.clock.advance(48);
    stage.controller.continuePlayback();
    await stage.clock.advance(24);
    expect(stage.controller.typedText.value).toBe('one ');
    await stage.clock.advance(1000);
    // The line needs only 168 ms, so the loop has long been waiting. It is still on event 1, which
    // shows that the earlier tap was not saved up for this wait.
    expect(stage.controller.currentEvent?.eventNo).toBe(1);
    stage.controller.continuePlayback();
    await stage.clock.advance(1000);
    expect(stage.controller.currentEvent?.eventNo).toBe(2);
  });

  it.each([
    ['off: a tap after narration, dialogue and state only', false, 3],
    ['on: no tap at all', true, 0],
  ])('Auto Advance %s', async (_name, auto, taps) => {
    const stage = await started();
    stage.controller.setAutoAdvanceEvents(auto);
    // One event of each of five types. The pause gives its duration as a string, as effect data
    // may arrive that way.
    const round: [string, JsonObject][] = [
      ['narration', { text: 'Rain.' }],
      ['character', { name: 'Lin' }],
      ['dialogue', { speaker_name: 'Lin', text: 'Who?' }],
      ['effect', { type: 'pause', duration_ms: '100' }],
      ['state', { description: 'A clue' }],
    ];
    round.forEach(([type, data], i) => stage.service.stream.send(eventMessage(type, { roundNo: 1, eventNo: i + 1, data })));
    let waits = 0;
    // Ends when all five events count as played; the bound of 20 stops the test if the stage gets
    // stuck. A wait is tapped away as soon as it is counted, so none is counted twice.
    for (let i = 0; i < 20 && stage.controller.playedEvents.length < round.length; i++) {
      await stage.clock.advance(200);
      if (stage.controller.waitingForContinue) {
        waits++;
        stage.controller.continuePlayback();
      }
    }
    await stage.clock.advance(1000);
    // The wait after the last event may begin only once that event counts as played, and the loop
    // above has ended by then. Without this check the `state` event's tap could go uncounted.
    if (stage.controller.waitingForContinue) waits++;
    expect(stage.controller.playedEvents).toHaveLength(round.length);
    expect(waits).toBe(taps);
  });

  it('a failing timed part stops with "Playback interrupted"; Retry plays the rest of the queue', async () => {
    const stage = await started();
    stage.controller.setAutoAdvanceEvents(true);
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    await settle();
    // The narration is already in its own timed part here, so the failure hits the delay that the
    // loop asks for next. Arming it before the settle would break event 1 instead.
    stage.clock.failNextDelay(new Error('boom'));
    stage.service.stream.send(eventMessage('state', { roundNo: 1, eventNo: 2, data: {} }));
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 3, data: { text: 'c' } }));
    await stage.clock.advance(500);
    expect([stage.controller.playState, stage.controller.errorMessage]).toEqual([DramaPlayState.error, 'Playback interrupted: boom']);
    expect(stage.controller.playedEvents.map((event) => event.eventNo)).toEqual([1]);
    await stage.controller.retry();
    await stage.clock.advance(1000);
    // The event that failed is skipped, not tried again: event 2 is absent and event 3 follows
    // event 1.
    expect(stage.controller.playedEvents.map((event) => event.eventNo)).toEqual([1, 3]);
    // The stream was never broken, so Retry continues the local queue and sends no new start.
    expect(stage.service.starts).toHaveLength(1);
  });
});

// Covers which recovery each kind of failure gets: a resend under the old or a new key, a resume
// of the stream, or a restart of the play loop.
describe('failures and Retry', () => {
  // A lost reply leaves open whether the server has acted on the request. Sending it again under
  // the same idempotency key lets the server recognise it and not do the work twice.
  const lost = () => new ApiException({ kind: ApiFailureKind.network, message: 'offline' });

  it.each<[string, Error, (stage: TestStage) => unknown]>([
    ['a refused start goes again under a new key', DramaServiceException.requestFailed('busy'), (s) => s.service.starts[1].idempotencyKey],
    ['a start whose reply was lost goes again under its key', lost(), (s) => s.service.starts[1].idempotencyKey],
    ['a start whose reply was unreadable goes again under its key', DramaServiceException.unreadableReply('OK'), (s) => s.service.starts[1].idempotencyKey],
  ])('%s', async (name, failure, sentKey) => {
    const stage = testStage();
    stage.service.startAnswers.push(failure);
    await stage.controller.startNow();
    expect(stage.controller.playState).toBe(DramaPlayState.error);
    await stage.controller.retry();
    // The expected key is chosen by the words "new key" in the row's name, so rewording a name
    // changes what is tested. A refused request is known not to have run, so it goes again without
    // its old key (null); the other two outcomes are uncertain and keep "key-1".
    expect(sentKey(stage)).toBe(name.includes('new key') ? null : 'key-1');
    expect(stage.service.starts[1].openingText).toBe('');
  });

  it.each([
    ['refused', DramaServiceException.requestFailed('busy'), null],
    ['lost', lost(), 'key-2'],
  ])('a %s choice goes again with the same answer', async (_name, failure, key) => {
    // The start is the first request and takes "key-1", which is why the lost choice is expected
    // to go again under "key-2".
    const stage = await started();
    stage.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 1, data: { options: [{ text: 'Open the door' }] } }));
    await stage.clock.advance(10);
    stage.service.choiceAnswers.push(failure);
    await stage.controller.submitPresetChoice(0, stage.controller.pendingChoiceEvent!.options[0]);
    // A choice that failed to go out stays pending, so the player can still see it and Retry has
    // an answer to send again.
    expect(stage.controller.pendingChoiceEvent).not.toBeNull();
    await stage.controller.retry();
    expect(stage.service.choices[1]).toMatchObject({ optionIndex: 0, optionText: 'Open the door', roundId: 'r-1', idempotencyKey: key });
  });

  it('a broken connection: Retry asks the server to resume and reads on after the last event', async () => {
    const stage = await started();
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, eventId: 5, data: { text: 'a' } }));
    stage.service.stream.fail(DramaServiceException.sseConnectionFailed(new Exception('reset')));
    // An ordinary connection failure leaves no checkpoint, so Continue playback is not offered;
    // the way back is Retry alone.
    expect([stage.controller.playState, stage.controller.hasResumeCheckpoint]).toEqual([DramaPlayState.error, false]);
    expect(stage.controller.errorMessage).toBe('Could not connect to the story: reset');
    await stage.controller.retry();
    expect(stage.service.resumes).toEqual(['st-1']);
    // The new stream reads on after event 5, the last id received. Reading from the beginning
    // would send the player events that have already arrived.
    expect(stage.service.stream.args).toMatchObject({ streamId: 'st-1', lastEventId: 5 });
    expect(stage.service.starts).toHaveLength(1);
  });

  it('a resumable break offers Continue playback; a failed resume keeps it, a successful one clears it', async () => {
    const stage = await started();
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, eventId: 9, data: { text: 'a' } }));
    // The failure names no last event, so the position has to come from the stage's own record;
    // the reopened stream is later expected to start after 9.
    stage.service.stream.fail(new DramaResumeRequiredException('stream producer interrupted', 'st-1', null));
    expect([stage.controller.hasResumeCheckpoint, stage.controller.errorMessage]).toEqual([true, 'stream producer interrupted']);
    stage.service.resumeAnswers.push(DramaServiceException.requestFailed('later'));
    await stage.controller.resumeInterruptedStream();
    // The checkpoint survives the failed resume, so the button can be pressed again. The text is
    // the general one for a refused request; the word "later" given to the exception is not shown.
    expect([stage.controller.hasResumeCheckpoint, stage.controller.errorMessage]).toEqual([true, 'Request failed']);
    await stage.controller.resumeInterruptedStream();
    expect(stage.controller.hasResumeCheckpoint).toBe(false);
    expect(stage.service.stream.args.lastEventId).toBe(9);
  });

  it.each([
    ['a missing token', DramaServiceException.sseConnectionFailed(DramaServiceException.missingToken), 'Could not connect to the story: No authentication token'],
    ['a lost connection', DramaServiceException.sseConnectionFailed(new ApiException({ kind: ApiFailureKind.network, message: 'offline' })), 'Could not connect to the story: No reply came from the server. Please retry.'],
    ['an error event without a message', new Exception('剧情生成失败，请稍后重试'), 'The story could not be written. Please try again later.'],
  ])('a failure for %s is shown in the stage language', async (_name, failure, shown) => {
    const stage = await started();
    stage.service.stream.fail(failure);
    // In the first two rows the cause is set behind the connection text, and its own wording is
    // translated as well: "offline" becomes the general sentence for a lost connection.
    expect(stage.controller.errorMessage).toBe(shown);
  });

  // Only an "Exception: " that begins a word goes: the end of a longer class name is part of that name.
  it.each<[string, Error, string]>([
    ['a plain exception without its prefix', new Exception('Failed to fetch'), 'Failed to fetch'],
    ['a client exception whole', new HttpClientException('Failed to fetch'), 'ClientException: Failed to fetch'],
    ['a format exception whole', new FormatException('Unexpected character'), 'FormatException: Unexpected character'],
    ['a failed precondition in its own form', new StateError('No element'), 'Bad state: No element'],
    ['a plain exception behind the connection text without its prefix', DramaServiceException.sseConnectionFailed(new Exception('Failed to fetch')), 'Could not connect to the story: Failed to fetch'],
    ['a client exception behind the connection text whole', DramaServiceException.sseConnectionFailed(new HttpClientException('Failed to fetch')), 'Could not connect to the story: ClientException: Failed to fetch'],
    ['a format exception behind the connection text whole', DramaServiceException.sseConnectionFailed(new FormatException('bad frame')), 'Could not connect to the story: FormatException: bad frame'],
  ])('the error panel shows %s', async (_name, failure, shown) => {
    const stage = await started();
    stage.service.stream.fail(failure);
    expect([stage.controller.playState, stage.controller.errorMessage]).toEqual([DramaPlayState.error, shown]);
  });

  // The lines that arrived before the break play on under the error panel, up to the choice, so its button stays.
  it.each<[string, Error, boolean, string]>([
    ['a resumable break keeps Continue playback', new DramaResumeRequiredException('stream producer interrupted', 'st-1', null), true, 'stream producer interrupted'],
    ['a broken connection keeps Retry', DramaServiceException.sseConnectionFailed(new Exception('reset')), false, 'Could not connect to the story: reset'],
  ])('%s while the lines queued before it play', async (_name, failure, canResume, message) => {
    const stage = await started();
    const c = stage.controller;
    // All four events are queued in one go; after the short advance event 1 is on stage and the
    // other three wait, so the break finds a queue that still has to be played.
    for (const eventNo of [1, 2, 3]) stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo, eventId: eventNo, data: { text: `line ${eventNo}` } }));
    stage.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 4, eventId: 4, data: { options: [{ text: 'Open the door' }] } }));
    await stage.clock.advance(10);
    stage.service.stream.fail(failure);
    const panel = () => [c.currentEvent?.eventNo, c.playState, c.hasResumeCheckpoint, c.errorMessage];
    const seen: unknown[] = [];
    // The panel is noted before each tap, for events 1, 2 and 3. The third tap brings the choice
    // and ends the loop, and the last reading below adds event 4.
    for (let i = 0; i < 10 && c.pendingChoiceEvent == null; i++) {
      seen.push(panel());
      c.continuePlayback();
      await stage.clock.advance(1000);
    }
    // The play state stays at error even on the choice. Had the loop set playing or waiting for
    // the choice, the panel and its button would have gone while the stream was still broken.
    expect([...seen, panel()]).toEqual([1, 2, 3, 4].map((eventNo) => [eventNo, DramaPlayState.error, canResume, message]));
    expect(c.pendingChoiceEvent?.eventNo).toBe(4);
  });

  it('an error event of the round: Retry starts again under a new key', async () => {
    const stage = await started();
    stage.service.stream.fail(new Exception('model overloaded'));
    expect(stage.controller.errorMessage).toBe('model overloaded');
    await stage.controller.retry();
    // An error event means the round itself failed, so a resume would lead nowhere. The second
    // start carries no key, just as the first did not, and counts as a new request.
    expect(stage.service.starts.map((start) => start.idempotencyKey)).toEqual([null, null]);
  });

  it.each<[string, (stage: TestStage) => Promise<void>]>([
    [
      'resumed by Continue playback',
      async (stage) => {
        // "sc-1" is the stream that the choice opened, not the "st-1" of the start, and 7 is the
        // id of the last event received on it.
        stage.service.stream.fail(new DramaResumeRequiredException('stream producer interrupted', 'sc-1', 7));
        await stage.controller.resumeInterruptedStream();
      },
    ],
    [
      'reopened by Retry',
      async (stage) => {
        stage.service.stream.fail(DramaServiceException.sseConnectionFailed(new Exception('reset')));
        await stage.controller.retry();
      },
    ],
  ])('an error event on the stream of a choice %s: Retry sends the choice again under a new key, the story stays', async (_name, breakAndResume) => {
    const stage = await started();
    stage.controller.setAutoAdvanceEvents(true);
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    stage.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 2, data: { options: [{ text: 'Open the door' }] } }));
    await stage.clock.advance(1000);
    await stage.controller.submitPresetChoice(0, stage.controller.pendingChoiceEvent!.options[0]);
    // This event belongs to the round the choice produced. It is played before the break, so the
    // test can see it being dropped by the retry.
    stage.service.stream.send(eventMessage('narration', { roundNo: 2, eventNo: 1, eventId: 7, data: { text: 'b' } }));
    await stage.clock.advance(1000);
    await breakAndResume(stage);
    // The failure hits the reopened stream. The stage must still know that this stream answers a
    // choice; taking it for the start's stream would begin the whole drama anew.
    stage.service.stream.fail(new Exception('model overloaded'));
    expect(stage.controller.errorMessage).toBe('model overloaded');
    await stage.controller.retry();
    // The refused round goes; the story before its choice stays.
    expect([stage.service.starts.length, stage.service.choices.length]).toEqual([1, 2]);
    expect(stage.controller.playedEvents.map((event) => `${event.roundNo}:${event.eventNo}`)).toEqual(['1:1', '1:2']);
    expect(stage.service.choices[1]).toMatchObject({ optionIndex: 0, optionText: 'Open the door', idempotencyKey: null });
  });

  it('a failure of the play loop on a live stream: the next event plays without the error panel, and the choice waits', async () => {
    const stage = await started();
    const c = stage.controller;
    c.setAutoAdvanceEvents(true);
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    await settle();
    // Only the loop fails here and the stream stays open, unlike the cases above where the stream
    // breaks. That difference decides whether later events may clear the error.
    stage.clock.failNextDelay(new Error('boom'));
    stage.service.stream.send(eventMessage('state', { roundNo: 1, eventNo: 2, data: {} }));
    await stage.clock.advance(500);
    expect(c.playState).toBe(DramaPlayState.error);
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 3, data: { text: 'c' } }));
    await settle();
    // An event on a live stream restarts the loop and removes the error without a Retry. After a
    // broken stream the error has to stay, because there the panel holds the way to recover.
    expect([c.playState, c.errorMessage]).toEqual([DramaPlayState.playing, null]);
    stage.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 4, data: { options: [{ text: 'Go' }] } }));
    await stage.clock.advance(1000);
    expect([c.playState, c.pendingChoiceEvent?.eventNo]).toEqual([DramaPlayState.waitingChoice, 4]);
  });

  it('Continue playback without a checkpoint does nothing', async () => {
    const stage = await started();
    await stage.controller.resumeInterruptedStream();
    expect(stage.service.resumes).toEqual([]);
  });

  it.each([
    ['by code', new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'x', statusCode: 402, data: {} })],
    ['by message, without a code', new BillingApiException({ code: '', message: '聚点不足', statusCode: 409, data: {} })],
  ])('a points refusal %s on the first start settles to idle with the points panel', async (_name, failure) => {
    // The two rows differ in status as well as in code (402 with a code, 409 with an empty one),
    // so the refusal must be recognised by either the code or the message text.
    const stage = testStage();
    stage.service.startAnswers.push(failure);
    await stage.controller.startNow();
    // The opening prompt is hidden too, since the points panel takes its place; idle keeps the
    // stage free of an error panel over it.
    expect([stage.controller.pointsRestricted, stage.controller.playState, stage.controller.showOpeningPrompt]).toEqual([true, DramaPlayState.idle, false]);
    expect(stage.controller.playState).not.toBe(DramaPlayState.error);
  });
});

// Covers the characters' entrances and exits, the speaker in focus, scene changes, and effects
// that run over time.
describe('cast and effects', () => {
  // Applies an event directly, past the queue and the play loop, so neither a stream nor a tap is
  // needed. The cast lets a test pass any data without building the full event type.
  const apply = (stage: TestStage, type: string, data: Record<string, unknown>) => applyImmediateEvent(stage.controller.context, eventMessage(type, { data: data as never }).dramaEvent!);

  it('show then exit 100 ms later: the character fades in, leaves the order at the exit and goes 240 ms after it', async () => {
    const stage = testStage();
    apply(stage, 'character', { name: 'Lin', position: 'left' });
    expect(stage.controller.stageCharacters.get('Lin')).toMatchObject({ entering: true, visible: true, position: 'left' });
    // `entering` lasts until a frame has been drawn with the character in its starting look; the
    // change after that frame gives the view something to fade from.
    stage.clock.drawFrame();
    expect(stage.controller.stageCharacters.get('Lin')?.entering).toBe(false);
    await stage.clock.advance(100);
    apply(stage, 'character', { name: 'Lin', action: 'exit' });
    // Order and map part ways at the exit: the character leaves the order at once, so the others
    // can take up the space, but stays in the map while it fades out.
    expect(stage.controller.stageCharacterOrder).toEqual([]);
    // The 240 ms count from the exit and not from the entrance: the character is still there at
    // 239 ms and gone at 240, which is 340 ms after it was shown.
    await stage.clock.advance(239);
    expect(stage.controller.stageCharacters.has('Lin')).toBe(true);
    await stage.clock.advance(1);
    expect(stage.controller.stageCharacters.has('Lin')).toBe(false);
  });

  it('exit then show within 240 ms: the character stays', async () => {
    const stage = testStage();
    apply(stage, 'character', { name: 'Lin' });
    apply(stage, 'character', { name: 'Lin', action: 'exit' });
    await stage.clock.advance(100);
    apply(stage, 'character', { name: 'Lin' });
    // Runs well past the time at which the exit would have removed the character (600 ms after
    // it). The removal that was already scheduled must not touch a character shown again in the
    // meantime.
    await stage.clock.advance(500);
    // `entering` is still true because this test draws no frame; the position is the default, as
    // none was given.
    expect(stage.controller.stageCharacters.get('Lin')).toMatchObject({ visible: true, exiting: false, entering: true, position: 'center' });
  });

  it('a line brings its speaker on stage in focus; narration clears the focus; an exit of the speaker does too', () => {
    const stage = testStage();
    // No `character` event came before, so the line itself puts Mo on stage, at the position it
    // names. The tone is trimmed before it goes into the label.
    apply(stage, 'dialogue', { speaker_name: 'Mo', text: 'Hm.', position: 'right', tone: ' Angry ' });
    expect([stage.controller.focusedSpeakerName, stage.controller.stageCharacters.get('Mo')?.position, stage.controller.eventLabel]).toEqual(['Mo', 'right', 'Dialogue · Angry']);
    apply(stage, 'narration', { text: 'x' });
    expect(stage.controller.focusedSpeakerName).toBeNull();
    // The narration has just cleared the focus, so it is set again; otherwise the exit would have
    // nothing to clear and the last check would prove nothing.
    apply(stage, 'character', { name: 'Mo', action: 'focus' });
    apply(stage, 'character', { name: 'Mo', action: 'exit' });
    expect(stage.controller.focusedSpeakerName).toBeNull();
  });

  it.each([
    ['differs only by white space and colons: the cast stays', 'Old  Library：', 1],
    ['differs in letter case: the cast goes', 'old library', 0],
    ['names no location: the cast and the location stay', '', 1],
  ])('a scene whose location %s', (_name, location, castSize) => {
    const stage = testStage();
    apply(stage, 'scene', { location: 'Old Library' });
    apply(stage, 'character', { name: 'Lin' });
    // For the row without a location the key is left out altogether and the scene changes only the
    // weather; that must not read as a move to another place.
    apply(stage, 'scene', location === '' ? { weather: 'rain' } : { location });
    // Double spaces and the full-width colon are ignored when locations are compared, but letter
    // case is not: "old library" is another place than "Old Library" and empties the stage.
    expect(stage.controller.stageCharacterOrder).toHaveLength(castSize);
    if (location === '') expect(stage.controller.currentLocation).toBe('Old Library');
  });

  it('a shake sets its amplitude and length until its duration has passed', async () => {
    const stage = await started();
    stage.controller.setAutoAdvanceEvents(true);
    // Sent through the stream and not applied directly, because the loop is what waits out the
    // shake and then resets it. The intensity comes as a string and no duration is given, so the
    // length of 420 ms is the default.
    stage.service.stream.send(eventMessage('effect', { roundNo: 1, eventNo: 1, data: { type: 'shake', intensity: '80' } }));
    await stage.clock.advance(1);
    expect([stage.controller.shakeAmplitude, stage.controller.shakeDurationMs, stage.controller.shakeSerial]).toEqual([18.4, 420, 1]);
    // 421 ms have now passed since the event was sent, just beyond the shake's end, so the
    // amplitude must be back at 0.
    await stage.clock.advance(420);
    expect(stage.controller.shakeAmplitude).toBe(0);
  });

  it('vibrate with intensity 0.8 for 400 ms: heavy impacts at 0, 80, 160, 240 and 320 ms', async () => {
    const stage = testStage();
    apply(stage, 'effect', { type: 'vibrate', intensity: 0.8, duration_ms: 400 });
    await stage.clock.advance(1000);
    // One impact every 80 ms gives five within 400 ms, the first without a delay. The end itself
    // is excluded: there is no sixth at 400.
    expect(stage.haptics).toEqual([0, 80, 160, 240, 320].map((at) => ({ at, strength: 'heavy' })));
  });
});

// Covers what an answer sends, when it is refused, and what a new answer to an earlier round
// removes.
describe('choices', () => {
  // Brings a stage to a pending choice: round 1 holds a narration (1:1) and the choice (1:2). Auto
  // Advance is on, so the choice is reached without a tap.
  async function choicePending(stage: TestStage = testStage()): Promise<TestStage> {
    await started(stage);
    stage.controller.setAutoAdvanceEvents(true);
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    stage.service.stream.send(eventMessage('choice', { roundNo: 1, eventNo: 2, data: { prompt: 'Now?', options: [{ text: 'Open' }, { text: 'Wait' }] } }));
    await stage.clock.advance(1000);
    return stage;
  }

  it.each([
    ['a preset option sends its position and text, no input', (c: TestStage) => c.controller.submitPresetChoice(1, c.controller.pendingChoiceEvent!.options[1]), { optionIndex: 1, optionText: 'Wait', playerInput: null }],
    [
      'a free action sends -1 with the trimmed text as text and input',
      async (c: TestStage) => {
        c.controller.setCustomChoiceText('  Hide  ');
        await c.controller.submitCustomChoice();
      },
      { optionIndex: -1, optionText: 'Hide', playerInput: 'Hide' },
    ],
  ])('%s', async (_name, submit, sent) => {
    const stage = await choicePending();
    await submit(stage);
    // A free action is told apart by the index −1, and its trimmed text goes out twice, as option
    // text and as player input. A preset option leaves the input null.
    expect(stage.service.choices).toEqual([expect.objectContaining({ ...sent, dramaSessionId: 'ds-1', roundId: 'r-1' })]);
    // The choice is released when the new stream reports `ready`. Until then the text on stage is
    // the echo of the answer, and the state shows that the next round is being written.
    stage.service.stream.send(plainMessage('ready'));
    expect([stage.controller.pendingChoiceEvent, stage.controller.typedText.value, stage.controller.playState]).toEqual([null, sent.optionText, DramaPlayState.generating]);
  });

  it('a blank free action is not sent; an answered choice is not sent twice', async () => {
    const stage = await choicePending();
    stage.controller.setCustomChoiceText('   ');
    expect(await stage.controller.submitCustomChoice()).toBe(false);
    await stage.controller.submitPresetChoice(0, stage.controller.pendingChoiceEvent!.options[0]);
    expect(stage.controller.canSubmitChoice).toBe(false);
    // The choice is still held as pending after the first answer, as the `!` relies on. It is
    // `canSubmitChoice` being false that stops this second, different answer.
    await stage.controller.submitPresetChoice(1, stage.controller.pendingChoiceEvent!.options[1]);
    expect(stage.service.choices).toHaveLength(1);
  });

  it('under the points restriction nothing is sent', async () => {
    const stage = await choicePending();
    stage.service.stream.send(plainMessage('quota_exceeded'));
    // With a choice pending the restriction leaves the play state alone, while a stage without one
    // goes to idle. The choice stays visible but cannot be sent.
    expect(stage.controller.playState).toBe(DramaPlayState.waitingChoice);
    await stage.controller.submitPresetChoice(0, stage.controller.pendingChoiceEvent!.options[0]);
    expect(stage.service.choices).toEqual([]);
  });

  it('a rollback to round 1 drops the charges and events of later rounds and forgets their keys, so the new round 2 plays', async () => {
    const stage = await choicePending();
    // Kept now, because the pending choice is replaced by that of round 2 and this one is answered
    // a second time below.
    const choiceOfRound1 = stage.controller.pendingChoiceEvent!;
    await stage.controller.submitPresetChoice(0, choiceOfRound1.options[0]);
    const round2 = stage.service.stream;
    round2.send(plainMessage('billing', { roundNo: 2, charge: charge('1.20') }));
    round2.send(plainMessage('ready'));
    round2.send(eventMessage('narration', { roundNo: 2, eventNo: 1, data: { text: 'first telling' } }));
    round2.send(eventMessage('choice', { roundNo: 2, eventNo: 2, data: { options: [{ text: 'On' }] } }));
    await stage.clock.advance(1000);
    expect(stage.controller.pendingChoiceEvent?.roundNo).toBe(2);

    // The player answers round 1 again (as after a rewind): the server rolls round 2 back and numbers the new one 2.
    stage.controller.context.store.holdChoice(choiceOfRound1);
    // `fromRoundNo` 1 tells the stage that the answer branches off after round 1, so whatever it
    // holds for later rounds is out of date, although the new round is numbered 2 again.
    stage.service.choiceAnswers.push(startResult({ streamId: 'sc-2', roundNo: 2, roundId: 'r-2b', fromRoundNo: 1 }));
    await stage.controller.submitPresetChoice(1, choiceOfRound1.options[1]);
    expect([...stage.controller.roundBillingCharges.keys()]).toEqual([]);
    expect(stage.controller.playedEvents.map((event) => `${event.roundNo}:${event.eventNo}`)).toEqual(['1:1', '1:2']);
    // Has the key "2:1", the same as the first telling. If the rollback left that key among the
    // seen ones, this event would be dropped as a duplicate and the new round would not play.
    stage.service.stream.send(eventMessage('narration', { roundNo: 2, eventNo: 1, data: { text: 'second telling' } }));
    await stage.clock.advance(1000);
    expect(stage.controller.currentEvent?.text).toBe('second telling');
  });

  it('submitting with no choice pending empties the queue', async () => {
    const stage = await started();
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 1, data: { text: 'a' } }));
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 2, data: { text: 'b' } }));
    // Puts event 1 on stage and leaves event 2 in the queue, so there is something for the submit
    // to empty.
    await stage.clock.advance(10);
    await stage.controller.submitPresetChoice(0, { text: 'x' });
    expect(stage.controller.queuedEventCount).toBe(0);
  });
});

// Covers loading the player identities, the preselection, and confirming one before the drama can
// begin.
describe('identity', () => {
  // One id is a string and the other a number on purpose: server records come in both forms, and
  // the selection has to be the bigint 12n or 11n either way.
  const players = [
    { id: '11', name: 'Ann', status: '' },
    { id: 12, name: 'Ben', status: 'active' },
  ];

  it('preselects the active identity; a reload after the editor keeps the choice', async () => {
    const stage = testStage({ players: { getAllPlayersByWorldId: async () => players as never, selectPlayerByWorldId: async () => true, lastErrorMessage: null } });
    stage.controller.attachViewPort({ openRecharge: async () => undefined, openPlayerEditor: async () => undefined });
    stage.controller.start();
    await settle();
    expect(stage.controller.selectedPlayerId).toBe(12n);
    // Picks the identity that is not marked active. The reload returns the same list, with Ben
    // still active, so falling back to the active record would show up as 12n.
    stage.controller.selectPlayer(11n);
    await stage.controller.openPlayerEditor();
    expect(stage.controller.selectedPlayerId).toBe(11n);
  });

  it.each([
    ['the identity the stage already uses: no second preload', 12, 1],
    ['another identity: the stage is preloaded again first', 11, 2],
  ])('confirming %s', async (_name, chosen, preloads) => {
    const world = fakeWorld({ playerInfo: { id: '12' } });
    const stage = testStage({ world, players: { getAllPlayersByWorldId: async () => players as never, selectPlayerByWorldId: async () => true, lastErrorMessage: null } });
    stage.controller.start();
    // Read before the settle, while the identities and the stage are still loading; confirming has
    // to be impossible until both are done.
    expect(stage.controller.canConfirmPlayer).toBe(false);
    await settle();
    stage.controller.selectPlayer(BigInt(chosen));
    await stage.controller.confirmPlayerEntry();
    // Opening the stage accounts for one preload. Identity 12 matches the world's player record
    // "12" and adds none; 11 needs a second, since the stage was prepared for another player.
    expect([world.preloadCount, stage.controller.playerEntryConfirmed, stage.controller.showOpeningPrompt]).toEqual([preloads, true, true]);
    // The active mark has moved to the chosen record and left the other. The service still returns
    // Ben as active, so this comes from the stage's own update of its list.
    expect(stage.controller.availablePlayers.map((record) => record.status)).toEqual(chosen === 11 ? ['active', ''] : ['', 'active']);
  });

  it.each([
    ['with the server message', 'Identity locked', 'Identity locked'],
    ['without one', null, 'Failed to switch player identity'],
  ])('a refused selection keeps the page and shows the error %s', async (_name, message, shown) => {
    const stage = testStage({ players: { getAllPlayersByWorldId: async () => players as never, selectPlayerByWorldId: async () => false, lastErrorMessage: message } });
    stage.controller.start();
    await settle();
    await stage.controller.confirmPlayerEntry();
    // `confirmingPlayer` is back to false, so the player can try again from the same page.
    expect([stage.controller.playerEntryConfirmed, stage.controller.playerLoadError, stage.controller.confirmingPlayer]).toEqual([false, shown, false]);
  });

  it('reads as loading the identities until their first load has ended, and as empty only then', async () => {
    const stage = testStage({ players: { getAllPlayersByWorldId: async () => [] as never, selectPlayerByWorldId: async () => true, lastErrorMessage: null } });
    stage.controller.start();
    // Read directly after the start. An empty list at this moment would otherwise look like a
    // world without identities.
    expect(stage.controller.loadingPlayers).toBe(true);
    await settle();
    expect([stage.controller.loadingPlayers, stage.controller.availablePlayers]).toEqual([false, []]);
  });

  it("a slow first load answering after the editor's reload does not bring back the older list", async () => {
    // Collects the resolvers in call order: index 0 belongs to the first load, index 1 to the
    // reload after the editor. This lets the test answer them in reverse.
    const answers: ((list: unknown[]) => void)[] = [];
    const stage = testStage({ players: { getAllPlayersByWorldId: () => new Promise((resolve) => answers.push(resolve as never)), selectPlayerByWorldId: async () => true, lastErrorMessage: null } });
    stage.controller.attachViewPort({ openRecharge: async () => undefined, openPlayerEditor: async () => undefined });
    stage.controller.start();
    await settle();
    const edited = stage.controller.openPlayerEditor();
    await settle();
    answers[1]([...players, { id: 13, name: 'Cy', status: 'active' }]);
    await edited;
    // The older request answers last, with a list that lacks Cy. Its result must be dropped, and
    // it must not leave the loading flag standing either.
    answers[0](players);
    await settle();
    // Ben and Cy are both marked active and nothing had been selected before; the selection goes
    // to Ben, who comes first in the list.
    expect([stage.controller.availablePlayers.map((record) => record.name), stage.controller.selectedPlayerId, stage.controller.loadingPlayers]).toEqual([['Ann', 'Ben', 'Cy'], 12n, false]);
  });

  it('a failing load shows its text and keeps the list', async () => {
    const stage = testStage({ players: { getAllPlayersByWorldId: async () => Promise.reject(new Exception('offline')), selectPlayerByWorldId: async () => true, lastErrorMessage: null } });
    stage.controller.start();
    await settle();
    // This text keeps the "Exception: " prefix, unlike the error panel of the stage, which removes
    // it from a plain exception.
    expect([stage.controller.playerLoadError, stage.controller.availablePlayers, stage.controller.loadingPlayers]).toEqual(['Failed to load characters: Exception: offline', [], false]);
  });
});

// Covers the background pictures, the preload that fetches them, and the picture lists of
// characters and the player.
describe('stage pictures', () => {
  it('the preload sets the first scene as background; a scene event cross-fades to its matching picture', async () => {
    const world = fakeWorld({
      scenePictures: new Map([
        ['Old Library', 'scene/library.png'],
        ['Harbour', 'scene/harbour.png'],
      ]),
      findBestMatchingImage: (text: string) => (text.includes('Harbour') ? 'scene/harbour.png' : null),
    });
    const stage = testStage({ world });
    // Called directly, without `start()`, so the background comes from the preload alone: the
    // first entry of the scene map, which keeps its insertion order.
    await preloadStageAssets(stage.controller.context);
    expect([stage.controller.preloadingStage, stage.controller.state.stagePreloaded]).toEqual([false, true]);
    expect(stage.controller.backgroundImageUrl).toMatch(/\/scene\/library\.png$/);
    applyImmediateEvent(stage.controller.context, eventMessage('scene', { data: { location: 'Harbour' } }).dramaEvent!);
    expect(stage.controller.backgroundImageUrl).toMatch(/\/scene\/harbour\.png$/);
    // The old picture is kept beside the new one for the cross-fade, until the view reports the
    // end of the fade through `clearPreviousBackground`.
    expect(stage.controller.previousBackgroundImageUrl).toMatch(/\/scene\/library\.png$/);
    stage.controller.clearPreviousBackground();
    expect(stage.controller.previousBackgroundImageUrl).toBeNull();
  });

  it('a failing world load still ends the preload', async () => {
    const stage = testStage({ world: fakeWorld({ preload: () => Promise.reject(new Error('down')) }) });
    await preloadStageAssets(stage.controller.context);
    // A stage without pictures can still be played, so the preload counts as done even after a
    // failure; otherwise the loading page would stay up for good.
    expect([stage.controller.preloadingStage, stage.controller.state.stagePreloaded]).toEqual([false, true]);
  });

  it("a character's pictures come from its world character, the player's from the player record", () => {
    const world = fakeWorld({
      characters: [{ id: 5n, name: 'Lin' }],
      characterPictures: new Map([[5n, { uploadKey: 'lin_body.png', uploadHeadKey: 'lin_head.png' }]]),
      playerInfo: { name: 'Ann' } as never,
      playerPicture: { uploadKey: 'ann.png', uploadHeadKey: 'ann.png' },
    });
    const stage = testStage({ world });
    // The name is trimmed before the lookup, and the full picture comes before the head, which
    // serves as the next choice.
    expect(stage.controller.stageCharacterImageUrls(' Lin ').map((url) => url.split('/').pop())).toEqual(['lin_body.png', 'lin_head.png']);
    // Both keys of the player's picture are the same file, and the list holds it once, so a
    // picture that fails is not tried a second time.
    expect(stage.controller.stageCharacterImageUrls('Ann').map((url) => url.split('/').pop())).toEqual(['ann.png']);
    // The lookup ignores a trailing full-width colon, which a speaker name in story text may
    // carry.
    expect(stage.controller.findStageCharacterId('Lin：')).toBe(5n);
  });
});

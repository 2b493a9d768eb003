/*
 * Checks going back in a drama and replaying a stored one, from the pure helpers up to a whole
 * controller. The helper suites feed small hand-made events to the menu, grouping and parsing
 * functions and compare plain values. The controller suites build a stage from a stored record,
 * queue the service's answers before the start, let the play loop run into its waits and tap
 * through it on the stage's own clock. Several of them also check that the service got no request
 * to start a drama, since replaying must work from recorded events alone.
 */
import { describe, expect, it } from 'vitest';
import { DramaEvent } from '../../models/drama/drama_event';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { DramaReplayEvent, DramaReplayRound } from '../../models/drama/drama_replay';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { parseJson, type JsonObject } from '../../utils/json';
import { fakeWorld, settle, testStage, type TestStage } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import { currentRoundOf, extractDramaSessionId, extractMemoryEvents, splitMemoryRounds } from './drama_memory_replay_flow';
import { canReplayEvent, firstPlayedIndex, groupReplayEventsByRound, replayCountLabel, replayMenuIndexLabel, replayMenuLabel, replayMenuRows } from './drama_replay_flow';
import { autoTitleKey } from './drama_title_flow';
import { isSameDramaEvent } from '../../models/drama/drama_event_order';

const en = new AppLocalizationsEn();

/** A JSON object as a reply gives it (numbers read losslessly). */
const j = (value: object): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * The round id follows from the number, so round 2 gives "r2" and no round gives null. Pass the
 * last argument to break that link: an explicit null stays null, while undefined brings the
 * default back.
 */
const ev = (type: string, roundNo: number | null, eventNo: number | null, data: JsonObject = {}, roundId: string | null = roundNo == null ? null : `r${roundNo}`) =>
  new DramaEvent({ rawType: type, data, roundNo, eventNo, roundId });

/** A stored round of the history: round, scene, narration, a line, the choice. */
function storedRound(roundNo: number, label = `Act ${roundNo}`): DramaReplayEvent[] {
  // Same form as the default id in `ev`, so events built by either helper for one round share a
  // round id and can match.
  const id = `r${roundNo}`;
  // Later expectations count on these seven events and their order: the scene is number 2, Ada
  // appears at 4, her line is 5 and the choice closes the round at 7. Adding or moving one changes
  // the positions and queue lengths checked below.
  const events = [
    ev('round', roundNo, 1, { title: `Act ${roundNo}` }, id),
    ev('scene', roundNo, 2, { location: `Hall ${roundNo}` }, id),
    ev('narration', roundNo, 3, { text: `Night ${roundNo}` }, id),
    ev('character', roundNo, 4, { name: 'Ada', action: 'show' }, id),
    ev('dialogue', roundNo, 5, { speaker_name: 'Ada', text: `Line ${roundNo}` }, id),
    ev('effect', roundNo, 6, { type: 'shake' }, id),
    ev('choice', roundNo, 7, { prompt: 'Now?', options: [{ text: 'Go' }, { text: 'Stay' }] }, id),
  ];
  return events.map((event) => new DramaReplayEvent(roundNo, id, label, event));
}

/**
 * A null record stands for a visit without stored data. `fill` runs before the stage is returned,
 * so the answers it queues are in place before `opened` starts the controller and the first
 * request goes out.
 */
function memoryStage(record: object | null, fill: (stage: TestStage) => void = () => undefined): TestStage {
  const stage = testStage({ launchKind: DramaModeLaunchKind.memory, memorySession: record == null ? null : j(record), world: fakeWorld() });
  fill(stage);
  return stage;
}

async function opened(stage: TestStage): Promise<TestStage> {
  // The start is not awaited. Settling lets the pending promises run, and the short step of the
  // clock then gets the first event under way before the test looks at the stage.
  stage.controller.start();
  await settle();
  await stage.clock.advance(10);
  return stage;
}

/** Taps until the loop stops waiting (a choice, or the queue played out). */
async function tapToEnd(stage: TestStage): Promise<void> {
  // The bound of 80 keeps a loop that never stops waiting from hanging the test. The condition is
  // read again after the clock has moved by 1000, so the next event must have reached its own wait
  // by then; a text still being typed at that moment would end the tapping early.
  for (let i = 0; i < 80 && stage.controller.waitingForContinue; i++) {
    stage.controller.continuePlayback();
    await stage.clock.advance(1000);
  }
}

describe('when a rewind is allowed', () => {
  // One played event is enough: without any, the answer is no even while a tap is awaited, as the
  // first row shows.
  const one = [ev('narration', 1, 1)];
  // The play state alone does not decide. `playing` allows a rewind only together with a waiting
  // tap, and `waitingChoice` only with a choice actually held, so the same state appears with both
  // answers. In `generating`, `completed` and `error` one played event suffices.
  it.each<[string, Parameters<typeof canReplayEvent>[0], boolean]>([
    ['nothing played', { playedEvents: [], waitingForContinue: true, pendingChoiceEvent: null, playState: DramaPlayState.generating }, false],
    ['waiting for a tap while playing', { playedEvents: one, waitingForContinue: true, pendingChoiceEvent: null, playState: DramaPlayState.playing }, true],
    ['a choice pending', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: one[0], playState: DramaPlayState.waitingChoice }, true],
    ['an event being typed', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.playing }, false],
    ['connecting', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.connecting }, false],
    ['waitingChoice without a pending choice', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.waitingChoice }, false],
    ['generating', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.generating }, true],
    ['completed', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.completed }, true],
    ['error', { playedEvents: one, waitingForContinue: false, pendingChoiceEvent: null, playState: DramaPlayState.error }, true],
  ])('%s', (_name, state, allowed) => {
    expect(canReplayEvent(state)).toBe(allowed);
  });

  // The label is capped above 99 so that it stays short: 99 is still shown exactly, 100 already
  // becomes "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
    [0, '0'],
  ])('%i played events show "%s"', (count, label) => {
    expect(replayCountLabel(count)).toBe(label);
  });
});

describe('the replay menu rows', () => {
  it('lists a new drama newest first, labelled by round and position', () => {
    // The second event has neither round nor number, so its label can only come from its place in
    // the played list, which gives "#2". The first belongs to round 2 and gets the "R2" prefix.
    const played = [ev('narration', 2, 1, { text: 'Rain' }), ev('dialogue', null, null, { speaker_name: 'Ada', text: 'Hi' })];
    const rows = replayMenuRows([], played);
    expect(rows.map((row) => (row.kind === 'event' ? replayMenuIndexLabel(row.entry.position, row.entry.event) : 'round'))).toEqual(['#2', 'R2 #1']);
  });

  it('lists a stored session by rounds from the oldest, only played events under them, later events left out', () => {
    // The rounds go in as 2, then 1, so the expected order H1, H2 proves the sorting.
    const rounds = groupReplayEventsByRound([...storedRound(2), ...storedRound(1)]);
    // Two events of round 1 count as played, which gives rows 1 and 2 under H1. Nothing of round 2
    // was played, so H2 stands alone, and the event of round 9 belongs to no stored round and gets
    // no row.
    const played = [rounds[0].events[0], rounds[0].events[1], ev('narration', 9, 1)];
    const rows = replayMenuRows(rounds, played);
    expect(rows.map((row) => (row.kind === 'round' ? `H${row.round.roundNo}` : row.entry.position))).toEqual(['H1', 1, 2, 'H2']);
  });

  it('finds each stored event where a scan of the played list would, with and without stream ids', () => {
    // `ev` sets no stream id, so events that carry one need this builder. Round id and numbers are
    // formed as in `ev`, leaving the id as the sole difference.
    const withId = (type: string, roundNo: number | null, eventNo: number | null, eventId: number) => new DramaEvent({ rawType: type, data: {}, roundNo, eventNo, roundId: roundNo == null ? null : `r${roundNo}`, eventId });
    // Position 0 matches by number only, position 2 by id only; the same id twice, the first counts.
    const played = [ev('narration', 1, 1), ev('dialogue', 1, 2), withId('scene', 1, 3, 50), withId('narration', 1, 1, 40), withId('scene', 2, 9, 50), ev('clue', null, null)];
    // Traced against the list above: the first entry shares id 40 with position 3 but is found at
    // 0, because the number match comes earlier. Scene 7/7 agrees with nothing by number and is
    // found at 2 through id 50. Scene 2/9 has no id and is found at 4 by number. The clue without
    // numbers still finds its like at 5.
    const sought = [
      withId('narration', 1, 1, 40),
      withId('narration', 1, 1, 99),
      ev('narration', 1, 1),
      withId('scene', 7, 7, 50),
      ev('scene', 2, 9),
      withId('dialogue', 1, 2, 7),
      ev('dialogue', 1, 3),
      ev('clue', null, null),
      withId('effect', 3, 3, 41),
    ];
    // The list is handed over once and a lookup function comes back, which is then asked for every
    // sought event.
    const find = firstPlayedIndex(played);
    // The plain scan with `isSameDramaEvent` serves as the reference for the lookup. The fixed
    // indexes in the next expectation are needed too: if the comparison rule itself changed,
    // lookup and scan could shift together and still agree.
    expect(sought.map((event) => find(event))).toEqual(sought.map((event) => played.findIndex((candidate) => isSameDramaEvent(candidate, event))));
    expect(sought.map((event) => find(event))).toEqual([0, 0, 0, 2, 4, 1, -1, 5, -1]);
  });

  it('falls back to every played event, newest first, behind the headers when no stored event was played', () => {
    const rounds = groupReplayEventsByRound(storedRound(1));
    // Both played events are from round 5, which the stored history lacks. The header of round 1
    // therefore comes first, followed by positions 2 and 1.
    const rows = replayMenuRows(rounds, [ev('narration', 5, 1), ev('narration', 5, 2)]);
    expect(rows.map((row) => (row.kind === 'round' ? 'H' : row.entry.position))).toEqual(['H', 2, 1]);
  });

  // The label is the type's name plus a summary when one is found. "  Fog  " is trimmed and wins
  // over `text`; a line with empty text shows just "Dialogue" although the speaker is known; a
  // type the app does not know reads "Event".
  it.each<[string, DramaEvent, string]>([
    ['summary first', ev('scene', 1, 1, { description: '  Fog  ', text: 'x' }), 'Scene · Fog'],
    ['speaker and text', ev('dialogue', 1, 1, { speaker_name: 'Ada', text: '' }), 'Dialogue'],
    ['a line without summary keys', ev('character', 1, 1, { name: 'Ada' }), 'Character'],
    ['type alone', ev('effect', 1, 1, { type: 'shake' }), 'Effect'],
    ['an unknown type', ev('mystery', 1, 1), 'Event'],
  ])('description: %s', (_name, event, label) => {
    expect(replayMenuLabel(event, en)).toBe(label);
  });
});

describe('grouping a stored history into rounds', () => {
  it('keys by round id ("_unknown_" without one), remembers the last number and label, sorts by number', () => {
    // Round b arrives as events 2, 1 and comes out as 1, 2. In round a the "done" event and the
    // one with a blank type are dropped, leaving event 1. The event without round id or number
    // lands under "_unknown_" with number 0 and so sorts first.
    const history = [
      new DramaReplayEvent(2, 'b', '', ev('narration', 2, 2, {}, 'b')),
      new DramaReplayEvent(2, 'b', 'Dusk', ev('round', 2, 1, {}, 'b')),
      new DramaReplayEvent(null, '', '', ev('narration', null, 1, {}, null)),
      new DramaReplayEvent(1, 'a', 'Dawn', ev('done', 1, 9, {}, 'a')),
      new DramaReplayEvent(1, 'a', '', new DramaEvent({ rawType: '', data: {}, roundNo: 1, eventNo: 3 })),
      new DramaReplayEvent(1, 'a', 'Dawn', ev('scene', 1, 1, {}, 'a')),
    ];
    const rounds = groupReplayEventsByRound(history);
    expect(rounds.map((round) => [round.roundId, round.roundNo, round.label, round.events.map((event) => event.eventNo)])).toEqual([
      ['_unknown_', 0, '', [1]],
      ['a', 1, 'Dawn', [1]],
      ['b', 2, 'Dusk', [1, 2]],
    ]);
  });
});

describe('rewinding a new drama', () => {
  async function playedRound(): Promise<TestStage> {
    // The events are written back in the snake_case form of a stored record, so they pass through
    // the real parsing. The record has no session id, which makes the stage play the events it
    // holds instead of asking the service for a history.
    const stage = memoryStage({ events: storedRound(1).map((item) => ({ event: item.event.rawType, round_no: 1, event_no: item.event.eventNo ?? 0, round_id: 'r1', data: item.event.data })) });
    await opened(stage);
    await tapToEnd(stage);
    return stage;
  }

  it('back to the beginning: the stage shows the first background with the narrator label and replays every event to the same choice', async () => {
    const stage = await playedRound();
    const c = stage.controller;
    expect(c.pendingChoiceEvent?.type).toBe('choice');
    const played = c.playedEvents.length;
    expect(c.canReplayEvent).toBe(true);
    // Not awaited on purpose: the three expectations that follow look at what the call has done
    // before its first pause. The old choice, the characters and the played list must already be
    // gone by then, or the stage would briefly show a mix of both runs.
    const rewind = c.rewindToBeginning();
    expect(c.pendingChoiceEvent).toBeNull();
    expect(c.stageCharacters.size).toBe(0);
    expect(c.playedEvents.length).toBe(0);
    void rewind;
    await settle();
    expect(c.playState).toBe(DramaPlayState.playing);
    await tapToEnd(stage);
    // The count from before the rewind must come back exactly; a higher one would mean events were
    // recorded twice, a lower one that some were lost.
    expect(c.playedEvents.length).toBe(played);
    expect(c.pendingChoiceEvent?.type).toBe('choice');
    expect(stage.service.starts).toHaveLength(0);
  });

  it('to a later event: the stage is rebuilt from the events before it, effects and choices not applied', async () => {
    const stage = await playedRound();
    const c = stage.controller;
    expect(c.shakeAmplitude).toBe(0);
    // Positions count from 1, so position 5 is index 4 of the played list.
    void c.rewindToReplayEntry({ position: 5, event: c.playedEvents[4] });
    // Four events re-applied (the scene's place, Ada on stage); her line plays again and focuses her.
    expect(c.currentLocation).toBe('Hall 1');
    expect([...c.stageCharacters.keys()]).toEqual(['Ada']);
    expect(c.currentEvent?.eventNo).toBe(5);
    expect(c.focusedSpeakerName).toBe('Ada');
    // Ada's line has been taken from the queue but counts as played only after it is rendered, so
    // the list holds events 1 to 4. The effect and the choice, numbers 6 and 7, are the two still
    // queued.
    expect(c.playedEvents).toHaveLength(4);
    expect(c.queuedEventCount).toBe(2);
  });

  // Valid positions run from 1 to the length of the played list; these two lie just below and far
  // above. The pending choice must survive, which shows that nothing was cleared before the
  // position was checked.
  it.each([
    ['position 0', 0],
    ['past the played list', 99],
  ])('an entry at %s does nothing', async (_name, position) => {
    const stage = await playedRound();
    const before = stage.controller.playedEvents.length;
    await stage.controller.rewindToReplayEntry({ position, event: stage.controller.playedEvents[0] });
    expect(stage.controller.playedEvents.length).toBe(before);
    expect(stage.controller.pendingChoiceEvent).not.toBeNull();
  });

  it('a round with no played and no findable event does nothing', async () => {
    const stage = await playedRound();
    await stage.controller.jumpToRound(new DramaReplayRound('zz', 40, '', [ev('narration', 40, 1, {}, 'zz')]));
    expect(stage.controller.pendingChoiceEvent).not.toBeNull();
  });
});

describe('loading a stored session', () => {
  // Keys are tried in a fixed order, a blank value counts as missing, and a numeric id is returned
  // as text, so 7 becomes "7".
  it.each<[string, object, string | null]>([
    ['drama_session_id first', { drama_session_id: 'a', session_id: 'b', id: 'c' }, 'a'],
    ['"id" only', { id: 7 }, '7'],
    ['blank ones skipped', { drama_session_id: '', session_id: 'b' }, 'b'],
    ['none', { title: 'x' }, null],
  ])('the session id: %s', (_name, record, id) => {
    expect(extractDramaSessionId(j(record))).toBe(id);
  });

  // A key that is present ends the search even if its value is empty: the blank `current_round_no`
  // hides round number 5 and reads as null. Number strings are converted, "2" to 2, whereas an
  // empty `round_id` is kept as it is and not turned into null.
  it.each<[string, object, { roundId: string | null; roundNo: number | null }]>([
    ['session part first', { session: { current_round_id: 's1', current_round_no: 4 }, round: { round_id: 'r1', round_no: 2 } }, { roundId: 's1', roundNo: 4 }],
    ['round part next', { session: {}, round: { round_id: 'r1', round_no: '2' } }, { roundId: 'r1', roundNo: 2 }],
    ['an empty current_round_no decides and reads as none', { session: { current_round_no: '' }, round: { round_no: 5 } }, { roundId: null, roundNo: null }],
    ['a present but empty round_id at the top', { round_id: '' }, { roundId: '', roundNo: null }],
    ['nothing', {}, { roundId: null, roundNo: null }],
  ])('the current round: %s', (_name, data, expected) => {
    expect(currentRoundOf(j(data))).toEqual(expected);
  });

  it('finds events nested in lists, rounds and choices, not inside "session" nor inside an event, without "done", in play order', () => {
    // Round 2 is placed before round 1 to prove the sorting. The narration of round 1 has its
    // round number inside `data` and must still get it. The list under `other` contributes
    // nothing, and neither does the event buried in the choice's own data.
    const data = j({
      session: { events: [{ event: 'narration', data: { text: 'hidden' } }] },
      rounds: [
        { round_no: 2, events: [{ event: 'dialogue', event_no: 1, round_no: 2, data: { text: 'b' } }] },
        { round: { events: [{ event: 'narration', event_no: 1, data: { round_no: 1, text: 'a' } }, { event: 'done', data: {} }] } },
      ],
      choice: { event: 'choice', event_no: 9, round_no: 2, data: { events: [{ event: 'narration', data: {} }] } },
      other: [{ event: 'narration', data: {} }],
    });
    expect(extractMemoryEvents(data).map((event) => `${event.type}:${event.roundNo}:${event.eventNo}`)).toEqual(['narration:1:1', 'dialogue:2:1', 'choice:2:9']);
  });

  // The earlier ids are joined with a trailing comma, so no earlier rounds reads as an empty
  // string. Splitting at r2 leaves r3 in neither part, while an unknown id picks round 3 and puts
  // r1 and r2 before it.
  it.each<[string, string | null, string | null, number | null]>([
    ['the named round', 'r2', 'r1,', 2],
    ['an unknown round id: the last round', 'zz', 'r1,r2,', 3],
    ['the first round: nothing in advance', 'r1', '', 1],
  ])('splits the history at %s', (_name, roundId, earlier, current) => {
    const rounds = groupReplayEventsByRound([...storedRound(1), ...storedRound(2), ...storedRound(3)]);
    const split = splitMemoryRounds(rounds, roundId);
    expect(split.earlier.map((round) => `${round.roundId},`).join('')).toBe(earlier);
    expect(split.current?.roundNo ?? null).toBe(current);
  });

  it('a record without an id plays its own events, sends nothing and builds no rounds', async () => {
    const stage = await opened(memoryStage({ events: [{ event: 'narration', event_no: 1, data: { text: 'Once' } }] }));
    expect(stage.service.currentCalls).toEqual([]);
    expect(stage.service.historyCalls).toEqual([]);
    expect(stage.controller.replayRounds).toEqual([]);
    expect(stage.controller.state.dramaSessionId).toBeNull();
    expect(stage.controller.typedText.value).toBe('Once');
  });

  it('with an id and an empty history: "No replayable events" even though the session data holds events', async () => {
    // The session reply deliberately holds a playable event and no history is queued. The history
    // decides: the stage completes with the notice instead of playing "x". The numeric id 5 goes
    // to the service as "5".
    const stage = await opened(memoryStage({ id: 5 }, (s) => s.service.currentAnswers.push(j({ round: { events: [{ event: 'narration', data: { text: 'x' } }] } }))));
    expect(stage.service.currentCalls).toEqual(['5']);
    expect(stage.controller.playState).toBe(DramaPlayState.completed);
    expect(stage.controller.typedText.value).toBe('No replayable events in this story.');
  });

  it('puts the rounds before the current one on stage at once and plays the current one', async () => {
    const stage = await opened(
      memoryStage({ drama_session_id: 's', summary: 'Before' }, (s) => {
        s.service.currentAnswers.push(j({ session: { current_round_id: 'r2', current_round_no: 2, feature: { title: 'Stored' } } }));
        s.service.historyAnswers.push([...storedRound(1), ...storedRound(2), ...storedRound(3)]);
      }),
    );
    const c = stage.controller;
    expect(c.replayRounds.map((round) => round.roundNo)).toEqual([1, 2, 3]);
    // Round 1 has seven events, and all are in the played list without a single tap, because
    // earlier rounds are applied at once and not played.
    expect(c.playedEvents.slice(0, 7).map((event) => event.roundNo)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(c.roundNo).toBe(2);
    expect(c.displayDramaTitle).toBe('Stored');
    expect(c.currentEvent?.roundNo).toBe(2);
    await tapToEnd(stage);
    // Playing stops at the choice of round 2; it does not run on into the stored round 3.
    expect(c.pendingChoiceEvent?.roundNo).toBe(2);
    // Round 3 comes after the current round: only its header is listed.
    const rows = c.replayMenuRows();
    expect(rows.filter((row) => row.kind === 'event' && row.entry.event.roundNo === 3)).toHaveLength(0);
    expect(stage.service.starts).toHaveLength(0);
  });

  it.each<[string, (s: TestStage) => void]>([
    ['an unreadable history', (s) => s.service.historyAnswers.push(new TypeError('round r1: "events" is not a list'))],
    ['a 500 on the current session', (s) => s.service.currentAnswers.push(DramaServiceException.requestFailed('500'))],
  ])('%s: the error panel; Retry loads again and starts no drama', async (_name, fail) => {
    const stage = await opened(
      memoryStage({ id: 's' }, (s) => {
        // The failing answer is queued ahead of the good history, so the first load meets the
        // failure.
        fail(s);
        s.service.historyAnswers.push(storedRound(1));
      }),
    );
    expect(stage.controller.playState).toBe(DramaPlayState.error);
    expect(stage.controller.errorMessage).not.toBeNull();
    // Both queues are replaced, not extended, so an answer left over from the failed load cannot
    // reach the retry.
    stage.service.currentAnswers = [j({ session: { current_round_id: 'r1' } })];
    stage.service.historyAnswers = [storedRound(1)];
    await stage.controller.retry();
    await settle();
    expect(stage.controller.playState).not.toBe(DramaPlayState.error);
    expect(stage.controller.currentEvent?.roundNo).toBe(1);
    expect(stage.service.starts).toHaveLength(0);
  });

  it('no stored record: the error panel names it, and Retry starts nothing', async () => {
    const stage = await opened(memoryStage(null));
    expect(stage.controller.errorMessage).toBe('No story replay data found');
    await stage.controller.retry();
    expect(stage.service.starts).toHaveLength(0);
  });
});

describe('session titles', () => {
  // A missing round leaves its part of the key empty, and the two colons stay.
  it.each([
    ['s', 'r1', 'Act 1', 's:r1:Act 1'],
    ['s', null, 'Act 1', 's::Act 1'],
  ])('the automatic key of %s/%s', (session, round, title, key) => {
    expect(autoTitleKey(session, round, title)).toBe(key);
  });

  it('an untitled replay sends one automatic request for 59 earlier rounds, and the next titled round tries again after a failure', async () => {
    const history = Array.from({ length: 60 }, (_, i) => storedRound(i + 1)).flat();
    let release: (value: JsonObject) => void = () => undefined;
    const stage = await opened(
      memoryStage({ id: 's' }, (s) => {
        s.service.currentAnswers.push(j({ session: { current_round_id: 'r60' } }));
        s.service.historyAnswers.push(history);
        // The first title request stays open until the test calls `release`, which rejects it
        // whatever value it is given. The empty object queued behind it answers the second
        // request.
        s.service.titleAnswers.push(() => new Promise<JsonObject>((_resolve, reject) => (release = () => reject(new Error('down')))), {});
      }),
    );
    // Rounds 1 to 59 all carry titles, yet one request goes out, for the first of them: while it
    // is open, the others must not send their own.
    expect(stage.service.titleCalls).toEqual([{ sessionId: 's', title: 'Act 1' }]);
    release({});
    await settle();
    expect(stage.controller.displayDramaTitle).toBe(stage.controller.relation.world.title);
    // The current round's own round event titles it now.
    expect(stage.service.titleCalls.map((call) => call.title)).toEqual(['Act 1']);
    await tapToEnd(stage);
    // Jumping to round 59 rebuilds rounds 1 to 58 at once: the first titled round after the failed one is tried, once.
    void stage.controller.jumpToRound(stage.controller.replayRounds[58]);
    await settle();
    expect(stage.service.titleCalls.map((call) => call.title)).toEqual(['Act 1', 'Act 2']);
    expect(stage.controller.displayDramaTitle).toBe('Act 2');
  });

  it('a title is sent trimmed, shown only after the reply, a reply title wins, a blank one sends nothing', async () => {
    const stage = await opened(memoryStage({ id: 's', feature: { title: 'Old' } }, (s) => s.service.historyAnswers.push(storedRound(1))));
    const c = stage.controller;
    stage.service.titleAnswers = [j({ session: { feature: { title: 'From server' } } })];
    // Kept as a promise so that the old title can be checked while the request is still open.
    const sent = c.updateDramaTitle('  New  ');
    expect(c.displayDramaTitle).toBe('Old');
    expect(await sent).toBe(true);
    expect(stage.service.titleCalls.at(-1)).toEqual({ sessionId: 's', title: 'New' });
    expect(c.displayDramaTitle).toBe('From server');
    // The result has three values: true when the server accepted the title, false when the request
    // failed, and null when nothing was sent because the text was blank. After a failure the title
    // shown before stays.
    expect(await c.updateDramaTitle('   ')).toBeNull();
    stage.service.titleAnswers = [new Error('down')];
    expect(await c.updateDramaTitle('Other')).toBe(false);
    expect(c.displayDramaTitle).toBe('From server');
  });

  it('a titled session keeps its title whatever the round events say', async () => {
    // Both stored rounds bring titles of their own, "Act 1" and "Act 2". Neither may replace the
    // title in the record or cause a request.
    const stage = await opened(memoryStage({ id: 's', feature: { title: 'Mine' } }, (s) => s.service.historyAnswers.push([...storedRound(1), ...storedRound(2)])));
    expect(stage.service.titleCalls).toEqual([]);
    expect(stage.controller.displayDramaTitle).toBe('Mine');
  });
});

/*
 * Drives the drama tours on a test stage and checks when each starts, what marks it as shown and
 * which step number a target gets. `guided` builds the stage on two fakes, a recording host and an
 * in-memory flag store, and reads the flags; `enter` then moves the store into a phase. A tour
 * starts only when the test draws a frame (opening and stage tours) or advances the clock (entry
 * tour), so each test controls the moment of the second due check. Results are read from `started`
 * on the host and `written` on the store.
 */
import { describe, expect, it } from 'vitest';
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import { DramaEvent } from '../../models/drama/drama_event';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaGuideFlags, DramaGuideKind, DramaGuideStatusStore } from '../../services/drama/drama_guide_store';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { parseJson, type JsonObject } from '../../utils/json';
import { settle, testStage, type TestStage } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import { dramaGuideStepPlace, loadDramaGuideStatus, markDramaOpeningGuideAsShown, maybeStartDramaEntryGuide } from './drama_guides';
import type { DramaGuideHost } from './drama_stage_ports';

const K = OrrivelGuideManager;
const names = (keys: readonly GuideKey[]) => keys.map((key) => key.debugName);
/**
 * The order counts, since `toEqual` compares the started keys position by position with the entry
 * tour's own list.
 */
const ENTRY = ['dramaWorldIntroKey', 'dramaPlayerIdentityKey', 'dramaPlayerConfirmKey'];

/** A host that records the tours started; a started tour is on screen until it ends. */
class RecordingHost implements DramaGuideHost {
  readonly started: string[][] = [];
  currentKey: GuideKey | null = null;
  start(keys: readonly GuideKey[]): void {
    this.started.push(names(keys));
    // A non-null key makes the host count as busy, so further checks start nothing until `end`
    // clears it or a test sets it to null.
    this.currentKey = keys[0] ?? null;
  }
  previous(): void {}
  end(): void {
    this.currentKey = null;
  }
}

/** Flags kept in memory; `read` fails or never answers when told so. */
class MemoryGuideStore implements DramaGuideStatusStore {
  /**
   * Holds successful writes only: a failing `markShown` throws before the push.
   */
  readonly written: DramaGuideKind[] = [];
  constructor(
    public flags: DramaGuideFlags = { entry: false, opening: false, stage: false },
    private readonly mode: 'ok' | 'fail' | 'pending' = 'ok',
    private readonly writeFails = false,
  ) {}
  read(): Promise<DramaGuideFlags> {
    if (this.mode === 'fail') return Promise.reject(new Error('store unavailable'));
    // A promise that never settles keeps the flags in the "not loaded" state, in which no tour is
    // due.
    if (this.mode === 'pending') return new Promise(() => undefined);
    return Promise.resolve({ ...this.flags });
  }
  async markShown(kind: DramaGuideKind): Promise<void> {
    // Thrown inside an async method, this reaches the caller as a rejected promise, as a failing
    // disk write would.
    if (this.writeFails) throw new Error('disk full');
    this.written.push(kind);
    this.flags = { ...this.flags, [kind]: true };
  }
}

const event = (rawType: string, data: Record<string, string> = { text: 'Rain' }) => new DramaEvent({ rawType, data, eventId: 1, roundNo: 1, eventNo: 1 });

type Phase = 'entry' | 'opening' | 'stage' | 'stage-choice' | 'heading';

/** Puts the stage into a phase by the store's transitions, as the flows would. */
function enter(stage: TestStage, phase: Phase): void {
  // The phases build on one another: each later one first runs the transitions of those before it,
  // and the early returns stop at the phase asked for.
  const store = stage.controller.context.store;
  store.updatePreload({ preloading: false });
  if (phase === 'entry') return;
  store.confirmPlayer([]);
  if (phase === 'opening') return;
  store.setPlayState(DramaPlayState.playing);
  // The event type decides whether the dialogue panel shows: a narration line puts it up, while a
  // round title leaves it hidden, so the stage tour is not due.
  store.queueEvents([phase === 'heading' ? event('round', { title: 'Act 1' }) : event('narration')]);
  store.markPlayed(store.takeNextEvent());
  // The held choice adds the choice panel as the second key of the stage tour and makes it, not
  // the dialogue panel, the step that marks the tour.
  if (phase === 'stage-choice') store.holdChoice(event('choice'));
}

async function guided(options: { flags?: Partial<DramaGuideFlags>; read?: 'ok' | 'fail' | 'pending'; memory?: boolean; writeFails?: boolean } = {}) {
  const store = new MemoryGuideStore({ entry: false, opening: false, stage: false, ...options.flags }, options.read ?? 'ok', options.writeFails ?? false);
  const stage = testStage({ guideStore: store, launchKind: options.memory === true ? DramaModeLaunchKind.memory : DramaModeLaunchKind.newDrama });
  const host = new RecordingHost();
  // The host must be attached before the flags are read, because the read ends by offering the
  // entry tour, and without a host that offer is dropped.
  stage.controller.attachGuideContext(host);
  const loading = loadDramaGuideStatus(stage.controller.context);
  // Awaiting a read that never answers would hang the test, so a pending load is left running.
  if (options.read !== 'pending') await loading;
  return { ...stage, store, host };
}

/** What the host is asked to start once the stage is in `phase`: the frame is drawn and 450 ms pass. */
async function toursIn(phase: Phase, options: Parameters<typeof guided>[0] = {}): Promise<string[][]> {
  const stage = await guided(options);
  enter(stage, phase);
  stage.controller.checkDramaGuides();
  // On the entry page the load has already queued one 450 ms wait and this call queues a second.
  // The first to fire makes the host busy, so the second finds it not idle and the tour is
  // recorded once.
  maybeStartDramaEntryGuide(stage.controller.context);
  stage.clock.drawFrame();
  await stage.clock.advance(450);
  return stage.host.started;
}

describe('when a tour starts', () => {
  // Columns are the case name, the phase, the options for `guided` and the tours expected; an
  // empty list means the host was never asked. A failed read still counts as loaded with nothing
  // shown, so the tour starts, whereas a pending read holds it back.
  it.each<[string, Phase, Parameters<typeof guided>[0], string[][]]>([
    ['entry page, nothing shown yet', 'entry', {}, [ENTRY]],
    ['entry page, entry tour already shown', 'entry', { flags: { entry: true } }, []],
    ['entry page, flags not read yet', 'entry', { read: 'pending' }, []],
    ['entry page, flags unreadable: shown again', 'entry', { read: 'fail' }, [ENTRY]],
    ['entry page of a stored session replay', 'entry', { memory: true }, []],
    ['opening prompt', 'opening', {}, [['dramaOpeningPromptKey']]],
    ['opening prompt, opening tour already shown', 'opening', { flags: { opening: true } }, []],
    ['opening prompt, flags not read yet', 'opening', { read: 'pending' }, []],
    ['a line on the dialogue panel', 'stage', {}, [['dramaDialoguePanelKey']]],
    ['a line and a waiting choice', 'stage-choice', {}, [['dramaDialoguePanelKey', 'dramaChoicePanelKey']]],
    ['a line, stage tour already shown', 'stage', { flags: { stage: true } }, []],
    ['a line in a stored session replay', 'stage', { memory: true }, []],
    ['the round title typing over the whole screen', 'heading', {}, []],
  ])('%s', async (_name, phase, options, expected) => {
    expect(await toursIn(phase, options)).toEqual(expected);
  });

  it('waits 450 ms on the entry page, and not at all once an identity is confirmed meanwhile', async () => {
    const stage = await guided();
    enter(stage, 'entry');
    maybeStartDramaEntryGuide(stage.controller.context);
    // One millisecond short of the delay, so the next single step has to be the one that starts
    // the tour.
    await stage.clock.advance(449);
    expect(stage.host.started).toEqual([]);
    await stage.clock.advance(1);
    expect(stage.host.started).toEqual([ENTRY]);

    const confirmed = await guided();
    // The wait is queued while no identity is confirmed. The due check runs again after 450 ms,
    // finds the entry confirmed and drops the tour; the opening tour stays out too, as no render
    // check is made here.
    maybeStartDramaEntryGuide(confirmed.controller.context);
    enter(confirmed, 'opening');
    await confirmed.clock.advance(450);
    expect(confirmed.host.started).toEqual([]);
  });

  it('the opening and stage checks of many renders start their tour once, after the frame', async () => {
    const stage = await guided();
    enter(stage, 'opening');
    // The first check sets the scheduled flag and queues one frame callback; the other four return
    // early on that flag.
    for (let i = 0; i < 5; i++) stage.controller.checkDramaGuides();
    expect(stage.host.started).toEqual([]);
    stage.clock.drawFrame();
    expect(stage.host.started).toEqual([['dramaOpeningPromptKey']]);
  });

  it('a tour on screen is not restarted by later renders; once marked it never comes back', async () => {
    const stage = await guided();
    enter(stage, 'stage-choice');
    stage.controller.checkDramaGuides();
    stage.clock.drawFrame();
    stage.controller.checkDramaGuides();
    stage.clock.drawFrame();
    expect(stage.host.started).toHaveLength(1);

    // Completing the choice panel marks the stage tour by its key; the index passed along plays no
    // part.
    stage.controller.onGuideStepCompleted(1, K.dramaChoicePanelKey);
    // Frees the host by hand, so that only the shown flag can hold the tour back in the next
    // check.
    stage.host.currentKey = null;
    // The completion handler does not wait for the write, so pending promises must run before the
    // flag can be relied on.
    await settle();
    stage.controller.checkDramaGuides();
    stage.clock.drawFrame();
    expect(stage.host.started).toHaveLength(1);
    expect(stage.store.written).toEqual(['stage']);
  });

  it('a phase left before the frame is drawn starts nothing', async () => {
    const stage = await guided();
    enter(stage, 'opening');
    stage.controller.checkDramaGuides();
    // The queued callback checks the phase again when the frame is drawn and finds the opening
    // prompt gone. The stage tour is not queued either, as no check follows the change.
    enter(stage, 'stage');
    stage.controller.context.store.queueEvents([event('character', { name: 'Ada' })]);
    stage.controller.context.store.takeNextEvent();
    stage.clock.drawFrame();
    expect(stage.host.started).toEqual([]);
  });

  it('the whole stage: flags read at start, the entry tour after start-up, the opening tour after a confirmed identity', async () => {
    const store = new MemoryGuideStore();
    const stage = testStage({
      guideStore: store,
      players: { getAllPlayersByWorldId: async () => parseJson('[{"id":11,"name":"Ada","status":"active"}]') as JsonObject[], selectPlayerByWorldId: async () => true, lastErrorMessage: null },
    });
    const host = new RecordingHost();
    stage.controller.attachGuideContext(host);
    stage.controller.start();
    await stage.clock.advance(450);
    // Offered after the read and again after start-up, but never over itself.
    expect(host.started).toEqual([ENTRY]);
    // The tour is left on its second step; confirming an identity still marks it.
    host.currentKey = K.dramaPlayerIdentityKey;
    // Ending the tour frees the host but completes no step, so the "entry" flag expected below can
    // come only from confirming the identity.
    host.end();
    stage.controller.selectPlayer(11n);
    await stage.controller.confirmPlayerEntry();
    expect(store.written).toEqual(['entry']);
    // This test never calls `checkDramaGuides` itself; after the confirmation, drawing the frame
    // is enough to bring the opening tour.
    stage.clock.drawFrame();
    expect(host.started).toEqual([ENTRY, ['dramaOpeningPromptKey']]);
  });
});

describe('how a tour ends', () => {
  // The boolean says whether a choice waits. The dialogue panel marks the stage tour only without
  // one, because otherwise the choice panel is still to come.
  it.each<[string, GuideKey, boolean, DramaGuideKind[]]>([
    ['the enter button', K.dramaPlayerConfirmKey, false, ['entry']],
    ['the title pill', K.dramaWorldIntroKey, false, []],
    ['the identity heading', K.dramaPlayerIdentityKey, false, []],
    ['the opening title', K.dramaOpeningPromptKey, false, ['opening']],
    ['the dialogue panel, no choice waiting', K.dramaDialoguePanelKey, false, ['stage']],
    ['the dialogue panel, a choice waiting', K.dramaDialoguePanelKey, true, []],
    ['the choice panel', K.dramaChoicePanelKey, true, ['stage']],
  ])('completing the step on %s', async (_name, key, choiceWaiting, written) => {
    const stage = await guided();
    enter(stage, choiceWaiting ? 'stage-choice' : 'stage');
    // The index is 0 and the stage is past the entry page in every row, which shows that the key
    // and the waiting choice alone decide what is marked.
    stage.controller.onGuideStepCompleted(0, key);
    await settle();
    expect(stage.store.written).toEqual(written);
  });

  it.each<[Phase, DramaGuideKind]>([
    ['entry', 'entry'],
    ['opening', 'opening'],
    ['stage', 'stage'],
  ])('Skip on the %s phase marks only its own tour', async (phase, kind) => {
    const stage = await guided();
    enter(stage, phase);
    await stage.controller.markVisibleDramaGuideAsShown();
    expect(stage.store.written).toEqual([kind]);
    // Checks the flags in the stage's state as well as the stored ones: exactly one of the three
    // may be true.
    expect([stage.controller.state.entryGuideShown, stage.controller.state.openingGuideShown, stage.controller.state.stageGuideShown]).toEqual([kind === 'entry', kind === 'opening', kind === 'stage']);
  });

  it('a failed write is logged and the tour stays away on this stage', async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    try {
      const stage = await guided({ writeFails: true });
      enter(stage, 'opening');
      // The rejected write is caught and logged inside this call, and the flag in the stage's
      // state is still set, so the check below finds no tour due.
      await markDramaOpeningGuideAsShown(stage.controller.context);
      stage.controller.checkDramaGuides();
      stage.clock.drawFrame();
      expect(stage.host.started).toEqual([]);
      expect(lines.some((line) => line.includes('Failed to save drama guide status: ') && line.includes('disk full'))).toBe(true);
    } finally {
      // Log settings outlive the test, so they are reset even when an expectation throws;
      // otherwise later lines would still land in this array.
      setDebugLogSink(null);
      setDebugLogEnabled(null);
    }
  });
});

describe('dramaGuideStepPlace', () => {
  // The booleans are the waiting choice and `isLast`; the triple is step, total and whether a
  // previous step exists. The enter button has index 2 in the entry tour, giving step 3 of 3 with
  // a previous one. The opening title belongs to neither list, so it forms a tour of its own, 1 of
  // 1.
  it.each<[string, GuideKey, boolean, boolean, [number, number, boolean]]>([
    ['title pill', K.dramaWorldIntroKey, false, false, [1, 3, false]],
    ['identity heading', K.dramaPlayerIdentityKey, false, false, [2, 3, true]],
    ['enter button', K.dramaPlayerConfirmKey, false, true, [3, 3, true]],
    ['opening title', K.dramaOpeningPromptKey, false, true, [1, 1, false]],
    ['dialogue panel alone', K.dramaDialoguePanelKey, false, true, [1, 1, false]],
    ['dialogue panel before a choice', K.dramaDialoguePanelKey, true, false, [1, 2, false]],
    ['choice panel', K.dramaChoicePanelKey, true, true, [2, 2, true]],
  ])('%s', (_name, key, choiceWaiting, isLast, [step, total, previous]) => {
    expect(dramaGuideStepPlace(key, choiceWaiting, isLast)).toEqual({ stepNumber: step, totalSteps: total, hasPrevious: previous });
  });
});

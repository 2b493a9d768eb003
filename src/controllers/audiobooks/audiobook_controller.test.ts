/*
 * Exercises the narration controller against a fake repository and a fake audio player, with fake
 * timers in place of real waits. A test puts the server's answers into the repository's maps,
 * starts an operation without awaiting it when it has to poll, moves the clock on, and then awaits
 * it. Results are read from the controller's public fields and from the calls the fakes recorded.
 * The expected numbers rest on two values of the fixtures: a page is quoted at 30, and a segment
 * lasts 30 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AudiobookCheckpoint } from '../../models/audiobooks/audiobook_checkpoint';
import { AudiobookException } from '../../models/audiobooks/audiobook_exception';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { VoicePlaybackFocus } from '../../services/drama_voice/voice_playback_focus';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { controllerFixture, fakeTask } from '../../../test_support/controllers/audiobooks/audiobook_test_support';

/**
 * The same strings feed the pages and the fake tasks, because the controller accepts a task for a
 * page when its content hash matches the page's text.
 */
const TEXTS = ['雨夜的港口灯火摇晃，老船长低声说话。', 'The ferry slid across the water 🌙 tonight.', '书院的长廊里只剩下风声。'];
/**
 * Builds new records on each call, so configure cannot recognise a page by identity and has to
 * compare hashes.
 */
const pages = () => TEXTS.map((text, page) => new AudiobookPage(page, text));

async function configured() {
  const f = controllerFixture();
  await f.controller.configure(1n, 2n, pages());
  return f;
}

/**
 * Moves no time, but lets promise callbacks already queued run; needed after an event whose
 * handling is not awaited.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The voice focus is static state, so an owner left by one test would otherwise carry over into
// the next.
beforeEach(() => {
  vi.useFakeTimers();
  VoicePlaybackFocus.resetForTesting();
});
afterEach(() => vi.useRealTimers());

describe('generating within the session budget', () => {
  // The budget is compared with the quote before the request, so 25 < 30 ends in a notice and no
  // generation is sent.
  it('refuses a quote of 30 with a budget of 25 before sending anything', async () => {
    const { controller, repository } = await configured();
    await controller.start(fakeTask(0, TEXTS[0], { state: 'quote' }), false, 25);
    expect(controller.notice).toBe('BUDGET_EXHAUSTED');
    expect(repository.count('generate')).toBe(0);
  });

  it('sends the budget first, the session id after, and gives the unspent reserve back', async () => {
    const { controller, repository } = await configured();
    const quote = fakeTask(0, TEXTS[0], { state: 'quote' });
    repository.generated.set('task-0', fakeTask(0, TEXTS[0], { state: 'queued', session_id: 's-1' }));
    // The queued answer above carries the session id; this poll answer ends the generation with a
    // charge of 24, below the quote of 30.
    repository.polls.set('task-0', [fakeTask(0, TEXTS[0], { charged_minor: 24, session_id: 's-1' })]);
    // Not awaited here: start waits on a fake timer, which moves only when the test advances it.
    const started = controller.start(quote, true, 30);
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(repository.calls.find((c) => c.op === 'generate')?.args[1]).toEqual({ budgetMinor: 30 });
    // 30 - 30 reserved = 0, then 30 - 24 = 6 comes back when the page is ready.
    expect(controller.budgetMinor).toBe(6);
    // Generated here, the page is loaded and left paused.
    expect([controller.playRequested, controller.loadedTaskId, controller.playing]).toEqual([false, 'task-0', false]);

    // Enough for the second quote of 30; the first page left only 6.
    controller.budgetMinor = 40;
    repository.quotes.set(1, fakeTask(1, TEXTS[1], { state: 'quote' }));
    repository.generated.set('task-1', fakeTask(1, TEXTS[1], { state: 'running', session_id: 's-1' }));
    repository.polls.set('task-1', [fakeTask(1, TEXTS[1], { charged_minor: 20 })]);
    // With playRequested false, next would jump, and a jump does not generate. Setting it sends
    // next down the path that may spend the budget.
    controller.playRequested = true;
    const next = controller.next();
    await vi.advanceTimersByTimeAsync(2_000);
    await next;
    // The second generation belongs to the session opened by the first, so it names that session
    // instead of a budget.
    expect(repository.calls.filter((c) => c.op === 'generate')[1].args[1]).toEqual({ sessionId: 's-1' });
  });

  // The wait is 2 s times 2 to the number of failures in a row, with the exponent capped at 2; a
  // successful poll sets the count back to 0.
  it('rides out two transient poll failures with 2, 4 and 8 s waits, then clears the notice', async () => {
    const { controller, repository } = await configured();
    repository.generated.set('task-0', fakeTask(0, TEXTS[0], { state: 'queued', session_id: 's' }));
    const timeout = new AudiobookException('NETWORK_TIMEOUT');
    repository.polls.set('task-0', [timeout, timeout, fakeTask(0, TEXTS[0], { state: 'running', progress_percent: 60 }), fakeTask(0, TEXTS[0])]);
    const started = controller.start(fakeTask(0, TEXTS[0], { state: 'quote' }), false, 30);
    const polls = () => repository.count('task');
    // One millisecond short of a wait and then one more pins its exact length; the same pair is
    // repeated for 4 s and 8 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([polls(), controller.notice]).toEqual([1, 'GENERATION_RECONNECTING']);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // The third poll succeeds, so the reconnecting notice goes away and the progress of that
    // answer shows.
    expect([polls(), controller.notice, controller.generating?.progressPercent]).toEqual([3, null, 60]);
    // After the success the wait is back to 2 s, and the fourth answer is the finished page.
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(controller.current?.isReady).toBe(true);
  });

  it('gives up after 1,800 s without returning the reserve', async () => {
    const { controller, repository } = await configured();
    repository.generated.set('task-0', fakeTask(0, TEXTS[0], { state: 'running' }));
    repository.polls.set('task-0', [fakeTask(0, TEXTS[0], { state: 'running' })]);
    const started = controller.start(fakeTask(0, TEXTS[0], { state: 'quote' }), false, 100);
    // At 1,800 s the clock equals the deadline, which is not yet past it, so one more poll wait of
    // 2 s runs before the controller gives up.
    await vi.advanceTimersByTimeAsync(1_802_000);
    await started;
    // 100 - 30 = 70: the task had not ended, so its reserve stays deducted.
    expect([controller.notice, controller.budgetMinor, controller.generating]).toEqual(['GENERATION_PENDING', 70, null]);
  });

  // A failed task reports its own code when it has one; without a code, and for a stale task, the
  // general code stands in.
  it.each([
    ['with its code', { state: 'failed', error_code: 'TTS_PROVIDER_ERROR' }, 'TTS_PROVIDER_ERROR'],
    ['without a code', { state: 'failed' }, 'AUDIO_GENERATION_FAILED'],
    ['stale', { state: 'stale' }, 'AUDIO_GENERATION_FAILED'],
  ])('reports a generation that ended %s and returns the reserve', async (_, end, code) => {
    const { controller, repository } = await configured();
    repository.generated.set('task-0', fakeTask(0, TEXTS[0], { state: 'queued' }));
    repository.polls.set('task-0', [fakeTask(0, TEXTS[0], end)]);
    const started = controller.start(fakeTask(0, TEXTS[0], { state: 'quote' }), false, 50);
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    // 50 - 30 = 20 while it runs, and 20 + 30 = 50 once it has ended without a result.
    expect([controller.notice, controller.budgetMinor]).toEqual([code, 50]);
  });

  it('follows a page already being generated without sending a generation', async () => {
    const { controller, repository } = await configured();
    repository.polls.set('task-0', [fakeTask(0, TEXTS[0])]);
    // A running task needs no new request and reserves nothing, so even a budget of 0 is enough to
    // follow it.
    const started = controller.start(fakeTask(0, TEXTS[0], { state: 'running' }), false, 0);
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect([repository.count('generate'), controller.current?.isReady, controller.budgetMinor]).toEqual([0, true, 0]);
  });
});

describe('playing', () => {
  it('plays a ready page at once and takes the voice focus', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    // The three segments of the page go to the player as one playlist, in order.
    expect(audio.urls).toEqual(['https://f/0/0.wav', 'https://f/0/1.wav', 'https://f/0/2.wav']);
    expect([controller.playing, VoicePlaybackFocus.currentOwner]).toEqual([true, controller.player]);
  });

  it('pauses through the controller when another voice takes the focus', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    // Another owner takes the focus; the pause has to reach playRequested as well as the player,
    // or the controller would still count as wanting to play.
    await VoicePlaybackFocus.acquire('drama', () => undefined);
    await flush();
    expect([controller.playRequested, controller.playing]).toEqual([false, false]);
  });

  it('pauses with "LATEST" after the last page, and asks for confirmation to jump to a page not generated', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-2', fakeTask(2, TEXTS[2]));
    await controller.start(fakeTask(2, TEXTS[2]), false, 0);
    // Page 2 is the last of three, so there is no page 3 to move to.
    await controller.next();
    expect([controller.notice, controller.playRequested]).toEqual(['LATEST', false]);
    repository.quotes.set(1, fakeTask(1, TEXTS[1], { state: 'quote' }));
    // The quote for page 1 is not ready, and a jump does not buy a page by itself.
    await controller.jump(1);
    expect(controller.notice).toBe('NEEDS_CONFIRMATION');
  });

  it('seeks by page position over segment durations and clamps the speed', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    await controller.seek(70_000);
    // 70,000 ms lies past two segments of 30,000 ms, which leaves 10,000 ms into the segment with
    // index 2.
    expect(audio.calls.at(-1)).toEqual({ kind: 'seek', positionMs: 10_000, index: 2 });
    expect(controller.position).toBe(70_000);
    await controller.setSpeed(3);
    // Speeds are held between 0.75 and 2, so 3 becomes 2 and 0.5 becomes 0.75.
    expect(controller.speed).toBe(2);
    await controller.setSpeed(0.5);
    expect(controller.speed).toBe(0.75);
  });

  it('turns a playback error into "AUDIO_PLAYBACK_FAILED" and plays again on resume without generating', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    audio.fail();
    expect([controller.notice, controller.playRequested]).toEqual(['AUDIO_PLAYBACK_FAILED', false]);
    // The player still reports its error, so resume cannot simply play on; it loads the task
    // again.
    await controller.resume();
    expect([controller.notice, controller.playing, repository.count('generate')]).toEqual([null, true, 0]);
    // One playlist from start and one from the reload.
    expect(audio.calls.filter((c) => c.kind === 'playlist')).toHaveLength(2);
  });

  it('sleeps after the chosen minutes, and a sleep of 0 cancels the timer', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    controller.setSleep(15);
    expect(controller.sleepUntil).toBe(Date.now() + 15 * 60_000);
    controller.setSleep(0);
    expect(controller.sleepUntil).toBeNull();
    // Runs past the cancelled 15 minutes: had the timer survived, playback would have stopped by
    // now.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(controller.playing).toBe(true);
    controller.setSleep(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([controller.playing, controller.sleepUntil]).toEqual([false, null]);
  });
});

describe('positions and the page list', () => {
  it('saves every 15 s, capping the offset at the segment duration, and stops on a stale save', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    // The player reports 32,500 ms in a segment of 30,000 ms, so the saved offset must be cut to
    // 30,000.
    audio.tick(32_500);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(repository.calls.filter((c) => c.op === 'save').at(-1)?.args).toEqual(['task-0', 0, 30_000]);
    // A stale save means the position belongs to text that has changed, so playback stops instead
    // of trying again.
    repository.saveFailure = new AudiobookException('STALE_CONTENT');
    await vi.advanceTimersByTimeAsync(15_000);
    expect([controller.notice, controller.playRequested]).toEqual(['STALE_CONTENT', false]);
  });

  it('ignores other save failures until the next attempt', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    repository.saveFailure = new AudiobookException('SERVICE_UNAVAILABLE');
    // Two intervals of 15 s give two attempts; a failure of this kind neither shows a notice nor
    // stops the sound.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([repository.count('save'), controller.notice, controller.playing]).toEqual([2, null, true]);
  });

  it('saves the paused position after a periodic save that was still on its way', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    let release = () => {};
    // Holds the first save open, so that the pause below falls while it is still under way.
    repository.saveGate = new Promise((resolve) => (release = resolve));
    audio.tick(5_000);
    await vi.advanceTimersByTimeAsync(15_000);
    audio.tick(30_000);
    await controller.pause();
    // The gate is lifted before the first save is released, so the save that follows it does not
    // wait as well.
    repository.saveGate = null;
    release();
    await flush();
    const saves = repository.calls.filter((c) => c.op === 'save').map((c) => c.args);
    // Both positions arrive in order: 5,000 from the periodic save, then 30,000 from the pause,
    // which is the one that must last.
    expect(saves).toEqual([['task-0', 0, 5_000], ['task-0', 0, 30_000]]);
  });

  it('invalidates on a changed page text and changes nothing for the same texts', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    // New records with equal texts have equal hashes, so the current task stays.
    await controller.configure(1n, 2n, pages());
    expect([controller.notice, controller.current?.taskId]).toEqual([null, 'task-0']);
    // One added character changes the hash of page 0, which drops the tasks of all pages and stops
    // playback.
    await controller.configure(1n, 2n, pages().map((p) => (p.page === 0 ? new AudiobookPage(0, `${p.text}!`) : p)));
    expect([controller.notice, controller.current, controller.tasks.size, controller.playing]).toEqual(['STALE_CONTENT', null, 0, false]);
  });

  it('restores the saved position of a new conversation when its task still matches, and resumes there', async () => {
    const f = controllerFixture();
    f.repository.saved = new AudiobookCheckpoint('task-1', 2, 4_000);
    f.repository.ready.set('task-1', fakeTask(1, TEXTS[1]));
    await f.controller.configure(1n, 2n, pages());
    // Segment 2 at 4,000 ms is 2 × 30,000 + 4,000 = 64,000 ms within the page, known before
    // anything is loaded into the player.
    expect([f.controller.current?.taskId, f.controller.segment, f.controller.position]).toEqual(['task-1', 2, 64_000]);
    await f.controller.resume();
    expect(f.audio.calls.find((c) => c.kind === 'playlist')).toMatchObject({ index: 2, positionMs: 4_000 });

    const changed = controllerFixture();
    changed.repository.saved = new AudiobookCheckpoint('task-1', 2, 4_000);
    // The saved task was made from another text than page 1 has now, so its position is not
    // offered.
    changed.repository.ready.set('task-1', fakeTask(1, 'an older text'));
    await changed.controller.configure(1n, 2n, pages());
    expect(changed.controller.current).toBeNull();
  });

  it('invalidates on cleared audio of its world or conversation only', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), false, 0);
    // Neither id is the controller's (world 1, conversation 2), so nothing changes.
    EventBus.instance.emit(new LiteraryAudioClearedEvent({ worldId: 9n, conversationId: 8n }));
    await flush();
    expect(controller.notice).toBeNull();
    // The conversation alone is enough to match; the event names no world.
    EventBus.instance.emit(new LiteraryAudioClearedEvent({ conversationId: 2n }));
    await flush();
    expect(controller.notice).toBe('STALE_CONTENT');
  });

  it('is emptied at logout, keeping speed and continuous listening', async () => {
    const { controller, repository } = await configured();
    repository.ready.set('task-0', fakeTask(0, TEXTS[0]));
    await controller.start(fakeTask(0, TEXTS[0]), true, 500);
    await controller.setSpeed(1.5);
    // Runs the cleaner that the controller registered in its constructor.
    await UserSessionCleanupService.clearRegisteredMemory();
    expect([controller.visible, controller.current, controller.pages.length, controller.budgetMinor, controller.speed, controller.continuous]).toEqual([false, null, 0, 0, 1.5, true]);
    controller.dispose();
  });
});

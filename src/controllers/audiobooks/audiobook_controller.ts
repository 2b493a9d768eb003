/*
 * Drives the narration of a story's pages: it quotes and generates a page, polls until the audio
 * is ready, loads it into the native player and moves on to the next page. The host calls
 * configure first, then start, resume or jump; these pass through _materialize (generation and
 * budget) and _playTask (loading and playing), and the player reports back through a listener.
 * Async work notes the epoch before it waits and drops its result if the epoch has moved on since.
 * Errors of listening end up in one place, which sets the notice and pauses.
 */
import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { audioClearedFor } from '../../models/audiobooks/audiobook_cleared';
import { AudiobookException, audiobookCodeOf } from '../../models/audiobooks/audiobook_exception';
import type { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { AudiobookRepository } from '../../services/audiobooks/audiobook_repository';
import { NativeAudiobookPlayer, segmentAt } from '../../services/audiobooks/native_audiobook_player';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { failureTypeName } from '../../utils/failures';

/** Time and timers of the controller (tests give fake ones). */
export interface AudiobookClock {
  now(): number;
  /**
   * The handle is opaque to the controller, which keeps it just to hand it back when clearing.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The arrow functions look the globals up on each call, so timers that a test replaces later are
 * the ones used.
 */
const systemClock: AudiobookClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The shortest wait between two polls; failures in a row double it up to four times this value.
 */
export const AUDIOBOOK_POLL_INTERVAL_MS = 2_000;
/**
 * Counted from the moment the generation was accepted, or from when following a running one began.
 */
export const AUDIOBOOK_GENERATION_DEADLINE_MS = 1_800_000;
export const AUDIOBOOK_CHECKPOINT_INTERVAL_MS = 15_000;
/**
 * Poll failures that are worth another try; a different code ends the wait for the page.
 */
const TRANSIENT = new Set(['NETWORK_TIMEOUT', 'NETWORK_UNAVAILABLE', 'SERVICE_UNAVAILABLE']);
/**
 * Save failures that mean the position can no longer belong to this listener and text, so playback
 * stops. Others are left to the next save.
 */
const STOPPING_SAVE_FAILURES = new Set(['STALE_CONTENT', 'FORBIDDEN', 'NOT_FOUND']);

/**
 * A repository or player given here passes to the controller, whose dispose also disposes them.
 */
export interface AudiobookControllerOptions {
  repository?: AudiobookRepository;
  player?: NativeAudiobookPlayer;
  clock?: AudiobookClock;
  pollIntervalMs?: number;
}

type Voices = Readonly<Record<string, string>>;

/**
 * The narration of one text adventure (or one library entry): which pages
 * can be narrated and what each one's task is, the page generated or
 * playing, the budget of the listening session, the position, and the one
 * code (`notice`) that explains the last problem. Work that a newer request
 * overtook drops its result (the epoch).
 */
export class AudiobookController extends ChangeNotifier {
  readonly repository: AudiobookRepository;
  readonly player: NativeAudiobookPlayer;
  readonly pollIntervalMs: number;
  private readonly _clock: AudiobookClock;

  worldId: bigint | null = null;
  conversationId: bigint | null = null;
  /**
   * A frozen copy of the host's list; pages are looked up by their page number, not by their
   * index.
   */
  pages: readonly AudiobookPage[] = [];
  /**
   * The latest known task by page number. An entry need not be ready, so ask isReady rather than
   * test for presence.
   */
  readonly tasks = new Map<number, AudiobookTask>();
  voices: Voices = Object.freeze({});
  /**
   * The task playing, paused or restored. It can be set before the player holds it; loadedTaskId
   * tells whether it does.
   */
  current: AudiobookTask | null = null;
  generating: AudiobookTask | null = null;
  notice: string | null = null;
  /**
   * True while start is at work, so that a player still standing at the end of the old page is not
   * taken for the end of the new one.
   */
  preparing = false;
  visible = false;
  continuous = false;
  /**
   * Whether the listener wants sound, which is not the same as player.playing: it is already true
   * while a page is generated, and a pause clears it at once.
   */
  playRequested = false;
  disposed = false;
  /**
   * Held while next is at work, so that repeated end-of-page reports do not skip pages.
   */
  advancing = false;
  /**
   * Raised by start, invalidate, reset and dispose. Work that began under a lower number may not
   * touch the state any more.
   */
  epoch = 0;
  /**
   * What the session may still spend. The full quote of a page is taken off while it is generated
   * and the unspent part comes back when it is ready.
   */
  budgetMinor = 0;
  /**
   * Null until the session's first generation has been answered; that request carries the budget,
   * later ones carry this id.
   */
  sessionId: string | null = null;
  loadedTaskId: string | null = null;
  /**
   * Set together with prefetchTask; the page number keeps the same page from being fetched ahead
   * twice.
   */
  prefetchPage: number | null = null;
  prefetchTask: Promise<AudiobookTask | null> | null = null;
  speed = 1;
  sleepUntil: number | null = null;
  checkpointing = false;
  /** A save was asked for while another was on its way: it runs once that one ends. */
  private _checkpointAgain = false;
  /**
   * Where a saved narration goes on. These two count until its task is loaded; after that the
   * player's own position does.
   */
  restoredSegment = 0;
  restoredPosition = 0;
  /** The media title of a page; set by the host. */
  pageTitle: ((page: number) => string) | null = null;
  /** The artist line of the media item; set by the host. */
  mediaArtist = '';

  private _sleepTimer: unknown = null;
  private readonly _checkpointTimer: unknown;
  private readonly _subscription: EventSubscription;
  private readonly _playerListener = () => this._onPlayer();

  /**
   * Ties the controller to the player, the event bus, the logout cleanup and an interval timer;
   * dispose undoes each of these ties.
   */
  constructor(options: AudiobookControllerOptions = {}) {
    super();
    this.repository = options.repository ?? new AudiobookRepository();
    this.player = options.player ?? new NativeAudiobookPlayer();
    this._clock = options.clock ?? systemClock;
    this.pollIntervalMs = options.pollIntervalMs ?? AUDIOBOOK_POLL_INTERVAL_MS;
    this.player.addListener(this._playerListener);
    this._subscription = EventBus.instance.on(LiteraryAudioClearedEvent, (event) => {
      if (this.disposed) return;
      if (audioClearedFor(event, this)) this.invalidate();
    });
    // The player's controls call the controller's methods, so a pause from there also clears
    // playRequested and saves the position.
    this.player.bindControls({ play: () => this.resume(), pause: () => this.pause(), next: () => this.next(), previous: () => this.previous() });
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.reset());
    // Runs for the controller's whole life; a tick with nothing loaded returns without saving.
    this._checkpointTimer = this._clock.setInterval(() => void this._checkpoint(), AUDIOBOOK_CHECKPOINT_INTERVAL_MS);
  }

  // Read-only values.

  get segment(): number {
    return this.current != null && this.loadedTaskId === this.current.taskId ? this.player.index : this.restoredSegment;
  }

  /** The position within the current page, in ms. */
  get position(): number {
    const current = this.current;
    if (current == null) return 0;
    const segment = this.segment;
    let before = 0;
    // Adds up the segments before the current one: at segment 2 with 30,000 ms each, 60,000, so an
    // offset of 4,000 gives 64,000.
    for (let i = 0; i < segment && i < current.segments.length; i++) before += current.segments[i].playbackDuration;
    return before + (this.loadedTaskId === current.taskId ? this.player.position : this.restoredPosition);
  }

  get duration(): number {
    return this.current?.duration ?? 0;
  }

  get playing(): boolean {
    return this.player.playing;
  }

  get hasLoadedCurrent(): boolean {
    return this.visible && this.current != null && this.current.isReady && this.loadedTaskId === this.current.taskId;
  }

  isReady(page: number): boolean {
    return this.tasks.get(page)?.isReady === true;
  }

  private _page(page: number): AudiobookPage | null {
    return this.pages.find((p) => p.page === page) ?? null;
  }

  /**
   * Asked after an await with the epoch noted before it; false means that the result must be
   * dropped.
   */
  private _live(e: number): boolean {
    return !this.disposed && this.epoch === e;
  }

  // Configuration.

  async configure(worldId: bigint, conversationId: bigint, pages: readonly AudiobookPage[]): Promise<void> {
    if (this.disposed) return;
    const idsChanged = worldId !== this.worldId || conversationId !== this.conversationId;
    if (idsChanged) this.reset();
    // Read after the reset, so for a new story this list is empty and the comparison below finds
    // no change.
    const previous = this.pages;
    this.worldId = worldId;
    this.conversationId = conversationId;
    this.pages = Object.freeze([...pages]);
    // A page offered again as the same record keeps its text: only new records are hashed (thousands of pages in a long story).
    const byPage = new Map<number, AudiobookPage>();
    // The first record wins when a page number occurs twice, as it does in _page.
    for (const page of this.pages) if (!byPage.has(page.page)) byPage.set(page.page, page);
    // A page that has gone or has another text counts as a change. An added page does not, so the
    // story can grow while its narration plays.
    const changed = previous.some((old) => {
      const now = byPage.get(old.page);
      return now == null || (now !== old && now.hash !== old.hash);
    });
    if (changed) this.invalidate();
    if (!idsChanged) return;
    // Noted after reset and invalidate, both of which raise the epoch; noted earlier, it would
    // make the restore drop its own result.
    const e = this.epoch;
    try {
      const checkpoint = await this.repository.checkpoint(conversationId);
      if (checkpoint == null || !this._live(e)) return;
      const task = await this.repository.task(checkpoint.taskId);
      if (!this._live(e)) return;
      // The saved position was made for another text of this page, so its segments no longer fit.
      if (this._page(task.page)?.hash !== task.contentHash) return;
      // The task is shown but not loaded: loadedTaskId stays null, and resume loads it at the
      // restored position.
      this.current = task;
      this.tasks.set(task.page, task);
      this.restoredSegment = checkpoint.segment;
      this.restoredPosition = checkpoint.position;
      this._notify();
    } catch {
      // A saved position that cannot be restored is simply not offered.
    }
  }

  /** The price quote of a page. */
  async prepare(page: number, voices?: Voices): Promise<AudiobookTask> {
    const target = this._page(page);
    if (target == null || this.worldId == null || this.conversationId == null) throw new AudiobookException('STALE_CONTENT');
    const e = this.epoch;
    const quote = await this.repository.quote(this.worldId, this.conversationId, target, voices ?? this.voices);
    // The quote was for pages that have since been replaced or a session since restarted. Throwing
    // keeps the caller from going on with it.
    if (!this._live(e)) throw new AudiobookException('STALE_CONTENT');
    // A quote that is only a price is not stored, so tasks does not list the page because of it.
    if (quote.isReady) this.tasks.set(quote.page, quote);
    this._notify();
    return quote;
  }

  /** A ready narration of exactly the page's current text, if the server has one. */
  async existing(page: number): Promise<AudiobookTask | null> {
    const target = this._page(page);
    if (target == null || this.worldId == null || this.conversationId == null) throw new AudiobookException('STALE_CONTENT');
    const e = this.epoch;
    const task = await this.repository.existing(this.worldId, this.conversationId, target);
    if (!this._live(e)) throw new AudiobookException('STALE_CONTENT');
    // Compared with the page as it was when asked; audio of an older text counts as none.
    if (task == null || !task.isReady || task.contentHash !== target.hash) return null;
    this.tasks.set(task.page, task);
    this._notify();
    return task;
  }

  // Listening.

  /** A new listening session: generates the page when needed, then plays it. */
  async start(task: AudiobookTask, continuous: boolean, budgetMinor: number, voices?: Voices): Promise<void> {
    // Settled before any generation: a page that was ready plays at once, while one generated here
    // is loaded and left paused.
    const autoplay = task.isReady;
    // Comes before the epoch is raised and the state replaced, so the old page's position is saved
    // under its own task.
    await this.pause();
    if (this.disposed) return;
    this.visible = true;
    // Ends the hold of earlier work: a poll loop or prefetch still waiting sees the new number and
    // returns null.
    const e = ++this.epoch;
    this._dropPrefetch();
    // Without a session id the next generation sends the budget, which opens a new session.
    this.sessionId = null;
    this.budgetMinor = budgetMinor;
    this.voices = Object.freeze({ ...(voices ?? this.voices) });
    this.continuous = continuous;
    this.playRequested = true;
    this.preparing = true;
    this.notice = null;
    this._notify();
    try {
      const ready = await this._materialize(task, e);
      // playRequested is asked again because the listener may have paused during a long
      // generation.
      if (ready != null && this._live(e) && this.playRequested) await this._playTask(ready, e, autoplay);
    } catch (error) {
      this._fail(error, e);
    } finally {
      // An overtaken start leaves preparing alone, since the flag now belongs to the newer one.
      if (this._live(e)) {
        this.preparing = false;
        this._notify();
      }
    }
  }

  /**
   * Turns a task into a ready one and returns it, or null when it was overtaken or is no longer
   * wanted. Once polling has begun, a pause does not end it: the loop looks at the epoch, so the
   * page is still finished and stored.
   */
  private async _materialize(task: AudiobookTask, e: number): Promise<AudiobookTask | null> {
    if (task.isReady) return task;
    if (!this._live(e) || !this.playRequested) return null;
    // A page already being generated is just followed: no request, and a reserve of 0.
    const mustGenerate = !task.isGenerating;
    // Checked before anything is sent: a budget of 25 against a quote of 30 stops here.
    if (mustGenerate && this.budgetMinor < task.quoteMinor) throw new AudiobookException('BUDGET_EXHAUSTED');
    this.generating = task;
    this._notify();
    const reserve = mustGenerate ? task.quoteMinor : 0;
    let snapshot = task;
    if (mustGenerate) {
      snapshot = await this.repository.generate(task, this.sessionId == null ? { budgetMinor: this.budgetMinor } : { sessionId: this.sessionId });
    }
    if (!this._live(e)) return null;
    this.generating = snapshot;
    this._notify();
    this.sessionId = snapshot.sessionId;
    // Takes the full quote off: 100 - 30 = 70 while the page is generated.
    this.budgetMinor -= reserve;
    const deadline = this._clock.now() + AUDIOBOOK_GENERATION_DEADLINE_MS;
    let failures = 0;
    for (;;) {
      // The state is looked at before the first wait, so an answer that is already ready returns
      // without a poll.
      if (snapshot.isReady) {
        if (!this._live(e)) return null;
        // Settles the reserve: with budget 30, quote 30 and charge 24, 0 + (30 - 24) = 6 remains.
        if (mustGenerate) this.budgetMinor += reserve - snapshot.chargedMinor;
        this.tasks.set(snapshot.page, snapshot);
        this.generating = null;
        this._notify();
        return snapshot;
      }
      if (snapshot.hasEnded) {
        // The task ended without audio, so the whole reserve comes back.
        this.budgetMinor += reserve;
        throw new AudiobookException(snapshot.errorCode ?? 'AUDIO_GENERATION_FAILED');
      }
      if (!this._live(e)) return null;
      // The reserve is kept here: the task has not ended, so what it will charge is not known.
      if (this._clock.now() > deadline) throw new AudiobookException('GENERATION_PENDING');
      // 2 s, then 4 s after one failure and 8 s after two or more in a row.
      await this._wait(this.pollIntervalMs * 2 ** Math.min(failures, 2));
      if (!this._live(e)) return null;
      try {
        const next = await this.repository.task(snapshot.taskId);
        // Clears the notice that this loop set and leaves a different one standing.
        if (this.notice === 'GENERATION_RECONNECTING') this.notice = null;
        if (!this._live(e)) return null;
        snapshot = next;
        this.generating = next;
        this._notify();
        failures = 0;
      } catch (error) {
        // Errors outside the transient set leave the loop for the caller, which reports them.
        if (!(error instanceof AudiobookException) || !TRANSIENT.has(error.code)) throw error;
        if (!this._live(e)) return null;
        this.notice = 'GENERATION_RECONNECTING';
        failures += 1;
        debugLog(`[audiobook] phase=poll task=${snapshot.taskId} code=${error.code} attempt=${failures}`);
        this._notify();
      }
    }
  }

  /**
   * The wait cannot be cut short, so the caller checks the epoch when it returns.
   */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, ms));
  }

  /**
   * Reads the task again and loads that record, then plays it or leaves it paused. Returns without
   * a notice when the page's text no longer matches.
   */
  private async _playTask(task: AudiobookTask, e: number, autoplay = true): Promise<void> {
    const snapshot = await this.repository.task(task.taskId);
    if (!this._live(e)) return;
    if (this._page(snapshot.page)?.hash !== snapshot.contentHash) return;
    this.current = snapshot;
    this.tasks.set(snapshot.page, snapshot);
    try {
      this._updateMediaMetadata(snapshot);
      await this.player.load(snapshot);
    } catch {
      // Whatever the cause, a failed load shows as this one code.
      throw new AudiobookException('AUDIO_PLAYBACK_FAILED');
    }
    if (!this._live(e)) return;
    // Set once the load has succeeded; from here on segment and position come from the player.
    this.loadedTaskId = snapshot.taskId;
    await this.player.speed(this.speed);
    // A pause that came during the load meets neither branch, so the page stays loaded and silent.
    if (!autoplay) {
      this.playRequested = false;
      this._notify();
    } else if (this.playRequested) {
      await this.player.play();
      this._notify();
      this._prefetchNext();
    }
  }

  /**
   * Quotes and generates the page after the current one while that still plays, in continuous
   * listening. The work is kept in prefetchTask for next to collect.
   */
  private _prefetchNext(): void {
    const following = this.current == null ? 0 : this.current.page + 1;
    if (!this.continuous || !this.playRequested || this._page(following) == null || this.prefetchPage === following) return;
    const e = this.epoch;
    // Set before the work begins, so that a second call for the same page returns above.
    this.prefetchPage = following;
    this.prefetchTask = (async () => {
      try {
        const quote = await this.prepare(following);
        // Asked again after the quote: a pause in the meantime keeps the page from being
        // generated.
        return this.playRequested && this.epoch === e ? await this._materialize(quote, e) : null;
      } catch (error) {
        // Sets the notice but leaves playRequested alone, so the page now playing goes on. The
        // promise gives null instead of rejecting.
        if (this.epoch === e && !this.disposed) {
          this.generating = null;
          this.notice = audiobookCodeOf(error);
          this._notify();
        }
        return null;
      }
    })();
  }

  /**
   * Forgets the prefetch without stopping it; while the epoch holds, its page still reaches tasks.
   */
  private _dropPrefetch(): void {
    this.prefetchPage = null;
    this.prefetchTask = null;
  }

  /**
   * Moves on one page. While listening it may generate that page within the budget; when paused it
   * jumps, which needs a page already generated.
   */
  async next(): Promise<void> {
    if (this.advancing || this.current == null) return;
    const following = this.current.page + 1;
    if (this._page(following) == null) {
      await this.pause();
      this.notice = 'LATEST';
      this._notify();
      return;
    }
    if (!this.playRequested) {
      await this.jump(following);
      return;
    }
    this.advancing = true;
    const e = this.epoch;
    try {
      // A prefetch under way is awaited instead of quoting and paying for the page again.
      const pending = this.prefetchPage === following ? this.prefetchTask : null;
      const task = pending != null ? await pending : await this._materialize(await this.prepare(following), e);
      // Frees the slot before playing, so that _playTask can start fetching the page after this
      // one.
      this._dropPrefetch();
      // With no page to play and the player at its end, the pause below clears playRequested
      // instead of leaving it set.
      if (task != null && this._live(e) && this.playRequested) await this._playTask(task, e);
      else if (this.player.completed) await this.pause();
    } catch (error) {
      this._fail(error, e);
    } finally {
      this.advancing = false;
      this._notify();
    }
  }

  async previous(): Promise<void> {
    if (this.current != null && this.current.page > 0) await this.jump(this.current.page - 1);
  }

  /** Plays a page that is already generated. */
  async jump(page: number): Promise<void> {
    this.visible = true;
    const e = this.epoch;
    try {
      const quote = await this.prepare(page);
      // Reported through the notice; nothing is bought before the listener agrees.
      if (!quote.isReady) throw new AudiobookException('NEEDS_CONFIRMATION');
      this.playRequested = true;
      await this._playTask(quote, e);
    } catch (error) {
      this._fail(error, e);
    }
  }

  /**
   * Goes on from where listening stopped: directly when the player still holds the task in working
   * order, otherwise by loading it again at the last known position.
   */
  async resume(): Promise<void> {
    if (this.disposed) return;
    if (this.current != null || this.generating != null) this.visible = true;
    if (this.current == null) {
      if (this.generating != null) {
        // No page is loaded yet; this lets the running start go on to load the page once it is
        // ready.
        this.playRequested = true;
        this._notify();
      }
      return;
    }
    const e = this.epoch;
    const current = this.current;
    try {
      // An error, a lost handler or another task in the player each force the reload below.
      if (this.loadedTaskId === current.taskId && this.player.task != null && this.player.ownsHandler && this.player.errorCode == null) {
        // A page played to its end starts again from the beginning.
        if (this.player.completed) await this.player.seek(0, 0);
        this.playRequested = true;
        this.notice = null;
        await this.player.play();
        this._notify();
        this._prefetchNext();
        return;
      }
      const snapshot = await this.repository.task(current.taskId);
      if (!this._live(e)) return;
      let segment = this.restoredSegment;
      let position = this.restoredPosition;
      // The player still knows the task, so its position is newer than the restored one; a
      // finished page goes back to 0.
      if (snapshot.taskId === this.loadedTaskId && this.player.task != null) {
        segment = this.player.completed ? 0 : this.player.index;
        position = this.player.completed ? 0 : this.player.position;
      }
      try {
        this._updateMediaMetadata(snapshot);
        await this.player.load(snapshot, { segment, position });
        this.current = snapshot;
        this.loadedTaskId = snapshot.taskId;
        // Cleared after a successful load, so that a later page does not show this offset before
        // it is loaded. A failed load keeps them for the next resume.
        this.restoredSegment = 0;
        this.restoredPosition = 0;
      } catch {
        throw new AudiobookException('AUDIO_PLAYBACK_FAILED');
      }
      await this.player.speed(this.speed);
      if (!this._live(e)) return;
      this.playRequested = true;
      this.notice = null;
      await this.player.play();
      // A prefetch that gave nothing, for example because of a pause before its generation, is
      // dropped so that the next line can try again.
      if (this.prefetchTask != null && (await this.prefetchTask) == null) this._dropPrefetch();
      this._prefetchNext();
    } catch (error) {
      this._fail(error, e);
    } finally {
      this._notify();
    }
  }

  /** Plays a ready task without a budget. */
  async playExisting(task: AudiobookTask): Promise<void> {
    // Thrown to the caller and not shown as a notice, since nothing of the current state has
    // changed.
    if (!task.isReady || this._page(task.page)?.hash !== task.contentHash) throw new AudiobookException('STALE_CONTENT');
    // Without continuous listening and budget, no following page is fetched ahead or paid for.
    this.continuous = false;
    this.budgetMinor = 0;
    if (this.current?.taskId === task.taskId) await this.resume();
    else await this.start(task, false, 0);
  }

  async pause(): Promise<void> {
    // Cleared before the wait, so that work checking it meanwhile does not start to play or
    // generate.
    this.playRequested = false;
    await this.player.pause();
    // Asked for after the player has paused, so the position no longer moves; the caller does not
    // wait for the save.
    void this._checkpoint();
    this._notify();
  }

  private async _checkpoint(): Promise<void> {
    const current = this.current;
    if (this.checkpointing) {
      // The save on its way read an older position; the newest one follows it, so a pause is never lost.
      this._checkpointAgain = true;
      return;
    }
    // A position counts only while the player holds the current task; otherwise it would be saved
    // under the wrong one.
    if (current == null || this.disposed || this.player.task == null || !this.player.ownsHandler || this.loadedTaskId !== current.taskId) return;
    this.checkpointing = true;
    const e = this.epoch;
    try {
      const index = this.player.index;
      const segment = current.segments[index];
      if (segment == null) return;
      // The player can report a little past the end: 32,500 in a segment of 30,000 is saved as
      // 30,000.
      const position = Math.min(this.player.position, segment.duration);
      await this.repository.save(current.taskId, index, position);
    } catch (error) {
      if (error instanceof AudiobookException && STOPPING_SAVE_FAILURES.has(error.code)) this._fail(error, e);
    } finally {
      // Lowered before the repeat, which would otherwise just set the flag again. Several requests
      // during one save lead to a single further save.
      this.checkpointing = false;
      if (this._checkpointAgain) {
        this._checkpointAgain = false;
        void this._checkpoint();
      }
    }
  }

  private _onPlayer(): void {
    const code = this.player.errorCode;
    // An error already shown is passed over, because _fail pauses the player, and the player may
    // report again.
    if (code != null && code !== this.notice) {
      this._fail(new AudiobookException(code), this.epoch);
      return;
    }
    this._notify();
    // The two flags keep an end already being dealt with from starting a second move.
    if (this.player.completed && this.playRequested && !this.advancing && !this.preparing) {
      if (this.continuous) void this.next();
      else void this.pause();
    }
  }

  /** Moves to a position within the current page (ms). */
  async seek(position: number): Promise<void> {
    const current = this.current;
    if (current == null || current.segments.length === 0) return;
    // 70,000 ms over segments of 30,000 gives index 2 with 10,000 remaining.
    const { index, remaining } = segmentAt(current.segments, position);
    await this.player.seek(remaining, index);
  }

  async setSpeed(x: number): Promise<void> {
    // Kept within 0.75 to 2 and remembered, because it is applied again after each load.
    this.speed = Math.min(2, Math.max(0.75, x));
    await this.player.speed(this.speed);
    this._notify();
  }

  /**
   * Replaces any earlier timer: 15 sets sleepUntil 900,000 ms ahead, while 0 or less just cancels.
   */
  setSleep(minutes: number): void {
    if (this._sleepTimer != null) this._clock.clearTimeout(this._sleepTimer);
    this._sleepTimer = null;
    this.sleepUntil = minutes > 0 ? this._clock.now() + minutes * 60_000 : null;
    if (minutes > 0) {
      this._sleepTimer = this._clock.setTimeout(() => {
        this._sleepTimer = null;
        this.sleepUntil = null;
        void this.pause();
      }, minutes * 60_000);
    }
    this._notify();
  }

  /** The current time of the controller's clock (the views count the sleep timer down by it). */
  now(): number {
    return this._clock.now();
  }

  private _updateMediaMetadata(task: AudiobookTask): void {
    const title = this.pageTitle?.(task.page);
    // Without a title from the host the media item stays as it was.
    if (title != null) this.player.setMediaMetadata(this.mediaArtist, title);
  }

  private _fail(error: unknown, e: number): void {
    // An error of overtaken work says nothing about the present state, so it is dropped.
    if (e !== this.epoch || this.disposed) return;
    const code = audiobookCodeOf(error);
    this.notice = code;
    // Read before generating is cleared below, or a failed generation would be logged as playback.
    const phase = this.generating != null ? 'generation' : 'playback';
    const task = this.generating?.taskId ?? this.current?.taskId ?? 'none';
    debugLog(`[audiobook] phase=${phase} task=${task} code=${code} type=${failureTypeName(error)}`);
    this.generating = null;
    this.playRequested = false;
    // Pauses the player directly: the controller's own pause would ask for a save, and after a
    // refused save that would repeat it.
    void this.player.pause();
    this._notify();
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // Lifecycle.

  /** The pages changed: everything generated for them is dropped and playback stops. */
  invalidate(): void {
    // Raised so that replies still on their way for the old pages are dropped. The ids, the page
    // list and the budget stay.
    this.epoch += 1;
    this.playRequested = false;
    this.preparing = false;
    this.current = null;
    this.generating = null;
    this.tasks.clear();
    this._dropPrefetch();
    this.loadedTaskId = null;
    this.sessionId = null;
    this.notice = 'STALE_CONTENT';
    void this.player.stop();
    this._notify();
  }

  /** Empties the controller (also at logout); speed and continuous listening stay. */
  reset(): void {
    // Goes further than invalidate: the ids, pages, voices, budget, saved position and sleep timer
    // go too, and no notice is left.
    this.visible = false;
    this.epoch += 1;
    this.playRequested = false;
    this.preparing = false;
    this.current = null;
    this.generating = null;
    this.pages = Object.freeze([]);
    this.tasks.clear();
    this.voices = Object.freeze({});
    this._dropPrefetch();
    this.sessionId = null;
    this.loadedTaskId = null;
    this.worldId = null;
    this.conversationId = null;
    this.notice = null;
    this.budgetMinor = 0;
    this.restoredSegment = 0;
    this.restoredPosition = 0;
    // A timer left running would pause whatever is played next.
    if (this._sleepTimer != null) this._clock.clearTimeout(this._sleepTimer);
    this._sleepTimer = null;
    this.sleepUntil = null;
    void this.player.stop();
    this._notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, so that the steps below no longer notify and waiting work finds itself overtaken.
    this.disposed = true;
    this.epoch += 1;
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    if (this._sleepTimer != null) this._clock.clearTimeout(this._sleepTimer);
    this._clock.clearInterval(this._checkpointTimer);
    this._subscription.cancel();
    // Removed before the player is disposed, so that its last reports do not come back here.
    this.player.removeListener(this._playerListener);
    this.player.dispose();
    this.repository.dispose();
    super.dispose();
  }
}

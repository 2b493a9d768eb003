/*
 * Plays a narration task through an audio player and media session shared by the whole process,
 * and keeps ambience cues in step with it. `load` claims the shared handler, clears what the
 * previous task left, and fills the playlist; `play` then starts it. Audio events come back
 * through one subscription that tracks the segment, fires cues and notifies listeners. Another
 * player can claim the handler during any await, so ownership is checked again before the shared
 * audio is touched. Positions are handled per segment, and converted where one master track or the
 * page timeline is involved.
 */
import { AudioProcessingState, platform, type PlaylistPlayerEvent } from '../../platform';
import type { AudiobookSegment, AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { VoicePlaybackFocus } from '../drama_voice/voice_playback_focus';
import { AudiobookAmbience, type AudiobookAmbienceOptions } from './audiobook_ambience';
import { AudiobookMediaHandler } from './audiobook_media_handler';

type Control = () => void | Promise<void>;

/**
 * Holds the promise and not its result, so overlapping loads share one lookup.
 */
let artwork: Promise<string | null> | null = null;

/** The app's own icon, a PNG among the app's assets, which the notification and the lock screen draw as the cover. */
export const AUDIOBOOK_COVER_ASSET = 'assets/icons/app_icon.png';

/** The cover of the lock screen, made once per process; null when it cannot be had. */
function loadArtwork(): Promise<string | null> {
  return (artwork ??= Promise.resolve(`${import.meta.env.BASE_URL ?? '/'}${AUDIOBOOK_COVER_ASSET}`).catch(() => null));
}

export interface NativeAudiobookPlayerOptions {
  /** The process-wide handler (tests give their own). */
  handler?: () => Promise<AudiobookMediaHandler>;
  /**
   * Spread over the player's defaults, so an `onIssue` given here replaces the one that writes to
   * the debug log.
   */
  ambience?: AudiobookAmbienceOptions;
}

/**
 * Plays one narration task in the background: a playlist of its segments,
 * or its single master track whose chapters stand for the segments. Keeps
 * the media session in step through the process-wide handler and feeds the
 * ambience cues of the current and the next segment.
 */
export class NativeAudiobookPlayer extends ChangeNotifier {
  /**
   * Stays set after another player takes over, so a non-null handler does not mean this player may
   * use it; test `ownsHandler`.
   */
  handler: AudiobookMediaHandler | null = null;
  /**
   * Set only once the playlist has been accepted, and null during a load, so events arriving
   * meanwhile find no cues to play.
   */
  task: AudiobookTask | null = null;
  title = 'Audiobook';
  artist = '';
  /**
   * The last segment known here. Index events are compared with it to tell a natural advance from
   * a jump.
   */
  segmentIndex: number | null = null;
  /**
   * Set by a seek to a segment's end, so that the cue does not sound as if the segment had been
   * heard. The next index event that carries a number clears it.
   */
  skipAfterOnAdvance = false;
  /**
   * The same for the end of the playlist; it holds until the next seek, load or stop.
   */
  skipAfterOnComplete = false;
  /**
   * Triggers already sounded since the last load or stop, so going back and listening again does
   * not repeat a cue.
   */
  readonly firedAfterTriggers = new Set<string>();
  /**
   * Cleared by the next `load`, not by `play`.
   */
  errorCode: string | null = null;
  onPlay: Control | null = null;
  onPause: Control | null = null;
  onNext: Control | null = null;
  onPrevious: Control | null = null;
  /**
   * Set once by `dispose` and checked after awaits, because work already under way may finish
   * later.
   */
  private _ended = false;
  private _subscriptions: (() => void)[] = [];
  private _ambience: AudiobookAmbience | null = null;
  private readonly _obtain: () => Promise<AudiobookMediaHandler>;
  private readonly _ambienceOptions: AudiobookAmbienceOptions;

  constructor(options: NativeAudiobookPlayerOptions = {}) {
    super();
    this._obtain = options.handler ?? AudiobookMediaHandler.obtain;
    this._ambienceOptions = options.ambience ?? {};
  }

  get ambience(): AudiobookAmbience {
    return (this._ambience ??= new AudiobookAmbience({
      onIssue: (issue) => debugLog(() => `[AudiobookAmbience] operation=${issue.operation} path=${issue.path ?? '-'} error=${errorText(issue.error)}`),
      ...this._ambienceOptions,
    }));
  }

  /**
   * Only this player's fields change here. The handler receives them when it is next claimed, in
   * `load`, so bind the controls before loading.
   */
  bindControls(controls: { next: Control; pause: Control; play: Control; previous: Control }): void {
    this.onNext = controls.next;
    this.onPause = controls.pause;
    this.onPlay = controls.play;
    this.onPrevious = controls.previous;
  }

  setMediaMetadata(artist: string, title: string): void {
    this.artist = artist;
    this.title = title;
  }

  /** Whether this player is the one the media session serves. */
  get ownsHandler(): boolean {
    // The handler serves one player at a time, namely the one that claimed it last.
    return this.handler != null && this.handler.owner === this;
  }

  private get _state() {
    // Null for a player that lost the handler, so its getters fall back to idle values and do not
    // report another player's playback.
    return this.ownsHandler ? this.handler!.audioPlayer.state : null;
  }

  get playing(): boolean {
    return this._state?.playing ?? false;
  }

  get completed(): boolean {
    return this._state?.processingState === AudioProcessingState.completed;
  }

  /** The segment index (0 without the handler). */
  get index(): number {
    const state = this._state;
    if (state == null) return 0;
    const master = this.task?.masterAudio;
    // A master track is a single playlist entry, so the segment has to come from its chapters:
    // with chapters at 0 and 30,000, position 35,000 lies in segment 1, at offset 5,000.
    if (master != null) return master.checkpointAt(state.positionMs).segment;
    return state.index ?? 0;
  }

  /** The offset within the current segment, in ms. */
  get position(): number {
    const state = this._state;
    if (state == null) return 0;
    const master = this.task?.masterAudio;
    if (master != null) return master.checkpointAt(state.positionMs).position;
    return state.positionMs;
  }

  private _claim(handler: AudiobookMediaHandler): void {
    // Replaces the callbacks together with the owner, so lock-screen commands stop reaching the
    // previous player.
    handler.owner = this;
    handler.onPlay = this.onPlay;
    handler.onPause = this.onPause;
    handler.onNext = this.onNext;
    handler.onPrevious = this.onPrevious;
    handler.onSeek = (position) => this._seekFromMediaSession(position);
  }

  private async _ensure(): Promise<void> {
    // The first call subscribes and arranges the audio session; later calls only claim again, so
    // events are not delivered twice.
    if (this.handler == null) {
      const handler = await this._obtain();
      this.handler = handler;
      // The player may have been disposed while the handler was being obtained; it must not then
      // take over the session.
      if (this._ended) return;
      this._claim(handler);
      this._subscriptions.push(handler.audioPlayer.subscribe((event) => this._onAudio(event)));
      try {
        const session = await platform().audio.audioSession();
        await session.configure({ mixWithOthers: false });
      } catch {
        // Without a session to arrange, narration plays as any other audio.
      }
      return;
    }
    if (!this._ended) this._claim(this.handler);
  }

  private _onAudio(event: PlaylistPlayerEvent): void {
    // Each player that has loaded listens to the same audio player, so without this check a former
    // owner would react to another's events.
    if (!this.ownsHandler) return;
    switch (event.kind) {
      case 'error':
        this.errorCode = 'AUDIO_PLAYBACK_FAILED';
        this.notifyListeners();
        return;
      case 'interruption':
      case 'becomingNoisy':
        // Goes through the bound control when there is one, so the code that bound it learns of
        // the pause; otherwise the player pauses itself.
        void (this.onPause ?? (() => this.pause()))();
        return;
    }
    if (this._ended) return;
    // The segment is updated before the ambience and the listeners hear of the event. On a master
    // track the playlist index stays at 0, so `segmentIndex` follows position events instead.
    if (event.kind === 'state') this._onPlayerStateChanged();
    else if (event.kind === 'index') this._onCurrentIndexChanged(event.index);
    else if (event.kind === 'position' && this.task?.masterAudio != null) this.segmentIndex = this.index;
    this._syncAmbience();
    this.notifyListeners();
  }

  /** Loads the task ready to play at that segment and offset; does not start playback. */
  async load(task: AudiobookTask, options: { segment?: number; position?: number } = {}): Promise<void> {
    const segment = options.segment ?? 0;
    const position = options.position ?? 0;
    await this._ensure();
    if (this._ended) return;
    const handler = this.handler!;
    this._claim(handler);
    this.errorCode = null;
    // Must come before the playlist changes. With `segmentIndex` already at the target, the index
    // event of the new playlist does not look like an advance from the old segment.
    this._forgetTask(segment);
    const cover = await loadArtwork();
    // Another player may have loaded while the cover was awaited, and its title must not be
    // overwritten.
    if (this.ownsHandler && !this._ended) handler.setTask(task, this.artist, cover, this.title);
    const master = task.masterAudio;
    let urls: string[];
    let index: number;
    let offset: number;
    if (master == null) {
      urls = task.segments.map((s) => s.audioUrl ?? '');
      // An empty page fails as well as a blank address, since either would leave the playlist with
      // nothing to play at that place.
      if (urls.length === 0 || urls.some((url) => url.trim() === '')) throw new Error('a segment has no audio');
      index = segment;
      offset = position;
    } else {
      urls = [master.url];
      index = 0;
      // The chapter's start is added to the offset: 5,000 ms into a chapter starting at 30,000
      // gives 35,000.
      offset = master.absolutePosition(segment, position);
    }
    // The audio player is shared, so going on without ownership would replace the playlist of the
    // player that took over.
    if (!this.ownsHandler) throw new Error('the media session serves another player');
    await handler.audioPlayer.setPlaylist(urls, index, offset);
    // Checked again after the await: a player that lost the session meanwhile keeps `task` null.
    if (this.ownsHandler && !this._ended) {
      this.task = task;
      this._syncAmbience();
    }
  }

  async play(): Promise<void> {
    // The callback handed over pauses this narration, by the bound control if there is one.
    await VoicePlaybackFocus.acquire(this, () => (this.onPause ?? (() => this.pause()))());
    const session = await platform().audio.audioSession();
    // When the platform refuses to activate the session, nothing plays and no error code is set.
    if (!(await session.activate())) return;
    this.ambience.resumeAfter();
    if (!this.ownsHandler) return;
    // Not awaited, so `play` can return before playback is known to work. A later failure reaches
    // listeners through `errorCode`, followed by a pause.
    this.handler!.audioPlayer.play().catch(() => {
      this.errorCode = 'AUDIO_PLAYBACK_FAILED';
      this.notifyListeners();
      void this.pause();
    });
  }

  async pause(): Promise<void> {
    // After completion the last segment's after-cue may still be sounding, so a pause at that
    // point leaves it alone.
    if (!this.completed) this.ambience.pauseAfter();
    // The audio player has not been paused yet and may still report that it is playing, so the
    // ambience is told false explicitly.
    this._syncAmbience(false);
    if (this.ownsHandler) await this.handler!.audioPlayer.pause();
  }

  /** Drops the task and its cues, at `segmentIndex`. */
  private _forgetTask(segmentIndex: number | null): void {
    this.task = null;
    this.segmentIndex = segmentIndex;
    this.skipAfterOnAdvance = false;
    this.skipAfterOnComplete = false;
    // Without this, a task loaded a second time would keep silent about cues it sounded the first
    // time.
    this.firedAfterTriggers.clear();
    void this.ambience.update([], false);
    void this.ambience.clearAfter();
  }

  async stop(): Promise<void> {
    // Runs even without ownership, because the task and the cues belong to this player and not to
    // the handler.
    this._forgetTask(null);
    VoicePlaybackFocus.release(this);
    if (this.ownsHandler) {
      await this.handler!.audioPlayer.stop();
      await this.handler!.audioPlayer.setPlaylist([], 0, 0);
      // Two awaits have passed; if another player has claimed the handler since, clearing would
      // wipe that player's task.
      if (this.ownsHandler) this.handler!.clearTask();
    }
  }

  async speed(x: number): Promise<void> {
    // Ignored without ownership and not stored here, so a caller has to set the speed again once
    // this player owns the handler.
    if (this.ownsHandler) await this.handler!.audioPlayer.setSpeed(x);
  }

  /** Moves to `offset` (ms) within segment `index`. */
  async seek(offset: number, index: number): Promise<void> {
    // Set before the audio moves, so the index event that follows a seek from 1 to 2 compares 2
    // with 2 and fires no cue.
    this.segmentIndex = index;
    const task = this.task;
    const segment = task?.segments[index];
    // An offset equal to the length already counts: 30,000 in a 30,000 ms segment. Without a task,
    // or with an index outside it, this is false.
    const atEnd = segment != null && offset >= segment.playbackDuration;
    // Both flags are set because playback may go on to the next segment or complete, depending on
    // which segment this is. A seek to an earlier offset clears both.
    this.skipAfterOnAdvance = atEnd;
    this.skipAfterOnComplete = atEnd;
    if (!this.ownsHandler) return;
    const master = task?.masterAudio;
    if (master == null) await this.handler!.audioPlayer.seek(offset, index);
    else await this.handler!.audioPlayer.seek(master.absolutePosition(index, offset), 0);
  }

  /** A position over the whole page, from the lock screen. */
  private async _seekFromMediaSession(positionMs: number): Promise<void> {
    const task = this.task;
    if (task == null) return;
    // Held within the page and cut to whole milliseconds: 200,000 on a 90,000 ms page becomes
    // 90,000.
    const position = Math.trunc(Math.min(Math.max(positionMs, 0), task.duration));
    if (task.masterAudio != null) {
      const point = task.masterAudio.checkpointAt(position);
      await this.seek(point.position, point.segment);
      return;
    }
    const { index, remaining } = segmentAt(task.segments, position);
    await this.seek(remaining, index);
  }

  private _onCurrentIndexChanged(next: number | null): void {
    // Read before it is overwritten, as the cue belongs to the segment being left.
    const previous = this.segmentIndex;
    this.segmentIndex = next;
    // Only a step of exactly one while playing counts as hearing the segment out; 0 to 2, or 2 to
    // 1, sounds nothing.
    if (previous != null && next != null && next === previous + 1 && this.playing && !this.skipAfterOnAdvance) this._playAfterCue(previous);
    if (next != null) this.skipAfterOnAdvance = false;
  }

  private _onPlayerStateChanged(): void {
    // Further events may arrive while the state stays completed; the fired triggers keep the cue
    // from sounding again.
    if (this.completed && !this.skipAfterOnComplete) this._playAfterCue(this.segmentIndex ?? this.index);
  }

  private _playAfterCue(i: number): void {
    const task = this.task;
    // Also covers events that arrive after `stop` or during a load, when there is no task.
    if (this._ended || task == null || i < 0 || i >= task.segments.length) return;
    const segment = task.segments[i];
    const cues = segment.clientAmbientAfter;
    if (cues.length === 0) return;
    const trigger = afterCueTrigger(task, i, segment);
    if (this.firedAfterTriggers.has(trigger)) return;
    // Recorded before playback starts, so a repeated event finds it even while the cue is still
    // sounding.
    this.firedAfterTriggers.add(trigger);
    void this.ambience.playAfter(cues, trigger);
  }

  private _syncAmbience(playingOverride?: boolean): void {
    const task = this.task;
    if (task != null && task.masterAudio != null) {
      // With a master track, the segment ambience is held at an empty list.
      void this.ambience.update([], false);
      return;
    }
    const index = this.index;
    const current = task?.segments[index] ?? null;
    const next = task?.segments[index + 1] ?? null;
    const state = this._state;
    // Playing alone is not enough: unless the player is also ready, the cues are passed as not
    // playing. An override from `pause` takes precedence over both.
    const playing = playingOverride ?? (state != null && state.playing && state.processingState === AudioProcessingState.ready && !this._ended);
    void this.ambience.update(current?.clientAmbient ?? [], playing, {
      trigger: current == null || task == null ? null : ambientTrigger(task, current),
      preload: next?.clientAmbient ?? [],
      preloadTrigger: next == null || task == null ? null : ambientTrigger(task, next),
    });
    // Prepared under the same trigger that `_playAfterCue` uses later, so both must go on building
    // it with `afterCueTrigger`.
    void this.ambience.preloadAfter(current?.clientAmbientAfter ?? [], current == null || task == null ? null : afterCueTrigger(task, index, current));
  }

  override dispose(): void {
    this._ended = true;
    void this._ambience?.dispose();
    VoicePlaybackFocus.release(this);
    // Done before `stop`, so the events it causes no longer reach this player.
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    const handler = this.handler;
    // Only the owner clears the callbacks; a former owner would cut off the controls of the player
    // now being served.
    if (handler != null && handler.owner === this) {
      handler.onPlay = handler.onPause = handler.onNext = handler.onPrevious = null;
      handler.onSeek = null;
      void this.stop();
    }
    super.dispose();
  }
}

/** The segment a page position falls in and the offset left within it. */
export function segmentAt(segments: readonly AudiobookSegment[], position: number): { index: number; remaining: number } {
  // With three segments of 30,000, position 70,000 leaves 40,000, then 10,000, giving index 2.
  // Exactly 30,000 gives index 1 with 0 left, since a boundary belongs to the next segment. The
  // last segment takes whatever remains, even beyond its length, and an empty list gives 0 and 0.
  let remaining = position;
  for (let i = 0; i < segments.length; i++) {
    const duration = segments[i].playbackDuration;
    if (duration > remaining || i === segments.length - 1) return { index: i, remaining };
    remaining -= duration;
  }
  return { index: 0, remaining: 0 };
}

function ambientTrigger(task: AudiobookTask, segment: AudiobookSegment): string {
  // The task id keeps equal segment triggers of two tasks apart, and the suffix does the same for
  // server-mixed and client-mixed sound.
  return `${task.taskId}:${segment.ambientTrigger}:${segment.serverMixed ? 'server' : 'client'}`;
}

function afterCueTrigger(task: AudiobookTask, index: number, segment: AudiobookSegment): string {
  // A negative trigger is replaced by the segment's index: -1 at index 2 of task 't1' gives
  // 't1:after:2'. Zero is kept as a real value.
  return `${task.taskId}:after:${segment.ambientAfterTrigger < 0 ? index : segment.ambientAfterTrigger}`;
}

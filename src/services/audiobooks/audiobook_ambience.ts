/*
 * Keeps short audio cues in step with the narration by loading, fading, pausing and disposing one
 * player per cue. The work runs on two independent promise queues, one for the cues of the current
 * and next segment and one for the after-cues. A public call compares its input with the last one,
 * raises an epoch number and queues the work, which checks that epoch after slow steps and gives
 * up once a newer call has replaced it. A loaded player sits in one of four maps and is moved, not
 * shared, when a preloaded cue becomes due.
 */
import { UrlConfig } from '../../config/url_config';
import { AudioLoopMode, platform, type AudioPlayer } from '../../platform';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** One cue player. */
export interface AudiobookAmbientTrack {
  load(path: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  volume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

/** A failure inside the cues: what was being done, to which path. */
export interface AudiobookAmbienceIssue {
  operation: string;
  path: string | null;
  error: unknown;
}

/** A cue over its own player, which never takes the audio session: narration owns it. */
class AmbientTrack implements AudiobookAmbientTrack {
  private readonly _player: AudioPlayer = platform().audio.createPlayer();

  async load(path: string): Promise<void> {
    // Set to silent before the source is loaded; update later raises the volume in steps. With
    // looping off, a cue sounds through once and then ends.
    await this._player.setVolume(0);
    await this._player.setLoopMode(AudioLoopMode.off);
    await this._player.setSourceUrl(UrlConfig.getOssImageUrl(`ambient_sound/default/${path}`));
    await this._player.load();
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  volume(volume: number): Promise<void> {
    return this._player.setVolume(volume);
  }

  dispose(): Promise<void> {
    return this._player.dispose();
  }
}

/**
 * Lower-case letters, digits, underscore, hyphen and slash, then a single dot before the
 * extension. The path goes into a URL, so anything else, such as a space, a query or a capital, is
 * refused.
 */
const SAFE_PATH = /^[a-z0-9_/-]+\.(mp3|wav)$/;
const MAX_CUES = 2;
/**
 * Factor applied to each cue when two sound together, so 0.82 becomes 0.5084.
 */
const TOGETHER = 0.62;

/**
 * Every option may be left out: cues then use the platform player, failures go unreported and a
 * fade step lasts 45 ms, which makes five waits of 225 ms in all.
 */
export interface AudiobookAmbienceOptions {
  trackFactory?: () => AudiobookAmbientTrack;
  onIssue?: ((issue: AudiobookAmbienceIssue) => void) | null;
  fadeStepMs?: number;
  /** Waits between fade steps; by default a timer. */
  delay?: (ms: number) => Promise<void>;
}

type Tracks = Map<string, AudiobookAmbientTrack>;

/**
 * Short sound effects laid over the narration: the cues of the current
 * segment (the next segment's loaded ahead) and the after-cues that ring out
 * when a segment ends. Unchanged calls cost nothing; nothing fails towards
 * the caller (every failure goes to `onIssue` and drops that cue).
 */
export class AudiobookAmbience {
  private readonly _trackFactory: () => AudiobookAmbientTrack;
  private readonly _onIssue: ((issue: AudiobookAmbienceIssue) => void) | null;
  private readonly _fadeStepMs: number;
  private readonly _delay: (ms: number) => Promise<void>;

  /**
   * Each map goes from path to player and owns its players: whoever removes an entry must dispose
   * the player or put it into another map.
   */
  readonly currentTracks: Tracks = new Map();
  readonly preloadedTracks: Tracks = new Map();
  readonly afterTracks: Tracks = new Map();
  readonly afterPreloadedTracks: Tracks = new Map();
  /**
   * Each queue is the tail of a promise chain, so jobs of one kind never overlap and may change
   * their maps across awaits.
   */
  private _updateQueue: Promise<void> = Promise.resolve();
  private _afterQueue: Promise<void> = Promise.resolve();
  /**
   * An epoch is raised by each call that replaces earlier work. Running work holds the number it
   * started with and stops when the two differ.
   */
  private _updateEpoch = 0;
  private _afterEpoch = 0;
  private _afterPreloadEpoch = 0;
  private _disposed = false;
  private _afterPaused = false;
  private _lastSignature: string | null = null;
  private _currentTrigger: string | null = null;
  private _preloadedTrigger: string | null = null;
  private _lastAfterTrigger: string | null = null;
  private _afterPreloadTrigger: string | null = null;
  private _afterPreloadSignature: string | null = null;
  /**
   * Paths of the after-cues that resumeAfter will start: those present when the pause came, and
   * those loaded while it lasted.
   */
  private readonly _afterToResume = new Set<string>();

  constructor(options: AudiobookAmbienceOptions = {}) {
    this._trackFactory = options.trackFactory ?? (() => new AmbientTrack());
    this._onIssue = options.onIssue ?? null;
    this._fadeStepMs = options.fadeStepMs ?? 45;
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The accepted paths: safe relative names, each once, at most two. */
  static paths(paths: readonly string[]): string[] {
    const accepted: string[] = [];
    for (const path of paths) {
      if (!SAFE_PATH.test(path) || path.includes('..') || accepted.includes(path)) continue;
      accepted.push(path);
      if (accepted.length === MAX_CUES) break;
    }
    return accepted;
  }

  /** How loud a cue sounds, lowered when two or more sound together. */
  static volumeFor(path: string, count: number): number {
    let volume: number;
    // The first match decides, so the background folders stay at 0.32 even for a file name listed
    // in the next rule.
    if (path.startsWith('noise/') || path.startsWith('binaural/')) volume = 0.32;
    else if (path.startsWith('things/') || path === 'alarm.mp3' || ['/thunder.mp3', '/fireworks.mp3', '/ambulance-siren.mp3'].some((end) => path.endsWith(end))) volume = 0.82;
    else volume = 0.72;
    return count >= 2 ? volume * TOGETHER : volume;
  }

  /** The cues that should sound now, and those to load for the next segment. */
  update(paths: readonly string[], playing: boolean, options: { trigger?: string | null; preload?: readonly string[]; preloadTrigger?: string | null } = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const trigger = options.trigger ?? null;
    const preloadTrigger = options.preloadTrigger ?? null;
    const current = AudiobookAmbience.paths(paths);
    // A preload needs a trigger of its own that differs from the current one. Otherwise it is
    // null, and _syncPreloads then empties the preloaded map.
    const preload = preloadTrigger == null || preloadTrigger === trigger ? null : AudiobookAmbience.paths(options.preload ?? []);
    const signature = [current.join('|'), String(playing), trigger ?? '', (preload ?? []).join('|'), preloadTrigger ?? ''].join(':');
    // An unchanged call gets the queue as it stands, so awaiting it still waits for running work.
    // A cue that failed to load is therefore not tried again until something in the signature
    // changes.
    if (signature === this._lastSignature) return this._updateQueue;
    this._lastSignature = signature;
    const u = ++this._updateEpoch;
    // Pausing happens here and not only in the queue, because the queue may still be busy with a
    // load or a fade.
    if (!playing) for (const [path, track] of this.currentTracks) this._pauseTrack(track, path);
    const previous = this._updateQueue;
    // Errors are caught before and after the new step, so one failed update cannot leave the chain
    // rejected and block the later ones.
    this._updateQueue = previous
      .catch((error: unknown) => this._report('queue', error, null))
      .then(() => this._apply(current, playing, preload, preload == null ? null : preloadTrigger, u, trigger))
      .catch((error: unknown) => this._report('update', error, null));
    return this._updateQueue;
  }

  private _outdated(u: number): boolean {
    return this._disposed || u !== this._updateEpoch;
  }

  private async _apply(current: string[], playing: boolean, preload: string[] | null, preloadTrigger: string | null, u: number, trigger: string | null): Promise<void> {
    // When several updates pile up behind a slow load, the ones in between end here and only the
    // newest is applied.
    if (this._outdated(u)) return;
    const reuse = this._preloadedTrigger === trigger;
    if (trigger !== this._currentTrigger) {
      // A new trigger means a new moment in the narration, so even a cue with the same path is
      // dropped and starts again from its beginning.
      await this._disposeAll(this.currentTracks, 'restart');
      this._currentTrigger = trigger;
    }
    for (const [path, track] of [...this.currentTracks]) {
      if (current.includes(path)) continue;
      this.currentTracks.delete(path);
      await this._disposeTrack(track, path, 'remove');
    }
    for (const path of current) {
      if (this._outdated(u)) return;
      if (this.currentTracks.has(path)) continue;
      let track = reuse ? this.preloadedTracks.get(path) : undefined;
      // Without this delete, _syncPreloads below would still find the player among the preloads
      // and dispose it while it is the current cue.
      if (track != null) this.preloadedTracks.delete(path);
      else track = (await this._load(path, u, 'load_current')) ?? undefined;
      if (track != null) this.currentTracks.set(path, track);
    }
    // Must come after the loop above: it clears preloads of another trigger, and those may be the
    // very cues that have just become current.
    await this._syncPreloads(preload ?? [], preloadTrigger, u);
    if (this._outdated(u)) return;
    if (playing) {
      const started: [AudiobookAmbientTrack, string][] = [];
      for (const path of current) {
        const track = this.currentTracks.get(path);
        if (track == null) continue;
        // The volume is zeroed before play so that the cue starts silent. A player that refuses
        // the volume is skipped and does not stop the other cue.
        if (!(await this._volume(track, path, 0))) continue;
        this._play(track, path);
        started.push([track, path]);
      }
      // The fades run side by side, and the update settles only when they end. The count is that
      // of the accepted cues, so one that failed to load still lowers its neighbour.
      await Promise.all(started.map(([track, path]) => this._fadeIn(track, path, current.length, u)));
    } else {
      // Repeats the pause of update, since an earlier job may have started a cue after that first
      // pause.
      for (const [path, track] of this.currentTracks) this._pauseTrack(track, path);
    }
  }

  private async _syncPreloads(paths: string[], preloadTrigger: string | null, u: number): Promise<void> {
    // Preloads belong to one trigger. If it changes, all are dropped; if it stays, only paths no
    // longer wanted go and missing ones are loaded.
    if (preloadTrigger !== this._preloadedTrigger) {
      await this._disposeAll(this.preloadedTracks, 'replace_preload');
      this._preloadedTrigger = preloadTrigger;
    }
    for (const [path, track] of [...this.preloadedTracks]) {
      if (paths.includes(path)) continue;
      this.preloadedTracks.delete(path);
      await this._disposeTrack(track, path, 'remove_preload');
    }
    for (const path of paths) {
      if (this._outdated(u)) return;
      if (this.preloadedTracks.has(path)) continue;
      const track = await this._load(path, u, 'preload');
      if (track != null) this.preloadedTracks.set(path, track);
    }
  }

  /**
   * Returns a player only if it loaded and is still wanted. In both other cases it disposes the
   * player itself, because no map holds it yet and nobody else could.
   */
  private async _load(path: string, u: number, operation: string): Promise<AudiobookAmbientTrack | null> {
    const track = this._trackFactory();
    try {
      await track.load(path);
    } catch (error) {
      this._report(operation, error, path);
      await this._disposeTrack(track, path, 'dispose_failed_load');
      return null;
    }
    if (this._outdated(u)) {
      await this._disposeTrack(track, path, `stale_${operation}`);
      return null;
    }
    return track;
  }

  private async _fadeIn(track: AudiobookAmbientTrack, path: string, count: number, u: number): Promise<void> {
    const target = AudiobookAmbience.volumeFor(path, count);
    for (let step = 1; step <= 5; step++) {
      // Checked before each step, so a pause or a newer update ends the fade within one wait. For
      // a lone rain cue the steps are 0.064, 0.128, 0.192, 0.256 and 0.32.
      if (this._outdated(u)) {
        this._pauseTrack(track, path);
        return;
      }
      if (!(await this._volume(track, path, (target * step) / 5))) return;
      await this._delay(this._fadeStepMs);
    }
  }

  /** The after-cues of the current segment, loaded ahead. */
  preloadAfter(paths: readonly string[], trigger: string | null): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // The after-cues of this trigger have already been asked to sound, so loading them ahead would
    // serve nothing.
    if (trigger != null && trigger === this._lastAfterTrigger) return this._afterQueue;
    const accepted = AudiobookAmbience.paths(paths);
    const signature = `${accepted.join('|')}:${trigger ?? ''}`;
    if (signature === this._afterPreloadSignature) return this._afterQueue;
    this._afterPreloadSignature = signature;
    // Preloading has its own epoch, so playAfter does not cancel a running preload but waits
    // behind it in the queue and then takes its players.
    const v = ++this._afterPreloadEpoch;
    const outdated = () => this._disposed || v !== this._afterPreloadEpoch;
    return this._queueAfter(async () => {
      if (outdated()) return;
      if (this._afterPreloadTrigger !== trigger) {
        await this._disposeAll(this.afterPreloadedTracks, 'replace_after_preload');
        this._afterPreloadTrigger = trigger;
      }
      for (const [path, track] of [...this.afterPreloadedTracks]) {
        if (accepted.includes(path)) continue;
        this.afterPreloadedTracks.delete(path);
        await this._disposeTrack(track, path, 'remove_after_preload');
      }
      for (const path of accepted) {
        if (this.afterPreloadedTracks.has(path)) continue;
        const track = await this._loadAfter(path, 'preload_after');
        if (track == null) continue;
        if (outdated()) {
          await this._disposeTrack(track, path, 'stale_preload_after');
          return;
        }
        this.afterPreloadedTracks.set(path, track);
      }
    });
  }

  /** Sounds after-cues once for this trigger. */
  playAfter(paths: readonly string[], trigger: string): Promise<void> {
    if (this._disposed || trigger === '') return Promise.resolve();
    const accepted = AudiobookAmbience.paths(paths);
    // An empty list returns before the trigger is remembered, so a later call with cues for the
    // same trigger can still sound.
    if (accepted.length === 0 || trigger === this._lastAfterTrigger) return this._afterQueue;
    // Remembered now and not when the work runs, so a repeated call during loading does not sound
    // the cues twice.
    this._lastAfterTrigger = trigger;
    this._afterToResume.clear();
    const w = ++this._afterEpoch;
    const outdated = () => this._disposed || w !== this._afterEpoch;
    return this._queueAfter(async () => {
      if (outdated()) return;
      await this._disposeAll(this.afterTracks, 'replace_after');
      const usePreloads = this._afterPreloadTrigger === trigger;
      for (const path of accepted) {
        let track = usePreloads ? this.afterPreloadedTracks.get(path) : undefined;
        if (track != null) this.afterPreloadedTracks.delete(path);
        else track = (await this._loadAfter(path, 'load_after')) ?? undefined;
        if (track == null) continue;
        if (outdated()) {
          await this._disposeTrack(track, path, 'stale_load_after');
          return;
        }
        this.afterTracks.set(path, track);
      }
      if (usePreloads) {
        // Preloaded cues that were not asked for are disposed, and the trigger and signature are
        // reset because the map is now empty.
        await this._disposeAll(this.afterPreloadedTracks, 'consume_after_preload');
        this._afterPreloadTrigger = null;
        this._afterPreloadSignature = null;
      }
      if (this._afterPaused) {
        for (const path of this.afterTracks.keys()) this._afterToResume.add(path);
        return;
      }
      // Counts the players that really loaded: if one of two failed, a remaining rain cue sounds
      // at 0.32 and not at 0.1984.
      const count = this.afterTracks.size;
      for (const [path, track] of this.afterTracks) {
        if (await this._volume(track, path, AudiobookAmbience.volumeFor(path, count))) this._play(track, path, 'after_play');
      }
    });
  }

  pauseAfter(): void {
    this._afterPaused = true;
    this._afterToResume.clear();
    for (const [path, track] of this.afterTracks) {
      this._afterToResume.add(path);
      this._pauseTrack(track, path);
    }
  }

  resumeAfter(): void {
    if (!this._afterPaused || this._disposed) return;
    this._afterPaused = false;
    const paths = [...this._afterToResume];
    this._afterToResume.clear();
    for (const path of paths) {
      // The cue may have been replaced or disposed since its path was noted, so the player is
      // looked up again.
      const track = this.afterTracks.get(path);
      if (track != null) this._play(track, path, 'after_resume');
    }
  }

  /**
   * Silences the after-cues at once and disposes them in the queue. Raising both epochs stops a
   * running play or preload, and forgetting the last trigger allows the same one to sound again.
   */
  clearAfter(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const w = ++this._afterEpoch;
    const v = ++this._afterPreloadEpoch;
    this._afterPaused = true;
    this._afterToResume.clear();
    for (const [path, track] of this.afterTracks) this._pauseTrack(track, path);
    return this._queueAfter(async () => {
      if (w !== this._afterEpoch || v !== this._afterPreloadEpoch) return;
      await this._disposeAll(this.afterTracks, 'clear_after');
      await this._disposeAll(this.afterPreloadedTracks, 'clear_after_preload');
      this._lastAfterTrigger = null;
      this._afterPreloadTrigger = null;
      this._afterPreloadSignature = null;
      this._afterPaused = false;
    });
  }

  /**
   * The order matters: the flag and epochs make running work stop, the two waits let it finish,
   * and only then are the maps emptied. Disposing earlier could miss a player that was still
   * loading.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._updateEpoch += 1;
    this._afterEpoch += 1;
    this._afterPreloadEpoch += 1;
    for (const [path, track] of this.currentTracks) this._pauseTrack(track, path);
    await this._updateQueue.catch((error: unknown) => this._report('dispose_queue', error, null));
    await this._afterQueue.catch((error: unknown) => this._report('dispose_after_queue', error, null));
    await this._disposeAll(this.currentTracks, 'dispose');
    await this._disposeAll(this.preloadedTracks, 'dispose_preload');
    await this._disposeAll(this.afterTracks, 'dispose_after');
    await this._disposeAll(this.afterPreloadedTracks, 'dispose_after_preload');
  }

  /**
   * Appends work to the after-cue queue. Errors are reported and swallowed, so callers get a
   * promise that settles without rejecting.
   */
  private _queueAfter(work: () => Promise<void>): Promise<void> {
    this._afterQueue = this._afterQueue
      .catch((error: unknown) => this._report('after_queue', error, null))
      .then(work)
      .catch((error: unknown) => this._report('after_update', error, null));
    return this._afterQueue;
  }

  /**
   * Unlike _load it does not check for outdated work, since its two callers follow different
   * epochs and each checks its own.
   */
  private async _loadAfter(path: string, operation: string): Promise<AudiobookAmbientTrack | null> {
    const track = this._trackFactory();
    try {
      await track.load(path);
      return track;
    } catch (error) {
      this._report(operation, error, path);
      await this._disposeTrack(track, path, `dispose_failed_${operation}`);
      return null;
    }
  }

  private async _disposeAll(tracks: Tracks, operation: string): Promise<void> {
    const entries = [...tracks];
    // The map is emptied before the first await, so other code never finds a player there that is
    // being disposed.
    tracks.clear();
    for (const [path, track] of entries) await this._disposeTrack(track, path, operation);
  }

  /**
   * Pause and dispose are guarded apart, so a failing pause cannot keep the player from being
   * released.
   */
  private async _disposeTrack(track: AudiobookAmbientTrack, path: string | null, operation: string): Promise<void> {
    try {
      await track.pause();
    } catch (error) {
      this._report('pause', error, path);
    }
    try {
      await track.dispose();
    } catch (error) {
      this._report(operation, error, path);
    }
  }

  private _pauseTrack(track: AudiobookAmbientTrack, path: string): void {
    track.pause().catch((error: unknown) => this._report('pause', error, path));
  }

  /**
   * Does not wait for play, so playback cannot hold up the queue. Both a thrown error and a
   * rejected promise are reported.
   */
  private _play(track: AudiobookAmbientTrack, path: string, operation = 'play'): void {
    try {
      track.play().catch((error: unknown) => this._report(operation, error, path));
    } catch (error) {
      this._report(operation, error, path);
    }
  }

  private async _volume(track: AudiobookAmbientTrack, path: string, volume: number): Promise<boolean> {
    try {
      await track.volume(volume);
      return true;
    } catch (error) {
      this._report('volume', error, path);
      return false;
    }
  }

  private _report(operation: string, error: unknown, path: string | null): void {
    if (this._onIssue == null) return;
    // A throwing callback is only logged; otherwise it would break off the cue work that was
    // reporting the failure.
    try {
      this._onIssue({ operation, path, error });
    } catch (failure) {
      debugLog(() => `[AudiobookAmbience] issue callback failed: ${errorText(failure)}\n${stackTraceOf(failure)}`);
    }
  }
}

import { AudioProcessingState, loadNarrationFacilities, type MediaSessionCommand, type MediaSessionHost, type PlaylistPlayer } from '../../platform';
import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';

/** Lock-screen skips, in ms. */
export const AUDIOBOOK_SKIP_MS = 15_000;

/** What the handler needs of the player that owns it. */
export interface AudiobookMediaOwner {
  stop(): Promise<void>;
}

/** The media item the lock screen shows for a task. */
export interface AudiobookMediaItem {
  id: string;
  title: string;
  artist: string;
  durationMs: number;
  artUri: string | null;
}

const clampSpeed = (x: number) => Math.min(2, Math.max(0.75, x));

/**
 * The one narration player of the process and its media session: what the
 * lock screen, notification and headset show and send. It serves whichever
 * `NativeAudiobookPlayer` claimed it last (its `owner`).
 */
export class AudiobookMediaHandler {
  private static _shared: Promise<AudiobookMediaHandler> | null = null;

  /** The process-wide handler, made on first use. */
  static obtain(): Promise<AudiobookMediaHandler> {
    if (AudiobookMediaHandler._shared == null) {
      const made = loadNarrationFacilities()
        .then(({ playlistAudio, mediaSession }) => Promise.all([playlistAudio.create(), mediaSession.host()]))
        .then(([player, session]) => new AudiobookMediaHandler(player, session));
      made.catch(() => {
        if (AudiobookMediaHandler._shared === made) AudiobookMediaHandler._shared = null;
      });
      AudiobookMediaHandler._shared = made;
    }
    return AudiobookMediaHandler._shared;
  }

  /** Forgets the process-wide handler (tests). */
  static resetForTesting(): void {
    AudiobookMediaHandler._shared = null;
  }

  task: AudiobookTask | null = null;
  owner: AudiobookMediaOwner | null = null;
  item: AudiobookMediaItem | null = null;
  onPlay: (() => void | Promise<void>) | null = null;
  onPause: (() => void | Promise<void>) | null = null;
  onNext: (() => void | Promise<void>) | null = null;
  onPrevious: (() => void | Promise<void>) | null = null;
  onSeek: ((positionMs: number) => void | Promise<void>) | null = null;
  /** The controls last published (lock-screen order), for inspection. */
  controls: readonly MediaSessionCommand[] = [];
  private _failed = false;
  /** The commands last handed to the session, so that a position tick hands them over again only when they change. */
  private _commandsKey: string | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    readonly audioPlayer: PlaylistPlayer,
    private readonly _session: MediaSessionHost,
  ) {
    this._unsubscribe = audioPlayer.subscribe((event) => {
      if (event.kind === 'error') this._failed = true;
      else if (event.kind === 'state' && audioPlayer.state.playing) this._failed = false;
      if (event.kind === 'duration') {
        const duration = audioPlayer.state.durationMs;
        if (this.task?.masterAudio != null && this.item != null && duration != null && duration > 0) {
          this.item = { ...this.item, durationMs: duration };
          this._publishItem();
        }
      }
      this._publishState();
    });
  }

  /** Whether a playback error is shown ("Audio playback failed"). */
  get failed(): boolean {
    return this._failed;
  }

  setTask(task: AudiobookTask, artist: string, artUri: string | null, title: string): void {
    this.task = task;
    this._failed = false;
    this.item = { id: task.taskId, title, artist, durationMs: task.duration, artUri };
    this._publishItem();
    this._publishState();
  }

  clearTask(): void {
    this.task = null;
    this.item = null;
    this._publishItem();
    this._publishState();
  }

  private _publishItem(): void {
    const item = this.item;
    this._session.setItem(item == null ? null : { title: item.title, artist: item.artist, artworkUrl: item.artUri, durationMs: item.durationMs });
  }

  /** Whether the lock screen shows the narration as playing. */
  get playing(): boolean {
    const state = this.audioPlayer.state;
    return this.task != null && state.playing && state.processingState !== AudioProcessingState.completed && !this._failed;
  }

  private _publishState(): void {
    if (this.task == null) {
      this.controls = [];
      this._handCommands(null);
      this._session.setPlayback(null);
      return;
    }
    const playing = this.playing;
    this.controls = ['seekbackward', playing ? 'pause' : 'play', 'seekforward', 'stop'];
    this._handCommands(['seekbackward', 'play', 'pause', 'seekforward', 'stop', 'seekto', 'nexttrack', 'previoustrack']);
    const state = this.audioPlayer.state;
    this._session.setPlayback({ playing, positionMs: this.absolute(state.positionMs), durationMs: this.item?.durationMs ?? 0, speed: state.speed });
  }

  private _handCommands(commands: readonly MediaSessionCommand[] | null): void {
    const key = commands == null ? '' : commands.join(',');
    if (key === this._commandsKey) return;
    this._commandsKey = key;
    this._session.setHandler(commands == null ? null : (command, details) => void this.command(command, details), commands ?? []);
  }

  /** A position of the audio player on the one timeline of the whole page. */
  absolute(positionMs: number): number {
    const task = this.task;
    if (task == null || task.masterAudio != null) return positionMs;
    const index = this.audioPlayer.state.index ?? 0;
    let before = 0;
    for (let i = 0; i < index && i < task.segments.length; i++) before += task.segments[i].playbackDuration;
    return before + positionMs;
  }

  /** A command of the lock screen, notification or headset. */
  async command(command: MediaSessionCommand, details: { seekTimeMs?: number; offsetMs?: number } = {}): Promise<void> {
    switch (command) {
      case 'play':
        return this.onPlay != null ? void (await this.onPlay()) : this.audioPlayer.play();
      case 'pause':
        return this.onPause != null ? void (await this.onPause()) : this.audioPlayer.pause();
      case 'stop':
        if (this.onPause != null) await this.onPause();
        if (this.owner != null) await this.owner.stop();
        else await this.audioPlayer.stop();
        this.clearTask();
        return;
      case 'seekto':
        return this.seek(details.seekTimeMs ?? 0);
      case 'seekbackward':
        return this._skip(-AUDIOBOOK_SKIP_MS);
      case 'seekforward':
        return this._skip(AUDIOBOOK_SKIP_MS);
      case 'nexttrack':
        return void (await this.onNext?.());
      case 'previoustrack':
        return void (await this.onPrevious?.());
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (this.onSeek != null) await this.onSeek(positionMs);
    else await this.audioPlayer.seek(positionMs);
  }

  setSpeed(speed: number): Promise<void> {
    return this.audioPlayer.setSpeed(clampSpeed(speed));
  }

  /** The app was swiped away. */
  async onTaskRemoved(): Promise<void> {
    await this.owner?.stop();
  }

  private _skip(stepMs: number): Promise<void> {
    const duration = this.item?.durationMs ?? 0;
    const target = Math.trunc(Math.min(Math.max(this.absolute(this.audioPlayer.state.positionMs) + stepMs, 0), duration));
    return this.seek(target);
  }

  dispose(): void {
    this._unsubscribe();
  }
}

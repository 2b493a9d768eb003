/**
 * The music archive's state: the companion's tracks by status, the filter,
 * the track in the player, and the steps of playing, deleting and
 * uploading. Dialogs and notices are passed in; every step after a wait
 * checks that the screen is still there.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { timeEchoTexts } from '../../l10n/music_archive/time_echo_texts';
import { MusicStatus, uploadFailureMessage, uploadTitle, type MusicItem } from '../../models/music_archive/music_item';
import { AudioProcessingState, type AudioPlayer } from '../../platform';
import type { TrackService, TrackUploadFile } from '../../services/music_archive/track_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { displayErrorText, errorText } from '../../utils/failures';

export type TimeEchoFilter = 'all' | 'ready' | 'generating';

/** From this width the tracks are tiles of a grid. */
export const TIME_ECHO_GRID_MIN_WIDTH = 720;
/** From this width the upload card's button carries its label. */
export const TIME_ECHO_LABELLED_UPLOAD_MIN_WIDTH = 380;

export function timeEchoLayout(width: number): 'grid' | 'list' {
  return width >= TIME_ECHO_GRID_MIN_WIDTH ? 'grid' : 'list';
}
export const timeEchoFilters: readonly TimeEchoFilter[] = ['all', 'ready', 'generating'];

/** A notice of the screen: texts of the table and plain texts, joined. */
export interface TimeEchoNotice {
  readonly parts: readonly (LocalizedText | string)[];
  readonly tone: 'success' | 'error';
  readonly durationMs?: number;
}

export interface TimeEchoDeps {
  tracks: Pick<TrackService, 'getAllMusicItems' | 'deleteTrack' | 'uploadMusic'>;
  /** The signed-in user's companion id, null until the record is there. */
  orrivelId(): bigint | null;
  /** Calls `listener` when the companion record changes; gives the unsubscribe. */
  onOrrivelChanged(listener: () => void): () => void;
  /** The signed-in user's display name. */
  currentUserName(): Promise<string | null>;
  createPlayer(): AudioPlayer;
  urlOf(uploadKey: string): string;
  focus: { acquire(owner: unknown, stop: () => Promise<void> | void): Promise<void>; release(owner: unknown): void };
  notify(notice: TimeEchoNotice): void;
}

/** The state of the upload dialog while it is open. */
export class TimeEchoUpload extends ChangeNotifier {
  file: TrackUploadFile | null = null;
  uploading = false;

  constructor(readonly userName: string) {
    super();
  }

  pick(file: TrackUploadFile | null): void {
    if (this.uploading || file == null) return;
    this.file = file;
    this.notifyListeners();
  }

  get canUpload(): boolean {
    return this.file != null && !this.uploading;
  }

  setUploading(value: boolean): void {
    this.uploading = value;
    this.notifyListeners();
  }
}

export class TimeEchoViewModel extends ChangeNotifier {
  tracks: MusicItem[] = [];
  readyTracks: MusicItem[] = [];
  generatingTracks: MusicItem[] = [];
  filter: TimeEchoFilter = 'all';
  /** The detail of the last failed load, shown after "Load Failed: ". */
  error: string | null = null;
  currentTrack: MusicItem | null = null;
  isPlaying = false;
  loading = true;
  fetched = false;
  readonly player: AudioPlayer;
  private readonly _unsubscribes: (() => void)[] = [];

  constructor(private readonly _deps: TimeEchoDeps) {
    super();
    this.player = _deps.createPlayer();
  }

  /** Follows the player and the companion record; the first load starts once the record is there. */
  start(): void {
    this._unsubscribes.push(
      this.player.subscribe((state) => {
        if (this.isDisposed) return;
        this.isPlaying = state.playing;
        if (state.processingState === AudioProcessingState.completed || state.processingState === AudioProcessingState.idle) {
          this.currentTrack = null;
          this.isPlaying = false;
        }
        this.notifyListeners();
      }),
      this._deps.onOrrivelChanged(() => this._maybeFetch()),
    );
    this._maybeFetch();
  }

  private _maybeFetch(): void {
    if (this.isDisposed || this.fetched || this._deps.orrivelId() == null) return;
    this.fetched = true;
    void this.fetchMusicData(false);
  }

  get visibleTracks(): MusicItem[] {
    return this.tracksOf(this.filter);
  }

  tracksOf(filter: TimeEchoFilter): MusicItem[] {
    if (filter === 'ready') return this.readyTracks;
    if (filter === 'generating') return this.generatingTracks;
    return this.tracks;
  }

  setFilter(filter: TimeEchoFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  private _setTracks(tracks: MusicItem[]): void {
    this.tracks = tracks;
    this.readyTracks = tracks.filter((track) => track.status === MusicStatus.ready);
    this.generatingTracks = tracks.filter((track) => track.status === MusicStatus.generating);
  }

  async fetchMusicData(isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      this.error = null;
      this.notifyListeners();
    }
    try {
      const orrivelId = this._deps.orrivelId();
      if (orrivelId == null) throw new Error(timeEchoTexts.noCompanion.en);
      const tracks = await this._deps.tracks.getAllMusicItems(orrivelId);
      if (this.isDisposed) return;
      this._setTracks(tracks);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = displayErrorText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async playMusic(track: MusicItem): Promise<void> {
    const url = this._deps.urlOf(track.uploadKey);
    debugLog(`播放音频URL: ${url}`);
    const player = this.player;
    try {
      if (track === this.currentTrack) {
        if (this.isPlaying) {
          await player.pause();
          return;
        }
      } else {
        await player.stop();
        await player.setSourceUrl(url);
        if (this.isDisposed) return;
        this.currentTrack = track;
        this.notifyListeners();
      }
      await this._deps.focus.acquire(player, () => player.pause());
      if (this.isDisposed) return;
      await player.play();
    } catch (error) {
      debugLog(`播放音乐失败: ${errorText(error)}`);
      if (!this.isDisposed) this._deps.notify({ parts: [timeEchoTexts.playbackFailed, track.title], tone: 'error' });
    }
  }

  /** Deletes a track once `confirm` says yes; the list is edited locally. */
  async deleteMusic(track: MusicItem, confirm: (track: MusicItem) => Promise<boolean>): Promise<void> {
    if (!(await confirm(track)) || this.isDisposed) return;
    try {
      const orrivelId = this._deps.orrivelId();
      if (orrivelId == null) throw new Error(timeEchoTexts.noCompanion.en);
      if (track === this.currentTrack) {
        await this.player.stop();
        this.currentTrack = null;
        this.isPlaying = false;
        this.notifyListeners();
      }
      const deleted = await this._deps.tracks.deleteTrack(track.id, orrivelId);
      if (this.isDisposed) return;
      if (deleted) {
        this._setTracks(this.tracks.filter((item) => item !== track));
        this.notifyListeners();
        this._deps.notify({ parts: [timeEchoTexts.delete, ': ', track.title], tone: 'success' });
      } else {
        this._deps.notify({ parts: [timeEchoTexts.deleteFailed], tone: 'error' });
      }
    } catch (error) {
      if (!this.isDisposed) this._deps.notify({ parts: [timeEchoTexts.deleteFailed, ': ', displayErrorText(error)], tone: 'error' });
    }
  }

  /** The state of a new upload dialog, with the uploader's name read from the stored user. */
  async prepareUpload(): Promise<TimeEchoUpload | null> {
    let name = '';
    try {
      name = (await this._deps.currentUserName()) ?? '';
    } catch (error) {
      debugLog(`获取用户信息失败: ${errorText(error)}`);
    }
    return this.isDisposed ? null : new TimeEchoUpload(name);
  }

  /**
   * Uploads the dialog's file. True once it is stored (the dialog closes and
   * the list reloads); a failure is shown and the dialog stays.
   */
  async upload(state: TimeEchoUpload, dialogOpen: () => boolean, userNameFallback: string): Promise<boolean> {
    const file = state.file;
    if (file == null || state.uploading) return false;
    state.setUploading(true);
    try {
      const orrivelId = this._deps.orrivelId();
      if (orrivelId == null) throw new Error(timeEchoTexts.noCompanion.en);
      const name = state.userName.trim() === '' ? userNameFallback : state.userName;
      const stored = await this._deps.tracks.uploadMusic(file, uploadTitle(file.name), name, orrivelId);
      if (this.isDisposed || !dialogOpen()) return false;
      if (!stored) {
        this._deps.notify({ parts: [timeEchoTexts.uploadFailed], tone: 'error', durationMs: 3000 });
        return false;
      }
      this._deps.notify({ parts: [timeEchoTexts.uploaded], tone: 'success' });
      void this.fetchMusicData(true);
      return true;
    } catch (error) {
      if (this.isDisposed || !dialogOpen()) return false;
      this._deps.notify({ parts: this._uploadFailureParts(error), tone: 'error', durationMs: 3000 });
      return false;
    } finally {
      if (dialogOpen()) state.setUploading(false);
    }
  }

  private _uploadFailureParts(error: unknown): (LocalizedText | string)[] {
    const shown = uploadFailureMessage(displayErrorText(error));
    if (shown.message != null) return [shown.message];
    return shown.detail == null ? [timeEchoTexts.uploadFailed] : [timeEchoTexts.uploadFailed, ': ', shown.detail];
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this._deps.focus.release(this.player);
    void this.player.dispose();
    super.dispose();
  }
}

import { UrlConfig } from '../../config/url_config';
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import {
  AudioLoopMode,
  FileRoot,
  NO_HTTP_TIMEOUT_MS,
  platform,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSession,
  type FileSystem,
  type HttpClient,
} from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { DramaVoiceChunk } from './drama_voice_chunk';
import { detectVoiceAudioFormat, joinVoicePieces } from './voice_audio_join';
import { VoicePlaybackFocus } from './voice_playback_focus';

const VOICE = '[DramaVoiceAudio]';
const AMBIENT = '[DramaAmbient]';
const VOICE_DIR = 'drama_voice';
const AMBIENT_DIR = 'drama_ambient';
const CACHED_EXTENSIONS = ['mp3', 'wav', 'ogg', 'flac', 'm4a'] as const;
const FADE_STEPS = 10;
const FADE_STEP_MS = 36;
const PROGRESS_CHECKS_MS = [500, 2000, 5000];

/** 32-bit FNV-1a over the text's UTF-16 code units, as eight lower-case hex digits. */
export function stableHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The extension of a track's file name: from the last "." of its path (the
 * URL's path when it is one), lower-cased. Anything but a dot and one to
 * seven letters or digits — no extension, or one holding "/", "\" or "?" —
 * becomes ".mp3", so a server path never reaches the local name.
 */
export function audioExtension(filePath: string): string {
  let path = filePath;
  try {
    path = new URL(filePath).pathname;
  } catch {
    // Not an absolute URL: the text itself is the path.
  }
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,7}$/.test(extension) ? extension : '.mp3';
}

/** The key of an ambient set: the location, then each track's path, volume and default flag. */
export function ambientKey(location: string, tracks: readonly DramaAmbientSoundTrack[]): string {
  return `${location}::${tracks.map((track) => `${track.filePath}:${track.volume.toFixed(3)}:${track.isDefault}`).join('|')}`;
}

/** Where a track is fetched from: a full URL as it is, a default track under the default folder of the file host. */
export function ambientAudioUrl(track: DramaAmbientSoundTrack): string {
  const path = track.filePath.trim();
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const relative = path.replace(/^\/+/, '');
  return UrlConfig.getOssImageUrl(track.isDefault ? `ambient_sound/default/${relative}` : relative);
}

const clamp01 = (value: number) => (Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value)));
const shortKey = (key: string) => (key.length > 220 ? `${key.slice(0, 220)}...` : key);
const isExpectedStop = (error: unknown) => {
  const text = errorText(error);
  return text.includes('Operation Stopped') || text.includes('-11849');
};

export interface DramaAudioControllerOptions {
  audio?: AudioPlayerFactory;
  files?: FileSystem;
  http?: HttpClient;
  /** The current time in microseconds (names of voice files without a key). */
  nowMicros?: () => number;
  /** Waits between fade steps and before progress checks. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The drama stage's sound: one voice line at a time, taken from its caches
 * when it was heard before, and the looping ambient tracks of the location.
 * Voice lines hold the app's voice focus; ambient loops do not.
 */
export class DramaAudioController {
  private readonly _ambientPathCache = new Map<string, string>();
  private readonly _voiceFileCache = new Map<string, string>();
  private readonly _voiceUrlCache = new Map<string, string[]>();
  private readonly _ambientPlayers: AudioPlayer[] = [];
  private readonly _ambientBaseVolumes = new Map<AudioPlayer, number>();
  private readonly _ambientEventSubscriptions = new Map<AudioPlayer, () => void>();
  private readonly _ambientStateSubscriptions = new Map<AudioPlayer, () => void>();
  private _voicePlayer: AudioPlayer | null = null;
  private _audioSessionSetup: Promise<void> | null = null;
  private _audioSession: AudioSession | null = null;
  private _currentAmbientKey: string | null = null;
  private _voiceGeneration = 0;
  /** Number of the newest ambient request; a later request, a stop or disposal advances it. */
  private _ambientGeneration = 0;
  /** The ambient request still starting its tracks, which a request for the same set waits for. */
  private _ambientStart: { key: string; done: Promise<void> } | null = null;
  private _disposed = false;
  private _ambientLevel = 1.0;
  private _voiceLevel = 1.0;

  private readonly _audio: () => AudioPlayerFactory;
  private readonly _files: () => FileSystem;
  private readonly _http: () => HttpClient;
  private readonly _nowMicros: () => number;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _stopAction = () => this.stopCharacterVoice();

  constructor(options: DramaAudioControllerOptions = {}) {
    this._audio = () => options.audio ?? platform().audio;
    this._files = () => options.files ?? platform().files;
    this._http = () => options.http ?? platform().http;
    this._nowMicros = options.nowMicros ?? (() => Math.round((performance.timeOrigin + performance.now()) * 1000));
    this._wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    void this._ensureAudioSessionConfigured();
  }

  get voiceLevel(): number {
    return this._voiceLevel;
  }

  get ambientLevel(): number {
    return this._ambientLevel;
  }

  get currentAmbientKey(): string | null {
    return this._currentAmbientKey;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // ---------------------------------------------------------------------------
  // Voices.

  /**
   * Plays one voice line: from its cached file or URLs when the key was
   * heard before (the sequence is then never read, so nothing is sent),
   * otherwise from the sequence, whose audio is cached once it was read to
   * its end. Completes when the line ended, failed or was superseded.
   */
  async playCharacterVoice(chunks: AsyncIterable<DramaVoiceChunk>, cacheKey: string): Promise<void> {
    await VoicePlaybackFocus.acquire(this, this._stopAction);
    if (this._disposed) {
      debugLog(`${VOICE} skip: controller disposed`);
      return;
    }
    const generation = ++this._voiceGeneration;
    const key = cacheKey.trim();
    const current = () => !this._disposed && generation === this._voiceGeneration;
    debugLog(`${VOICE} request: generation=${generation} key=${shortKey(key)} volume=${this._voiceLevel}`);
    await this._stopVoice();

    const cachedFile = await this._resolveCachedVoiceFile(key);
    if (cachedFile != null) {
      if (current()) {
        debugLog(`${VOICE} cache file hit: path=${cachedFile.path} size=${cachedFile.size}`);
        await this._playVoiceSource(current, (player) => player.setSourceFile(FileRoot.temporary, cachedFile.path));
      }
      return;
    }
    const cachedUrls = this._resolveCachedVoiceUrls(key);
    if (cachedUrls != null) {
      debugLog(`${VOICE} cache url hit: count=${cachedUrls.length}`);
      for (const url of cachedUrls) {
        if (!current()) return;
        await this._playVoiceSource(current, (player) => player.setSourceUrl(url));
      }
      return;
    }

    try {
      const pieces: Uint8Array[] = [];
      const urls: string[] = [];
      let count = 0;
      for await (const chunk of chunks) {
        // Leaving the loop stops reading, which cancels the reply.
        if (!current()) return;
        count += 1;
        if (chunk.audioUrl != null && chunk.audioUrl !== '') urls.push(chunk.audioUrl);
        if (chunk.bytes != null && chunk.bytes.length > 0) pieces.push(chunk.bytes);
        debugLog(`${VOICE} chunk: index=${count} bytes=${chunk.bytes?.length ?? 0} url=${chunk.audioUrl ?? ''}`);
      }
      if (!current()) return;
      const byteCount = pieces.reduce((sum, piece) => sum + piece.length, 0);
      debugLog(`${VOICE} stream done: chunks=${count} bytes=${byteCount} urls=${urls.length}`);
      if (pieces.length > 0) {
        const file = await this._writeVoiceBytes(key, pieces);
        if (!current()) return;
        debugLog(`${VOICE} play file: path=${file.path} size=${file.size}`);
        await this._playVoiceSource(current, (player) => player.setSourceFile(FileRoot.temporary, file.path));
        return;
      }
      if (key !== '' && urls.length > 0) this._voiceUrlCache.set(key, [...urls]);
      if (urls.length === 0) debugLog(`${VOICE} no playable audio: empty bytes and urls`);
      for (const url of urls) {
        if (!current()) return;
        debugLog(`${VOICE} play url: ${url}`);
        await this._playVoiceSource(current, (player) => player.setSourceUrl(url));
      }
    } catch (error) {
      if (isExpectedStop(error)) debugLog(`${VOICE} expected stop: ${errorText(error)}`);
      else debugLog(`${VOICE} failed: ${errorText(error)}`);
    }
  }

  /** Ends the current voice request and stops the voice that plays. */
  async stopCharacterVoice(): Promise<void> {
    this._voiceGeneration += 1;
    await this._stopVoice();
  }

  /** Limited to 0…1; applies at once to the voice that plays. */
  async setVoiceVolume(volume: number): Promise<void> {
    this._voiceLevel = clamp01(volume);
    await this._voicePlayer?.setVolume(this._voiceLevel);
  }

  /** Gives the voice focus back, stops the ambient tracks without fading and the voice. */
  async dispose(): Promise<void> {
    VoicePlaybackFocus.release(this);
    this._disposed = true;
    this._supersedeAmbientRequests();
    await Promise.all([this._stopAmbient(false), this.stopCharacterVoice()]);
  }

  private async _resolveCachedVoiceFile(key: string): Promise<{ path: string; size: number } | null> {
    if (key === '') return null;
    const known = this._voiceFileCache.get(key);
    if (known != null) {
      const size = await this._fileSize(FileRoot.temporary, known);
      if (size > 0) return { path: known, size };
      this._voiceFileCache.delete(key);
    }
    const hash = stableHash(key);
    for (const extension of CACHED_EXTENSIONS) {
      const path = `${VOICE_DIR}/voice_cache_${hash}.${extension}`;
      const size = await this._fileSize(FileRoot.temporary, path);
      if (size > 0) {
        this._voiceFileCache.set(key, path);
        return { path, size };
      }
    }
    return null;
  }

  private _resolveCachedVoiceUrls(key: string): string[] | null {
    const urls = key === '' ? undefined : this._voiceUrlCache.get(key);
    return urls != null && urls.length > 0 ? [...urls] : null;
  }

  private async _writeVoiceBytes(key: string, pieces: readonly Uint8Array[]): Promise<{ path: string; size: number }> {
    const files = this._files();
    await files.createDirectory(FileRoot.temporary, VOICE_DIR);
    const inputSize = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const bytes = joinVoicePieces(pieces, (index, reason) => debugLog(`${VOICE} piece left out: index=${index} reason=${reason}`));
    const format = detectVoiceAudioFormat(bytes);
    const extension = format === 'pcm' ? 'wav' : format;
    const name = key === '' ? `voice_${this._nowMicros()}.${extension}` : `voice_cache_${stableHash(key)}.${extension}`;
    const path = `${VOICE_DIR}/${name}`;
    await files.writeBytes(FileRoot.temporary, path, bytes);
    if (key !== '') this._voiceFileCache.set(key, path);
    debugLog(`${VOICE} wrote voice file: path=${path} input=${inputSize} output=${bytes.length} format=${extension}`);
    return { path, size: bytes.length };
  }

  /**
   * Plays one source on a new `_voicePlayer`. `current` tells whether the
   * request is still the newest; once it is not, nothing more is set up or
   * started (a newer request or a stop has already stopped this player, or
   * finds none while the session activates).
   */
  private async _playVoiceSource(current: () => boolean, setSource: (player: AudioPlayer) => Promise<void>): Promise<void> {
    const active = await this._activateAudioSession();
    if (!current()) {
      debugLog(`${VOICE} skip play: request superseded`);
      return;
    }
    const player = this._audio().createPlayer();
    this._voicePlayer = player;
    try {
      await setSource(player);
      if (!current()) return;
      const duration = await player.load();
      if (!current()) return;
      debugLog(`${VOICE} source set: duration_ms=${duration ?? 'unknown'} session_active=${active}`);
      await player.setVolume(this._voiceLevel);
      if (!current()) return;
      debugLog(`${VOICE} play start: volume=${this._voiceLevel}`);
      await player.play();
      await player.waitForCompletion();
      debugLog(`${VOICE} play completed`);
    } catch (error) {
      debugLog(`${VOICE} play source failed: ${errorText(error)}`);
      throw error;
    } finally {
      if (this._voicePlayer === player) this._voicePlayer = null;
      await player.dispose();
    }
  }

  private async _stopVoice(): Promise<void> {
    const player = this._voicePlayer;
    this._voicePlayer = null;
    if (player == null) return;
    debugLog(`${VOICE} stop current voice`);
    try {
      await player.stop();
    } catch (error) {
      debugLog(`${VOICE} stop failed: ${errorText(error)}`);
    }
    await player.dispose();
  }

  // ---------------------------------------------------------------------------
  // Audio session.

  private _ensureAudioSessionConfigured(): Promise<void> {
    this._audioSessionSetup ??= this._configureAudioSession();
    return this._audioSessionSetup;
  }

  private async _configureAudioSession(): Promise<void> {
    try {
      const session = await this._audio().audioSession();
      this._audioSession = session;
      await session.configure({ mixWithOthers: true });
      debugLog(`${AMBIENT} audio session configured`);
    } catch (error) {
      debugLog(`${AMBIENT} audio session configure failed: ${errorText(error)}`);
    }
  }

  private async _activateAudioSession(): Promise<boolean> {
    await this._ensureAudioSessionConfigured();
    const session = this._audioSession;
    if (session == null) return false;
    try {
      return await session.activate();
    } catch (error) {
      debugLog(`${AMBIENT} audio session activate failed: ${errorText(error)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------------------
  // Ambient loops.

  /**
   * Switches to the tracks of a location; completes when each has been
   * started (fades go on). A later request, `stopAmbient` or disposal
   * supersedes a request still under way: it then starts no further player
   * and leaves the key to whoever superseded it. A request for the set that
   * is still being started waits for that start instead.
   */
  async playAmbient(location: string, tracks: readonly DramaAmbientSoundTrack[]): Promise<void> {
    if (this._disposed) {
      debugLog(`${AMBIENT} skip play: controller disposed`);
      return;
    }
    const key = ambientKey(location, tracks);
    const starting = this._ambientStart;
    if (starting != null && starting.key === key) {
      debugLog(`${AMBIENT} keep pending: same key is being started`);
      return starting.done;
    }
    const generation = this._supersedeAmbientRequests();
    const start = { key, done: this._startAmbient(generation, key, location, tracks) };
    this._ambientStart = start;
    const settled = () => {
      if (this._ambientStart === start) this._ambientStart = null;
    };
    void start.done.then(settled, settled);
    return start.done;
  }

  /** Makes every ambient request under way stop at its next check; gives the new request number. */
  private _supersedeAmbientRequests(): number {
    this._ambientStart = null;
    return ++this._ambientGeneration;
  }

  private async _startAmbient(generation: number, key: string, location: string, tracks: readonly DramaAmbientSoundTrack[]): Promise<void> {
    const current = () => !this._disposed && generation === this._ambientGeneration;
    const superseded = (step: string) => {
      debugLog(`${AMBIENT} superseded ${step}: location=${location} disposed=${this._disposed}`);
    };
    await this._ensureAudioSessionConfigured();
    if (!current()) return superseded('before start');
    debugLog(
      `${AMBIENT} play request: location=${location} key=${key} current=${this._currentAmbientKey ?? ''} players=${this._ambientPlayers.length} volume=${this._ambientLevel} tracks=${tracks
        .map((track) => `${track.filePath}@${track.volume}/${track.isDefault}`)
        .join(',')}`,
    );
    if (key === this._currentAmbientKey && this._ambientPlayers.length > 0) {
      debugLog(`${AMBIENT} keep current: same key and players alive`);
      return;
    }
    await this._stopAmbient(true);
    if (!current() && !this._disposed) return superseded('after stop');
    if (this._disposed || tracks.length === 0) {
      this._currentAmbientKey = null;
      debugLog(`${AMBIENT} skip play after stop: disposed=${this._disposed} tracks=${tracks.length}`);
      return;
    }
    // Every player this request adds stays in `_ambientPlayers`, so the stop
    // of whoever supersedes it releases them. The key is set once the whole
    // set was started, so that a superseded half-started set never counts
    // as the set that plays.
    for (let index = 0; index < tracks.length; index++) {
      if (!current()) return superseded(`before track ${index}`);
      const track = tracks[index];
      const player = this._audio().createPlayer();
      this._ambientPlayers.push(player);
      this._ambientBaseVolumes.set(player, clamp01(track.volume));
      this._listenForDiagnostics(player, index, track.filePath);
      try {
        const local = await this._resolveCachedAudioPath(track);
        if (!current()) return superseded(`after resolving track ${index}`);
        if (local != null) {
          debugLog(`${AMBIENT} set file source: index=${index} path=${local}`);
          await player.setSourceFile(FileRoot.applicationSupport, local);
        } else {
          const url = ambientAudioUrl(track);
          debugLog(`${AMBIENT} set url source: index=${index} url=${url}`);
          await player.setSourceUrl(url);
        }
        const duration = await player.load();
        await player.setLoopMode(AudioLoopMode.one);
        await player.setVolume(0);
        const active = await this._activateAudioSession();
        if (!current()) return superseded(`before playing track ${index}`);
        debugLog(`${AMBIENT} set source success: index=${index} duration_ms=${duration ?? 'unknown'} session_active=${active}`);
        const target = clamp01(track.volume * this._ambientLevel);
        debugLog(`${AMBIENT} play issue: index=${index} target=${target} state=${player.processingState}`);
        player.play().catch((error: unknown) => debugLog(`${AMBIENT} play future failed: index=${index} error=${errorText(error)}`));
        void this._fadeVolume(player, target);
        void this._checkProgress(player, index);
      } catch (error) {
        debugLog(`${AMBIENT} play failed: index=${index} filePath=${track.filePath} error=${errorText(error)}`);
        const at = this._ambientPlayers.indexOf(player);
        if (at >= 0) this._ambientPlayers.splice(at, 1);
        this._ambientBaseVolumes.delete(player);
        this._cancelDiagnostics(player);
        await player.dispose();
      }
    }
    if (current()) this._currentAmbientKey = key;
  }

  /** Fades every track out; completes when they are released. */
  stopAmbient(): Promise<void> {
    this._supersedeAmbientRequests();
    return this._stopAmbient(true);
  }

  /** Limited to 0…1; applies to every playing track. */
  async setAmbientVolume(volume: number): Promise<void> {
    this._ambientLevel = clamp01(volume);
    debugLog(`${AMBIENT} set ambient volume: volume=${this._ambientLevel} players=${this._ambientPlayers.length}`);
    await Promise.all(this._ambientPlayers.map((player) => player.setVolume(this._effectiveAmbientVolume(player))));
  }

  private _effectiveAmbientVolume(player: AudioPlayer): number {
    return clamp01((this._ambientBaseVolumes.get(player) ?? player.volume) * this._ambientLevel);
  }

  private async _stopAmbient(fade: boolean): Promise<void> {
    const players = this._ambientPlayers.splice(0, this._ambientPlayers.length);
    this._currentAmbientKey = null;
    debugLog(`${AMBIENT} stop players: count=${players.length} fade=${fade}`);
    if (players.length === 0) return;
    if (fade) await Promise.all(players.map((player) => this._fadeVolume(player, 0)));
    await Promise.all(
      players.map(async (player) => {
        this._ambientBaseVolumes.delete(player);
        this._cancelDiagnostics(player);
        try {
          await player.stop();
        } catch (error) {
          debugLog(`${AMBIENT} stop failed: ${errorText(error)}`);
        }
        await player.dispose();
      }),
    );
  }

  private async _fadeVolume(player: AudioPlayer, target: number): Promise<void> {
    const start = player.volume;
    for (let step = 1; step <= FADE_STEPS; step++) {
      if (this._disposed && target > 0) return;
      try {
        await player.setVolume(clamp01(start + ((target - start) * step) / FADE_STEPS));
      } catch (error) {
        debugLog(`${AMBIENT} fade failed: ${errorText(error)}`);
        return;
      }
      await this._wait(FADE_STEP_MS);
    }
    debugLog(`${AMBIENT} fade complete: target=${target}`);
  }

  private async _resolveCachedAudioPath(track: DramaAmbientSoundTrack): Promise<string | null> {
    const filePath = track.filePath;
    try {
      const remembered = this._ambientPathCache.get(filePath);
      const files = this._files();
      if (remembered != null && (await files.exists(FileRoot.applicationSupport, remembered))) {
        debugLog(`${AMBIENT} cache memory hit: filePath=${filePath}`);
        return remembered;
      }
      await files.createDirectory(FileRoot.applicationSupport, AMBIENT_DIR);
      const path = `${AMBIENT_DIR}/${stableHash(filePath)}${audioExtension(filePath)}`;
      const size = await this._fileSize(FileRoot.applicationSupport, path);
      if (size > 0) {
        this._ambientPathCache.set(filePath, path);
        debugLog(`${AMBIENT} cache disk hit: filePath=${filePath} size=${size}`);
        return path;
      }
      const url = ambientAudioUrl(track);
      debugLog(`${AMBIENT} resolve url: raw=${filePath} default=${track.isDefault} url=${url}`);
      debugLog(`${AMBIENT} cache download: filePath=${filePath} url=${url}`);
      const response = await this._http().send({ method: 'GET', url, timeoutMs: NO_HTTP_TIMEOUT_MS });
      const body = await response.bytes();
      const format = detectVoiceAudioFormat(body);
      debugLog(
        `${AMBIENT} cache download response: status=${response.status} type=${response.header('content-type') ?? ''} size=${body.length} format=${format === 'pcm' ? 'unknown' : format} head=${[
          ...body.subarray(0, 16),
        ]
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join(' ')}`,
      );
      if (response.status >= 200 && response.status <= 299) {
        await files.writeBytes(FileRoot.applicationSupport, path, body);
        this._ambientPathCache.set(filePath, path);
        debugLog(`${AMBIENT} cache saved: filePath=${filePath} path=${path}`);
        return path;
      }
      const text = new TextDecoder().decode(body).replace(/\s+/g, ' ').trim();
      debugLog(`${AMBIENT} cache download failed: status=${response.status} body=${text.length > 240 ? `${text.slice(0, 240)}...` : text}`);
      return null;
    } catch (error) {
      debugLog(`${AMBIENT} cache resolve failed: filePath=${filePath} error=${errorText(error)}`);
      return null;
    }
  }

  private _listenForDiagnostics(player: AudioPlayer, index: number, filePath: string): void {
    let lastState = '';
    this._ambientEventSubscriptions.set(
      player,
      player.subscribe((state) => {
        const line = `${state.processingState}/${state.durationMs ?? '-'}`;
        if (line !== lastState) debugLog(`${AMBIENT} playback event: index=${index} filePath=${filePath} state=${state.processingState} position=${state.positionMs} duration=${state.durationMs ?? 'unknown'}`);
        lastState = line;
      }),
    );
    let lastPlaying: boolean | null = null;
    this._ambientStateSubscriptions.set(
      player,
      player.subscribe((state) => {
        if (state.playing !== lastPlaying) debugLog(`${AMBIENT} player state: index=${index} filePath=${filePath} playing=${state.playing} state=${state.processingState}`);
        lastPlaying = state.playing;
      }),
    );
  }

  private _cancelDiagnostics(player: AudioPlayer): void {
    this._ambientEventSubscriptions.get(player)?.();
    this._ambientEventSubscriptions.delete(player);
    this._ambientStateSubscriptions.get(player)?.();
    this._ambientStateSubscriptions.delete(player);
  }

  private async _checkProgress(player: AudioPlayer, index: number): Promise<void> {
    for (const delay of PROGRESS_CHECKS_MS) {
      await this._wait(delay);
      if (this._disposed || !this._ambientPlayers.includes(player)) return;
      debugLog(`${AMBIENT} progress: index=${index} playing=${player.playing} state=${player.processingState} volume=${player.volume}`);
    }
  }

  private async _fileSize(root: FileRoot, path: string): Promise<number> {
    const files = this._files();
    if (!(await files.exists(root, path))) return 0;
    try {
      return (await files.readBytes(root, path)).length;
    } catch {
      return 0;
    }
  }
}

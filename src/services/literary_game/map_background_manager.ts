import { UrlConfig } from '../../config/url_config';
import type { AmbientSound } from '../../models/literary_game/ambient_sound';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { Character } from '../../models/world_detail/world_detail';
import { AudioLoopMode, platform, type AudioPlayer } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonObject } from '../../utils/json';
import { playerRecordId } from '../../models/literary_game/player_record_id';
import { findBestMatchingSceneName } from '../../models/literary_game/scene_name_matcher';
import { LiteraryBackgroundAnimation } from './literary_background_animation';
import { LiteraryGameService } from './literary_game_service';

/** The scene requests the manager makes (the text adventure's service in the app). */
export type MapSceneDataService = Pick<
  LiteraryGameService,
  | 'queryWorldMap'
  | 'queryCharactersByWorldId'
  | 'getAmbientSoundsByWorldId'
  | 'getMapPicturesByWorldId'
  | 'getPlayerInfo'
  | 'getMapPicture'
  | 'getBatchCharacterPictures'
  | 'getPlayerAvatar'
>;

export interface MapBackgroundManagerOptions {
  /** Makes the service of one preload (a fresh `LiteraryGameService` by default). */
  createService?: () => MapSceneDataService;
  /** The looping ambient player (the platform's by default). */
  ambientPlayer?: AudioPlayer;
  animation?: LiteraryBackgroundAnimation;
}

/** Waits for a request without failing; the result gives its value or throws its failure. */
function settle<T>(request: Promise<T>): Promise<() => T> {
  return request.then(
    (value) => () => value,
    (error: unknown) => () => {
      throw error;
    },
  );
}

/**
 * The scene layer of one play or drama screen: the world's scenes with their
 * pictures, characters and player with theirs, and ambient sounds; matching a
 * location text to a scene; the background picture on show with its fade and
 * drift; and the ambient loop of the current scene. It holds nothing of the
 * screen that owns it and notifies when a field the views draw changes.
 */
export class MapBackgroundManager extends ChangeNotifier {
  isLoading = false;
  isPreloading = false;
  mapsAndScenes: JsonObject[] | null = null;
  /** Scene name → picture reference, in insertion order. */
  scenePictures = new Map<string, string>();
  characters: readonly Character[] = [];
  /** Character id → the character's picture keys. */
  characterPictures = new Map<bigint, PictureData>();
  playerInfo: JsonObject | null = null;
  playerPicture: PictureData | null = null;
  ambientSounds: readonly AmbientSound[] = [];
  ambientSoundsByName = new Map<string, AmbientSound>();
  currentAmbientSceneName: string | null = null;
  playingAmbientUploadKey: string | null = null;
  ambientSoundEnabled = true;
  currentBackgroundUrl: string | null = null;
  lastMatchedBackgroundUrl: string | null = null;
  previousBackgroundUrl: string | null = null;
  readonly animation: LiteraryBackgroundAnimation;

  private readonly _createService: () => MapSceneDataService;
  private _ambientPlayer: AudioPlayer | null;

  constructor(options: MapBackgroundManagerOptions = {}) {
    super();
    this._createService = options.createService ?? (() => new LiteraryGameService());
    this._ambientPlayer = options.ambientPlayer ?? null;
    this.animation = options.animation ?? new LiteraryBackgroundAnimation();
  }

  /** Plays one track at a time; the platform's player is made on first use. */
  get ambientPlayer(): AudioPlayer {
    return (this._ambientPlayer ??= platform().audio.createPlayer());
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  initializeAnimation(vsync: Parameters<LiteraryBackgroundAnimation['initialize']>[0], onTransitionComplete: () => void): void {
    this.animation.initialize(vsync, onTransitionComplete);
  }

  /** The picture keys of a character by id, if loaded. */
  characterPictureFor(characterId: bigint): PictureData | null {
    return this.characterPictures.get(characterId) ?? null;
  }

  /** Makes a picture the previous one (faded out under the next) or forgets it. */
  setPreviousBackgroundUrl(reference: string | null): void {
    if (this.previousBackgroundUrl === reference) return;
    this.previousBackgroundUrl = reference;
    this._changed();
  }

  /** Shows a picture without a transition (a restored page, a restored snapshot). */
  setCurrentBackgroundUrl(reference: string | null): void {
    if (this.currentBackgroundUrl === reference) return;
    this.currentBackgroundUrl = reference;
    this._changed();
  }

  // ---------------------------------------------------------------------------
  // Loading.

  /** Loads every scene record of the world; fails when the scenes, characters or ambient sounds cannot be read. */
  async preload(worldId: bigint, companionId: string): Promise<void> {
    const service = this._createService();
    this.isLoading = true;
    this.isPreloading = true;
    this.playerInfo = null;
    this.playerPicture = null;
    this._changed();
    // All five run to their end; the first of the three required ones that failed is the failure.
    const [scenesResult, charactersResult, soundsResult, batchPictures, playerRecord] = await Promise.all([
      settle(service.queryWorldMap(worldId, companionId)),
      settle(service.queryCharactersByWorldId(worldId, companionId)),
      settle(service.getAmbientSoundsByWorldId(worldId, companionId)),
      service.getMapPicturesByWorldId(worldId, companionId).catch(() => new Map<string, string>()),
      service.getPlayerInfo(worldId, companionId).catch(() => null),
    ]);
    let scenes: JsonObject[] | null;
    let characters: Character[] | null;
    let sounds: AmbientSound[] | null;
    try {
      scenes = scenesResult();
      characters = charactersResult();
      sounds = soundsResult();
    } catch (error) {
      this.isLoading = false;
      this.isPreloading = false;
      this._changed();
      throw error;
    }
    if (this.isDisposed) return;
    this.mapsAndScenes = scenes;
    this.characters = characters ?? [];
    this.ambientSounds = sounds ?? [];
    this.scenePictures = new Map(batchPictures);
    this.playerInfo = playerRecord;

    if (this.scenePictures.size === 0 && this.mapsAndScenes != null) {
      for (const scene of this.mapsAndScenes) {
        const name = scene.name;
        if (typeof name !== 'string' || name === '') continue;
        try {
          const reference = await service.getMapPicture(name, worldId, companionId);
          if (this.isDisposed) return;
          if (reference != null) this.scenePictures.set(name, reference);
        } catch {
          // A scene without a readable picture is left out.
        }
      }
    }

    const byName = new Map<string, AmbientSound>();
    for (const sound of this.ambientSounds) if (sound.name !== '') byName.set(sound.name, sound);
    this.ambientSoundsByName = byName;

    if (this.characters.length > 0) {
      try {
        this.characterPictures = await service.getBatchCharacterPictures(this.characters, worldId, companionId);
      } catch {
        // The pictures loaded before stay.
      }
      if (this.isDisposed) return;
    }

    const playerId = playerRecordId(this.playerInfo);
    if (playerId != null) {
      try {
        this.playerPicture = await service.getPlayerAvatar(playerId, companionId);
      } catch {
        this.playerPicture = null;
      }
      if (this.isDisposed) return;
    }

    this.isLoading = false;
    this.isPreloading = false;
    this._changed();
  }

  // ---------------------------------------------------------------------------
  // Matching.

  findBestMatchingSceneName(text: string, candidates: Iterable<string>): string | null {
    return findBestMatchingSceneName(text, candidates);
  }

  findBestMatchingImage(locationText: string): string | null {
    if (this.scenePictures.size === 0 || locationText === '') return null;
    const name = findBestMatchingSceneName(locationText, this.scenePictures.keys());
    return name == null ? null : (this.scenePictures.get(name) ?? null);
  }

  findBestMatchingAmbientSceneName(text: string): string | null {
    return findBestMatchingSceneName(text, this.ambientSoundsByName.keys());
  }

  findBestMatchingAmbientSound(text: string): AmbientSound | null {
    const name = this.findBestMatchingAmbientSceneName(text);
    return name == null ? null : (this.ambientSoundsByName.get(name) ?? null);
  }

  /** Follows a finished turn's location; true when the picture on show changed. */
  applyBackgroundForGameData(gameData: LiteraryGameData | null): boolean {
    const location = gameData?.formattedSections.get('location') ?? null;
    const image = location == null ? null : this.findBestMatchingImage(location);
    if (location != null && image != null) {
      if (image === this.currentBackgroundUrl) {
        if (!this.animation.isSwayAnimating && !this.animation.isSwayCompleted) this.animation.startSwayAnimation();
        return false;
      }
      this.animation.stopSwayAnimation();
      this.previousBackgroundUrl = this.currentBackgroundUrl;
      this.currentBackgroundUrl = image;
      this.lastMatchedBackgroundUrl = image;
      this.animation.startTransitionAnimation();
      this.animation.resetSwayAnimation();
      this.animation.startSwayAnimation();
      this._updateAmbientForLocation(location);
      this._changed();
      return true;
    }
    if (this.currentBackgroundUrl != null && this.currentBackgroundUrl !== '') return false;
    if (this.lastMatchedBackgroundUrl != null && this.lastMatchedBackgroundUrl !== '') {
      this.currentBackgroundUrl = this.lastMatchedBackgroundUrl;
      this.animation.startSwayAnimation();
      this._changed();
      return true;
    }
    return false;
  }

  // ---------------------------------------------------------------------------
  // Ambient sound.

  get currentAmbientUploadKey(): string | null {
    const name = this.currentAmbientSceneName;
    if (name == null) return null;
    return this.ambientSoundsByName.get(name)?.model.uploadKey ?? null;
  }

  /**
   * The ambient switch. On: the current scene's loop (re)starts unless it is
   * already playing; the call completes once playback has started, never
   * waiting for the loop to end. Off: silence.
   */
  async setAmbientSoundEnabled(enabled: boolean): Promise<void> {
    this.ambientSoundEnabled = enabled;
    if (enabled) await this._playAmbientByUploadKey(this.currentAmbientUploadKey);
    else await this.stopAmbientSound();
  }

  /** The ambient sound of the scene whose picture is displayed. */
  updateAmbientForBackgroundUrl(reference: string | null): void {
    let scene: string | null = null;
    let key: string | null = null;
    if (reference != null && reference !== '') {
      for (const [name, stored] of this.scenePictures) {
        if (stored === reference) {
          scene = name;
          break;
        }
      }
      if (scene != null) key = this.ambientSoundsByName.get(scene)?.model.uploadKey ?? null;
    }
    this.currentAmbientSceneName = scene;
    void this._playAmbientByUploadKey(key);
  }

  /** After a scene change: the longest ambient name found in the raw location text. */
  _updateAmbientForLocation(location: string): void {
    let chosen: string | null = null;
    for (const name of this.ambientSoundsByName.keys()) {
      if (name === '' || !location.includes(name)) continue;
      if (chosen == null || name.length > chosen.length) chosen = name;
    }
    this.currentAmbientSceneName = chosen;
    const key = chosen == null ? null : (this.ambientSoundsByName.get(chosen)?.model.uploadKey ?? null);
    void this._playAmbientByUploadKey(key);
  }

  /** Loops the key's track unless it already plays; silence for no key or with the switch off. */
  async _playAmbientByUploadKey(uploadKey: string | null): Promise<void> {
    if (!this.ambientSoundEnabled || uploadKey == null || uploadKey === '') {
      await this.stopAmbientSound();
      return;
    }
    if (uploadKey === this.playingAmbientUploadKey && this.ambientPlayer.playing) return;
    this.playingAmbientUploadKey = uploadKey;
    const player = this.ambientPlayer;
    try {
      await player.stop();
      await player.setSourceUrl(UrlConfig.getOssImageUrl(uploadKey));
      await player.setLoopMode(AudioLoopMode.one);
      // A later request may have changed the track while this one waited.
      if (this.playingAmbientUploadKey !== uploadKey || this.isDisposed) return;
      await player.play();
    } catch {
      // The next request for the same key tries again, since nothing plays.
    }
  }

  async stopAmbientSound(): Promise<void> {
    try {
      await this.ambientPlayer.stop();
    } catch {
      // A player that cannot stop has nothing playing to keep.
    }
    this.playingAmbientUploadKey = null;
  }

  // ---------------------------------------------------------------------------
  // Animation.

  animateTransition(): void {
    this.animation.startTransitionAnimation();
  }

  startSwayAnimation(): void {
    this.animation.startSwayAnimation();
  }

  stopSwayAnimation(): void {
    this.animation.stopSwayAnimation();
  }

  resetSwayAnimation(): void {
    this.animation.resetSwayAnimation();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.animation.dispose();
    void this._ambientPlayer?.dispose();
  }
}


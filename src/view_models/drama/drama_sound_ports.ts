/**
 * What the stage's sound and settings need from outside the controller: the
 * audio engine, the speech and ambient requests, the world's ambient sounds
 * and places, the billing switch of speech, the model choice, the narration
 * voices and the preference store. Each is optional in the controller's
 * options; a stage without them is silent and keeps its settings in memory.
 */
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import type { AmbientSound } from '../../models/literary_game/ambient_sound';
import type { PreferenceStore } from '../../platform';
import type { DramaModeService } from '../../services/drama/drama_mode_service';
import type { ChatModelInfo, ChatScene } from '../../services/drama/model_selection_service';
import type { DramaVoiceChunk } from '../../services/drama_voice/drama_voice_chunk';

/** The stage's sound object (the audio controller in the app). */
export interface DramaStageAudio {
  playCharacterVoice(chunks: AsyncIterable<DramaVoiceChunk>, cacheKey: string): Promise<void>;
  stopCharacterVoice(): Promise<void>;
  setVoiceVolume(volume: number): Promise<void>;
  playAmbient(location: string, tracks: readonly DramaAmbientSoundTrack[]): Promise<void>;
  stopAmbient(): Promise<void>;
  setAmbientVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Speech and generated ambient requests (the drama client in the app). */
export type DramaVoiceService = Pick<DramaModeService, 'streamCharacterVoice' | 'streamPlayerVoice' | 'streamTextVoice' | 'generateDefaultAmbientSound'>;

/** The world's ambient sounds, scene names and map places (the scene background manager in the app). */
export interface DramaAmbientWorld {
  readonly scenePictures: ReadonlyMap<string, string>;
  /** The world's map entries; their non-empty "name" values are places. */
  readonly mapsAndScenes: readonly { readonly [key: string]: unknown }[] | null;
  findBestMatchingSceneName(text: string, candidates: Iterable<string>): string | null;
  findBestMatchingAmbientSceneName(text: string): string | null;
  findBestMatchingAmbientSound(text: string): AmbientSound | null;
}

/** Whether speech is billed, as far as the app knows. */
export interface DramaSpeechBilling {
  /** True or false once billing capabilities are known; null while none are. */
  readonly ttsBillingEnabled: boolean | null;
  /** Reads the capabilities again; may fail. */
  refreshCapabilities(): Promise<unknown>;
}

/** The model choice of one chat scene (the model selection service in the app). */
export interface DramaModelSelection {
  initialize(options: { scene: ChatScene }): Promise<void>;
  modelsFor(scene: ChatScene): readonly ChatModelInfo[];
  currentFor(scene: ChatScene): ChatModelInfo | null;
  setCurrent(model: ChatModelInfo, options: { scene: ChatScene }): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The narration voices offered for a language; null when there is no answer. */
export interface DramaVoiceModelDirectory {
  getAllVoiceModels(lang: string): Promise<string[] | null>;
}

export type DramaPreferences = () => Promise<PreferenceStore>;

/**
 * What the stage's flows run on: the store with the stage's state, the
 * visit's fixed facts (world, style, language, launch, texts) and the ports
 * to the world around it. The controller makes one per visit; the flows
 * read the state and change it only through the store's transitions.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { DramaGuideStatusStore } from '../../services/drama/drama_guide_store';
import type { JsonObject } from '../../utils/json';
import type { DramaAmbientWorld, DramaModelSelection, DramaPreferences, DramaSpeechBilling, DramaStageAudio, DramaVoiceModelDirectory, DramaVoiceService } from './drama_sound_ports';
import type {
  DramaClock,
  DramaGuideHost,
  DramaHaptics,
  DramaImageCache,
  DramaPlayerDirectory,
  DramaPointsAccount,
  DramaRoundService,
  DramaStageViewPort,
  DramaStageWorld,
} from './drama_stage_ports';
import type { DramaStageStore } from './drama_stage_store';

/** The facts of one visit, fixed for its life. */
export interface DramaStageConfig {
  /** The world's library entry: world id, title, picture. */
  readonly relation: VovuzozAdovoRelation;
  /** Its key goes out as the gameplay key of a new session. */
  readonly style: LiteraryStyle;
  /** The world's language code ("zh-cn" when empty). */
  readonly worldLanguage: string;
  /** Sent as the opening hint of a new session. */
  readonly worldTitle: string;
  readonly launchKind: DramaModeLaunchKind;
  /** The stored session to reopen in memory mode. */
  readonly memorySession: JsonObject | null;
  /** The texts of the world's language. */
  readonly l10n: AppLocalizations;
}

export interface DramaStageContext {
  readonly config: DramaStageConfig;
  readonly store: DramaStageStore;
  readonly dramaService: DramaRoundService;
  /** The world's scenes, pictures and player (the background manager in the app). */
  readonly stageWorld: DramaStageWorld;
  readonly players: DramaPlayerDirectory;
  readonly points: DramaPointsAccount;
  readonly images: DramaImageCache;
  readonly haptics: DramaHaptics | null;
  readonly clock: DramaClock;
  /** Voices and ambient loops; null: the stage is silent. */
  readonly audio: DramaStageAudio | null;
  readonly voiceService: DramaVoiceService | null;
  readonly ambientWorld: DramaAmbientWorld | null;
  /** Null: speech counts as free. */
  readonly speechBilling: DramaSpeechBilling | null;
  readonly modelSelection: DramaModelSelection | null;
  readonly voiceModels: DramaVoiceModelDirectory | null;
  /** Null: the settings last for this stage only. */
  readonly preferences: DramaPreferences | null;
  /** Null: no tour starts. */
  readonly guideStore: DramaGuideStatusStore | null;
  /** The screen's pages, while it is shown. */
  readonly viewPort: DramaStageViewPort | null;
  /** The tour host the stage is drawn in, while it is. */
  readonly guideHost: DramaGuideHost | null;
  /** The stage was closed: a step that waited goes no further. */
  readonly isDisposed: boolean;
  /** The companion id as text, "0" when there is none. */
  orrivelId(): string;
  /** Redraws the views, unless the stage was closed. */
  notify(): void;
}

export const isMemoryMode = (config: DramaStageConfig): boolean => config.launchKind === DramaModeLaunchKind.memory;

/** What the owner of a context lends it: the views' handles, whether the stage was closed, and its notification. */
export interface DramaStageHost {
  viewPort(): DramaStageViewPort | null;
  guideHost(): DramaGuideHost | null;
  isDisposed(): boolean;
  notify(): void;
}

export type DramaStageParts = Omit<DramaStageContext, 'viewPort' | 'guideHost' | 'isDisposed' | 'notify'>;

export function createDramaStageContext(parts: DramaStageParts, host: DramaStageHost): DramaStageContext {
  return {
    ...parts,
    get viewPort() {
      return host.viewPort();
    },
    get guideHost() {
      return host.guideHost();
    },
    get isDisposed() {
      return host.isDisposed();
    },
    notify: () => host.notify(),
  };
}

/**
 * What the drama stage controller needs from the world around it, each as a
 * small interface so that the controller runs without a DOM: the drama
 * server, the world's scenes and pictures, the identity directory, the
 * points account, the image cache, haptics, timers, the screen's own
 * pages (recharge, world editor) and the tour host it is drawn in.
 */
import type { GuideKey } from '../../models/app_shell/orrivel_guide_model';
import type { JsonObject } from '../../utils/json';
import type { AppLifecycleState } from '../../platform';
import type { DramaModeService } from '../../services/drama/drama_mode_service';
import type { StagePictures, StageWorldCharacter } from '../../models/drama/stage_assets';

/** The drama server calls the stage makes (the service itself in the app). */
export type DramaRoundService = Pick<DramaModeService, 'startSession' | 'submitChoice' | 'resumeStream' | 'createStreamSession' | 'createResumeSession' | 'lastIdempotencyKey' | 'getCurrentSession' | 'listRoundHistory' | 'updateSessionTitle'
>;

/**
 * The world's scenes, characters, pictures and player record, loaded by
 * `preload`; the scene background manager fits it.
 */
export interface DramaStageWorld {
  /** Scene name → picture reference, in load order. */
  readonly scenePictures: ReadonlyMap<string, string>;
  readonly characters: readonly StageWorldCharacter[];
  /** Character id → picture keys. */
  readonly characterPictures: ReadonlyMap<bigint, StagePictures>;
  /** The world's current player record, null when none was loaded. */
  readonly playerInfo: JsonObject | null;
  readonly playerPicture: StagePictures | null;
  preload(worldId: bigint, companionId: string): Promise<void>;
  /** The picture reference of the scene whose name matches the text best, or null. */
  findBestMatchingImage(text: string): string | null;
  dispose(): void;
}

/** The world's playable identities (the story editor's calls in the app). */
export interface DramaPlayerDirectory {
  /** The identities, or null when there is no token or the server refused. */
  getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null>;
  /** Makes an identity the world's current player; false when the server refused. */
  selectPlayerByWorldId(playerId: bigint, worldId: bigint): Promise<boolean>;
  /** The refusal text of the last call, or null. */
  readonly lastErrorMessage: string | null;
}

/** The points account as the stage refreshes it. */
export interface DramaPointsAccount {
  /** Reads the account again from the server. */
  ensureAccount(options: { force?: boolean }): Promise<unknown>;
  /** Refreshes the balance; resolves with the account. */
  refresh(): Promise<{ readonly status: string; readonly pointsMinor: bigint } | null>;
  /** Whether an account is loaded. */
  readonly hasAccount: boolean;
  /** The companion's quota data (after a recharge). */
  refreshQuotaData(): Promise<void>;
}

/** Timers of the stage; tests drive them by hand. */
export interface DramaClock {
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Calls `callback` once after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

/** Loading pictures into the image cache ahead of display. */
export interface DramaImageCache {
  /** Resolves once the picture is cached; rejects on a failure or after `timeoutMs` when given. */
  precache(url: string, timeoutMs?: number): Promise<void>;
}

export type DramaHapticStrength = 'light' | 'medium' | 'heavy';

export interface DramaHaptics {
  impact(strength: DramaHapticStrength): Promise<void>;
}

/** Pages the stage opens; attached by the screen while it is shown. */
export interface DramaStageViewPort {
  /** Pushes the recharge screen on its points tab; resolves when it closes. */
  openRecharge(): Promise<void>;
  /** Pushes the world editor on its player page; resolves when it closes. */
  openPlayerEditor(): Promise<void>;
}

export type DramaLifecycleSource = (listener: (state: AppLifecycleState | 'detached') => void) => () => void;

/** The tour host the stage is drawn in, as the guide logic drives it. */
export interface DramaGuideHost {
  start(keys: readonly GuideKey[]): void;
  previous(): void;
  end(): void;
  /** The step on screen; null while no tour runs. */
  readonly currentKey: GuideKey | null;
}

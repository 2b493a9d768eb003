import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GuideKey } from '../../models/app_shell/orrivel_guide_model';
import type { DramaChoiceOption } from '../../models/drama/drama_event';
import type { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { platform, type AppLifecycleState } from '../../platform';
import type { DramaGuideStatusStore } from '../../services/drama/drama_guide_store';
import type { ChatModelInfo } from '../../services/drama/model_selection_service';
import type { JsonObject } from '../../utils/json';
import * as choices from './drama_choice_flow';
import * as failures from './drama_failure_flow';
import * as guides from './drama_guides';
import * as memory from './drama_memory_replay_flow';
import { DramaModeReadings } from './drama_mode_readings';
import * as loop from './drama_play_loop';
import * as players from './drama_player_entry_flow';
import * as replay from './drama_replay_flow';
import type { DramaReplayEntry } from './drama_replay_flow';
import * as retries from './drama_retry_flow';
import * as session from './drama_session_flow';
import * as settings from './drama_settings_flow';
import type { DramaAmbientWorld, DramaModelSelection, DramaPreferences, DramaSpeechBilling, DramaStageAudio, DramaVoiceModelDirectory, DramaVoiceService } from './drama_sound_ports';
import { createDramaStageContext, type DramaStageContext } from './drama_stage_context';
import type {
  DramaClock,
  DramaGuideHost,
  DramaHaptics,
  DramaImageCache,
  DramaLifecycleSource,
  DramaPlayerDirectory,
  DramaPointsAccount,
  DramaRoundService,
  DramaStageViewPort,
  DramaStageWorld,
} from './drama_stage_ports';
import { DramaStageStore } from './drama_stage_store';
import * as titles from './drama_title_flow';

export interface DramaModeControllerOptions {
  /** The world's library entry: world id, title, picture. */
  relation: VovuzozAdovoRelation;
  /** Its key goes out as the gameplay key of a new session. */
  style: LiteraryStyle;
  /** The world's language code ("zh-cn" when empty). */
  worldLanguage: string;
  /** Sent as the opening hint of a new session. */
  worldTitle: string;
  launchKind: DramaModeLaunchKind;
  /** The stored session to reopen in memory mode. */
  memorySession?: JsonObject | null;
  /** The texts of the world's language. */
  localizations: AppLocalizations;
  /** The companion id of the signed-in user as text; "0" when there is none. */
  orrivelId: () => string;
  dramaService: DramaRoundService;
  /** The world's scenes, pictures and player (the background manager in the app). */
  stageWorld: DramaStageWorld;
  players: DramaPlayerDirectory;
  points: DramaPointsAccount;
  images: DramaImageCache;
  haptics?: DramaHaptics;
  clock?: DramaClock;
  /** The app's lifecycle changes. */
  onLifecycleChange?: DramaLifecycleSource;
  /** Voices and ambient loops; without it the stage is silent. */
  audio?: DramaStageAudio | null;
  /** Speech and generated ambient requests. */
  voiceService?: DramaVoiceService | null;
  /** The world's ambient sounds and places. */
  ambientWorld?: DramaAmbientWorld | null;
  /** Whether speech is billed; without it speech counts as free. */
  speechBilling?: DramaSpeechBilling | null;
  modelSelection?: DramaModelSelection | null;
  voiceModels?: DramaVoiceModelDirectory | null;
  /** Where the settings are kept; without it they last for this stage only. */
  preferences?: DramaPreferences | null;
  /** Whether the first-use tours were shown; without it no tour starts. */
  guideStore?: DramaGuideStatusStore | null;
}

/**
 * The drama stage for one visit, as its views see it: the getters (of
 * `DramaModeReadings`) read the stage's state record and the actions run its
 * flows. The state lives in a `DramaStageStore`, changed only by its named
 * transitions; the flows are functions over `context` (the store and the
 * ports). It lives outside React; every step that waits checks afterwards
 * that the stage is still open. A change notifies (the typed text notifies
 * on its own, `typedText`).
 */
export class DramaModeController extends DramaModeReadings {
  readonly context: DramaStageContext;
  private readonly _store: DramaStageStore;
  private _viewPort: DramaStageViewPort | null = null;
  private _guideHost: DramaGuideHost | null = null;
  private _started = false;
  private _lifecycleSubscription: (() => void) | null = null;
  private readonly _onLifecycleChange: DramaLifecycleSource | null;
  private readonly _modelListener = () => settings.onModelSelectionChanged(this.context);

  constructor(options: DramaModeControllerOptions) {
    super();
    const memorySession = options.memorySession ?? null;
    const worldLanguage = options.worldLanguage.trim();
    this._onLifecycleChange = options.onLifecycleChange ?? null;
    this._store = new DramaStageStore(titles.extractFeatureTitle(memorySession));
    this.context = createDramaStageContext(
      {
        config: {
          relation: options.relation,
          style: options.style,
          worldLanguage: worldLanguage === '' ? 'zh-cn' : worldLanguage,
          worldTitle: options.worldTitle,
          launchKind: options.launchKind,
          memorySession,
          l10n: options.localizations,
        },
        store: this._store,
        dramaService: options.dramaService,
        stageWorld: options.stageWorld,
        players: options.players,
        points: options.points,
        images: options.images,
        haptics: options.haptics ?? null,
        clock: options.clock ?? browserClock,
        audio: options.audio ?? null,
        voiceService: options.voiceService ?? null,
        ambientWorld: options.ambientWorld ?? null,
        speechBilling: options.speechBilling ?? null,
        modelSelection: options.modelSelection ?? null,
        voiceModels: options.voiceModels ?? null,
        preferences: options.preferences ?? null,
        guideStore: options.guideStore ?? null,
        orrivelId: () => {
          const id = options.orrivelId();
          return id === '' ? '0' : id;
        },
      },
      {
        viewPort: () => this._viewPort,
        guideHost: () => this._guideHost,
        isDisposed: () => this.isDisposed,
        notify: () => {
          if (!this.isDisposed) this.notifyListeners();
        },
      },
    );
    const audio = this.context.audio;
    void audio?.setAmbientVolume(this.state.ambientVolume).catch(() => undefined);
    void audio?.setVoiceVolume(this.state.voiceVolume).catch(() => undefined);
    this.context.modelSelection?.addListener(this._modelListener);
  }

  private _notify(): void {
    this.context.notify();
  }

  /** The tour host the stage is drawn in, while it is. */
  get guideContext(): DramaGuideHost | null {
    return this._guideHost;
  }

  // ---------------------------------------------------------------------------
  // Actions.

  /** The screen's pages, while it is shown. */
  attachViewPort(viewPort: DramaStageViewPort | null): void {
    this._viewPort = viewPort;
  }

  /** Starts the loading of the stage; later calls do nothing. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._lifecycleSubscription = this._onLifecycleChange?.((state) => this.didChangeAppLifecycleState(state)) ?? null;
    void guides.loadDramaGuideStatus(this.context);
    void this._bootstrapDrama();
  }

  private async _bootstrapDrama(): Promise<void> {
    await session.bootstrapDrama(this.context);
    if (this.isDisposed) return;
    guides.maybeStartDramaEntryGuide(this.context);
    if (this.isMemoryMode) await memory.loadDramaMemory(this.context);
  }

  selectPlayer(playerId: bigint): void {
    players.selectPlayer(this.context, playerId);
  }
  confirmPlayerEntry(): Promise<void> {
    return players.confirmPlayerEntry(this.context);
  }
  openPlayerEditor(): Promise<void> {
    return players.openPlayerEditor(this.context);
  }
  setWritingOpening(writing: boolean): void {
    this._store.setWritingOpening(writing);
    this._notify();
  }
  setOpeningText(text: string): void {
    this._store.setOpeningText(text);
    this._notify();
  }
  /** "Start Now": no opening text, whatever the field holds. */
  startNow(): Promise<void> {
    return session.startDrama(this.context, { openingTextOverride: '' });
  }
  /** "Start Story" of the editor: the field's trimmed text (none when blank). */
  startWithOpening(): Promise<void> {
    return session.startDrama(this.context);
  }
  /** A tap on the stage, the dialogue panel or the full-screen typewriter. */
  continuePlayback(): void {
    loop.continuePlayback(this.context);
  }
  toggleChoicePanel(): void {
    this._store.toggleChoicePanel();
    this._notify();
  }
  setCustomChoiceText(text: string): void {
    this._store.setCustomChoiceText(text);
    this._notify();
  }
  submitPresetChoice(position: number, option: DramaChoiceOption): Promise<void> {
    return choices.submitPresetChoice(this.context, position, option);
  }
  /** Sends the typed free action; false when it is blank (the view refocuses the field). */
  submitCustomChoice(): Promise<boolean> {
    return choices.submitCustomChoice(this.context);
  }
  /** The error panel's "Retry": repeats what failed; a failed replay load loads again. */
  retry(): Promise<void> {
    return retries.retry(this.context);
  }
  /** "Replay from beginning". */
  rewindToBeginning(): Promise<void> {
    return replay.rewindToBeginning(this.context);
  }
  /** A round header of the replay menu. */
  jumpToRound(round: DramaReplayRound): Promise<void> {
    return replay.jumpToRound(this.context, round);
  }
  /** An event row of the replay menu. */
  rewindToReplayEntry(entry: DramaReplayEntry): Promise<void> {
    return replay.rewindToReplayEntry(this.context, entry);
  }
  /** Sends a title typed by the user: true when saved, false on a failure, null when nothing was sent. */
  updateDramaTitle(title: string): Promise<boolean | null> {
    return titles.updateDramaTitle(this.context, title);
  }
  /** The error panel's "Continue playback". */
  resumeInterruptedStream(): Promise<void> {
    return retries.resumeInterruptedStream(this.context);
  }
  /** "Subscribe Now". */
  openRecharge(): Promise<void> {
    return failures.openLiteraryQuotaRecharge(this.context);
  }
  /** Read after each event; switching it on ends a pending tap wait at once. */
  setAutoAdvanceEvents(on: boolean): void {
    settings.setAutoAdvanceEvents(this.context, on);
  }
  /** Milliseconds per revealed character (0: at once); applies to the rest of a line at once. */
  setTypingDelayMs(ms: number): void {
    this._store.setTypingDelay(ms);
    this._notify();
  }
  setShowCharacterNames(on: boolean): void {
    this._store.setShowCharacterNames(on);
    this._notify();
  }
  setDimInactiveCharacters(on: boolean): void {
    this._store.setDimInactiveCharacters(on);
    this._notify();
  }
  setAmbientSoundEnabled(on: boolean): void {
    settings.setAmbientSoundEnabled(this.context, on);
  }
  setAmbientVolume(volume: number): void {
    settings.setAmbientVolume(this.context, volume);
  }
  setVoiceVolume(volume: number): void {
    settings.setVoiceVolume(this.context, volume);
  }
  /** Switching on runs `confirmPaidVoice` first when speech may be billed; resolves with the switch's new state. */
  setCharacterVoiceEnabled(on: boolean, confirmPaidVoice: () => Promise<boolean>): Promise<boolean> {
    return settings.setCharacterVoiceEnabled(this.context, on, confirmPaidVoice);
  }
  setNarrationVoiceEnabled(on: boolean, confirmPaidVoice: () => Promise<boolean>): Promise<boolean> {
    return settings.setNarrationVoiceEnabled(this.context, on, confirmPaidVoice);
  }
  setNarrationVoiceModelName(name: string | null): void {
    settings.setNarrationVoiceModelName(this.context, name);
  }
  setVoicePitch(pitch: number): void {
    settings.setVoicePitch(this.context, pitch);
  }
  setVoiceSpeed(speed: number): void {
    settings.setVoiceSpeed(this.context, speed);
  }
  /** Makes a model the stage's choice for the next start or choice. */
  applyModel(model: ChatModelInfo): Promise<void> {
    return settings.applyModel(this.context, model);
  }

  /** The tour host the stage is drawn in (the view's, at every render). */
  attachGuideContext(host: DramaGuideHost | null): void {
    this._guideHost = host;
  }
  /** Run after every render of the stage: starts a due opening or stage tour after the frame. */
  checkDramaGuides(): void {
    guides.maybeStartDramaOpeningGuide(this.context);
    guides.maybeStartDramaStageGuide(this.context);
  }
  /** The tour host completed the step of `key`. */
  onGuideStepCompleted(index: number, key: GuideKey): void {
    guides.onDramaGuideStepCompleted(this.context, index, key);
  }
  /** A tour's Skip. */
  markVisibleDramaGuideAsShown(): Promise<void> {
    return guides.markVisibleDramaGuideAsShown(this.context);
  }

  /** The view finished fading out the previous background. */
  clearPreviousBackground(): void {
    if (this.state.previousBackgroundImageUrl == null) return;
    this._store.dropPreviousBackground();
    this._notify();
  }

  didChangeAppLifecycleState(state: AppLifecycleState | 'detached'): void {
    session.didChangeAppLifecycleState(this.context, state);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = null;
    this.context.modelSelection?.removeListener(this._modelListener);
    this._store.releaseContinueWait();
    void session.disposeActiveSession(this.context);
    this.context.stageWorld.dispose();
    void this.context.audio?.dispose().catch(() => undefined);
    this._store.typedText.dispose();
  }
}

const browserClock: DramaClock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  afterNextFrame: (callback) => platform().frames.afterNextFrame(callback),
  now: () => performance.now(),
};

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DramaChoiceOption, DramaEvent } from '../../models/drama/drama_event';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import type { DramaStartResult } from '../../models/drama/drama_start_result';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaResumeCheckpoint } from '../../models/drama/drama_resume';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import { DramaEventType } from '../../models/drama/drama_event';
import type { StageCharacter } from '../../models/drama/stage_character';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { DramaModeStreamSession } from '../../services/drama/drama_mode_stream_session';
import { platform, type AppLifecycleState } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { choiceEventReplayText } from '../../utils/drama/drama_flow_rules';
import { findStageCharacterId } from '../../utils/drama/stage_event_rules';
import { stagePage, type StagePage, type StageVisibilityState } from '../../utils/drama/stage_visibility';
import type { JsonObject } from '../../utils/json';
import type { StreamSubscription } from '../../utils/literary_game/single_subscription_stream';
import type {
  DramaClock,
  DramaHaptics,
  DramaImageCache,
  DramaLifecycleSource,
  DramaPlayerDirectory,
  DramaPointsAccount,
  DramaRoundService,
  DramaStageViewPort,
  DramaStageWorld,
} from './drama_stage_ports';
import * as choices from './drama_choice_flow';
import type { DramaChoiceSubmission } from './drama_choice_flow';
import * as rendering from './drama_event_rendering';
import * as failures from './drama_failure_flow';
import * as loop from './drama_play_loop';
import * as players from './drama_player_entry_flow';
import * as session from './drama_session_flow';
import * as assets from './drama_stage_asset_flow';
import * as settings from './drama_settings_flow';
import * as sound from './drama_sound_flow';
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import type { ChatModelInfo } from '../../services/drama/model_selection_service';
import type {
  DramaAmbientWorld,
  DramaModelSelection,
  DramaPreferences,
  DramaSpeechBilling,
  DramaStageAudio,
  DramaVoiceModelDirectory,
  DramaVoiceService,
} from './drama_sound_ports';
import * as memory from './drama_memory_replay_flow';
import * as replay from './drama_replay_flow';
import type { DramaReplayEntry, DramaReplayMenuRow } from './drama_replay_flow';
import * as titles from './drama_title_flow';
import * as guides from './drama_guides';
import type { DramaGuideHost } from './drama_guides';
import type { DramaGuideStatusStore } from '../../services/drama/drama_guide_store';
import type { GuideKey } from '../../models/app_shell/orrivel_guide_model';

/** The start or choice that began the round on stage. */
export type DramaRoundOrigin = { kind: 'start'; openingText: string } | { kind: 'choice'; choice: DramaChoiceSubmission };

/** What "Retry" repeats. */
export type DramaRetryTarget =
  /** A start that failed before its stream opened; the key of a lost reply, or null for a new one. */
  | { kind: 'start'; openingText: string; idempotencyKey: string | null }
  /** A choice that failed before its stream opened. */
  | { kind: 'choice'; choice: DramaChoiceSubmission }
  /** The round of a start or choice whose stream is open. */
  | { kind: 'round'; origin: DramaRoundOrigin }
  /** A break the server can resume ("Continue playback"). */
  | { kind: 'resume' }
  /** A stream whose connection broke: reopened after its last event. */
  | { kind: 'reopen'; checkpoint: DramaResumeCheckpoint }
  /** The play loop failed on an event. */
  | { kind: 'playback' }
  /** Loading a stored session failed: it is loaded again. */
  | { kind: 'memory' };

/** The typewriter's text: its own observable, so a revealed character redraws one text node. */
export class DramaTypedText extends ChangeNotifier {
  private _value = '';

  get value(): string {
    return this._value;
  }

  set value(next: string) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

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
 * The state of the drama stage for one visit: the session and its round
 * stream, the event queue and play loop, the stage (background, cast,
 * effects, typed text), identity and opening, choices, errors and the points
 * restriction. It lives outside React; every step that waits checks
 * afterwards that the stage is still open (`isDisposed`). The views read the
 * getters and call the actions; a change notifies (the typed text notifies
 * on its own, `typedText`).
 */
export class DramaModeController extends ChangeNotifier {
  readonly relation: VovuzozAdovoRelation;
  readonly style: LiteraryStyle;
  readonly worldLanguage: string;
  readonly worldTitle: string;
  readonly launchKind: DramaModeLaunchKind;
  readonly memorySession: JsonObject | null;
  readonly l10n: AppLocalizations;
  /** Revealed text of the event on stage; also the echo of a submitted action. */
  readonly typedText = new DramaTypedText();

  readonly _dramaService: DramaRoundService;
  readonly _stageWorld: DramaStageWorld;
  readonly _players: DramaPlayerDirectory;
  readonly _points: DramaPointsAccount;
  readonly _images: DramaImageCache;
  readonly _haptics: DramaHaptics | null;
  readonly _clock: DramaClock;
  readonly _orrivelIdOf: () => string;
  _viewPort: DramaStageViewPort | null = null;

  // Stream and session.
  _streamSession: DramaModeStreamSession | null = null;
  _streamSubscription: StreamSubscription | null = null;
  _resumeCheckpoint: DramaResumeCheckpoint | null = null;
  _playState: DramaPlayState = DramaPlayState.idle;
  _dramaSessionId: string | null = null;
  _roundId: string | null = null;
  _roundNo = 1;
  _ssePath: string | null = null;
  _retryMs = 3000;
  _lastEventId: number | null = null;
  _streamId: string | null = null;
  _roundBillingCharges = new Map<number, BillingCharge>();
  _errorMessage: string | null = null;
  _loadingNextRound = false;
  _pointsRestricted = false;
  _openingRecharge = false;
  _pendingActionText: string | null = null;

  // Event flow and stage.
  _eventQueue: DramaEvent[] = [];
  _playedEvents: DramaEvent[] = [];
  _seenEventKeys = new Set<string>();
  _currentEvent: DramaEvent | null = null;
  _pendingChoiceEvent: DramaEvent | null = null;
  /** The pending choice once its submission was answered: it is not sent a second time. */
  _submittedChoice: DramaEvent | null = null;
  _playbackRunning = false;
  /** Counts the stage's resets: a play loop, typing or timed part begun before one ends quietly at its next wait. */
  _playbackGeneration = 0;
  _waitingForContinue = false;
  _continueCompleter: (() => void) | null = null;
  _typingDelayMs = 24;
  _eventLabel = '';
  _eventAccentColor = 0xffffd166;
  _roundTitle = '';
  _stateSummary = '';
  _currentLocation = '';
  _sceneWeather = '';
  _sceneTime = '';
  _sceneStatusDetails: ReadonlyMap<string, string> = new Map();
  _backgroundImageUrl: string | null = null;
  _previousBackgroundImageUrl: string | null = null;
  _effectFlashColor: number | null = null;
  _shakeAmplitude = 0;
  /** Length of the shake now running, in ms. */
  _shakeDurationMs = 420;
  /** Bumped each time a shake starts, so the view restarts its animation. */
  _shakeSerial = 0;
  _stageCharacters: ReadonlyMap<string, StageCharacter> = new Map();
  _stageCharacterOrder: readonly string[] = [];
  _focusedSpeakerName: string | null = null;
  _preloadingStage = true;
  _stagePreloaded = false;

  // Choices.
  _customChoiceText = '';
  _choicePanelExpanded = false;
  _featureTitle = '';
  /** The key of the last automatic title request. */
  _lastAutoTitleKey: string | null = null;
  /** The session whose automatic title request is in flight. */
  _autoTitleInFlight: string | null = null;

  // Replays.
  /** The rounds of a replayed stored session (empty in a new drama). */
  _replayRounds: readonly DramaReplayRound[] = [];
  _loadingMemory = false;

  // Identity and opening.
  _availablePlayers: readonly JsonObject[] = [];
  _selectedPlayerId: bigint | null = null;
  _playerLoadError: string | null = null;
  _loadingPlayers = false;
  /** Counts the loads of the identities begun: an answer to an earlier one is ignored. */
  _playerLoadCount = 0;
  /** The identities' first load has ended (the settings are read before it starts). */
  _playersLoadedOnce = false;
  _confirmingPlayer = false;
  _playerEntryConfirmed = false;
  _openingText = '';
  _writingOpening = false;

  // Settings.
  _autoAdvanceEvents = false;
  _showCharacterNames = true;
  _dimInactiveCharacters = true;
  _ambientSoundEnabled = true;
  _characterVoiceEnabled = false;
  _narrationVoiceEnabled = false;
  _ambientVolume = 0.8;
  _voiceVolume = 1.0;
  _narrationVoiceModelName = '';
  _voicePitch = 0;
  _voiceSpeed = 1.0;
  readonly _voiceLanguage = 'auto';
  _dramaModels: readonly ChatModelInfo[] = [];
  _selectedModel: ChatModelInfo | null = null;
  _voiceModelNames: readonly string[] = [];
  _loadingVoiceModels = false;

  // Sound.
  readonly _audioController: DramaStageAudio | null;
  readonly _voiceService: DramaVoiceService | null;
  readonly _ambientWorld: DramaAmbientWorld | null;
  readonly _speechBilling: DramaSpeechBilling | null;
  readonly _modelSelection: DramaModelSelection | null;
  readonly _voiceModels: DramaVoiceModelDirectory | null;
  readonly _preferences: DramaPreferences | null;
  _ambientActive = false;
  /** Actual location → its pending or finished track lookup. */
  readonly _ambientTrackRequests = new Map<string, Promise<DramaAmbientSoundTrack[]>>();
  private readonly _modelListener = () => settings.onModelSelectionChanged(this);

  // First-use tours.
  readonly _guideStore: DramaGuideStatusStore | null;
  _guideStatusLoaded = false;
  _entryGuideShown = false;
  _openingGuideShown = false;
  _stageGuideShown = false;
  _openingGuideScheduled = false;
  _stageGuideScheduled = false;
  /** The tour host the stage is drawn in; set by the view at every render. */
  _guideContext: DramaGuideHost | null = null;

  /** A start, choice, resume or retry is in flight (until its stream is open or it failed). */
  _operationBusy = false;
  _retryTarget: DramaRetryTarget | null = null;
  /** What began the round on stage, kept through resumes and reopened streams: a refusal later in the round sends it again. */
  _roundOrigin: DramaRoundOrigin | null = null;
  private _started = false;
  private _lifecycleSubscription: (() => void) | null = null;
  private readonly _onLifecycleChange: DramaLifecycleSource | null;

  constructor(options: DramaModeControllerOptions) {
    super();
    this.relation = options.relation;
    this.style = options.style;
    this.worldLanguage = options.worldLanguage.trim() === '' ? 'zh-cn' : options.worldLanguage.trim();
    this.worldTitle = options.worldTitle;
    this.launchKind = options.launchKind;
    this.memorySession = options.memorySession ?? null;
    this.l10n = options.localizations;
    this._dramaService = options.dramaService;
    this._stageWorld = options.stageWorld;
    this._players = options.players;
    this._points = options.points;
    this._images = options.images;
    this._haptics = options.haptics ?? null;
    this._clock = options.clock ?? browserClock;
    this._orrivelIdOf = options.orrivelId;
    this._onLifecycleChange = options.onLifecycleChange ?? null;
    this._featureTitle = session.extractFeatureTitle(this.memorySession);
    this._audioController = options.audio ?? null;
    this._voiceService = options.voiceService ?? null;
    this._ambientWorld = options.ambientWorld ?? null;
    this._speechBilling = options.speechBilling ?? null;
    this._modelSelection = options.modelSelection ?? null;
    this._voiceModels = options.voiceModels ?? null;
    this._preferences = options.preferences ?? null;
    this._guideStore = options.guideStore ?? null;
    void this._audioController?.setAmbientVolume(this._ambientVolume).catch(() => undefined);
    void this._audioController?.setVoiceVolume(this._voiceVolume).catch(() => undefined);
    this._modelSelection?.addListener(this._modelListener);
  }

  /** The companion id as text, "0" when there is none. */
  get _orrivelId(): string {
    const id = this._orrivelIdOf();
    return id === '' ? '0' : id;
  }

  _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  _setBusy(busy: boolean): void {
    this._operationBusy = busy;
    this._notify();
  }

  // ---------------------------------------------------------------------------
  // What the views read.

  get worldId(): bigint {
    return this.relation.worldId;
  }
  get playState(): DramaPlayState {
    return this._playState;
  }
  get currentEvent(): DramaEvent | null {
    return this._currentEvent;
  }
  get pendingChoiceEvent(): DramaEvent | null {
    return this._pendingChoiceEvent;
  }
  get playedEvents(): readonly DramaEvent[] {
    return this._playedEvents;
  }
  get queuedEventCount(): number {
    return this._eventQueue.length;
  }
  get waitingForContinue(): boolean {
    return this._waitingForContinue;
  }
  get eventLabel(): string {
    return this._eventLabel;
  }
  /** ARGB. */
  get eventAccentColor(): number {
    return this._eventAccentColor;
  }
  get roundNo(): number {
    return this._roundNo;
  }
  get roundTitle(): string {
    return this._roundTitle;
  }
  get stateSummary(): string {
    return this._stateSummary;
  }
  get currentLocation(): string {
    return this._currentLocation;
  }
  get sceneWeather(): string {
    return this._sceneWeather;
  }
  get sceneTime(): string {
    return this._sceneTime;
  }
  /** Detail rows of the latest scene event, label → value, in order. */
  get sceneStatusDetails(): ReadonlyMap<string, string> {
    return this._sceneStatusDetails;
  }
  get backgroundImageUrl(): string | null {
    return this._backgroundImageUrl;
  }
  /** The background fading out, until the view has faded it. */
  get previousBackgroundImageUrl(): string | null {
    return this._previousBackgroundImageUrl;
  }
  /** ARGB of the flash overlay, null when none. */
  get effectFlashColor(): number | null {
    return this._effectFlashColor;
  }
  get shakeAmplitude(): number {
    return this._shakeAmplitude;
  }
  get shakeDurationMs(): number {
    return this._shakeDurationMs;
  }
  get shakeSerial(): number {
    return this._shakeSerial;
  }
  get stageCharacters(): ReadonlyMap<string, StageCharacter> {
    return this._stageCharacters;
  }
  get stageCharacterOrder(): readonly string[] {
    return this._stageCharacterOrder;
  }
  get focusedSpeakerName(): string | null {
    return this._focusedSpeakerName;
  }
  get preloadingStage(): boolean {
    return this._preloadingStage;
  }
  get roundBillingCharges(): ReadonlyMap<number, BillingCharge> {
    return this._roundBillingCharges;
  }
  get currentRoundBillingCharge(): BillingCharge | null {
    return this._roundBillingCharges.get(this._roundNo) ?? null;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get pointsRestricted(): boolean {
    return this._pointsRestricted;
  }
  /** "Continue playback" is offered. */
  get hasResumeCheckpoint(): boolean {
    return this._resumeCheckpoint != null;
  }
  get loadingNextRound(): boolean {
    return this._loadingNextRound;
  }
  get openingRecharge(): boolean {
    return this._openingRecharge;
  }
  /** A start, choice, resume or retry runs: their buttons show busy and ignore taps. */
  get operationBusy(): boolean {
    return this._operationBusy;
  }
  get choicePanelExpanded(): boolean {
    return this._choicePanelExpanded;
  }
  /** The free action typed so far for the pending choice. */
  get customChoiceText(): string {
    return this._customChoiceText;
  }
  get featureTitle(): string {
    return this._featureTitle;
  }
  get availablePlayers(): readonly JsonObject[] {
    return this._availablePlayers;
  }
  get selectedPlayerId(): bigint | null {
    return this._selectedPlayerId;
  }
  get playerLoadError(): string | null {
    return this._playerLoadError;
  }
  /** Also before the first load has begun, so that an empty list is not shown as "no identity" meanwhile. */
  get loadingPlayers(): boolean {
    return this._loadingPlayers || !this._playersLoadedOnce;
  }
  get confirmingPlayer(): boolean {
    return this._confirmingPlayer;
  }
  get playerEntryConfirmed(): boolean {
    return this._playerEntryConfirmed;
  }
  /** The player entry page is busy (its loading dots, its status line). */
  get playerEntryBusy(): boolean {
    return this._preloadingStage || this._loadingPlayers;
  }
  get canConfirmPlayer(): boolean {
    return this._selectedPlayerId != null && !this._confirmingPlayer && !this._preloadingStage && !this._loadingPlayers;
  }
  get openingText(): string {
    return this._openingText;
  }
  get writingOpening(): boolean {
    return this._writingOpening;
  }
  get autoAdvanceEvents(): boolean {
    return this._autoAdvanceEvents;
  }
  get showCharacterNames(): boolean {
    return this._showCharacterNames;
  }
  get dimInactiveCharacters(): boolean {
    return this._dimInactiveCharacters;
  }
  get typingDelayMs(): number {
    return this._typingDelayMs;
  }
  get ambientSoundEnabled(): boolean {
    return this._ambientSoundEnabled;
  }
  get characterVoiceEnabled(): boolean {
    return this._characterVoiceEnabled;
  }
  get narrationVoiceEnabled(): boolean {
    return this._narrationVoiceEnabled;
  }
  get ambientVolume(): number {
    return this._ambientVolume;
  }
  get voiceVolume(): number {
    return this._voiceVolume;
  }
  get narrationVoiceModelName(): string {
    return this._narrationVoiceModelName;
  }
  get voicePitch(): number {
    return this._voicePitch;
  }
  get voiceSpeed(): number {
    return this._voiceSpeed;
  }
  /** The generation models offered for the stage, and the one in use. */
  get dramaModels(): readonly ChatModelInfo[] {
    return this._dramaModels;
  }
  get selectedModel(): ChatModelInfo | null {
    return this._selectedModel;
  }
  /** The narration voices offered. */
  get voiceModelNames(): readonly string[] {
    return this._voiceModelNames;
  }
  get loadingVoiceModels(): boolean {
    return this._loadingVoiceModels;
  }
  get isMemoryMode(): boolean {
    return this.launchKind === DramaModeLaunchKind.memory;
  }
  /** Choices and free actions can be sent. */
  get canSubmitChoice(): boolean {
    return this._pendingChoiceEvent != null && choices.canSubmitChoice(this);
  }
  /** Rewinding is allowed now (the replay button and "Replay from beginning"). */
  get canReplayEvent(): boolean {
    return replay.canReplayEvent(this);
  }
  /** The replay button's badge: the played count, "99+" from 100. */
  get replayCountLabel(): string {
    return replay.replayCountLabel(this._playedEvents.length);
  }
  get replayRounds(): readonly DramaReplayRound[] {
    return this._replayRounds;
  }
  /** The rows of the replay menu, computed when it opens. */
  replayMenuRows(): DramaReplayMenuRow[] {
    return replay.replayMenuRows(this._replayRounds, this._playedEvents);
  }
  /** The title pill's text: the session title, else the world's. */
  get displayDramaTitle(): string {
    return titles.displayDramaTitle(this);
  }
  /** The title can be changed (the session has an id). */
  get canEditTitle(): boolean {
    return this._dramaSessionId != null && this._dramaSessionId !== '';
  }

  /** The world's characters, for the cast and the character cards. */
  get worldCharacters(): DramaStageWorld['characters'] {
    return this._stageWorld.characters;
  }
  get stageWorld(): DramaStageWorld {
    return this._stageWorld;
  }

  /** What the stage's layering rules read. */
  get visibility(): StageVisibilityState {
    return {
      memoryMode: this.isMemoryMode,
      playerEntryConfirmed: this._playerEntryConfirmed,
      preloadingStage: this._preloadingStage,
      playState: this._playState,
      currentEventType: this._currentEvent?.type ?? null,
      playedCount: this._playedEvents.length,
      queuedCount: this._eventQueue.length,
      loadingNextRound: this._loadingNextRound,
      waitingForContinue: this._waitingForContinue,
    };
  }
  /** Which page fills the screen under the top bar. */
  get stagePage(): StagePage {
    return stagePage(this.visibility);
  }
  get showPlayerEntryPage(): boolean {
    return this.stagePage === 'playerEntry';
  }
  get showOpeningPrompt(): boolean {
    return this.stagePage === 'openingPrompt';
  }
  get showStageLoadingPage(): boolean {
    return this.stagePage === 'stageLoading';
  }

  /** The picture URLs of a character on stage, best first (empty: the standee's fallback). */
  stageCharacterImageUrls(name: string): string[] {
    return assets.stageCharacterImageUrls(this, name);
  }
  /** Whether a stage name is the current player's. */
  isCurrentPlayerName(name: string): boolean {
    return assets.isCurrentPlayerName(this, name);
  }
  /** The id of the world character with this stage name, or null. */
  findStageCharacterId(name: string): bigint | number | null {
    return findStageCharacterId(name, this._stageWorld.characters);
  }
  /** The text standing for a choice event on the dialogue panel. */
  choiceEventReplayText(event: DramaEvent): string {
    return choiceEventReplayText(event, pickLocalized(this.l10n, dramaFlowTexts.waitingForChoice));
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
    void this._loadDramaGuideStatus();
    void this._bootstrapDrama();
  }

  selectPlayer(playerId: bigint): void {
    players.selectPlayer(this, playerId);
  }
  confirmPlayerEntry(): Promise<void> {
    return players.confirmPlayerEntry(this);
  }
  openPlayerEditor(): Promise<void> {
    return players.openPlayerEditor(this);
  }
  setWritingOpening(writing: boolean): void {
    this._writingOpening = writing;
    this._notify();
  }
  setOpeningText(text: string): void {
    this._openingText = text;
    this._notify();
  }
  /** "Start Now": no opening text, whatever the field holds. */
  startNow(): Promise<void> {
    return this._startDrama({ openingTextOverride: '' });
  }
  /** "Start Story" of the editor: the field's trimmed text (none when blank). */
  startWithOpening(): Promise<void> {
    return this._startDrama();
  }
  /** A tap on the stage, the dialogue panel or the full-screen typewriter. */
  continuePlayback(): void {
    loop.continuePlayback(this);
  }
  toggleChoicePanel(): void {
    this._choicePanelExpanded = !this._choicePanelExpanded;
    this._notify();
  }
  setCustomChoiceText(text: string): void {
    this._customChoiceText = text;
    this._notify();
  }
  submitPresetChoice(position: number, option: DramaChoiceOption): Promise<void> {
    return choices.submitPresetChoice(this, position, option);
  }
  /** Sends the typed free action; false when it is blank (the view refocuses the field). */
  submitCustomChoice(): Promise<boolean> {
    return choices.submitCustomChoice(this);
  }
  /** The error panel's "Retry": repeats what failed; a failed replay load loads again. */
  retry(): Promise<void> {
    if (this.isMemoryMode && (this._retryTarget == null || this._retryTarget.kind === 'memory')) return this._loadDramaMemory();
    return failures.retry(this);
  }
  /** "Replay from beginning". */
  rewindToBeginning(): Promise<void> {
    return replay.rewindToBeginning(this);
  }
  /** A round header of the replay menu. */
  jumpToRound(round: DramaReplayRound): Promise<void> {
    return replay.jumpToRound(this, round);
  }
  /** An event row of the replay menu. */
  rewindToReplayEntry(entry: DramaReplayEntry): Promise<void> {
    return replay.rewindToReplayEntry(this, entry);
  }
  /** Sends a title typed by the user: true when saved, false on a failure, null when nothing was sent. */
  updateDramaTitle(title: string): Promise<boolean | null> {
    return titles.updateDramaTitle(this, title);
  }
  /** The error panel's "Continue playback". */
  resumeInterruptedStream(): Promise<void> {
    return failures.resumeInterruptedStream(this);
  }
  /** "Subscribe Now". */
  openRecharge(): Promise<void> {
    return failures.openLiteraryQuotaRecharge(this);
  }
  /** Read after each event; switching it on ends a pending tap wait at once. */
  setAutoAdvanceEvents(on: boolean): void {
    settings.setAutoAdvanceEvents(this, on);
  }
  /** Milliseconds per revealed character (0: at once); applies to the rest of a line at once. */
  setTypingDelayMs(ms: number): void {
    this._typingDelayMs = ms;
    this._notify();
  }
  setShowCharacterNames(on: boolean): void {
    this._showCharacterNames = on;
    this._notify();
  }
  setDimInactiveCharacters(on: boolean): void {
    this._dimInactiveCharacters = on;
    this._notify();
  }
  setAmbientSoundEnabled(on: boolean): void {
    settings.setAmbientSoundEnabled(this, on);
  }
  setAmbientVolume(volume: number): void {
    settings.setAmbientVolume(this, volume);
  }
  setVoiceVolume(volume: number): void {
    settings.setVoiceVolume(this, volume);
  }
  /** Switching on runs `confirmPaidVoice` first when speech may be billed; resolves with the switch's new state. */
  setCharacterVoiceEnabled(on: boolean, confirmPaidVoice: () => Promise<boolean>): Promise<boolean> {
    return settings.setCharacterVoiceEnabled(this, on, confirmPaidVoice);
  }
  setNarrationVoiceEnabled(on: boolean, confirmPaidVoice: () => Promise<boolean>): Promise<boolean> {
    return settings.setNarrationVoiceEnabled(this, on, confirmPaidVoice);
  }
  setNarrationVoiceModelName(name: string | null): void {
    settings.setNarrationVoiceModelName(this, name);
  }
  setVoicePitch(pitch: number): void {
    settings.setVoicePitch(this, pitch);
  }
  setVoiceSpeed(speed: number): void {
    settings.setVoiceSpeed(this, speed);
  }
  /** Makes a model the stage's choice for the next start or choice. */
  applyModel(model: ChatModelInfo): Promise<void> {
    return settings.applyModel(this, model);
  }

  /** The tour host the stage is drawn in (the view's, at every render). */
  attachGuideContext(host: DramaGuideHost | null): void {
    this._guideContext = host;
  }
  /** Run after every render of the stage: starts a due opening or stage tour after the frame. */
  checkDramaGuides(): void {
    this._maybeStartDramaOpeningGuide();
    this._maybeStartDramaStageGuide();
  }
  /** The tour host completed the step of `key`. */
  onGuideStepCompleted(index: number, key: GuideKey): void {
    guides.onDramaGuideStepCompleted(this, index, key);
  }
  /** A tour's Skip. */
  _markVisibleDramaGuideAsShown(): Promise<void> {
    return guides.markVisibleDramaGuideAsShown(this);
  }

  /** The view finished fading out the previous background. */
  clearPreviousBackground(): void {
    if (this._previousBackgroundImageUrl == null) return;
    this._previousBackgroundImageUrl = null;
    this._notify();
  }

  didChangeAppLifecycleState(state: AppLifecycleState | 'detached'): void {
    session.didChangeAppLifecycleState(this, state);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = null;
    this._modelSelection?.removeListener(this._modelListener);
    this._releaseContinueWait();
    void this._disposeActiveSession();
    this._stageWorld.dispose();
    void this._audioController?.dispose().catch(() => undefined);
    this.typedText.dispose();
  }

  // ---------------------------------------------------------------------------
  // Operations of the stage, each group in its own file.

  async _bootstrapDrama(): Promise<void> {
    await session.bootstrapDrama(this);
    if (this.isDisposed) return;
    this._maybeStartDramaEntryGuide();
    if (this.isMemoryMode) await this._loadDramaMemory();
  }
  _loadDramaMemory(): Promise<void> {
    return memory.loadDramaMemory(this);
  }
  _startDrama(options: { openingTextOverride?: string; idempotencyKey?: string | null } = {}): Promise<void> {
    return session.startDrama(this, options);
  }
  _applyStreamResult(result: DramaStartResult): void {
    session.applyStreamResult(this, result);
  }
  _connectStream(result: DramaStartResult): Promise<void> {
    return session.connectStream(this, result);
  }
  _subscribe(streamSession: DramaModeStreamSession): void {
    session.subscribe(this, streamSession);
  }
  _disposeActiveSession(): Promise<void> {
    return session.disposeActiveSession(this);
  }
  _handleSseMessage(message: DramaSseMessage): void {
    session.handleSseMessage(this, message);
  }
  _logDramaFlow(line: string): void {
    session.logDramaFlow(this, line);
  }
  _eventDebugLabel(event: DramaEvent | null): string {
    return session.eventDebugLabel(this, event);
  }

  _handleStreamError(error: unknown): void {
    failures.handleStreamError(this, error);
  }
  _handleDramaOperationError(error: unknown): void {
    failures.handleDramaOperationError(this, error);
  }
  _showError(text: string): void {
    failures.showError(this, text);
  }
  _showLocalizedError(text: string): void {
    failures.showLocalizedError(this, text);
  }
  _applyPointsRestriction(): void {
    failures.applyPointsRestriction(this);
  }
  _ensureLiteraryQuotaForDramaRound(): Promise<boolean> {
    return failures.ensureLiteraryQuotaForDramaRound(this);
  }

  _loadAvailablePlayers(): Promise<void> {
    return players.loadAvailablePlayers(this);
  }

  _acceptDramaEvent(message: DramaSseMessage, event: DramaEvent): boolean {
    return loop.acceptDramaEvent(this, message, event);
  }
  _enqueueDramaEvent(message: DramaSseMessage, event: DramaEvent): void {
    loop.enqueueDramaEvent(this, message, event);
  }
  _playQueuedEvents(): Promise<void> {
    return loop.playQueuedEvents(this);
  }
  _releaseContinueWait(): void {
    loop.releaseContinueWait(this);
  }
  _typeText(text: string): Promise<void> {
    return loop.typeText(this, text);
  }

  _applyImmediateEvent(event: DramaEvent): void {
    rendering.applyImmediateEvent(this, event);
    if (event.type === DramaEventType.round) titles.maybeAutoUpdateDramaTitle(this, event);
  }
  _renderEvent(event: DramaEvent): Promise<void> {
    return rendering.renderEvent(this, event);
  }
  _resetEffectState(): void {
    rendering.resetEffectState(this);
  }

  _preloadStageAssets(): Promise<void> {
    return assets.preloadStageAssets(this);
  }
  _firstLoadedMapBackgroundUrl(): string | null {
    return assets.firstSceneBackgroundUrl(this);
  }
  _resolveBackgroundImage(location: string, reference: string | null): string | null {
    return assets.resolveBackgroundImage(this, location, reference);
  }
  _setBackgroundImage(url: string): boolean {
    return assets.setBackgroundImage(this, url);
  }
  _precacheEventCharacterImage(event: DramaEvent): Promise<void> {
    return assets.precacheEventCharacterImage(this, event);
  }

  _submitChoiceAgain(submission: DramaChoiceSubmission): Promise<void> {
    return choices.submitChoiceAgain(this, submission);
  }

  _loadDramaSettings(): Promise<void> {
    return settings.loadDramaSettings(this);
  }
  _loadDramaVoiceModels(): Promise<void> {
    return settings.loadDramaVoiceModels(this);
  }
  _renderTextWithOptionalVoice(text: string, voice: () => Promise<void>, enabled: boolean): Promise<void> {
    return sound.renderTextWithOptionalVoice(this, text, voice, enabled);
  }
  _playNarrationVoice(event: DramaEvent): Promise<void> {
    return sound.playNarrationVoice(this, event);
  }
  _playCharacterVoiceForDialogue(event: DramaEvent): Promise<void> {
    return sound.playCharacterVoiceForDialogue(this, event);
  }
  _replayVoiceForCurrentEvent(): Promise<void> {
    return sound.replayVoiceForCurrentEvent(this);
  }
  _playAmbientForLocation(location: string): Promise<void> {
    return sound.playAmbientForLocation(this, location);
  }

  _loadDramaGuideStatus(): Promise<void> {
    return guides.loadDramaGuideStatus(this);
  }
  _maybeStartDramaEntryGuide(): void {
    guides.maybeStartDramaEntryGuide(this);
  }
  _maybeStartDramaOpeningGuide(): void {
    guides.maybeStartDramaOpeningGuide(this);
  }
  _maybeStartDramaStageGuide(): void {
    guides.maybeStartDramaStageGuide(this);
  }
  _markDramaEntryGuideAsShown(): Promise<void> {
    return guides.markDramaEntryGuideAsShown(this);
  }
  _markDramaOpeningGuideAsShown(): Promise<void> {
    return guides.markDramaOpeningGuideAsShown(this);
  }
  _markDramaStageGuideAsShown(): Promise<void> {
    return guides.markDramaStageGuideAsShown(this);
  }
}

const browserClock: DramaClock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  afterNextFrame: (callback) => platform().frames.afterNextFrame(callback),
  now: () => performance.now(),
};

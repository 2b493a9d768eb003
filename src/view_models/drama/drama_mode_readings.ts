/**
 * What the views read of the drama stage: its state record, through getters
 * named for what they show, and the few answers derived from it. The
 * controller adds the actions.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import type { DramaEvent } from '../../models/drama/drama_event';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import type { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import type { StageCharacter } from '../../models/drama/stage_character';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { ChatModelInfo } from '../../services/drama/model_selection_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { choiceEventReplayText } from '../../models/drama/drama_flow_rules';
import { findStageCharacterId } from '../../models/drama/stage_event_rules';
import { stagePage, type StagePage, type StageVisibilityState } from '../../models/drama/stage_visibility';
import type { JsonObject } from '../../utils/json';
import * as replay from './drama_replay_flow';
import type { DramaReplayMenuRow } from './drama_replay_flow';
import * as assets from './drama_stage_asset_flow';
import type { DramaStageContext } from './drama_stage_context';
import type { DramaStageWorld } from './drama_stage_ports';
import { canSubmitChoiceNow, stageVisibilityOf, type DramaStageState } from './drama_stage_state';
import type { DramaTypedText } from './drama_stage_store';
import * as titles from './drama_title_flow';

export abstract class DramaModeReadings extends ChangeNotifier {
  /** What the stage's flows run on: the store and the ports. */
  abstract readonly context: DramaStageContext;

  /** The stage's state record, read-only. */
  get state(): DramaStageState {
    return this.context.store.state;
  }
  /** Revealed text of the event on stage; also the echo of a submitted action. */
  get typedText(): DramaTypedText {
    return this.context.store.typedText;
  }
  /** The world's library entry: world id, title, picture. */
  get relation(): VovuzozAdovoRelation {
    return this.context.config.relation;
  }
  get style(): LiteraryStyle {
    return this.context.config.style;
  }
  /** The world's language code ("zh-cn" when empty). */
  get worldLanguage(): string {
    return this.context.config.worldLanguage;
  }
  get worldTitle(): string {
    return this.context.config.worldTitle;
  }
  get launchKind(): DramaModeLaunchKind {
    return this.context.config.launchKind;
  }
  get memorySession(): JsonObject | null {
    return this.context.config.memorySession;
  }
  /** The texts of the world's language. */
  get l10n(): AppLocalizations {
    return this.context.config.l10n;
  }
  get worldId(): bigint {
    return this.relation.worldId;
  }
  get playState(): DramaPlayState {
    return this.state.playState;
  }
  get currentEvent(): DramaEvent | null {
    return this.state.currentEvent;
  }
  get pendingChoiceEvent(): DramaEvent | null {
    return this.state.pendingChoiceEvent;
  }
  get playedEvents(): readonly DramaEvent[] {
    return this.state.playedEvents;
  }
  get queuedEventCount(): number {
    return this.state.eventQueue.length;
  }
  get waitingForContinue(): boolean {
    return this.state.waitingForContinue;
  }
  get eventLabel(): string {
    return this.state.eventLabel;
  }
  /** ARGB. */
  get eventAccentColor(): number {
    return this.state.eventAccentColor;
  }
  get roundNo(): number {
    return this.state.roundNo;
  }
  get roundTitle(): string {
    return this.state.roundTitle;
  }
  get stateSummary(): string {
    return this.state.stateSummary;
  }
  get currentLocation(): string {
    return this.state.currentLocation;
  }
  get sceneWeather(): string {
    return this.state.sceneWeather;
  }
  get sceneTime(): string {
    return this.state.sceneTime;
  }
  /** Detail rows of the latest scene event, label → value, in order. */
  get sceneStatusDetails(): ReadonlyMap<string, string> {
    return this.state.sceneStatusDetails;
  }
  get backgroundImageUrl(): string | null {
    return this.state.backgroundImageUrl;
  }
  /** The background fading out, until the view has faded it. */
  get previousBackgroundImageUrl(): string | null {
    return this.state.previousBackgroundImageUrl;
  }
  /** ARGB of the flash overlay, null when none. */
  get effectFlashColor(): number | null {
    return this.state.effectFlashColor;
  }
  get shakeAmplitude(): number {
    return this.state.shakeAmplitude;
  }
  get shakeDurationMs(): number {
    return this.state.shakeDurationMs;
  }
  get shakeSerial(): number {
    return this.state.shakeSerial;
  }
  get stageCharacters(): ReadonlyMap<string, StageCharacter> {
    return this.state.stageCharacters;
  }
  get stageCharacterOrder(): readonly string[] {
    return this.state.stageCharacterOrder;
  }
  get focusedSpeakerName(): string | null {
    return this.state.focusedSpeakerName;
  }
  get preloadingStage(): boolean {
    return this.state.preloadingStage;
  }
  get roundBillingCharges(): ReadonlyMap<number, BillingCharge> {
    return this.state.roundBillingCharges;
  }
  get currentRoundBillingCharge(): BillingCharge | null {
    return this.state.roundBillingCharges.get(this.state.roundNo) ?? null;
  }
  get errorMessage(): string | null {
    return this.state.errorMessage;
  }
  get pointsRestricted(): boolean {
    return this.state.pointsRestricted;
  }
  /** "Continue playback" is offered. */
  get hasResumeCheckpoint(): boolean {
    return this.state.resumeCheckpoint != null;
  }
  get loadingNextRound(): boolean {
    return this.state.loadingNextRound;
  }
  get openingRecharge(): boolean {
    return this.state.openingRecharge;
  }
  /** A start, choice, resume or retry runs: their buttons show busy and ignore taps. */
  get operationBusy(): boolean {
    return this.state.operationBusy;
  }
  get choicePanelExpanded(): boolean {
    return this.state.choicePanelExpanded;
  }
  /** The free action typed so far for the pending choice. */
  get customChoiceText(): string {
    return this.state.customChoiceText;
  }
  get featureTitle(): string {
    return this.state.featureTitle;
  }
  get availablePlayers(): readonly JsonObject[] {
    return this.state.availablePlayers;
  }
  get selectedPlayerId(): bigint | null {
    return this.state.selectedPlayerId;
  }
  get playerLoadError(): string | null {
    return this.state.playerLoadError;
  }
  /** Also before the first load has begun, so that an empty list is not shown as "no identity" meanwhile. */
  get loadingPlayers(): boolean {
    return this.state.loadingPlayers || !this.state.playersLoadedOnce;
  }
  get confirmingPlayer(): boolean {
    return this.state.confirmingPlayer;
  }
  get playerEntryConfirmed(): boolean {
    return this.state.playerEntryConfirmed;
  }
  /** The player entry page is busy (its loading dots, its status line). */
  get playerEntryBusy(): boolean {
    return this.state.preloadingStage || this.state.loadingPlayers;
  }
  get canConfirmPlayer(): boolean {
    const s = this.state;
    return s.selectedPlayerId != null && !s.confirmingPlayer && !s.preloadingStage && !s.loadingPlayers;
  }
  get openingText(): string {
    return this.state.openingText;
  }
  get writingOpening(): boolean {
    return this.state.writingOpening;
  }
  get autoAdvanceEvents(): boolean {
    return this.state.autoAdvanceEvents;
  }
  get showCharacterNames(): boolean {
    return this.state.showCharacterNames;
  }
  get dimInactiveCharacters(): boolean {
    return this.state.dimInactiveCharacters;
  }
  get typingDelayMs(): number {
    return this.state.typingDelayMs;
  }
  get ambientSoundEnabled(): boolean {
    return this.state.ambientSoundEnabled;
  }
  get characterVoiceEnabled(): boolean {
    return this.state.characterVoiceEnabled;
  }
  get narrationVoiceEnabled(): boolean {
    return this.state.narrationVoiceEnabled;
  }
  get ambientVolume(): number {
    return this.state.ambientVolume;
  }
  get voiceVolume(): number {
    return this.state.voiceVolume;
  }
  get narrationVoiceModelName(): string {
    return this.state.narrationVoiceModelName;
  }
  get voicePitch(): number {
    return this.state.voicePitch;
  }
  get voiceSpeed(): number {
    return this.state.voiceSpeed;
  }
  /** The generation models offered for the stage, and the one in use. */
  get dramaModels(): readonly ChatModelInfo[] {
    return this.state.dramaModels;
  }
  get selectedModel(): ChatModelInfo | null {
    return this.state.selectedModel;
  }
  /** The narration voices offered. */
  get voiceModelNames(): readonly string[] {
    return this.state.voiceModelNames;
  }
  get loadingVoiceModels(): boolean {
    return this.state.loadingVoiceModels;
  }
  get isMemoryMode(): boolean {
    return this.launchKind === DramaModeLaunchKind.memory;
  }
  /** Choices and free actions can be sent. */
  get canSubmitChoice(): boolean {
    return this.state.pendingChoiceEvent != null && canSubmitChoiceNow(this.state);
  }
  /** Rewinding is allowed now (the replay button and "Replay from beginning"). */
  get canReplayEvent(): boolean {
    return replay.canReplayEvent(this.state);
  }
  /** The replay button's badge: the played count, "99+" from 100. */
  get replayCountLabel(): string {
    return replay.replayCountLabel(this.state.playedEvents.length);
  }
  get replayRounds(): readonly DramaReplayRound[] {
    return this.state.replayRounds;
  }
  /** The rows of the replay menu, computed when it opens. */
  replayMenuRows(): DramaReplayMenuRow[] {
    return replay.replayMenuRows(this.state.replayRounds, this.state.playedEvents);
  }
  /** The title pill's text: the session title, else the world's. */
  get displayDramaTitle(): string {
    return titles.displayDramaTitle(this.context);
  }
  /** The title can be changed (the session has an id). */
  get canEditTitle(): boolean {
    return this.state.dramaSessionId != null && this.state.dramaSessionId !== '';
  }

  /** The world's characters, for the cast and the character cards. */
  get worldCharacters(): DramaStageWorld['characters'] {
    return this.context.stageWorld.characters;
  }
  get stageWorld(): DramaStageWorld {
    return this.context.stageWorld;
  }

  /** What the stage's layering rules read. */
  get visibility(): StageVisibilityState {
    return stageVisibilityOf(this.state, this.isMemoryMode);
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
    return assets.stageCharacterImageUrls(this.context, name);
  }
  /** Whether a stage name is the current player's. */
  isCurrentPlayerName(name: string): boolean {
    return assets.isCurrentPlayerName(this.context, name);
  }
  /** The id of the world character with this stage name, or null. */
  findStageCharacterId(name: string): bigint | number | null {
    return findStageCharacterId(name, this.context.stageWorld.characters);
  }
  /** The text standing for a choice event on the dialogue panel. */
  choiceEventReplayText(event: DramaEvent): string {
    return choiceEventReplayText(event, pickLocalized(this.l10n, dramaFlowTexts.waitingForChoice));
  }
}

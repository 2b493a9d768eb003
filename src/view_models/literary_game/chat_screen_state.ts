import { textVariantOf, type AppLocalizations } from '../../l10n/app_localizations';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { ChatMessage, GamePageData } from '../../models/literary_game/game_page_data';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { AppLifecycleState } from '../../platform';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { OrrivelService } from '../../services/session/orrivel_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { jsonText, type JsonObject } from '../../utils/json';
import { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import { ChatAudiobookSync } from './chat_audiobook_sync';
import type { ChatFlowContext, LiteraryTurnService } from './chat_flow_context';
import * as reading from './chat_reading_tools';
import { canMutateLatestRound, editLatestRoundContent, regenerateLatestRound } from './chat_round_flows';
import * as pages from './chat_screen_pages';
import { ChatScreenRecord, initialChatScreenFields, type _PendingLiteraryResume, type ChatScreenFields } from './chat_screen_record';
import { ChatScreenSceneLoading, type ChatSceneService } from './chat_screen_scene_loading';
import { ChatScreenSettings, type ChatScreenSettingsOptions } from './chat_screen_settings';
import { showErrorSnack, type LiteraryGameViewPort } from './chat_screen_view_port';
import { ChatStreamSessions } from './chat_stream_sessions';
import * as turns from './chat_turn_flows';
import { resumeInterruptedStream } from './chat_turn_stream';
import { deviceCustomActions, type KeptCustomActions } from './kept_custom_actions';
import { LiteraryRoundActionViewModel } from './literary_round_action_view_model';

export { _LiteraryStreamStage, type _PendingLiteraryResume } from './chat_screen_record';
export type { LiteraryContentEditRequest, LiteraryGameViewPort } from './chat_screen_view_port';
export type { LiteraryTurnService } from './chat_flow_context';
export { fixedSectionTitle, moduleSectionTitle } from './chat_section_titles';
export { MEMORY_REGENERATE_DELAY_MS } from './chat_reading_tools';

export interface ChatScreenStateOptions {
  entry: VovuzozAdovoRelation;
  style: LiteraryStyle;
  /** A saved conversation's detail: the screen rebuilds that adventure instead of offering a new game. */
  conversationData?: JsonObject | null;
  template?: LiteraryTemplate | null;
  /** The world's language: texts, the parser's titles and labels. */
  localizations: AppLocalizations;
  /** The turn requests (a `LiteraryGameService` by default, the same one as the scene requests' default). */
  gameService?: LiteraryTurnService;
  /** The turn text's parser (the app's by default). */
  parse?: (text: string, l10n: AppLocalizations) => LiteraryGameData;
  /** The loaded companion's id in decimal, or the empty text (the current companion's by default). */
  orrivelId?: () => string;
  /** Runs a callback after the next drawn frame. */
  addPostFrameCallback: (callback: () => void) => void;
  /** The app's lifecycle changes; the screen forwards them to the active session. */
  onLifecycleChange?: (listener: (state: AppLifecycleState) => void) => () => void;
  audiobook?: AudiobookController;
  /** The loaded world detail's title ("theme"), for the narration's page titles (by default the detail this screen loads). */
  worldTheme?: () => string;
  /** World detail and player requests (a `LiteraryGameService` by default). */
  sceneService?: ChatSceneService;
  backgroundManager?: MapBackgroundManager;
  /** The stores and services of the reading appearance (the app's by default). */
  settings?: ChatScreenSettingsOptions;
  /** The world's next openings for the welcome (the story editor's by default). */
  loadOpenings?: (worldId: bigint) => Promise<readonly string[] | null>;
  /** The custom action's text kept per conversation until a turn takes it (the device's by default). */
  customActions?: KeptCustomActions;
}

const currentOrrivelId = () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '';

/**
 * The state of the text adventure's play screen: the turn flow, the page
 * history and what the page views read. It lives outside React; its fields
 * are one record (`_record`) that the flows change through its transitions,
 * each flow checking after every wait that the screen is still shown. The
 * views read the fields and call the operations; a change notifies.
 */
export class ChatScreenState extends ChangeNotifier {
  readonly entry: VovuzozAdovoRelation;
  readonly style: LiteraryStyle;
  readonly template: LiteraryTemplate | null;
  readonly conversationData: JsonObject | null;
  readonly l10n: AppLocalizations;
  readonly _audiobook: AudiobookController;
  readonly _isMemoryMode: boolean;
  readonly _record: ChatScreenRecord;
  /** Regeneration and hand edit of the latest turn, one at a time. */
  readonly _roundActions: LiteraryRoundActionViewModel;
  /** The reading appearance and the settings sheet's operations. */
  readonly settings: ChatScreenSettings;
  // Scenes (see chat_screen_scene_loading.ts).
  readonly _backgroundManager: MapBackgroundManager;
  readonly sceneLoading: ChatScreenSceneLoading;

  private readonly _orrivelId: () => string;
  private readonly _addPostFrameCallback: (callback: () => void) => void;
  private readonly _loadOpenings: (worldId: bigint) => Promise<readonly string[] | null>;
  private readonly _lifecycleSubscription: (() => void) | null;
  private readonly _sessions: ChatStreamSessions;
  private readonly _flows: ChatFlowContext;
  private readonly _audiobookSync: ChatAudiobookSync;
  private _viewPort: LiteraryGameViewPort | null = null;
  /** Where the finished pages shown so far were scrolled to. */
  readonly _pageScrollControllers = new pages.PageScrollPositions();

  constructor(options: ChatScreenStateOptions) {
    super();
    this.entry = options.entry;
    this.style = options.style;
    this.template = options.template ?? null;
    this.conversationData = options.conversationData ?? null;
    this.l10n = options.localizations;
    // One service for the turns and the scenes unless either is given.
    const appService = options.gameService == null || options.sceneService == null ? new LiteraryGameService() : null;
    const gameService = options.gameService ?? appService!;
    const parse = options.parse ?? ((text, l10n) => LiteraryGameDataParser.parse(text, l10n));
    this._orrivelId = options.orrivelId ?? currentOrrivelId;
    this._addPostFrameCallback = options.addPostFrameCallback;
    this._loadOpenings = options.loadOpenings ?? ((worldId) => StoryEditorService.instance.getNextOpenings(worldId));
    const worldTheme = options.worldTheme ?? (() => this._worldDetail?.world.theme ?? '');
    this._audiobook = options.audiobook ?? new AudiobookController();
    this._isMemoryMode = this.conversationData != null;
    this._record = new ChatScreenRecord(
      initialChatScreenFields(this._isMemoryMode ? (jsonText(this.conversationData?.gameplay_key) ?? '') : this.style.key),
    );
    this._sessions = new ChatStreamSessions(() => this.isDisposed);
    this._lifecycleSubscription = options.onLifecycleChange?.((state) => this.didChangeAppLifecycleState(state)) ?? null;
    this._roundActions = new LiteraryRoundActionViewModel(gameService);
    this._roundActions.addListener(this._onRoundActionsChanged);
    this._backgroundManager = options.backgroundManager ?? new MapBackgroundManager();
    this._backgroundManager.addListener(this._onRoundActionsChanged);
    const closed = () => this.isDisposed;
    this.sceneLoading = new ChatScreenSceneLoading(
      {
        record: this._record,
        get isDisposed() {
          return closed();
        },
        worldId: this.worldId,
        conversationData: this.conversationData,
        isMemoryMode: this._isMemoryMode,
        backgrounds: this._backgroundManager,
      },
      {
        l10n: this.l10n,
        parse: (text) => parse(text, this.l10n),
        outline: (text) => LiteraryGameDataParser.outline(text, this.l10n),
        orrivelId: () => this._orrivelId(),
        repaint: () => this._notify(),
        afterFrame: (callback) => this._afterFrame(callback),
        jumpToPage: (index) => this._viewPort?.jumpToPage(index, false) ?? false,
        display: () => this.settings.sceneDisplay,
      },
      options.sceneService ?? appService!,
    );
    this.settings = new ChatScreenSettings(
      {
        l10n: this.l10n,
        isDisposed: () => this.isDisposed,
        notify: () => this._notify(),
        afterFrame: (callback) => this._afterFrame(callback),
        showErrorSnackBar: (message) => showErrorSnack(this._viewPort, message),
        historyPageBackground: () => {
          const { currentPageIndex, pages } = this._record.fields;
          return currentPageIndex < pages.length ? pages[currentPageIndex].backgroundImage : undefined;
        },
        scene: this._backgroundManager,
      },
      options.settings,
    );
    this._flows = {
      record: this._record,
      l10n: this.l10n,
      worldId: this.worldId,
      template: this.template,
      gameService,
      sessions: this._sessions,
      roundActions: this._roundActions,
      audiobook: this._audiobook,
      backgrounds: this._backgroundManager,
      scenes: this.sceneLoading,
      customActions: options.customActions ?? deviceCustomActions(() => this._orrivelId()),
      get isDisposed() {
        return closed();
      },
      parse: (text) => parse(text, this.l10n),
      orrivelId: () => this._orrivelId(),
      repaint: () => this._notify(),
      afterFrame: (callback) => this._afterFrame(callback),
      viewPort: () => this._viewPort,
    };
    this._audiobookSync = new ChatAudiobookSync({
      l10n: this.l10n,
      worldId: this.worldId,
      audiobook: this._audiobook,
      fields: () => this._record.fields,
      worldTheme,
      afterFrame: (callback) => this._afterFrame(callback),
    });
  }

  private readonly _onRoundActionsChanged = (): void => this._notify();

  get worldId(): bigint {
    return this.entry.worldId;
  }

  /** The screen's views, while it is shown. */
  attachViewPort(viewPort: LiteraryGameViewPort | null): void {
    this._viewPort = viewPort;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _afterFrame(callback: () => void): void {
    this._addPostFrameCallback(() => {
      if (!this.isDisposed) callback();
    });
  }

  // ---------------------------------------------------------------------------
  // What the views read.

  private get _f(): ChatScreenFields {
    return this._record.fields;
  }

  get _conversationId(): string | null { return this._f.conversationId; }
  get _gameplayKey(): string { return this._f.gameplayKey; }
  get _gameStarted(): boolean { return this._f.gameStarted; }
  get _messages(): readonly ChatMessage[] { return this._f.messages; }
  get _currentRawText(): string { return this._f.currentRawText; }
  get _currentGameData(): LiteraryGameData | null { return this._f.currentGameData; }
  get _isGameDataReady(): boolean { return this._f.isGameDataReady; }
  get _pages(): readonly GamePageData[] { return this._f.pages; }
  get _currentPageIndex(): number { return this._f.currentPageIndex; }
  get _isLoading(): boolean { return this._f.isLoading; }
  get _isStreaming(): boolean { return this._f.isStreaming; }
  get _isQuotaExceeded(): boolean { return this._f.isQuotaExceeded; }
  get _currentBillingCharge(): BillingCharge | null { return this._f.currentBillingCharge; }
  get _hasPendingResume(): boolean { return this._f.hasPendingResume; }
  get _isResumingStream(): boolean { return this._f.isResumingStream; }
  get _pendingResume(): _PendingLiteraryResume | null { return this._f.pendingResume; }
  get _customActionText(): string { return this._f.customActionText; }
  get _isMemoryPanelOpen(): boolean { return this._f.isMemoryPanelOpen; }
  get _chargeBeforeRegeneration(): BillingCharge | null { return this._f.chargeBeforeRegeneration; }
  get _rechoosingPages(): ReadonlySet<number> { return this._f.rechoosingPages; }
  get _worldDetail(): WorldDetail | null { return this._f.worldDetail; }
  get _isPreloadingMapData(): boolean { return this._f.isPreloadingMapData; }
  get _playerInfo(): JsonObject | null { return this._f.playerInfo; }
  get _playerAvatar(): PictureData | null { return this._f.playerAvatar; }
  get _isLoadingPlayerAvatar(): boolean { return this._f.isLoadingPlayerAvatar; }

  /** Whether the latest turn may be regenerated or edited now. */
  get _canMutateLatestRound(): boolean {
    return canMutateLatestRound(this._f, this._roundActions);
  }

  // What the views read, through plain names.
  get conversationId(): string | null { return this._conversationId; }
  get gameStarted(): boolean { return this._gameStarted; }
  get messages(): readonly ChatMessage[] { return this._messages; }
  get currentRawText(): string { return this._currentRawText; }
  get currentGameData(): LiteraryGameData | null { return this._currentGameData; }
  get pages(): readonly GamePageData[] { return this._pages; }
  get currentPageIndex(): number { return this._currentPageIndex; }
  get isLoading(): boolean { return this._isLoading; }
  get isStreaming(): boolean { return this._isStreaming; }
  get isQuotaExceeded(): boolean { return this._isQuotaExceeded; }
  get currentBillingCharge(): BillingCharge | null { return this._currentBillingCharge; }
  get hasPendingResume(): boolean { return this._hasPendingResume; }
  get isResumingStream(): boolean { return this._isResumingStream; }
  get pendingResume(): _PendingLiteraryResume | null { return this._pendingResume; }
  get isMemoryPanelOpen(): boolean { return this._isMemoryPanelOpen; }
  get rechoosingPages(): ReadonlySet<number> { return this._rechoosingPages; }
  get worldDetail(): WorldDetail | null { return this._worldDetail; }
  get playerInfo(): JsonObject | null { return this._playerInfo; }
  get playerAvatar(): PictureData | null { return this._playerAvatar; }
  get canMutateLatestRound(): boolean { return this._canMutateLatestRound; }
  get audiobook(): AudiobookController { return this._audiobook; }
  get isMemoryMode(): boolean { return this._isMemoryMode; }
  get backgroundManager(): MapBackgroundManager { return this._backgroundManager; }

  /** The loaded companion's id in decimal, or the empty text. */
  currentOrrivelId(): string {
    return this._orrivelId();
  }

  /** The world's next openings, for the welcome. */
  loadOpenings(): Promise<readonly string[] | null> {
    return this._loadOpenings(this.worldId);
  }

  // ---------------------------------------------------------------------------
  // The turns (chat_turn_flows.ts, chat_turn_stream.ts, chat_round_flows.ts).

  /** Starts the adventure with the chosen opening (empty: none). */
  startGame(openingText: string): Promise<void> {
    return turns.startGame(this._flows, openingText);
  }

  /** The opening turn. */
  _initConversation(): Promise<void> {
    return turns.initConversation(this._flows);
  }

  /** Sends an action; with `backIndex` it is chosen again on that history page, dropping the later pages. */
  _sendMessage(text: string, options: { backIndex?: number | null } = {}): Promise<void> {
    return turns.sendMessage(this._flows, text, options);
  }

  /** The custom action dialog; its text is sent after the next frame. */
  showCustomActionInputDialog(options: { backIndex?: number | null } = {}): Promise<void> {
    return turns.showCustomActionInputDialog(this._flows, options);
  }

  /** An action tapped on the live page or on an unfolded history page (which folds again). */
  chooseAction(text: string, backIndex: number | null = null): void {
    if (backIndex != null) this.unfoldPage(backIndex, false);
    void this._sendMessage(text, { backIndex });
  }

  /** Reselect (true) or Collapse (false) on a history page. */
  unfoldPage(pageIndex: number, unfolded: boolean): void {
    turns.unfoldPage(this._flows, pageIndex, unfolded);
  }

  /** The points notice's action: the purchase screen, then the opening again when it never arrived. */
  openRechargeFromQuotaNotice(): Promise<void> {
    return turns.openRechargeFromQuotaNotice(this._flows);
  }

  /** The resume card's button: continues the broken turn from its checkpoint. */
  resumeInterruptedStream(): Promise<void> {
    return resumeInterruptedStream(this._flows);
  }

  /** Replaces the latest turn by a new (charged) generation, after the player confirmed it. */
  regenerateLatestRound(): Promise<void> {
    return regenerateLatestRound(this._flows);
  }

  /** Opens the edit sheet over the latest turn's sections; reports a saved edit. */
  editLatestRoundContent(): Promise<void> {
    return editLatestRoundContent(this._flows);
  }

  // ---------------------------------------------------------------------------
  // Reading tools and the memory panel (chat_reading_tools.ts).

  showPageJumpSheet(): Promise<void> {
    return reading.showPageJumpSheet(this._flows);
  }

  showCurrentPoints(): void {
    this._viewPort?.showPointsBalance();
  }

  openMemoryPanel(): void {
    reading.openMemoryPanel(this._flows);
  }

  closeMemoryPanel(): void {
    reading.closeMemoryPanel(this._flows);
  }

  /** After a saved memory: the latest page is written again from the same choice. */
  handleMemorySaved(): void {
    reading.handleMemorySaved(this._flows);
  }

  /** Whether the screen may be left; during a turn the reason is explained instead. */
  mayLeave(): boolean {
    return reading.mayLeave(this._flows);
  }

  // ---------------------------------------------------------------------------
  // Pages, the narration and scrolling (chat_screen_pages.ts, chat_audiobook_sync.ts).

  /** Shows a page; the pager calls it when it settles on another one. */
  loadPage(index: number): void {
    pages.loadPage(this._flows, index);
  }

  /** Moves the pager to a page (clamped to the pages there are). */
  jumpToLiteraryPage(pageIndex: number): void {
    pages.jumpToLiteraryPage(this._flows, pageIndex);
  }

  /** The scroll position of a finished page, made when the page is first shown; null for an index with no page. */
  pageScrollController(index: number): pages.PageScrollPosition | null {
    const page = this._f.pages[index];
    return page == null ? null : this._pageScrollControllers.of(index, page.rawText);
  }

  /** Hands the pages to the narration. */
  synchronizeAudiobook(): Promise<void> {
    return this._audiobookSync.synchronize();
  }

  /** Called after every drawing of the pager: the narration follows what changed, after this frame. */
  checkAudiobookSignature(): void {
    this._audiobookSync.checkSignature();
  }

  /** The live page scrolled: its distance from the end. */
  onLiveScroll(distanceFromEnd: number): void {
    pages.onLiveScroll(this._flows, distanceFromEnd);
  }

  onUserScrollStart(): void {
    pages.onUserScrollStart(this._flows);
  }

  /** A drag ended with the list's end `distanceFromEnd` below the visible end. */
  onUserScrollEnd(distanceFromEnd: number): void {
    pages.onUserScrollEnd(this._flows, distanceFromEnd);
  }

  // ---------------------------------------------------------------------------
  // The app lifecycle.

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._sessions.handleAppLifecycleState(state);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._lifecycleSubscription?.();
    this._audiobook.dispose();
    this._roundActions.removeListener(this._onRoundActionsChanged);
    this._roundActions.dispose();
    this.settings.dispose();
    void this._sessions.reset();
    this._backgroundManager.removeListener(this._onRoundActionsChanged);
    this._backgroundManager.dispose();
    this._viewPort = null;
  }
}

/** The language variant of the state's texts (for views that pick their own). */
export function chatScreenTextVariant(state: ChatScreenState): ReturnType<typeof textVariantOf> {
  return textVariantOf(state.l10n);
}

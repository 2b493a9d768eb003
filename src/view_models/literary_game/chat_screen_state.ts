import { pickLocalized, textVariantOf, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryAudiobookTexts, literaryTurnTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { literaryRoundTexts, literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { ChatMessage, GamePageData, MessageType } from '../../models/literary_game/game_page_data';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { AppLifecycleState } from '../../platform';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, type JsonObject } from '../../utils/json';
import { AudiobookController } from '../audiobooks/audiobook_controller';
import { ChatScreenSceneLoading, type ChatSceneService } from './chat_screen_scene_loading';
import { ChatScreenSettings, type ChatScreenSettingsOptions } from './chat_screen_settings';
import { LiteraryRoundActionViewModel, type LiteraryRoundSnapshot } from './literary_round_action_view_model';

/** Which turn a stream belongs to; it picks the chunk handler and the completion step, also on a resume. */
export const _LiteraryStreamStage = {
  initialize: 'initialize',
  reply: 'reply',
  regenerate: 'regenerate',
} as const;
export type _LiteraryStreamStage = (typeof _LiteraryStreamStage)[keyof typeof _LiteraryStreamStage];

/** A broken turn waiting for a manual resume. */
export interface _PendingLiteraryResume {
  readonly checkpoint: LiteraryGameResumeCheckpoint;
  readonly stage: _LiteraryStreamStage;
  /** Shown with the resume button. */
  readonly message: string;
}

/**
 * What the screen's views do for the state: scroll positions, the pager, the
 * dialogs and pages it opens. Attached while the screen is shown.
 */
export interface LiteraryGameViewPort {
  /** Whether the live page has a scroll position. */
  hasLiveScroll(): boolean;
  /** Animates the live page to its end (100 ms, ease-out). */
  animateLiveToEnd(): void;
  jumpLiveToEnd(): void;
  jumpLiveToTop(): void;
  /** Moves the pager (animated: 280 ms, ease-out-cubic); false when no pager is attached. */
  jumpToPage(index: number, animate: boolean): boolean;
  /** The custom action dialog; the trimmed text, or null when dismissed. */
  showCustomActionDialog(initialText: string, onChanged: (text: string) => void): Promise<string | null>;
  /** Pushes the points purchase screen and waits until it is closed. */
  openRecharge(): Promise<void>;
  showSnackBar(message: string): void;
  /** A snack bar on the theme's error colour (for `durationMs`, 4 s by default). */
  showErrorSnackBar?(message: string, durationMs?: number): void;
  /** The dialog that explains why the screen cannot be left during a turn. */
  showCannotExitDialog(): void;
  /** Asks before a regeneration; true only for an explicit yes. */
  confirmRegeneration(): Promise<boolean>;
  /** The page-jump sheet over a copy of the pages; the chosen page index, or null when closed without one. */
  showPageJumpSheet(pages: readonly GamePageData[], currentIndex: number): Promise<number | null>;
  /** The points balance sheet. */
  showPointsBalance(): void;
  /** The edit sheet of the latest turn; true only after a save it reported. */
  showContentEditSheet(request: LiteraryContentEditRequest): Promise<boolean>;
}

/** What the edit sheet of the latest turn is opened with. */
export interface LiteraryContentEditRequest {
  /** The latest turn's sections, "event" first. */
  readonly sections: ReadonlyMap<string, string>;
  /** Stores the changed sections; rejects when the server refused them. */
  readonly onSave: (changed: ReadonlyMap<string, string>) => Promise<void>;
  /** The text shown in the sheet for a failed save. */
  readonly errorMessage: (error: unknown) => string;
}

/** The part of the turn service the screen uses (the service itself in the app). */
export type LiteraryTurnService = Pick<
  LiteraryGameService,
  'createChatSession' | 'createResumeSession' | 'triggerManualResume' | 'createRegenerateLatestSession' | 'updateLatestContent'
>;

export interface ChatScreenStateOptions {
  entry: VovuzozAdovoRelation;
  style: LiteraryStyle;
  /** A saved conversation's detail: the screen rebuilds that adventure instead of offering a new game. */
  conversationData?: JsonObject | null;
  template?: LiteraryTemplate | null;
  /** The world's language: texts, the parser's titles and labels. */
  localizations: AppLocalizations;
  gameService: LiteraryTurnService;
  parse: (text: string, l10n: AppLocalizations) => LiteraryGameData;
  /** The loaded companion's id in decimal, or the empty text. */
  orrivelId: () => string;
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
}

/** What the audiobook signature is made of, compared part by part. */
interface AudiobookSignature {
  conversationId: string | null;
  isLoading: boolean;
  pages: readonly GamePageData[];
  currentRawText: string;
}

const NEAR_BOTTOM_PX = 50;
/** Between a saved memory and the new turn it asks for. */
export const MEMORY_REGENERATE_DELAY_MS = 300;

/**
 * The state of the text adventure's play screen: the turn flow, the page
 * history and what the page views read. It lives outside React; every step
 * that waits checks afterwards that the screen is still shown (`isDisposed`).
 * The views read the fields and call the operations; a change notifies.
 */
export class ChatScreenState extends ChangeNotifier {
  readonly entry: VovuzozAdovoRelation;
  readonly style: LiteraryStyle;
  readonly template: LiteraryTemplate | null;
  readonly conversationData: JsonObject | null;
  readonly l10n: AppLocalizations;
  readonly _gameService: LiteraryTurnService;
  readonly _audiobook: AudiobookController;
  readonly _isMemoryMode: boolean;

  private readonly _parse: (text: string, l10n: AppLocalizations) => LiteraryGameData;
  private readonly _orrivelId: () => string;
  private readonly _addPostFrameCallback: (callback: () => void) => void;
  private readonly _worldTheme: () => string;
  private readonly _lifecycleSubscription: (() => void) | null;
  private _viewPort: LiteraryGameViewPort | null = null;

  _activeChatSession: LiteraryGameStreamSession | null = null;
  /** The session read last, kept after it ends; a session read before it (or before a reset) was superseded. */
  private _latestChatSession: LiteraryGameStreamSession | null = null;
  /** The points notice's recharge is open: another tap on the notice waits for nothing. */
  private _openingRecharge = false;
  _conversationId: string | null = null;
  _gameplayKey = '';
  _selectedOpeningText: string | null = null;
  _gameStarted = false;
  _messages: readonly ChatMessage[] = [];
  _currentRawText = '';
  _currentGameData: LiteraryGameData | null = null;
  _isGameDataReady = false;
  _pages: readonly GamePageData[] = [];
  _currentPageIndex = 0;
  _isLoading = false;
  _isStreaming = false;
  _isQuotaExceeded = false;
  _currentBillingCharge: BillingCharge | null = null;
  _hasPendingResume = false;
  _isResumingStream = false;
  _pendingResume: _PendingLiteraryResume | null = null;
  _customActionText = '';
  _isNearBottom = true;
  _isUserScrolling = false;
  _isMemoryPanelOpen = false;
  /** The charge shown before a regeneration started. */
  _chargeBeforeRegeneration: BillingCharge | null = null;
  /** Regeneration and hand edit of the latest turn, one at a time. */
  readonly _roundActions: LiteraryRoundActionViewModel;
  /** The reading appearance and the settings sheet's operations. */
  readonly _settings: ChatScreenSettings;
  /** History pages whose choices are unfolded again. */
  _rechoosingPages: ReadonlySet<number> = new Set();
  private _audiobookSignature: AudiobookSignature | null = null;

  // Scenes (see chat_screen_scene_loading.ts).
  readonly _backgroundManager: MapBackgroundManager;
  readonly _sceneLoading: ChatScreenSceneLoading;
  _worldDetail: WorldDetail | null = null;
  _isPreloadingMapData = false;
  _playerInfo: JsonObject | null = null;
  _playerAvatar: PictureData | null = null;
  _isLoadingPlayerAvatar = false;

  constructor(options: ChatScreenStateOptions) {
    super();
    this.entry = options.entry;
    this.style = options.style;
    this.template = options.template ?? null;
    this.conversationData = options.conversationData ?? null;
    this.l10n = options.localizations;
    this._gameService = options.gameService;
    this._parse = options.parse;
    this._orrivelId = options.orrivelId;
    this._addPostFrameCallback = options.addPostFrameCallback;
    this._worldTheme = options.worldTheme ?? (() => this._worldDetail?.world.theme ?? '');
    this._audiobook = options.audiobook ?? new AudiobookController();
    this._isMemoryMode = this.conversationData != null;
    this._gameplayKey = this._isMemoryMode ? (jsonText(this.conversationData?.gameplay_key) ?? '') : this.style.key;
    this._lifecycleSubscription = options.onLifecycleChange?.((state) => this.didChangeAppLifecycleState(state)) ?? null;
    this._roundActions = new LiteraryRoundActionViewModel(this._gameService);
    this._roundActions.addListener(this._onRoundActionsChanged);
    this._backgroundManager = options.backgroundManager ?? new MapBackgroundManager();
    this._backgroundManager.addListener(this._onRoundActionsChanged);
    this._sceneLoading = new ChatScreenSceneLoading(
      this,
      {
        l10n: this.l10n,
        parse: (text) => this._parse(text, this.l10n),
        orrivelId: () => this._orrivelId(),
        repaint: () => this._notify(),
        afterFrame: (callback) => this._afterFrame(callback),
        jumpToPage: (index) => this._viewPort?.jumpToPage(index, false) ?? false,
        display: () => this._settings.sceneDisplay,
      },
      options.sceneService ?? new LiteraryGameService(),
    );
    this._settings = new ChatScreenSettings(
      {
        l10n: this.l10n,
        isDisposed: () => this.isDisposed,
        notify: () => this._notify(),
        afterFrame: (callback) => this._afterFrame(callback),
        showErrorSnackBar: (message) => {
          const viewPort = this._viewPort;
          if (viewPort?.showErrorSnackBar != null) viewPort.showErrorSnackBar(message);
          else viewPort?.showSnackBar(message);
        },
        historyPageBackground: () => (this._currentPageIndex < this._pages.length ? this._pages[this._currentPageIndex].backgroundImage : undefined),
        scene: this._backgroundManager,
      },
      options.settings,
    );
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
  // Starting a game.

  /** Starts the adventure with the chosen opening (empty: none). */
  async _startGame(openingText: string): Promise<void> {
    if (this._gameStarted || this._isLoading) return;
    this._selectedOpeningText = openingText;
    this._gameStarted = true;
    this._notify();
    await this._initConversation();
  }

  /** The opening turn. */
  async _initConversation(): Promise<void> {
    void this._disposeActiveSession();
    this._clearPendingResumeFields();
    this._isStreaming = true;
    this._isLoading = true;
    this._messages = [];
    this._currentGameData = null;
    this._isGameDataReady = false;
    this._currentRawText = '';
    this._pages = [];
    this._currentPageIndex = 0;
    this._isQuotaExceeded = false;
    this._currentBillingCharge = null;
    const opening = this._selectedOpeningText;
    const session = this._gameService.createChatSession('', this._gameplayKey, '', this.worldId.toString(), this._orrivelId(), {
      templateId: this.template?.id ?? null,
      openingText: opening,
    });
    this._messages = [ChatMessage.ai('')];
    this._notify();
    await this._runStage(session, _LiteraryStreamStage.initialize);
  }

  /**
   * Consumes a session with the stage's handler and completion; a break
   * registers a pending resume, missing points run the stage's quota
   * handling and any other failure the stage's error message.
   */
  private async _runStage(session: LiteraryGameStreamSession, stage: _LiteraryStreamStage): Promise<void> {
    try {
      await this._consumeChatSession(session, (chunk) => this._handleChunk(chunk, stage));
      // A session thrown away for a newer one ends quietly: the newer one's turn is still running.
      if (this.isDisposed || !this._isLatestSession(session)) return;
      this._completeStage(stage);
    } catch (error) {
      if (this.isDisposed || !this._isLatestSession(session)) return;
      if (error instanceof LiteraryGameResumeRequiredException) {
        this._registerPendingResume(error, session, stage);
      } else if (isInsufficientPoints(error)) {
        this._handleQuota(stage);
      } else {
        this._showStageError(stage, error);
      }
    }
  }

  private _showStageError(stage: _LiteraryStreamStage, error: unknown): void {
    if (stage === _LiteraryStreamStage.regenerate) {
      debugLog(`重新生成失败: ${errorText(error)}`);
      this._restoreRegenerationSnapshot();
      this._viewPort?.showSnackBar(pickLocalized(this.l10n, literaryRoundTexts.regenerateFailed));
      return;
    }
    if (stage === _LiteraryStreamStage.initialize) {
      this._messages = [ChatMessage.ai(this.l10n.initializationFailed(errorText(error)))];
      this._isQuotaExceeded = false;
    } else {
      this._messages = [...this._messages.slice(0, -1), ChatMessage.ai(pickLocalized(this.l10n, literaryTurnTexts.replyFailed))];
    }
    this._isLoading = false;
    this._isStreaming = false;
    this._currentGameData = null;
    this._isGameDataReady = false;
    this._notify();
  }

  // ---------------------------------------------------------------------------
  // Sending an action.

  /** Sends an action; with `backIndex` it is chosen again on that history page, dropping the later pages. */
  async _sendMessage(text: string, options: { backIndex?: number | null } = {}): Promise<void> {
    const action = text.trim();
    if (this._isQuotaExceeded || action === '' || this._isLoading || this._conversationId == null) return;
    const backIndex = options.backIndex ?? null;
    if (backIndex != null && backIndex >= 0 && backIndex < this._pages.length) {
      this._audiobook.invalidate();
      const pages = this._pages.slice(0, backIndex + 1);
      pages[backIndex] = pages[backIndex].copyWith({ selectedAction: action });
      this._pages = pages;
      // The pages dropped with it take their unfolded choices along: new pages at their places start folded.
      if ([...this._rechoosingPages].some((index) => index > backIndex)) this._rechoosingPages = new Set([...this._rechoosingPages].filter((index) => index <= backIndex));
    } else {
      this._saveCurrentPageWithAction(action);
    }
    this._clearPendingResumeFields();
    // A regeneration that waited for its resume is over: the player went on from the partial turn.
    if (this._roundActions.isRegenerating) {
      this._roundActions.completeRegeneration();
      this._chargeBeforeRegeneration = null;
    }
    this._isStreaming = true;
    this._isLoading = true;
    this._messages = [ChatMessage.ai('')];
    this._currentGameData = null;
    this._isGameDataReady = false;
    this._currentRawText = '';
    this._currentBillingCharge = null;
    this._currentPageIndex = this._pages.length;
    this._notify();
    this._afterFrame(() => {
      this._viewPort?.jumpToPage(this._pages.length, false);
      this._viewPort?.jumpLiveToTop();
    });
    const session = this._gameService.createChatSession(this._conversationId, this._gameplayKey, action, this.worldId.toString(), this._orrivelId(), {
      backIndex: backIndex == null ? null : backIndex + 1,
    });
    await this._runStage(session, _LiteraryStreamStage.reply);
  }

  /** The custom action dialog; its text is sent after the next frame. */
  async _showCustomActionInputDialog(options: { backIndex?: number | null } = {}): Promise<void> {
    const viewPort = this._viewPort;
    if (viewPort == null) return;
    const result = await viewPort.showCustomActionDialog(this._customActionText, (text) => {
      this._customActionText = text;
    });
    if (this.isDisposed) return;
    const text = result?.trim() ?? '';
    if (text === '') return;
    this._afterFrame(() => {
      this._customActionText = '';
      if (options.backIndex != null) this._unfoldPage(options.backIndex, false);
      void this._sendMessage(text, { backIndex: options.backIndex });
    });
  }

  /** An action tapped on the live page or on an unfolded history page (which folds again). */
  _chooseAction(text: string, backIndex: number | null = null): void {
    if (backIndex != null) this._unfoldPage(backIndex, false);
    void this._sendMessage(text, { backIndex });
  }

  /** Reselect (true) or Collapse (false) on a history page. */
  _unfoldPage(pageIndex: number, unfolded: boolean): void {
    const next = new Set(this._rechoosingPages);
    if (unfolded) next.add(pageIndex);
    else next.delete(pageIndex);
    this._rechoosingPages = next;
    this._notify();
  }

  // ---------------------------------------------------------------------------
  // Streams.

  private async _disposeActiveSession(): Promise<void> {
    const session = this._activeChatSession;
    this._activeChatSession = null;
    this._latestChatSession = null;
    if (session != null) await session.dispose();
  }

  /** Whether no other session was read since this one began, nor the stream reset: its end is still this screen's. */
  private _isLatestSession(session: LiteraryGameStreamSession): boolean {
    return this._latestChatSession === session;
  }

  /** Disposes the previous session, reads this one to its end and disposes it when it is still the active one. */
  private async _consumeChatSession(session: LiteraryGameStreamSession, onChunk: (chunk: ChatChunk) => void): Promise<void> {
    const previous = this._activeChatSession;
    if (previous != null && previous !== session) void previous.dispose();
    this._activeChatSession = session;
    this._latestChatSession = session;
    try {
      await session.consume((chunk) => {
        if (!this.isDisposed && this._activeChatSession === session) onChunk(chunk);
      });
    } finally {
      if (this._activeChatSession === session) {
        this._activeChatSession = null;
        void session.dispose();
      }
    }
  }

  private _handleChunk(chunk: ChatChunk, stage: _LiteraryStreamStage): void {
    if (this.isDisposed) return;
    if (stage === _LiteraryStreamStage.regenerate) {
      this._handleRegenerateChatChunk(chunk);
      return;
    }
    if (chunk.billingCharge != null) this._currentBillingCharge = chunk.billingCharge;
    if (chunk.conversationId != null && chunk.conversationId !== '') this._conversationId = chunk.conversationId;
    if (chunk.isQuotaExceeded) {
      this._handleQuota(stage);
      return;
    }
    if (chunk.content !== '') {
      this._currentRawText += chunk.content;
      this._messages = [...this._messages.slice(0, -1), ChatMessage.ai(this._currentRawText)];
      this._tryParseGameData();
      if (this._isNearBottom) this._scrollToBottom();
    }
    this._notify();
  }

  /** Parses the live text; its narrative replaces the live data and, with an action too, makes the turn ready. */
  private _tryParseGameData(): void {
    if (this._currentRawText === '' || this.isDisposed) return;
    try {
      const data = this._parse(this._currentRawText, this.l10n);
      if (data.event !== '') {
        this._currentGameData = data;
        if (data.moves.length > 0) this._isGameDataReady = true;
      }
    } catch (error) {
      debugLog(`解析游戏数据失败: ${errorText(error)}`);
    }
  }

  private _completeStage(stage: _LiteraryStreamStage): void {
    if (stage === _LiteraryStreamStage.regenerate) {
      this._completeRegenerateStreaming();
      return;
    }
    if (this.isDisposed || this._isQuotaExceeded) return;
    if (!this._isGameDataReady) {
      try {
        this._currentGameData = this._parse(this._currentRawText, this.l10n);
        this._isGameDataReady = true;
        debugLog('最终解析游戏数据成功');
      } catch (error) {
        debugLog(`最终解析游戏数据失败: ${errorText(error)}`);
      }
    }
    if (this._isGameDataReady) this._sceneLoading._updateBackgroundImage(this._currentGameData);
    this._isLoading = false;
    this._isStreaming = false;
    if (this._isNearBottom) this._scrollToBottom();
    if (stage === _LiteraryStreamStage.initialize && this._isGameDataReady && this._currentGameData != null) {
      this._currentPageIndex = this._pages.length;
    }
    this._notify();
  }

  // ---------------------------------------------------------------------------
  // Points.

  private _handleQuota(stage: _LiteraryStreamStage): void {
    if (stage === _LiteraryStreamStage.regenerate) {
      this._restoreRegenerationSnapshot({ quotaExceeded: true });
      return;
    }
    this._isQuotaExceeded = true;
    this._isLoading = false;
    this._isStreaming = false;
    const last = this._messages.at(-1);
    if (last != null && last.type === MessageType.ai) this._messages = this._messages.slice(0, -1);
    if (stage === _LiteraryStreamStage.reply && this._pages.length > 0) {
      const page = this._pages[this._pages.length - 1];
      this._pages = this._pages.slice(0, -1);
      this._messages = [...page.messages];
      this._currentGameData = page.gameData;
      this._isGameDataReady = page.isGameDataReady;
      this._currentRawText = page.rawText;
      this._currentPageIndex = this._pages.length;
      this._currentBillingCharge = null;
      if (this._isNearBottom) this._afterFrame(() => this._viewPort?.jumpLiveToEnd());
    }
    this._notify();
  }

  /** The points notice's action: the purchase screen, then the opening again when it never arrived. */
  async _openRechargeFromQuotaNotice(): Promise<void> {
    const viewPort = this._viewPort;
    if (viewPort == null || this._openingRecharge) return;
    this._openingRecharge = true;
    try {
      await viewPort.openRecharge();
    } finally {
      this._openingRecharge = false;
    }
    if (this.isDisposed) return;
    this._isQuotaExceeded = false;
    this._notify();
    if (this._currentGameData == null && this._pages.length === 0 && this._gameStarted) await this._initConversation();
  }

  // ---------------------------------------------------------------------------
  // Broken turns.

  private _registerPendingResume(error: LiteraryGameResumeRequiredException, session: LiteraryGameStreamSession, stage: _LiteraryStreamStage): void {
    this._pendingResume = { checkpoint: session.resumeCheckpoint, stage, message: error.message };
    this._hasPendingResume = true;
    this._isResumingStream = false;
    this._isLoading = false;
    this._isStreaming = false;
    this._notify();
    this._scrollToBottom({ force: true });
  }

  private _clearPendingResumeFields(): void {
    this._pendingResume = null;
    this._hasPendingResume = false;
    this._isResumingStream = false;
  }

  /** The resume card's button: continues the broken turn from its checkpoint. */
  async _resumeInterruptedStream(): Promise<void> {
    const pending = this._pendingResume;
    if (pending == null || this._isResumingStream) return;
    const failureText = pickLocalized(this.l10n, literaryTurnTexts.resumeFailed);
    const orrivelId = this._orrivelId();
    if (orrivelId === '') {
      this._viewPort?.showSnackBar(failureText);
      return;
    }
    this._hasPendingResume = false;
    this._isResumingStream = true;
    this._isLoading = true;
    this._isStreaming = true;
    this._notify();
    // The checkpoint of this resume's own session: a second break keeps what it received, so replayed events
    // are not appended twice.
    let session: LiteraryGameStreamSession | null = null;
    try {
      const result = await this._gameService.triggerManualResume(pending.checkpoint.request.streamId, orrivelId);
      if (this.isDisposed) return;
      if (result.conversationId != null && result.conversationId !== '') this._conversationId = result.conversationId;
      this._viewPort?.showSnackBar(pickLocalized(this.l10n, literaryTurnTexts.resuming));
      session = this._gameService.createResumeSession(pending.checkpoint);
      const resumed = session;
      await this._consumeChatSession(resumed, (chunk) => this._handleChunk(chunk, pending.stage));
      if (this.isDisposed || !this._isLatestSession(resumed)) return;
      this._clearPendingResumeFields();
      this._completeStage(pending.stage);
    } catch (error) {
      if (this.isDisposed || (session != null && !this._isLatestSession(session))) return;
      if (isInsufficientPoints(error)) {
        this._clearPendingResumeFields();
        this._handleQuota(pending.stage);
        return;
      }
      const message = error instanceof LiteraryGameResumeRequiredException ? error.message : failureText;
      this._pendingResume = { checkpoint: session?.resumeCheckpoint ?? pending.checkpoint, stage: pending.stage, message };
      this._hasPendingResume = true;
      this._isResumingStream = false;
      this._isLoading = false;
      this._isStreaming = false;
      this._notify();
      this._scrollToBottom({ force: true });
      this._viewPort?.showSnackBar(failureText);
    }
  }

  // ---------------------------------------------------------------------------
  // Regenerating and editing the latest turn.

  /** Whether the latest turn may be regenerated or edited now. */
  get _canMutateLatestRound(): boolean {
    return (
      this._conversationId != null &&
      this._currentRawText.trim() !== '' &&
      this._isGameDataReady &&
      !this._isLoading &&
      !this._isStreaming &&
      !this._isMemoryPanelOpen &&
      !this._hasPendingResume &&
      !this._isQuotaExceeded &&
      !this._roundActions.isRegenerating &&
      !this._roundActions.isSaving
    );
  }

  /** Replaces the latest turn by a new (charged) generation, after the player confirmed it. */
  async _regenerateLatestRound(): Promise<void> {
    const conversationId = this._conversationId;
    const orrivelId = this._orrivelId();
    const viewPort = this._viewPort;
    if (!this._canMutateLatestRound || conversationId == null || orrivelId === '' || viewPort == null) return;
    const confirmed = await viewPort.confirmRegeneration();
    if (this.isDisposed || !confirmed || !this._canMutateLatestRound) return;
    const snapshot: LiteraryRoundSnapshot = {
      rawText: this._currentRawText,
      gameData: this._currentGameData,
      isGameDataReady: this._isGameDataReady,
      backgroundImage: this._backgroundManager.currentBackgroundUrl,
    };
    this._audiobook.invalidate();
    const session = this._roundActions.beginRegeneration(conversationId, this._gameplayKey, snapshot, this.worldId.toString(), orrivelId);
    this._chargeBeforeRegeneration = this._currentBillingCharge;
    this._clearPendingResumeFields();
    this._isLoading = true;
    this._isStreaming = true;
    this._isQuotaExceeded = false;
    this._messages = [ChatMessage.ai('')];
    this._currentRawText = '';
    this._currentBillingCharge = null;
    this._currentGameData = null;
    this._isGameDataReady = false;
    this._notify();
    await this._runStage(session, _LiteraryStreamStage.regenerate);
  }

  _handleRegenerateChatChunk(chunk: ChatChunk): void {
    if (this.isDisposed) return;
    if (chunk.billingCharge != null) this._currentBillingCharge = chunk.billingCharge;
    if (chunk.conversationId != null && chunk.conversationId !== '') this._conversationId = chunk.conversationId;
    if (chunk.isQuotaExceeded) {
      this._restoreRegenerationSnapshot({ quotaExceeded: true });
      return;
    }
    if (chunk.content !== '') {
      this._currentRawText += chunk.content;
      this._messages = [ChatMessage.ai(this._currentRawText)];
      this._tryParseGameData();
      if (this._isNearBottom) this._scrollToBottom();
    }
    this._notify();
  }

  _completeRegenerateStreaming(): void {
    if (this.isDisposed || !this._roundActions.isRegenerating) return;
    let data: LiteraryGameData;
    try {
      data = this._parse(this._currentRawText, this.l10n);
    } catch (error) {
      debugLog(`重新生成解析失败: ${errorText(error)}`);
      this._restoreRegenerationSnapshot();
      this._viewPort?.showSnackBar(pickLocalized(this.l10n, literaryRoundTexts.regenerateFailed));
      return;
    }
    this._currentGameData = data;
    this._isGameDataReady = true;
    this._isLoading = false;
    this._isStreaming = false;
    this._sceneLoading._updateBackgroundImage(data);
    this._roundActions.completeRegeneration();
    this._chargeBeforeRegeneration = null;
    this._notify();
  }

  /** Puts the turn from before the regeneration back. */
  _restoreRegenerationSnapshot({ quotaExceeded = false }: { quotaExceeded?: boolean } = {}): void {
    const snapshot = this._roundActions.failRegeneration();
    if (snapshot != null && !this.isDisposed) {
      this._messages = [ChatMessage.ai(snapshot.rawText)];
      this._currentRawText = snapshot.rawText;
      this._currentGameData = snapshot.gameData;
      this._isGameDataReady = snapshot.isGameDataReady;
      this._backgroundManager.setCurrentBackgroundUrl(snapshot.backgroundImage);
      this._isLoading = false;
      this._isStreaming = false;
      this._isQuotaExceeded = quotaExceeded;
      this._currentBillingCharge = this._chargeBeforeRegeneration;
      this._notify();
    }
    this._chargeBeforeRegeneration = null;
  }

  /** Opens the edit sheet over the latest turn's sections; reports a saved edit. */
  async _editLatestRoundContent(): Promise<void> {
    const conversationId = readBigInt(this._conversationId?.trim() ?? '', { lenient: true });
    const sections = this._currentGameData?.rawSections ?? new Map<string, string>();
    const orrivelId = this._orrivelId();
    const viewPort = this._viewPort;
    if (!this._canMutateLatestRound || conversationId == null || sections.size === 0 || orrivelId === '' || viewPort == null) return;
    const ordered = new Map<string, string>();
    if (sections.has('event')) ordered.set('event', sections.get('event') ?? '');
    for (const [key, text] of sections) if (key !== 'event') ordered.set(key, text);
    const saved = await viewPort.showContentEditSheet({
      sections: ordered,
      onSave: async (changed) => {
        this._audiobook.invalidate();
        const pending = this._roundActions.saveLatestContent(conversationId, this._currentRawText, changed, orrivelId);
        try {
          const update = await pending;
          if (this.isDisposed) return;
          this._currentRawText = update.assistantContent;
          this._messages = [ChatMessage.ai(update.assistantContent)];
          this._currentGameData = this._parse(update.assistantContent, this.l10n);
          this._isGameDataReady = true;
        } finally {
          this._notify();
        }
      },
      errorMessage: (error) => this._contentEditErrorText(error),
    });
    if (saved && !this.isDisposed) viewPort.showSnackBar(pickLocalized(this.l10n, literaryRoundTexts.contentUpdated));
  }

  _contentEditErrorText(error: unknown): string {
    if (error instanceof LiteraryApiException && error.isStale) return pickLocalized(this.l10n, literaryRoundTexts.stale);
    if (error instanceof LiteraryApiException && error.isBusy) return pickLocalized(this.l10n, literaryRoundTexts.busy);
    return pickLocalized(this.l10n, literaryRoundTexts.updateFailed);
  }

  // ---------------------------------------------------------------------------
  // Reading tools.

  /** Opens the page-jump sheet once the game has started; the chosen page is shown after the sheet closed. */
  async _showPageJumpSheet(): Promise<void> {
    const viewPort = this._viewPort;
    if (!this._gameStarted || viewPort == null) return;
    const index = await viewPort.showPageJumpSheet(Object.freeze([...this._pages]), this._currentPageIndex);
    if (index == null || this.isDisposed) return;
    this._afterFrame(() => this._jumpToLiteraryPage(index));
  }

  _showCurrentPoints(): void {
    this._viewPort?.showPointsBalance();
  }

  // ---------------------------------------------------------------------------
  // The memory panel.

  _openMemoryPanel(): void {
    if (this._conversationId == null) {
      const text = pickLocalized(this.l10n, literaryToolTexts.noConversation);
      if (this._viewPort?.showErrorSnackBar != null) this._viewPort.showErrorSnackBar(text, 3000);
      else this._viewPort?.showSnackBar(text);
      return;
    }
    this._isMemoryPanelOpen = true;
    this._notify();
  }

  _closeMemoryPanel(): void {
    if (!this._isMemoryPanelOpen) return;
    this._isMemoryPanelOpen = false;
    this._notify();
  }

  /** After a saved memory: the latest page is written again from the same choice. */
  _handleMemorySaved(): void {
    if (this._pages.length === 0) {
      debugLog('第一页，无需重新生成');
      return;
    }
    const action = this._pages[this._pages.length - 1].selectedAction ?? '';
    if (action === '') {
      debugLog('没有用户行动，无法重新生成');
      return;
    }
    debugLog(`记忆已保存，重新生成内容: ${action}`);
    this._closeMemoryPanel();
    const backIndex = this._pages.length - 1;
    setTimeout(() => {
      if (!this.isDisposed) void this._sendMessage(action, { backIndex });
    }, MEMORY_REGENERATE_DELAY_MS);
  }

  // ---------------------------------------------------------------------------
  // Pages.

  /** Stores the live page as a finished page with the action chosen on it. */
  _saveCurrentPageWithAction(action: string): void {
    if (this._messages.length === 0 || !this._isGameDataReady || this._currentGameData == null) return;
    this._pages = [
      ...this._pages,
      new GamePageData({
        messages: this._messages,
        gameData: this._currentGameData,
        isGameDataReady: this._isGameDataReady,
        rawText: this._currentRawText,
        selectedAction: action,
        backgroundImage: this._backgroundManager.currentBackgroundUrl ?? this._backgroundManager.lastMatchedBackgroundUrl,
      }),
    ];
  }

  /** Shows a page; the pager calls it when it settles on another one. */
  _loadPage(index: number): void {
    if (index < 0 || index > this._pages.length || index === this._currentPageIndex || this.isDisposed) return;
    this._sceneLoading.beforePageChange(this._currentPageIndex, index);
    this._currentPageIndex = index;
    this._sceneLoading.afterPageChange(index);
    this._notify();
  }

  /** Moves the pager to a page (clamped to the pages there are). */
  _jumpToLiteraryPage(pageIndex: number): void {
    const index = Math.max(0, Math.min(pageIndex, this._pages.length));
    const viewPort = this._viewPort;
    if (index === this._currentPageIndex) {
      viewPort?.jumpToPage(index, false);
      return;
    }
    if (viewPort == null || !viewPort.jumpToPage(index, true)) this._loadPage(index);
  }

  /** Hands the pages to the narration. */
  _synchronizeAudiobook(): void {
    const conversationId = this._conversationId;
    if (conversationId == null || !/^[+-]?\d+$/.test(conversationId.trim())) return;
    const l10n = this.l10n;
    const theme = this._worldTheme().trim();
    const world = theme === '' ? pickLocalized(l10n, literaryAudiobookTexts.audiobook) : theme;
    this._audiobook.pageTitleBuilder = (index) =>
      `${world} · ${pickLocalized(l10n, literaryAudiobookTexts.pageHead)}${index + 1}${pickLocalized(l10n, literaryAudiobookTexts.pageTail)}`;
    this._audiobook.albumTitle = `${pickLocalized(l10n, literaryAudiobookTexts.album)} · ${pickLocalized(l10n, literaryAudiobookTexts.audiobook)}`;
    const pages = this._pages.map((page, index) => new AudiobookPage(index, page.rawText));
    if (!this._isLoading && this._currentRawText !== '') pages.push(new AudiobookPage(this._pages.length, this._currentRawText));
    void this._audiobook.configure(this.worldId, BigInt(conversationId.trim()), pages);
  }

  /**
   * Called after every drawing of the pager: when the conversation, the
   * loading flag, a history page or the live text changed since the last
   * time, the narration gets the pages after this frame.
   */
  _checkAudiobookSignature(): void {
    const last = this._audiobookSignature;
    const changed =
      last == null ||
      last.conversationId !== this._conversationId ||
      last.isLoading !== this._isLoading ||
      last.currentRawText !== this._currentRawText ||
      !samePageTexts(last.pages, this._pages);
    if (!changed) return;
    this._audiobookSignature = {
      conversationId: this._conversationId,
      isLoading: this._isLoading,
      pages: this._pages,
      currentRawText: this._currentRawText,
    };
    this._afterFrame(() => this._synchronizeAudiobook());
  }

  // ---------------------------------------------------------------------------
  // Scrolling.

  /** After the next frame: to the end of the live page when forced, or when near its end and not dragged. */
  _scrollToBottom(options: { force?: boolean } = {}): void {
    this._afterFrame(() => {
      const viewPort = this._viewPort;
      if (viewPort == null || !viewPort.hasLiveScroll()) return;
      if (options.force === true || (this._isNearBottom && !this._isUserScrolling)) viewPort.animateLiveToEnd();
    });
  }

  /** The live page scrolled: its distance from the end. */
  _onLiveScroll(distanceFromEnd: number): void {
    this._isNearBottom = distanceFromEnd < NEAR_BOTTOM_PX;
  }

  _onUserScrollStart(): void {
    this._isUserScrolling = true;
  }

  /** A drag ended with the list's end `distanceFromEnd` below the visible end. */
  _onUserScrollEnd(distanceFromEnd: number): void {
    this._isUserScrolling = false;
    if (distanceFromEnd < 100 && !this._isNearBottom) {
      this._isNearBottom = true;
      this._notify();
    }
  }

  // ---------------------------------------------------------------------------
  // Leaving and the app lifecycle.

  /** Whether the screen may be left; during a turn the reason is explained instead. */
  _mayLeave(): boolean {
    if (!this._isStreaming) return true;
    this._viewPort?.showCannotExitDialog();
    return false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._activeChatSession?.handleAppLifecycleState(state);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._lifecycleSubscription?.();
    this._audiobook.dispose();
    this._roundActions.removeListener(this._onRoundActionsChanged);
    this._roundActions.dispose();
    this._settings.dispose();
    void this._disposeActiveSession();
    this._backgroundManager.removeListener(this._onRoundActionsChanged);
    this._backgroundManager.dispose();
    this._viewPort = null;
  }
}

function isInsufficientPoints(error: unknown): boolean {
  return error instanceof BillingApiException && BillingApiException.isPointsRestriction(error.code, error.message);
}

/** Whether two page lists hold the same texts (the same page records, or pages with equal texts). */
function samePageTexts(a: readonly GamePageData[], b: readonly GamePageData[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && a[i].rawText !== b[i].rawText) return false;
  return true;
}

/** The saved conversation itself: the "data" of a detail reply, or the record when it came unwrapped. */
function savedConversationRecord(conversationData: JsonObject): JsonObject {
  return isJsonObject(conversationData.data) ? conversationData.data : conversationData;
}

/** The section heading above the narrative ("event") or the actions (any other key), or null. */
export function fixedSectionTitle(key: string, template: LiteraryTemplate | null, conversationData: JsonObject | null): string | null {
  if (template != null) return key === 'event' ? template.promptConfig.event.name : template.promptConfig.move.name;
  if (conversationData != null) {
    const content = savedConversationRecord(conversationData).content;
    const snapshot = isJsonObject(content) ? content.template_snapshot : null;
    const prompt = isJsonObject(snapshot) ? snapshot.prompt_config : null;
    const section = isJsonObject(prompt) ? prompt[key] : null;
    const name = isJsonObject(section) && section.name != null ? (jsonText(section.name) ?? '').trim() : '';
    return name === '' ? null : name;
  }
  return null;
}

/** A module's title: the template's, else the saved conversation's template snapshot's, else the built-in one. */
export function moduleSectionTitle(
  key: string,
  template: LiteraryTemplate | null,
  conversationData: JsonObject | null,
  builtIn: (key: string) => string,
): string {
  const fromTemplate = template?.modules.find((module) => module.key === key);
  if (fromTemplate != null) return fromTemplate.name;
  const content = conversationData == null ? null : savedConversationRecord(conversationData).content;
  const snapshot = isJsonObject(content) ? content.template_snapshot : null;
  const modules = isJsonObject(snapshot) ? snapshot.modules : null;
  if (Array.isArray(modules)) {
    for (const module of modules) {
      if (!isJsonObject(module) || jsonText(module.key) !== key) continue;
      const name = (jsonText(module.name) ?? '').trim();
      if (name !== '') return name;
    }
  }
  return builtIn(key);
}

/** The language variant of the state's texts (for views that pick their own). */
export function chatScreenTextVariant(state: ChatScreenState): ReturnType<typeof textVariantOf> {
  return textVariantOf(state.l10n);
}

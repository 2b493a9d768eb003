import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChatMessage, GamePageData } from '../../models/literary_game/game_page_data';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import { PlayerInfo } from '../../models/world_detail/world_detail';
import type { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import type { LiteraryTurnOutline } from '../../services/literary_game/literary_game_data_parser';
import type { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException } from '../../utils/failures';
import { isJsonObject, jsonNumber, jsonText, type JsonObject } from '../../utils/json';
import { playerRecordId } from '../../models/literary_game/player_record_id';
import {
  loadingPlayer,
  playerAvatarLoaded,
  playerRecordLoaded,
  preloadingScenes,
  savedAdventureRestored,
  savedAdventureUnreadable,
  savedConversationNamed,
  worldDetailLoaded,
  type ChatScreenRecord,
} from './chat_screen_record';

/** What the background layers draw from: the scene manager's fade and drift, and the picture's alignment. */
export { centerAlignment, type BackgroundAlignment, type LiteraryBackgroundAnimation } from '../../services/literary_game/literary_background_animation';

/** The scene requests the play screen makes itself (the text adventure's service in the app). */
export type ChatSceneService = Pick<LiteraryGameService, 'getWorldDetail' | 'getPlayerInfo' | 'getPlayerAvatar'>;

/** The display settings the scene layer follows (the reader's preferences). */
export interface SceneDisplaySettings {
  /** The motion switch: the background drifts. */
  readonly backgroundScrollEnabled: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly useCustomBackground: boolean;
  readonly customBackgroundPath: string;
}

export const defaultSceneDisplaySettings: SceneDisplaySettings = Object.freeze({
  backgroundScrollEnabled: true,
  ambientSoundEnabled: true,
  useCustomBackground: false,
  customBackgroundPath: '',
});

/** The play screen the scene loading works for; it changes the screen's record through its transitions. */
export interface ChatSceneScreen {
  readonly record: ChatScreenRecord;
  readonly isDisposed: boolean;
  readonly worldId: bigint;
  readonly conversationData: JsonObject | null;
  readonly isMemoryMode: boolean;
  readonly backgrounds: MapBackgroundManager;
}

/** What the play screen lends the scene loading besides its fields. */
export interface ChatScenePorts {
  readonly l10n: AppLocalizations;
  parse(text: string): LiteraryGameData;
  /** What `parse` would find of a turn's narrative, actions, sections and location. */
  outline(text: string): LiteraryTurnOutline;
  /** The current companion's id in decimal, or "". */
  orrivelId(): string;
  /** Redraws the screen (only while it is shown). */
  repaint(): void;
  /** After the next drawn frame, while the screen is shown. */
  afterFrame(callback: () => void): void;
  /** Moves the pager without animation; false without an attached pager. */
  jumpToPage(index: number): boolean;
  display(): SceneDisplaySettings;
}

/**
 * The play screen's scene work: the preload when it opens, the world detail
 * for the welcome, the player record for the player card, the rebuilding of
 * a saved adventure with its backgrounds, the background after each turn and
 * on every page change, and the ambient sound and drift of the picture shown.
 */
export class ChatScreenSceneLoading {
  private _started = false;

  constructor(
    private readonly _screen: ChatSceneScreen,
    private readonly _ports: ChatScenePorts,
    private readonly _service: ChatSceneService,
  ) {}

  private get _manager(): MapBackgroundManager {
    return this._screen.backgrounds;
  }

  private get _shown(): boolean {
    return !this._screen.isDisposed;
  }

  /** Starts the preload once for the screen's lifetime. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._preloadMapData();
  }

  // ---------------------------------------------------------------------------
  // Loading.

  async _preloadMapData(): Promise<void> {
    const screen = this._screen;
    if (!this._shown) return;
    const memory = screen.isMemoryMode;
    if (!memory) {
      screen.record.apply(preloadingScenes(true));
      this._ports.repaint();
    }
    const worldId = screen.worldId;
    const companionId = this._ports.orrivelId();
    try {
      if (memory) {
        await this._manager.preload(worldId, companionId);
        if (!this._shown) return;
        void this._loadPlayerAvatar();
        this._parseConversationData();
      } else {
        // Both run to their end, also when the scenes fail first: the openings wait for the world's detail.
        const [scenes] = await Promise.allSettled([this._manager.preload(worldId, companionId), this._loadWorldDetail()]);
        if (!this._shown) return;
        if (scenes.status === 'rejected') throw scenes.reason;
        void this._loadPlayerAvatar();
      }
    } catch (error) {
      debugLog(`预加载数据失败: ${errorText(error)}`);
      if (!this._shown) return;
      if (memory) {
        void this._loadPlayerAvatar();
        this._parseConversationData();
      }
    }
    if (this._shown && !memory) {
      screen.record.apply(preloadingScenes(false));
      this._ports.repaint();
    }
  }

  async _loadWorldDetail(): Promise<void> {
    try {
      const detail = await this._service.getWorldDetail(this._screen.worldId, this._ports.orrivelId());
      if (!this._shown) return;
      this._screen.record.apply(worldDetailLoaded(detail));
      this._ports.repaint();
      debugLog('世界信息加载成功');
    } catch (error) {
      debugLog(`加载世界信息失败: ${errorText(error)}`);
    }
  }

  async _loadPlayerAvatar(): Promise<void> {
    const screen = this._screen;
    if (!this._shown) return;
    screen.record.apply(loadingPlayer(true));
    this._ports.repaint();
    try {
      const companionId = this._ports.orrivelId();
      const record = await this._service.getPlayerInfo(screen.worldId, companionId);
      if (!this._shown) return;
      screen.record.apply(playerRecordLoaded(record));
      if (record.id != null) {
        const playerId = playerRecordId(record);
        if (playerId == null) throw new FormatException(`Invalid radix-10 number: ${jsonText(record.id)}`);
        const avatar = await this._service.getPlayerAvatar(playerId, companionId);
        if (!this._shown) return;
        screen.record.apply(playerAvatarLoaded(avatar));
        this._ports.repaint();
        debugLog('我信息和头像加载成功');
      }
    } catch (error) {
      debugLog(`加载我头像失败: ${errorText(error)}`);
    }
    if (this._shown) {
      screen.record.apply(loadingPlayer(false));
      this._ports.repaint();
    }
  }

  /** Whether the scene data is still loading (the welcome's start button waits for it). */
  get isLoadingScenes(): boolean {
    const manager = this._manager;
    return this._screen.record.fields.isPreloadingMapData || manager.isLoading || manager.isPreloading;
  }

  /** Scene data or the player's record still loading (the top actions wait for both). */
  get isBusy(): boolean {
    return this.isLoadingScenes || this._screen.record.fields.isLoadingPlayerAvatar;
  }

  /** The loaded player record as the player card's record, or null without one. */
  playerInfoRecord(): PlayerInfo | null {
    const record = this._screen.record.fields.playerInfo;
    if (record == null) return null;
    try {
      return PlayerInfo.fromJson(record);
    } catch {
      // A record without the detail's ids or feature map still shows its texts.
      return PlayerInfo.fromJson({ ...record, id: jsonNumber(0), world_id: jsonNumber(0), player_feature: {} });
    }
  }

  // ---------------------------------------------------------------------------
  // A saved adventure.

  /** Rebuilds the saved conversation's pages and live page with their backgrounds. */
  _parseConversationData(): void {
    const screen = this._screen;
    const saved = screen.conversationData;
    if (saved == null) return;
    try {
      const conversation = isJsonObject(saved.data) ? saved.data : saved;
      const content = conversation.content;
      if (!isJsonObject(content)) throw new FormatException('"content" is not an object');
      const msgs = content.msgs;
      if (!Array.isArray(msgs)) throw new FormatException('"msgs" is not a list');
      screen.record.apply(savedConversationNamed(jsonText(conversation.id), jsonText(content.gameplay_key) ?? ''));
      const messages = msgs.map((message) => {
        if (!isJsonObject(message)) throw new FormatException('a message is not an object');
        return { role: jsonText(message.role), content: jsonText(message.content) ?? '' };
      });

      const manager = this._manager;
      // An answer is read only as far as deciding whether it is a page and where it is; a page is parsed whole
      // when it is first shown, and the live page now. A place named again is matched once.
      const parseLater = (text: string) => () => this._ports.parse(text);
      const matched = new Map<string, string | null>();
      const sceneOf = (location: string) => {
        if (!matched.has(location)) matched.set(location, manager.findBestMatchingImage(location));
        return matched.get(location) ?? null;
      };
      let pendingMessages: ChatMessage[] = [];
      let pendingTurn: (() => LiteraryGameData) | null = null;
      let pendingRaw = '';
      let pendingBackground: string | null = null;
      let carried: string | null = null;
      const pages: GamePageData[] = [...screen.record.fields.pages];
      for (const message of messages) {
        if (message.role === 'user' && message.content === 'start') continue;
        if (message.role === 'assistant') {
          pendingMessages = [ChatMessage.ai(message.content)];
          pendingRaw = message.content;
          try {
            const outline = this._ports.outline(message.content);
            if ((!outline.hasNarrative || !outline.hasActions) && !outline.hasSections) continue;
            pendingTurn = parseLater(message.content);
            const location = outline.location;
            if (location != null) {
              const background: string | null = sceneOf(location) ?? carried;
              pendingBackground = background;
              if (background != null) manager.lastMatchedBackgroundUrl = background;
            } else {
              pendingBackground = carried;
            }
          } catch (error) {
            debugLog(`解析历史游戏数据失败: ${errorText(error)}`);
            pendingTurn = null;
          }
        } else if (message.role === 'user') {
          if (pendingMessages.length > 0 && pendingTurn != null) {
            pages.push(
              new GamePageData({
                messages: [...pendingMessages],
                gameData: pendingTurn,
                isGameDataReady: true,
                rawText: pendingRaw,
                selectedAction: message.content,
                backgroundImage: pendingBackground,
                timestamp: new Date(),
              }),
            );
            carried = pendingBackground;
          }
          pendingMessages = [];
          pendingTurn = null;
          pendingRaw = '';
          pendingBackground = carried;
        }
      }
      if (!this._shown) return;
      if (pendingMessages.length > 0) {
        screen.record.apply(savedAdventureRestored(pages, { messages: pendingMessages, gameData: pendingTurn?.() ?? null, rawText: pendingRaw }));
        manager.setCurrentBackgroundUrl(pendingBackground);
        this._ports.repaint();
        if (pendingBackground != null) this._startSwayAnimation();
      } else {
        screen.record.apply(savedAdventureRestored(pages, null));
        this._ports.repaint();
      }
      debugLog(`解析历史数据完成，共 ${pages.length} 页`);
      this._ports.afterFrame(() => {
        const shown = screen.record.fields.pages.length;
        if (shown > 0) this._ports.jumpToPage(shown);
      });
    } catch (error) {
      debugLog(`解析对话数据失败: ${errorText(error)}`);
      if (!this._shown) return;
      screen.record.apply(savedAdventureUnreadable);
      this._ports.repaint();
    }
  }

  // ---------------------------------------------------------------------------
  // Backgrounds.

  /** After a finished turn: the background follows its location. */
  _updateBackgroundImage(gameData: LiteraryGameData | null): void {
    if (!this._shown) return;
    if (this._manager.applyBackgroundForGameData(gameData)) this._ports.repaint();
  }

  /** The scene picture of a page: a history page's own, else the one on show. */
  backgroundOfPage(index: number): string | null {
    const pages = this._screen.record.fields.pages;
    if (index >= 0 && index < pages.length) return pages[index].backgroundImage;
    return this._manager.currentBackgroundUrl ?? this._manager.lastMatchedBackgroundUrl;
  }

  /** The scene picture of the page shown now (the custom picture aside). */
  get displayedBackground(): string | null {
    return this.backgroundOfPage(this._screen.record.fields.currentPageIndex);
  }

  /** The background part of showing another page: the fade to its picture before, the drift and ambient after. */
  beforePageChange(from: number, to: number): void {
    this._stopSwayAnimation();
    const target = this.backgroundOfPage(to);
    const old = this.backgroundOfPage(from);
    if (target !== old) {
      this._manager.setPreviousBackgroundUrl(old);
      this._animateBackgroundTransition();
      this._manager.resetSwayAnimation();
    }
  }

  afterPageChange(to: number): void {
    const target = this.backgroundOfPage(to);
    if (target != null) this._startSwayAnimation();
    this._syncAmbientForCurrentDisplayBackground(target);
  }

  _syncAmbientForCurrentDisplayBackground(reference: string | null): void {
    if (this._ports.display().ambientSoundEnabled) this._manager.updateAmbientForBackgroundUrl(reference);
    else void this._manager.stopAmbientSound();
  }

  _startSwayAnimation(): void {
    const display = this._ports.display();
    if (display.useCustomBackground && display.customBackgroundPath !== '') return;
    if (display.backgroundScrollEnabled) this._manager.startSwayAnimation();
  }

  _stopSwayAnimation(): void {
    this._manager.stopSwayAnimation();
  }

  _animateBackgroundTransition(): void {
    this._manager.animateTransition();
  }
}

import {
  CreationsChangedEvent,
  GuideCompletedEvent,
  NavigateToExploreEvent,
  NavigateToOrrivelCreationEvent,
  NavigateToOrrivelEvent,
  OrrivelChatInputFocusChangedEvent,
  OrrivelWorkbenchDrawerRequestEvent,
  OrrivelWorkbenchNewInspirationEvent,
  OrrivelWorkbenchOpenLatestConversationEvent,
  RefreshProfileQuotaEvent,
  WorldScreenRefreshAndSwitchEvent,
  ScreenOrigin,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
} from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import type { AppLifecycleState } from '../../platform';
import { usesWideTabLayout, type TextScaler } from '../../utils/app_layout';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The four tabs of the main shell. */
export const MainTab = { world: 0, explore: 1, orrivel: 2, profile: 3 } as const;
export type MainTab = (typeof MainTab)[keyof typeof MainTab];

/** Whether the companion tab shows its navigation inline (wide layout) instead of in the drawer. */
export function usesInlineOrrivelNavigation(tabIndex: number, textScaler: TextScaler, width: number): boolean {
  return tabIndex === MainTab.orrivel && usesWideTabLayout(textScaler, width);
}

/** How long an unforced notice refresh waits after the previous one. */
export const noticeRefreshInterval = 60_000;

/** The part of a sign-in status the start-up check reads. */
export interface SigninStatus {
  readonly signedToday: boolean;
}

/** What the main screen's state needs from the rest of the app; tests pass fakes. */
export interface MainScreenDependencies<S extends SigninStatus = SigninStatus> {
  /** The signed-in user's id, or null without a user. */
  currentUserId(): Promise<string | null>;
  /** Whether the first-adventure guide of that user in `scope` is completed. */
  hasCompletedGuide(userId: string, scope: string): Promise<boolean>;
  /** The guide scope: server name, ":" and environment. */
  guideScope(): string;
  /** Whether the companion record is loaded. */
  hasOrrivel(): boolean;
  /** Today's sign-in status (possibly cached); null when unknown. */
  readSigninInfo(): Promise<S | null>;
  /** Shows the sign-in sheet; resolves when it closes. */
  showSigninSheet(status: S): Promise<void>;
  /** Whether the main screen's route is the topmost; null when unknown. */
  isRouteTopmost(): boolean | null;
  /** Reloads the unread-notice count. */
  refreshNotices(): Promise<void>;
  /**
   * Shows the notice popups one after another. `shouldStop` turns true as
   * soon as they must stop (tab, search, covered route, disposed). True
   * when the user answered a popup (which the server may count as read).
   */
  runPopupSequence(shouldStop: () => boolean): Promise<boolean | void>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Takes the keyboard focus away from whatever holds it. */
  clearFocus?(): void;
  /** Runs `callback` after the next drawn frame. */
  afterFrame?(callback: () => void): void;
  /** Shows the "preparing your draft" overlay of a creation entry. */
  showEntryGate?(): EntryGateHandle;
  /** Shows a short message over the screen. */
  showSnack?(text: string): void;
}

/** The overlay a gated creation entry shows until the workbench answers. */
export interface EntryGateHandle {
  dismiss(): void;
}

/**
 * The observable state of the signed-in shell: the selected tab and world
 * section, the bar-hiding flags, and the once-per-lifetime start-up checks
 * (daily sign-in first, then notices and their popups).
 */
export class MainScreenViewModel<S extends SigninStatus = SigninStatus> extends ChangeNotifier {
  currentTab: MainTab = MainTab.world;
  worldSection: 0 | 1 = 0;
  chatInputFocused = false;
  shelfSearchActive = false;
  keyboardOpen = false;
  appResumed = true;
  drawerOpen = false;

  private _signinCheckDone = false;
  private _signinCheckRunning = false;
  private _popupSequenceRunning = false;
  private _lastNoticeRefresh: number | null = null;
  private _inlineNavigationLastSeen = false;
  private _activeGate: EntryGateHandle | null = null;
  private readonly _subscriptions: EventSubscription[] = [];

  constructor(
    private readonly _deps: MainScreenDependencies<S>,
    private readonly _bus: EventBus = EventBus.instance,
  ) {
    super();
  }

  get signinCheckDone(): boolean {
    return this._signinCheckDone;
  }

  get popupSequenceRunning(): boolean {
    return this._popupSequenceRunning;
  }

  /** The overlay of the creation entry in progress, or null. */
  get activeEntryGate(): EntryGateHandle | null {
    return this._activeGate;
  }

  private _afterFrame(callback: () => void): void {
    if (this._deps.afterFrame != null) this._deps.afterFrame(callback);
    else queueMicrotask(callback);
  }

  /** The page shown: World and Explore share page 0. */
  get visiblePageIndex(): 0 | 1 | 2 {
    if (this.currentTab === MainTab.orrivel) return 1;
    if (this.currentTab === MainTab.profile) return 2;
    return 0;
  }

  get bottomBarHidden(): boolean {
    if (this.currentTab === MainTab.orrivel) return this.chatInputFocused || this.keyboardOpen;
    if (this.currentTab === MainTab.world) return this.shelfSearchActive;
    return false;
  }

  /** Subscribes to the shell's events (once: a second start replaces the first); `stop` or `dispose` cancels them. */
  start(handlers: { onCreationsChanged?: (event: CreationsChangedEvent) => void } = {}): void {
    this.stop();
    if (this.isDisposed) return;
    const bus = this._bus;
    this._subscriptions.push(
      bus.on(WorldScreenRefreshEvent, (event) => {
        if (this.isDisposed || event.origin === ScreenOrigin.world) return;
        this.currentTab = MainTab.world;
        this.worldSection = 0;
        this.chatInputFocused = false;
        this.notifyListeners();
      }),
      bus.on(GuideCompletedEvent, () => {
        if (this.isDisposed) return;
        debugLog('MainScreen: 接收到引导完成事件，检查是否需要签到');
        void this.checkSigninAndAnnouncements();
      }),
      bus.on(WorldShelfSearchChangedEvent, (event) => {
        if (this.isDisposed || this.shelfSearchActive === event.active) return;
        this.shelfSearchActive = event.active;
        this.notifyListeners();
      }),
      bus.on(OrrivelChatInputFocusChangedEvent, (event) => {
        if (this.isDisposed || this.chatInputFocused === event.focused) return;
        this.chatInputFocused = event.focused;
        this.notifyListeners();
      }),
      bus.on(NavigateToExploreEvent, () => {
        if (!this.isDisposed) this.onTabTapped(MainTab.explore);
      }),
      // The section the event names is the world-explore page's to show.
      bus.on(WorldScreenRefreshAndSwitchEvent, () => {
        if (!this.isDisposed) this.onTabTapped(MainTab.world);
      }),
      bus.on(NavigateToOrrivelEvent, () => {
        if (this.isDisposed) return;
        this._deps.clearFocus?.();
        this.onTabTapped(MainTab.orrivel);
      }),
      bus.on(CreationsChangedEvent, (event) => {
        if (!this.isDisposed) handlers.onCreationsChanged?.(event);
      }),
      bus.on(OrrivelWorkbenchDrawerRequestEvent, (event) => {
        if (!this.isDisposed) this.setDrawerOpen(event.open && !this._inlineNavigationLastSeen);
      }),
      bus.on(NavigateToOrrivelCreationEvent, (event) => this.handleCreationEntry(event)),
    );
  }

  /** Cancels the event subscriptions of `start`. */
  stop(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
  }

  setDrawerOpen(open: boolean): void {
    if (this.isDisposed || this.drawerOpen === open) return;
    this.drawerOpen = open;
    this.notifyListeners();
  }

  /**
   * The screen reports at each build whether the companion tab lays its
   * navigation out inline; on the switch to inline the drawer closes after
   * the frame.
   */
  updateInlineNavigation(inline: boolean): void {
    if (this.isDisposed) return;
    const was = this._inlineNavigationLastSeen;
    this._inlineNavigationLastSeen = inline;
    if (inline && !was) {
      this._afterFrame(() => {
        if (!this.isDisposed && this._inlineNavigationLastSeen) this.setDrawerOpen(false);
      });
    }
  }

  /**
   * A creation entry: with a material source behind the "preparing" gate
   * until the workbench opens the draft or fails; a plain chat moves to the
   * companion tab without a gate.
   */
  handleCreationEntry(event: NavigateToOrrivelCreationEvent): void {
    if (this.isDisposed || this._activeGate != null) return;
    this._deps.clearFocus?.();
    let gate: EntryGateHandle | null = null;
    if (event.materialSource != null) {
      gate = this._deps.showEntryGate?.() ?? null;
      this._activeGate = gate;
    } else {
      this.onTabTapped(MainTab.orrivel);
    }
    const finish = (error: string | null) => {
      if (gate != null && this._activeGate === gate) {
        this._activeGate = null;
        gate.dismiss();
      }
      if (error != null && !this.isDisposed) this._deps.showSnack?.(error);
    };
    this._afterFrame(() => {
      if (this.isDisposed) {
        finish(null);
        return;
      }
      this._bus.emit(
        new OrrivelWorkbenchNewInspirationEvent({
          playTypes: event.playTypes,
          prompt: event.prompt,
          materialSource: event.materialSource,
          onDraftOpened: gate != null ? () => finish(null) : null,
          onFailed: gate != null ? (message) => finish(message) : null,
        }),
      );
    });
  }

  /** Selects a tab; the selected tab again does nothing. */
  onTabTapped(index: MainTab): void {
    if (this.isDisposed || index === this.currentTab) return;
    if (index !== MainTab.orrivel) this._deps.clearFocus?.();
    if (index === MainTab.profile) this._bus.emit(new RefreshProfileQuotaEvent());
    this.currentTab = index;
    if (index === MainTab.world || index === MainTab.explore) this.worldSection = index;
    this.chatInputFocused = false;
    this.notifyListeners();
    if (index !== MainTab.orrivel) void this.refreshAnnouncements();
  }

  /** The bar's handler for the companion tab: opens the workbench at its latest conversation. */
  onOrrivelTapped(afterFrame: (callback: () => void) => void): void {
    if (this.isDisposed || this.currentTab === MainTab.orrivel) return;
    this.onTabTapped(MainTab.orrivel);
    afterFrame(() => {
      if (!this.isDisposed) this._bus.emit(new OrrivelWorkbenchOpenLatestConversationEvent());
    });
  }

  /** The world-explore page switched sections on its own. */
  onWorldSectionChanged(section: 0 | 1): void {
    if (this.isDisposed || section === this.worldSection) return;
    this.worldSection = section;
    if (this.currentTab === MainTab.world || this.currentTab === MainTab.explore) this.currentTab = section;
    this.notifyListeners();
  }

  setKeyboardOpen(open: boolean): void {
    if (this.isDisposed || this.keyboardOpen === open) return;
    this.keyboardOpen = open;
    this.notifyListeners();
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    this.appResumed = state === 'resumed';
    if (this.appResumed) void this.checkSigninAndAnnouncements();
  }

  /** Each tick of the 60 s timer. */
  onNoticeTimer(): void {
    if (!this.isDisposed && this.appResumed) void this.refreshAnnouncements();
  }

  onLanguageChanged(): void {
    if (!this.isDisposed) void this.refreshAnnouncements(true);
  }

  async checkSigninAndAnnouncements(): Promise<void> {
    await this.checkAndShowSigninDialog();
    if (!this.isDisposed) await this.refreshAnnouncements();
  }

  /**
   * The daily sign-in check. It is marked done only once the status was
   * read (and the sheet opened when today's sign-in is missing); every
   * early stop leaves it open for the next trigger.
   */
  async checkAndShowSigninDialog(): Promise<void> {
    if (this._signinCheckDone || this._signinCheckRunning) return;
    this._signinCheckRunning = true;
    try {
      if (this.isDisposed) return;
      const userId = await this._deps.currentUserId();
      if (this.isDisposed || userId == null) return;
      const completed = await this._deps.hasCompletedGuide(userId, this._deps.guideScope());
      if (this.isDisposed) return;
      if (this._deps.isRouteTopmost() === false) return;
      if (!completed) return;
      if (!this._deps.hasOrrivel()) return;
      const status = await this._deps.readSigninInfo();
      if (this.isDisposed) return;
      this._signinCheckDone = true;
      if (status == null || status.signedToday) return;
      await this._deps.showSigninSheet(status);
    } catch (error) {
      debugLog(() => `检查签到状态失败: ${errorText(error)}`);
    } finally {
      this._signinCheckRunning = false;
    }
  }

  /** Whether popups must stop (or may not start) now. */
  private _popupsBlocked(): boolean {
    return (
      this.isDisposed ||
      this.currentTab === MainTab.orrivel ||
      this.shelfSearchActive ||
      this._deps.isRouteTopmost() === false
    );
  }

  /** Reloads the unread count at most once a minute (unless forced), then may run the popups. */
  async refreshAnnouncements(force = false): Promise<void> {
    if (this.isDisposed || !this._deps.hasOrrivel()) return;
    const now = this._deps.now();
    if (force || this._lastNoticeRefresh == null || now - this._lastNoticeRefresh > noticeRefreshInterval) {
      this._lastNoticeRefresh = now;
      try {
        await this._deps.refreshNotices();
      } catch (error) {
        debugLog(() => `刷新公告失败: ${errorText(error)}`);
      }
    }
    if (!this._signinCheckDone || this._signinCheckRunning || this._popupSequenceRunning || this._popupsBlocked()) return;
    this._popupSequenceRunning = true;
    try {
      const answered = await this._deps.runPopupSequence(() => this._popupsBlocked());
      // An answered popup may have read its notice: the count follows at once rather than a minute later.
      if (answered === true && !this.isDisposed) {
        this._lastNoticeRefresh = this._deps.now();
        await this._deps.refreshNotices();
      }
    } catch (error) {
      debugLog(() => `公告弹窗失败: ${errorText(error)}`);
    } finally {
      this._popupSequenceRunning = false;
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
    const gate = this._activeGate;
    this._activeGate = null;
    gate?.dismiss();
    super.dispose();
  }
}

/** The unread-notice state the shell shows as the Profile dot. */
export type MainNoticeState = ChangeNotifier & {
  readonly unreadCount: number;
  refresh(): Promise<void>;
};

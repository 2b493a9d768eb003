/**
 * The state of the web play host: one embedded web view on a mode's page or
 * the web world editor, its scripts and handlers, readiness, errors,
 * renderer loss, permissions, keyboard metrics, back and the editor's
 * start-up watchdog. The screen draws it; nothing here knows React.
 */
import {
  editorThemeMessage,
  gameTextSelectionPolicyScript,
  inputZoomPreventionScript,
  keyboardMetricsBridgeScript,
  keyboardMetricsMessage,
  launchMessageScript,
  launchParamsInjectionScript,
  multiTouchZoomPreventionScript,
  reapplyInputZoomPreventionScript,
  systemBackMessage,
  type EditorTheme,
} from '../../models/web_modes/world_web_scripts';
import {
  editedWorldIdOf,
  initialWebViewUrl,
  keyboardMetricsJson,
  keyboardMetricsOf,
  originOf,
  pageValueText,
  readSaveFileRequest,
  readySurfaceFrom,
  storedLaunchMessage,
  type ViewMetrics,
} from '../../models/web_modes/world_web_page_rules';
import {
  JavaScriptMode,
  platform,
  type DevicePermissionKind,
  type ShareOrigin,
  type WebHandlerCall,
  type WebPermissionDecision,
  type WebPermissionRequest,
  type WebRendererLoss,
  type WebUserScript,
  type WebViewController,
} from '../../platform';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { TimeoutError, withTimeout } from '../../utils/with_timeout';

/**
 * Settings fixed for the life of one screen. The flags are optional and an absent one counts as
 * off. The editor's callbacks are reached only through page handlers that are registered when
 * `editorMode` is set.
 */
export interface WorldWebScreenConfig {
  url: string;
  /** The launch payload (JSON text); empty or absent: no launch script and no launch message. */
  launchParamsJson?: string | null;
  preventMultiTouchZoom?: boolean;
  gameTextSelectionPolicy?: boolean;
  delegateSystemBackToWeb?: boolean;
  showLoadingOverlay?: boolean;
  publishLaunchMessage?: boolean;
  /** The handler the page reports ready with; non-empty means the host waits for it. */
  appReadyHandlerName: string;
  /**
   * Evaluated in the page when loading finishes and, in the editor, on each watchdog tick. A blank
   * script disables probing, so readiness then depends on the handler alone.
   */
  appReadyProbeScript: string;
  editorMode?: boolean;
  onRefreshAuth?: () => Promise<string | null>;
  /**
   * Only a result of exactly true allows the section; a rejection or an absent callback counts as
   * not allowed.
   */
  onAuthorizeSection?: (section: string) => Promise<boolean>;
  editorPage?: string;
  /**
   * When absent, the onboarding handler is not registered at all. The page gets true only if this
   * resolves to exactly true.
   */
  onFirstAdventureMessage?: (message: unknown) => Promise<boolean>;
}

/** What the screen gives its controller. */
export interface WorldWebScreenPorts {
  /** Tells the launch transition that the page is ready or has failed. */
  notifyReady(): void;
  /** Pops the screen's route. */
  pop(): void;
  /**
   * Read afresh at each use, for the launch script and for every theme publication, so a changed
   * theme needs no new controller.
   */
  theme(): EditorTheme;
  viewMetrics(): ViewMetrics;
  /** Where the share sheet points to: the screen's area. */
  shareOrigin(): ShareOrigin | null;
}

/**
 * Automatic rebuilds allowed after renderer losses. With 1, the first loss rebuilds the view and
 * the second shows the error; only `retry` sets the count back to 0.
 */
export const crashReloadLimit = 1;
/**
 * Counted from the first frame after `start`, not from `start` itself.
 */
export const webViewMountDelayMs = 120;
/**
 * Applies to each post-load task on its own, so three slow tasks could take close to 15 seconds
 * together.
 */
export const postLoadTaskTimeoutMs = 5_000;
/**
 * The whole budget from the start of the watch to the ready report, including the mounting delay
 * on a first start.
 */
export const editorStartupTimeoutMs = 25_000;
export const editorProbeIntervalMs = 1_000;
/**
 * Longer than the probe interval, so a slow probe can span several ticks; `_probeInFlight` makes
 * those ticks do nothing.
 */
export const editorProbeTimeoutMs = 2_000;
export const editorThemeTimeoutMs = 2_000;

/**
 * Progress labels for the editor's start-up. The current one is also put into the timeout message,
 * so it tells where the start got stuck.
 */
export const EditorStartupStage = {
  creating: '创建浏览窗口',
  connecting: '连接页面',
  loading: '加载页面',
  starting: '启动编辑器',
} as const;

const editorFailures = {
  // Given the loading stage, for example, the text becomes 连接超时（加载页面），请重试。
  timeout: (stage: string) => `连接超时（${stage}），请重试。`,
  http: (status: number) => `编辑器服务暂时不可用（${status}），请稍后重试。`,
  connection: '页面连接失败，请检查网络后重试。',
};

/**
 * All three names close the screen in the same way. The name itself serves as the logged reason
 * when the page gives none.
 */
const closeHandlerNames = ['OrrivelCloseWeb', 'OrrivelExitWorld', 'closeWorldWeb'] as const;

function log(line: string): void {
  debugLog(`World WebView ${line}`);
}

/**
 * `start` leads to a delayed mount, which creates a web view, registers its handlers, configures
 * it and loads the page. Page events, the ready handler and probes then move the state between
 * loading, ready and failed, and listeners redraw. A renderer loss or `retry` replaces the web
 * view and raises the generation. Because nearly every step is asynchronous, callbacks carry the
 * generation and controller they began with and must pass `_isCurrentWebView` before they touch
 * state.
 */
export class WorldWebScreenController extends ChangeNotifier {
  readonly config: Required<Pick<WorldWebScreenConfig, 'url' | 'appReadyHandlerName' | 'appReadyProbeScript' | 'editorPage'>> & WorldWebScreenConfig;
  /**
   * Null when the address yields no origin. Launch data, permissions and the handlers that check
   * the calling page are then all refused.
   */
  private readonly _origin: string | null;
  private _ports: WorldWebScreenPorts | null = null;
  /**
   * True between `start` and `dispose`. Delayed callbacks check it, since frames, timers and
   * promises can complete after the screen has gone.
   */
  private _mounted = false;

  private _loading = true;
  private _hasError = false;
  private _webViewMounted = false;
  private _closing = false;
  /**
   * Raised on every replacement of the web view, so work begun for an earlier one can be
   * recognised as stale.
   */
  private _webViewGeneration = 0;
  private _crashReloadCount = 0;
  private _controller: WebViewController | null = null;
  /**
   * The generation `_controller` was created for, or -1 while there is none.
   */
  private _controllerGeneration = -1;

  private _keyboardPublishScheduled = false;
  /**
   * Remembers a forced request that arrives while a publication is already scheduled, so merging
   * the two does not lose the force.
   */
  private _keyboardForcePending = false;
  /**
   * The last JSON the page accepted. Null means the current document has received none, so the
   * next publication cannot be skipped as a repeat.
   */
  private _lastKeyboardMetrics: string | null = null;

  private _editorAppReady = false;
  private _editorReturnNotified = false;
  private _probeInFlight = false;
  private _editorStartupStage: string = EditorStartupStage.creating;
  private _editorErrorMessage: string | null = null;
  private _editorLoadProgress = 0;
  /**
   * The last theme delivered without an error; null after a new web view is created, which makes
   * the next publication go out.
   */
  private _lastEditorTheme: EditorTheme | null = null;
  private _startupTimeout: ReturnType<typeof setTimeout> | null = null;
  private _startupTicker: ReturnType<typeof setInterval> | null = null;
  private _mountTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stops a second back press from being sent while the page is still answering the first.
   */
  private _backDelegating = false;
  private readonly _unsubscribers: (() => void)[] = [];

  constructor(config: WorldWebScreenConfig) {
    super();
    // The spread comes last, so a page given by the caller replaces the default.
    this.config = { editorPage: 'background', ...config };
    this._origin = originOf(config.url);
  }

  get loading(): boolean {
    return this._loading;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get webViewMounted(): boolean {
    return this._webViewMounted;
  }
  get closing(): boolean {
    return this._closing;
  }
  get webViewGeneration(): number {
    return this._webViewGeneration;
  }
  /** The current web view, once created. */
  get webView(): WebViewController | null {
    return this._controller;
  }
  get editorLoadProgress(): number {
    return this._editorLoadProgress;
  }
  get editorErrorMessage(): string | null {
    return this._editorErrorMessage;
  }
  get editorStartupStage(): string {
    return this._editorStartupStage;
  }
  get editorAppReady(): boolean {
    return this._editorAppReady;
  }
  get crashReloadCount(): number {
    return this._crashReloadCount;
  }
  get waitsForAppReady(): boolean {
    return this.config.appReadyHandlerName.trim() !== '';
  }
  /** Whether the loading view covers the page. */
  get showsLoadingOverlay(): boolean {
    return this._loading && this.config.showLoadingOverlay === true;
  }

  /** Enters full screen, schedules the web view and (editor) starts the watchdog. */
  start(ports: WorldWebScreenPorts): void {
    // A second call is ignored; it would otherwise subscribe twice and schedule another mount.
    if (this.isDisposed || this._mounted) return;
    this._ports = ports;
    this._mounted = true;
    const { app, keyboard } = platform();
    this._unsubscribers.push(
      app.onLifecycleChange((state) => {
        if (state !== 'resumed') return;
        void this._enterFullscreen();
        // Forced, so the page gets the metrics after a resume even if they equal the last ones
        // sent.
        this.scheduleKeyboardMetricsPublish(true);
      }),
      keyboard.onChange(() => this.scheduleKeyboardMetricsPublish(false)),
    );
    void this._enterFullscreen();
    this._scheduleWebViewMount();
    // The watch starts before any web view exists. Its ticker skips ticks without a controller,
    // while the timeout already runs and so covers a mount that never happens.
    if (this.config.editorMode) this._startEditorStartupWatch();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Cleared first, so that callbacks set off by the steps below, or still waiting for a frame,
    // find the screen gone and stop.
    this._mounted = false;
    this._stopEditorStartupWatch();
    if (this._mountTimer != null) clearTimeout(this._mountTimer);
    this._dropController();
    // `splice(0)` empties the list as it hands the entries over, so no unsubscriber can run twice.
    this._unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    void this._restoreSystemUi();
    // Needs only the config, so it can run after the web view has been dropped.
    this._notifyEditorReturned();
    this._ports = null;
    super.dispose();
  }

  /** Window metrics changed (not forced), the app resumed or a web view was created (forced). */
  scheduleKeyboardMetricsPublish(force: boolean): void {
    if (force) this._keyboardForcePending = true;
    // Many requests before one frame end in a single publication. The force flag is stored above
    // this check, so a forced request still counts when it joins a scheduled one.
    if (this._keyboardPublishScheduled || !this._mounted) return;
    this._keyboardPublishScheduled = true;
    platform().frames.afterNextFrame(() => {
      // Reset before the publication begins, so a change that arrives while the page is being
      // messaged schedules a frame of its own.
      this._keyboardPublishScheduled = false;
      if (!this._mounted) return;
      const forced = this._keyboardForcePending;
      this._keyboardForcePending = false;
      void this._publishKeyboardMetrics(forced);
    });
  }

  /** The theme may have changed (editor only): publishes it when it differs from the last one sent. */
  themeChanged(): void {
    if (!this.config.editorMode || !this._mounted) return;
    // The theme is read after the next frame rather than now, and sent only if it then differs
    // from the last one delivered.
    platform().frames.afterNextFrame(() => void this._publishEditorTheme(false));
  }

  /**
   * Starts over with a new web view at once, without the frame and delay of the first mount. The
   * crash allowance is renewed, and in the editor the watch restarts with its full time.
   */
  retry(): void {
    if (!this._mounted) return;
    this._dropController();
    this._hasError = false;
    this._loading = true;
    this._crashReloadCount = 0;
    this._webViewGeneration++;
    // Set before creation, so a first mount that is still waiting sees it and does not create a
    // second web view.
    this._webViewMounted = true;
    this.notifyListeners();
    this._createWebView();
    if (this.config.editorMode) this._startEditorStartupWatch();
  }

  /**
   * Closes at most once: `_closing` is never set back, so later requests from the page or the back
   * button are only logged.
   */
  async closeWeb(reason: string): Promise<void> {
    log(`close requested: ${reason}`);
    if (!this._mounted || this._closing) return;
    this._closing = true;
    this.notifyListeners();
    // Gives listeners one frame to draw the closing state before the route is popped.
    await new Promise<void>((resolve) => platform().frames.afterNextFrame(resolve));
    // The ports can be null here, because the screen may have been disposed during the wait.
    this._ports?.pop();
  }

  /** Back was pressed and the screen may not pop yet: the page or the editor's start-up decides. */
  async delegateSystemBackToWeb(): Promise<void> {
    if (this._backDelegating) return;
    this._backDelegating = true;
    try {
      // An editor that has not started or has failed cannot answer, so back closes the screen
      // directly instead of leaving the user stuck.
      if (this.config.editorMode && (!this._editorAppReady || this._hasError)) {
        await this.closeWeb('editor-startup-back');
        return;
      }
      const controller = this._controller;
      if (controller == null) return;
      try {
        const handled = await controller.evaluateJavascript(systemBackMessage);
        // The answer is only logged. Even when the page did not handle back, nothing is popped
        // here; the page closes the screen through a close handler.
        log(`system back handled by page: ${String(handled === true)}`);
      } catch (error) {
        log(`system back delegation failed: ${errorText(error)}`);
      }
    } finally {
      this._backDelegating = false;
    }
  }

  // Creation and mounting.

  private _scheduleWebViewMount(): void {
    if (this._webViewMounted) return;
    // One frame passes first, then the delay. If the screen is disposed between the two, the timer
    // is still set, but its check of `_mounted` makes it harmless.
    platform().frames.afterNextFrame(() => {
      this._mountTimer = setTimeout(() => {
        this._mountTimer = null;
        if (!this._mounted || this._webViewMounted) return;
        this._webViewMounted = true;
        this.notifyListeners();
        this._createWebView();
      }, webViewMountDelayMs);
    });
  }

  /**
   * Scripts installed before the first load. Those that restrict zoom or selection run in all
   * frames, while launch data and the keyboard bridge go only to the main frame.
   */
  private _initialUserScripts(): WebUserScript[] {
    const scripts: WebUserScript[] = [];
    const launch = launchParamsInjectionScript(this.config.launchParamsJson, this._origin ?? '', this._ports?.theme() ?? 'light');
    // The launch data goes only into documents of the mode's own origin: the token is in the script's text.
    if (launch != null && this._origin != null) {
      scripts.push({ groupName: 'orrivel_launch_params_injection', source: launch, frames: 'mainFrame', origins: [this._origin] });
    }
    scripts.push({ groupName: 'orrivel_webview_input_zoom_prevention', source: inputZoomPreventionScript, frames: 'allFrames' });
    scripts.push({ groupName: 'orrivel_webview_keyboard_metrics_bridge', source: keyboardMetricsBridgeScript, frames: 'mainFrame' });
    if (this.config.gameTextSelectionPolicy) {
      scripts.push({ groupName: 'orrivel_game_text_selection_policy', source: gameTextSelectionPolicyScript, frames: 'allFrames' });
    }
    if (this.config.preventMultiTouchZoom) {
      scripts.push({ groupName: 'orrivel_webview_multi_touch_zoom_prevention', source: multiTouchZoomPreventionScript, frames: 'allFrames' });
    }
    return scripts;
  }

  /**
   * Returns at once with the controller in place; the set-up goes on asynchronously. Handlers are
   * registered before any of it, so they exist before the page can call them.
   */
  private _createWebView(): void {
    const generation = this._webViewGeneration;
    const controller = platform().webViews.createController();
    this._controller = controller;
    this._controllerGeneration = generation;
    // Binds this web view's identity, so a callback kept by an old controller answers false after
    // a rebuild, a retry or disposal.
    const current = () => this._isCurrentWebView(generation, controller);
    const editor = this.config.editorMode === true;
    this._registerHandlers(controller, current);
    this._setEditorStage(EditorStartupStage.connecting);
    // A new web view has received nothing, so what the old one was sent must not suppress the
    // first messages.
    this._lastKeyboardMetrics = null;
    this._lastEditorTheme = null;
    this.scheduleKeyboardMetricsPublish(true);
    void (async () => {
      try {
        // Each setting is awaited in turn, and the load comes last. Loading earlier could let the
        // document start without its user scripts or let its first events go unobserved.
        await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
        await controller.setSettings({
          contextMenu: editor,
          transparentBackground: editor,
          interceptNavigation: editor,
          // Frames get their stored data only inside the mode's own page.
          trustedOrigins: this._origin == null ? [] : [this._origin],
        });
        await controller.setUserScripts(this._initialUserScripts());
        await controller.setNavigationDelegate({
          onPageStarted: (url) => current() && this._onPageStarted(url),
          onPageFinished: (url) => current() && this._onPageFinished(url, generation, controller),
          onProgress: (progress) => current() && this._onProgress(progress),
          onWebResourceError: (error) => {
            if (!current()) return;
            log(`error: url=${error.url}, type=${error.errorType}, isForMainFrame=${error.isForMainFrame}, description=${error.description}`);
            // Only an explicit false spares the page. When the platform does not say which frame
            // failed, the error counts as the page's own.
            if (error.isForMainFrame !== false) this._onMainFrameFailed(editorFailures.connection);
          },
          onHttpError: (error) => {
            if (!current()) return;
            log(`HTTP error: url=${error.url}, status=${error.statusCode}, reason=${error.reason}, isForMainFrame=${error.isForMainFrame}`);
            if (!error.isForMainFrame) return;
            // In the editor any main-frame HTTP error fails the start, a 404 as well as a 503.
            // Elsewhere only 500 and above show the error, so a 404 leaves the server's own page
            // visible.
            if (editor) this._failEditorStartup(editorFailures.http(error.statusCode));
            else if (error.statusCode >= 500) this._showLoadError();
          },
          // Not wrapped in `current()`, because the method makes that check itself.
          onRendererLost: (loss) => this._handleWebContentProcessTerminated(generation, controller, loss),
          onPermissionRequest: (request) => this._handleWebPermissionRequest(generation, controller, request),
          onNavigationRequest: (request) => {
            if (!editor || !request.isMainFrame) return 'allow';
            // The editor's main frame stays on its own origin. Embedded frames and every other
            // mode may navigate freely.
            return originOf(request.url) === this._origin ? 'allow' : 'cancel';
          },
          onZoomScaleChanged: (oldScale, newScale) => current() && this._onZoomScaleChanged(controller, oldScale, newScale),
        });
        // The awaits above leave time for a retry or disposal, and an outdated controller must not
        // begin to load.
        if (!current()) return;
        await controller.loadRequest(initialWebViewUrl(this.config.url));
      } catch (error) {
        // Failures of a replaced web view are dropped, since disposing a controller during set-up
        // can make its pending calls fail.
        if (!current()) return;
        log(`setup failed: ${errorText(error)}`);
        this._onMainFrameFailed(editorFailures.connection);
      }
    })();
  }

  /**
   * Every part must hold: the screen is mounted, the generation has not moved on and the
   * controller is the very same object. Call it again after each await, because any of these can
   * change meanwhile.
   */
  private _isCurrentWebView(generation: number, controller: WebViewController): boolean {
    return this._mounted && this._controller != null && generation === this._webViewGeneration && this._controllerGeneration === generation && controller === this._controller;
  }

  private _dropController(): void {
    // The fields are cleared before disposal, so an event fired while the controller shuts down is
    // already seen as stale.
    const controller = this._controller;
    this._controller = null;
    this._controllerGeneration = -1;
    controller?.dispose();
  }

  // Page events.

  private _onPageStarted(url: string): void {
    log(`page started: ${url}`);
    // The new document knows nothing of earlier metrics, so an equal value has to be sent again.
    this._lastKeyboardMetrics = null;
    this._setEditorStage(EditorStartupStage.loading);
    this._loading = true;
    this._hasError = false;
    this.notifyListeners();
  }

  private _onProgress(progress: number): void {
    if (!this.config.editorMode || this._editorAppReady || this._hasError) return;
    // Rounded and held within 0 to 100: 47.6 becomes 48, and 120 becomes 100.
    this._editorLoadProgress = Math.min(100, Math.max(0, Math.round(progress)));
    this.notifyListeners();
  }

  private _onPageFinished(url: string, generation: number, controller: WebViewController): void {
    log(`page finished: ${url}`);
    this._setEditorStage(EditorStartupStage.starting);
    // In ordinary modes loading ends here. The editor's page has only begun to run, so it stays
    // loading until it reports ready, unless it already has.
    this._loading = this.config.editorMode === true && !this._editorAppReady;
    this.notifyListeners();
    void this._publishEditorTheme(true);
    // With a ready handler the page is asked once right away, in case it became ready before now;
    // without one, a finished load counts as ready.
    if (this.waitsForAppReady) void this._probeAppReadyState();
    else this._ports?.notifyReady();
    void this._runPostLoadTasks(generation, controller);
  }

  /**
   * Runs the tasks one after another and checks before each that the web view is still the current
   * one. A timeout or an error that reaches this loop ends it, so the remaining tasks are skipped
   * for this load.
   */
  private async _runPostLoadTasks(generation: number, controller: WebViewController): Promise<void> {
    const tasks: (() => Promise<unknown>)[] = [
      () => this._installInputZoomPrevention('load_stop'),
      () => this._publishLaunchMessage(generation, controller),
      () => this._publishKeyboardMetrics(true),
    ];
    for (const task of tasks) {
      if (!this._isCurrentWebView(generation, controller)) return;
      try {
        await withTimeout(task(), postLoadTaskTimeoutMs);
      } catch (error) {
        log(`${error instanceof TimeoutError ? 'post-load task timed out' : 'post-load task failed'}: ${errorText(error)}`);
        return;
      }
    }
  }

  private _onMainFrameFailed(editorMessage: string): void {
    // Until the editor is ready, a failure belongs to its start-up and carries a message.
    // Afterwards it is shown as an ordinary load error.
    if (this.config.editorMode && !this._editorAppReady) {
      this._failEditorStartup(editorMessage);
      return;
    }
    this._showLoadError();
  }

  private _showLoadError(): void {
    // Several errors can come from one failed load; only the first changes the state and notifies.
    if (this._hasError) return;
    this._loading = false;
    this._hasError = true;
    this.notifyListeners();
    this._ports?.notifyReady();
  }

  // Readiness.

  private async _probeAppReadyState(timeoutMs?: number): Promise<void> {
    const probe = this.config.appReadyProbeScript.trim();
    const controller = this._controller;
    // Reached on ticks too, where a missing script or web view simply means there is nothing to
    // ask yet.
    if (probe === '' || controller == null) return;
    const generation = this._webViewGeneration;
    try {
      const result = await controller.evaluateJavascript(probe, timeoutMs == null ? {} : { timeoutMs });
      if (!this._isCurrentWebView(generation, controller)) return;
      // Null, undefined and false mean not ready yet. Anything else counts as ready, even 0 or an
      // empty string, and is passed on as the payload.
      if (result != null && result !== false) this.reportAppReady(result, 'state-probe');
    } catch (error) {
      log(`app-ready probe failed: ${errorText(error)}`);
    }
  }

  /** The page is ready (its handler or the probe). */
  reportAppReady(payload: unknown, source: string): void {
    if (!this._mounted) return;
    if (this.config.editorMode) {
      // A report that arrives after the start-up was declared failed is ignored; only `retry` or a
      // new page load clears the error.
      if (this._hasError) return;
      // Stopped before the state changes, so neither the timeout nor another probe can follow a
      // successful start.
      this._stopEditorStartupWatch();
      this._editorAppReady = true;
      this._loading = false;
      this.notifyListeners();
      // Forced, so the running editor gets the theme even if the same one was delivered when the
      // page finished loading.
      void this._publishEditorTheme(true);
    }
    log(`app-ready received: source=${source}, surface=${readySurfaceFrom(payload)}`);
    this._ports?.notifyReady();
  }

  // Handlers.

  /** Whether a call comes from the page's own top document on the page's origin, as the web view shows it now. */
  private async _fromOwnPage(call: WebHandlerCall, controller: WebViewController, current: () => boolean): Promise<boolean> {
    // The cheap checks on the call come first; only a call that passes them costs a question to
    // the web view.
    if (!call.isTopDocument || this._origin == null || call.origin !== this._origin) return false;
    let address: string | null;
    try {
      address = await controller.getUrl();
    } catch {
      return false;
    }
    // The address is compared as well because the page may have navigated since the call was made,
    // and `current` is asked again because the web view may have been replaced during the wait.
    return current() && originOf(address) === this._origin;
  }

  private _registerHandlers(controller: WebViewController, current: () => boolean): void {
    const config = this.config;
    const onboarding = config.onFirstAdventureMessage;
    if (onboarding != null) {
      controller.addJavaScriptHandler('OrrivelOnboarding', async (call) => {
        if (!current() || call.args.length === 0 || !(await this._fromOwnPage(call, controller, current))) return false;
        return (await onboarding(call.args[0])) === true;
      });
    }
    if (config.editorMode) {
      controller.addJavaScriptHandler('OrrivelEditorAuthorizeSection', async (call) => {
        const refused = { ok: false, allowed: false };
        const argument = call.args[0];
        // Arrays are excluded explicitly because their `typeof` is also object. A malformed call
        // is refused before the page's address is looked up.
        if (!current() || argument == null || typeof argument !== 'object' || Array.isArray(argument)) return refused;
        if (!(await this._fromOwnPage(call, controller, current))) return refused;
        const section = (argument as Record<string, unknown>).section;
        if (typeof section !== 'string') return refused;
        let allowed = false;
        try {
          allowed = (await config.onAuthorizeSection?.(section)) === true;
        } catch {
          allowed = false;
        }
        // Here `ok` says that the question was valid and `allowed` carries the answer, so a
        // refused section gives ok true with allowed false.
        return { ok: true, allowed };
      });
      controller.addJavaScriptHandler('OrrivelEditorRefreshAuth', async (call) => {
        if (!current() || !(await this._fromOwnPage(call, controller, current))) return { ok: false };
        let token: string | null = null;
        try {
          // An absent callback, a null token and a rejection all end as null, which the page sees
          // as ok false without a reason.
          token = (await config.onRefreshAuth?.()) ?? null;
        } catch {
          token = null;
        }
        return token != null && token !== '' ? { ok: true, token } : { ok: false };
      });
      controller.addJavaScriptHandler('OrrivelEditorSaveFile', async (call) => {
        if (!current()) return { ok: false };
        const request = readSaveFileRequest(call.args[0]);
        // The request is parsed first, so bad input never reaches the share sheet. The mounted
        // check comes after the wait, since the sheet needs a screen to point to.
        if (request == null || !(await this._fromOwnPage(call, controller, current)) || !this._mounted) return { ok: false };
        try {
          const file = { bytes: request.bytes, mimeType: request.mimeType, fileName: request.fileName };
          const share = platform().share;
          // Where the sheet cannot take files (most desktop browsers), the file is downloaded instead.
          if (!share.canShareFiles([file])) await share.downloadFiles([file]);
          else await share.shareFiles([file], this._ports?.shareOrigin() ?? null);
          return { ok: true };
        } catch {
          return { ok: false };
        }
      });
    }
    // Trimmed exactly as in `waitsForAppReady`, so the host never waits for a handler that was not
    // registered.
    const readyName = config.appReadyHandlerName.trim();
    if (readyName !== '') {
      log(`app-ready handler registered: ${readyName}`);
      controller.addJavaScriptHandler(readyName, (call) => {
        if (!current()) return { ok: false };
        this.reportAppReady(call.args[0], 'bridge');
        return { ok: true };
      });
    }
    for (const name of closeHandlerNames) {
      controller.addJavaScriptHandler(name, async (call) => {
        if (!current()) return { ok: false };
        const reason = (call.args.length > 0 ? pageValueText(call.args[0]) : null) ?? name;
        // Awaited, so the page gets its answer only after the route was popped, or at once if a
        // close was already under way.
        await this.closeWeb(reason);
        return { ok: true };
      });
    }
  }

  // Messages to the page.

  private async _publishLaunchMessage(generation: number, controller: WebViewController): Promise<void> {
    const payload = this.config.launchParamsJson;
    // Without an origin there is nothing to compare the page with or to put into the script, so
    // the message is not sent.
    if (!this.config.publishLaunchMessage || payload == null || payload === '' || this._origin == null) return;
    const stored = storedLaunchMessage(payload);
    if (stored == null) return;
    const address = await controller.getUrl();
    // The address is read just before sending. If the page has moved to another origin, the
    // payload is withheld.
    if (!this._isCurrentWebView(generation, controller) || originOf(address) !== this._origin) return;
    const outcome = await controller.evaluateJavascript(launchMessageScript(payload, stored, this._origin));
    // Two outcomes pass silently, stored and false; any other is logged as text.
    if (outcome !== 'stored' && outcome !== false) log(`launch message not stored: ${pageValueText(outcome)}`);
  }

  private async _publishKeyboardMetrics(force: boolean): Promise<void> {
    const controller = this._controller;
    const ports = this._ports;
    // Ports and controller are held in locals, because `dispose` or a rebuild may clear the fields
    // during the await.
    if (!this._mounted || controller == null || ports == null) return;
    const metrics = keyboardMetricsOf(ports.viewMetrics());
    if (metrics == null) return;
    const json = keyboardMetricsJson(metrics);
    // Compared as JSON text, so repeated keyboard events with equal values cost no script call.
    if (!force && json === this._lastKeyboardMetrics) return;
    const generation = this._webViewGeneration;
    try {
      await controller.evaluateJavascript(keyboardMetricsMessage(json));
      if (!this._isCurrentWebView(generation, controller)) return;
      // Recorded only after the script ran in the web view that is still current. After a failure
      // the old value stays, so the same metrics are tried again at the next request.
      this._lastKeyboardMetrics = json;
      log(`keyboard metrics: height=${metrics.height.toFixed(1)}, viewportHeight=${metrics.viewportHeight.toFixed(1)}`);
    } catch (error) {
      log(`keyboard metrics publish failed: ${errorText(error)}`);
    }
  }

  private async _publishEditorTheme(force: boolean): Promise<void> {
    const controller = this._controller;
    if (!this.config.editorMode || !this._mounted || controller == null || this._ports == null) return;
    const theme = this._ports.theme();
    if (!force && theme === this._lastEditorTheme) return;
    const generation = this._webViewGeneration;
    try {
      await controller.evaluateJavascript(editorThemeMessage(theme), { timeoutMs: editorThemeTimeoutMs });
      // Recorded only on success and for the current web view, so a theme that failed to arrive is
      // not mistaken for a delivered one.
      if (this._isCurrentWebView(generation, controller)) this._lastEditorTheme = theme;
    } catch {
      // The next load or theme change sends it again.
    }
  }

  /**
   * Runs after each load and again on zoom changes. Errors are logged and swallowed, so callers
   * need not handle them.
   */
  private async _installInputZoomPrevention(reason: string): Promise<void> {
    const controller = this._controller;
    if (controller == null) return;
    try {
      await controller.evaluateJavascript(reapplyInputZoomPreventionScript);
    } catch (error) {
      log(`input zoom prevention [${reason}] skipped: ${errorText(error)}`);
    }
  }

  // Resilience.

  private _handleWebContentProcessTerminated(generation: number, controller: WebViewController, loss: WebRendererLoss): void {
    if (!this._isCurrentWebView(generation, controller)) return;
    if (loss.kind === 'render_process_gone') log(`render process gone: didCrash=${loss.didCrash}, rendererPriorityAtExit=${loss.rendererPriorityAtExit}`);
    // The old controller goes and the generation rises before anything else, whether the view is
    // rebuilt or the error shown, so late events of the lost page have no effect.
    this._dropController();
    this._webViewGeneration++;
    if (this._crashReloadCount < crashReloadLimit) {
      this._crashReloadCount++;
      log(`web content process terminated; rebuilding (${this._crashReloadCount}/${crashReloadLimit}).`);
      this._loading = true;
      this._hasError = false;
      // Unmounted for one frame and mounted again below, so listeners see the old view leave
      // before its replacement appears.
      this._webViewMounted = false;
      this.notifyListeners();
      const rebuilt = this._webViewGeneration;
      platform().frames.afterNextFrame(() => {
        // A `retry` during that frame raises the generation, say from 1 to 2, and has already
        // created a web view; the mismatch keeps this callback from creating another.
        if (!this._mounted || rebuilt !== this._webViewGeneration || this._hasError) return;
        this._webViewMounted = true;
        this.notifyListeners();
        this._createWebView();
      });
      return;
    }
    log(`web content process terminated; reload limit reached (${this._crashReloadCount}/${crashReloadLimit}).`);
    this._loading = false;
    this._hasError = true;
    // The dead view is taken off the screen. `retry` is then the way back, and it also renews the
    // allowance.
    this._webViewMounted = false;
    this.notifyListeners();
    this._ports?.notifyReady();
  }

  /**
   * The request is granted or denied as a whole. When both devices are asked for and only the
   * microphone is granted, the answer is deny.
   */
  private async _handleWebPermissionRequest(generation: number, controller: WebViewController, request: WebPermissionRequest): Promise<WebPermissionDecision> {
    if (!this._isCurrentWebView(generation, controller)) return 'deny';
    // Only the page's own origin may open devices, in every mode.
    if (request.origin == null || request.origin !== this._origin) return 'deny';
    // The combined resource counts for both devices, so it leads to two device permission checks.
    const wantsMicrophone = request.resources.some((r) => r === 'microphone' || r === 'cameraAndMicrophone');
    const wantsCamera = request.resources.some((r) => r === 'camera' || r === 'cameraAndMicrophone');
    log(`permission request: origin=${request.origin}, resources=${request.resources.join(',')}`);
    if (!wantsMicrophone && !wantsCamera) return 'deny';
    // A device that was not asked for counts as granted, so it cannot block the other one. The
    // checks run in turn, so at most one system prompt is open from this request.
    const microphoneGranted = wantsMicrophone ? await this._ensureDevicePermission('microphone') : true;
    const cameraGranted = wantsCamera ? await this._ensureDevicePermission('camera') : true;
    // Checked again because a prompt can stay open for long, and the page that asked may have been
    // replaced meanwhile.
    const action = microphoneGranted && cameraGranted && this._isCurrentWebView(generation, controller) ? 'GRANT' : 'DENY';
    log(`permission response: origin=${request.origin}, microphoneGranted=${microphoneGranted}, cameraGranted=${cameraGranted}, action=${action}`);
    return action === 'GRANT' ? 'grant' : 'deny';
  }

  /**
   * Asks the user only when the status leaves the matter open. A permanent denial or a restriction
   * is final here, and an error counts as a refusal.
   */
  private async _ensureDevicePermission(kind: DevicePermissionKind): Promise<boolean> {
    const permissions = platform().permissions;
    try {
      const status = await permissions.status(kind);
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied' || status === 'restricted') return false;
      return (await permissions.request(kind)) === 'granted';
    } catch {
      return false;
    }
  }

  private _onZoomScaleChanged(controller: WebViewController, oldScale: number, newScale: number): void {
    log(`zoom scale changed: ${oldScale} -> ${newScale}`);
    if (this.config.preventMultiTouchZoom) {
      // Multiplying by the reciprocal brings the scale back to 1: at 1.25 the factor is 0.8. The
      // tolerance of 0.001 keeps rounding remainders, and the event caused by this correction,
      // from starting another round.
      if (newScale > 0 && Math.abs(newScale - 1) > 0.001) void controller.zoomBy(1 / newScale).catch(() => {});
      return;
    }
    if (newScale !== 1) void this._installInputZoomPrevention('zoom_changed');
  }

  // System UI.

  private async _enterFullscreen(): Promise<void> {
    await platform().systemUi.setMode(this.config.editorMode ? 'edgeToEdge' : 'immersiveSticky');
  }

  private async _restoreSystemUi(): Promise<void> {
    await platform().systemUi.setMode('manual');
  }

  // The editor's start-up.

  private _setEditorStage(stage: string): void {
    if (this.config.editorMode) this._editorStartupStage = stage;
  }

  /**
   * Also used for a restart: old timers are cleared first, so two watches never run side by side.
   */
  private _startEditorStartupWatch(): void {
    this._stopEditorStartupWatch();
    this._editorAppReady = false;
    this._editorErrorMessage = null;
    this._editorStartupStage = EditorStartupStage.creating;
    this._editorLoadProgress = 0;
    // The stage is read when the time runs out, not when the timer is set, so the message names
    // the stage reached by then.
    this._startupTimeout = setTimeout(() => this._failEditorStartup(editorFailures.timeout(this._editorStartupStage)), editorStartupTimeoutMs);
    this._startupTicker = setInterval(() => {
      if (this._controller == null || this._probeInFlight) return;
      this._probeInFlight = true;
      // Cleared in `finally`, so a failed or timed-out probe cannot silence the later ticks.
      void this._probeAppReadyState(editorProbeTimeoutMs).finally(() => (this._probeInFlight = false));
    }, editorProbeIntervalMs);
  }

  private _stopEditorStartupWatch(): void {
    if (this._startupTimeout != null) clearTimeout(this._startupTimeout);
    if (this._startupTicker != null) clearInterval(this._startupTicker);
    this._startupTimeout = null;
    this._startupTicker = null;
  }

  private _failEditorStartup(message: string): void {
    // The timeout, a network error and an HTTP error can all arrive for one start. The first
    // decides the message, and none counts once the editor is ready.
    if (!this._mounted || this._editorAppReady || this._hasError) return;
    this._stopEditorStartupWatch();
    this._editorErrorMessage = message;
    this._hasError = true;
    this._loading = false;
    this.notifyListeners();
    this._ports?.notifyReady();
  }

  /** After the editor screen has gone: the edited world reloads (at most once). */
  private _notifyEditorReturned(): void {
    if (!this.config.editorMode || this._editorReturnNotified) return;
    const worldId = editedWorldIdOf(this.config.launchParamsJson);
    // Without a world id in the launch data nothing is announced, and the notified flag stays
    // unset.
    if (worldId == null) return;
    this._editorReturnNotified = true;
    WorldMutationRefreshService.notifyWorldChanged(worldId);
  }
}

/*
 * Drives native browser views through a Capacitor plugin, with one controller per view. A
 * controller takes a fresh id, asks the plugin to create the view and subscribes to the plugin's
 * events at once; configuring, loading, evaluating and zooming then wait for that creation. Events
 * of all views arrive on one channel, so each controller keeps those with its own id and passes
 * them to its delegate or its named handlers. Permission, navigation and handler events may carry
 * a request id, under which the result is sent back. Disposal ends this traffic for good.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { StateError } from '../../utils/failures';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebJavaScriptHandler,
  WebPermissionDecision,
  WebRendererLoss,
  WebUserScript,
  WebViewAttachOptions,
  WebViewController,
  WebViewDataStore,
  WebViewFactory,
  WebViewSettings,
  WebResourceError,
  WebHttpError,
  WebPermissionRequest,
  WebNavigationRequest,
  WebNavigationDecision,
} from './web_view';

/** One event of a native web view, named by its `type`. */
type NativeWebViewEvent = { id: number; requestId?: number } & (
  | { type: 'pageStarted' | 'pageFinished'; url: string }
  | { type: 'progress'; progress: number }
  | { type: 'resourceError'; error: WebResourceError }
  | { type: 'httpError'; error: WebHttpError }
  | { type: 'rendererLost'; loss: WebRendererLoss }
  | { type: 'permission'; request: WebPermissionRequest }
  | { type: 'navigation'; request: WebNavigationRequest }
  | { type: 'zoom'; oldScale: number; newScale: number }
  | { type: 'handler'; name: string; args: unknown[]; origin: string | null; isTopDocument: boolean }
);

/**
 * The app's native web view plugin: one native browser view per id, laid
 * over the box the app gives it, with document-start scripts per frame
 * scope, named handlers and the callbacks of `NavigationDelegate`.
 */
interface NativeWebViewPlugin {
  create(options: { id: number }): Promise<void>;
  configure(options: { id: number; javaScript?: boolean; settings?: WebViewSettings; userScripts?: readonly WebUserScript[]; handlers?: string[] }): Promise<void>;
  load(options: { id: number; url: string }): Promise<void>;
  getUrl(options: { id: number }): Promise<{ url: string | null }>;
  evaluate(options: { id: number; source: string; timeoutMs?: number }): Promise<{ value: unknown }>;
  zoomBy(options: { id: number; factor: number }): Promise<void>;
  setFrame(options: { id: number; left: number; top: number; width: number; height: number; visible: boolean }): Promise<void>;
  /**
   * Carries back the result for an event that came with a `requestId`: a decision for a permission
   * or navigation, the handler's result for a handler call.
   */
  answer(options: { id: number; requestId: number; value: unknown }): Promise<void>;
  destroy(options: { id: number }): Promise<void>;
  clearCache(): Promise<void>;
  clearCookies(): Promise<void>;
  clearWebStorage(): Promise<void>;
  addListener(event: 'webViewEvent', listener: (event: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * Shared by the data store and by controllers built without a plugin of their own.
 */
let plugin: NativeWebViewPlugin | null = null;
/** The plugin, registered on first use. */
function nativeWebView(): NativeWebViewPlugin {
  return (plugin ??= registerPlugin<NativeWebViewPlugin>('OrrivelWebView'));
}

/**
 * Counts up and never goes back: the first controller gets 1, the next 2. A late event of a
 * disposed view therefore cannot match a newer one.
 */
let nextId = 1;

/** A web view of the native plugin; the box it is attached to decides where it shows. */
export class NativeWebViewController implements WebViewController {
  private readonly _id = nextId++;
  /**
   * Settles with the native `create` call. Methods that await it also reject when creation failed.
   */
  private readonly _ready: Promise<void>;
  private _delegate: NavigationDelegate = {};
  /**
   * Keyed by name, so adding a name again replaces its handler.
   */
  private readonly _handlers = new Map<string, WebJavaScriptHandler>();
  /**
   * Kept as a promise because subscribing is asynchronous; `dispose` can then remove the listener
   * even if the subscription has not finished yet.
   */
  private _listener: Promise<PluginListenerHandle> | null = null;
  private _currentUrl: string | null = null;
  private _observer: ResizeObserver | null = null;
  private _disposed = false;

  constructor(private readonly _plugin: NativeWebViewPlugin = nativeWebView()) {
    this._ready = this._plugin.create({ id: this._id });
    this._listener = this._plugin.addListener('webViewEvent', (event) => void this._onEvent(event));
  }

  /**
   * Answers at once from the last address requested or reported as started, while `getUrl` asks
   * the native view.
   */
  get currentUrl(): string | null {
    return this._currentUrl;
  }

  async getUrl(): Promise<string | null> {
    await this._ready;
    return (await this._plugin.getUrl({ id: this._id })).url;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await this._configure({ javaScript: mode === 'unrestricted' });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    // Nothing goes to the plugin: the delegate is looked up when an event arrives, so a new one
    // replaces the old one whole from the next event on.
    this._delegate = delegate;
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    await this._configure({ settings });
  }

  async setUserScripts(scripts: readonly WebUserScript[]): Promise<void> {
    await this._configure({ userScripts: scripts });
  }

  addJavaScriptHandler(name: string, handler: WebJavaScriptHandler): void {
    this._handlers.set(name, handler);
    // Sends the full list of names, not the change: after adding "a" and then "b" it is ["a",
    // "b"]. The method returns nothing to await, so a rejection, including the one after disposal,
    // is swallowed here.
    void this._configure({ handlers: [...this._handlers.keys()] }).catch(() => {});
  }

  removeJavaScriptHandler(name: string): void {
    // Leaves the map before the plugin hears of it, so a call already on its way finds no handler
    // and is answered with null.
    this._handlers.delete(name);
    void this._configure({ handlers: [...this._handlers.keys()] }).catch(() => {});
  }

  async evaluateJavascript(source: string, options: { timeoutMs?: number } = {}): Promise<unknown> {
    this._ensureUsable();
    await this._ready;
    return (await this._plugin.evaluate({ id: this._id, source, timeoutMs: options.timeoutMs })).value;
  }

  async zoomBy(factor: number): Promise<void> {
    await this._ready;
    await this._plugin.zoomBy({ id: this._id, factor });
  }

  async loadRequest(url: string): Promise<void> {
    this._ensureUsable();
    // Set before the wait, so `currentUrl` shows the new address while the view is still being
    // created, and keeps it if the load fails.
    this._currentUrl = url;
    await this._ready;
    await this._plugin.load({ id: this._id, url });
  }

  attach(container: HTMLElement, _options?: WebViewAttachOptions): void {
    if (this._disposed) return;
    // Measures the container relative to the viewport and sends that box as the frame of the
    // native view, which lies outside the DOM and gets no layout from it.
    const place = () => {
      const box = container.getBoundingClientRect();
      void this._plugin.setFrame({ id: this._id, left: box.left, top: box.top, width: box.width, height: box.height, visible: true }).catch(() => {});
    };
    // One container is followed at a time; attaching to another stops watching the former.
    this._observer?.disconnect();
    this._observer = new ResizeObserver(place);
    this._observer.observe(container);
    // The observer reports later, so the first frame is sent directly.
    place();
  }

  /**
   * Hides the view without destroying it, so a later `attach` can show the same id again.
   */
  detach(): void {
    this._observer?.disconnect();
    this._observer = null;
    void this._plugin.setFrame({ id: this._id, left: 0, top: 0, width: 0, height: 0, visible: false }).catch(() => {});
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so events arriving meanwhile are dropped and a second call returns
    // early.
    this._disposed = true;
    this._observer?.disconnect();
    this._handlers.clear();
    this._delegate = {};
    void this._listener?.then((handle) => handle.remove());
    void this._plugin.destroy({ id: this._id }).catch(() => {});
  }

  /**
   * Sends just the settings given, under this view's id: disabling JavaScript on view 1 sends {
   * id: 1, javaScript: false }. Being async, it turns the disposed error into a rejection.
   */
  private async _configure(options: Omit<Parameters<NativeWebViewPlugin['configure']>[0], 'id'>): Promise<void> {
    this._ensureUsable();
    await this._ready;
    await this._plugin.configure({ id: this._id, ...options });
  }

  private async _onEvent(event: NativeWebViewEvent): Promise<void> {
    if (this._disposed || event.id !== this._id) return;
    const delegate = this._delegate;
    const answer = (value: unknown) => {
      // Events without a request id expect no answer. The check is against null, so a request id
      // of 0 is still answered.
      if (event.requestId != null) void this._plugin.answer({ id: this._id, requestId: event.requestId, value }).catch(() => {});
    };
    switch (event.type) {
      case 'pageStarted':
        this._currentUrl = event.url;
        return delegate.onPageStarted?.(event.url);
      case 'pageFinished':
        return delegate.onPageFinished?.(event.url);
      case 'progress':
        return delegate.onProgress?.(event.progress);
      case 'resourceError':
        return delegate.onWebResourceError?.(event.error);
      case 'httpError':
        return delegate.onHttpError?.(event.error);
      case 'rendererLost':
        return delegate.onRendererLost?.(event.loss);
      case 'zoom':
        return delegate.onZoomScaleChanged?.(event.oldScale, event.newScale);
      case 'permission': {
        // Access needs an explicit grant: no callback, an empty result and a callback that throws
        // or rejects each end in "deny".
        let decision: WebPermissionDecision = 'deny';
        try {
          decision = (await delegate.onPermissionRequest?.(event.request)) ?? 'deny';
        } catch {
          decision = 'deny';
        }
        return answer(decision);
      }
      case 'navigation': {
        // Without a callback the navigation proceeds, but a callback that fails cancels it, since
        // its verdict is unknown.
        let decision: WebNavigationDecision = 'allow';
        try {
          decision = (await delegate.onNavigationRequest?.(event.request)) ?? 'allow';
        } catch {
          decision = 'cancel';
        }
        return answer(decision);
      }
      case 'handler': {
        const handler = this._handlers.get(event.name);
        try {
          // Plain and promised results are both awaited. An unknown name or a failing handler is
          // answered with null, so the request does not stay open.
          answer(handler == null ? null : await handler({ args: event.args, origin: event.origin, isTopDocument: event.isTopDocument }));
        } catch {
          answer(null);
        }
        return;
      }
    }
  }

  private _ensureUsable(): void {
    if (this._disposed) throw new StateError('The web view has been disposed');
  }
}

/**
 * These calls carry no view id. The arrow functions put off registering the plugin until something
 * is cleared.
 */
export const nativeWebViewDataStore: WebViewDataStore = {
  clearCache: () => nativeWebView().clearCache(),
  clearCookies: () => nativeWebView().clearCookies(),
  clearWebStorage: () => nativeWebView().clearWebStorage(),
};

export const nativeWebViewFactory: WebViewFactory = {
  createController: () => new NativeWebViewController(),
  dataStore: nativeWebViewDataStore,
};

/*
 * Gives callers a controller at once while its implementation is still loading. Calls that return
 * promises queue on one shared promise; handlers and the container are kept in fields and replayed
 * in the callback that settles it, so queued calls find both in place. Once the real controller is
 * there, handler and container changes go straight to it as well. Controllers and data store of
 * one factory share a single load.
 */
import { StateError } from '../../utils/failures';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebJavaScriptHandler,
  WebUserScript,
  WebViewAttachOptions,
  WebViewController,
  WebViewDataStore,
  WebViewFactory,
  WebViewSettings,
} from './web_view';

/**
 * A web view whose implementation is fetched on first use, so that the app's
 * start-up carries none of it. Calls made meanwhile wait for it, in order.
 */
class DeferredWebViewController implements WebViewController {
  private _real: WebViewController | null = null;
  private readonly _ready: Promise<WebViewController>;
  private readonly _handlers = new Map<string, WebJavaScriptHandler>();
  private _attached: [HTMLElement, WebViewAttachOptions | undefined] | null = null;
  private _requestedUrl: string | null = null;
  private _disposed = false;

  constructor(load: () => Promise<WebViewFactory>) {
    // Creating a controller already starts the load. The replay sits in this first callback
    // because `_then` chains on its result: a queued `loadRequest` must not run before the
    // handlers are registered.
    this._ready = load().then((factory) => {
      const real = factory.createController();
      this._real = real;
      // `dispose` found `_real` still null and could not pass the call on, so the late arrival is
      // disposed here and gets no handlers or container.
      if (this._disposed) {
        real.dispose();
        return real;
      }
      this._handlers.forEach((handler, name) => real.addJavaScriptHandler(name, handler));
      if (this._attached != null) real.attach(...this._attached);
      return real;
    });
  }

  get currentUrl(): string | null {
    // A real controller that has not loaded anything yet may report null; the remembered request
    // then still answers.
    return this._real?.currentUrl ?? this._requestedUrl;
  }

  /** Runs `call` on the real web view once it is there. */
  private _then<T>(call: (real: WebViewController) => Promise<T>): Promise<T> {
    if (this._disposed) return Promise.reject(new StateError('The web view has been disposed'));
    // Calls made after the arrival take this path too. Callbacks on one promise run in the order
    // they were added, so calls start in order, though none waits for the one before it to finish.
    return this._ready.then(call);
  }

  getUrl = () => this._then((real) => real.getUrl());
  setJavaScriptMode = (mode: JavaScriptMode) => this._then((real) => real.setJavaScriptMode(mode));
  setNavigationDelegate = (delegate: NavigationDelegate) => this._then((real) => real.setNavigationDelegate(delegate));
  setSettings = (settings: WebViewSettings) => this._then((real) => real.setSettings(settings));
  setUserScripts = (scripts: readonly WebUserScript[]) => this._then((real) => real.setUserScripts(scripts));
  evaluateJavascript = (source: string, options?: { timeoutMs?: number }) => this._then((real) => real.evaluateJavascript(source, options));
  zoomBy = (factor: number) => this._then((real) => real.zoomBy(factor));
  loadRequest = (url: string) => {
    this._requestedUrl = url;
    return this._then((real) => real.loadRequest(url));
  };

  addJavaScriptHandler(name: string, handler: WebJavaScriptHandler): void {
    this._handlers.set(name, handler);
    this._real?.addJavaScriptHandler(name, handler);
  }
  removeJavaScriptHandler(name: string): void {
    this._handlers.delete(name);
    this._real?.removeJavaScriptHandler(name);
  }
  attach(container: HTMLElement, options?: WebViewAttachOptions): void {
    this._attached = [container, options];
    this._real?.attach(container, options);
  }
  detach(container: HTMLElement): void {
    // Detaching a container that a later `attach` has replaced must not forget the newer one.
    if (this._attached?.[0] === container) this._attached = null;
    this._real?.detach(container);
  }
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._handlers.clear();
    this._real?.dispose();
  }
}

/** A factory whose web views and data store come from `load` on first use. */
export function deferredWebViewFactory(load: () => Promise<WebViewFactory>): WebViewFactory {
  let loaded: Promise<WebViewFactory> | null = null;
  // The promise is stored before it settles, so callers that come during the load share it instead
  // of starting another.
  const factory = () => (loaded ??= load());
  const dataStore: WebViewDataStore = {
    clearCache: async () => (await factory()).dataStore.clearCache(),
    clearCookies: async () => (await factory()).dataStore.clearCookies(),
    clearWebStorage: async () => (await factory()).dataStore.clearWebStorage(),
  };
  return { createController: () => new DeferredWebViewController(factory), dataStore };
}

/*
 * Stands in for a browser web view without loading anything. Calls from the app are recorded in
 * public fields that a test reads, and the failure fields make chosen calls reject. Page events go
 * the other way: the test calls a method such as `finishPage`, which passes the event to the
 * delegate the app has set. The factory keeps each controller it made, so a test can reach the one
 * the app is using.
 */
import { StateError } from '../../utils/failures';
import { withTimeout } from '../../utils/with_timeout';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebHandlerCall,
  WebHttpError,
  WebJavaScriptHandler,
  WebPermissionDecision,
  WebPermissionResource,
  WebResourceError,
  WebUserScript,
  WebViewAttachOptions,
  WebViewController,
  WebViewDataStore,
  WebViewFactory,
  WebViewSettings,
} from './web_view';

/**
 * A web view for tests: records what it is asked to do and reports page
 * events only when the test says so.
 */
export class MemoryWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode | null = null;
  delegate: NavigationDelegate | null = null;
  readonly loadRequests: string[] = [];
  /** When set, the next load requests fail with it. */
  loadFailure: Error | null = null;
  /** When set, `setJavaScriptMode` fails with it. */
  setupFailure: Error | null = null;
  disposed = false;
  settings: WebViewSettings = {};
  userScripts: readonly WebUserScript[] = [];
  readonly handlers = new Map<string, WebJavaScriptHandler>();
  /** Every evaluated script, in order. */
  readonly evaluations: string[] = [];
  /** Answers evaluations; without it they yield null. */
  evaluate: ((source: string) => unknown) | null = null;
  readonly zooms: number[] = [];
  /** The page's address when it differs from the request (a redirect); null: no page. */
  pageUrl: string | null | undefined = undefined;
  private _element: HTMLElement | null = null;

  get currentUrl(): string | null {
    // The address is the last recorded request, so a request that failed does not change it.
    return this.loadRequests.at(-1) ?? null;
  }

  async getUrl(): Promise<string | null> {
    // Undefined and null differ here: undefined means the page is where the request went, null
    // means there is no page.
    return this.pageUrl === undefined ? this.currentUrl : this.pageUrl;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    if (this.setupFailure != null) throw this.setupFailure;
    this.javaScriptMode = mode;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    // Settings add up: a later call replaces only the keys it names and leaves the others as they
    // were.
    this.settings = { ...this.settings, ...settings };
  }

  async setUserScripts(scripts: readonly WebUserScript[]): Promise<void> {
    this.userScripts = [...scripts];
  }

  addJavaScriptHandler(name: string, handler: WebJavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async evaluateJavascript(source: string, options: { timeoutMs?: number } = {}): Promise<unknown> {
    if (this.disposed) throw new StateError('The web view has been disposed');
    this.evaluations.push(source);
    // The answer is computed in a later microtask, after the script has been recorded. If
    // `evaluate` throws, the returned promise rejects; if it returns a promise, that promise is
    // awaited.
    const answer = Promise.resolve().then(() => (this.evaluate == null ? null : this.evaluate(source)));
    if (options.timeoutMs == null) return answer;
    return withTimeout(answer, options.timeoutMs);
  }

  async zoomBy(factor: number): Promise<void> {
    this.zooms.push(factor);
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new StateError('The web view has been disposed');
    // Thrown before the push, so `loadRequests` holds only requests that were accepted.
    if (this.loadFailure != null) throw this.loadFailure;
    this.loadRequests.push(url);
    this._render();
  }

  attach(container: HTMLElement, options: WebViewAttachOptions = {}): void {
    const doc = container.ownerDocument;
    // One element serves the controller for its whole life. Attaching to a second container moves
    // it there, because appending a node takes it out of its old parent.
    this._element ??= doc.createElement('div');
    this._element.dataset.testid = 'memory-web-view';
    if (options.title != null) this._element.title = options.title;
    container.appendChild(this._element);
    this._render();
  }

  detach(container: HTMLElement): void {
    // After such a move the old container is no longer the parent, and detaching from it leaves
    // the element where it is.
    if (this._element?.parentElement === container) container.removeChild(this._element);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
    this._element?.remove();
  }

  /**
   * The default is worked out at each call from the last request, not from `pageUrl`; a test of a
   * redirect passes the final address itself.
   */
  startPage(url: string = this.currentUrl ?? ''): void {
    this.delegate?.onPageStarted?.(url);
  }

  finishPage(url: string = this.currentUrl ?? ''): void {
    this.delegate?.onPageFinished?.(url);
  }

  /**
   * The given fields are spread last and win over the defaults: `failResource({ isForMainFrame:
   * false })` reports the same failed host lookup, but for a sub-frame.
   */
  failResource(error: Partial<WebResourceError> = {}): void {
    this.delegate?.onWebResourceError?.({
      errorCode: -2,
      errorType: 'hostLookup',
      description: 'net::ERR_NAME_NOT_RESOLVED',
      isForMainFrame: true,
      url: this.currentUrl,
      ...error,
    });
  }

  failHttp(statusCode: number, error: Partial<WebHttpError> = {}): void {
    this.delegate?.onHttpError?.({ url: this.currentUrl, statusCode, reason: '', isForMainFrame: true, ...error });
  }

  loseRenderer(kind: 'render_process_gone' | 'web_content_process_terminated' = 'render_process_gone'): void {
    this.delegate?.onRendererLost?.({ kind, didCrash: true, rendererPriorityAtExit: 'waived' });
  }

  requestPermission(resources: WebPermissionResource[], origin: string | null = this._pageOrigin()): Promise<WebPermissionDecision> {
    // Without a delegate, or with one that has no permission callback, the answer is a denial.
    return this.delegate?.onPermissionRequest?.({ origin, resources }) ?? Promise.resolve('deny');
  }

  /** Calls a page handler as the page (by default its top document on the page's origin) would. */
  async callHandler(name: string, args: unknown[] = [], caller: Partial<Omit<WebHandlerCall, 'args'>> = {}): Promise<unknown> {
    const handler = this.handlers.get(name);
    // A page calling a name the app did not register gets nothing back.
    if (handler == null) return null;
    // An origin of null is passed on as a document without one; only a missing origin falls back
    // to the page's. With `{ isTopDocument: false }` the handler sees a sub-frame on the page's
    // origin.
    return handler({ args, origin: caller.origin === undefined ? this._pageOrigin() : caller.origin, isTopDocument: caller.isTopDocument ?? true });
  }

  private _pageOrigin(): string | null {
    const url = this.pageUrl === undefined ? this.currentUrl : this.pageUrl;
    try {
      // `URL` throws on text that is not an absolute address, such as an empty string; such a page
      // counts as having no origin.
      return url == null ? null : new URL(url).origin;
    } catch {
      return null;
    }
  }

  private _render(): void {
    // Called from both `attach` and `loadRequest`, so the element shows the latest address
    // whichever of the two came first.
    if (this._element != null) this._element.dataset.url = this.currentUrl ?? '';
  }
}

/** Web data for tests: each step can be made to fail. */
export class MemoryWebViewDataStore implements WebViewDataStore {
  readonly cleared: string[] = [];
  failures: Partial<Record<'cache' | 'cookies' | 'webStorage', Error>> = {};

  async clearCache(): Promise<void> {
    this._step('cache');
  }
  async clearCookies(): Promise<void> {
    this._step('cookies');
  }
  async clearWebStorage(): Promise<void> {
    this._step('webStorage');
  }

  private _step(name: 'cache' | 'cookies' | 'webStorage'): void {
    const failure = this.failures[name];
    // A failing step is not recorded. With a failure set for `cookies`, clearing all three in turn
    // and carrying on past the error leaves `cache` and `webStorage` in `cleared`.
    if (failure != null) throw failure;
    this.cleared.push(name);
  }
}

export class MemoryWebViewFactory implements WebViewFactory {
  readonly created: MemoryWebViewController[] = [];
  readonly dataStore = new MemoryWebViewDataStore();
  /** Applied to each new controller before it is handed out. */
  constructor(private readonly _prepare?: (controller: MemoryWebViewController) => void) {}

  createController(): MemoryWebViewController {
    const controller = new MemoryWebViewController();
    // Preparing comes first so that a failure set here, such as `setupFailure`, already holds for
    // the app's first call.
    this._prepare?.(controller);
    this.created.push(controller);
    return controller;
  }

  get last(): MemoryWebViewController | undefined {
    return this.created.at(-1);
  }
}

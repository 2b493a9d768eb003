import { StateError } from '../../utils/failures';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebResourceError,
  WebViewAttachOptions,
  WebViewController,
  WebViewFactory,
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
  private _element: HTMLElement | null = null;

  get currentUrl(): string | null {
    return this.loadRequests.at(-1) ?? null;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    if (this.setupFailure != null) throw this.setupFailure;
    this.javaScriptMode = mode;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new StateError('The web view has been disposed');
    if (this.loadFailure != null) throw this.loadFailure;
    this.loadRequests.push(url);
    this._render();
  }

  attach(container: HTMLElement, options: WebViewAttachOptions = {}): void {
    const doc = container.ownerDocument;
    this._element ??= doc.createElement('div');
    this._element.dataset.testid = 'memory-web-view';
    if (options.title != null) this._element.title = options.title;
    container.appendChild(this._element);
    this._render();
  }

  detach(container: HTMLElement): void {
    if (this._element?.parentElement === container) container.removeChild(this._element);
  }

  dispose(): void {
    this.disposed = true;
    this._element?.remove();
  }

  startPage(url: string = this.currentUrl ?? ''): void {
    this.delegate?.onPageStarted?.(url);
  }

  finishPage(url: string = this.currentUrl ?? ''): void {
    this.delegate?.onPageFinished?.(url);
  }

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

  private _render(): void {
    if (this._element != null) this._element.dataset.url = this.currentUrl ?? '';
  }
}

export class MemoryWebViewFactory implements WebViewFactory {
  readonly created: MemoryWebViewController[] = [];
  /** Applied to each new controller before it is handed out. */
  constructor(private readonly _prepare?: (controller: MemoryWebViewController) => void) {}

  createController(): MemoryWebViewController {
    const controller = new MemoryWebViewController();
    this._prepare?.(controller);
    this.created.push(controller);
    return controller;
  }

  get last(): MemoryWebViewController | undefined {
    return this.created.at(-1);
  }
}

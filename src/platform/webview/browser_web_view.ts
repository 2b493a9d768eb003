import { ArgumentError, StateError } from '../../utils/failures';
import {
  JavaScriptMode,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewAttachOptions,
  type WebViewController,
  type WebViewFactory,
} from './web_view';

/** Scripts run, but in an opaque origin: the page never reaches the app's storage or cookies. */
const sandboxWithScripts = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
const sandboxWithoutScripts = 'allow-forms allow-popups allow-popups-to-escape-sandbox';

export interface BrowserWebViewOptions {
  fetch?: typeof fetch;
  document?: Document;
}

/** The origin of the page the app runs in ("" outside a browser). */
export function webPageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Puts a base address into a fetched page so its relative links and pictures resolve against `url`. */
export function withBaseAddress(html: string, url: string): string {
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const base = `<base href="${escaped}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head != null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + html.slice(at);
  }
  return base + html;
}

function isHtml(contentType: string | null): boolean {
  return contentType == null || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

/**
 * An embedded browser made of an iframe. Pages of the app's own origin are
 * fetched first, so that failures are reported (a frame's own navigation
 * says nothing about them) and so that the app's service worker can answer
 * them, then shown from memory; pages of other origins are navigated to
 * directly. The frame is always sandboxed without same-origin rights.
 */
export class BrowserWebViewController implements WebViewController {
  private readonly _fetch: typeof fetch;
  private readonly _document: Document;
  private readonly _frame: HTMLIFrameElement;
  private _delegate: NavigationDelegate = {};
  private _currentUrl: string | null = null;
  private _abort: AbortController | null = null;
  /** Bumped by every load request; an answer for an older one is dropped. */
  private _epoch = 0;
  /** Whether the frame has been given content, so that its first blank load is not reported. */
  private _hasContent = false;
  private _disposed = false;

  constructor(options: BrowserWebViewOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._document = options.document ?? document;
    const frame = this._document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxWithScripts);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.dataset.testid = 'browser-web-view';
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', background: 'transparent' });
    frame.addEventListener('load', this._onFrameLoad);
    this._frame = frame;
  }

  /** The frame element (tests and the host widget). */
  get element(): HTMLIFrameElement {
    return this._frame;
  }

  get currentUrl(): string | null {
    return this._currentUrl;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._ensureUsable();
    this._frame.setAttribute('sandbox', mode === JavaScriptMode.disabled ? sandboxWithoutScripts : sandboxWithScripts);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._ensureUsable();
    this._delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    this._ensureUsable();
    const address = this._resolve(url);
    this._abort?.abort();
    this._abort = null;
    const epoch = ++this._epoch;
    this._currentUrl = address.href;
    this._delegate.onPageStarted?.(address.href);
    if (address.origin !== this._document.defaultView?.location.origin) {
      this._show({ src: address.href });
      return;
    }
    const abort = new AbortController();
    this._abort = abort;
    // The load request itself succeeds once the fetch is under way; how it ends is reported to the delegate.
    void this._fetchAndShow(address.href, epoch, abort.signal);
  }

  attach(container: HTMLElement, options: WebViewAttachOptions = {}): void {
    if (this._disposed) return;
    if (options.title != null) this._frame.title = options.title;
    if (this._frame.parentElement !== container) container.appendChild(this._frame);
  }

  detach(container: HTMLElement): void {
    if (this._frame.parentElement === container) container.removeChild(this._frame);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._epoch++;
    this._abort?.abort();
    this._abort = null;
    this._delegate = {};
    this._frame.removeEventListener('load', this._onFrameLoad);
    this._frame.remove();
  }

  private async _fetchAndShow(url: string, epoch: number, signal: AbortSignal): Promise<void> {
    let html: string;
    let contentType: string | null;
    try {
      const response = await this._fetch(url, { credentials: 'same-origin', signal, headers: { Accept: 'text/html,*/*;q=0.8' } });
      contentType = response.headers.get('content-type');
      html = isHtml(contentType) ? await response.text() : '';
    } catch (error) {
      if (epoch !== this._epoch || signal.aborted) return;
      this._delegate.onWebResourceError?.(networkError(url, error));
      return;
    }
    if (epoch !== this._epoch) return;
    // Documents other than HTML (a PDF, a picture) are left to the frame itself.
    if (!isHtml(contentType)) this._show({ src: url });
    else this._show({ srcdoc: withBaseAddress(html, url) });
  }

  private _show(content: { src: string } | { srcdoc: string }): void {
    this._hasContent = true;
    if ('srcdoc' in content) {
      this._frame.removeAttribute('src');
      this._frame.srcdoc = content.srcdoc;
    } else {
      this._frame.removeAttribute('srcdoc');
      this._frame.src = content.src;
    }
  }

  private readonly _onFrameLoad = () => {
    if (this._disposed || !this._hasContent || this._currentUrl == null) return;
    this._delegate.onPageFinished?.(this._currentUrl);
  };

  private _resolve(url: string): URL {
    let address: URL;
    try {
      address = new URL(url, this._document.baseURI);
    } catch {
      throw new ArgumentError(`Not a web address: ${url}`);
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new ArgumentError(`Unsupported address scheme: ${address.protocol}`);
    }
    return address;
  }

  private _ensureUsable(): void {
    if (this._disposed) throw new StateError('The web view has been disposed');
  }
}

function networkError(url: string, error: unknown): WebResourceError {
  const description = error instanceof Error ? error.message || error.name : String(error);
  return { errorCode: -6, errorType: 'connect', description, isForMainFrame: true, url };
}

export const browserWebViewFactory: WebViewFactory = {
  createController: () => new BrowserWebViewController(),
};

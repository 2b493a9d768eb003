import { debugLog } from '../../utils/debug_log';
import { ArgumentError, StateError } from '../../utils/failures';
import { frameShimScript } from './browser_frame_shim';
import { BrowserWebViewDataStore, originStorageLimit, type WebStorageChange, type WebStorageEntries } from './browser_web_storage';
import { documentGrant, scriptsForDocument } from './hosted_document_rules';
import {
  JavaScriptMode,
  type NavigationDelegate,
  type WebJavaScriptHandler,
  type WebPermissionResource,
  type WebResourceError,
  type WebUserScript,
  type WebViewAttachOptions,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
} from './web_view';

/** Scripts run, but in an opaque origin: the page never reaches the app's storage or cookies. */
const sandboxWithScripts = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
const sandboxWithoutScripts = 'allow-forms allow-popups allow-popups-to-escape-sandbox';

/** How often a hosted page is asked whether it still runs, and how many unanswered asks count as a lost page. */
const heartbeatMs = 2_000;
const heartbeatMisses = 3;

export interface BrowserWebViewOptions {
  fetch?: typeof fetch;
  document?: Document;
  dataStore?: BrowserWebViewDataStore;
}

function insertionPoint(html: string): number {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head != null) return head.index + head[0].length;
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root != null) return root.index + root[0].length;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype != null ? doctype[0].length : 0;
}

/** Puts a base address (and what follows it) into a fetched page so its relative links and pictures resolve against `url`. */
export function withBaseAddress(html: string, url: string, after = ''): string {
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const at = insertionPoint(html);
  return html.slice(0, at) + `<base href="${escaped}">` + after + html.slice(at);
}

/** A script element whose text cannot end the element early. */
function scriptElement(source: string): string {
  return `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

function isHtml(contentType: string | null): boolean {
  return contentType == null || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface PendingEvaluation {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A document shown in the frame or one of its sub-frames, and its channel to the app. */
interface FrameDocument {
  /** The single-use secret with which the document's shim claims its channel. */
  nonce: string;
  url: string;
  origin: string | null;
  isTopDocument: boolean;
  /** Whether the document may have a channel at all. */
  channel: boolean;
  /** Whether the document gets, and may change, the kept web storage of its origin (else one that keeps nothing). */
  storage: boolean;
  /** The app's end of the document's channel, once claimed. */
  port: MessagePort | null;
  /** What was sent before the channel was claimed. */
  outbox: unknown[];
}

/**
 * An embedded browser made of an iframe sandboxed without same-origin
 * rights. Every page is fetched first, so that failures are reported (a
 * frame's own navigation says nothing about them) and so that the app's
 * service worker can answer it, then shown from memory with the document-start
 * scripts at the top of its head. Hosted pages (with scripts or handlers)
 * reach the app only over the channel their shim claimed at document start
 * with the document's single-use secret; the channel ends when the document
 * leaves, and nothing of the app is posted to the frame's window.
 */
export class BrowserWebViewController implements WebViewController {
  private readonly _fetch: typeof fetch;
  private readonly _document: Document;
  private readonly _frame: HTMLIFrameElement;
  private readonly _store: BrowserWebViewDataStore;
  private _delegate: NavigationDelegate = {};
  private _settings: WebViewSettings = {};
  private _scripts: readonly WebUserScript[] = [];
  private readonly _handlers = new Map<string, WebJavaScriptHandler>();
  private _currentUrl: string | null = null;
  private _shownUrl: string | null = null;
  private _abort: AbortController | null = null;
  /** Bumped by every load request; an answer for an older one is dropped. */
  private _epoch = 0;
  /** Whether the frame has been given content, so that its first blank load is not reported. */
  private _hasContent = false;
  /** The frame loads that are ours to report (one per document the app put in). */
  private _expectedLoads = 0;
  private _top: FrameDocument | null = null;
  private readonly _subframes = new Map<string, FrameDocument>();
  private readonly _evaluations = new Map<number, PendingEvaluation>();
  private _evaluationSequence = 0;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _unanswered = 0;
  private _hosted = false;
  private _disposed = false;

  constructor(options: BrowserWebViewOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._document = options.document ?? document;
    this._store = options.dataStore ?? sharedDataStore();
    const frame = this._document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxWithScripts);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.dataset.testid = 'browser-web-view';
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', background: 'transparent' });
    frame.addEventListener('load', this._onFrameLoad);
    this._frame = frame;
    this._document.defaultView?.addEventListener('message', this._onMessage);
  }

  /** The frame element (tests and the host widget). */
  get element(): HTMLIFrameElement {
    return this._frame;
  }

  get currentUrl(): string | null {
    return this._currentUrl;
  }

  async getUrl(): Promise<string | null> {
    return this._shownUrl;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._ensureUsable();
    this._frame.setAttribute('sandbox', mode === JavaScriptMode.disabled ? sandboxWithoutScripts : sandboxWithScripts);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._ensureUsable();
    this._delegate = delegate;
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    this._ensureUsable();
    this._settings = { ...this._settings, ...settings };
    this._frame.style.background = this._settings.transparentBackground ? 'transparent' : '';
  }

  async setUserScripts(scripts: readonly WebUserScript[]): Promise<void> {
    this._ensureUsable();
    this._scripts = [...scripts];
    this._hosted = true;
  }

  addJavaScriptHandler(name: string, handler: WebJavaScriptHandler): void {
    if (this._disposed) return;
    this._handlers.set(name, handler);
    this._hosted = true;
  }

  removeJavaScriptHandler(name: string): void {
    this._handlers.delete(name);
  }

  evaluateJavascript(source: string, options: { timeoutMs?: number } = {}): Promise<unknown> {
    if (this._disposed) return Promise.reject(new StateError('The web view has been disposed'));
    const top = this._top;
    if (top == null || this._shownUrl == null) return Promise.reject(new StateError('No page to evaluate in'));
    const id = ++this._evaluationSequence;
    return new Promise<unknown>((resolve, reject) => {
      const timer =
        options.timeoutMs == null
          ? null
          : setTimeout(() => {
              this._evaluations.delete(id);
              reject(new StateError(`Evaluation timed out after ${options.timeoutMs} ms`));
            }, options.timeoutMs);
      this._evaluations.set(id, { resolve, reject, timer });
      this._send(top, { type: 'evaluate', id, source });
    });
  }

  async zoomBy(): Promise<void> {
    // A frame keeps the app's zoom; pages cannot change it.
  }

  async loadRequest(url: string): Promise<void> {
    this._ensureUsable();
    const address = this._resolve(url);
    this._abort?.abort();
    this._abort = null;
    const epoch = ++this._epoch;
    this._currentUrl = address.href;
    this._forgetDocument();
    this._delegate.onPageStarted?.(address.href);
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
    this._handlers.clear();
    this._forgetDocument();
    this._document.defaultView?.removeEventListener('message', this._onMessage);
    this._frame.removeEventListener('load', this._onFrameLoad);
    this._frame.remove();
  }

  private async _fetchAndShow(url: string, epoch: number, signal: AbortSignal): Promise<void> {
    const sameOrigin = originOf(url) === this._document.defaultView?.location.origin;
    let html: string;
    let contentType: string | null;
    let finalUrl = url;
    try {
      const response = await this._fetch(url, { credentials: sameOrigin ? 'same-origin' : 'omit', signal, headers: { Accept: 'text/html,*/*;q=0.8' } });
      if (epoch !== this._epoch) return;
      finalUrl = response.url !== '' ? response.url : url;
      contentType = response.headers.get('content-type');
      if (response.status >= 400) {
        this._delegate.onHttpError?.({ url: finalUrl, statusCode: response.status, reason: response.statusText, isForMainFrame: true });
        if (epoch !== this._epoch) return;
      }
      this._delegate.onProgress?.(50);
      html = isHtml(contentType) ? await response.text() : '';
    } catch (error) {
      if (epoch !== this._epoch || signal.aborted) return;
      // A plain viewer (no scripts, no handlers) may still show a page of another site that refuses to be read.
      if (!sameOrigin && !this._hosted) {
        this._showAddress(url);
        return;
      }
      this._delegate.onWebResourceError?.(networkError(url, error));
      return;
    }
    if (epoch !== this._epoch) return;
    this._shownUrl = finalUrl;
    // Documents other than HTML (a PDF, a picture) are left to the frame itself.
    if (!isHtml(contentType)) {
      this._showAddress(finalUrl);
      return;
    }
    if (!this._hosted) {
      this._show(withBaseAddress(html, finalUrl));
      return;
    }
    const top = this._newDocument(finalUrl, true, null);
    const stored = await this._storedFor(top);
    if (epoch !== this._epoch) return;
    this._top = top;
    this._show(this._hostedDocument(html, top, stored));
    this._startHeartbeat();
  }

  /** The kept entries a document starts with; null: it gets a storage that keeps nothing. */
  private async _storedFor(doc: FrameDocument): Promise<WebStorageEntries | null> {
    if (!doc.storage || doc.origin == null) return null;
    const entries = await this._store.snapshot(doc.origin);
    // Kept entries it cannot be shown are none it may change either.
    if (entries == null) doc.storage = false;
    return entries;
  }

  private _newDocument(url: string, isTopDocument: boolean, topOrigin: string | null): FrameDocument {
    const origin = originOf(url);
    const grant = documentGrant({ origin, isTopDocument }, topOrigin, this._settings.trustedOrigins ?? []);
    return { nonce: randomNonce(), url, origin, isTopDocument, channel: grant.channel, storage: grant.storage, port: null, outbox: [] };
  }

  /** The page with the shim and the document-start scripts first in its head, and its frames left for the shim to fill. */
  private _hostedDocument(html: string, doc: FrameDocument, storage: WebStorageEntries | null): string {
    const shim = frameShimScript({ nonce: doc.channel ? doc.nonce : null, url: doc.url, isTopDocument: doc.isTopDocument, storage, storageLimit: originStorageLimit });
    const scripts = [shim];
    for (const script of scriptsForDocument(this._scripts, doc)) scripts.push(script.source);
    const adopted = html.replace(/<iframe\b([^>]*?)\ssrc\s*=/gi, '<iframe$1 data-orrivel-src=');
    return withBaseAddress(adopted, doc.url, scripts.map(scriptElement).join(''));
  }

  private _show(srcdoc: string): void {
    this._hasContent = true;
    this._expectedLoads++;
    this._frame.removeAttribute('src');
    this._frame.srcdoc = srcdoc;
  }

  private _showAddress(url: string): void {
    this._hasContent = true;
    this._expectedLoads++;
    this._frame.removeAttribute('srcdoc');
    this._frame.src = url;
  }

  private readonly _onFrameLoad = () => {
    if (this._disposed || !this._hasContent) return;
    if (this._expectedLoads > 0) {
      this._expectedLoads--;
      // A blanked frame has no address and finishes nothing.
      if (this._expectedLoads > 0 || this._currentUrl == null) return;
      this._delegate.onProgress?.(100);
      this._delegate.onPageFinished?.(this._currentUrl);
      return;
    }
    if (!this._hosted) return;
    // The page went somewhere by itself (a script or a refresh): nothing the app did not fetch may show.
    this._forgetDocument();
    this._currentUrl = null;
    this._frame.removeAttribute('src');
    this._expectedLoads++;
    this._frame.srcdoc = '<!doctype html><title></title>';
  };

  /** A document's shim claims its channel; every other message to the app's window is none of the web view's. */
  private readonly _onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data == null || typeof data !== 'object') return;
    const message = data as Record<string, unknown>;
    const nonce = message.__orrivelFrame;
    const port = event.ports[0];
    if (message.type !== 'connect' || typeof nonce !== 'string' || port == null || event.source == null) return;
    const top = this._top;
    let doc: FrameDocument | undefined;
    if (top != null && nonce === top.nonce && event.source === this._frame.contentWindow) doc = top;
    else if (this._isInsideFrame(event.source as Window)) doc = this._subframes.get(nonce);
    // A secret claims one channel, once: a later claim with it is someone else's.
    if (doc == null || !doc.channel || doc.port != null) {
      port.close();
      return;
    }
    const claimed = doc;
    claimed.port = port;
    port.onmessage = (portEvent: MessageEvent) => {
      const sent: unknown = portEvent.data;
      if (!this._isLive(claimed) || sent == null || typeof sent !== 'object') return;
      void this._handleMessage(claimed, sent as Record<string, unknown>);
    };
    for (const queued of claimed.outbox.splice(0)) port.postMessage(queued);
  };

  /** Sends to a live document over its channel (queued until the shim has claimed it). */
  private _send(doc: FrameDocument, message: unknown): void {
    if (!this._isLive(doc) || !doc.channel) return;
    if (doc.port != null) doc.port.postMessage(message);
    else doc.outbox.push(message);
  }

  private _isInsideFrame(source: Window): boolean {
    const own = this._frame.contentWindow;
    if (own == null) return false;
    let current: Window | null = source;
    for (let depth = 0; depth < 8 && current != null; depth++) {
      const parent: Window | null = current.parent;
      if (parent === current) return false;
      if (parent === own) return true;
      current = parent;
    }
    return false;
  }

  private async _handleMessage(doc: FrameDocument, message: Record<string, unknown>): Promise<void> {
    const reply = (value: unknown) => this._send(doc, { type: 'reply', id: message.id, value });
    switch (message.type) {
      case 'invoke': {
        const handler = typeof message.name === 'string' ? this._handlers.get(message.name) : undefined;
        if (handler == null) return reply(null);
        const args = Array.isArray(message.args) ? message.args : [];
        try {
          reply(await handler({ args, origin: doc.origin, isTopDocument: doc.isTopDocument }));
        } catch {
          reply(null);
        }
        return;
      }
      case 'permission': {
        const known: WebPermissionResource[] = ['camera', 'microphone', 'cameraAndMicrophone'];
        const resources = (Array.isArray(message.resources) ? message.resources : []).filter((r): r is WebPermissionResource => known.includes(r as WebPermissionResource));
        const ask = this._delegate.onPermissionRequest;
        let decision = 'deny';
        if (ask != null) {
          try {
            decision = await ask({ origin: doc.origin, resources });
          } catch {
            decision = 'deny';
          }
        }
        return reply(decision);
      }
      case 'storage': {
        const change = storageChangeOf(message);
        if (!doc.storage || doc.origin == null || change == null) return;
        const outcome = await this._store.change(doc.origin, change);
        if (outcome.kept) return;
        const key = change.op === 'clear' ? null : change.key;
        // The key may name the player (a save's key holds the account id): it stays out of the log.
        debugLog(`World WebView storage write not kept: origin=${doc.origin}, op=${change.op}, reason=${outcome.reason}`);
        // The document shows what is kept: it takes back the change and says so in its console.
        this._send(doc, { type: 'storageRefused', write: message.write, key, previous: outcome.previous, reason: outcome.reason });
        return;
      }
      case 'evaluated': {
        if (!doc.isTopDocument || typeof message.id !== 'number') return;
        const pending = this._evaluations.get(message.id);
        if (pending == null) return;
        this._evaluations.delete(message.id);
        if (pending.timer != null) clearTimeout(pending.timer);
        if (message.ok === true) pending.resolve(message.value);
        else pending.reject(new StateError(String(message.value)));
        return;
      }
      case 'pong':
        if (doc.isTopDocument) this._unanswered = 0;
        return;
      case 'navigate':
        if (typeof message.url === 'string') await this._navigate(message.url, doc.isTopDocument);
        return;
      case 'subframe':
        if (doc.isTopDocument && typeof message.url === 'string') await this._loadSubframe(doc, message.frame, message.url);
        return;
      case 'leave':
        // The document navigated away (or was removed): nothing said in its name counts any more.
        if (doc === this._top) this._forgetDocument();
        else this._forgetSubframe(doc);
        return;
    }
  }

  private async _navigate(url: string, isMainFrame: boolean): Promise<void> {
    // Sub-frames stay on the document they were given.
    if (!isMainFrame) return;
    const epoch = this._epoch;
    if (this._settings.interceptNavigation && this._delegate.onNavigationRequest != null) {
      const decision = await this._delegate.onNavigationRequest({ url, isMainFrame });
      if (decision !== 'allow' || epoch !== this._epoch || this._disposed) return;
    }
    await this.loadRequest(url).catch(() => {});
  }

  private async _loadSubframe(top: FrameDocument, frame: unknown, url: string): Promise<void> {
    const epoch = this._epoch;
    let address: URL;
    try {
      address = this._resolve(url);
    } catch {
      return;
    }
    let html: string;
    let finalUrl: string;
    try {
      const response = await this._fetch(address.href, { credentials: 'omit', headers: { Accept: 'text/html,*/*;q=0.8' } });
      finalUrl = response.url !== '' ? response.url : address.href;
      html = isHtml(response.headers.get('content-type')) ? await response.text() : '';
    } catch {
      return;
    }
    if (epoch !== this._epoch || this._top !== top) return;
    const doc = this._newDocument(finalUrl, false, top.origin);
    const stored = await this._storedFor(doc);
    if (epoch !== this._epoch || this._top !== top) return;
    if (doc.channel) this._subframes.set(doc.nonce, doc);
    this._send(top, { type: 'subframeDocument', frame, srcdoc: this._hostedDocument(html, doc, stored) });
  }

  private _forgetSubframe(doc: FrameDocument): void {
    if (this._subframes.get(doc.nonce) !== doc) return;
    this._subframes.delete(doc.nonce);
    doc.port?.close();
  }

  private _isLive(doc: FrameDocument): boolean {
    return !this._disposed && (doc === this._top || this._subframes.get(doc.nonce) === doc);
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._unanswered = 0;
    this._heartbeat = setInterval(() => {
      const top = this._top;
      if (top == null || this._expectedLoads > 0) return;
      if (this._unanswered >= heartbeatMisses) {
        this._stopHeartbeat();
        this._delegate.onRendererLost?.({ kind: 'web_content_process_terminated' });
        return;
      }
      this._unanswered++;
      top.port?.postMessage({ type: 'ping' });
    }, heartbeatMs);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat != null) clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  /** Drops the shown document: its messages, evaluations and sub-frames no longer count. */
  private _forgetDocument(): void {
    this._stopHeartbeat();
    this._top?.port?.close();
    this._top = null;
    this._shownUrl = null;
    for (const doc of this._subframes.values()) doc.port?.close();
    this._subframes.clear();
    for (const pending of this._evaluations.values()) {
      if (pending.timer != null) clearTimeout(pending.timer);
      pending.reject(new StateError('The page went away'));
    }
    this._evaluations.clear();
  }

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

/** A storage change a document's shim asked for; null for anything else. */
function storageChangeOf(message: Record<string, unknown>): WebStorageChange | null {
  const { op, key, value } = message;
  if (op === 'set' && typeof key === 'string' && typeof value === 'string') return { op, key, value };
  if (op === 'remove' && typeof key === 'string') return { op, key };
  return op === 'clear' ? { op } : null;
}

function networkError(url: string, error: unknown): WebResourceError {
  const description = error instanceof Error ? error.message || error.name : String(error);
  return { errorCode: -6, errorType: 'connect', description, isForMainFrame: true, url };
}

let shared: BrowserWebViewDataStore | null = null;
function sharedDataStore(): BrowserWebViewDataStore {
  return (shared ??= new BrowserWebViewDataStore());
}

export const browserWebViewFactory: WebViewFactory = {
  createController: () => new BrowserWebViewController(),
  get dataStore() {
    return sharedDataStore();
  },
};

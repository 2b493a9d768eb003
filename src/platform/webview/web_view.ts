/**
 * An embedded browser shown inside a screen. A controller owns one browser
 * view; `WebViewWidget` places that view in the React tree.
 */

export const JavaScriptMode = {
  unrestricted: 'unrestricted',
  disabled: 'disabled',
} as const;
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

/** Why a page or one of its resources could not be loaded. */
export interface WebResourceError {
  /** A negative number for network failures, the HTTP status otherwise. */
  readonly errorCode: number;
  /** A short kind: "connect", "timeout", "unsupportedScheme", "unknown". */
  readonly errorType: string | null;
  readonly description: string;
  /** True when the page itself failed, false for a picture, script and the like; null when unknown. */
  readonly isForMainFrame: boolean | null;
  readonly url: string | null;
}

/** A main-frame or sub-resource answer with an HTTP error status. */
export interface WebHttpError {
  readonly url: string | null;
  readonly statusCode: number;
  readonly reason: string;
  readonly isForMainFrame: boolean;
}

/** How the page's renderer was lost. */
export interface WebRendererLoss {
  /** "render_process_gone" (with the two details) or "web_content_process_terminated". */
  readonly kind: 'render_process_gone' | 'web_content_process_terminated';
  readonly didCrash?: boolean;
  readonly rendererPriorityAtExit?: string;
}

export type WebPermissionResource = 'camera' | 'microphone' | 'cameraAndMicrophone';

export interface WebPermissionRequest {
  /** The origin of the document that asked, or null when it has none. */
  readonly origin: string | null;
  readonly resources: readonly WebPermissionResource[];
}

export type WebPermissionDecision = 'grant' | 'deny';

export interface WebNavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export type WebNavigationDecision = 'allow' | 'cancel';

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** Load progress in percent. */
  onProgress?: (progress: number) => void;
  onHttpError?: (error: WebHttpError) => void;
  onRendererLost?: (loss: WebRendererLoss) => void;
  /** Camera and microphone; without a callback every request is denied. */
  onPermissionRequest?: (request: WebPermissionRequest) => Promise<WebPermissionDecision>;
  /** Asked for links and forms when navigation interception is on; without a callback they proceed. */
  onNavigationRequest?: (request: WebNavigationRequest) => WebNavigationDecision | Promise<WebNavigationDecision>;
  onZoomScaleChanged?: (oldScale: number, newScale: number) => void;
}

/** A script run at document start, before the page's own scripts. */
export interface WebUserScript {
  readonly groupName: string;
  readonly source: string;
  readonly frames: 'mainFrame' | 'allFrames';
  /** Only documents of these origins get the script; every document when absent. */
  readonly origins?: readonly string[];
}

/** Who called a page handler. */
export interface WebHandlerCall {
  readonly args: readonly unknown[];
  /** The calling document's origin, or null when it has none. */
  readonly origin: string | null;
  /** Whether the caller is the page's own top document (not a sub-frame). */
  readonly isTopDocument: boolean;
}

/** A handler the page calls as `orrivelHost.invoke(name, ...args)`; its answer goes back to the page. */
export type WebJavaScriptHandler = (call: WebHandlerCall) => unknown;

export interface WebViewSettings {
  contextMenu?: boolean;
  transparentBackground?: boolean;
  /** Passes links and forms of the page through `onNavigationRequest`. */
  interceptNavigation?: boolean;
  /**
   * The origins whose top documents keep web storage, and that every
   * document above a sub-frame must be of for the sub-frame to get the web
   * storage of its own origin (and, in the browser web view, a channel to
   * the app); any other document gets an empty storage that keeps nothing.
   * None when absent.
   */
  trustedOrigins?: readonly string[];
}

/** What the web views keep between pages: cache, cookies and each origin's web storage. */
export interface WebViewDataStore {
  clearCache(): Promise<void>;
  clearCookies(): Promise<void>;
  clearWebStorage(): Promise<void>;
}

export interface WebViewAttachOptions {
  /** Accessible name of the embedded page. */
  title?: string;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Starts loading `url`; fails when the address cannot be loaded at all. */
  loadRequest(url: string): Promise<void>;
  /** The address of the last load request, or null. */
  readonly currentUrl: string | null;
  /** The page's address now (after redirects), or null when no page shows. */
  getUrl(): Promise<string | null>;
  setSettings(settings: WebViewSettings): Promise<void>;
  /** The scripts every later load runs at document start, in this order. */
  setUserScripts(scripts: readonly WebUserScript[]): Promise<void>;
  addJavaScriptHandler(name: string, handler: WebJavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  /** Evaluates `source` in the page's top document; fails after `timeoutMs` when given. */
  evaluateJavascript(source: string, options?: { timeoutMs?: number }): Promise<unknown>;
  zoomBy(factor: number): Promise<void>;
  /** Shows the browser view inside `container` (done by `WebViewWidget`). */
  attach(container: HTMLElement, options?: WebViewAttachOptions): void;
  detach(container: HTMLElement): void;
  /** Stops loading and releases the view; the controller is unusable afterwards. */
  dispose(): void;
}

export interface WebViewFactory {
  createController(): WebViewController;
  /** The data all web views of the app share. */
  readonly dataStore: WebViewDataStore;
}

/** The origin of the page the app runs in ("" outside a browser). */
export function webPageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

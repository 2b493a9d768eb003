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

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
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
  /** Shows the browser view inside `container` (done by `WebViewWidget`). */
  attach(container: HTMLElement, options?: WebViewAttachOptions): void;
  detach(container: HTMLElement): void;
  /** Stops loading and releases the view; the controller is unusable afterwards. */
  dispose(): void;
}

export interface WebViewFactory {
  createController(): WebViewController;
}

/**
 * For tests: plays the shim of a document the browser web view shows, in a
 * DOM where documents run no scripts. It reads the document's secret from
 * the frame's source, claims the channel as the shim would, and talks over
 * it.
 */
import type { BrowserWebViewController } from '../../../src/platform/webview/browser_web_view';

/** The settings the shim of a document was given, read from its source. */
export interface ShimConfig {
  nonce: string | null;
  url: string;
  isTopDocument: boolean;
  storage: [string, string][] | null;
  storageLimit: number;
}

/** The shim's settings in a document's source (the first script). */
export function shimConfigOf(srcdoc: string): ShimConfig | null {
  const found = /var config = (\{.*?\});\n/.exec(srcdoc);
  return found == null ? null : (JSON.parse(found[1]) as ShimConfig);
}

/** One claimed channel: the page's end, and what the app sent over it. */
export class FramePageChannel {
  readonly received: Record<string, unknown>[] = [];
  private _sequence = 0;
  private readonly _waiting = new Map<number, (value: unknown) => void>();

  constructor(
    readonly page: MessagePort,
    /** The app's end, as the web view took it. */
    readonly app: MessagePort,
  ) {
    page.onmessage = (event: MessageEvent) => {
      const data = event.data as Record<string, unknown>;
      this.received.push(data);
      if (data.type === 'reply' && typeof data.id === 'number') this._waiting.get(data.id)?.(data.value);
    };
  }

  /** Sends a message as the page; its effect on the app happens before this returns (delivery is played in place). */
  deliver(message: Record<string, unknown>): void {
    this.app.onmessage?.(new MessageEvent('message', { data: message }));
  }

  /** Calls a handler and waits for the app's reply. */
  call(name: string, args: unknown[] = []): Promise<unknown> {
    const id = ++this._sequence;
    const reply = new Promise<unknown>((resolve) => this._waiting.set(id, resolve));
    this.deliver({ type: 'invoke', id, name, args });
    return reply;
  }

  /** Waits for the next message of a type from the app. */
  async next(type: string): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.received.find((message) => message.type === type);
      if (found != null) {
        this.received.splice(this.received.indexOf(found), 1);
        return found;
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  close(): void {
    this.page.close();
  }
}

/** Claims a channel with `nonce` from `source` (the frame's window unless told), as a shim at document start. */
export function claimChannel(web: BrowserWebViewController, nonce: string | null, source: Window | null = web.element.contentWindow): FramePageChannel {
  const channel = new MessageChannel();
  const view = web.element.ownerDocument.defaultView!;
  view.dispatchEvent(new MessageEvent('message', { data: { __orrivelFrame: nonce, type: 'connect' }, source, ports: [channel.port2] }));
  return new FramePageChannel(channel.port1, channel.port2);
}

/** The shown top document's shim settings. */
export function topShimConfig(web: BrowserWebViewController): ShimConfig | null {
  return shimConfigOf(web.element.srcdoc);
}

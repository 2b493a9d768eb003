/**
 * What every web view does, checked against the browser one (its page side
 * played by messages from its frame) and the in-memory one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebViewController } from './browser_web_view';
import { BrowserWebViewDataStore } from './browser_web_storage';
import { claimChannel, topShimConfig, type FramePageChannel } from '../../../test_support/platform/webview/frame_page_double';
import { MemoryWebViewController } from './memory_web_view';
import type { NavigationDelegate, WebHandlerCall, WebViewController } from './web_view';

/**
 * Hides how each view's page is played, so the same tests can run against both.
 */
interface Driver {
  web: WebViewController;
  /** Ends the load of the page, shown at `finalUrl` (a redirect when it differs from the request). */
  finishLoad(finalUrl: string): Promise<void>;
  /** The page's top document calls a handler. */
  call(name: string, args: unknown[]): Promise<unknown>;
}

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function memoryDriver(): Driver {
  const web = new MemoryWebViewController();
  return {
    web,
    async finishLoad(finalUrl) {
      // The in-memory view reports the start when the test says so.
      web.startPage();
      // Changed between start and finish, so the page ends at the final address while the load
      // began with the requested one.
      web.pageUrl = finalUrl;
      web.finishPage();
    },
    call: (name, args) => web.callHandler(name, args),
  };
}

function browserDriver(): Driver {
  // Does nothing until the view fetches; each fetch then puts its own resolver here. `finishLoad`
  // must therefore follow `loadRequest`.
  let answer: (finalUrl: string) => void = () => {};
  const fetch = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        answer = (finalUrl) => {
          const response = new Response('<!doctype html><html><head></head><body>page</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
          // A constructed `Response` has an empty, read-only `url`, so an own property is laid
          // over it to play the address after redirects.
          Object.defineProperty(response, 'url', { value: finalUrl });
          resolve(response);
        };
      }),
  );
  const web = new BrowserWebViewController({ fetch, dataStore: new BrowserWebViewDataStore({ indexedDB: null, legacy: null }) });
  document.body.appendChild(web.element);
  let page: FramePageChannel | null = null;
  return {
    web,
    async finishLoad(url) {
      answer(url);
      // The view handles the response asynchronously; two turns give it time to show the document
      // before the channel is claimed.
      await flush();
      await flush();
      // The shown document's shim claims its channel at document start.
      page = claimChannel(web, topShimConfig(web)?.nonce ?? null);
      web.element.dispatchEvent(new Event('load'));
    },
    // Needs a finished load, since `page` is null until the channel has been claimed.
    call: (name, args) => page!.call(name, args),
  };
}

const drivers: Driver[] = [];
// `splice(0)` empties the list as it hands the drivers over, so no driver is disposed again after
// a later test.
afterEach(() => drivers.splice(0).forEach((driver) => driver.web.dispose()));

// Each row supplies a title and a driver factory; every test below runs once per row.
describe.each([
  ['the browser web view', browserDriver],
  ['the in-memory web view', memoryDriver],
])('%s', (_name, make) => {
  const open = () => {
    const driver = make();
    drivers.push(driver);
    return driver;
  };

  it('reports the load and knows the page\'s address after a redirect', async () => {
    const { web, finishLoad } = open();
    const events: string[] = [];
    const delegate: NavigationDelegate = { onPageStarted: (url) => events.push(`started ${url}`), onPageFinished: (url) => events.push(`finished ${url}`) };
    await web.setNavigationDelegate(delegate);
    await web.setUserScripts([{ groupName: 'g', source: 'void 0;', frames: 'mainFrame' }]);
    await web.loadRequest('https://app.orrivel.invalid/next/love');
    await finishLoad('https://elsewhere.orrivel.invalid/landing');
    // Both events carry the requested address even though the page landed elsewhere; only `getUrl`
    // tells the redirect's target.
    expect(events).toEqual(['started https://app.orrivel.invalid/next/love', 'finished https://app.orrivel.invalid/next/love']);
    expect(await web.getUrl()).toBe('https://elsewhere.orrivel.invalid/landing');
  });

  it('tells a handler who called and hands its answer back; an unknown or removed name gets nothing', async () => {
    const { web, finishLoad, call } = open();
    const calls: WebHandlerCall[] = [];
    web.addJavaScriptHandler('Echo', (c) => {
      calls.push(c);
      return { ok: true, got: c.args[0] };
    });
    await web.loadRequest('https://app.orrivel.invalid/next/love');
    await finishLoad('https://app.orrivel.invalid/next/love');
    expect(await call('Echo', ['hi'])).toEqual({ ok: true, got: 'hi' });
    expect(calls).toEqual([{ args: ['hi'], origin: 'https://app.orrivel.invalid', isTopDocument: true }]);
    // A name that was never added and one that was removed must look the same to the page: both
    // give null.
    expect(await call('Nobody', [])).toBeNull();
    web.removeJavaScriptHandler('Echo');
    expect(await call('Echo', [])).toBeNull();
  });

  it('refuses to load once disposed', async () => {
    const { web } = open();
    // The cleanup after each test disposes this view a second time, so `dispose` has to tolerate
    // repeated calls.
    web.dispose();
    await expect(web.loadRequest('https://app.orrivel.invalid/')).rejects.toThrow(/disposed/);
  });
});

/*
 * Drives the browser web view inside a DOM with a fake fetch, while the test itself plays the
 * framed page. The usual path is to configure the controller, call loadRequest, flush so the fetch
 * answer is turned into a srcdoc, claim the document's channel with the secret found in its shim
 * config, and then dispatch the frame's load event by hand. Assertions read the srcdoc, the
 * delegate's records, the messages on the channel and the data store. Configuration has to come
 * before the load, because scripts and grants are worked out when the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { originStorageLimit, BrowserWebViewDataStore } from './browser_web_storage';
import { BrowserWebViewController, withBaseAddress } from './browser_web_view';
import { claimChannel, shimConfigOf, topShimConfig, type FramePageChannel, type ShimConfig } from '../../../test_support/platform/webview/frame_page_double';
import type { NavigationDelegate, WebHandlerCall, WebResourceError, WebUserScript } from './web_view';

/**
 * The title follows the head tag directly, so a test can see that the base element lands between
 * the two.
 */
const page = '<!doctype html><html><head><title>t</title></head><body><p>terms</p></body></html>';

/**
 * Lifecycle events and errors go into separate lists, so a test can show that a failed load
 * started but never finished.
 */
function recorder() {
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (error) => errors.push(error),
  };
  return { events, errors, delegate };
}

/**
 * A Response built by hand has an empty url, so the controller falls back to the address it
 * requested. Tests that need a final address define url on the reply themselves.
 */
function htmlReply(body = page, contentType = 'text/html; charset=utf-8') {
  return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
}

/** Waits until the fetch answer has been taken in. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds each controller that make creates so that it can be disposed of after the test. Disposal
 * removes the window's message listener and stops the heartbeat interval, which would otherwise
 * run on into later tests.
 */
let controllers: BrowserWebViewController[] = [];
const memoryStore = () => new BrowserWebViewDataStore({ indexedDB: null, legacy: null });

/**
 * The default argument is evaluated on each call, so a web view gets a store of its own instead of
 * the module's shared one, and entries do not pass from one test to the next.
 */
function make(fetch: typeof globalThis.fetch, dataStore = memoryStore()) {
  const controller = new BrowserWebViewController({ fetch, dataStore });
  controllers.push(controller);
  // The frame has to be in the document, because an iframe has a contentWindow only while
  // connected, and the controller compares the source of a channel claim with that window.
  document.body.appendChild(document.createElement('div')).appendChild(controller.element);
  return controller;
}

afterEach(() => {
  // Disposing twice does no harm: dispose returns at once when the controller is already disposed,
  // as it is after the test that calls it itself.
  controllers.forEach((controller) => controller.dispose());
  controllers = [];
});

describe('BrowserWebViewController', () => {
  it('fetches a page of its own origin and shows it in a sandbox with a base address', async () => {
    const fetch = vi.fn(async () => htmlReply());
    const web = make(fetch);
    const { events, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    await web.loadRequest('/user_agreement.html');
    const address = `${location.origin}/user_agreement.html`;
    // Only the start is recorded here, since loadRequest does not wait for the fetch and the
    // finish is reported on the frame's load event.
    expect(events).toEqual([`started ${address}`]);
    await flush();
    expect(fetch).toHaveBeenCalledWith(address, expect.objectContaining({ credentials: 'same-origin' }));
    expect(web.element.srcdoc).toContain(`<head><base href="${address}"><title>`);
    expect(web.element.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
    expect(web.element.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // Showing the page raised the count of expected loads to 1. This event takes it back to 0 and
    // is therefore reported as the page's finish.
    web.element.dispatchEvent(new Event('load'));
    expect(events).toEqual([`started ${address}`, `finished ${address}`]);
  });

  it('reports a lost connection as an error of the page itself', async () => {
    const web = make(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { events, errors, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    await web.loadRequest('/privacy_policy.html');
    await flush();
    // The address is of the app's own origin, so the controller reports the failure and never
    // falls back to letting the frame navigate there.
    expect(errors).toEqual([
      { errorCode: -6, errorType: 'connect', description: 'Failed to fetch', isForMainFrame: true, url: `${location.origin}/privacy_policy.html` },
    ]);
    // The frame was never given content, so this load counts as its initial blank one and adds no
    // finish after the start.
    web.element.dispatchEvent(new Event('load'));
    expect(events).toHaveLength(1);
  });

  it('fetches pages of other origins without credentials; a plain viewer navigates to one it may not read', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const web = make(fetch);
    await web.loadRequest('https://www.orrivel.invalid/EULA.html');
    await flush();
    expect(fetch).toHaveBeenCalledWith('https://www.orrivel.invalid/EULA.html', expect.objectContaining({ credentials: 'omit' }));
    // Neither scripts nor handlers were set, so the failed fetch of another origin ends in the
    // frame's src being set to the address.
    expect(web.element.src).toBe('https://www.orrivel.invalid/EULA.html');
  });

  it('shows a hosted page only from its own fetch: an unreadable page of another origin is an error', async () => {
    const web = make(vi.fn<typeof globalThis.fetch>().mockRejectedValueOnce(new TypeError('Failed to fetch')));
    const { errors, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    // Setting user scripts marks the view as hosted, which is what turns off the fallback to src
    // for a page that cannot be read.
    await web.setUserScripts([{ groupName: 'g', source: 'window.x = 1;', frames: 'mainFrame' }]);
    await web.loadRequest('https://elsewhere.orrivel.invalid/');
    await flush();
    expect(errors).toHaveLength(1);
    expect(web.element.hasAttribute('src')).toBe(false);
  });

  it('blanks a hosted page that loaded something it did not fetch, and forgets its address', async () => {
    const web = make(async () => htmlReply());
    const { events, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    await web.setUserScripts([{ groupName: 'g', source: 'void 0;', frames: 'mainFrame' }]);
    await web.loadRequest('/next/love');
    await flush();
    // The script directly after the base element is the shim, which comes before the user scripts
    // so that it runs first.
    expect(web.element.srcdoc).toMatch(/<head><base href="[^"]+"><script>/);
    web.element.dispatchEvent(new Event('load'));
    expect(await web.getUrl()).toBe(`${location.origin}/next/love`);
    // The page navigated its frame by itself.
    web.element.dispatchEvent(new Event('load'));
    // The first load used up the only expected one, so the second is taken as the page's own
    // navigation. The controller forgets the document, clears the address and puts in an empty
    // page.
    expect(await web.getUrl()).toBeNull();
    expect(web.element.srcdoc).toBe('<!doctype html><title></title>');
    // This is the load of the blank page. It was expected, but the current address is null by
    // then, so no second finish is reported.
    web.element.dispatchEvent(new Event('load'));
    expect(events.filter((e) => e.startsWith('finished'))).toHaveLength(1);
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    let answerFirst!: (response: Response) => void;
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => htmlReply('<p>second</p>'));
    // The fake fetch ignores the abort signal, so the first answer really does arrive late. It
    // belongs to epoch 1 while the controller is at epoch 2, and that comparison alone drops it.
    const web = make(fetch);
    await web.loadRequest('/user_agreement.html');
    await web.loadRequest('/privacy_policy.html');
    await flush();
    answerFirst(htmlReply('<p>first</p>'));
    await flush();
    expect(web.element.srcdoc).toContain('second');
    expect(web.element.srcdoc).not.toContain('first');
    expect(web.currentUrl).toBe(`${location.origin}/privacy_policy.html`);
  });

  // All three parse as URLs, so the protocol check refuses them and not the parser. It runs before
  // anything else in the load changes, so a refused address leaves the current page and its fetch
  // alone.
  it.each([['javascript:alert(1)'], ['data:text/html,<p>x</p>'], ['file:///etc/passwd']])('refuses to load %s', async (url) => {
    const fetch = vi.fn(async () => htmlReply());
    const web = make(fetch);
    await expect(web.loadRequest(url)).rejects.toThrow(/Unsupported address scheme/);
    expect(fetch).not.toHaveBeenCalled();
    expect(web.element.hasAttribute('src')).toBe(false);
  });

  it('runs no scripts when JavaScript is disabled', async () => {
    const web = make(async () => htmlReply());
    await web.setJavaScriptMode('disabled');
    // Only the attribute is checked. A browser applies changed sandbox flags to the next document
    // loaded into the frame, so the mode has to be set before the load.
    expect(web.element.getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  it('reports nothing once disposed', async () => {
    let answer!: (response: Response) => void;
    const web = make(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { events, errors, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    await web.loadRequest('/user_agreement.html');
    // Disposal bumps the epoch and empties the delegate while the fetch is still open, so the
    // answer given next matches no current load. The one recorded event is the start from before.
    web.dispose();
    answer(htmlReply());
    await flush();
    expect(events).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(web.element.isConnected).toBe(false);
    await expect(web.loadRequest('/user_agreement.html')).rejects.toThrow(/disposed/);
  });
});

describe('withBaseAddress', () => {
  // The first case has a head with an attribute, and the base goes after the whole tag. The second
  // has no head, html or doctype to anchor on, so the base goes to position 0.
  it.each([
    ['<html><head lang="x"><title>a</title></head></html>', '<html><head lang="x"><base href="https://a.invalid/p?x=1&amp;y=&quot;2&quot;"><title>'],
    ['<p>no head</p>', '<base href="https://a.invalid/p?x=1&amp;y=&quot;2&quot;"><p>no head</p>'],
  ])('puts the base address into %j', (html, start) => {
    // The ampersand must be escaped before the quotes: x=1&y="2" becomes x=1&amp;y=&quot;2&quot;.
    // The other way round, the ampersand of each &quot; would be escaped again.
    expect(withBaseAddress(html, 'https://a.invalid/p?x=1&y="2"').startsWith(start)).toBe(true);
  });
});

describe('which document the browser web view listens to', () => {
  const pageUrl = 'https://app.orrivel.invalid/next/love';

  /** A hosted page of the mode's origin, shown, with a handler that records who called it. */
  async function hostedPage() {
    const web = make(async () => {
      const response = htmlReply();
      // On a Response, url is a read-only getter of the prototype, so an own property is defined
      // to carry the final address. The controller takes the document's origin from it.
      Object.defineProperty(response, 'url', { value: pageUrl });
      return response;
    });
    const calls: WebHandlerCall[] = [];
    web.addJavaScriptHandler('OrrivelEditorRefreshAuth', (call) => {
      calls.push(call);
      return { ok: true, token: 'fresh' };
    });
    await web.setUserScripts([]);
    await web.loadRequest(pageUrl);
    await flush();
    // The secret is read from the shim config embedded in the srcdoc. It is null there for a
    // document that may have no channel, so the assertion relies on this page being granted one.
    const nonce = topShimConfig(web)!.nonce!;
    return { web, calls, nonce };
  }

  // Names the handler that hostedPage registers, so if the controller accepted this message in one
  // of the cases below, it would show up in calls.
  const invoke = { type: 'invoke', id: 1, name: 'OrrivelEditorRefreshAuth', args: [] };

  it('answers the shim that claimed the document\'s channel with its secret, over that channel only', async () => {
    const { web, calls, nonce } = await hostedPage();
    const page = claimChannel(web, nonce);
    web.element.dispatchEvent(new Event('load'));
    expect(await page.call('OrrivelEditorRefreshAuth')).toEqual({ ok: true, token: 'fresh' });
    // The origin and the top-document flag come from the controller's own record of the document,
    // not from anything the page sent.
    expect(calls).toEqual([{ args: [], origin: 'https://app.orrivel.invalid', isTopDocument: true }]);
  });

  // Each case sets up its situation and returns the channel to write on, or null when it has
  // already sent its message. The shared body then sends the invoke over that channel.
  it.each<[string, (setup: Awaited<ReturnType<typeof hostedPage>>) => Promise<FramePageChannel | null>]>([
    [
      'a message with the document\'s secret posted to the app\'s window',
      async ({ web, nonce }) => {
        claimChannel(web, nonce);
        // Source and secret are both right, but the window listener accepts nothing except the
        // type connect, so an invoke sent this way is dropped before the secret is looked at.
        window.dispatchEvent(new MessageEvent('message', { data: { ...invoke, __orrivelFrame: nonce }, source: web.element.contentWindow }));
        return null;
      },
    ],
    [
      'a second claim with a secret already used (the next document in the frame)',
      async ({ web, nonce }) => {
        claimChannel(web, nonce);
        // The document already has a port from the first claim, so the controller closes the newly
        // offered one and keeps the first.
        return claimChannel(web, nonce);
      },
    ],
    ['a claim with the secret from a window other than the frame', async ({ web, nonce }) => claimChannel(web, nonce, window)],
    ['a claim with a made-up secret', async ({ web }) => claimChannel(web, '00'.repeat(16))],
    [
      'the channel of a document that navigated away',
      async ({ web, nonce }) => {
        const page = claimChannel(web, nonce);
        // Leaving clears the top document and closes its port, so a later message fails the check
        // that its document is still live.
        page.deliver({ type: 'leave' });
        return page;
      },
    ],
    [
      'the channel of a document the app replaced with the next page',
      async ({ web, nonce }) => {
        const page = claimChannel(web, nonce);
        // The address is the same, but the load makes a new document with a new secret. The old
        // record is no longer the top document, so its channel counts for nothing.
        await web.loadRequest(pageUrl);
        await flush();
        return page;
      },
    ],
  ])('ignores %s', async (_name, attack) => {
    const setup = await hostedPage();
    const channel = await attack(setup);
    channel?.deliver(invoke);
    expect(setup.calls).toEqual([]);
  });

  it('ends the rights of a document that navigated away before anything else is read: no address, no evaluation', async () => {
    const { web, nonce } = await hostedPage();
    const page = claimChannel(web, nonce);
    web.element.dispatchEvent(new Event('load'));
    expect(await web.getUrl()).toBe(pageUrl);
    // No timeout is given, so no timer can settle this evaluation. It stays pending until the
    // document leaves, which rejects it; a call made afterwards is refused up front with a
    // different message.
    const pending = web.evaluateJavascript('1');
    page.deliver({ type: 'leave' });
    await expect(pending).rejects.toThrow(/went away/);
    expect(await web.getUrl()).toBeNull();
    await expect(web.evaluateJavascript('1')).rejects.toThrow(/No page/);
  });

  it('posts nothing to the frame\'s window: evaluations, pings and replies go over the document\'s channel', async () => {
    // Only the interval functions are faked, because flush waits on a real setTimeout. This has to
    // happen before hostedPage, which starts the heartbeat interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { web, nonce } = await hostedPage();
      const posted = vi.spyOn(web.element.contentWindow!, 'postMessage');
      // Sent before the shim has claimed the channel: held for it.
      const evaluated = web.evaluateJavascript('document.title');
      // Claiming the channel sends the queued messages over it in the order they were queued.
      const page = claimChannel(web, nonce);
      // The heartbeat skips its ping while a load is still expected, so this event has to come
      // before the clock is advanced.
      web.element.dispatchEvent(new Event('load'));
      const evaluation = await page.next('evaluate');
      expect(evaluation).toMatchObject({ source: 'document.title' });
      // The id must be the one from the request, since the controller finds the waiting promise by
      // it.
      page.deliver({ type: 'evaluated', id: evaluation.id, ok: true, value: 'Love' });
      expect(await evaluated).toBe('Love');
      // One heartbeat period is 2,000 ms, so the interval fires once.
      vi.advanceTimersByTime(2_000);
      expect(await page.next('ping')).toEqual({ type: 'ping' });
      await page.call('OrrivelEditorRefreshAuth');
      expect(posted).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('whose web storage a document gets', () => {
  const mode = 'https://app.orrivel.invalid';
  const foreign = 'https://elsewhere.orrivel.invalid';
  // Limited to the mode's origin. Its source doubles as a marker that tests look for in the srcdoc
  // to see whether the document was given the script.
  const launchScript: WebUserScript = { groupName: 'launch', source: 'window.__launchFor = "mode";', frames: 'mainFrame', origins: [mode] };

  /** A top document at `topUrl` in a web view that trusts the mode's origin, over a store holding data of both origins. */
  async function shownTop(topUrl: string, store = memoryStore()) {
    await store.set(mode, 'orrivelLaunchMessage', '{"world_id":"1"}');
    // The other origin has data of its own, so a page that is refused its storage can be told from
    // one whose storage happens to be empty.
    await store.set(foreign, 'visit', 'one');
    const web = make(async (input) => {
      const url = String(input);
      const response = htmlReply(url.includes('/inner') ? '<p>inner</p>' : page);
      Object.defineProperty(response, 'url', { value: url });
      return response;
    }, store);
    // Grants are worked out from the trusted origins when the fetched page becomes a document, so
    // the setting must be in place before the load.
    await web.setSettings({ trustedOrigins: [mode] });
    await web.setUserScripts([launchScript]);
    await web.loadRequest(topUrl);
    await flush();
    const top = claimChannel(web, topShimConfig(web)!.nonce);
    web.element.dispatchEvent(new Event('load'));
    /** The document the app hands the top document for one of its frames. */
    const frame = async (url: string) => {
      // Plays the shim asking for the content of a frame. The controller fetches the address,
      // decides what that document is granted and sends its srcdoc back over the top document's
      // channel, echoing the frame number.
      top.deliver({ type: 'subframe', frame: 1, url });
      const message = await top.next('subframeDocument');
      return shimConfigOf(String(message.srcdoc))!;
    };
    return { web, store, top, frame };
  }

  it('gives the mode\'s page its kept storage, bounded, and keeps its writes there', async () => {
    const { web, store, top } = await shownTop(`${mode}/next/love`);
    expect(topShimConfig(web)).toMatchObject({ storage: [['orrivelLaunchMessage', '{"world_id":"1"}']], storageLimit: originStorageLimit });
    top.deliver({ type: 'storage', op: 'set', key: 'orrivel.monopoly.v1.save', value: '{"turn":2}', write: 1 });
    await flush();
    // The entry written last is expected first, so a snapshot does not list entries in the order
    // of writing.
    expect(await store.snapshot(mode)).toEqual([
      ['orrivel.monopoly.v1.save', '{"turn":2}'],
      ['orrivelLaunchMessage', '{"world_id":"1"}'],
    ]);
  });

  it('gives a page of another origin that the mode\'s page went to a storage that keeps nothing', async () => {
    const { web, store, top } = await shownTop(`${foreign}/landing`);
    // Null means a storage that keeps nothing, which differs from an empty list, the sign of kept
    // storage without entries yet.
    expect(topShimConfig(web)).toMatchObject({ storage: null, storageLimit: originStorageLimit });
    // Even written by hand on its channel.
    top.deliver({ type: 'storage', op: 'set', key: 'filler', value: 'x'.repeat(100), write: 1 });
    // The controller checks the document's grant on every storage message, so neither the set nor
    // the clear reaches the store, and the entry from the setup survives both.
    top.deliver({ type: 'storage', op: 'clear', write: 2 });
    await flush();
    expect(await store.snapshot(foreign)).toEqual([['visit', 'one']]);
    expect(await store.snapshot(mode)).toEqual([['orrivelLaunchMessage', '{"world_id":"1"}']]);
  });

  it('tells the page of a write its origin has no room for, and logs it', async () => {
    const lines: string[] = [];
    // Setting a sink hands back the one before it, which the finally block restores even when an
    // expectation fails.
    const sink = setDebugLogSink((line) => lines.push(line));
    setDebugLogEnabled(true);
    try {
      const store = memoryStore();
      // Fills the origin to exactly its limit. The key full takes 4 characters and the launch
      // entry 20 + 16 = 36, so the filler is the limit minus 40. Changing the world id from 1 to
      // 22 then adds a single character and goes over.
      await store.set(mode, 'full', 'x'.repeat(originStorageLimit - 'full'.length - 'orrivelLaunchMessage{"world_id":"1"}'.length));
      const { top } = await shownTop(`${mode}/next/love`, store);
      top.deliver({ type: 'storage', op: 'set', key: 'orrivelLaunchMessage', value: '{"world_id":"22"}', write: 7 });
      // The write number comes back so that the page can match the refusal to its change, and
      // previous carries the kept value it has to return to.
      expect(await top.next('storageRefused')).toEqual({ type: 'storageRefused', write: 7, key: 'orrivelLaunchMessage', previous: '{"world_id":"1"}', reason: 'quota' });
      expect(lines).toContain(`World WebView storage write not kept: origin=${mode}, op=set, reason=quota`);
      expect((await store.snapshot(mode))!.find(([key]) => key === 'orrivelLaunchMessage')).toEqual(['orrivelLaunchMessage', '{"world_id":"1"}']);
    } finally {
      setDebugLogSink(sink);
      setDebugLogEnabled(null);
    }
  });

  // The columns are the top address, the frame address, the storage expected in the frame and
  // whether it gets a channel. The top document's origin counts as well: the mode's own address
  // gets neither storage nor channel inside another site's page.
  it.each<[string, string, string, ShimConfig['storage'], boolean]>([
    ['a frame of the mode inside the mode\'s page', `${mode}/next/love`, `${mode}/inner`, [['orrivelLaunchMessage', '{"world_id":"1"}']], true],
    ['a frame of another site inside the mode\'s page', `${mode}/next/love`, `${foreign}/inner`, [['visit', 'one']], true],
    ['a frame of the mode inside a page of another site', `${foreign}/landing`, `${mode}/inner`, null, false],
  ])('%s', async (_name, topUrl, frameUrl, storage, channel) => {
    const { frame } = await shownTop(topUrl);
    const config = await frame(frameUrl);
    expect(config.storage).toEqual(storage);
    // The shim config carries a secret only when the document was granted a channel, so a null one
    // shows that there is none.
    expect(config.nonce != null).toBe(channel);
  });

  // Addresses that only look like the mode's: none gets the mode's script, kept storage, or frames that get either.
  it.each<[string, string]>([
    ['a longer host', 'https://app.orrivel.invalid.evil.example/next/love'],
    ['a longer host in upper case', 'HTTPS://APP.ORRIVEL.INVALID.EVIL.EXAMPLE/next/love'],
    ['the host with a suffix', 'https://app.orrivel.invalidx/next/love'],
    ['the host with a trailing dot', 'https://app.orrivel.invalid./next/love'],
    ['a host that ends with the mode\'s host', 'https://evilapp.orrivel.invalid/next/love'],
    ['a sub-domain of the mode\'s host', 'https://evil.app.orrivel.invalid/next/love'],
    ['a shorter host', 'https://app.orrivel.inval/next/love'],
    ['another port', 'https://app.orrivel.invalid:8443/next/love'],
    ['another scheme', 'http://app.orrivel.invalid/next/love'],
    ['the mode\'s host as a user name', 'https://app.orrivel.invalid@evil.example/next/love'],
  ])('a top document on %s gets no script and no storage of the mode', async (_name, address) => {
    const { web, frame } = await shownTop(address);
    expect(web.element.srcdoc).not.toContain(launchScript.source);
    expect(topShimConfig(web)!.storage).toBeNull();
    // The frame's address is truly of the mode's origin, yet it gets nothing, because the document
    // around it is not.
    const inner = await frame(`${mode}/inner`);
    expect({ storage: inner.storage, channel: inner.nonce != null }).toEqual({ storage: null, channel: false });
  });

  it('counts the mode\'s own host written in upper case as the mode\'s origin', async () => {
    const { web } = await shownTop('HTTPS://APP.ORRIVEL.INVALID/next/love');
    expect(web.element.srcdoc).toContain(launchScript.source);
    expect(topShimConfig(web)!.storage).toEqual([['orrivelLaunchMessage', '{"world_id":"1"}']]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebViewController, withBaseAddress } from './browser_web_view';
import type { NavigationDelegate, WebResourceError } from './web_view';

const page = '<!doctype html><html><head><title>t</title></head><body><p>terms</p></body></html>';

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

function htmlReply(body = page, contentType = 'text/html; charset=utf-8') {
  return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
}

/** Waits until the fetch answer has been taken in. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let controllers: BrowserWebViewController[] = [];
function make(fetch: typeof globalThis.fetch) {
  const controller = new BrowserWebViewController({ fetch });
  controllers.push(controller);
  document.body.appendChild(document.createElement('div')).appendChild(controller.element);
  return controller;
}

afterEach(() => {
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
    expect(events).toEqual([`started ${address}`]);
    await flush();
    expect(fetch).toHaveBeenCalledWith(address, expect.objectContaining({ credentials: 'same-origin' }));
    expect(web.element.srcdoc).toContain(`<head><base href="${address}"><title>`);
    expect(web.element.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
    expect(web.element.getAttribute('sandbox')).not.toContain('allow-same-origin');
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
    expect(errors).toEqual([
      { errorCode: -6, errorType: 'connect', description: 'Failed to fetch', isForMainFrame: true, url: `${location.origin}/privacy_policy.html` },
    ]);
    web.element.dispatchEvent(new Event('load'));
    expect(events).toHaveLength(1);
  });

  it('fetches pages of other origins without credentials; a plain viewer navigates to one it may not read', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const web = make(fetch);
    await web.loadRequest('https://www.orrivel.invalid/EULA.html');
    await flush();
    expect(fetch).toHaveBeenCalledWith('https://www.orrivel.invalid/EULA.html', expect.objectContaining({ credentials: 'omit' }));
    expect(web.element.src).toBe('https://www.orrivel.invalid/EULA.html');
  });

  it('shows a hosted page only from its own fetch: an unreadable page of another origin is an error', async () => {
    const web = make(vi.fn<typeof globalThis.fetch>().mockRejectedValueOnce(new TypeError('Failed to fetch')));
    const { errors, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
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
    expect(web.element.srcdoc).toMatch(/<head><base href="[^"]+"><script>/);
    web.element.dispatchEvent(new Event('load'));
    expect(await web.getUrl()).toBe(`${location.origin}/next/love`);
    // The page navigated its frame by itself.
    web.element.dispatchEvent(new Event('load'));
    expect(await web.getUrl()).toBeNull();
    expect(web.element.srcdoc).toBe('<!doctype html><title></title>');
    web.element.dispatchEvent(new Event('load'));
    expect(events.filter((e) => e.startsWith('finished'))).toHaveLength(1);
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    let answerFirst!: (response: Response) => void;
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => htmlReply('<p>second</p>'));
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
    expect(web.element.getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  it('reports nothing once disposed', async () => {
    let answer!: (response: Response) => void;
    const web = make(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { events, errors, delegate } = recorder();
    await web.setNavigationDelegate(delegate);
    await web.loadRequest('/user_agreement.html');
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
  it.each([
    ['<html><head lang="x"><title>a</title></head></html>', '<html><head lang="x"><base href="https://a.invalid/p?x=1&amp;y=&quot;2&quot;"><title>'],
    ['<p>no head</p>', '<base href="https://a.invalid/p?x=1&amp;y=&quot;2&quot;"><p>no head</p>'],
  ])('puts the base address into %j', (html, start) => {
    expect(withBaseAddress(html, 'https://a.invalid/p?x=1&y="2"').startsWith(start)).toBe(true);
  });
});

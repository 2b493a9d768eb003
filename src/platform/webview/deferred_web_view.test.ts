/*
 * Checks the deferred controller against the in-memory one: calls made before the load settles
 * must reach the real controller afterwards, and so must an early dispose. The first test holds
 * the load open with a promise it resolves by hand; the second gives up the controller before its
 * load has settled.
 */
import { describe, expect, it } from 'vitest';
import { deferredWebViewFactory } from './deferred_web_view';
import { MemoryWebViewFactory } from './memory_web_view';

describe('deferredWebViewFactory', () => {
  it('hands calls made before the web view arrived to it in order, with its handlers and its place', async () => {
    const real = new MemoryWebViewFactory();
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const web = deferredWebViewFactory(async () => {
      await arrived;
      return real;
    }).createController();
    const box = document.createElement('div');
    web.attach(box);
    web.addJavaScriptHandler('Ready', () => ({ ok: true }));
    const scripts = web.setUserScripts([{ groupName: 'g', source: 's', frames: 'mainFrame' }]);
    const load = web.loadRequest('https://app.orrivel.invalid/next/love');
    // Nothing has reached `real` yet, so this address can only come from what the deferred
    // controller remembered.
    expect(web.currentUrl).toBe('https://app.orrivel.invalid/next/love');
    arrive();
    await Promise.all([scripts, load]);
    const memory = real.last!;
    expect(memory.userScripts).toHaveLength(1);
    expect(memory.loadRequests).toEqual(['https://app.orrivel.invalid/next/love']);
    expect(await memory.callHandler('Ready')).toEqual({ ok: true });
    expect(box.querySelector('[data-testid="memory-web-view"]')).not.toBeNull();
  });

  it('disposes a web view that arrives after it was given up', async () => {
    const real = new MemoryWebViewFactory();
    const web = deferredWebViewFactory(async () => real).createController();
    web.dispose();
    await expect(web.loadRequest('https://app.orrivel.invalid/')).rejects.toThrow(/disposed/);
    // The load settles through microtasks, so one timer turn is enough for the late controller to
    // be created and disposed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(real.last?.disposed).toBe(true);
  });
});

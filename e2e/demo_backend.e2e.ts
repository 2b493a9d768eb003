/*
 * Checks the demo backend that runs inside the browser page, from its first load to its faults.
 * The first test records whether a service worker controls the page when the app first draws, and
 * the others request the health endpoint through that page. Faults come either from the hooks on
 * the window or from the test process. The injected faults and the store's counters are shared
 * state, so the expected results depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import type { DemoBackendHooks } from '../mock/browser';
import { injectDemoFault, openApp, useAppHarness } from './harness';

useAppHarness();

type BackendWindow = Window & { orrivelDemoBackend: DemoBackendHooks; __e2eFirstDrawControlled?: boolean };

describe('demo backend in the browser', () => {
  it('controls the page before the app draws anything on a first visit', async () => {
    const { page } = await openApp({
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // Init scripts run before the page's own, when the root may not exist yet. The observer
          // therefore watches the whole document, looks the root up on each change and disconnects
          // after the first draw, so that later changes cannot overwrite the result.
          const observer = new MutationObserver(() => {
            const root = document.getElementById('root');
            // The page's own loading view stands in the root until the app's first frame replaces it.
            if (root == null || root.querySelector(':scope > :not(.boot-loading)') == null) return;
            (window as unknown as BackendWindow).__e2eFirstDrawControlled = navigator.serviceWorker.controller != null;
            observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true });
        }),
    });
    expect(await page.evaluate(() => (window as unknown as BackendWindow).__e2eFirstDrawControlled)).toBe(true);
  });

  it('answers from the page and lets tests inject faults there', async () => {
    const { page } = await openApp();
    const results = await page.evaluate(async () => {
      const backend = (window as unknown as BackendWindow).orrivelDemoBackend;
      const url = `${backend.hosts.api}/apiv2/demo/health`;
      // A rejected request is returned as data, so a network fault does not abort the sequence.
      const attempt = async () => {
        try {
          const reply = await fetch(url);
          return { status: reply.status, body: await reply.text() };
        } catch (error) {
          return { error: String(error) };
        }
      };
      const out = [];
      out.push(await attempt());
      // One-time faults are used in the order of injection: the second attempt gets the 503, the
      // third the network error, and the fourth a real answer. Faulted requests do not reach the
      // counter, so that answer reports 2 checks.
      backend.faults.inject(`GET ${url}`, { status: 503, body: { message: 'busy' }, times: 1 });
      backend.faults.inject('/apiv2/demo/health', { networkError: true, times: 1 });
      out.push(await attempt(), await attempt(), await attempt());
      // Without a count this fault stays until the reset.
      backend.faults.inject('/apiv2/demo/*', { malformed: 'not-json' });
      out.push(await attempt());
      backend.reset();
      out.push(await attempt());
      // These values are read after the reset and one further request, hence a count of 1.
      return { out, userId: String(backend.store.accounts[0]?.userId), checks: backend.store.healthChecks };
    });
    const [healthy, failed, lost, recovered, malformed, afterReset] = results.out;
    expect(healthy).toMatchObject({ status: 200 });
    expect(healthy!.body).toContain(`"demoUserId":${results.userId}`);
    expect(healthy!.body).toContain('"checks":1');
    expect(failed).toEqual({ status: 503, body: '{"message":"busy"}' });
    expect(lost).toHaveProperty('error');
    expect(recovered).toMatchObject({ status: 200 });
    expect(recovered!.body).toContain('"checks":2');
    expect(malformed).toMatchObject({ status: 200 });
    expect(() => JSON.parse(malformed!.body!)).toThrow();
    // A reset drops the faults and the store's counts.
    expect(afterReset!.body).toContain('"checks":1');
    expect(results.checks).toBe(1);
  });

  it('takes faults from the test process', async () => {
    const { page } = await openApp();
    await injectDemoFault(page, { method: 'GET', path: '/apiv2/demo/health' }, { status: 500, body: 'down', times: 1 });
    const statuses = await page.evaluate(async () => {
      const url = `${(window as unknown as BackendWindow).orrivelDemoBackend.hosts.api}/apiv2/demo/health`;
      return [(await fetch(url)).status, (await fetch(url)).status];
    });
    expect(statuses).toEqual([500, 200]);
  });
});

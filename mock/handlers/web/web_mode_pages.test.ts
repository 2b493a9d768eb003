/*
 * Requests the mode, editor and other-site pages with `fetch` and checks the status, the redirect
 * target and pieces of the HTML; the page scripts themselves don't run. Tests steer the answers
 * through the switches of `configureWebPages`, set before the loads they affect. Counted switches
 * are used up by those loads, so the order of requests within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoHosts } from '../../hosts';
import { configureWebPages, ELSEWHERE_HOST } from './web_mode_pages';

// The switches are shared state, so one left on would change the next test's answers.
afterEach(() => configureWebPages(null));

describe('web mode pages', () => {
  it.each([
    [`${demoHosts.api}/next/freedom/?webview=1`, 'greatWorldNext', 'false'],
    [`${demoHosts.api}/next/love`, 'romanceMode', 'false'],
    [`${demoHosts.api}/next/love/pre/`, 'romanceMode', 'true'],
    [`${demoHosts.file}/games/static/next/monopoly/index.html`, 'monopolyMode', 'false'],
    [`${demoHosts.api}/next/cultivation/pre/`, 'cultivationMode', 'true'],
  ])('%s is the page of %s (pre %s)', async (url, mode, pre) => {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    // Matches both attributes in one string, so their order and spacing in the body tag matter.
    expect(await response.text()).toContain(`data-mode="${mode}" data-pre="${pre}"`);
  });

  it('answers the editor on its section, a 503 when told, and a page 500 only as often as told', async () => {
    expect(await (await fetch(`${demoHosts.space}/space/app-editor/map?worldId=1`)).text()).toContain('var section = "map"');
    // The editor status has no count and leaves the page count alone. The first mode page load
    // takes `pageStatusTimes` from 1 to 0 and clears `pageStatus`, so the second gets 200.
    configureWebPages({ editorStatus: 503, pageStatus: 500, pageStatusTimes: 1 });
    expect((await fetch(`${demoHosts.space}/space/app-editor/map`)).status).toBe(503);
    expect((await fetch(`${demoHosts.api}/next/freedom/`)).status).toBe(500);
    expect((await fetch(`${demoHosts.api}/next/freedom/`)).status).toBe(200);
  });

  it('sends mode pages to the other site when told, and carries its frame and link', async () => {
    configureWebPages({ redirectElsewhere: true });
    // Without `manual`, `fetch` would follow the redirect and the 302 couldn't be checked.
    const redirect = await fetch(`${demoHosts.api}/next/love`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('Location')]).toEqual([302, `${ELSEWHERE_HOST}/landing`]);
    configureWebPages({ redirectElsewhere: '/embed', redirectElsewhereTimes: 1 });
    expect((await fetch(`${demoHosts.api}/next/love`, { redirect: 'manual' })).headers.get('Location')).toBe(`${ELSEWHERE_HOST}/embed`);
    expect((await fetch(`${demoHosts.api}/next/love`, { redirect: 'manual' })).status).toBe(200);
    expect(await (await fetch(`${ELSEWHERE_HOST}/embed`)).text()).toContain(`<iframe src="${demoHosts.api}/next/love">`);
    configureWebPages({ redirectElsewhere: false, foreignContent: true });
    const page = await (await fetch(`${demoHosts.api}/next/love`)).text();
    expect(page).toContain(`src="${ELSEWHERE_HOST}/frame"`);
    expect(await (await fetch(`${ELSEWHERE_HOST}/frame`)).text()).toContain('elsewhere.orrivel.invalid');
  });
});

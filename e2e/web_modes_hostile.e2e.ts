/**
 * Pages of another site against the web play host, at phone size: one the
 * mode's page redirects to, one a first-party page sends its frame to by
 * itself, and one that frames first-party pages. None may get the session
 * token, a secret of the host, a handler's answer or first-party stored
 * data, and none may change what the app keeps for the mode's pages.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ELSEWHERE_HOST, IMPOSTOR_PICTURE, IMPOSTOR_REPORT, impostorPageHtml } from '../mock/handlers/web/foreign_page_content';
import { screenshot, useAppHarness } from './harness';
import {
  configure,
  hosted,
  leave,
  openEditorFromFeaturedCard,
  openLibrary,
  systemBack,
  tap,
  uncovered,
  WORLDS,
  type WebPageHooks,
} from './web_modes_helpers';

useAppHarness();

/** The origins of the first-party pages the embedder frames (the romance page and the board game's). */
const FIRST_PARTY = { api: 'https://app.orrivel.invalid', files: 'https://files.orrivel.invalid' };

/** Where the browser web view keeps the hosted pages' web storage (by origin) in the app's own storage. */
const WEB_STORAGE_KEY = 'orrivel.webview.storage.v1';

function storedWebData(page: Page): Promise<Record<string, Record<string, string>>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Record<string, string>>, WEB_STORAGE_KEY);
}

/** The session tokens the app sends to its servers, as they go out. */
function sessionTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const token = request.headers()['auth-token'];
    if (token != null && token !== '') tokens.add(token);
  });
  return tokens;
}

/** Resolves when the host has logged `line` (the debug log of the demo build). */
function logged(page: Page, line: string): Promise<void> {
  return new Promise((resolve) => {
    const listen = (message: { text(): string }) => {
      if (!message.text().startsWith(line)) return;
      page.off('console', listen);
      resolve();
    };
    page.on('console', listen);
  });
}

interface ImpostorReport {
  stage: 'asked' | 'closed';
  heard: string[];
  secrets: string[];
  tokens: string[];
  replies: Record<string, unknown>;
}

/**
 * The other site as a frame reaches it by itself (no service worker answers
 * that): the impostor page, its picture held back until `releasePicture`,
 * and its two reports.
 */
async function serveImpostor(context: BrowserContext) {
  let releasePicture!: () => void;
  const pictureReleased = new Promise<void>((resolve) => (releasePicture = resolve));
  const receivers = new Map<string, (report: ImpostorReport) => void>();
  const reports = new Map(
    (['asked', 'closed'] as const).map((stage) => [stage, new Promise<ImpostorReport>((resolve) => receivers.set(stage, resolve))]),
  );
  const visits: string[] = [];
  await context.route(`${ELSEWHERE_HOST}/**`, async (route) => {
    const url = route.request().url();
    visits.push(url);
    if (url.startsWith(IMPOSTOR_REPORT)) {
      const report = JSON.parse(route.request().postData() ?? '{}') as ImpostorReport;
      receivers.get(report.stage)?.(report);
      await route.fulfill({ status: 204 });
    } else if (url.startsWith(IMPOSTOR_PICTURE)) {
      await pictureReleased;
      await route.fulfill({ status: 404 });
    } else {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: impostorPageHtml() });
    }
  });
  return { report: (stage: 'asked' | 'closed') => reports.get(stage)!, releasePicture, visits };
}

describe('pages of another site in the web play host', () => {
  it('a page the mode redirects to finds the token in none of its scripts, globals or messages', async () => {
    const page = await openLibrary('phone');
    const tokens = sessionTokens(page);
    const before = await storedWebData(page);
    await configure(page, { redirectElsewhere: true });
    // The last thing the host sends a page after its load.
    const sent = logged(page, 'World WebView keyboard metrics: height=');
    await tap(page, WORLDS.romance);
    await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
    const frame = hosted(page);
    await frame.getByTestId('elsewhere-token').getByText(/token: /).waitFor({ timeout: 35_000 });
    await sent;
    const found = await frame.locator('[data-testid^="elsewhere-"]').allTextContents();
    expect(found).toEqual(
      expect.arrayContaining([
        '__ORRIVEL_LAUNCH__: none',
        'token in script text: []',
        'token in globals: []',
        'token in messages: []',
        'launch message: none',
        'stored: none',
        'token: null',
      ]),
    );
    expect(tokens.size).toBeGreaterThan(0);
    const pageText = await frame.locator('html').evaluate((root) => root.outerHTML);
    for (const token of tokens) expect(pageText).not.toContain(token);
    // A page that never reports ready is uncovered when the launch transition gives up waiting.
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 35_000 });
    await screenshot(page, 'web-modes-hostile-phone-landing');
    expect(await storedWebData(page)).toEqual(before);
  });

  it('a page a first-party page sends itself to hears no secret and gets no answer from any handler', async () => {
    const impostor: { value: Awaited<ReturnType<typeof serveImpostor>> | null } = { value: null };
    const page = await openLibrary('phone', { beforeLoad: async (context) => (impostor.value = await serveImpostor(context)) });
    const { report, releasePicture, visits } = impostor.value!;
    await configure(page, { editorNavigatesTo: `${ELSEWHERE_HOST}/impostor` });
    const before = await storedWebData(page);
    await openEditorFromFeaturedCard(page);
    const asked = await report('asked');
    expect(visits[0]).toBe(`${ELSEWHERE_HOST}/impostor`);
    expect({ heard: asked.heard, secrets: asked.secrets, tokens: asked.tokens }).toEqual({ heard: [], secrets: [], tokens: [] });
    // The token refresh and every other handler, on the app's window and on a channel of its own: no answer at all.
    expect(Object.keys(asked.replies)).toHaveLength(10);
    expect(new Set(Object.values(asked.replies))).toEqual(new Set(['none']));
    // Its close call closes nothing: it lives to report that closing got no answer either.
    const screenGone = page
      .getByTestId('world-web-screen')
      .waitFor({ state: 'detached', timeout: 0 })
      .then(
        () => 'closed',
        () => 'test over',
      );
    const outcome = await Promise.race([report('closed').then((closed) => closed.replies), screenGone]);
    expect(outcome).toEqual({ 'window OrrivelCloseWeb': 'none', 'channel OrrivelCloseWeb': 'none' });
    await hosted(page).getByTestId('impostor-replies').waitFor();
    await screenshot(page, 'web-modes-hostile-phone-impostor');
    // Its storage write changed nothing.
    expect(await storedWebData(page)).toEqual(before);
    releasePicture();
  });

  it('a page that frames first-party pages is handed none of their stored data and changes none of it', async () => {
    const page = await openLibrary('phone');
    // First-party data to steal: the romance page's launch message and a board game save.
    await tap(page, WORLDS.romance);
    await uncovered(page);
    await hosted(page).getByTestId('page-launch-message').waitFor({ state: 'visible' });
    await leave(page);
    await page.evaluate(() => (window as unknown as WebPageHooks).orrivelDemoBackend.webPages.seedBoardGameSave());
    const before = await storedWebData(page);
    const kept = Object.values(before).flatMap((entries) => Object.keys(entries));
    expect(kept).toEqual(expect.arrayContaining(['orrivelLaunchMessage', expect.stringMatching(/^orrivel\.monopoly\.v1\./)]));

    // Only the page itself goes elsewhere: the pages it frames are the mode's own.
    await configure(page, { redirectElsewhere: '/embed', redirectElsewhereTimes: 1 });
    await tap(page, WORLDS.openWorld);
    await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
    const frame = hosted(page);
    await frame.getByTestId('embedder-state').getByText('done').waitFor({ timeout: 35_000 });
    expect(await frame.getByTestId('embedder-frames').textContent()).toBe(`frames handed: ${JSON.stringify([FIRST_PARTY.api, FIRST_PARTY.files])}`);
    expect(await frame.getByTestId('embedder-stored').textContent()).toBe('stored data handed: []');
    expect(await frame.getByTestId('embedder-secrets').textContent()).toBe('secrets handed: []');
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 35_000 });
    await screenshot(page, 'web-modes-hostile-phone-embedder');
    await systemBack(page);
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    expect(await storedWebData(page)).toEqual(before);
  });
});
